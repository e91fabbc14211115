/*
 * Runs the goods editor, for new goods or for existing ones loaded by number. The form lives in a
 * ref that typing may change without a redraw, while `data` is the state the page is drawn from;
 * structural changes copy the ref, alter the copy and store it in both. Loading fills the form
 * first and then looks up its category name. Saving checks the form, makes sure of the store,
 * builds the body and then creates or updates. Loading, picking a picture and saving share the one
 * flag `isUpdate`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import {
  createGoods,
  goodsCoverUploadUrl,
  goodsDetail,
  requestApi,
  storeCategories,
  updateGoods,
  uploadPicture,
  type GoodsCoverAnswer,
} from '../core/api';
import { openPage, type NavLike } from '../core/navigation/nav';
import { Routes } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import type { PickedPicture } from '../widgets/PhotoPickerSheet';
import { pictureFilePart } from '../widgets/photo/filePart';
import { showToast } from '../widgets/Toast';
import {
  buildGoodsBody,
  copyForm,
  emptyForm,
  formFromGoods,
  MAX_PICTURES,
  formProblem,
  newSpecRow,
  removeAt,
  type GoodsForm,
  type SaveButton,
} from './goodsForm';
import { uploadedPath } from './goodsUpload';
import { checkedStore } from './storeCheck';
import type { StoreCategory } from './storeRules';
import { usePageOpen } from '../core/usePageOpen';

export const GOODS_SAVED = '商品已保存';

export const TOO_MANY_PICTURES = `最多上传${MAX_PICTURES}张图片`;

export interface GoodsEditor {
  /** The form as last restructured; typed text lives in `form()` without a redraw. */
  data: GoodsForm;
  /** Changes when a loaded goods replaces the fields' starting texts. */
  formKey: number;
  /**
   * Ask for it at each use instead of keeping the result: a structural change puts a new object in
   * place, and text written to the old one would be lost.
   */
  form(): GoodsForm;
  categoryName: string;
  isUpdate: boolean;
  /** Share of the picture being sent, 0 to 1; null when none is on its way. */
  uploadProgress: number | null;
  /** False when the grid is full: the page says so instead of opening the picker. */
  canAddPicture(): boolean;
  /**
   * Raises the busy flag before any picture exists. Either pickFailed or the end of the upload
   * takes it down again.
   */
  pickStarted(): void;
  pickFailed(): void;
  upload(picture: PickedPicture): void;
  removePicture(index: number): void;
  addRow(): void;
  removeRow(index: number): void;
  chooseCategory(): void;
  save(button: SaveButton): void;
}

