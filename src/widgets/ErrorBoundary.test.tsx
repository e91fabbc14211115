/*
 * Makes pages throw while drawing and checks that the failure text takes the place of the failed
 * page while the rest of the app keeps working. Two cases go through `renderRoute`, with one real
 * screen swapped for a broken one, and the last wraps a component in `ErrorBoundary` directly. The
 * setup silences `console.error` but keeps its calls, and the teardown reads them to prove that
 * the intended error was thrown.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../core/AppText';
import { appScreens } from '../core/navigation/appScreens';
import { renderRoute } from '../test/render';
import { ErrorBoundary, RENDER_FAILED_TEXT, RENDER_RETRY_TEXT } from './ErrorBoundary';

// React reports each error a boundary catches on the console; here it is the error the test threw.
let reported: jest.SpyInstance;
beforeEach(() => {
  reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Fails a test in which nothing threw, even if its own checks passed. Each call's arguments are
  // flattened into one list because the error may stand at any position.
  expect(reported.mock.calls.flat().some(arg => String(arg).includes('broken page'))).toBe(true);
  reported.mockRestore();
});

/** Throws while `failing.on`; then draws. */
function brokenScreen(name: string, failing = { on: true }) {
  // `failing` is read at every draw, so a test that holds the object can mend the component later;
  // without one, each component gets its own object and keeps throwing.
  return function Broken() {
    if (failing.on) throw new Error('broken page');
    return <Text>{`${name} drawn`}</Text>;
  };
}

describe('a screen that throws while drawing', () => {
  it('a pushed page says so, keeps its back button, and the page below is as it was', () => {
    const view = renderRoute('GoodsList', undefined, {
      screens: { ...appScreens, GoodsList: brokenScreen('GoodsList') },
      below: [{ name: 'Tab' }],
    });
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: RENDER_RETRY_TEXT })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('nav-back'));
    expect(view.stack()).toEqual(['Tab']);
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
  });

  it('a tab says so in its place, and the tab bar still changes tabs', () => {
    const view = renderRoute('Tab', { screen: 'Category' } as never, {
      screens: { ...appScreens, Category: brokenScreen('Category'), MyView: () => <Text>my tab</Text> },
    });
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-MyView'));
    expect(view.currentRoute().name).toBe('MyView');
    expect(screen.getByText('my tab')).toBeOnTheScreen();
  });

  it('"点击重新加载" draws the page anew', () => {
    const failing = { on: true };
    render(<ErrorBoundary>{React.createElement(brokenScreen('the page', failing))}</ErrorBoundary>);
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeOnTheScreen();
    // Must come before the press: the retry draws the children again, and they would throw once
    // more.
    failing.on = false;
    fireEvent.press(screen.getByRole('button', { name: RENDER_RETRY_TEXT }));
    expect(screen.getByText('the page drawn')).toBeOnTheScreen();
  });
});
