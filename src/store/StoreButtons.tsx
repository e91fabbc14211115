import React from 'react';
import { StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../core/AppText';
import { color, font, size } from '../core/theme';

interface BarButtonProps {
  title: string;
  onPress: () => void;
  tint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Kept free below the title, for a bar along the bottom edge. */
  bottomInset?: number;
}

/** A flat button of the bottom bar, 100 design px high. */
export function BarButton({
  title,
  onPress,
  tint = color.button,
  style,
  testID,
  bottomInset = 0,
}: BarButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      activeOpacity={0.8}
      onPress={onPress}
      style={[
        styles.bar,
        { backgroundColor: tint, height: size.bar + bottomInset, paddingBottom: bottomInset },
        style,
      ]}
    >
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  bar: { height: size.bar, alignItems: 'center', justifyContent: 'center' },
  title: { color: color.surface, fontSize: font.title },
});
