import React from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Global } from '../core/config';
import { openPage, type NavLike } from '../core/navigation/nav';
import { Routes, type RouteName } from '../core/navigation/routes';
import { color, space } from '../core/theme';
import { Img } from '../Img';
import { IconTile, iconTileMinHeight } from '../widgets/IconTile';

interface QuickEntry {
  text: string;
  picture: ImageSourcePropType;
  /** Where the tile leads; none for a tile that does nothing yet. */
  route: RouteName | null;
  needsSignIn: boolean;
}

export const QUICK_ENTRIES: readonly QuickEntry[] = [
  { text: '常买清单', picture: Img.tileOftenBuy, route: Routes.OftenBuyDetail.rName, needsSignIn: true },
  {
    text: '推荐商品',
    picture: Img.tilePromotion,
    route: Routes.SalesPromotionGoods.rName,
    needsSignIn: false,
  },
  { text: '供货商', picture: Img.tileSupplier, route: Routes.MySupplier.rName, needsSignIn: true },
  { text: '充值中心', picture: Img.tileRecharge, route: null, needsSignIn: false },
];

/** Where a tile leads for the current sign-in state: the login page instead when it needs a user. */
export function quickEntryTarget(entry: QuickEntry, signedIn: boolean): RouteName | null {
  if (!entry.route) return null;
  return entry.needsSignIn && !signedIn ? Routes.LoginView.rName : entry.route;
}

const TILE_PICTURE = 96;

/** The least height of the bar: its padding and one tile. */
export const QUICK_ENTRY_MIN_HEIGHT = 2 * space.xs + iconTileMinHeight(TILE_PICTURE);

/** The home tab's row of four shortcut tiles. */
export function QuickEntryBar({ navigation }: { navigation: NavLike }) {
  return (
    <View style={styles.bar}>
      {QUICK_ENTRIES.map(entry => (
        <IconTile
          key={entry.text}
          testID={`quick-entry-${entry.text}`}
          imgSource={entry.picture}
          imgWidth={TILE_PICTURE}
          imgHeight={TILE_PICTURE}
          text={entry.text}
          width={Global.screenW / 4}
          cellAction={() => {
            const target = quickEntryTarget(entry, Global.userData !== null);
            if (target) openPage(navigation, target as 'LoginView');
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: color.surface,
    paddingVertical: space.xs,
  },
});
