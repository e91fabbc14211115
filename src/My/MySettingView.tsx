/*
 * Lists the settings rows and, for a user found in storage, a sign-out button fixed to the bottom.
 * Signing out removes the stored record, closes the page and then informs the rest of the app in
 * two ways: an event, and the loginSuccess callback the opener may have passed as a route
 * parameter.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { emit, NOTICE_MY } from '../core/events';
import type { ScreenProps } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import { scaleSize, useBottomInset } from '../core/ScreenAdaptation';
import { hasStoredUser, removeUserRecord } from '../core/session';
import { color, font, size, space } from '../core/theme';
import { usePageOpen } from '../core/usePageOpen';
import { ListCell } from '../widgets/ListCell';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';

/**
 * Rows are told apart by which keys they have, not by the values. A row with showSwitch gets a
 * switch and no arrow, and the type admits only `true`, because even `false` would count as
 * present.
 */
type SettingRow = { heading: string } | { title: string; showSwitch: true } | { title: string };

/**
 * The title "消息提醒" occurs twice, so titles cannot serve as React keys; the list uses the index,
 * which is stable because the rows never change.
 */
const ROWS: readonly SettingRow[] = [
  { heading: '物流提醒' },
  { title: '消息提醒', showSwitch: true },
  { heading: '消息推送' },
  { title: '消息提醒', showSwitch: true },
  { heading: '其他' },
  { title: '联系客服' },
  { title: '退换货说明' },
  { title: '服务条款' },
  { title: '检查更新' },
  { title: '关于我们' },
  { title: '分享APP' },
];

export function MySettingView({ navigation, route }: ScreenProps<'MySettingView'>) {
  const loginSuccess = route.params?.loginSuccess;
  // Starts as false, so the sign-out button stays hidden until the storage lookup has answered.
  const [signedIn, setSignedIn] = useState(false);

  const page = usePageOpen();

  useEffect(() => {
    hasStoredUser().then(found => {
      // The lookup may finish after the page has closed; its answer is then dropped.
      if (page.isOpen) setSignedIn(found);
    });
  }, [page]);

  // The order matters. The record is removed first, and if that fails the user gets an alert and
  // stays on the page, with no event sent and no callback run. Only after a successful removal
  // does the page close and announce the change.
  const _signOut = useCallback(async () => {
    try {
      await removeUserRecord();
    } catch {
      showAlert('退出失败');
      return;
    }
    navigation.goBack();
    emit(NOTICE_MY.UPDATE_USERDATA);
    // Optional, as the page can be opened without the parameter.
    loginSuccess?.();
  }, [loginSuccess, navigation]);

  // Added to the button's height and again to its bottom padding, so an inset of 34 makes the
  // button 34 taller while the label keeps the space of size.bar above it. The list's bottom
  // padding grows by the same amount, so its last row can scroll clear of the button.
  const bottomInset = useBottomInset();
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="设置" />
      <ScrollView contentContainerStyle={{ paddingBottom: scaleSize(120) + bottomInset }}>
        {ROWS.map((row, index) =>
          'heading' in row ? (
            <Text key={index} style={styles.heading}>
              {row.heading}
            </Text>
          ) : (
            <ListCell
              key={index}
              titleText={row.title}
              showSwitch={'showSwitch' in row}
              isNext={!('showSwitch' in row)}
            />
          ),
        )}
      </ScrollView>
      {signedIn ? (
        <TouchableOpacity
          accessibilityRole="button"
          style={[styles.signOut, { height: size.bar + bottomInset, paddingBottom: bottomInset }]}
          onPress={_signOut}
        >
          <Text style={styles.signOutText}>退出登录</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  heading: {
    paddingHorizontal: space.sm,
    paddingTop: space.md,
    paddingBottom: scaleSize(14),
    color: color.textSecondary,
    fontSize: font.small,
  },
  signOut: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: color.button,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.barTopLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: color.surface, fontSize: font.title },
});
