import React, { useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, TextInput } from '../core/AppText';
// Only the instance type, for the ref; the input drawn is the app's own.
// eslint-disable-next-line no-restricted-imports
import type { TextInput as RNTextInput } from 'react-native';
import { scaleSize } from '../core/ScreenAdaptation';
import { color, font, size, space } from '../core/theme';
import { Img } from '../Img';

export interface InputCellProps {
  leftText?: string;
  /** Drawn instead of the title. */
  leftView?: React.ReactNode;
  /** Width of the title area; when given the title is centred in it. */
  textWidth?: number;
  titleViewStyle?: StyleProp<ViewStyle>;
  leftTextView?: StyleProp<TextStyle>;
  /** Design pixels. */
  height?: number;
  backgroundColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  placeholder?: string;
  placeholderTextColor?: string;
  /** The text at creation; a later value does not replace what was typed. */
  defaultValue?: string;
  maxLength?: number;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  tiStyle?: StyleProp<TextStyle>;
  /** The whole text after every change; '' when the clear button is pressed. */
  onChangeText?: (text: string) => void;
  /** Hides the clear button. */
  isHide?: boolean;
  rightView?: React.ReactNode;
  testID?: string;
}

/** The labelled text-input row of every form. The input keeps its own text. */
export function InputCell({
  leftText,
  leftView,
  textWidth,
  titleViewStyle,
  leftTextView,
  height = 100,
  backgroundColor = color.surface,
  containerStyle,
  placeholder = '',
  placeholderTextColor = color.placeholder,
  defaultValue,
  maxLength,
  secureTextEntry = false,
  keyboardType = 'default',
  tiStyle,
  onChangeText,
  isHide = false,
  rightView,
  testID = 'input-cell',
}: InputCellProps) {
  const input = useRef<RNTextInput>(null);
  const [isFocus, setIsFocus] = useState(false);
  const rowHeight = scaleSize(height);

  const onClear = () => {
    input.current?.clear();
    onChangeText?.('');
  };

  let title: React.ReactNode = null;
  if (leftView !== undefined) title = leftView;
  else if (leftText !== undefined) {
    title = (
      <View style={[textWidth !== undefined && { width: textWidth, alignItems: 'center' }, titleViewStyle]}>
        <Text style={[styles.title, leftTextView]}>{leftText}</Text>
      </View>
    );
  }

  return (
    <View style={[styles.row, { height: rowHeight, backgroundColor }, containerStyle]}>
      {title}
      <TextInput
        ref={input}
        testID={`${testID}-input`}
        style={[styles.input, tiStyle]}
        placeholder={placeholder}
        // Named by its row title, or by its hint when it has none.
        accessibilityLabel={leftText || placeholder || undefined}
        placeholderTextColor={placeholderTextColor}
        defaultValue={defaultValue}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        onChangeText={text => onChangeText?.(text)}
        onFocus={() => setIsFocus(true)}
        onBlur={() => setIsFocus(false)}
      />
      {isFocus && !isHide ? (
        <TouchableOpacity
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="清除"
          // It shows only while the field has the focus, so Tab would land on it as it vanishes.
          focusable={false}
          style={[styles.clear, { height: rowHeight }]}
          onPress={onClear}
        >
          <Image source={Img.iconClear} style={styles.clearIcon} />
        </TouchableOpacity>
      ) : null}
      {rightView}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.hairline,
  },
  title: { fontSize: font.body, color: color.text },
  input: {
    flex: 1,
    height: size.bar,
    paddingLeft: space.sm,
    paddingVertical: 0,
    marginRight: space.sm,
    fontSize: font.body,
    color: color.text,
  },
  clear: { width: scaleSize(60), alignItems: 'center', justifyContent: 'center' },
  clearIcon: { width: scaleSize(30), height: scaleSize(30) },
});
