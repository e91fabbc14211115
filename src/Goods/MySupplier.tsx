/*
 * Stacks the supplier directory screen and leaves the loading to `SupplierList`. The status bar is
 * translucent, so on Android the page is drawn beneath it, and the spacer is what keeps the title
 * bar clear of it.
 */
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/routes';
import { color } from '../core/theme';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { SupplierList } from './SupplierList';

/** "我的供货商": every provider store with its goods on sale. */
export function MySupplier({ navigation }: ScreenProps<'MySupplier'>) {
  return (
    <View style={styles.page}>
      <StatusBar translucent backgroundColor={color.transparent} barStyle="light-content" />
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="我的供货商" />
      <SupplierList navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
});
