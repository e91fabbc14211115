import { useEffect, useState } from 'react';
import { requestApi, storeCategories, type StoreCategoryRecord } from '../core/api';
import type { LoginNavigation } from '../core/NetErrorStatus';
import { usePageOpen } from '../core/usePageOpen';
import { storeGoodsCount } from './storeGoodsCount';

export interface StoreHomeData {
  categories: StoreCategoryRecord[];
  isLoading: boolean;
  /** Set until the categories have arrived; the goods list is not built before. */
  refresh: boolean;
  infoCount: number;
}

/** The store page's loading chain, run once when the page opens: its categories and its goods count, side by side. */
export function useStoreHome(storeNo: string, navigation: LoginNavigation): StoreHomeData {
  const page = usePageOpen();
  const [categories, setCategories] = useState<StoreCategoryRecord[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [refresh, setRefresh] = useState(true);
  const [infoCount, setInfoCount] = useState(0);

  useEffect(() => {
    const loadCategories = async () => {
      const answer = await requestApi(storeCategories(storeNo), {
        navigation,
        exceptionMsg: '获取分类失败',
        page,
      });
      if (answer.ok) {
        setCategories(Array.isArray(answer.answer) ? answer.answer : []);
        setRefresh(false);
      }
      if (answer.ok || answer.reason === 'failed') setIsLoading(false);
    };
    loadCategories();
    storeGoodsCount(storeNo, page).then(count => {
      if (count !== null) setInfoCount(count);
    });
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { categories, isLoading, refresh, infoCount };
}
