import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { accountAvatarImage, avatarUploadUrl, errMsgOf, hasErrCode, isExpiredSignIn } from '../core/api';
import { Global } from '../core/config';
import { emit, NOTICE_MY, useEvent } from '../core/events';
import { MyUtils } from '../core/MyUtils';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import { color, space } from '../core/theme';
import { usePageOpen } from '../core/usePageOpen';
import { ListCell } from '../widgets/ListCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import {
  PhotoPickerSheet,
  type PhotoPickerSheetHandle,
  type PickedPicture,
} from '../widgets/PhotoPickerSheet';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { avatarFilePart } from './avatarUpload';

const AVATAR_CROP = 200;

export function AccountManageView({ navigation }: ScreenProps<'AccountManageView'>) {
  const [isUpdate, setIsUpdate] = useState(false);
  // Redrawn on every reload of the record or avatar change: the rows read the global record.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEvent(NOTICE_MY.UPDATE_USER_FINISHED, redraw);
  const picker = useRef<PhotoPickerSheetHandle>(null);
  const page = usePageOpen();
  const user = Global.userData;

  useEffect(() => {
    // Signed out: this page is replaced by the sign-in page.
    if (!Global.userData) navigation.dispatch(StackActions.replace(Routes.LoginView.rName));
  }, [navigation]);

  const endUpdate = useCallback(() => {
    if (page.isOpen) setIsUpdate(false);
  }, [page]);

  const _upload = useCallback(
    (picture: PickedPicture) => {
      const record = Global.userData;
      if (!record) {
        endUpdate();
        return;
      }
      MyUtils.uploadFile(
        avatarUploadUrl(record.open_id),
        'file',
        avatarFilePart(picture),
        answer => {
          if (isExpiredSignIn(answer)) {
            endUpdate();
            openPage(navigation, Routes.LoginView.rName);
          } else if (hasErrCode(answer)) {
            endUpdate();
            showAlert(errMsgOf(answer));
          } else {
            emit(NOTICE_MY.UPDATE_AVATAR_TIMESTAMP, { successFunc: endUpdate });
          }
        },
        () => {
          endUpdate();
          showAlert('上传失败');
        },
      );
    },
    [endUpdate, navigation],
  );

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
        changeState={() => setIsUpdate(true)}
        successGetImg={_upload}
        errorGetImg={endUpdate}
      />
      {isUpdate ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  rows: { marginVertical: space.sm },
});
