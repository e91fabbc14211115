import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font } from '../core/theme';
import { badgeLook } from './countBadgeRules';

export interface CountBadgeProps {
  value: number | string | null | undefined;
  /** Where the badge sits on its icon. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The red count badge on a cart icon. Hidden by opacity, so the icon around it never moves. */
export function CountBadge({ value, style, testID }: CountBadgeProps) {
  const look = badgeLook(value);
  return (
    <View
      testID={testID}
      style={[styles.badge, style, look.wide && styles.wide, { opacity: look.visible ? 1 : 0 }]}
    >
      <Text style={styles.text}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    width: scaleSize(34),
    height: scaleSize(34),
    borderRadius: scaleSize(17),
    backgroundColor: color.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { width: scaleSize(50) },
  text: { color: color.surface, fontSize: font.tiny },
});
