import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { addStoreCategory, renameStoreCategory, requestApi } from '../core/api';
import type { NavLike } from '../core/navigation/nav';
import { usePageOpen } from '../core/usePageOpen';
import { checkedStore } from './storeCheck';

export interface CategoryEditorTarget {
  isEdit: boolean;
  /** The category to rename; only with `isEdit`. */
  cid?: string;
  refreshPage?: () => void;
}

export interface CategoryEditor {
  isUpdate: boolean;
  /** Adds or renames with the text as typed; a touch while a save runs is ignored. */
  save(name: string): void;
}

/** Saving of the category name editor: the store check when needed, then add or rename. */
export function useCategoryEditor(
  navigation: NavLike,
  { isEdit, cid, refreshPage }: CategoryEditorTarget,
): CategoryEditor {
  const page = usePageOpen();
  // A second touch while the first save runs would add the category twice.
  const saving = useRef(false);
  const [isUpdate, setIsUpdate] = useState(false);

  const save = useCallback(
    async (name: string) => {
      if (saving.current) return;
      saving.current = true;
      setIsUpdate(true);
      const checked = await checkedStore({ navigation, exceptionMsg: '保存分类失败', page });
      const outcome = checked.ok
        ? await requestApi(
            isEdit && cid !== undefined
              ? renameStoreCategory(checked.store.store_no, cid, name)
              : addStoreCategory(checked.store.store_no, name),
            // Not bound to the page: a name the server has taken must reach the list even when
            // the editor was left meanwhile.
            { navigation, exceptionMsg: '保存分类失败' },
          )
        : null;
      if (outcome?.ok) {
        if (page.isOpen) {
          Keyboard.dismiss();
          navigation.goBack();
        }
        refreshPage?.();
        return;
      }
      saving.current = false;
      if (page.isOpen) setIsUpdate(false);
    },
    [navigation, page, isEdit, cid, refreshPage],
  );

  return { isUpdate, save: name => void save(name) };
}
