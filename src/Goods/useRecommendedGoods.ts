/*
 * Supplies usePagedList with recommended goods: pages are requested through requestApi, and the
 * answer to a page 1 call sent earlier can be picked up instead.
 */
import { useCallback } from 'react';
import {
  earlyAnswer,
  isCallWaiting,
  recommendedGoods,
  releaseEarlyAnswer,
  requestApi,
  type GoodsRecord,
} from '../core/api';
import type { PageNavigation } from './pageNavigation';
import { usePagedList, type FetchPage, type FirstPageAhead } from '../widgets/paging/usePagedList';

// Sent at start-up (homeFirstCall.ts).
const firstPage: FirstPageAhead<GoodsRecord> = {
  waiting: () => isCallWaiting(recommendedGoods(1)),
  arrived: () => earlyAnswer(recommendedGoods(1)),
  release: () => releaseEarlyAnswer(recommendedGoods(1)),
};

/** The recommended goods, page by page: the home tab's list and the promotions list. */
export function useRecommendedGoods(navigation: PageNavigation) {
  // Keeps its identity until navigation changes, so a plain re-render does not hand the paged list
  // a new fetcher.
  const fetchPage = useCallback<FetchPage<GoodsRecord>>(
    (pageIndex, stamp) =>
      requestApi(recommendedGoods(pageIndex), { navigation, exceptionMsg: '获取商品失败', timeStamp: stamp }),
    [navigation],
  );
  return usePagedList<GoodsRecord>({ fetchPage, firstPage });
}
