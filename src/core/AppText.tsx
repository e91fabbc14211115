import React from 'react';
import { Text as RNText, TextInput as RNTextInput, type TextInputProps, type TextProps } from 'react-native';
import { DEFAULT_FONT_FAMILY, INPUT_PLATFORM_STYLE } from './text';

const defaultFont = { fontFamily: DEFAULT_FONT_FAMILY };

/** The app's text: the default font comes first in its style, so a font family of its own wins. */
export function Text({ style, ...props }: TextProps & { ref?: React.Ref<RNText> }) {
  return <RNText {...props} style={[defaultFont, style]} />;
}

export function TextInput({ style, ...props }: TextInputProps & { ref?: React.Ref<RNTextInput> }) {
  return <RNTextInput {...props} style={[defaultFont, INPUT_PLATFORM_STYLE, style]} />;
}
