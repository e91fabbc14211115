/*
 * Edits one remark and hands the text back through a callback in the route params. The field keeps
 * its own text, as it gets only a default value. Each change goes to a ref, which saving reads,
 * while the length alone is state, because the counter and the limit notice are drawn from it.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../core/AppText';
import { FIELD_MESSAGES, REMARK_MAX } from '../../core/api/fieldLimits';
import type { ScreenProps } from '../../core/navigation/routes';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color, font, space } from '../../core/theme';
import { InputCell } from '../../widgets/InputCell';
import { NavigationBar } from '../../widgets/NavigationBar';
import { PillButton } from '../../widgets/PillButton';
import { StatusBarSpacer } from '../../widgets/StatusBarSpacer';

/** "备注": one store's remark; saved only by "保存", the back button changes nothing. */
export function AddRemark({ navigation, route }: ScreenProps<'AddRemark'>) {
  const initial = route.params?.remark ?? '';
  const text = useRef(initial);
  const [length, setLength] = useState(initial.length);

  // The callback is taken from the params first and runs after goBack, so the caller receives the
  // text with the return already requested. Without a callback the page just closes.
  const _saveRemark = () => {
    const goBackSuccess = route.params?.goBackSuccess;
    navigation.goBack();
    goBackSuccess?.(text.current);
  };

  // True from the limit on: with 200, a length of 199 gives false and 200 gives true. A remark
  // that arrives at the limit shows the notice from the first render.
  const full = length >= REMARK_MAX;
  return (
    <View style={styles.page}>
      <StatusBarSpacer />
      <NavigationBar navigation={navigation} titleText="备注" />
      <InputCell
        testID="remark"
        defaultValue={initial}
        placeholder="请输入备注信息"
        // The server takes no more; the field stops there rather than have the order refused.
        maxLength={REMARK_MAX}
        onChangeText={value => {
          // Writing the ref draws nothing; the setLength call below is what refreshes the counter.
          text.current = value;
          setLength(value.length);
        }}
        rightView={
          <Text testID="remark-count" style={[styles.count, full && styles.full]}>
            {`${length}/${REMARK_MAX}`}
          </Text>
        }
      />
      {full ? (
        <Text testID="remark-limit" role="alert" style={styles.limit}>
          {FIELD_MESSAGES.remarkTooLong}
        </Text>
      ) : null}
      <PillButton testID="remark-save" title="保存" style={styles.save} onPress={_saveRemark} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  count: { fontSize: font.small, color: color.textSecondary, marginRight: space.sm },
  full: { color: color.brand },
  limit: {
    fontSize: font.small,
    color: color.brand,
    marginTop: space.xs,
    marginHorizontal: space.md,
  },
  save: { marginTop: scaleSize(60), marginHorizontal: scaleSize(40) },
});
