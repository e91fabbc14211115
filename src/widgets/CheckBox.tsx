import React from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { scaleSize } from '../core/ScreenAdaptation';
import { Img } from '../Img';

export interface CheckBoxProps {
  isCheck?: boolean;
  customStyle?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the mark selects, for screen readers. */
  accessibilityLabel?: string;
}

/** The tick picture; not touchable, the row that holds it takes the press. */
export function CheckBox({
  isCheck = false,
  customStyle,
  testID,
  accessibilityLabel = '选择',
}: CheckBoxProps) {
  return (
    <Image
      testID={testID}
      accessible
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={isCheck}
      source={isCheck ? Img.iconCheckOn : Img.iconCheck}
      resizeMode="contain"
      style={[styles.box, customStyle]}
    />
  );
}

const styles = StyleSheet.create({ box: { width: scaleSize(40), height: scaleSize(40) } });
