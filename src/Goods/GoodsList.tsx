import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MyUtils } from '../core/MyUtils';
import type { ScreenProps } from '../core/navigation/routes';
import { color } from '../core/theme';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { GoodsGrid } from './GoodsGrid';
import { ORDER_BY_TYPE, type OrderByType } from './goodsListRules';
import { useGoodsListPages } from './goodsPages';
import { SortFilterBar } from './SortFilterBar';

/**
 * Goods by title search or by category. Search mode (no `category`) asks for nothing until a
 * search is submitted; a submitted search turns a category page into a title search for good.
 */
export function GoodsList({ navigation, route }: ScreenProps<'GoodsList'>) {
  const category = route.params?.category;
  // Typing must not redraw the list; the text is read when the search is submitted.
  const typed = useRef('');
  const mode = useRef({ category, isSearch: false, searchTitle: '' });
  const [isSearch, setIsSearch] = useState(false);
  const [orderByType, setOrderByType] = useState<OrderByType>(ORDER_BY_TYPE.SALES);

  const paging = useGoodsListPages(navigation, mode, isSearch);
  const { restart } = paging;

  const _onChangeText = useCallback((text: string) => {
    typed.current = text;
  }, []);

  const _onSubmitEditing = useCallback(() => {
    mode.current = { ...mode.current, isSearch: true, searchTitle: typed.current };
    setIsSearch(true);
    restart();
  }, [restart]);

  const _orderByChange = useCallback(
    (type: OrderByType) => {
      setOrderByType(type);
      restart();
    },
    [restart],
  );

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar
        navigation={navigation}
        isSearch
        onChangeText={_onChangeText}
        onSubmitEditing={_onSubmitEditing}
      />
      <SortFilterBar orderByType={orderByType} onPress={_orderByChange} />
      <GoodsGrid
        testID="goods-list"
        paging={paging}
        navigation={navigation}
        keyBy="position"
        footerPaddingBottom={MyUtils.isIphoneXBottom(20)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
});
