/*
 * Draws a pill-shaped button whose one `disabled` flag stops presses, tells assistive technology
 * and dims the pill.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, DISABLED_OPACITY, font } from '../core/theme';

interface PillButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The red rounded submit pill of the forms, 80 design px high. */
export function PillButton({ title, onPress, disabled = false, style, testID }: PillButtonProps) {
  // The caller's `style` comes last, so it wins over the base look and over the dimming: an
  // `opacity` passed in replaces the disabled one.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      activeOpacity={0.8}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled, style]}
    >
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * The radius is half the height (40 of 80), which makes the ends full half circles. Change the two
 * together.
 */
const styles = StyleSheet.create({
  button: {
    height: scaleSize(80),
    borderRadius: scaleSize(40),
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: DISABLED_OPACITY },
  title: { color: color.surface, fontSize: font.title },
});
