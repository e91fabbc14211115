import { useCallback } from 'react';
import {
  callApi,
  storeGoods,
  type Endpoint,
  type GoodsRecord,
  type PageEnvelope,
  type ServerId,
} from '../core/api';
import type { StampHolder } from '../core/MyUtils';
import type { LoginNavigation } from '../core/NetErrorStatus';
import {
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
  onPage(answer: PageAnswer<GoodsRecord>): void;
  onFail(): void;
}

/** Sends one page of a goods list; no endpoint ends as a failed page. */
function sendGoodsPage(endpoint: Endpoint<PageEnvelope<GoodsRecord>> | null, request: PageRequest): void {
  const { navigation, exceptionMsg, stamp, onPage, onFail } = request;
  if (!endpoint) return onFail();
  callApi(endpoint, { navigation, exceptionMsg, timeStamp: stamp }, onPage, onFail);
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
    (pageIndex, stamp, onPage, onFail) =>
      sendGoodsPage(goodsListEndpoint(mode.current, pageIndex), {
        navigation,
        exceptionMsg: '服务器异常',
        stamp,
        onPage,
        onFail,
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
  const fetchPage: FetchPage<GoodsRecord> = (pageIndex, stamp, onPage, onFail) =>
    sendGoodsPage(storeGoods(storeNo, categoryId, pageIndex), {
      navigation,
      exceptionMsg: '获取商品失败',
      stamp,
      onPage,
      onFail,
    });
  return usePagedList<GoodsRecord>({ fetchPage });
}
