/*
 * Shows the balance history as a scrolling list under a title bar. The entries are put into state
 * once after mounting and passed to the list, which draws each through BalanceRow. No request is
 * made, so the page has no loading or failure state.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from '../../core/AppText';
import type { ScreenProps } from '../../core/navigation/routes';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font } from '../../core/theme';
import { NavigationBar } from '../../widgets/NavigationBar';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { sampleBalanceRecords, type BalanceRecord } from './balanceRecords';

/**
 * Two lines, each with its texts pushed to opposite edges. The minus sign is added here: a
 * payMoney of "800.00" reads "-800.00", so the record has to hold the amount unsigned.
 */
function BalanceRow({ record }: { record: BalanceRecord }) {
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <Text style={styles.text}>{record.payMode}</Text>
        <Text style={styles.text}>{record.payDate}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.text}>{`余额：${record.balance}`}</Text>
        <Text style={styles.money}>{`-${record.payMoney}`}</Text>
      </View>
    </View>
  );
}

/** "余额明细": the built-in sample history. */
export function BalanceDetail({ navigation }: ScreenProps<'BalanceDetail'>) {
  // The first render has an empty list; the effect's empty dependency list makes it fill the state
  // once per mount.
  const [records, setRecords] = useState<BalanceRecord[]>([]);
  useEffect(() => setRecords(sampleBalanceRecords()), []);
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="余额明细" />
      <FlatList
        testID="balance-list"
        // Its rows hold no control: focusable, so that the keyboard can scroll it.
        focusable
        data={records}
        keyExtractor={record => record.id}
        renderItem={({ item }) => <BalanceRow record={item} />}
      />
    </View>
  );
}

/**
 * The divider belongs to the row, so the last entry has one too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  row: {
    paddingHorizontal: scaleSize(30),
    paddingVertical: scaleSize(20),
    backgroundColor: color.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: scaleSize(6) },
  text: { color: color.textSecondary, fontSize: font.body },
  money: { color: color.textMoney, fontSize: font.body },
});
