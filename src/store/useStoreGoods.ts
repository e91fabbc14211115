import { useCallback, useMemo, useRef, useState } from 'react';
import {
  deleteGoods,
  myStoreGoods,
  requestApi,
  shelveGoods,
  unshelveGoods,
  type Endpoint,
  type EmptyAnswer,
} from '../core/api';
import { Global } from '../core/config';
import type { NavLike } from '../core/navigation/nav';
import { PAGE_FAILED, usePagedList, type PagedList } from '../widgets/paging/usePagedList';
import { storeCheckBeforePage } from './storeCheck';
import { GOODS_TABS, isOnShelf, storeGoodsOf, type StoreGoods } from './storeRules';
import { useOneAtATime } from '../core/useOneAtATime';
import { usePageOpen } from '../core/usePageOpen';

export interface StoreGoodsPage {
  paging: PagedList<StoreGoods>;
  checkIndex: number;
  /** A shelf change or delete is under way. */
  isUpdate: boolean;
  selectTab(index: number): void;
  /** Back to page 1 of the selected tab. */
  refresh(): void;
  changeShelf(goods: StoreGoods): void;
  remove(goods: StoreGoods): void;
}

/** The supplier's goods by shelf state, with the store check before the first page. */
export function useStoreGoods(navigation: NavLike): StoreGoodsPage {
  const opened = usePageOpen();
  const [checkIndex, setCheckIndex] = useState(0);
  const tab = useRef(0);
  const [isUpdate, setIsUpdate] = useState(false);
  // A failed change offers "点击重新加载" like a failed page, until it is touched; later pages leave it.
  const [changeFailed, setChangeFailed] = useState(false);

  const paging = usePagedList<StoreGoods>({
    beforePage: storeCheckBeforePage({ navigation, exceptionMsg: '获取商品失败', page: opened }),
    fetchPage: async (pageIndex, stamp) => {
      const user = Global.userData;
      const store = user?.storeInfo;
      if (!user || !store) return PAGE_FAILED;
      const outcome = await requestApi(
        myStoreGoods(user.open_id, store.store_no, pageIndex, GOODS_TABS[tab.current].status),
        { navigation, exceptionMsg: '获取商品失败', timeStamp: stamp },
      );
      if (!outcome.ok) return outcome;
      return { ok: true, answer: { ...outcome.answer, data: (outcome.answer.data ?? []).map(storeGoodsOf) } };
    },
  });
  const { restart } = paging;

  const refresh = useCallback(() => {
    setIsUpdate(false);
    restart();
  }, [restart]);

  const selectTab = useCallback(
    (index: number) => {
      tab.current = index;
      setCheckIndex(index);
      // A new build of the list: an answer still under way for the previous tab is dropped.
      restart();
    },
    [restart],
  );

  // One shelf change or delete at a time: a second tap before the answer would send it twice.
  const oneAtATime = useOneAtATime();
  const change = useCallback(
    (endpoint: Endpoint<EmptyAnswer>, exceptionMsg: string) =>
      oneAtATime(async () => {
        setIsUpdate(true);
        const outcome = await requestApi(endpoint, { navigation, exceptionMsg, page: opened });
        if (outcome.ok) refresh();
        else if (outcome.reason !== 'closed') {
          setIsUpdate(false);
          setChangeFailed(true);
        }
      }),
    [navigation, opened, refresh, oneAtATime],
  );

  const changeShelf = useCallback(
    (goods: StoreGoods) => {
      const openId = Global.userData?.open_id ?? '';
      if (isOnShelf(goods.status)) void change(unshelveGoods(openId, goods.info_no), '下架失败');
      else void change(shelveGoods(openId, goods.info_no), '上架失败');
    },
    [change],
  );

  const remove = useCallback(
    (goods: StoreGoods) => void change(deleteGoods(goods.info_no), '删除失败'),
    [change],
  );

  const shownPaging = useMemo<PagedList<StoreGoods>>(
    () =>
      changeFailed
        ? {
            ...paging,
            isError: true,
            reloadData: () => {
              setChangeFailed(false);
              paging.reloadData();
            },
          }
        : paging,
    [paging, changeFailed],
  );

  return { paging: shownPaging, checkIndex, isUpdate, selectTab, refresh, changeShelf, remove };
}
