/*
 * Draws a static page around an amount imported as a ready text, so opening it sends no request
 * from here. Two buttons share one alert, and the link below them leads to the page of balance
 * records.
 */
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { openPage } from '../core/navigation/nav';
import { Routes, type ScreenProps } from '../core/navigation/routes';
import { showAlert } from '../core/platform/dialog';
import { scaleSize, setSpText } from '../core/ScreenAdaptation';
import { Colors } from '../core/theme';
import { Img } from '../Img';
import { NavigationBar } from '../widgets/NavigationBar';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { BALANCE_TEXT } from './balanceRecords';

/**
 * Exported so that other modules can use the same wording as the alert.
 */
export const NOT_AVAILABLE_TEXT = '该功能暂未开放，敬请期待';

/** "余额": a fixed amount; withdrawing and topping up have nothing behind them yet. */
export function BalanceView({ navigation }: ScreenProps<'BalanceView'>) {
  // Both buttons are made from one list of titles. Each title serves as key, spoken label and
  // visible text, so titles must differ from one another, and a third entry would give a third
  // button with the same alert. The link stands outside the list because it opens a page instead.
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
 * The body takes the height left by the two bars and centres its content in it. The picture's
 * width is read from Global.screenW when the sheet is made, not at each draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: Global.screenW, height: scaleSize(400) },
  amount: { marginVertical: scaleSize(40), color: Colors.text, fontSize: setSpText(48) },
  button: {
    width: scaleSize(400),
    height: scaleSize(80),
    borderRadius: scaleSize(20),
    marginBottom: scaleSize(30),
    backgroundColor: Colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.white, fontSize: setSpText(30) },
  detail: { marginTop: scaleSize(10), color: Colors.secondaryText, fontSize: setSpText(26) },
});
