import { useCallback, useEffect, useRef, useState } from 'react';
import { callApi, categoryTree, type CategoryNode } from '../core/api';
import { useEvent } from '../core/events';
import type { LoginNavigation } from '../core/NetErrorStatus';

export interface CategoryTreeData {
  isLoading: boolean;
  /** The top-level categories with their trees. */
  renderData: CategoryNode[];
  /** The chosen top-level category; back to the first on every load. */
  checkIndex: number;
  setCheckIndex(index: number): void;
}

/** The category tab's tree: loaded when the tab is built and again on `UPDATE_CATEGORY`. */
export function useCategoryTree(navigation: LoginNavigation): CategoryTreeData {
  const [isLoading, setIsLoading] = useState(true);
  const [renderData, setRenderData] = useState<CategoryNode[]>([]);
  const [checkIndex, setCheckIndex] = useState(0);
  const timeStamp = useRef({ current: 0 }).current;

  const _fetchDate = useCallback(() => {
    callApi(
      categoryTree(),
      { navigation, exceptionMsg: '获取分类失败', timeStamp },
      answer => {
        setRenderData(Array.isArray(answer) ? answer : []);
        setCheckIndex(0);
        setIsLoading(false);
      },
      () => setIsLoading(false),
    );
  }, [navigation, timeStamp]);

  useEffect(() => {
    _fetchDate();
  }, [_fetchDate]);
  useEvent('UPDATE_CATEGORY', _fetchDate);

  return { isLoading, renderData, checkIndex, setCheckIndex };
}
