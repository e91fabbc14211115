/*
 * Lets a user enter store particulars and, where the server offers it, apply for a store with
 * them. Typed text collects in `fields`; pressing save passes it to useStoreApplication, or shows
 * an alert when applications are not offered. The application that hook returns flows back into
 * the page as a state line, as refilled inputs while it is pending, and as a locked button once
 * the store is open.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../core/AppText';
import type { ScreenProps } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, space } from '../core/theme';
import { InputCell } from '../widgets/InputCell';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { canSaveIdentify, EMPTY_IDENTIFY_FIELDS, type IdentifyFields } from './dataIdentifyRules';
import { PillButton } from '../widgets/PillButton';
import { applicationStateText, pendingFields } from './storeApplicationRules';
import { useStoreApplication } from './useStoreApplication';

/** A server without store applications takes no particulars: "保存" says so and keeps them on the page only. */
export const IDENTIFY_NOT_AVAILABLE = '资料认证暂未开放，资料未提交也未保存';

/**
 * The order here is the order on the page. Each name must be a key of IdentifyFields, capital
 * letter included, as it indexes both the typed and the shown values.
 */
const FIELDS: readonly { name: keyof IdentifyFields; title: string; hint?: string }[] = [
  { name: 'storeName', title: '店铺名称：', hint: '2-20个字' },
  { name: 'Contacts', title: '收货联系人：' },
  { name: 'mobile', title: '联系电话：' },
  { name: 'address', title: '收货地址：', hint: '地址最多60个字' },
];

export function DataIdentify({ navigation }: ScreenProps<'DataIdentify'>) {
  const [fields, setFields] = useState<IdentifyFields>(EMPTY_IDENTIFY_FIELDS);
  // Returns a separate handler for each field name. The update builds on the current state, so the
  // empty dependency list is enough and typing in one field keeps the other three.
  const setField = useCallback(
    (name: keyof IdentifyFields) => (text: string) => setFields(current => ({ ...current, [name]: text })),
    [],
  );
  const store = useStoreApplication(navigation);
  const stateText = applicationStateText(store.application);
  // Disables saving for good on this application. A pending one does not, so it can be corrected
  // and sent again.
  const opened = store.application?.state === 'open';
  // A pending application comes back into the fields; the inputs are built anew to show it.
  const [shown, setShown] = useState({ key: 0, fields: EMPTY_IDENTIFY_FIELDS });
  useEffect(() => {
    const pending = pendingFields(store.application);
    // With nothing pending the effect stops here and leaves what the user has typed.
    if (!pending) return;
    setFields(pending);
    // An input reads defaultValue only when it mounts, so new text alone would not appear. Raising
    // the key, say from 0 to 1, remounts the whole block with the pending values; setFields above
    // keeps the values to be saved in step with them.
    setShown(current => ({ key: current.key + 1, fields: pending }));
  }, [store.application]);

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="资料认证" />
      {stateText ? (
        <Text style={styles.state} testID="identify-state">{`申请状态：${stateText}`}</Text>
      ) : null}
      <View style={styles.block} key={shown.key}>
        {FIELDS.map(field => (
          <InputCell
            key={field.name}
            defaultValue={shown.fields[field.name]}
            leftText={field.title}
            textWidth={scaleSize(220)}
            placeholder={field.hint}
            isHide={fields[field.name].length === 0}
            onChangeText={setField(field.name)}
          />
        ))}
      </View>
      <PillButton
        title="保存"
        disabled={!canSaveIdentify(fields) || store.sending || opened}
        onPress={() => (store.offered ? store.submit(fields) : showAlert(IDENTIFY_NOT_AVAILABLE))}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  block: { marginTop: space.sm, marginHorizontal: space.lg, backgroundColor: color.surface },
  button: { marginTop: space.lg, marginHorizontal: space.lg },
  state: { marginTop: space.sm, marginHorizontal: space.lg, color: color.brand, fontSize: font.body },
});
