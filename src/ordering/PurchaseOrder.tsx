/*
 * Shows the cart and lets the user mark, count, delete and order its lines. With a user, changes
 * go to the server or into the shared selection Global.IS_CHECK, and the cart is then fetched
 * again; without one, they are written to the local cart and read back. Both paths end in show,
 * which sets groups, total and the mark for all together. Notices from other pages enter through
 * the event handlers, and refs give those the latest groups.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Global } from '../core/config';
import { emit, NOTICE_MY, useEvent, type NoticePayloads } from '../core/events';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps, type TabScreenProps } from '../core/navigation/routes';
import { NetErrorStatus } from '../core/NetErrorStatus';
import { showAlert, showConfirm } from '../core/platform/dialog';
import { color } from '../core/theme';
import { usePageOpen } from '../core/usePageOpen';
import { Img } from '../Img';
import { EmptyState } from '../widgets/EmptyState';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import type { StepSign } from '../widgets/QuantityStepper';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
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
  localView,
  markAll,
  selectAll,
  steppedCount,
  toggleGroup,
  toggleLine,
  unmarkedView,
  withCount,
  withoutLine,
  type CartGroup,
  type CartLine,
  type CartView,
} from './cartRules';
import { PurchaseOrderBottomBar } from './PurchaseOrderBottomBar';
import { PurchaseOrderHeader } from './PurchaseOrderHeader';
import { PurchaseOrderList } from './PurchaseOrderList';

/**
 * The web has no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
const FLASH_MS = 300;

/** The purchase list: the third tab, and the same page pushed as `PurchaseOrderView`. */
export function PurchaseOrder({
  navigation,
  route,
}: TabScreenProps<'PurchaseOrder'> | ScreenProps<'PurchaseOrderView'>) {
  const page = usePageOpen();
  // Read once: the tab has none, the pushed page has { navigator: true }.
  const hasParams = useRef(route.params !== undefined && route.params !== null).current;

  const [renderData, setRenderData] = useState<CartGroup[]>([]);
  const [loading, setLoading] = useState(true);
  const [allCheck, setAllCheck] = useState(false);
  const [price, setPrice] = useState(0);
  const [isEdit, setIsEdit] = useState(false);
  // Runs between 0 and 1 and is handed to the bottom bar; kept in a ref so that redraws don't
  // replace it.
  const flash = useRef(new Animated.Value(0)).current;
  // Event handlers and callbacks read these, not a possibly stale render's values.
  const groups = useRef<CartGroup[]>([]);
  const view = useRef({ allCheck: false, isEdit: false });
  // What remains of the cart after the last checkout split. It is saved in the local case once the
  // marked lines are deleted or reported as ordered.
  const newCart = useRef<CartGroup[]>([]);
  // Handed to fetchServerCart as a holder, not a number, so every load of this page shares the
  // same one.
  const timeStamp = useRef(0);

  // Shows changed lines at once. Total and mark for all keep their old values until a reload goes
  // through show.
  const setGroups = useCallback((next: CartGroup[]) => {
    groups.current = next;
    setRenderData(next);
  }, []);

  // Refs are filled along with the state, so a handler that runs before the next render already
  // sees this cart.
  const show = useCallback((next: CartView) => {
    groups.current = next.groups;
    view.current.allCheck = next.allCheck;
    setRenderData(next.groups);
    setPrice(next.price);
    setAllCheck(next.allCheck);
    setLoading(false);
  }, []);

  const _userLiveFetch = useCallback(async () => {
    const outcome = await fetchServerCart(navigation, page, timeStamp);
    if (outcome.ok) {
      // The answer is combined with the marks held so far, and the resulting selection replaces
      // them before the cart is drawn.
      const next = fromServer(outcome.answer, Global.IS_CHECK);
      Global.IS_CHECK = next.selection;
      storeSelection();
      show(next);
    } else if (outcome.reason === 'failed') {
      setLoading(false);
    }
  }, [navigation, page, show]);

  // Reading can outlast the page, so both outcomes check that it is still open before setting
  // state or showing an alert.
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

  const _fetchData = useCallback(() => {
    setLoading(true);
    if (Global.userData) _userLiveFetch();
    else localLoad();
  }, [_userLiveFetch, localLoad]);

  // The new groups are shown first, then written and read back, because localView supplies the
  // total and marks that setGroups leaves out. A failed write ends with an alert and no reload, so
  // the page keeps showing the unsaved groups.
  const _saveCart = useCallback(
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

  const _netCartDelete = useCallback(
    async (line?: CartLine) => {
      // With a line only that line goes, marked or not; without one, everything marked in the
      // shared selection goes. The reduced selection is stored before the request is sent.
      const deletion = line ? deleteOne(Global.IS_CHECK, line.sku_no) : deleteSelected(Global.IS_CHECK);
      Global.IS_CHECK = deletion.selection;
      storeSelection();
      // Nothing marked: another open purchase-list page has sent this deletion already. This
      // page still shows those lines marked, ready to be ordered twice: read them back instead.
      if (deletion.skuNos.length === 0) {
        _fetchData();
        return;
      }
      const outcome = await sendLineDeletion(navigation, deletion.skuNos);
      // The count shown elsewhere must follow even if this page has closed meanwhile, so the
      // notice goes out before the check.
      if (outcome.ok) emit(NOTICE_MY.UPDATE_CART_COUNT);
      if (!page.isOpen) return;
      // Lines that stay on the server after all come back unmarked: marked, they would be ordered
      // again by one more "结算", also when the reload fails.
      if (!outcome.ok) show(unmarkedView(groups.current, deletion.skuNos));
      _fetchData();
    },
    [navigation, page, _fetchData, show],
  );

  // Sends the count already shown on the page, with the overlay on until the reload or the failure
  // ends it.
  const _changeGoodsCount = useCallback(
    async (line: CartLine) => {
      setLoading(true);
      const outcome = await sendLineCount(navigation, line.sku_no, line.num);
      if (outcome.ok) emit(NOTICE_MY.UPDATE_CART_COUNT);
      if (!page.isOpen) return;
      // A refused count must not stay on the page, where it would go into the order: the line
      // is read back as the server holds it.
      if (outcome.ok || Global.userData) _fetchData();
      else setLoading(false);
    },
    [navigation, page, _fetchData],
  );

  useEffect(() => {
    if (Global.userData) _fetchData();
    else setLoading(false);
    // Mounted once; later loads come through the events.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEvent(NOTICE_MY.CART_REFRESH, () => {
    setLoading(true);
    view.current.isEdit = false;
    setIsEdit(false);
    emit(NOTICE_MY.UPDATE_CART_COUNT);
    if (Global.userData) _userLiveFetch();
    else setLoading(false);
  });

  // A notice with a status reports an order: the ordered lines are removed, on the server with a
  // user, else by saving newCart. A notice without one, as the handlers below emit, saves the
  // groups as they stand.
  useEvent(NOTICE_MY.UPDATAE_ORDER, (payload: NoticePayloads['UPDATAE_ORDER']) => {
    if (payload?.status) {
      if (Global.userData) _netCartDelete();
      else _saveCart(newCart.current);
    } else {
      _saveCart(groups.current);
    }
  });

  const _cellCircleClick = (groupAt: number, line: CartLine) => {
    const next = toggleLine(groups.current, groupAt, line.sku_no);
    if (!Global.userData) {
      // The groups must be set before the notice, since its handler saves groups.current.
      setGroups(next);
      emit(NOTICE_MY.UPDATAE_ORDER);
      return;
    }
    // A new object takes the flipped mark, leaving the previous selection unchanged. The fetch
    // that follows brings the total into line with it.
    Global.IS_CHECK = { ...Global.IS_CHECK, [line.sku_no]: !line.isCheck };
    storeSelection();
    setGroups(next);
    _fetchData();
  };

  const _groupCircleClick = (groupAt: number) => {
    const next = toggleGroup(groups.current, groupAt);
    if (!Global.userData) {
      setGroups(next);
      emit(NOTICE_MY.UPDATAE_ORDER);
      return;
    }
    // The toggled group already carries its new state, and each of its lines takes that same
    // value: a group now fully marked writes true for all its sku_no keys.
    const value = next[groupAt].isAllCheck;
    const selection = { ...Global.IS_CHECK };
    for (const item of next[groupAt].items) selection[item.sku_no] = value;
    Global.IS_CHECK = selection;
    storeSelection();
    setGroups(next);
    _fetchData();
  };

  // Reads the ref, so the value flipped is the one last given to show.
  const _allCheck = () => {
    const value = !view.current.allCheck;
    if (!Global.userData) {
      _saveCart(markAll(groups.current, value));
      return;
    }
    setLoading(true);
    Global.IS_CHECK = selectAll(Global.IS_CHECK, value);
    storeSelection();
    _fetchData();
  };

  // The line passed in still holds the old count. If 3 becomes 4, line.num is still 3, so the
  // request gets a copy with num 4.
  const _goodsCountChange = (groupAt: number, line: CartLine, sign: StepSign) => {
    const num = steppedCount(line.num, sign);
    const next = withCount(groups.current, groupAt, line.sku_no, num);
    setGroups(next);
    if (Global.userData) _changeGoodsCount({ ...line, num });
    else emit(NOTICE_MY.UPDATAE_ORDER);
  };

  const _deleteLine = (_groupAt: number, line: CartLine) => {
    if (Global.userData) _netCartDelete(line);
    else _saveCart(withoutLine(groups.current, line.sku_no));
  };

  // The goods page gets a record built from the cart line, with the line's picture as its only
  // image and no variants or specs; info_no goes along to identify the goods.
  const _openGoods = (line: CartLine) => {
    openPage(navigation, Routes.GoodsDetailView.rName, {
      goodsDetail: {
        imgs: [{ url: line.ext }],
        title: line.title,
        sub_title: '',
        price: line.unit_price,
        skus: [],
        specs: [],
      },
      info_no: line.info_no,
    });
  };

  // One button with two meanings: it orders the marked lines, or deletes them while editing.
  // Ordering needs a user, whereas local lines can be deleted without one.
  const _orderConfirm = () => {
    const editing = view.current.isEdit;
    if (!Global.userData && !editing) {
      NetErrorStatus.return401(navigation);
      return;
    }
    const split = checkoutSplit(groups.current);
    // Kept before the order page opens, because the notice that the order went through arrives
    // later and needs the remainder.
    newCart.current = split.newCart;
    if (split.payOrder.length === 0) {
      showAlert('请选择商品');
      return;
    }
    if (editing) {
      if (Global.userData) {
        showConfirm('删除', '您确定要删除吗？', () => {
          _netCartDelete();
        });
      } else _saveCart(newCart.current);
      return;
    }
    // Hands over the total on display together with the marked lines.
    openPage(navigation, Routes.GoodsOrderConfirm.rName, { payOrder: split.payOrder, orderPrice: price });
  };

  const _editOrder = () => {
    // The ref changes first and the state copies it, so _orderConfirm sees the new mode even
    // before a redraw.
    view.current.isEdit = !view.current.isEdit;
    setIsEdit(view.current.isEdit);
    // A second press during the flash stops it and starts again from 0: 300 ms up and 300 ms down,
    // 600 ms in all.
    flash.stopAnimation();
    flash.setValue(0);
    Animated.sequence([
      Animated.timing(flash, { toValue: 1, duration: FLASH_MS, useNativeDriver }),
      Animated.timing(flash, { toValue: 0, duration: FLASH_MS, useNativeDriver }),
    ]).start();
  };

  // The empty picture waits until loading ends, so it doesn't flash up before the first cart
  // arrives. During a reload the existing list stays in place under the overlay.
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <PurchaseOrderHeader
        isEdit={isEdit}
        onEdit={_editOrder}
        onBack={hasParams ? () => navigation.goBack() : undefined}
      />
      {renderData.length === 0 ? (
        loading ? null : (
          <EmptyState
            image={Img.emptyCart}
            title="空空如也"
            subtitle="进货单空空的，去看看精选商品吧！"
            testID="cart-empty"
          />
        )
      ) : (
        <View style={styles.body}>
          <PurchaseOrderList
            groups={renderData}
            onGroupCheck={_groupCircleClick}
            onLineCheck={_cellCircleClick}
            onCount={_goodsCountChange}
            onDelete={_deleteLine}
            onOpen={_openGoods}
          />
          <PurchaseOrderBottomBar
            allCheck={allCheck}
            price={price}
            isEdit={isEdit}
            flash={flash}
            onAllCheck={_allCheck}
            onConfirm={_orderConfirm}
          />
        </View>
      )}
      {loading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  body: { flex: 1 },
});
