import React, { useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TextInput } from '../core/AppText';
// Only the instance type, for the ref; the input drawn is the app's own.
// eslint-disable-next-line no-restricted-imports
import type { TextInput as RNTextInput } from 'react-native';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';

/**
 * A direction only; how much one step is worth is up to the caller.
 */
export type StepSign = '+' | '-';

/** What a holder of the stepper can ask of it. */
export interface QuantityStepperHandle {
  /** Ends any typing now, as leaving the field would, and gives the count that holds afterwards. */
  commit(): number;
}

export interface QuantityStepperProps<T = unknown> {
  count: number;
  /** Handed back with every press. */
  data?: T;
  couterAction?: (sign: StepSign, data: T) => void;
  rStyle?: StyleProp<ViewStyle>;
  /** The highest count (the stock); none when absent. */
  max?: number;
  /** Makes the count a field for the number pad: a typed count, kept between 1 and `max`, arrives when the field is left. */
  onCountEntered?: (count: number, data: T) => void;
  /** Told when a press or a typed count went past `max`; the count stays at `max`. */
  onLimit?: (max: number, data: T) => void;
  ref?: React.Ref<QuantityStepperHandle>;
}

// The server takes at most 99999 of a line.
const COUNT_DIGITS = 5;

// TalkBack's swipe up/down on the stepper; the browser has the two buttons instead.
const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/** What a holder says when the count stopped at `max`. */
export function stockLimitText(max: number): string {
  return max < 1 ? '库存不足' : `超出库存，最多可买${max}件`;
}

/** Minus works only above 1. */
export function canDecrease(count: number): boolean {
  // At 2 minus still works and asks for 1; at 1, 0 or below it is off, so this control never asks
  // to go from 1 to 0.
  return count > 1;
}

/** Plus works below `max`; without one it always works. */
export function canIncrease(count: number, max: number | undefined): boolean {
  return max === undefined || count < max;
}

/**
 * The count a typed text stands for: whole digits kept between 1 and `max` (a `max` below 1
 * still leaves 1, the least that can be ordered); anything else leaves `current`.
 */
export function enteredCount(
  text: string,
  current: number,
  max: number | undefined,
): { count: number; overMax: boolean } {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return { count: current, overMax: false };
  const typed = Number(trimmed);
  const top = max === undefined ? Infinity : Math.max(1, max);
  if (typed > top) return { count: top, overMax: true };
  return { count: Math.max(1, typed), overMax: false };
}

/** Minus / count / plus. It never changes the count itself: the holder does, from what it reports. */
export function QuantityStepper<T = unknown>({
  count,
  data,
  couterAction,
  rStyle,
  max,
  onCountEntered,
  onLimit,
  ref,
}: QuantityStepperProps<T>) {
  const input = useRef<RNTextInput>(null);
  // The text while the field has the focus; null while it shows `count`.
  const [typed, setTyped] = useState<string | null>(null);
  const typedRef = useRef<string | null>(null);
  const editable = onCountEntered !== undefined;
  const minusOn = canDecrease(count);
  const plusOn = canIncrease(count, max);

  const setText = (text: string | null) => {
    typedRef.current = text;
    setTyped(text);
  };

  const commit = (): number => {
    const text = typedRef.current;
    if (text === null) return count;
    setText(null);
    const entered = enteredCount(text, count, max);
    if (entered.overMax && max !== undefined) onLimit?.(max, data as T);
    if (entered.count !== count) onCountEntered?.(entered.count, data as T);
    return entered.count;
  };
  const commitRef = useRef(commit);
  commitRef.current = commit;
  useImperativeHandle(
    ref,
    () => ({
      commit: () => {
        const result = commitRef.current();
        input.current?.blur();
        return result;
      },
    }),
    [],
  );

  // A press while a count is typed takes the typed count first; the holder steps from it.
  const endTyping = () => {
    if (typedRef.current === null) return count;
    const entered = commitRef.current();
    input.current?.blur();
    return entered;
  };
  const plus = () => {
    const from = endTyping();
    if (canIncrease(from, max)) couterAction?.('+', data as T);
    else if (max !== undefined) onLimit?.(max, data as T);
  };
  const minus = () => {
    if (canDecrease(endTyping())) couterAction?.('-', data as T);
  };

  return (
    <View
      style={[styles.row, rStyle]}
      // With a field the count is typed there; a row that adjusts would hide the field from TalkBack.
      accessibilityRole={Platform.OS === 'web' || editable ? undefined : 'adjustable'}
      accessibilityLabel={editable ? undefined : '数量'}
      accessibilityValue={editable ? undefined : { now: count, text: String(count) }}
      accessibilityActions={editable ? undefined : ADJUST_ACTIONS}
      onAccessibilityAction={e => {
        if (e.nativeEvent.actionName === 'increment') plus();
        else if (e.nativeEvent.actionName === 'decrement') minus();
      }}
    >
      <TouchableOpacity
        testID="stepper-minus"
        accessibilityRole="button"
        accessibilityLabel="减少数量"
        aria-disabled={!minusOn}
        disabled={!minusOn}
        style={styles.touch}
        onPress={minus}
      >
        <View style={[styles.circle, !minusOn && styles.circleOff]}>
          <Text style={[styles.sign, !minusOn && styles.signOff]}>－</Text>
        </View>
      </TouchableOpacity>
      {editable ? (
        <TextInput
          ref={input}
          testID="stepper-count"
          accessibilityLabel="数量"
          style={[styles.count, styles.field]}
          value={typed ?? String(count)}
          keyboardType="number-pad"
          maxLength={COUNT_DIGITS}
          selectTextOnFocus
          returnKeyType="done"
          underlineColorAndroid="transparent"
          onFocus={() => setText(String(count))}
          onChangeText={text => setText(text.replace(/\D/g, ''))}
          onSubmitEditing={() => input.current?.blur()}
          onBlur={() => commitRef.current()}
        />
      ) : (
        <Text testID="stepper-count" style={styles.count}>
          {count}
        </Text>
      )}
      <TouchableOpacity
        testID="stepper-plus"
        accessibilityRole="button"
        accessibilityLabel="增加数量"
        style={styles.touch}
        onPress={plus}
      >
        {/* At the top it still answers, so that the holder can say why the count stops. */}
        <View style={[styles.circle, !plusOn && styles.circleOff]}>
          <Text style={[styles.sign, !plusOn && styles.signOff]}>＋</Text>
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
  field: {
    // Five digits, the most a line takes.
    width: scaleSize(120),
    height: scaleSize(56),
    paddingVertical: 0,
    paddingHorizontal: space.xs,
    textAlign: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.hairline,
    borderRadius: scaleSize(8),
  },
});
