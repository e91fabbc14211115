import { useCallback, useEffect, useRef, useState } from 'react';
import type { CartGroup, CartLine } from '../../core/api';
import { Global } from '../../core/config';
import { emit, NOTICE_MY, useEvent, type NoticePayloads } from '../../core/events';
import { openPage, type NavLike } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { NetErrorStatus, type LoginNavigation } from '../../core/NetErrorStatus';
import { showAlert, showConfirm } from '../../core/platform/dialog';
import { usePageOpen } from '../../core/usePageOpen';
import {
  fetchServerCart,
  readLocalCart,
  sendLineCount,
  sendLineDeletion,
  storeSelection,
  writeLocalCart,
} from './cartData';
import {
  checkoutSplit,
  deleteOne,
  deleteSelected,
  fromServer,
  lineBlock,
  lineGoodsRecord,
  localView,
  markAll,
  marked,
  selectAll,
  selectableSkus,
  toggleGroup,
  toggleLine,
  unmarkedView,
  withCount,
  withoutLine,
  type CartView,
  type SelectionMap,
} from './cartRules';

type PurchaseListNavigation = LoginNavigation & NavLike;

export interface PurchaseList {
  /** The store groups shown. */
  groups: CartGroup[];
  loading: boolean;
  allCheck: boolean;
  /** Fen: the total of the selected lines. */
  price: number;
  isEdit: boolean;
  checkLine: (groupAt: number, line: CartLine) => void;
  checkGroup: (groupAt: number) => void;
  checkAll: () => void;
  /** `num` is the line's new count. */
  changeCount: (groupAt: number, line: CartLine, num: number) => void;
  /** A confirmed swipe deletion. */
  deleteLine: (groupAt: number, line: CartLine) => void;
  openGoods: (line: CartLine) => void;
  /** The red bottom button: "结算", or "删除" in edit mode. */
  confirm: () => void;
  toggleEdit: () => void;
}

/**
 * The purchase list's state and what changes it. Signed in, the lines live on the server and the
 * marks in `Global.IS_CHECK`, shared with every other mounted purchase-list page; signed out, the
 * page's own groups are the list and are stored under "cart".
 */
