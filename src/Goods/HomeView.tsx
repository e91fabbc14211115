/*
 * Builds the home tab as one scrolling grid whose header holds the banner, the shortcuts and a
 * heading, so these scroll away with the goods. `useRecommendedGoods` supplies the paging state,
 * which goes straight to `GoodsGrid`; the component keeps no list state itself. The number of rows
 * for the first pass is worked out once, when the module loads, from the screen height less
 * everything that takes up room above and below the goods.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { Global } from '../core/config';
import { TAB_BAR_HEIGHT } from '../core/navigation/AppTabBar';
import type { TabScreenProps } from '../core/navigation/routes';
import { color, font, fontFamily, space } from '../core/theme';
import { Img } from '../Img';
import { GoodsGrid } from './GoodsGrid';
import { GOODS_ROW_HEIGHT } from './widgets/GoodsCell';
import { rowsToFill } from './widgets/goodsCellRules';
import { BANNER_HEIGHT, HomeBanner } from './HomeBanner';
import { QUICK_ENTRY_MIN_HEIGHT, QuickEntryBar } from './QuickEntryBar';
import { useRecommendedGoods } from './useRecommendedGoods';
import { Picture } from '../widgets/Picture';

/**
 * These two sizes are used both in the heading's style and in the `FIRST_ROWS` sum. Changing the
 * style alone would make the sum count the wrong space.
 */
const HEADING_HEIGHT = scaleSize(60);
const HEADING_MARGIN = space.sm;

// The first pass builds only the rows the first screen shows; the header is taken at its least
// height, so a screen is never left short.
const FIRST_ROWS = rowsToFill(
  Global.screenH - TAB_BAR_HEIGHT - BANNER_HEIGHT - QUICK_ENTRY_MIN_HEIGHT - HEADING_HEIGHT - HEADING_MARGIN,
  GOODS_ROW_HEIGHT,
);

/** The home tab: banner, shortcuts and the recommended goods in two columns. */
export function HomeView({ navigation }: TabScreenProps<'Home'>) {
  const paging = useRecommendedGoods(navigation);
  // Keeps the same header element while `navigation` stays the same, so a render caused by new
  // paging state does not render the banner and shortcuts again.
  const header = useMemo(
    () => (
      <View>
        <HomeBanner navigation={navigation} />
        <QuickEntryBar navigation={navigation} />
        <View style={styles.heading}>
          <Picture source={Img.iconRecommend} style={styles.headingIcon} />
          <Text style={styles.headingText}>为您优选</Text>
        </View>
      </View>
    ),
    [navigation],
  );
  return (
    <View style={styles.page}>
      <GoodsGrid
        testID="home-goods"
        paging={paging}
        navigation={navigation}
        header={header}
        firstRows={FIRST_ROWS}
        refreshable
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  heading: {
    height: HEADING_HEIGHT,
    marginTop: HEADING_MARGIN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingIcon: { width: scaleSize(30), height: scaleSize(30), marginRight: space.xs },
  headingText: { fontSize: font.medium, color: color.textDark, fontFamily: fontFamily.bold },
});
