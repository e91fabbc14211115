/*
 * Draws a pressable tile with a picture over one line of text, and computes the least height such
 * a tile takes. Picture size, paddings and margins go through scaleSize and the font size through
 * setSpText, while `width` is used as it stands. The component's defaults and iconTileMinHeight
 * share the constants for font size and top padding, so a change to either reaches both.
 */
import React from 'react';
import { TouchableOpacity, type ImageSourcePropType } from 'react-native';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { scaleSize, setSpText } from '../core/ScreenAdaptation';
import { color } from '../core/theme';
import { Picture } from './Picture';

export interface IconTileProps {
  /**
   * When absent, no picture is drawn and no space is kept for it.
   */
  imgSource?: ImageSourcePropType;
  /**
   * Also the button's label for screen readers; cut off on screen when longer than one line.
   */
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

const DEFAULT_FONT_SIZE = 24;
const DEFAULT_TEXT_PADDING_TOP = 10;

/** The least height of a tile with the default text: its picture and one line (a line is never shorter than its font). */
export function iconTileMinHeight(imgHeight: number): number {
  // Each part is scaled on its own, as in the tile's styles: a height of 55 gives scaleSize(55) +
  // scaleSize(10) + setSpText(24). A bottom padding, 0 by default, is not counted.
  return scaleSize(imgHeight) + scaleSize(DEFAULT_TEXT_PADDING_TOP) + setSpText(DEFAULT_FONT_SIZE);
}

/** A picture above one line of text. */
export function IconTile({
  imgSource,
  text,
  imgWidth = 55,
  imgHeight = 55,
  textFontSize = DEFAULT_FONT_SIZE,
  textColor = color.text,
  textPaddingTop = DEFAULT_TEXT_PADDING_TOP,
  textPaddingBottom = 0,
  width = Global.screenW / 4,
  marginLeft = 0,
  marginRight = 0,
  cellAction = noop,
  testID,
}: IconTileProps) {
  // The default width is worked out at render time: with a screenW of 400 a tile is 100 wide, so
  // four fill a row as long as they have no margins.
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
        <Picture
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
