/*
 * Draws the user's tab as one scrolling page of three blocks: a header with avatar and name, order
 * shortcuts, and tool rows. The page component keeps its own copy of the global user record and
 * hands it to the blocks together with the navigation object and a sign-in callback. Order, tool
 * and account touches pass through one shared hook, which swaps the target for the sign-in page
 * while that copy is null; the settings icon opens its page directly. A user-update event
 * refreshes the copy and forces a redraw, which also brings the header up to date, since it reads
 * the global record itself.
 */
import React, { useCallback, useReducer, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { myTabAvatarImage } from '../core/api';
import { Global, type UserData } from '../core/config';
import { NOTICE_MY, useEvent } from '../core/events';
import { openPage, type NavLike } from '../core/navigation/nav';
import { Routes, type TabScreenProps } from '../core/navigation/routes';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, size, space } from '../core/theme';
import { Img } from '../Img';
import { IconTile } from '../widgets/IconTile';
import { ListCell } from '../widgets/ListCell';
import { currentStatusBandHeight } from '../widgets/statusBar';
import { ALL_ORDERS_INDEX, ORDER_TILES, shortcutTarget, toolRowsFor, type PageTarget } from './myTabRows';
import { useCapabilities } from '../core/capabilities';

/**
 * One set of props serves all three blocks, so the page can spread it; only the header uses
 * `loginSuccess`, passing it on to the settings page.
 */
interface BlockProps {
  userData: UserData | null;
  navigation: NavLike;
  loginSuccess: (record?: UserData | null) => void;
}

/**
 * Only whether `userData` is null matters here, not its content. Signed in, a touch on the tile
 * with `checkIndex` 2 opens MyOrder with that index; signed out, the same touch opens LoginView
 * and the index is dropped.
 */
function useOpenShortcut(userData: UserData | null, navigation: NavLike) {
  return useCallback(
    (target: PageTarget) => {
      const page = shortcutTarget(userData != null, target);
      // The target may be any route, so the compiler cannot match name and params to one page, and
      // the casts switch that check off. The pairing is held by `PageTarget` instead; its `params`
      // is optional, so leaving out params that a page needs gives no compile error.
      openPage(navigation, page.name as never, page.params as never);
    },
    [navigation, userData],
  );
}

/**
 * The remote avatar lies over the placeholder with an absolute fill, so the placeholder shows
 * until the picture has been drawn. Signed out, only the placeholder and the "点击登录" text appear,
 * and a touch there leads to the sign-in page through `open`.
 */
