/*
 * Shows the buyer's addresses with controls to make one the default, delete it or edit it, and can
 * also serve as a picker for another page. The rows are not changed locally: a successful change
 * makes the page fetch the whole list again. The editor reports a save through the UPDATE_ADDRESS
 * event, which leads to the same fetch. The overlay stays up from the start of a change until that
 * fetch ends.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { Text } from '../../core/AppText';
import type { AddressRecord } from '../../core/api';
import { NOTICE_MY, useEvent } from '../../core/events';
import { openPage } from '../../core/navigation/nav';
import { Routes, type AddressParam, type ScreenProps } from '../../core/navigation/routes';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font, size, space } from '../../core/theme';
import { useOneAtATime } from '../../core/useOneAtATime';
import { usePageOpen } from '../../core/usePageOpen';
import { Img } from '../../Img';
import { CheckBox } from '../../widgets/CheckBox';
import { EmptyState } from '../../widgets/EmptyState';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { ADDRESS_TOASTS, fetchAddresses, makeDefault, removeAddress } from './addressData';
import { addressLine } from './addressRules';
import { showToast } from '../../widgets/Toast';

/** The buyer's addresses; with `selectedAddress` a row tap also chooses one. */
export function ReceivingAddress({ navigation, route }: ScreenProps<'ReceivingAddress'>) {
  const page = usePageOpen();
  // Wrapped in an arrow because useState calls a function it is given; passed directly, the
  // callback would run on opening instead of being kept.
  const [selectedAddress] = useState(() => route.params?.selectedAddress);
  const [addresses, setAddresses] = useState<AddressRecord[]>([]);
  // Starts true because the first fetch begins on mounting, and the overlay then covers the empty
  // state drawn for the still empty list.
  const [loading, setLoading] = useState(true);

  // Used by the first load, the event and each successful change. It takes the overlay down itself
  // but doesn't put it up, so later callers set `loading` first.
  const _fetchData = useCallback(async () => {
    const list = await fetchAddresses(navigation, page);
    if (!page.isOpen) return;
    // No list means that the fetch failed; the addresses already shown then stay. An empty array
    // is a real answer and does replace them, which brings up the empty state.
    if (list) setAddresses(list);
    setLoading(false);
  }, [navigation, page]);

  // `_fetchData` keeps its identity while `navigation` and `page` do, so the effect doesn't run
  // again on each render.
  useEffect(() => {
    _fetchData();
  }, [_fetchData]);

  // Reaches this page while the editor still lies on top of it, so the list is already reloading
  // when the buyer comes back.
  useEvent(NOTICE_MY.UPDATE_ADDRESS, () => {
    setLoading(true);
    _fetchData();
  });

  // One change at a time: a second tap before the answer would send it twice.
  const oneAtATime = useOneAtATime();
  // Shared path of both changes. `request` must resolve to true only if the server took the
  // change, because that decides between a reload and just hiding the overlay.
  const runThenReload = (request: () => Promise<boolean>) =>
    oneAtATime(async () => {
      setLoading(true);
      // The reload is not awaited: it hides the overlay when done. If the request failed there is
      // no reload, so the overlay has to go here.
      if (await request()) _fetchData();
      else if (page.isOpen) setLoading(false);
    });

  const _setDefaultAddress = (address: AddressRecord) =>
    runThenReload(() => makeDefault(navigation, page, address.id));
  const _deleteAddress = (address: AddressRecord) =>
    runThenReload(async () => {
      const removed = await removeAddress(navigation, page, address.id);
      // Told before the reload, so the message depends on the deletion alone and not on whether
      // the list can be fetched again.
      if (removed) showToast(ADDRESS_TOASTS.deleted);
      return removed;
    });
  // Passing the address is what makes the editor change it; the add button opens the same page
  // without data and so creates one.
  const _editAddress = (address: AddressRecord) =>
    openPage(navigation, Routes.AddAddress.rName, { data: address as AddressParam });
  // Closes this page first and then hands over the address. Rows get this handler only in choose
  // mode, where the callback exists.
  const _chooseAddress = (address: AddressRecord) => {
    navigation.goBack();
    selectedAddress?.(address);
  };

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="管理收货地址" />
      {addresses.length === 0 ? (
        <EmptyState
          image={Img.emptyList}
          top={200}
          backgroundColor={color.page}
          title="您还没有收货地址，赶快去添加吧～"
          testID="address-empty"
        />
      ) : (
        <FlatList
          testID="address-list"
          data={addresses}
          keyExtractor={address => String(address.id)}
          renderItem={({ item }) => (
            <AddressRow
              address={item}
              onChoose={selectedAddress ? () => _chooseAddress(item) : undefined}
              onDefault={() => _setDefaultAddress(item)}
              onDelete={() => _deleteAddress(item)}
              onEdit={() => _editAddress(item)}
            />
          )}
          ListFooterComponent={<View style={styles.blank} />}
        />
      )}
      <TouchableOpacity
        testID="address-add"
        accessibilityRole="button"
        accessibilityLabel="添加地址"
        style={styles.addBar}
        onPress={() => openPage(navigation, Routes.AddAddress.rName)}
      >
        <Text style={styles.addText}>添加地址</Text>
      </TouchableOpacity>
      {loading ? <LoadingOverlay /> : null}
    </View>
  );
}

