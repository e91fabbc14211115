/*
 * Shows the balance page: a banner, an amount and two buttons in a centred column, with a link to
 * the history below them. Both buttons lead to the same notice and leave the page as it is; the
 * link is the one control here that navigates. The amount comes from a constant, so nothing is
 * loaded and the page keeps no state.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import { Global } from '../../core/config';
import { openPage } from '../../core/navigation/nav';
import { Routes, type ScreenProps } from '../../core/navigation/routes';
import { showAlert } from '../../core/platform/dialog';
import { scaleSize, setSpText } from '../../core/ScreenAdaptation';
import { color, font } from '../../core/theme';
import { Img } from '../../Img';
import { NavigationBar } from '../../widgets/NavigationBar';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { BALANCE_TEXT } from './balanceRecords';

/**
 * One text for both buttons, shown as an alert each time either is pressed.
 */
export const NOT_AVAILABLE_TEXT = '该功能暂未开放，敬请期待';

/** "余额": a fixed amount; withdrawing and topping up have nothing behind them yet. */
export function BalanceView({ navigation }: ScreenProps<'BalanceView'>) {
  // Each button title serves as key, spoken label and visible text at once, so the titles have to
  // differ from each other.
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="余额" />
      <View style={styles.body}>
        <Image source={Img.bannerBg} style={styles.picture} resizeMode="cover" />
        <Text style={styles.amount}>{BALANCE_TEXT}</Text>
        {['提现', '充值'].map(title => (
          <TouchableOpacity
            key={title}
            accessibilityRole="button"
            accessibilityLabel={title}
            activeOpacity={0.8}
            style={styles.button}
            onPress={() => showAlert(NOT_AVAILABLE_TEXT)}
          >
            <Text style={styles.buttonText}>{title}</Text>
          </TouchableOpacity>
        ))}
        <TouchableOpacity
          accessibilityRole="link"
          accessibilityLabel="余额明细"
          onPress={() => openPage(navigation, Routes.BalanceDetail.rName)}
        >
          <Text style={styles.detail}>余额明细</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * These sizes are worked out once, when the module loads. The banner takes the screen width known
 * at that moment, and a later change of Global.screenW does not reach it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: Global.screenW, height: scaleSize(400) },
  amount: { marginVertical: scaleSize(40), color: color.text, fontSize: setSpText(48) },
  button: {
    width: scaleSize(400),
    height: scaleSize(80),
    borderRadius: scaleSize(20),
    marginBottom: scaleSize(30),
    backgroundColor: color.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: color.surface, fontSize: font.large },
  detail: { marginTop: scaleSize(10), color: color.textSecondary, fontSize: font.body },
});
