/*
 * Draws the bottom bar of the tab navigator from its state and sends presses back to it. The
 * navigator's routes give the order and the focused index, while a fixed table keyed by tab name
 * gives title, icons and, for the purchase list, a badge source. A press is first emitted as an
 * event that listeners may cancel, and only then can it change the tab. The bar holds no state of
 * its own, so the highlight follows the navigator.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Img } from '../../Img';
import { NOTICE_MY } from '../events';
import { useBottomInset } from '../ScreenAdaptation';
import { color } from '../theme';
import { refreshCartBadge } from './cartBadge';
import { TabBarItem, type NoticeObj } from './TabBarItem';
import type { TabName } from './routes';

/** Height of the bar above any bottom inset, in layout units. */
export const TAB_BAR_HEIGHT = 49;

/**
 * A look without `noticeObj` gets no badge, because `isCanBadge` is derived from its presence.
 */
interface TabLook {
  title: string;
  image: ImageSourcePropType;
  selectedImage: ImageSourcePropType;
  noticeObj?: NoticeObj;
}

/**
 * Built once at module level, so every render of the bar hands the item the same object.
 */
const cartNotice: NoticeObj = { name: NOTICE_MY.UPDATE_CART_COUNT, func: refreshCartBadge };

/**
 * The Record type makes the compiler demand an entry for each tab name; the bar reads `look.title`
 * without a check, so a missing one would throw.
 */
export const TAB_LOOKS: Record<TabName, TabLook> = {
  Home: { title: '首页', image: Img.iconHomeGray, selectedImage: Img.iconHomeRed },
  Category: { title: '分类', image: Img.iconFenleiGray, selectedImage: Img.iconFenleiRed },
  PurchaseOrder: {
    title: '进货单',
    image: Img.iconCartGray,
    selectedImage: Img.iconCartRed,
    noticeObj: cartNotice,
  },
  MyView: { title: '我的', image: Img.iconMyGray, selectedImage: Img.iconMyRed },
};

/** The bottom bar: one TabBarItem per tab; presses go through the tabPress event first. */
export function AppTabBar({ state, navigation }: BottomTabBarProps) {
  const bottomInset = useBottomInset();
  // The inset is added to the height and taken up again as padding: with an inset of 34 the bar is
  // 83 high and its buttons still share the upper 49.
  return (
    <View
      style={[styles.bar, { height: TAB_BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {state.routes.map((route, index) => {
        const name = route.name as TabName;
        const look = TAB_LOOKS[name];
        const focused = state.index === index;
        const onPress = () => {
          // Listeners (the category and purchase-list events) run here, also for the shown tab.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          // The shown tab is not navigated to again; its press ends with the event.
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            testID={`tab-${name}`}
            accessibilityRole="tab"
            accessibilityLabel={look.title}
            aria-selected={focused}
            onPress={onPress}
            style={styles.button}
          >
            <TabBarItem
              testID={`tab-item-${name}`}
              focused={focused}
              tintColor={focused ? color.activeTint : color.grey}
              imageSource={look.image}
              selectedImageSource={look.selectedImage}
              title={look.title}
              isCanBadge={look.noticeObj !== undefined}
              noticeObj={look.noticeObj}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: color.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.hairline,
  },
  button: { flex: 1 },
});
