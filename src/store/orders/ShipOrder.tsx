/*
 * Collects a carrier and a waybill number for one order and sends them to the server. All the
 * input lives in one form object; a press on the confirm button has shipFormGap check it, and only
 * a form without a gap goes on to sendShip. An overlay shows while the request runs. After a
 * success the page closes and tells its opener through goBackSuccess; after a failure it stays
 * open with the form as it was.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Text } from '../../core/AppText';
import type { ScreenProps } from '../../core/navigation/routes';
import { showAlert } from '../../core/platform/dialog';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font, space } from '../../core/theme';
import { useOneAtATime } from '../../core/useOneAtATime';
import { usePageOpen } from '../../core/usePageOpen';
import { InputCell } from '../../widgets/InputCell';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { NavigationBar } from '../../widgets/NavigationBar';
import { PillButton } from '../../widgets/PillButton';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';
import { sendShip, SHIP_TEXTS } from './shipData';
import { carrierOf, COMMON_CARRIERS, OTHER_CARRIER, shipFormGap, type ShipForm } from './storeOrderRules';

/**
 * The "other" entry comes last. Each text serves as label, React key and stored choice at once, so
 * no two entries may be equal.
 */
const CHOICES = [...COMMON_CARRIERS, OTHER_CARRIER];

/** "发货": a carrier from the short list or typed, the waybill number, then "确认发货". */
export function ShipOrder({ navigation, route }: ScreenProps<'ShipOrder'>) {
  // The order and store numbers come from the opener and are not looked up again here.
  // goBackSuccess is optional.
  const { transaction_no, store_no, goBackSuccess } = route.params;
  const page = usePageOpen();
  const [form, setForm] = useState<ShipForm>({ choice: '', typedCarrier: '', waybill: '' });
  const [sending, setSending] = useState(false);
  // One ship per press: presses while one is under way do nothing.
  const oneAtATime = useOneAtATime();

  // Merges into the latest form rather than the one of this render, so two changes before a redraw
  // both survive. Choosing a carrier after typing "SF123" changes `choice` and leaves the waybill
  // alone.
  const set = (change: Partial<ShipForm>) => setForm(current => ({ ...current, ...change }));

  const _send = async () => {
    // `sending` only drives the overlay and the button's disabled look. The guard against a second
    // request is oneAtATime, which does not have to wait for a redraw.
    setSending(true);
    // Sends the same trimmed values that shipFormGap has checked. With "其他" chosen and " 德邦快递 "
    // typed, the carrier sent is "德邦快递".
    const shipped = await sendShip(navigation, store_no, transaction_no, {
      carrier: carrierOf(form),
      waybill_no: form.waybill.trim(),
    });
    // The user may have left during the request; a goBack from here would then act on some other
    // page.
    if (!page.isOpen) return;
    setSending(false);
    // A null result covers a refusal, a failed call and a missing sign-in. The form then stays,
    // and the button works again because `sending` has just been cleared.
    if (shipped) {
      showAlert(SHIP_TEXTS.shipped);
      navigation.goBack();
      goBackSuccess?.();
    }
  };

  // The form's own checks answer every press; only the sending waits for the one before.
  const _confirm = () => {
    // Only the first gap is reported: with no carrier and no number, the message asks for the
    // carrier. Filling that in and pressing again brings up the one about the number.
    const gap = shipFormGap(form);
    if (gap) showAlert(gap);
    else void oneAtATime(_send);
  };

  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="发货" />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{`订单号：${transaction_no}`}</Text>
        <Text style={styles.label}>物流公司</Text>
        <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="物流公司">
          {CHOICES.map(choice => {
            // The form starts with an empty choice, which equals no entry, so no radio is checked
            // until the first press.
            const chosen = form.choice === choice;
            return (
              <TouchableOpacity
                key={choice}
                accessibilityRole="radio"
                accessibilityLabel={choice}
                aria-checked={chosen}
                accessibilityState={{ checked: chosen }}
                style={[styles.choice, chosen && styles.choiceOn]}
                onPress={() => set({ choice })}
              >
                <Text style={[styles.choiceText, chosen && styles.choiceTextOn]}>{choice}</Text>
              </TouchableOpacity>
            );
          })}
        </View>
        <View style={styles.block}>
          {form.choice === OTHER_CARRIER ? (
            <InputCell
              testID="ship-carrier"
              leftText="物流公司："
              textWidth={scaleSize(200)}
              placeholder="请填写物流公司"
              isHide={form.typedCarrier.length === 0}
              onChangeText={typedCarrier => set({ typedCarrier })}
            />
          ) : null}
          <InputCell
            testID="ship-waybill"
            leftText="运单号："
            textWidth={scaleSize(200)}
            placeholder="请填写运单号"
            isHide={form.waybill.length === 0}
            onChangeText={waybill => set({ waybill })}
          />
        </View>
        <PillButton
          testID="ship-confirm"
          title="确认发货"
          disabled={sending}
          onPress={_confirm}
          style={styles.button}
        />
      </ScrollView>
      {sending ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  label: {
    color: color.textDark,
    fontSize: font.body,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
  },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: space.lg,
    paddingTop: space.xs,
  },
  choice: {
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    marginRight: space.xs,
    marginTop: space.xs,
    borderWidth: 1,
    borderColor: color.specIdle,
    borderRadius: scaleSize(30),
    backgroundColor: color.surface,
  },
  choiceOn: { borderColor: color.choice },
  choiceText: { color: color.text, fontSize: font.small },
  choiceTextOn: { color: color.choice },
  block: { marginTop: space.sm, marginHorizontal: space.lg, backgroundColor: color.surface },
  button: { marginTop: space.lg, marginHorizontal: space.lg },
});
