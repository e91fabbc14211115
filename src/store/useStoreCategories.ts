import { useCallback, useEffect, useState } from 'react';
import { callApi, deleteStoreCategory, storeCategories } from '../core/api';
import type { NavLike } from '../core/navigation/nav';
import { storeCategoriesOf, type StoreCategory } from './storeRules';
import { withStore } from './storeCheck';
import { useMounted } from './useMounted';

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
  const isOpen = useMounted();
  const [renderData, setRenderData] = useState<StoreCategory[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [needsCheck, setNeedsCheck] = useState(false);

  const loadList = useCallback(
    (storeNo: string) => {
      setIsLoading(true);
      callApi(
        storeCategories(storeNo),
        { navigation, exceptionMsg: '获取分类失败' },
        answer => {
          if (!isOpen()) return;
          setRenderData(storeCategoriesOf(answer));
          setIsLoading(false);
        },
        () => isOpen() && setIsLoading(false),
      );
    },
    [navigation, isOpen],
  );

  const checked = useCallback(
    (then: (storeNo: string) => void) => {
      setIsLoading(true);
      setNeedsCheck(false);
      withStore({
        navigation,
        exceptionMsg: '获取分类失败',
        onStore: store => isOpen() && then(store.store_no),
        onFail: () => {
          if (!isOpen()) return;
          setIsLoading(false);
          setNeedsCheck(true);
        },
        // The user runs no store: the message is up, and the page goes at the same moment.
        onRefused: () => isOpen() && navigation.goBack(),
      });
    },
    [navigation, isOpen],
  );

  const start = useCallback(() => checked(loadList), [checked, loadList]);

  const remove = useCallback(
    (category: StoreCategory) =>
      checked(storeNo =>
        callApi(
          deleteStoreCategory(storeNo, category.cid),
          { navigation, exceptionMsg: '删除分类失败' },
          () => isOpen() && loadList(storeNo),
          () => isOpen() && setIsLoading(false),
        ),
      ),
    [checked, loadList, navigation, isOpen],
  );

  useEffect(() => {
    start();
  }, [start]);

  return { renderData, isLoading, needsCheck, start, reload: start, remove };
}
