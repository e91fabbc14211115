import { useCallback } from 'react';
import {
  requestApi,
  storeGoods,
  type Endpoint,
  type GoodsRecord,
  type PageEnvelope,
  type ServerId,
} from '../core/api';
import type { FetchOutcome, StampHolder } from '../core/MyUtils';
import type { LoginNavigation } from '../core/NetErrorStatus';
import {
  PAGE_FAILED,
  usePagedList,
  type FetchPage,
  type PageAnswer,
  type PagedList,
} from '../widgets/paging/usePagedList';
import { goodsListEndpoint, type GoodsListMode } from './goodsListRules';

interface PageRequest {
  navigation: LoginNavigation;
  exceptionMsg: string;
  stamp: StampHolder;
}

/** Sends one page of a goods list; no endpoint ends as a failed page. */
async function sendGoodsPage(
  endpoint: Endpoint<PageEnvelope<GoodsRecord>> | null,
  { navigation, exceptionMsg, stamp }: PageRequest,
): Promise<FetchOutcome<PageAnswer<GoodsRecord>>> {
  if (!endpoint) return PAGE_FAILED;
  return requestApi(endpoint, { navigation, exceptionMsg, timeStamp: stamp });
}

/**
 * The goods list page's pages: by title search or by category, as `mode` says when a page is
 * asked for. Before the first search there is nothing to ask for; a failed title search keeps the
 * footer's normal text, a failed category page offers reload.
 */
export function useGoodsListPages(
  navigation: LoginNavigation,
  mode: { readonly current: GoodsListMode },
  isSearch: boolean,
): PagedList<GoodsRecord> {
  const fetchPage = useCallback<FetchPage<GoodsRecord>>(
    (pageIndex, stamp) =>
      sendGoodsPage(goodsListEndpoint(mode.current, pageIndex), {
        navigation,
        exceptionMsg: '服务器异常',
        stamp,
      }),
    [mode, navigation],
  );
  return usePagedList<GoodsRecord>({
    fetchPage,
    isBlocked: () => goodsListEndpoint(mode.current, 1) === null,
    errorOnFailure: !isSearch,
  });
}

/** A store's goods of one category (null: the whole store), page by page. */
export function useStoreGoodsPages(
  navigation: LoginNavigation,
  storeNo: string,
  categoryId: ServerId | null,
): PagedList<GoodsRecord> {
  const fetchPage: FetchPage<GoodsRecord> = (pageIndex, stamp) =>
    sendGoodsPage(storeGoods(storeNo, categoryId, pageIndex), {
      navigation,
      exceptionMsg: '获取商品失败',
      stamp,
    });
  return usePagedList<GoodsRecord>({ fetchPage });
}
