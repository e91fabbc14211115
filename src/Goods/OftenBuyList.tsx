import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { callApi, collectList, deleteCollect, type CollectRecord } from '../core/api';
import { Global } from '../core/config';
import { useEvent } from '../core/events';
import { MyUtils } from '../core/MyUtils';
import { openPage, type NavLike } from '../core/navigation/nav';
import { Routes } from '../core/navigation/routes';
import { showConfirm } from '../core/platform/dialog';
import { scaleSize } from '../core/ScreenAdaptation';
import { color } from '../core/theme';
import { PagedFlatList } from '../widgets/paging/PagedFlatList';
import { usePagedList, type FetchPage } from '../widgets/paging/usePagedList';
import { infoNoOfCollect, oftenBuyGoodsRecord } from './GoodsModel';
import { OftenBuyCell } from './OftenBuyCell';

export interface OftenBuyListProps {
  navigation: NavLike & { navigate(name: 'LoginView'): void };
}

/** The buyer's often-bought goods, page by page from plain lists without a total. */
export function OftenBuyList({ navigation }: OftenBuyListProps) {
  const fetchPage: FetchPage<CollectRecord> = (pageIndex, stamp, onPage, onFail) => {
    const user = Global.userData;
    if (!user) {
      onFail();
      return;
    }
    callApi(
      collectList(user.open_id, pageIndex),
      { navigation, timeStamp: stamp, exceptionMsg: '获取失败' },
      onPage,
      onFail,
    );
  };
  const paging = usePagedList<CollectRecord>({ fetchPage, answer: 'plain' });
  const { refresh } = paging;

  useEvent('UPDATE_USER_FINISHED', () => refresh());

  const _open = useCallback(
    (item: CollectRecord) => {
      const user = Global.userData;
      openPage(navigation, Routes.GoodsDetailView.rName, {
        goodsDetail: oftenBuyGoodsRecord(item),
        info_no: infoNoOfCollect(item.unique_key, user?.open_id ?? ''),
        changgouChange: refresh,
      });
    },
    [navigation, refresh],
  );

  const _delete = useCallback(
    (item: CollectRecord) => {
      showConfirm('删除', '您确定要删除吗？', () => {
        const user = Global.userData;
        if (!user) return;
        callApi(deleteCollect(user.open_id, item.id), { navigation, exceptionMsg: '删除失败' }, () =>
          refresh(),
        );
      });
    },
    [navigation, refresh],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: CollectRecord; index: number }) => (
      <OftenBuyCell item={item} index={index} onOpen={_open} onDelete={_delete} />
    ),
    [_open, _delete],
  );

  return (
    <PagedFlatList
      testID="often-buy-list"
      paging={paging}
      refreshable
      style={styles.list}
      keyExtractor={item => String(item.id)}
      renderItem={renderItem}
      showsVerticalScrollIndicator={false}
      footerPaddingTop={scaleSize(30)}
      footerPaddingBottom={Global.isIhponeX ? MyUtils.isIphoneXBottom() : scaleSize(40)}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: color.page } });
