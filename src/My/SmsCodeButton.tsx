/*
 * Draws the button that asks for an SMS code and shows the seconds left. The countdown and the
 * number come in as props; the rules in smsCountdown decide the text and whether a touch counts.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font } from '../core/theme';
import { canRequestCode, codeButtonText, COUNTDOWN_IDLE, isMobileComplete } from './smsCountdown';

interface SmsCodeButtonProps {
  countDown: number;
  /** The mobile number typed so far. */
  username: string;
  onPress: () => void;
}

export function SmsCodeButton({ countDown, username, onPress }: SmsCodeButtonProps) {
  const enabled = canRequestCode(countDown, username);
  // Red does not mean touchable: at 30 the button is red but disabled, at 61 with 11 characters it
  // is red and enabled, at 61 with 10 it is dark and disabled.
  const red = countDown !== COUNTDOWN_IDLE || isMobileComplete(username);
  const tint = red ? color.brand : color.textDark;
  return (
    <TouchableOpacity
      accessibilityRole="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={styles.button}
    >
      <View style={[styles.divider, { backgroundColor: tint }]} />
      <Text style={[styles.text, { color: tint }]}>{codeButtonText(countDown)}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { width: scaleSize(260), height: scaleSize(98), flexDirection: 'row', alignItems: 'center' },
  divider: { width: scaleSize(3), height: scaleSize(40) },
  text: { flex: 1, textAlign: 'center', fontSize: font.body },
});
