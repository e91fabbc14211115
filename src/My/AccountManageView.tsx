/*
 * Shows the signed-in user's avatar, account number and nickname, and opens the pages that change
 * the nickname and the addresses. Pressing the avatar row opens the picker sheet, whose callbacks
 * drive useAvatarUpload: begin when the state changes, upload with the picked image, end on an
 * error. While the hook reports isUpdate, an overlay with its progress covers the page.
 */
import React, { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { accountAvatarImage } from '../core/api';
import { Global } from '../core/config';
import { NOTICE_MY, useEvent } from '../core/events';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { color, space } from '../core/theme';
import { ListCell } from '../widgets/ListCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { PhotoPickerSheet, type PhotoPickerSheetHandle } from '../widgets/PhotoPickerSheet';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { useAvatarUpload } from './useAvatarUpload';

/**
 * Serves as both width and height, so the crop is square and fills the round image in the avatar
 * row.
 */
const AVATAR_CROP = 200;

export function AccountManageView({ navigation }: ScreenProps<'AccountManageView'>) {
  // Redrawn on every reload of the record or avatar change: the rows read the global record.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEvent(NOTICE_MY.UPDATE_USER_FINISHED, redraw);
  const picker = useRef<PhotoPickerSheetHandle>(null);
  const avatar = useAvatarUpload(navigation);
  // Read anew on each render instead of being kept in state; a copy in state would miss a record
  // that has been replaced.
  const user = Global.userData;

  // Navigation is a side effect, so it waits for the render to finish. Replacing instead of
  // pushing keeps this page out of the stack: Tab, AccountManageView becomes Tab, LoginView.
  useEffect(() => {
    // Signed out: this page is replaced by the sign-in page.
    if (!Global.userData) navigation.dispatch(StackActions.replace(Routes.LoginView.rName));
  }, [navigation]);

  // Placed after the hooks, so they run in the same order with and without a user. The blank page
  // is what shows until the sign-in page takes over.
  if (!user) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <StatusBarSpacer statusColor={color.statusBand} />
      <NavigationBar navigation={navigation} titleText="账号管理" />
      <View style={styles.rows}>
        <ListCell
          titleText="头像"
          rightImageSource={{ uri: accountAvatarImage(user.open_id) }}
          riIsCircle
          cellOnPress={() => picker.current?.show()}
        />
        <ListCell titleText="账号" rightText={user.short_no} isNext={false} testID="account-number-row" />
        <ListCell
          titleText="昵称"
          rightText={user.nickname}
          cellOnPress={() => openPage(navigation, Routes.ResetNickName.rName)}
        />
        <ListCell
          titleText="收货地址"
          cellOnPress={() => openPage(navigation, Routes.ReceivingAddress.rName)}
        />
      </View>
      <PhotoPickerSheet
        ref={picker}
        cropWidth={AVATAR_CROP}
        cropHeight={AVATAR_CROP}
        changeState={avatar.begin}
        successGetImg={avatar.upload}
        errorGetImg={avatar.end}
      />
      {avatar.isUpdate ? <LoadingOverlay progress={avatar.progress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  rows: { marginVertical: space.sm },
});
