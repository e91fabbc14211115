/*
 * Shows one order in full with the buttons its state allows. The record from the route goes into
 * useOrderDetail, which supplies the order drawn here and the reload for it. Cancelling,
 * confirming receipt and reordering all pass through `run`, which lets one piece of work in at a
 * time and keeps the page busy meanwhile, while paying only opens another page. A successful
 * change emits UPDATE_MYORDER, and the page's own listener reloads the order, so the new state and
 * its buttons follow from the fresh record.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { emit, NOTICE_MY, useEvent } from '../../core/events';
import { MyUtils } from '../../core/MyUtils';
import { openPage } from '../../core/navigation/nav';
import { Routes, type ScreenProps } from '../../core/navigation/routes';
import { useOrderDetail } from '../../core/orders/useOrderDetail';
import { showAlert, showConfirm } from '../../core/platform/dialog';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, DISABLED_OPACITY, font, size, space } from '../../core/theme';
import { useOneAtATime } from '../../core/useOneAtATime';
import { usePageOpen } from '../../core/usePageOpen';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { OrderDetailBody } from '../../widgets/OrderDetailBody';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { changeOrder, MY_ORDER_TEXTS, type OrderChange } from '../checkout/checkoutData';
import { ORDER_BUTTON_TEXTS, orderButtons, type OrderButton } from './myOrderRules';
import { reorder } from './reorder';
import { canReorder } from './reorderRules';

export const REORDER_TEXT = '再来一单';

/**
 * Reordering stands apart from OrderButton because canReorder decides on it, not orderButtons.
 */
type Action = OrderButton | 'reorder';

// Read at draw time, so they follow the colour table.
const actionColors = (): Record<Action, { border: string; text: string; fill: string }> => ({
  cancel: { border: color.textSecondary, text: color.textSecondary, fill: color.surface },
  pay: { border: color.button, text: color.surface, fill: color.button },
  receive: { border: color.success, text: color.surface, fill: color.success },
  reorder: { border: color.brand, text: color.brand, fill: color.surface },
});

/** "订单详情" of the buyer: the whole order, with pay, cancel, confirm receipt and "再来一单". */
export function OrderDetail({ navigation, route }: ScreenProps<'OrderDetail'>) {
  const detail = useOrderDetail(navigation, route.params.order);
  const { order, reload } = detail;
  const page = usePageOpen();
  const [busy, setBusy] = useState(false);
  // One run per press: a second press while one runs does nothing.
  const oneAtATime = useOneAtATime();

  // This also hears changes made elsewhere: a payment finished on the payment page emits the same
  // event, and the order here is reloaded for it.
  useEvent(NOTICE_MY.UPDATE_MYORDER, reload);

  // Shared wrapper for work that talks to the server. The guard belongs to the page, not to a
  // button, so a reorder also keeps out a receipt confirmed while it runs.
  const run = useCallback(
    (work: () => Promise<void>) =>
      oneAtATime(async () => {
        // Disables all the buttons and shows the overlay until the work has ended.
        setBusy(true);
        try {
          await work();
        } finally {
          // Reached when the work throws as well, so an error cannot leave the buttons disabled. A
          // page that has closed is not updated.
          if (page.isOpen) setBusy(false);
        }
      }),
    [oneAtATime, page],
  );

  const sendChange = useCallback(
    (change: OrderChange) =>
      run(async () => {
        const done = await changeOrder(navigation, change, order.transaction_no);
        // Only a receipt is announced, and only while the page is open; a cancellation shows
        // through the reloaded state. The event below does not depend on the page, so lists
        // further down reload even if the buyer has left.
        if (done && change === 'receive' && page.isOpen) showAlert(MY_ORDER_TEXTS.received);
        // The orders list below reloads too, and so does this page.
        if (done) emit(NOTICE_MY.UPDATE_MYORDER);
      }),
    [navigation, order.transaction_no, page, run],
  );

  const onAction = (action: Action) => {
    // Opens the payment page directly, without `run`, because nothing is sent from here.
    if (action === 'pay') openPage(navigation, Routes.PaySelect.rName, { item: order });
    else if (action === 'cancel')
      showConfirm('取消订单', '您确定要取消该订单吗？', () => void sendChange('cancel'));
    else if (action === 'receive')
      showConfirm('确定收货', '您确定要确定收货吗？', () => void sendChange('receive'));
    else
      void run(async () => {
        // Goes on to the purchase list only if reorder reports success and the buyer is still
        // here. Otherwise this page stays in front.
        if ((await reorder(navigation, order)) && page.isOpen)
          openPage(navigation, Routes.PurchaseOrderView.rName, { navigator: true });
      });
  };

  // Worked out on each render from the current order, so a reload changes the buttons too. Reorder
  // comes last, and with no action at all the bar is not drawn.
  const actions: Action[] = [...orderButtons(order), ...(canReorder(order) ? (['reorder'] as const) : [])];

  // While loading, the overlay covers the page only if the order has no items yet. A record that
  // came with its lines stays readable during a reload.
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="订单详情" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="order-detail"
        // Keyboard users can scroll a page whose text holds no control.
        focusable
      >
        <OrderDetailBody order={order} />
      </ScrollView>
      {actions.length > 0 ? (
        <View style={[styles.bar, { paddingBottom: MyUtils.isIphoneXBottom(0) }]}>
          {actions.map(action => {
            const colors = actionColors()[action];
            // ORDER_BUTTON_TEXTS is looked up for OrderButton values only; reorder has its own
            // constant.
            const title = action === 'reorder' ? REORDER_TEXT : ORDER_BUTTON_TEXTS[action];
            return (
              <TouchableOpacity
                key={action}
                accessibilityRole="button"
                accessibilityLabel={title}
                aria-disabled={busy}
                disabled={busy}
                activeOpacity={0.8}
                style={[
                  styles.button,
                  { borderColor: colors.border, backgroundColor: colors.fill },
                  busy && styles.disabled,
                ]}
                onPress={() => onAction(action)}
              >
                <Text style={[styles.buttonText, { color: colors.text }]}>{title}</Text>
              </TouchableOpacity>
            );
          })}
        </View>
      ) : null}
      {busy || (detail.loading && !order.items) ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  scroll: { flex: 1 },
  content: { paddingBottom: space.sm },
  bar: {
    minHeight: size.bar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: space.sm,
    backgroundColor: color.surface,
  },
  button: {
    height: scaleSize(60),
    paddingHorizontal: scaleSize(24),
    marginLeft: scaleSize(16),
    borderWidth: 1,
    borderRadius: scaleSize(30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: DISABLED_OPACITY },
  buttonText: { fontSize: font.small },
});
