/*
 * Lays out the cart page from the state that `usePurchaseList` returns. The list and the bottom
 * bar get their data and handlers from that one hook result, so a tap goes up to the hook and
 * comes back as new props. Only two things are kept here: whether the page was opened with params,
 * and the animated value that the edit toggle drives and the bottom bar draws.
 */
import React, { useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import type { ScreenProps, TabScreenProps } from '../../core/navigation/routes';
import { color } from '../../core/theme';
import { Img } from '../../Img';
import { EmptyState } from '../../widgets/EmptyState';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { PurchaseOrderBottomBar } from './PurchaseOrderBottomBar';
import { PurchaseOrderHeader } from './PurchaseOrderHeader';
import { PurchaseOrderList } from './PurchaseOrderList';
import { usePurchaseList } from './usePurchaseList';

/**
 * The web has no native animation driver, so there the flash is driven from JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Length of each half of the flash: 300 ms in and 300 ms out, 600 ms for the whole.
 */
const FLASH_MS = 300;

/** The purchase list: the third tab, and the same page pushed as `PurchaseOrderView`. */
export function PurchaseOrder({
  navigation,
  route,
}: TabScreenProps<'PurchaseOrder'> | ScreenProps<'PurchaseOrderView'>) {
  // Read once: the tab has none, the pushed page has { navigator: true }.
  const hasParams = useRef(route.params !== undefined && route.params !== null).current;
  const list = usePurchaseList(navigation);
  const flash = useRef(new Animated.Value(0)).current;

  // Switches the mode at once and lets the flash play over the change of button text.
  const _editOrder = () => {
    list.toggleEdit();
    // A second tap within the 600 ms ends the running sequence, so the new flash starts from
    // transparent instead of half-way.
    flash.stopAnimation();
    flash.setValue(0);
    Animated.sequence([
      Animated.timing(flash, { toValue: 1, duration: FLASH_MS, useNativeDriver }),
      Animated.timing(flash, { toValue: 0, duration: FLASH_MS, useNativeDriver }),
    ]).start();
  };

  // With no groups, the empty state waits until loading ends, so it does not show during a first
  // load. With groups, a reload leaves them in place under the overlay.
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <PurchaseOrderHeader
        isEdit={list.isEdit}
        onEdit={_editOrder}
        onBack={hasParams ? () => navigation.goBack() : undefined}
      />
      {list.groups.length === 0 ? (
        list.loading ? null : (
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
            groups={list.groups}
            onGroupCheck={list.checkGroup}
            onLineCheck={list.checkLine}
            onCount={list.changeCount}
            onDelete={list.deleteLine}
            onOpen={list.openGoods}
          />
          <PurchaseOrderBottomBar
            allCheck={list.allCheck}
            price={list.price}
            isEdit={list.isEdit}
            flash={flash}
            onAllCheck={list.checkAll}
            onConfirm={list.confirm}
          />
        </View>
      )}
      {list.loading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  body: { flex: 1 },
});