export function usePurchaseList(navigation: PurchaseListNavigation): PurchaseList {
  const page = usePageOpen();
  const [groups, setRenderData] = useState<CartGroup[]>([]);
  const [loading, setLoading] = useState(true);
  const [allCheck, setAllCheck] = useState(false);
  const [price, setPrice] = useState(0);
  const [isEdit, setIsEdit] = useState(false);
  // Event handlers and callbacks read these, not a possibly stale render's values.
  const current = useRef<CartGroup[]>([]);
  const view = useRef({ allCheck: false, isEdit: false, price: 0 });
  const newCart = useRef<CartGroup[]>([]);
  const timeStamp = useRef(0);

  const setGroups = useCallback((next: CartGroup[]) => {
    current.current = next;
    setRenderData(next);
  }, []);

  const show = useCallback((next: CartView) => {
    current.current = next.groups;
    view.current.allCheck = next.allCheck;
    view.current.price = next.price;
    setRenderData(next.groups);
    setPrice(next.price);
    setAllCheck(next.allCheck);
    setLoading(false);
  }, []);

  const setEdit = useCallback((value: boolean) => {
    view.current.isEdit = value;
    setIsEdit(value);
  }, []);

  // The only writer of the shared marks.
  const keepSelection = useCallback((next: SelectionMap) => {
    Global.IS_CHECK = next;
    storeSelection();
  }, []);

  const serverLoad = useCallback(
    async (quiet = false) => {
      const outcome = await fetchServerCart(navigation, page, timeStamp, quiet);
      if (outcome.ok) {
        const next = fromServer(outcome.answer, Global.IS_CHECK);
        keepSelection(next.selection);
        show(next);
      } else if (outcome.reason === 'failed') {
        setLoading(false);
      }
    },
    [navigation, page, show, keepSelection],
  );

  const localLoad = useCallback(async () => {
    let stored: CartGroup[];
    try {
      stored = await readLocalCart();
    } catch {
      if (!page.isOpen) return;
      setLoading(false);
      showAlert('获取购物车失败');
      return;
    }
    if (page.isOpen) show(localView(stored));
  }, [page, show]);

  // `quiet` after a change that failed and has said so.
  const reload = useCallback(
    (quiet = false) => {
      setLoading(true);
      if (Global.userData) serverLoad(quiet);
      else localLoad();
    },
    [serverLoad, localLoad],
  );

  const saveLocal = useCallback(
    async (next: CartGroup[]) => {
      setGroups(next);
      try {
        await writeLocalCart(next);
      } catch {
        if (page.isOpen) showAlert('保存错误');
        return;
      }
      if (page.isOpen) await localLoad();
    },
    [page, localLoad, setGroups],
  );

  // Signed out, a change on the page is stored through the event, so every mounted
  // purchase-list page stores what it shows.
  const changedLocally = useCallback(
    (next: CartGroup[]) => {
      setGroups(next);
      emit(NOTICE_MY.UPDATAE_ORDER);
    },
    [setGroups],
  );

  const serverDelete = useCallback(
    async (line?: CartLine) => {
      const deletion = line ? deleteOne(Global.IS_CHECK, line.sku_no) : deleteSelected(Global.IS_CHECK);
      keepSelection(deletion.selection);
      // Nothing marked: another open purchase-list page has sent this deletion already. This
      // page still shows those lines marked, ready to be ordered twice: read them back instead.
      if (deletion.skuNos.length === 0) {
        reload();
        return;
      }
      const outcome = await sendLineDeletion(navigation, deletion.skuNos);
      if (outcome.ok) emit(NOTICE_MY.UPDATE_CART_COUNT);
      if (!page.isOpen) return;
      // Lines that stay on the server after all come back unmarked: marked, they would be ordered
      // again by one more "结算", also when the reload fails.
      if (!outcome.ok) show(unmarkedView(current.current, deletion.skuNos));
      reload(!outcome.ok);
    },
    [navigation, page, reload, keepSelection, show],
  );

  const sendCount = useCallback(
    async (line: CartLine) => {
      setLoading(true);
      const outcome = await sendLineCount(navigation, line.sku_no, line.num);
      if (outcome.ok) emit(NOTICE_MY.UPDATE_CART_COUNT);
      if (!page.isOpen) return;
      // A refused count must not stay on the page, where it would go into the order: the line
      // is read back as the server holds it.
      if (outcome.ok || Global.userData) reload(!outcome.ok);
      else setLoading(false);
    },
    [navigation, page, reload],
  );

  useEffect(() => {
    if (Global.userData) reload();
    else setLoading(false);
    // Mounted once; later loads come through the events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEvent(NOTICE_MY.CART_REFRESH, () => {
    setLoading(true);
    setEdit(false);
    emit(NOTICE_MY.UPDATE_CART_COUNT);
    if (Global.userData) serverLoad();
    else setLoading(false);
  });

  useEvent(NOTICE_MY.UPDATAE_ORDER, (payload: NoticePayloads['UPDATAE_ORDER']) => {
    if (payload?.status) {
      if (Global.userData) serverDelete();
      else saveLocal(newCart.current);
    } else {
      saveLocal(current.current);
    }
  });

  const checkLine = (groupAt: number, line: CartLine) => {
    if (lineBlock(line) !== null) return;
    const next = toggleLine(current.current, groupAt, line.sku_no);
    if (!Global.userData) {
      changedLocally(next);
      return;
    }
    keepSelection(marked(Global.IS_CHECK, [line.sku_no], !line.isCheck));
    setGroups(next);
    reload();
  };

  const checkGroup = (groupAt: number) => {
    const next = toggleGroup(current.current, groupAt);
    if (!Global.userData) {
      changedLocally(next);
      return;
    }
    const group = next[groupAt];
    keepSelection(marked(Global.IS_CHECK, selectableSkus(group), group.isAllCheck));
    setGroups(next);
    reload();
  };

  const checkAll = () => {
    const value = !view.current.allCheck;
    if (!Global.userData) {
      saveLocal(markAll(current.current, value));
      return;
    }
    setLoading(true);
    keepSelection(selectAll(Global.IS_CHECK, value));
    reload();
  };

  const changeCount = (groupAt: number, line: CartLine, num: number) => {
    const next = withCount(current.current, groupAt, line.sku_no, num);
    if (!Global.userData) {
      changedLocally(next);
      return;
    }
    setGroups(next);
    sendCount({ ...line, num });
  };

  const deleteLine = (_groupAt: number, line: CartLine) => {
    if (Global.userData) serverDelete(line);
    else saveLocal(withoutLine(current.current, line.sku_no));
  };

  const openGoods = (line: CartLine) => {
    openPage(navigation, Routes.GoodsDetailView.rName, {
      goodsDetail: lineGoodsRecord(line),
      info_no: line.info_no,
    });
  };

  const confirm = () => {
    const editing = view.current.isEdit;
    if (!Global.userData && !editing) {
      NetErrorStatus.return401(navigation);
      return;
    }
    const split = checkoutSplit(current.current);
    newCart.current = split.newCart;
    if (split.payOrder.length === 0) {
      showAlert('请选择商品');
      return;
    }
    if (editing) {
      if (Global.userData)
        showConfirm('删除', '您确定要删除吗？', () => {
          serverDelete();
        });
      else saveLocal(newCart.current);
      return;
    }
    openPage(navigation, Routes.GoodsOrderConfirm.rName, {
      payOrder: split.payOrder,
      orderPrice: view.current.price,
    });
  };

  const toggleEdit = () => setEdit(!view.current.isEdit);

  return {
    groups,
    loading,
    allCheck,
    price,
    isEdit,
    checkLine,
    checkGroup,
    checkAll,
    changeCount,
    deleteLine,
    openGoods,
    confirm,
    toggleEdit,
  };
}
