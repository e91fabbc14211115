import React, { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import type { TabScreenProps } from '../core/navigation/routes';
import { atStart } from '../core/startTasks';
import { color, font, fontFamily, space } from '../core/theme';
import { Img } from '../Img';
import { GoodsGrid } from './GoodsGrid';
import { HomeBanner } from './HomeBanner';
import { QuickEntryBar } from './QuickEntryBar';
import { startRecommendedGoods, useRecommendedGoods } from './useRecommendedGoods';

// The first page of recommendations is on its way while the tree is still being built; the list's
// own first request takes that answer.
atStart(startRecommendedGoods);

/** The home tab: banner, shortcuts and the recommended goods in two columns. */
export function HomeView({ navigation }: TabScreenProps<'Home'>) {
  const paging = useRecommendedGoods(navigation);
  const header = useMemo(
    () => (
      <View>
        <HomeBanner navigation={navigation} />
        <QuickEntryBar navigation={navigation} />
        <View style={styles.heading}>
          <Image source={Img.iconRecommend} style={styles.headingIcon} />
          <Text style={styles.headingText}>为您优选</Text>
        </View>
      </View>
    ),
    [navigation],
  );
  return (
    <View style={styles.page}>
      <GoodsGrid testID="home-goods" paging={paging} navigation={navigation} header={header} refreshable />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  heading: {
    height: scaleSize(60),
    marginTop: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingIcon: { width: scaleSize(30), height: scaleSize(30), marginRight: space.xs },
  headingText: { fontSize: font.medium, color: color.textDark, fontFamily: fontFamily.bold },
});
