import { useEffect, useState } from 'react';
import { checkCollect, goodsDetail, requestApi, type ServerId } from '../core/api';
import { afterAnimations } from '../core/afterAnimations';
import { Global } from '../core/config';
import type { GoodsParam } from '../core/navigation/routes';
import type { LoginNavigation } from '../core/NetErrorStatus';
import { showAlert } from '../core/platform/dialog';
import { usePageOpen } from '../core/usePageOpen';
import { goodsModel, type GoodsModel } from './GoodsModel';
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
  setCollectId(id: ServerId | null): void;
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

  return { goods, isFetching, infoCount, collectId, setCollectId };
}
