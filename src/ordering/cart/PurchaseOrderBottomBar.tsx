/*
 * Draws the bar under the cart: select all, the total, and one button that orders or deletes
 * depending on the mode. It holds no state; the checked flag, price, mode and flash value come in
 * as props and taps go out through the two callbacks. The inset hook lives here but is shared with
 * the list, so that the bar and the blank at the list's end agree on the space below.
 */
import React, { useContext } from 'react';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { Animated, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { scaleSize, useBottomInset } from '../../core/ScreenAdaptation';
import { color, font, space } from '../../core/theme';
import { BottomBar } from '../../widgets/BottomBar';
import { CheckBox } from '../../widgets/CheckBox';
import { PriceLabel } from '../../widgets/PriceLabel';

export interface PurchaseOrderBottomBarProps {
  allCheck: boolean;
  /** Fen. */
  price: number;
  /**
   * Changes only the button's text here. `onConfirm` is called without a mode, so the handler
   * behind it has to tell deleting from ordering itself.
   */
  isEdit: boolean;
  /** Opacity of the white layer that flashes over the button when edit mode toggles. */
  flash: Animated.Value;
  onAllCheck: () => void;
  onConfirm: () => void;
}

/** Below the bar: none in the tab, whose tab bar keeps the inset; the system's as a pushed page. */
export function useCartBarInset(): number {
  // The context is undefined outside a bottom tab navigator, which is how the pushed page is told
  // apart.
  const inTab = useContext(BottomTabBarHeightContext) !== undefined;
  // Read in both cases, since a hook must not be called conditionally; the tab then ignores the
  // value.
  const inset = useBottomInset();
  return inTab ? 0 : inset;
}

export function PurchaseOrderBottomBar({
  allCheck,
  price,
  isEdit,
  flash,
  onAllCheck,
  onConfirm,
}: PurchaseOrderBottomBarProps) {
  const buttonText = isEdit ? '删除' : '结算';
  const inset = useCartBarInset();
  return (
    <BottomBar inset={inset} testID="cart-bottom-bar">
      <TouchableOpacity
        testID="cart-all-check"
        accessibilityRole="checkbox"
        accessibilityLabel="全选"
        aria-checked={allCheck}
        style={styles.all}
        onPress={onAllCheck}
      >
        <CheckBox isCheck={allCheck} />
        <Text style={styles.allText}>全选</Text>
      </TouchableOpacity>
      <View style={styles.total}>
        <Text style={styles.totalText}>总计:</Text>
        <View testID="cart-total">
          <PriceLabel unit_price={price} style={styles.totalText} />
        </View>
      </View>
      <TouchableOpacity
        testID="cart-confirm"
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        style={styles.button}
        onPress={onConfirm}
      >
        <Text style={styles.buttonText}>{buttonText}</Text>
        <Animated.View testID="cart-flash" pointerEvents="none" style={[styles.flash, { opacity: flash }]} />
      </TouchableOpacity>
    </BottomBar>
  );
}

/**
 * `total` takes the width left between the check box and the button and pushes the price to the
 * right. `flash` covers the whole button, which is why its view lets touches through.
 */
const styles = StyleSheet.create({
  all: { height: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.sm },
  allText: { marginLeft: space.xs, fontSize: font.body, color: color.text },
  total: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  totalText: { fontSize: font.medium, color: color.priceText },
  button: {
    width: scaleSize(250),
    height: '100%',
    marginLeft: space.sm,
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: font.large, color: color.surface },
  flash: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: color.surface },
});
