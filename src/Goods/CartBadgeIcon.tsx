import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { afterAnimations } from '../core/afterAnimations';
import { Text } from '../core/AppText';
import { scaleSize, setSpText } from '../core/ScreenAdaptation';
import { Colors } from '../core/theme';
import { Img } from '../Img';

export interface CartBadgeIconHandle {
  /** Shows n on the badge; 0 or absent hides it. Takes effect once running animations have ended. */
  setBadgeValue(n?: number | null): void;
}

/** The badge text for a count: null hides the badge; "99+" from 100 on. */
export function cartBadgeText(n: number | null | undefined): string | null {
  if (!n) return null;
  return n >= 100 ? '99+' : String(n);
}

/** The cart icon of the detail page's bottom bar, with a piece-count badge. */
export function CartBadgeIcon({ ref }: { ref?: React.Ref<CartBadgeIconHandle> }) {
  const [value, setValue] = useState(0);
  const cancel = useRef<(() => void) | null>(null);
  useEffect(() => () => cancel.current?.(), []);
  useImperativeHandle(
    ref,
    () => ({
      setBadgeValue: n => {
        cancel.current?.();
        cancel.current = afterAnimations(() => setValue(n ?? 0));
      },
    }),
    [],
  );
  const text = cartBadgeText(value);
  return (
    <View style={styles.box}>
      <Image source={Img.iconDetailCart} style={styles.icon} />
      <View
        testID="cart-badge"
        style={[styles.badge, text === '99+' && styles.badgeWide, { opacity: text === null ? 0 : 1 }]}
      >
        <Text style={styles.badgeText}>{text ?? ''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: scaleSize(40), height: scaleSize(40) },
  icon: { width: scaleSize(40), height: scaleSize(40) },
  badge: {
    position: 'absolute',
    top: -scaleSize(20),
    right: -scaleSize(10),
    width: scaleSize(34),
    height: scaleSize(34),
    borderRadius: scaleSize(17),
    backgroundColor: Colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeWide: { width: scaleSize(50) },
  badgeText: { color: Colors.white, fontSize: setSpText(20) },
});
