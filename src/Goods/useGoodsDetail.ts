import { useCallback, useEffect, useRef, useState } from 'react';
import {
  addCollect,
  cartList,
  checkCollect,
  deleteCollect,
  goodsDetail,
  requestApi,
  type ServerId,
} from '../core/api';
import { afterAnimations } from '../core/afterAnimations';
import { Global } from '../core/config';
import type { GoodsParam } from '../core/navigation/routes';
import type { LoginNavigation } from '../core/NetErrorStatus';
import { showAlert } from '../core/platform/dialog';
import { useOneAtATime } from '../core/useOneAtATime';
import { usePageOpen } from '../core/usePageOpen';
import { cartLineOfSku, goodsModel, type GoodsModel } from './GoodsModel';
import { storeGoodsCount } from './storeGoodsCount';

const FAILED = '获取商品信息失败';

/** A detail answer that is no goods record (no answer, or a null id) is not shown. */
function isShowable(answer: { id?: ServerId | null } | null | undefined): boolean {
  return !!answer && answer.id !== null && answer.id !== undefined;
}

export interface GoodsDetail {
  goods: GoodsModel;
  isFetching: boolean;
  /** Goods on sale in the goods' store. */
  infoCount: number;
  /** The often-bought record of this goods, null while it is not in the list (or not known). */
  collectId: ServerId | null;
  /**
   * Marks or unmarks the goods as often bought, for whoever is signed in at the touch (a sign-in
   * made from this page redraws nothing here); `onChanged` hears of each change the server took.
   */
  toggleChanggou(onChanged?: () => void): Promise<void>;
  /** The purchase list's line of this SKU after an add: its pieces and amount, or null. */
  cartLineOf(skuNo: string): Promise<{ num: number; amount: number } | null>;
}

/**
 * The detail page's loading chain, run once when the page opens: the full record (applied once
 * running animations are done), then the store's goods count and, when signed in, the often-bought
 * check. The record handed by the opener shows until the full one arrives.
 */
export function useGoodsDetail(
  infoNo: string,
  passed: GoodsParam | undefined,
  navigation: LoginNavigation,
): GoodsDetail {
  const page = usePageOpen();
  const [goods, setGoods] = useState<GoodsModel>(() => goodsModel(passed ?? {}));
  const [isFetching, setIsFetching] = useState(true);
  const [infoCount, setInfoCount] = useState(0);
  const [collectId, setCollectId] = useState<ServerId | null>(null);

  useEffect(() => {
    let cancelWait: () => void = () => undefined;
    const afterRunningAnimations = () =>
      new Promise<void>(resolve => (cancelWait = afterAnimations(resolve)));

    const loadCollect = async (model: GoodsModel) => {
      const user = Global.userData;
      if (!user) return;
      const check = await requestApi(checkCollect(user.open_id, model.info_no), { navigation, page });
      if (!check.ok || check.answer?.id === null || check.answer?.id === undefined) return;
      setCollectId(check.answer.id);
    };

    const load = async () => {
      const detail = await requestApi(goodsDetail(infoNo), { navigation, exceptionMsg: FAILED, page });
      if (!detail.ok) {
        if (detail.reason !== 'closed') setIsFetching(false);
        return;
      }
      await afterRunningAnimations();
      if (!page.isOpen) return;
      setIsFetching(false);
      if (!isShowable(detail.answer)) {
        // Not a goods record: keep the caller's record rather than leave the page covered.
        showAlert(FAILED);
        return;
      }
      const model = goodsModel(detail.answer);
      setGoods(model);
      storeGoodsCount(model.store_no, page).then(count => {
        if (count !== null) setInfoCount(count);
      });
      await loadCollect(model);
    };

    load().catch(() => {
      // A record the model cannot be built from: say so rather than leave the page covered.
      if (!page.isOpen) return;
      setIsFetching(false);
      showAlert(FAILED);
    });
    return () => cancelWait();
    // The full record is loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const latest = useRef({ goods, collectId });
  latest.current = { goods, collectId };

  const sendChanggou = useCallback(
    async (onChanged?: () => void) => {
      const user = Global.userData;
      if (!user) return;
      const { goods: shown, collectId: marked } = latest.current;
      if (marked === null) {
        const body = {
          infoNo: shown.info_no || infoNo || passed?.info_no || '',
          title: shown.title,
          icon: shown.imgs[0] ?? '',
          subTitle: shown.sub_title,
          price: shown.price,
        };
        const added = await requestApi(addCollect(user.open_id, body), {
          navigation,
          exceptionMsg: '收藏失败',
        });
        if (!added.ok || added.answer?.id === null || added.answer?.id === undefined) return;
        setCollectId(added.answer.id);
      } else {
        const removed = await requestApi(deleteCollect(user.open_id, marked), {
          navigation,
          exceptionMsg: '删除失败',
        });
        if (!removed.ok || removed.answer?.err_code !== 0) return;
        setCollectId(null);
      }
      // Told also when the page has closed meanwhile: the opener's list has changed all the same.
      onChanged?.();
    },
    [infoNo, passed, navigation],
  );
  // A second tap before the answer would add a second mark, or delete one that is gone.
  const oneAtATime = useOneAtATime();
  const toggleChanggou = useCallback(
    (onChanged?: () => void) => oneAtATime(() => sendChanggou(onChanged)),
    [oneAtATime, sendChanggou],
  );

  const cartLineOf = useCallback(
    async (skuNo: string) => {
      const user = Global.userData;
      if (!user) return null;
      const groups = await requestApi(cartList(user.open_id), { navigation, page });
      if (!groups.ok) return null;
      return cartLineOfSku(Array.isArray(groups.answer) ? groups.answer : [], skuNo);
    },
    [navigation, page],
  );

  return { goods, isFetching, infoCount, collectId, toggleChanggou, cartLineOf };
}
