import { useCallback, useEffect, useState } from 'react';
import { deleteStoreCategory, requestApi, storeCategories } from '../core/api';
import type { NavLike } from '../core/navigation/nav';
import { usePageOpen } from '../core/usePageOpen';
import { checkedStore } from './storeCheck';
import { storeCategoriesOf, type StoreCategory } from './storeRules';

export interface StoreCategoriesPage {
  renderData: StoreCategory[];
  isLoading: boolean;
  /** The store check failed in transport: the page offers to run it again. */
  needsCheck: boolean;
  /** Runs the store check when needed, then loads the list. */
  start(): void;
  /** Loads the list again. */
  reload(): void;
  remove(category: StoreCategory): void;
}

/** The store's categories: the store check, the list, and deleting. */
export function useStoreCategories(navigation: NavLike): StoreCategoriesPage {
  const page = usePageOpen();
  const [renderData, setRenderData] = useState<StoreCategory[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [needsCheck, setNeedsCheck] = useState(false);

  /** The store number, or null once the failure has been dealt with. */
  const storeNo = useCallback(async (): Promise<string | null> => {
    setIsLoading(true);
    setNeedsCheck(false);
    const outcome = await checkedStore({ navigation, exceptionMsg: '获取分类失败', page });
    if (outcome.ok) return outcome.store.store_no;
    if (outcome.closed) return null;
    // The user runs no store: the message is up, and the page goes at the same moment.
    if (outcome.refused) navigation.goBack();
    setIsLoading(false);
    setNeedsCheck(true);
    return null;
  }, [navigation, page]);

  const loadList = useCallback(
    async (store: string) => {
      setIsLoading(true);
      const outcome = await requestApi(storeCategories(store), {
        navigation,
        exceptionMsg: '获取分类失败',
        page,
      });
      if (!outcome.ok && outcome.reason === 'closed') return;
      if (outcome.ok) setRenderData(storeCategoriesOf(outcome.answer));
      setIsLoading(false);
    },
    [navigation, page],
  );

  const start = useCallback(async () => {
    const store = await storeNo();
    if (store !== null) await loadList(store);
  }, [storeNo, loadList]);

  const remove = useCallback(
    async (category: StoreCategory) => {
      const store = await storeNo();
      if (store === null) return;
      const outcome = await requestApi(deleteStoreCategory(store, category.cid), {
        navigation,
        exceptionMsg: '删除分类失败',
        page,
      });
      if (outcome.ok) await loadList(store);
      else if (outcome.reason !== 'closed') setIsLoading(false);
    },
    [storeNo, loadList, navigation, page],
  );

  useEffect(() => {
    start();
  }, [start]);

  return {
    renderData,
    isLoading,
    needsCheck,
    start: () => void start(),
    reload: () => void start(),
    remove: category => void remove(category),
  };
}
