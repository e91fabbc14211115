/*
 * Shows the recommended goods as a grid under a navigation bar. `useRecommendedGoods` supplies the
 * paging state and `GoodsGrid` draws it, so the page keeps no state and makes no sign-in check
 * itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Global } from '../core/config';
import { scaleSize } from '../core/ScreenAdaptation';
import type { ScreenProps } from '../core/navigation/routes';
import { color } from '../core/theme';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { GoodsGrid } from './GoodsGrid';
import { useRecommendedGoods } from './useRecommendedGoods';

/**
 * Created once when the module loads, so each render hands the grid the same element instead of a
 * new one that would count as a changed prop.
 */
const HEADER = <View style={{ height: scaleSize(20) }} />;

/** "促销大全": the recommended goods on a page of their own, also for a signed-out buyer. */
export function SalesPromotionGoods({ navigation }: ScreenProps<'SalesPromotionGoods'>) {
  const paging = useRecommendedGoods(navigation);
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="促销大全" />
      <GoodsGrid
        testID="promotion-goods"
        paging={paging}
        navigation={navigation}
        header={HEADER}
        refreshable
        footerPaddingBottom={Global.isIhponeX ? 34 : scaleSize(40)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
});
