/*
 * Checks how a newly opened stack page moves: sideways by default, by fading alone under reduced
 * motion. Each test fixes the answer of `useReduceMotion`, opens a second page in `RootStack` and
 * inspects the styles around its text before the animation has run.
 */
import '../../test/navigationMocks';
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Text } from '../AppText';
import * as readerPreferences from '../readerPreferences';
import { RootStack } from './AppNavigator';
import { Routes, type RootStackParamList, type ScreenTable } from './routes';

const screens: ScreenTable = {
  MySettingView: () => <Text>first page</Text>,
  BalanceView: () => <Text>second page</Text>,
};

/** The moving styles of the page's card, read just after it was opened. */
function openedCardStyles(still: boolean) {
  // Has to come before `render`, so the navigator sees the chosen setting from its first render.
  jest.spyOn(readerPreferences, 'useReduceMotion').mockReturnValue(still);
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <RootStack initialRouteName={Routes.MySettingView.rName} screens={screens} />
    </NavigationContainer>,
  );
  act(() => ref.navigate(Routes.BalanceView.rName as never));
  const styles: { transform?: Record<string, number>[]; opacity?: unknown }[] = [];
  // The moving styles sit on some ancestor of the text, so the walk goes up to the root and
  // collects each candidate.
  for (let node = screen.getByText('second page').parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    // Through JSON, an animated value becomes the number it holds now.
    if (style && (style.transform || style.opacity !== undefined))
      styles.push(JSON.parse(JSON.stringify(style)));
  }
  return styles;
}

/**
 * The largest sideways shift in either direction; a style without `translateX` counts as 0.
 */
const offsetOf = (style: { transform?: Record<string, number>[] }) =>
  Math.max(0, ...(style.transform ?? []).map(step => Math.abs(step.translateX ?? 0)));

afterEach(() => jest.restoreAllMocks());

describe('a page that opens', () => {
  it('slides in from the side by default', () => {
    const styles = openedCardStyles(false);
    expect(Math.max(...styles.map(offsetOf))).toBeGreaterThan(0);
  });

  it('fades in where it stands when the reader asked for no motion', () => {
    const styles = openedCardStyles(true);
    expect(styles.map(offsetOf)).toEqual(styles.map(() => 0));
    // An opacity of exactly 0 is the fade's starting point.
    expect(styles.some(style => style.opacity === 0)).toBe(true);
  });
});
