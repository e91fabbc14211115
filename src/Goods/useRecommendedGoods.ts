import { useCallback } from 'react';
import { callApi, recommendedGoods, type GoodsRecord } from '../core/api';
import type { PageNavigation } from './pageNavigation';
import { usePagedList, type FetchPage } from '../widgets/paging/usePagedList';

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
  return usePagedList<GoodsRecord>({ fetchPage });
}
