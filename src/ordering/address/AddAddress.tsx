/*
 * Form for one delivery address, used both for a new one and for a change. Typed text collects in
 * `draft`, while the chosen province, city and district are kept apart in a ref and reach `draft`
 * only as one display text. Saving checks the draft against the rules, sends it, and on success
 * raises an event that makes the address list reload before this page closes.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { emit, NOTICE_MY } from '../../core/events';
import { openPage } from '../../core/navigation/nav';
import { Routes, type ScreenProps } from '../../core/navigation/routes';
import { scaleSize } from '../../core/ScreenAdaptation';
import { showAlert } from '../../core/platform/dialog';
import { color, space } from '../../core/theme';
import { usePageOpen } from '../../core/usePageOpen';
import { InputCell } from '../../widgets/InputCell';
import { ListCell } from '../../widgets/ListCell';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { PillButton } from '../../widgets/PillButton';
import { showToast } from '../../widgets/Toast';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { ADDRESS_TOASTS, saveAddress } from './addressData';
import { addressFields, addressProblem, areaText, canSaveAddress, type AddressDraft } from './addressRules';

const TITLE_WIDTH = scaleSize(240);

/** Creates an address, or changes the one given as `data`. */
export function AddAddress({ navigation, route }: ScreenProps<'AddAddress'>) {
  const page = usePageOpen();
  // Filled once from the address being changed.
  const [start] = useState(() => {
    const data = route.params?.data;
    const names = { province: data?.province ?? '', city: data?.city ?? '', area: data?.area ?? '' };
    return {
      id: data?.id as string | number | undefined,
      isChange: data !== undefined,
      names,
      draft: {
        name: data?.name ?? '',
        mobile: data?.mobile ?? '',
        areaText: data ? areaText(names.province, names.city, names.area) : '',
        address: data?.address ?? '',
      },
    };
  });
  // Kept in a ref because rendering doesn't read them; they go out as separate fields on saving.
  // `draft.areaText` shows the same choice, so the two must change together.
  const names = useRef(start.names);
  const [draft, setDraft] = useState<AddressDraft>(start.draft);
  const [loading, setLoading] = useState(false);

  // Builds the handler for one field. The functional update merges into the newest draft, so two
  // edits in a row can't drop each other.
  const change = (field: keyof AddressDraft) => (text: string) => setDraft(d => ({ ...d, [field]: text }));

  // For 北京市, 北京市 and 东城区 the three names are kept for the request, and the row reads "北京市 北京市
  // 东城区".
  const _selectAreaFinished = (province: string, city: string, district: string) => {
    names.current = { province, city, area: district };
    setDraft(d => ({ ...d, areaText: areaText(province, city, district) }));
  };

  const _saveAddress = async () => {
    // Stricter than the check that enables the button: a mobile of 12345 lets the button be
    // pressed, yet stops here with a message and no request.
    const problem = addressProblem(draft);
    if (problem) {
      showAlert(problem);
      return;
    }
    setLoading(true);
    // An undefined id creates an address; a given id changes that one.
    const saved = await saveAddress(
      navigation,
      addressFields(draft, names.current),
      start.isChange ? start.id : undefined,
    );
    // The buyer may have left during the request, and then there is no overlay to take down.
    if (page.isOpen) setLoading(false);
    // A failed save ends here with the draft intact, so the buyer can try again.
    if (!saved) return;
    showToast(ADDRESS_TOASTS.saved);
    emit(NOTICE_MY.UPDATE_ADDRESS);
    // Left by its back button meanwhile: the lists reload, but nothing more may close.
    if (page.isOpen) navigation.goBack();
  };

  const canSave = canSaveAddress(draft);
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="新增收货地址" />
      <View style={styles.rows}>
        <InputCell
          testID="address-name"
          leftText="收货人姓名："
          textWidth={TITLE_WIDTH}
          defaultValue={start.draft.name}
          onChangeText={change('name')}
        />
        <InputCell
          testID="address-mobile"
          leftText="联系电话："
          textWidth={TITLE_WIDTH}
          keyboardType="numeric"
          defaultValue={start.draft.mobile}
          onChangeText={change('mobile')}
        />
        <ListCell
          testID="address-area"
          titleText="选择区域："
          rightText={draft.areaText}
          cellOnPress={() =>
            openPage(navigation, Routes.AreaSelect.rName, { selectedFinished: _selectAreaFinished })
          }
        />
        <InputCell
          testID="address-detail"
          leftText="详细地址："
          textWidth={TITLE_WIDTH}
          maxLength={60}
          placeholder="地址最多输入60个字"
          defaultValue={start.draft.address}
          onChangeText={change('address')}
        />
      </View>
      <PillButton
        testID="address-save"
        title="保存"
        disabled={!canSave}
        style={styles.save}
        onPress={() => void _saveAddress()}
      />
      {loading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  rows: { marginTop: space.sm },
  save: { marginTop: space.xl, marginHorizontal: space.md },
});
