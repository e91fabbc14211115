import React, { useState } from 'react';
import { Image, StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { scaleSize } from '../core/ScreenAdaptation';
import { Img } from '../Img';

export interface ImageSwitchProps {
  /** Style that enlarges the touch area. */
  clickBounds?: StyleProp<ViewStyle>;
  /** What the switch turns on and off. */
  accessibilityLabel?: string;
  testID?: string;
}

/** An on/off picture; it keeps its value to itself and reports it to nobody. */
export function ImageSwitch({ clickBounds, accessibilityLabel, testID = 'image-switch' }: ImageSwitchProps) {
  const [value, setValue] = useState(true);
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      activeOpacity={0.8}
      style={[styles.area, clickBounds]}
      onPress={() => setValue(v => !v)}
    >
      <Image source={value ? Img.switchOn : Img.switchOff} style={styles.picture} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  area: { width: scaleSize(100), alignItems: 'center', justifyContent: 'center' },
  picture: { width: scaleSize(80), height: scaleSize(40) },
});
