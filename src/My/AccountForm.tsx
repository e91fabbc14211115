/*
 * Renders one form whose title, button label and SMS type are picked by `kind`. The three inputs
 * feed local state; the number goes to useSmsCountdown when a code is requested, and all three
 * values go to useAccountSubmit when the button is pressed. The button stays disabled until
 * canSubmitAccountForm accepts the values. The form does no navigation of its own after a submit:
 * it hands onDone to the hook.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppNavigation } from '../core/navigation/routes';
import { color, space } from '../core/theme';
import { InputCell } from '../widgets/InputCell';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import {
  ACCOUNT_FORM_TEXTS,
  canSubmitAccountForm,
  CODE_MAX_LENGTH,
  MOBILE_MAX_LENGTH,
  type AccountFormKind,
} from './accountFormRules';
import { PillButton } from '../widgets/PillButton';
import { SmsCodeButton } from './SmsCodeButton';
import { useAccountSubmit } from './useAccountSubmit';
import { useSmsCountdown } from './useSmsCountdown';

interface AccountFormProps {
  kind: AccountFormKind;
  /**
   * Used here for the navigation bar only.
   */
  navigation: AppNavigation;
  /** Called after the server accepted the form. */
  onDone: () => void;
}

/** Registration and password reset: mobile number, SMS code, password. */
export function AccountForm({ kind, navigation, onDone }: AccountFormProps) {
  const texts = ACCOUNT_FORM_TEXTS[kind];
  const [username, setUsername] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // The SMS type and the submit below both follow from `kind`, so the two must keep agreeing on
  // it.
  const { countDown, requestCode } = useSmsCountdown(texts.smsType);
  const { isFetching, submit } = useAccountSubmit(kind, onDone);

  // The password goes before the code here, while canSubmitAccountForm takes the code before the
  // password. All of them are plain strings, so the compiler would not notice a swap.
  const _submit = useCallback(() => submit(username, password, code), [code, password, submit, username]);

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText={texts.title} />
      <InputCell
        placeholder="请输入手机号"
        keyboardType="numeric"
        maxLength={MOBILE_MAX_LENGTH}
        onChangeText={setUsername}
      />
      <InputCell
        placeholder="请输入验证码"
        keyboardType="numeric"
        maxLength={CODE_MAX_LENGTH}
        onChangeText={setCode}
        rightView={
          <SmsCodeButton countDown={countDown} username={username} onPress={() => requestCode(username)} />
        }
      />
      <InputCell placeholder="请输入密码" secureTextEntry onChangeText={setPassword} />
      <PillButton
        title={texts.submit}
        disabled={!canSubmitAccountForm(username, code, password)}
        onPress={_submit}
        style={styles.button}
      />
      {isFetching ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  button: { marginTop: space.xl, marginHorizontal: space.lg },
});
