/*
 * Draws one tab: an icon that changes picture and size with focus, a title, and an optional badge.
 * The badge number is the item's own state, changed through a small handle rather than a prop.
 * That handle goes to the parent's ref and also to the notice's func, so an event can update the
 * badge without the tab bar being drawn again.
 */
import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from '../AppText';
import { addListener, type NoticeName } from '../events';
import { scaleSize, setSpText } from '../ScreenAdaptation';
import { color, font, fontFamily } from '../theme';
import { CountBadge } from '../../widgets/CountBadge';
import { Picture } from '../../widgets/Picture';

export interface TabBarItemHandle {
  /** Shows the badge for a non-zero value, "99+" from 100 on; hides it for 0 or nothing. */
  setBadgeValue(value: number | string | null | undefined): void;
}

export interface NoticeObj {
  name: NoticeName;
  func: (item: TabBarItemHandle) => void;
}

export interface TabBarItemProps {
  focused?: boolean;
  tintColor?: string;
  imageSource?: ImageSourcePropType;
  selectedImageSource?: ImageSourcePropType;
  title?: string;
  isCanBadge?: boolean;
  noticeObj?: NoticeObj;
  ref?: React.Ref<TabBarItemHandle>;
  testID?: string;
}

export function TabBarItem({
  focused = false,
  tintColor = color.textOnImage,
  imageSource,
  selectedImageSource,
  title = 'tt',
  isCanBadge = false,
  noticeObj,
  ref,
  testID,
}: TabBarItemProps) {
  const [badgeValue, setBadgeValueState] = useState<number | string>(0);

  // Null and undefined are stored as 0, the value for a hidden badge.
  const setBadgeValue = useCallback((value: number | string | null | undefined) => {
    setBadgeValueState(value ?? 0);
  }, []);
  // Has to stay the same object between renders: cartBadge keeps its request stamps per handle,
  // and a new handle would also make the effect below register again.
  const handle = useMemo<TabBarItemHandle>(() => ({ setBadgeValue }), [setBadgeValue]);
  useImperativeHandle(ref, () => handle, [handle]);

  // Registered once per event name; the latest func is called.
  const noticeRef = useRef(noticeObj);
  noticeRef.current = noticeObj;
  const noticeName = noticeObj?.name;
  // The function addListener returns is the cleanup, so an old name is released before a new one
  // is registered. Registering doesn't call func: the badge stays at 0 until the event is first
  // raised.
  useEffect(() => {
    if (!noticeName) return undefined;
    return addListener(noticeName, () => noticeRef.current?.func(handle));
  }, [noticeName, handle]);

  // Both pictures are required; with only one, no icon is drawn in either state.
  const hasIcon = imageSource !== undefined && selectedImageSource !== undefined;
  const iconSize = focused ? scaleSize(45) : scaleSize(40);
  return (
    <View style={styles.item} testID={testID}>
      <View style={styles.iconBox}>
        {hasIcon ? (
          <Picture
            source={focused ? selectedImageSource : imageSource}
            style={{ width: iconSize, height: iconSize }}
            resizeMode="contain"
          />
        ) : null}
        {isCanBadge ? (
          <CountBadge
            testID={testID ? `${testID}-badge` : undefined}
            value={badgeValue}
            style={styles.badge}
          />
        ) : null}
      </View>
      <Text style={[focused ? styles.titleFocused : styles.title, { color: tintColor }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: scaleSize(2),
  },
  iconBox: { marginTop: scaleSize(8) },
  badge: { top: 0, right: -scaleSize(25) },
  title: { fontSize: setSpText(18) },
  titleFocused: { fontSize: font.tiny, fontFamily: fontFamily.bold },
});