function MyHeaderBlock({ userData, navigation, loginSuccess }: BlockProps) {
  const open = useOpenShortcut(userData, navigation);
  // Picture and name follow the global record at draw time; the tab redraws whenever its copy changes.
  const user = Global.userData;
  // Added to both the block's height and the icon row's top margin: the background reaches up
  // behind the status bar while the content keeps its 360 scaled units. With a band of 24 the
  // icons start at 24 plus the scaled 40. Changing one place alone would squeeze or stretch the
  // header.
  const statusHeight = currentStatusBandHeight();
  return (
    <View style={{ height: scaleSize(360) + statusHeight }}>
      <Image source={Img.myHeaderBg} style={styles.headerBg} resizeMode="cover" />
      <View style={[styles.iconRow, { marginTop: statusHeight + scaleSize(40) }]}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="设置"
          onPress={() => openPage(navigation, Routes.MySettingView.rName, { loginSuccess })}
        >
          <Image source={Img.iconSettings} style={styles.headerIcon} />
        </TouchableOpacity>
        <Image source={Img.iconMessage} style={styles.headerIcon} />
      </View>
      <TouchableOpacity
        style={styles.who}
        accessibilityRole="button"
        activeOpacity={0.8}
        onPress={() => open({ name: Routes.AccountManageView.rName })}
        testID="my-header-user"
      >
        <View style={styles.avatar}>
          <Image source={Img.placeholderAvatar} style={styles.avatarPicture} />
          {user ? (
            <Image
              source={{ uri: myTabAvatarImage(user.open_id) }}
              style={[styles.avatarPicture, StyleSheet.absoluteFill]}
              testID="my-avatar"
            />
          ) : null}
        </View>
        <Text style={styles.name}>{user ? user.nickname : '点击登录'}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The title row opens the order page at index 0 and the tiles at 1 to 4. The tile text is also the
 * React key, so two tiles must not share a label.
 */
function MyOrdersBlock({ userData, navigation }: BlockProps) {
  const open = useOpenShortcut(userData, navigation);
  return (
    <View style={styles.block}>
      <TouchableOpacity
        style={styles.ordersTitle}
        accessibilityRole="button"
        onPress={() => open({ name: Routes.MyOrder.rName, params: { checkIndex: ALL_ORDERS_INDEX } })}
      >
        <Text style={styles.ordersTitleText}>我的订单</Text>
        <Text style={styles.ordersAll}>查看全部订单&gt;</Text>
      </TouchableOpacity>
      <View style={styles.separator} />
      <View style={styles.tiles}>
        {ORDER_TILES.map(tile => (
          <IconTile
            key={tile.text}
            imgSource={Img[tile.img]}
            text={tile.text}
            cellAction={() => open({ name: Routes.MyOrder.rName, params: { checkIndex: tile.checkIndex } })}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The rows are filtered by what the server offers: without `orders` the "订单管理" row goes and seven
 * of the eight remain. Titles serve as keys and must stay distinct. The taller first row is picked
 * by position after filtering, not by title.
 */
function MyToolsBlock({ userData, navigation }: BlockProps) {
  const open = useOpenShortcut(userData, navigation);
  const rows = toolRowsFor(useCapabilities());
  return (
    <View style={[styles.block, styles.tools]}>
      {rows.map((row, index) => {
        // Held in a constant so that the null check still counts inside the press handler's
        // closure. A row without a target, such as "客服电话", gets no handler and `isNext` false.
        const target = row.target;
        return (
          <ListCell
            key={row.title}
            titleText={row.title}
            descText={row.descText}
            rightText={row.rightText}
            leftImageSource={Img[row.icon]}
            isNext={target != null}
            cellStyle={index === 0 ? styles.firstToolRow : undefined}
            cellOnPress={target ? () => open(target) : undefined}
          />
        );
      })}
      <View style={styles.bottomStrip} />
    </View>
  );
}

export function MyView({ navigation }: TabScreenProps<'MyView'>) {
  // Read once, at mount; later changes of the global record reach this copy through the event
  // below or `loginSuccess`.
  const [userData, setUserData] = useState<UserData | null>(() => Global.userData);
  // An avatar change keeps the same record: redraw anyway, so the new time stamp is used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The handler takes the record from the global at that moment, not from the event, so the global
  // must be updated before the event is sent.
  useEvent(NOTICE_MY.UPDATE_USER_FINISHED, () => {
    setUserData(Global.userData);
    redraw();
  });
  // Called without a record, this sets the copy to null and the shortcuts lead to the sign-in
  // page. The empty dependency list keeps the function the same across draws.
  const loginSuccess = useCallback((record?: UserData | null) => setUserData(record ?? null), []);
  const props: BlockProps = { userData, navigation: navigation as unknown as NavLike, loginSuccess };
  return (
    <ScrollView style={styles.page} bounces={false} overScrollMode="never">
      <MyHeaderBlock {...props} />
      <MyOrdersBlock {...props} />
      <MyToolsBlock {...props} />
    </ScrollView>
  );
}

/**
 * Shared by the frame and the pictures: a radius of half the side makes both round. It is computed
 * once, when the module loads, like the style sheet below.
 */
const avatarSize = scaleSize(140);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  headerBg: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  iconRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: space.md },
  headerIcon: { width: scaleSize(46), height: scaleSize(46) },
  who: { alignItems: 'center' },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: color.avatarBorder,
    overflow: 'hidden',
  },
  avatarPicture: { width: '100%', height: '100%', borderRadius: avatarSize / 2 },
  name: { marginTop: space.sm, color: color.surface, fontSize: font.large },
  block: { backgroundColor: color.surface },
  ordersTitle: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: size.row,
    paddingHorizontal: space.sm,
  },
  ordersTitleText: { color: color.text, fontSize: font.medium },
  ordersAll: { color: color.textSecondary, fontSize: font.small },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: color.hairline },
  tiles: { flexDirection: 'row', height: scaleSize(128), alignItems: 'center' },
  tools: { marginTop: space.sm },
  firstToolRow: { height: size.row },
  bottomStrip: { height: scaleSize(20), backgroundColor: color.page },
});
