/*
 * Draws a settings row: icon, title and description on the left; switch, text, picture and arrow
 * on the right. The optional parts are dropped when their props are absent. The same content goes
 * into one of two shells, a touchable that hands the title to the caller, or a plain view when
 * `isNext` is false. The row holds no state of its own; the switch's value lives inside
 * ImageSwitch and does not come back through the row's props.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, size, space } from '../core/theme';
import { Img } from '../Img';
import { ImageSwitch } from './ImageSwitch';

export interface ListCellProps {
  titleText?: string;
  descText?: string;
  leftImageSource?: ImageSourcePropType;
  /** Drawn only when a non-empty text. */
  rightText?: string | null;
  rightImageSource?: ImageSourcePropType;
  /**
   * Rounds the right picture: it is 60 by 60 design pixels and the radius is 30, half a side, so
   * the square becomes a full circle.
   */
  riIsCircle?: boolean;
  /**
   * The switch starts on and reports its changes to nobody, so the row's owner cannot read or set
   * it from here.
   */
  showSwitch?: boolean;
  /** Arrow and presses; false: no arrow, presses ignored. */
  isNext?: boolean;
  cellStyle?: StyleProp<ViewStyle>;
  /**
   * Gets the row's `titleText`, so one handler can serve several rows; it gets '' when the row was
   * given no title.
   */
  cellOnPress?: (titleText: string) => void;
  testID?: string;
}

/**
 * Stands in for an absent handler, so the press below can call `cellOnPress` without a check.
 */
const noop = () => {};

// The switch's touch area reaches beyond the row's padding, as on the reference design.
const switchBounds: ViewStyle = {
  paddingVertical: space.md,
  marginVertical: -scaleSize(30),
  paddingRight: space.sm,
  marginRight: -scaleSize(20),
};

/** The settings-style row. */
export function ListCell({
  titleText = '',
  descText = '',
  leftImageSource,
  rightText,
  rightImageSource,
  riIsCircle = false,
  showSwitch = false,
  isNext = true,
  cellStyle,
  cellOnPress = noop,
  testID,
}: ListCellProps) {
  // What a screen reader says for the whole row. Empty and null parts drop out before the join, so
  // 'Phone', '' and '12' give 'Phone 12' with a single space. When all three are empty the result
  // is undefined, not an empty label.
  const label = [titleText, descText, rightText].filter(Boolean).join(' ') || undefined;
  // Built once and placed in whichever shell is returned below, so both kinds of row look the same
  // apart from the arrow.
  const content = (
    <>
      <View style={styles.left}>
        {leftImageSource !== undefined ? <Image source={leftImageSource} style={styles.leftIcon} /> : null}
        <Text style={styles.title}>{titleText}</Text>
        {descText ? <Text style={styles.desc}>{descText}</Text> : null}
      </View>
      <View style={styles.right}>
        {showSwitch ? <ImageSwitch clickBounds={switchBounds} accessibilityLabel={titleText} /> : null}
        {typeof rightText === 'string' && rightText !== '' ? (
          <Text style={styles.rightText}>{rightText}</Text>
        ) : null}
        {rightImageSource !== undefined ? (
          <Image
            source={rightImageSource}
            style={[styles.rightImage, riIsCircle && styles.rightImageCircle]}
            testID="list-cell-right-image"
          />
        ) : null}
        {isNext ? <Image source={Img.iconArrowRight} style={styles.arrow} testID="list-cell-arrow" /> : null}
      </View>
    </>
  );
  // `cellOnPress` is not wired up in this branch, so a handler passed together with
  // `isNext={false}` is never called.
  if (!isNext) {
    // Nothing to press: a reader hears the row as one text, unless it holds a switch, which
    // must stay reachable on its own and carries the row's title.
    return (
      <View
        testID={testID}
        accessible={!showSwitch}
        accessibilityLabel={showSwitch ? undefined : label}
        style={[styles.row, cellStyle]}
      >
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      activeOpacity={0.8}
      onPress={() => cellOnPress(titleText)}
      style={[styles.row, cellStyle]}
    >
      {content}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    height: size.bar,
    backgroundColor: color.surface,
    paddingHorizontal: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  leftIcon: { width: scaleSize(40), height: scaleSize(40), marginRight: space.sm },
  title: { fontSize: font.body, color: color.text },
  desc: { fontSize: font.body, color: color.textSecondary },
  right: { flexDirection: 'row', alignItems: 'center' },
  rightText: { fontSize: font.body, color: color.textSecondary },
  rightImage: { width: scaleSize(60), height: scaleSize(60) },
  rightImageCircle: { borderRadius: scaleSize(30) },
  arrow: { width: scaleSize(16), height: scaleSize(28), marginLeft: space.sm },
});
