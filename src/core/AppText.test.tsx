/*
 * Checks that the app's Text and TextInput put the default font first in the style, so a font
 * family of the caller's wins and other style members survive.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from './AppText';

describe('default font', () => {
  it.each([
    ['a plain text', <Text key="t">订货</Text>, 'PingFangSC-Regular'],
    [
      'a text with its own font',
      <Text key="t" style={{ fontFamily: 'PingFang-SC-Bold' }}>
        订货
      </Text>,
      'PingFang-SC-Bold',
    ],
    ['a text input', <TextInput key="t" testID="订货" />, 'PingFangSC-Regular'],
  ])('%s', (_name, element, family) => {
    render(element);
    // A TextInput has no text child to find, so its case carries the same word as testID.
    const node = screen.queryByText('订货') ?? screen.getByTestId('订货');
    expect(StyleSheet.flatten(node.props.style).fontFamily).toBe(family);
  });

  it('keeps the rest of the style', () => {
    render(<Text style={[{ fontSize: 13 }, { color: 'red' }]}>订货</Text>);
    expect(StyleSheet.flatten(screen.getByText('订货').props.style)).toMatchObject({
      fontFamily: 'PingFangSC-Regular',
      fontSize: 13,
      color: 'red',
    });
  });
});
