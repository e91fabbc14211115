/*
 * Wraps the payment choice in a bottom sheet that its owner drives through a handle. The owner
 * passes orders to show, which stores them and slides the panel up; the outcome travels back
 * through the three callbacks.
 */
import React, { useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { Global } from '../../core/config';
import type { LoginNavigation } from '../../core/NetErrorStatus';
import type { OrderParam } from '../../core/navigation/routes';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font } from '../../core/theme';
import { Img } from '../../Img';
import { BottomSheet, type BottomSheetHandle } from '../../widgets/BottomSheet';
import { PaySelectView } from './PaySelect';

export interface PayConfirmModalHandle {
  /**
   * Can be called repeatedly; each call replaces the orders held by the sheet.
   */
  show(orders: readonly OrderParam[]): void;
  hide(): void;
}

export interface PayConfirmModalProps {
  navigation: LoginNavigation;
  paySuccess: (transactionNos: string) => void;
  /** The close icon. */
  cancelPay: () => void;
  /** Dismissed beside the panel or by the back key. */
  drawerCancel: () => void;
  /**
   * Taken as an ordinary prop, as React 19 allows for function components, so there is no
   * forwardRef around the component.
   */
  ref?: React.Ref<PayConfirmModalHandle>;
}

/** The payment sheet the order confirmation slides up over itself once the orders exist. */
export function PayConfirmModal({
  navigation,
  paySuccess,
  cancelPay,
  drawerCancel,
  ref,
}: PayConfirmModalProps) {
  // Handle of the inner BottomSheet, distinct from the ref prop through which the owner reaches
  // this component.
  const sheet = useRef<BottomSheetHandle>(null);
  // Empty until the first show, so PaySelectView is given an empty list before that.
  const [orders, setOrders] = useState<readonly OrderParam[]>([]);

  // Without a dependency list the handle is rebuilt after each render. That is harmless, as it
  // uses only a state setter and a ref, which stay the same.
  useImperativeHandle(ref, () => ({
    show: next => {
      setOrders(next);
      sheet.current?.show();
    },
    hide: () => sheet.current?.hide(),
  }));

  // The panel takes 60% of the screen height: 480 on a screen of 800. The close icon only calls
  // cancelPay, so the owner has to hide the sheet.
  return (
    <BottomSheet
      ref={sheet}
      contentHeight={Global.screenH * 0.6}
      cancel={drawerCancel}
      testID="pay-sheet"
      accessibilityLabel="确认付款"
    >
      <View style={styles.panel}>
        <View style={styles.titleRow}>
          <TouchableOpacity
            testID="pay-sheet-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.close}
            onPress={cancelPay}
          >
            <Image source={Img.iconClose} style={styles.closeIcon} />
          </TouchableOpacity>
          <Text style={styles.title}>确认付款</Text>
        </View>
        <PaySelectView
          orders={orders}
          navigation={navigation}
          paySuccess={paySuccess}
          // The sign-in page opens on the stack, under this modal sheet: slide the sheet away first.
          beforeLogin={() => sheet.current?.hide()}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * The close button is positioned absolutely, so it takes no room in the row and the title stays
 * centred. Top and bottom 0 stretch its touch area over the full row height.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: color.page },
  titleRow: {
    height: scaleSize(100),
    backgroundColor: color.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  title: { color: color.text, fontSize: font.title },
  close: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: scaleSize(30),
    justifyContent: 'center',
  },
  closeIcon: { width: scaleSize(36), height: scaleSize(36) },
});
