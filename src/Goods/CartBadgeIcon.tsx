import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { afterAnimations } from '../core/afterAnimations';
import { scaleSize } from '../core/ScreenAdaptation';
import { Img } from '../Img';
import { CountBadge } from '../widgets/CountBadge';

export interface CartBadgeIconHandle {
  /** Shows n on the badge; 0 or absent hides it. Takes effect once running animations have ended. */
  setBadgeValue(n?: number | null): void;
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
  return (
    <View style={styles.box}>
      <Image source={Img.iconDetailCart} style={styles.icon} />
      <CountBadge testID="cart-badge" value={value} style={styles.badge} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: scaleSize(40), height: scaleSize(40) },
  icon: { width: scaleSize(40), height: scaleSize(40) },
  badge: { top: -scaleSize(20), right: -scaleSize(10) },
});