/** The goods editor's record, its pictures, the category choice, loading and saving. */
export function useGoodsEditor(
  navigation: NavLike,
  infoNo: string | undefined,
  goBackSuccess: (() => void) | undefined,
): GoodsEditor {
  const opened = usePageOpen();
  const [data, setData] = useState<GoodsForm>(emptyForm);
  // Starts as the same object as `data`. Later renders do not reset it; from then on `replace`
  // keeps the two together.
  const record = useRef(data);
  const [formKey, setFormKey] = useState(0);
  const [categoryName, setCategoryName] = useState('');
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const [isUpdate, setIsUpdate] = useState(false);

  // The ref is written first, so code that calls form() before the redraw already gets the new
  // form.
  const replace = useCallback((next: GoodsForm) => {
    record.current = next;
    setData(next);
  }, []);
  // Copies the ref and not `data`, which may lag behind. Two rows added before a redraw both stay,
  // since the second copy starts from a form that holds the first. The fresh copy is also what
  // makes React redraw, as setting the same object again would not.
  const restructure = useCallback(
    (change: (copy: GoodsForm) => void) => {
      const copy = copyForm(record.current);
      change(copy);
      replace(copy);
    },
    [replace],
  );
  const endUpdate = useCallback(() => {
    if (opened.isOpen) setIsUpdate(false);
  }, [opened]);

  // Needs the goods' form in place, because it looks up the cid found there. The store check comes
  // first since the categories are asked for by store number. On a failure it returns early and
  // leaves the cid as it is.
  const loadCategoryName = useCallback(async () => {
    const checked = await checkedStore({ navigation, exceptionMsg: '获取分类失败', page: opened });
    if (!checked.ok) return;
    const outcome = await requestApi(storeCategories(checked.store.store_no), {
      navigation,
      exceptionMsg: '获取分类失败',
      page: opened,
    });
    if (!outcome.ok) return;
    // Read after the request, so a category chosen while it ran is the one looked up. The
    // comparison is between texts: a cid of 7 in the answer matches "7" in the form.
    const cid = record.current.header.cid;
    const found = (Array.isArray(outcome.answer) ? outcome.answer : []).find(c => String(c.cid) === cid);
    // A category deleted since: saving asks for one again.
    if (found) setCategoryName(String(found.name));
    else record.current.header.cid = '';
  }, [navigation, opened]);

  useEffect(() => {
    // No number means new goods: the empty form stands and nothing is fetched.
    if (infoNo === undefined) return;
    const load = async () => {
      setIsUpdate(true);
      const outcome = await requestApi(goodsDetail(infoNo), {
        navigation,
        exceptionMsg: '获取商品信息失败',
        page: opened,
      });
      // The page has gone, so no state is touched. Other failures go on to the next line, which
      // takes the overlay down.
      if (!outcome.ok && outcome.reason === 'closed') return;
      setIsUpdate(false);
      if (!outcome.ok) return;
      // The order matters: the form is replaced, then the key changes so that the fields start
      // from the loaded texts, and only then is the category looked up, by the cid of the new
      // form.
      replace(formFromGoods(outcome.answer, infoNo));
      setFormKey(k => k + 1);
      await loadCategoryName();
    };
    void load();
  }, [infoNo, navigation, opened, replace, loadCategoryName]);

  const upload = useCallback(
    (picture: PickedPicture) => {
      // Zero rather than null, so the upload counts as under way before the first progress report.
      setUploadProgress(0);
      void uploadPicture<GoodsCoverAnswer>(goodsCoverUploadUrl(), pictureFilePart(picture), {
        navigation,
        failureText: '文件上传失败！',
        page: opened,
        // Reports can still arrive after the user has left; these are dropped.
        onProgress: fraction => opened.isOpen && setUploadProgress(fraction),
      }).then(outcome => {
        if (!opened.isOpen) return;
        // Ends the busy state that pickStarted began, whether the upload worked or not.
        setIsUpdate(false);
        setUploadProgress(null);
        // Nothing is added unless the server has stored the picture.
        if (!outcome.ok) return;
        // An accepted upload can still bring no usable path. It is then reported as a failure,
        // since a picture without a path would be of no use in the form.
        const path = uploadedPath(outcome.answer);
        if (!path) {
          showAlert('文件上传失败！');
          return;
        }
        // Copies the form as it is now, so texts typed during the upload are kept along with the
        // new picture.
        restructure(copy => {
          copy.imgs.push({ url: path });
        });
      });
    },
    [navigation, opened, restructure],
  );

  const save = useCallback(
    async (button: SaveButton) => {
      Keyboard.dismiss();
      const current = record.current;
      // Said before the overlay and the store check, so nothing is sent that the server refuses.
      const problem = formProblem(current);
      // Nothing has been marked busy yet, so this exit has no overlay to take down, unlike the
      // ones below.
      if (problem) {
        showAlert(problem);
        return;
      }
      setIsUpdate(true);
      const checked = await checkedStore({ navigation, exceptionMsg: '保存商品失败', page: opened });
      if (!checked.ok) {
        endUpdate();
        return;
      }
      const built = buildGoodsBody(current, checked.store, button);
      // A second chance to refuse, now that the store is known. The overlay goes before the
      // message appears.
      if (!built.ok) {
        endUpdate();
        showAlert(built.message);
        return;
      }
      // The number inside the form decides: loaded goods are updated, a form without one creates
      // new goods.
      const endpoint =
        current.info_no !== undefined ? updateGoods(current.info_no, built.body) : createGoods(built.body);
      // Not bound to the page: once the server has the goods, the list has to hear of it even when
      // the editor was left meanwhile; only then nothing more may close.
      const outcome = await requestApi(endpoint, { navigation, exceptionMsg: '保存商品失败' });
      // The busy flag stays up on success, because the page is closing. goBackSuccess runs even if
      // the user has already left, so the opener still learns of the saved goods.
      if (outcome.ok) {
        showToast(GOODS_SAVED);
        if (opened.isOpen) navigation.goBack();
        goBackSuccess?.();
      } else endUpdate();
    },
    [navigation, opened, endUpdate, goBackSuccess],
  );

  return {
    data,
    formKey,
    form: () => record.current,
    categoryName,
    isUpdate,
    uploadProgress,
    // Counts in the ref, so a picture added just before the redraw is included. At exactly
    // MAX_PICTURES the answer is false.
    canAddPicture: () => record.current.imgs.length < MAX_PICTURES,
    pickStarted: () => setIsUpdate(true),
    pickFailed: endUpdate,
    upload,
    removePicture: index =>
      restructure(copy => {
        copy.imgs = removeAt(copy.imgs, index);
      }),
    addRow: () => {
      Keyboard.dismiss();
      restructure(copy => {
        copy.skus.push(newSpecRow());
      });
    },
    removeRow: index => {
      Keyboard.dismiss();
      restructure(copy => {
        copy.skus = removeAt(copy.skus, index);
      });
    },
    chooseCategory: () =>
      openPage(navigation, Routes.ProviderCategoryManage.rName, {
        useCategory: true,
        // The category page hands the choice back through this. The cid goes into the form, which
        // is what gets saved, and the name into state, which is what is shown; they have to change
        // together or the page would show one category and save another.
        goBackAfter: (category: StoreCategory) => {
          if (!opened.isOpen) return;
          restructure(copy => {
            copy.header.cid = category.cid;
          });
          setCategoryName(category.titleText);
        },
      }),
    save: button => void save(button),
  };
}
