import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from '../AppText';
import { addListener, type NoticeName } from '../events';
import { scaleSize, setSpText } from '../ScreenAdaptation';
import { color, font, fontFamily } from '../theme';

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

export interface BadgeLook {
  visible: boolean;
  text: string;
  wide: boolean;
}

export function badgeLook(value: number | string | null | undefined): BadgeLook {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || n === 0) {
    return { visible: false, text: '', wide: false };
  }
  if (n >= 100) return { visible: true, text: '99+', wide: true };
  return { visible: true, text: String(value), wide: false };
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
  const [badgeOpacity, setBadgeOpacity] = useState(0);

  const setBadgeValue = useCallback((value: number | string | null | undefined) => {
    const look = badgeLook(value);
    setBadgeValueState(value ?? 0);
    setBadgeOpacity(look.visible ? 1 : 0);
  }, []);
  const handle = useMemo<TabBarItemHandle>(() => ({ setBadgeValue }), [setBadgeValue]);
  useImperativeHandle(ref, () => handle, [handle]);

  // Registered once per event name; the latest func is called.
  const noticeRef = useRef(noticeObj);
  noticeRef.current = noticeObj;
  const noticeName = noticeObj?.name;
  useEffect(() => {
    if (!noticeName) return undefined;
    return addListener(noticeName, () => noticeRef.current?.func(handle));
  }, [noticeName, handle]);

  const look = badgeLook(badgeValue);
  const hasIcon = imageSource !== undefined && selectedImageSource !== undefined;
  const iconSize = focused ? scaleSize(45) : scaleSize(40);
  return (
    <View style={styles.item} testID={testID}>
      <View style={styles.iconBox}>
        {hasIcon ? (
          <Image
            source={focused ? selectedImageSource : imageSource}
            style={{ width: iconSize, height: iconSize }}
            resizeMode="contain"
          />
        ) : null}
        {isCanBadge ? (
          <View
            testID={testID ? `${testID}-badge` : undefined}
            style={[styles.badge, look.wide && styles.badgeWide, { opacity: badgeOpacity }]}
          >
            <Text style={styles.badgeText}>{look.text}</Text>
          </View>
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
  badge: {
    position: 'absolute',
    top: 0,
    right: -scaleSize(25),
    height: scaleSize(34),
    width: scaleSize(34),
    borderRadius: scaleSize(17),
    backgroundColor: color.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeWide: { width: scaleSize(50) },
  badgeText: { color: color.surface, fontSize: font.tiny },
  title: { fontSize: setSpText(18) },
  titleFocused: { fontSize: font.tiny, fontFamily: fontFamily.bold },
});
