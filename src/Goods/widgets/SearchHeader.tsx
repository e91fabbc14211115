import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { Global } from '../../core/config';
import { openPage, type NavLike } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font, space } from '../../core/theme';
import { Img } from '../../Img';
import { Picture } from '../../widgets/Picture';

export interface SearchHeaderProps {
  /** The page's navigation: the box opens the goods list, the back button closes the page. */
  navigation: NavLike;
  /** Background of the whole bar; brand red by default. */
  bgcColor?: string;
  /** Space above and below the box, in layout units (already scaled). */
  paddingV?: number;
  /** The box is the window width minus twice this, in layout units (already scaled). */
  marginH?: number;
  /** Draws a back button at the left edge. */
  isCanBack?: boolean;
}

/** The search entry bar: not an input; a touch opens the goods list in search mode. */
export function SearchHeader({
  navigation,
  bgcColor = color.statusBand,
  paddingV = scaleSize(20),
  marginH = scaleSize(30),
  isCanBack = false,
}: SearchHeaderProps) {
  return (
    <View
      testID="search-header"
      style={[styles.bar, { backgroundColor: bgcColor, paddingVertical: paddingV }]}
    >
      <TouchableOpacity
        testID="search-header-box"
        accessibilityRole="search"
        activeOpacity={0.8}
        style={[styles.box, { width: Global.screenW - 2 * marginH }]}
        onPress={() => openPage(navigation, Routes.GoodsList.rName)}
      >
        <Picture source={Img.iconSearch} style={styles.icon} />
        <Text style={styles.hint}>请输入...</Text>
      </TouchableOpacity>
      {isCanBack ? (
        <TouchableOpacity
          testID="search-header-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          activeOpacity={0.5}
          style={styles.back}
          onPress={() => navigation.goBack()}
        >
          <Picture source={Img.iconBack} style={styles.backIcon} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: scaleSize(100),
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    height: scaleSize(64),
    borderRadius: scaleSize(32),
    backgroundColor: color.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.sm,
  },
  icon: { width: scaleSize(36), height: scaleSize(36), opacity: 0.3, marginRight: scaleSize(12) },
  hint: { fontSize: font.body, color: color.placeholder },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
  backIcon: { width: scaleSize(40), height: scaleSize(40) },
});
