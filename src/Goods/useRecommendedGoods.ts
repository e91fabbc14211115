import { useCallback } from 'react';
import { callApi, isCallWaiting, recommendedGoods, type GoodsRecord } from '../core/api';
import type { PageNavigation } from './pageNavigation';
import { usePagedList, type FetchPage } from '../widgets/paging/usePagedList';

const firstPageWaiting = () => isCallWaiting(recommendedGoods(1));

/** The recommended goods, page by page: the home tab's list and the promotions list. */
export function useRecommendedGoods(navigation: PageNavigation) {
  const fetchPage = useCallback<FetchPage<GoodsRecord>>(
    (pageIndex, stamp, onPage, onFail) =>
      callApi(
        recommendedGoods(pageIndex),
        { navigation, exceptionMsg: '获取商品失败', timeStamp: stamp },
        onPage,
        onFail,
      ),
    [navigation],
  );
  return usePagedList<GoodsRecord>({ fetchPage, firstPageWaiting });
}
