/*
 * Turns the cart groups handed over in the route into orders and then into a payment. Opening the
 * page loads the buyer's default address; a press on pay sends all groups with their remarks as
 * one batch, and the orders that come back are kept in state. That state mounts the payment sheet,
 * and an effect passes the orders to it. The sheet answers through callbacks, after which the
 * component renders the unpaid order list or the payment result in its own place instead of
 * opening another page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { newRequestKey, type CreatedOrderRecord } from '../../core/api';
import { Global } from '../../core/config';
import { emit, NOTICE_MY } from '../../core/events';
import { openPage } from '../../core/navigation/nav';
import { Routes, type AddressParam, type ScreenProps } from '../../core/navigation/routes';
import { showAlert } from '../../core/platform/dialog';
import { usePageOpen } from '../../core/usePageOpen';
import { scaleSize, useBottomInset } from '../../core/ScreenAdaptation';
import { color, font, fontFamily } from '../../core/theme';
import { Img } from '../../Img';
import { ListCell } from '../../widgets/ListCell';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { PriceLabel } from '../../widgets/PriceLabel';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { addressLine } from '../address/addressRules';
import { CONFIRM_TEXTS, createOrderBatch, fetchDefaultAddress } from './checkoutData';
import { UNPAID_TAB } from '../orders/myOrderRules';
import { MyOrderView } from '../orders/MyOrder';
import { OrderStoreBlock } from './OrderStoreBlock';
import { PayConfirmModal, type PayConfirmModalHandle } from './PayConfirmModal';
import { PaySuccessedView } from './PaySuccessed';

/**
 * The whole block is one button in both states: a null address shows the prompt to choose one,
 * otherwise receiver and address line. A record without name or mobile still renders, with empty
 * text in that spot.
 */
function AddressBlock({ address, onPress }: { address: AddressParam | null; onPress: () => void }) {
  return (
    <TouchableOpacity
      testID="address-block"
      accessibilityRole="button"
      accessibilityLabel={address ? '更换收货地址' : '点击选择收货地址'}
      activeOpacity={0.8}
      style={styles.address}
      onPress={onPress}
    >
      {address ? (
        <View style={styles.addressBody}>
          <Image source={Img.iconLocation} style={styles.location} />
          <View style={styles.addressText}>
            <View style={styles.receiver}>
              <Text style={styles.receiverText}>{address.name ?? ''}</Text>
              <Text style={styles.receiverText}>{address.mobile ?? ''}</Text>
            </View>
            <Text style={styles.addressLine} numberOfLines={1}>
              {addressLine(address)}
            </Text>
          </View>
        </View>
      ) : (
        <Text style={[styles.addressBody, styles.choose]}>点击选择收货地址</Text>
      )}
      <Image source={Img.iconArrowRight} style={styles.arrow} />
    </TouchableOpacity>
  );
}

