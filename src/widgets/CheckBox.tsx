import React from 'react';
import { Image, Platform, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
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
  // The browser draws the mark inside its row's own check-box control, whose inner roles do not
  // count; a second focusable check box there would take the Tab key.
  const reader =
    Platform.OS === 'web'
      ? { 'aria-hidden': true }
      : {
          accessible: true,
          accessibilityRole: 'checkbox' as const,
          accessibilityLabel,
          'aria-checked': isCheck,
        };
  return (
    <Image
      testID={testID}
      {...reader}
      source={isCheck ? Img.iconCheckOn : Img.iconCheck}
      resizeMode="contain"
      style={[styles.box, customStyle]}
    />
  );
}

const styles = StyleSheet.create({ box: { width: scaleSize(40), height: scaleSize(40) } });
