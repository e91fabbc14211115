/*
 * Draws the page header: a search box, a title or nothing in the centre, and a back arrow laid
 * over the left edge. The bar holds no state; typed text goes straight out through `onChangeText`,
 * and a press on the arrow goes through `onBack`, which picks the kind of back navigation and then
 * tells the caller. The arrow and the band's styles are exported, so another header can reuse them
 * with its own back action.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text, TextInput } from '../core/AppText';
import { Global } from '../core/config';
import { closeBackFrom, type NavLike } from '../core/navigation/nav';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, NAV_BAR_HEIGHT, space } from '../core/theme';
import { Img } from '../Img';

export interface NavigationBarProps {
  navigation: NavLike;
  /**
   * Ignored when `isSearch` is set. Left undefined, it draws no heading at all, whereas an empty
   * string still draws an empty one.
   */
  titleText?: string;
  /** Back closes the stack back to, and including, the page with this key. */
  goBackKey?: string | null;
  /** Called after the back navigation. */
  goBackSuccess?: (() => void) | null;
  isSearch?: boolean;
  onChangeText?: (text: string) => void;
  /**
   * Receives neither the event nor the text, so the caller has to keep what `onChangeText` last
   * reported.
   */
  onSubmitEditing?: () => void;
}

/**
 * Shared default for both search handlers, which lets the submit handler be called without
 * checking that it was given.
 */
const noop = () => {};

/** The red page header with its back button and a title or a search box. */
export function NavigationBar({
  navigation,
  titleText,
  goBackKey = null,
  goBackSuccess = null,
  isSearch = false,
  onChangeText = noop,
  onSubmitEditing = noop,
}: NavigationBarProps) {
  const onBack = () => {
    // A null or empty key means a plain step back by one page.
    if (goBackKey) closeBackFrom(navigation, goBackKey);
    else navigation.goBack();
    // Runs as soon as the navigation call returns and does not wait for a transition to end.
    goBackSuccess?.();
  };
  return (
    <View style={navBarStyles.bar}>
      {isSearch ? (
        <View style={styles.searchBox}>
          <TextInput
            testID="nav-search-input"
            style={styles.searchInput}
            placeholder="请输入商品"
            placeholderTextColor={color.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus={false}
            underlineColorAndroid="transparent"
            onChangeText={onChangeText}
            onSubmitEditing={() => onSubmitEditing()}
          />
          <Image source={Img.iconSearch} style={styles.searchIcon} />
        </View>
      ) : titleText !== undefined ? (
        <Text style={navBarStyles.title} numberOfLines={1} role="heading" aria-level={1}>
          {titleText}
        </Text>
      ) : null}
      <NavBackButton onPress={onBack} />
    </View>
  );
}

/** The header's back arrow at its left edge; also drawn by headers of their own. */
export function NavBackButton({ onPress }: { onPress: () => void }) {
  // The touch area is positioned absolutely and stretches over the parent's full height, with
  // extra padding on the right, so it is larger than the picture. Being out of the layout flow, it
  // does not push the centred title aside.
  return (
    <TouchableOpacity
      testID="nav-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      activeOpacity={0.5}
      style={styles.back}
      onPress={onPress}
    >
      <Image source={Img.iconBack} style={styles.backIcon} />
    </TouchableOpacity>
  );
}

/** The red band and its centred title, for headers of their own. */
export const navBarStyles = StyleSheet.create({
  bar: {
    height: NAV_BAR_HEIGHT,
    backgroundColor: color.header,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: color.surface, fontSize: font.heading },
});

/**
 * The search box is centred and 240 design pixels narrower than the screen, which leaves 120 on
 * each side for the back arrow. Inside it the icon spans 20 to 56 from the left and the text
 * starts at 76, so the two never overlap; 12 above the icon's 36 centres it in the height of 60.
 */
const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingLeft: space.sm,
    paddingRight: space.lg,
  },
  backIcon: { width: scaleSize(40), height: scaleSize(40) },
  searchBox: {
    width: Global.screenW - scaleSize(240),
    height: scaleSize(60),
    borderRadius: scaleSize(60),
    backgroundColor: color.surface,
    justifyContent: 'center',
  },
  searchInput: {
    height: scaleSize(60),
    paddingLeft: scaleSize(76),
    paddingVertical: 0,
    fontSize: font.body,
    color: color.text,
  },
  searchIcon: {
    position: 'absolute',
    left: scaleSize(20),
    top: scaleSize(12),
    width: scaleSize(36),
    height: scaleSize(36),
    opacity: 0.3,
  },
});