/** "订单确认": the selected lines become one order per store, then the payment sheet takes over. */
export function GoodsOrderConfirm({ navigation, route }: ScreenProps<'GoodsOrderConfirm'>) {
  // Read again on each render, with an empty list when the route has no params. The position of a
  // group is its identity on this page: remarks and the store blocks refer to groups by index.
  const groups = route.params?.payOrder ?? [];
  // Number(undefined) is NaN, which falls back to 0 here. The sum is for display; createOrderBatch
  // is not given it.
  const orderPrice = Number(route.params?.orderPrice) || 0;
  const bottomInset = useBottomInset();
  const [address, setAddress] = useState<AddressParam | null>(null);
  // Starts true so the overlay covers the page while the default address loads; _pay raises it
  // again while the batch is created.
  const [loading, setLoading] = useState(true);
  // Parallel to groups by index and filled once, on the first render. Two groups of which only the
  // first has the remark "a" give ["a", ""]. Edits change this copy, not the route params.
  const [remarks, setRemarks] = useState<string[]>(() => groups.map(group => group.remark ?? ''));
  // Null means no order has been created yet. A value also mounts the payment sheet and makes
  // later presses on pay show that sheet again.
  const [created, setCreated] = useState<CreatedOrderRecord[] | null>(null);
  // This flag and succeeded are only ever set to true, so once either view has replaced the
  // confirmation, the page does not return to it.
  const [abandoned, setAbandoned] = useState(false);
  const [succeeded, setSucceeded] = useState(false);
  const transactionNos = useRef('');
  // A ref, not state: its new value is visible to a second tap at once, before React has rendered
  // again.
  const creating = useRef(false);
  // One key for the page's life: a batch whose answer was lost is sent again under it, and the
  // server answers the orders it made instead of making more.
  const [batchKey] = useState(newRequestKey);
  const sheet = useRef<PayConfirmModalHandle>(null);
  const page = usePageOpen();

  // A signed-out visitor has no address to fetch, so the overlay is dropped straight away and no
  // request is made.
  useEffect(() => {
    if (!Global.userData) {
      setLoading(false);
      return;
    }
    // _getDefaultAddress
    fetchDefaultAddress(navigation, page).then(found => {
      // The answer may arrive after the page has closed; state is then left alone.
      if (!page.isOpen) return;
      // An address chosen meanwhile stays.
      if (found) setAddress(current => current ?? found);
      setLoading(false);
    });
    // Both are the page's own for its life, so this runs once, when the page opens.
  }, [navigation, page]);

  // The sheet exists once the orders do; it slides up as soon as it is there.
  useEffect(() => {
    // Refs are attached before effects run, so the handle is there at this point. Calling show
    // directly after setCreated in _pay would still find null, because the sheet is mounted by the
    // render that follows.
    if (created) sheet.current?.show(created);
  }, [created]);

  const _selectAddress = () => {
    if (!Global.userData) {
      openPage(navigation, Routes.LoginView.rName);
      return;
    }
    openPage(navigation, Routes.ReceivingAddress.rName, {
      // Runs later, from the address page. An explicit choice replaces whatever address is set,
      // whereas the default only fills an empty one.
      selectedAddress: chosen => page.isOpen && setAddress(chosen),
    });
  };

  const _addRemark = (index: number) =>
    openPage(navigation, Routes.AddRemark.rName, {
      remark: remarks[index] ?? '',
      // The updater form works on the latest remarks, not on those of the render that opened the
      // editor. With ["a", "b"], index 1 and text "c" the result is ["a", "c"].
      goBackSuccess: text => setRemarks(current => current.map((old, i) => (i === index ? text : old))),
    });

  // Checks run from the cheapest way out to the costly one: orders already made, creation in
  // progress, no address, and only then the request.
  const _pay = async () => {
    // One batch per confirmation: taps while it is created, or after, never create another.
    if (created) {
      sheet.current?.show(created);
      return;
    }
    if (creating.current) return;
    // Tested before the lock is taken, so a press without an address leaves the button usable.
    if (!address) {
      showAlert(CONFIRM_TEXTS.noAddress);
      return;
    }
    // Must be set before the await below; a tap during the request is turned away by the check
    // above.
    creating.current = true;
    setLoading(true);
    // Builds new group objects with the edited remarks by index; the route's groups stay
    // unchanged.
    const withRemarks = groups.map((group, i) => ({ ...group, remark: remarks[i] ?? '' }));
    const orders = await createOrderBatch(navigation, page, withRemarks, address, batchKey);
    // No orders came back, so the lock is released and the buyer can press again. The retry reuses
    // batchKey. The overlay is state and is touched only while the page is open.
    if (!orders) {
      creating.current = false;
      if (page.isOpen) setLoading(false);
      return;
    }
    // The orders exist even when the buyer has left meanwhile: their lines leave the purchase list,
    // or they would be ordered a second time. Still locked, so no tap creates a second batch.
    emit(NOTICE_MY.UPDATE_CART_COUNT);
    emit(NOTICE_MY.UPDATAE_ORDER, { status: 1 });
    if (!page.isOpen) return;
    setLoading(false);
    setCreated(orders);
  };

  // The numbers go into the ref first, because the render caused by setSucceeded reads them from
  // there.
  const paySuccess = useCallback((nos: string) => {
    transactionNos.current = nos;
    setSucceeded(true);
  }, []);
  // The close icon does not hide the sheet by itself, so this handler does it besides switching to
  // the order list.
  const cancelPay = useCallback(() => {
    setAbandoned(true);
    sheet.current?.hide();
  }, []);
  const drawerCancel = useCallback(() => setAbandoned(true), []);

  // These returns have to stay below all hooks, since React needs the same hooks on every render.
  // If both flags were set, the order list would win.
  if (abandoned) return <MyOrderView checkIndex={UNPAID_TAB} navigation={navigation} />;
  if (succeeded) return <PaySuccessedView transactionNos={transactionNos.current} navigation={navigation} />;

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="订单确认" />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <AddressBlock address={address} onPress={_selectAddress} />
        <ListCell titleText="送货方式" rightText="自提" cellStyle={styles.firstCell} />
        <ListCell titleText="支付方式" rightText="在线支付" isNext={false} />
        {groups.map((group, i) => (
          <OrderStoreBlock
            key={`${group.seller?.store_no ?? ''}-${i}`}
            group={group}
            index={i}
            onRemark={_addRemark}
          />
        ))}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: bottomInset }]}>
        <View style={styles.sum}>
          <Text style={styles.sumLabel}>实付：</Text>
          <PriceLabel unit_price={orderPrice} style={styles.sumPrice} />
        </View>
        <TouchableOpacity
          testID="confirm-pay"
          accessibilityRole="button"
          accessibilityLabel="立即支付"
          activeOpacity={0.8}
          style={styles.payButton}
          onPress={_pay}
        >
          <Text style={styles.payText}>立即支付</Text>
        </TouchableOpacity>
      </View>
      {created ? (
        <PayConfirmModal
          ref={sheet}
          navigation={navigation}
          paySuccess={paySuccess}
          cancelPay={cancelPay}
          drawerCancel={drawerCancel}
        />
      ) : null}
      {loading ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * The bottom bar has no height of its own: its two children are scaleSize(100) high and the bottom
 * inset is added as padding beneath them, so the button keeps its size on every device.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  body: { flex: 1 },
  content: { paddingBottom: scaleSize(40) },
  address: {
    height: scaleSize(152),
    backgroundColor: color.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(20),
  },
  addressBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  choose: { color: color.text, fontSize: font.medium },
  location: { width: scaleSize(40), height: scaleSize(40), marginRight: scaleSize(20) },
  addressText: { flex: 1 },
  receiver: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: scaleSize(14) },
  receiverText: { color: color.text, fontSize: font.medium },
  addressLine: { color: color.textSecondary, fontSize: font.body },
  arrow: { width: scaleSize(16), height: scaleSize(28), marginLeft: scaleSize(20) },
  firstCell: { marginTop: scaleSize(20) },
  bottom: {
    flexDirection: 'row',
    backgroundColor: color.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.hairline,
  },
  sum: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: scaleSize(30),
    height: scaleSize(100),
  },
  sumLabel: { color: color.text, fontSize: font.medium },
  sumPrice: { fontSize: font.title },
  payButton: {
    width: scaleSize(250),
    height: scaleSize(100),
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: color.surface, fontSize: font.large, fontFamily: fontFamily.bold },
});
