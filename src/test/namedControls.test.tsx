/*
 * Runs unnamedControls over small rendered trees and compares how many controls it reports. Rows
 * that expect 1 hold a control without a role; rows that expect 0 have both role and name, or hide
 * the control from readers.
 */
import React from 'react';
import { Pressable, TouchableOpacity, View } from 'react-native';
import { Text } from '../core/AppText';
import { render, screen } from '@testing-library/react-native';
import { unnamedControls } from './namedControls';

describe('unnamedControls', () => {
  // The second row gets a name from its text and still counts 1, since a missing role alone is
  // enough.
  it.each([
    [
      'a bare pressable',
      <Pressable onPress={() => {}} testID="x">
        <View />
      </Pressable>,
      1,
    ],
    [
      'a bare touchable with text but no role',
      <TouchableOpacity onPress={() => {}}>
        <Text>去结算</Text>
      </TouchableOpacity>,
      1,
    ],
    [
      'a button with its text',
      <Pressable accessibilityRole="button" onPress={() => {}}>
        <Text>去结算</Text>
      </Pressable>,
      0,
    ],
    [
      'an icon button with a label',
      <Pressable role="button" aria-label="返回" onPress={() => {}}>
        <View />
      </Pressable>,
      0,
    ],
    [
      'a hidden subtree',
      <View aria-hidden>
        <Pressable onPress={() => {}}>
          <View />
        </Pressable>
      </View>,
      0,
    ],
  ])('%s', (_name, ui, count) => {
    render(ui);
    // Only the count is compared, so the wording of a finding can change without touching the
    // rows.
    expect(unnamedControls(screen.root)).toHaveLength(count);
    // The fixtures are faulty on purpose; the check after every test must not see them.
    screen.unmount();
  });
});
