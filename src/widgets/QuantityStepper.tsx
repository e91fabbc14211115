import React from 'react';
import { Platform, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';

export type StepSign = '+' | '-';

export interface QuantityStepperProps<T = unknown> {
  count: number;
  /** Handed back with every press. */
  data?: T;
  couterAction?: (sign: StepSign, data: T) => void;
  rStyle?: StyleProp<ViewStyle>;
}

// TalkBack's swipe up/down on the stepper; the browser has the two buttons instead.
const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/** Minus works only above 1; there is no upper limit here, the caller decides. */
export function canDecrease(count: number): boolean {
  return count > 1;
}

/** Minus / count / plus. It never changes the count itself. */
export function QuantityStepper<T = unknown>({ count, data, couterAction, rStyle }: QuantityStepperProps<T>) {
  const minusOn = canDecrease(count);
  return (
    <View
      style={[styles.row, rStyle]}
      accessibilityRole={Platform.OS === 'web' ? undefined : 'adjustable'}
      accessibilityLabel="数量"
      accessibilityValue={{ now: count, text: String(count) }}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={e => {
        if (e.nativeEvent.actionName === 'increment') couterAction?.('+', data as T);
        else if (e.nativeEvent.actionName === 'decrement' && minusOn) couterAction?.('-', data as T);
      }}
    >
      <TouchableOpacity
        testID="stepper-minus"
        accessibilityRole="button"
        accessibilityLabel="减少数量"
        aria-disabled={!minusOn}
        disabled={!minusOn}
        style={styles.touch}
        onPress={() => couterAction?.('-', data as T)}
      >
        <View style={[styles.circle, !minusOn && styles.circleOff]}>
          <Text style={[styles.sign, !minusOn && styles.signOff]}>－</Text>
        </View>
      </TouchableOpacity>
      <Text testID="stepper-count" style={styles.count}>
        {count}
      </Text>
      <TouchableOpacity
        testID="stepper-plus"
        accessibilityRole="button"
        accessibilityLabel="增加数量"
        style={styles.touch}
        onPress={() => couterAction?.('+', data as T)}
      >
        <View style={styles.circle}>
          <Text style={styles.sign}>＋</Text>
        </View>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  touch: { padding: space.md },
  circle: {
    width: scaleSize(44),
    height: scaleSize(44),
    borderRadius: scaleSize(22),
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleOff: { backgroundColor: color.disabled },
  sign: { fontSize: font.large, color: color.surface, lineHeight: scaleSize(44) },
  signOff: { color: color.disabledText },
  count: { fontSize: font.large, color: color.text },
});
