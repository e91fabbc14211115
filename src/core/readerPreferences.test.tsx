/*
 * Checks when the phone's pages may draw: once the system has answered the contrast question or
 * the wait is over, and in the matching colour table. Each test loads the settings and theme
 * modules afresh around a promise it controls, renders a small page that shows the hook's result
 * as a word, then settles the promise or moves the clock.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from './AppText';

// The whole module, to hand the very same one to the modules loaded afresh below.
const ReactNative = require('react-native') as typeof import('react-native');

type Prefs = typeof import('./readerPreferences');
type Theme = typeof import('./theme');

// Each test asks the system afresh: the settings module keeps the first answer.
function freshModules(answer: Promise<boolean>): { prefs: Prefs; theme: Theme } {
  // Only under this name does the contrast signal ask the system; under another it resolves to
  // false and the mocked answer goes unread.
  ReactNative.Platform.OS = 'android';
  (ReactNative.AccessibilityInfo.isHighTextContrastEnabled as jest.Mock).mockReturnValue(answer);
  let modules!: { prefs: Prefs; theme: Theme };
  jest.isolateModules(() => {
    // The same React for the page and the hooks under test.
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    // Both come from one isolated registry, so the table the hook sets is the one
    // `theme.isHighContrast()` reads.
    modules = { prefs: require('./readerPreferences'), theme: require('./theme') };
  });
  return modules;
}

function Pages({ prefs }: { prefs: Prefs }) {
  return <Text>{prefs.useColorTableChosen() ? 'pages' : 'waiting'}</Text>;
}

const platform = ReactNative.Platform.OS;
afterEach(() => {
  jest.useRealTimers();
  ReactNative.Platform.OS = platform;
});

describe('the phone draws its pages once the colour table is chosen', () => {
  it.each([true, false])('after the system answers high contrast %s, in that table', async asked => {
    let answer!: (on: boolean) => void;
    const { prefs, theme } = freshModules(new Promise(resolve => (answer = resolve)));
    render(<Pages prefs={prefs} />);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    await act(async () => answer(asked));
    expect(screen.getByText('pages')).toBeOnTheScreen();
    expect(theme.isHighContrast()).toBe(asked);
  });

  it('without an answer, after a short wait, in the design table', () => {
    jest.useFakeTimers();
    const { prefs, theme } = freshModules(new Promise(() => undefined));
    render(<Pages prefs={prefs} />);
    // At 299 ms the page still waits; the next millisecond reaches 300 and the timer chooses
    // false.
    act(() => jest.advanceTimersByTime(prefs.CONTRAST_WAIT_MS - 1));
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('pages')).toBeOnTheScreen();
    expect(theme.isHighContrast()).toBe(false);
  });
});
