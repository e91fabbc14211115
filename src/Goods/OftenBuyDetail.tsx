/*
 * Stacks a transparent status bar with light content, a spacer, the titled navigation bar and the
 * often-bought list on one full-height page. It keeps no state of its own; the list receives the
 * same navigation object and deals with its records itself.
 */
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../core/navigation/routes';
import { color } from '../core/theme';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { OftenBuyList } from './OftenBuyList';

/** "常买清单": the goods the buyer marked as often bought. */
export function OftenBuyDetail({ navigation }: ScreenProps<'OftenBuyDetail'>) {
  return (
    <View style={styles.page}>
      <StatusBar translucent barStyle="light-content" backgroundColor="transparent" />
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="常买清单" />
      <OftenBuyList navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: color.page } });