/**
 * What one row needs. The handlers take no arguments because the list has already bound them to
 * the row's address.
 */
interface AddressRowProps {
  address: AddressRecord;
  /** Choose mode only: the whole row chooses. */
  onChoose?: () => void;
  onDefault: () => void;
  onDelete: () => void;
  onEdit: () => void;
}

/**
 * Draws the same content in both modes and varies only the wrapper. The default, delete and edit
 * controls are pressable on their own, so inside a pressable row they take their own presses.
 */
function AddressRow({ address, onChoose, onDefault, onDelete, onEdit }: AddressRowProps) {
  const content = (
    <>
      <View style={styles.line}>
        <Text style={styles.name}>{address.name}</Text>
        <Text style={styles.name}>{address.mobile}</Text>
      </View>
      <Text style={styles.address}>{addressLine(address)}</Text>
      <View style={styles.bar}>
        <TouchableOpacity
          testID={`address-default-${address.id}`}
          accessibilityRole="checkbox"
          accessibilityLabel="设为默认地址"
          aria-checked={address.is_default}
          style={styles.defaultArea}
          onPress={onDefault}
        >
          <CheckBox isCheck={address.is_default} />
          <Text style={styles.barText}>设为默认地址</Text>
        </TouchableOpacity>
        <View style={styles.actions}>
          <IconLabel
            testID={`address-delete-${address.id}`}
            icon={Img.iconDelete}
            text="删除"
            onPress={onDelete}
          />
          <IconLabel testID={`address-edit-${address.id}`} icon={Img.iconEdit} text="编辑" onPress={onEdit} />
        </View>
      </View>
    </>
  );
  // Without a choice to make, the row is a plain view, so it gives no press feedback and isn't
  // announced as a button.
  if (!onChoose) {
    return (
      <View style={styles.row} testID={`address-row-${address.id}`}>
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity
      testID={`address-row-${address.id}`}
      accessibilityRole="button"
      accessibilityLabel={`选择${address.name} ${addressLine(address)}`}
      activeOpacity={0.8}
      style={styles.row}
      onPress={onChoose}
    >
      {content}
    </TouchableOpacity>
  );
}

/**
 * Small icon with a caption, pressable as one; the caption doubles as the label for screen
 * readers.
 */
function IconLabel({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.iconLabel}
      onPress={onPress}
    >
      <Image source={icon} style={styles.icon} />
      <Text style={styles.barText}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * `addBar` is laid over the bottom of the page and covers the end of the list. The `blank` footer
 * lets the last row scroll clear of it, so its height must not fall below `size.bar`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  row: { marginTop: space.sm, backgroundColor: color.surface, paddingHorizontal: space.sm },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: space.sm,
  },
  name: { fontSize: font.medium, color: color.text },
  address: { paddingVertical: space.sm, fontSize: font.body, color: color.text },
  bar: {
    height: scaleSize(80),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.hairline,
  },
  defaultArea: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  barText: { marginLeft: space.xs, fontSize: font.small, color: color.textSecondary },
  actions: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  iconLabel: { flexDirection: 'row', alignItems: 'center', height: '100%', marginLeft: space.md },
  icon: { width: scaleSize(30), height: scaleSize(30) },
  blank: { height: scaleSize(140) },
  addBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: size.bar,
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { fontSize: font.large, color: color.surface },
});
