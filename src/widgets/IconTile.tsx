import React from 'react';
import { Image, TouchableOpacity, type ImageSourcePropType } from 'react-native';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { scaleSize, setSpText } from '../core/ScreenAdaptation';
import { color } from '../core/theme';

export interface IconTileProps {
  imgSource?: ImageSourcePropType;
  text?: string;
  /** Design pixels. */
  imgWidth?: number;
  imgHeight?: number;
  textFontSize?: number;
  textColor?: string;
  textPaddingTop?: number;
  textPaddingBottom?: number;
  /** Layout units; a quarter of the window by default. */
  width?: number;
  marginLeft?: number;
  marginRight?: number;
  cellAction?: () => void;
  testID?: string;
}

const noop = () => {};

/** A picture above one line of text. */
export function IconTile({
  imgSource,
  text,
  imgWidth = 55,
  imgHeight = 55,
  textFontSize = 24,
  textColor = color.text,
  textPaddingTop = 10,
  textPaddingBottom = 0,
  width = Global.screenW / 4,
  marginLeft = 0,
  marginRight = 0,
  cellAction = noop,
  testID,
}: IconTileProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={cellAction}
      style={{
        width,
        alignItems: 'center',
        justifyContent: 'center',
        marginLeft: scaleSize(marginLeft),
        marginRight: scaleSize(marginRight),
      }}
    >
      {imgSource !== undefined ? (
        <Image
          source={imgSource}
          resizeMode="contain"
          style={{ width: scaleSize(imgWidth), height: scaleSize(imgHeight) }}
        />
      ) : null}
      <Text
        numberOfLines={1}
        style={{
          color: textColor,
          fontSize: setSpText(textFontSize),
          paddingTop: scaleSize(textPaddingTop),
          paddingBottom: scaleSize(textPaddingBottom),
        }}
      >
        {text}
      </Text>
    </TouchableOpacity>
  );
}
