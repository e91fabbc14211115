import { useCallback } from 'react';
import { callApi, collectList, deleteCollect, requestApi, type CollectRecord } from '../core/api';
import { Global } from '../core/config';
import { useEvent } from '../core/events';
import type { LoginNavigation } from '../core/NetErrorStatus';
import { PAGE_FAILED, usePagedList, type FetchPage, type PagedList } from '../widgets/paging/usePagedList';

export interface OftenBuyData {
  paging: PagedList<CollectRecord>;
  /** Deletes one record and builds the list anew once the server has taken it. */
  remove(item: CollectRecord): void;
}

/** The signed-in buyer's often-bought goods, page by page from plain lists without a total. */
export function useOftenBuyList(navigation: LoginNavigation): OftenBuyData {
  const fetchPage: FetchPage<CollectRecord> = async (pageIndex, stamp) => {
    const user = Global.userData;
    if (!user) return PAGE_FAILED;
    return requestApi(collectList(user.open_id, pageIndex), {
      navigation,
      timeStamp: stamp,
      exceptionMsg: '获取失败',
    });
  };
  const paging = usePagedList<CollectRecord>({ fetchPage, answer: 'plain' });
  const { refresh } = paging;
  useEvent('UPDATE_USER_FINISHED', () => refresh());

  const remove = useCallback(
    (item: CollectRecord) => {
      const user = Global.userData;
      if (!user) return;
      callApi(deleteCollect(user.open_id, item.id), { navigation, exceptionMsg: '删除失败' }, () =>
        refresh(),
      );
    },
    [navigation, refresh],
  );
  return { paging, remove };
}
