/*
 * Checks how a swiped row settles after a finger lets go, running the same cases against the phone
 * and the browser release hook. A mock picks the hook per test, `setup` renders a row with one
 * button, and its helpers replay the events each platform would send. The row's answer is read
 * from two places: the `scrollTo` calls it makes and the log of callbacks. Fake timers stand in
 * for the settling time, so time moves only where a helper advances it.
 */
import React from 'react';
import { ScrollView } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWidget } from '../test/render';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { SwipeActionRow } from './SwipeActionRow';
import { SETTLE_MS } from './swipeReleaseRule';

/**
 * Jest lifts `jest.mock` above this line and lets its factory refer to outer variables only when
 * their names start with `mock`.
 */
const mockPlatform = { web: false };
// Jest only resolves the phone twin; the browser one is chosen per test.
jest.mock('./swipeRelease', () => {
  // `requireActual` loads the real hooks, so the tests exercise the true release code and only the
  // choice between them is faked.
  const twins = {
    web: jest.requireActual('./swipeRelease.web'),
    native: jest.requireActual('./swipeRelease.native'),
  };
  // The flag is read at each hook call, not when the factory runs, so `beforeEach` can still
  // switch platforms after the import.
  return {
    useSwipeRelease: (...args: unknown[]) =>
      twins[mockPlatform.web ? 'web' : 'native'].useSwipeRelease(...args),
  };
});

describe.each([
  ['phone', false],
  ['browser', true],
])('SwipeActionRow drags (%s)', (_platform, web) => {
  // Set on the prototype to catch calls from whichever instance the row creates. The spy is shared
  // by the tests of a group, so its calls are cleared before each one.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  beforeEach(() => {
    mockPlatform.web = web;
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  // Puts the real clock back so that fake timers do not leak into later tests.
  afterEach(() => jest.useRealTimers());

  function setup() {
    const calls: string[] = [];
    renderWidget(
      <SwipeActionRow
        buttonWidth={100}
        buttons={[{ title: '删除', onPress: () => calls.push('删除') }]}
        onScrollBeginDrag={() => calls.push('begin')}
        onScrollToTop={() => calls.push('top')}
      >
        <Text>line</Text>
      </SwipeActionRow>,
    );
    const row = screen.getByTestId('swipe-row');
    // The test renderer does no layout of its own, so the row's width has to be reported by hand.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: Global.screenW, height: 50 } } });
    const scroll = (x: number) => fireEvent(row, 'scroll', { nativeEvent: { contentOffset: { x, y: 0 } } });
    /** One drag by a finger, as each platform reports it. */
    const drag = (...xs: number[]) => {
      if (web) {
        fireEvent(row, 'touchStart', { nativeEvent: { touches: [{}] } });
        xs.forEach(scroll);
        // Counted after the moves and compared after a long pause, which proves that no slide
        // starts while the touch is still down.
        const slidesBefore = scrollTo.mock.calls.length;
        act(() => jest.advanceTimersByTime(SETTLE_MS * 3));
        // A finger resting on the row has not let go.
        expect(scrollTo).toHaveBeenCalledTimes(slidesBefore);
        fireEvent(row, 'touchEnd', { nativeEvent: { touches: [] } });
        // In the browser the release is settled by time, so the clock must run on after the finger
        // lifts; the phone branch gets an explicit end-of-drag event instead.
        act(() => jest.advanceTimersByTime(SETTLE_MS));
      } else {
        fireEvent(row, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: xs[0], y: 0 } } });
        xs.forEach(scroll);
        const x = xs[xs.length - 1];
        fireEvent(row, 'scrollEndDrag', { nativeEvent: { contentOffset: { x, y: 0 } } });
      }
    };
    /** The scroll events of the row's own slide to `x`. */
    const slide = (from: number, x: number) => {
      // A halfway point and then the target: from 50 to 100 the row sees 75 and 100. No touch or
      // drag event is sent, since the row moves by itself here.
      scroll((from + x) / 2);
      scroll(x);
      act(() => jest.advanceTimersByTime(SETTLE_MS * 3));
    };
    // `targets` keeps just the first argument of each `scrollTo` call, read at the time it is
    // asked.
    return { calls, drag, slide, targets: () => scrollTo.mock.calls.map(([to]) => to) };
  }

  // The button is 100 wide: letting go at 50 slides on to 100, while letting go at 45 slides back
  // to 0.
  it('opens at 50, then closes at 45, reporting each drag start once', () => {
    const t = setup();
    t.drag(20, 50);
    t.slide(50, 100);
    expect(t.targets()).toEqual([{ x: 100, animated: true }]);
    t.drag(80, 45);
    t.slide(45, 0);
    expect(t.targets()).toEqual([
      { x: 100, animated: true },
      { x: 0, animated: true },
    ]);
    // One 'begin' per drag although each drag sends two scroll events; 'top' comes only after the
    // slide back to 0, not after the opening one.
    expect(t.calls).toEqual(['begin', 'begin', 'top']);
  });

  it('a button press closes the row without its slide counting as a drag', () => {
    const t = setup();
    // The drag ends exactly at the open position, so no slide is needed and the single target
    // expected below comes from the button press.
    t.drag(60, 100);
    fireEvent.press(screen.getByText('删除'));
    t.slide(100, 0);
    // A second 'begin' here would mean that the closing slide was taken for a new drag.
    expect(t.calls).toEqual(['begin', '删除', 'top']);
    expect(t.targets()).toEqual([{ x: 0, animated: true }]);
  });
});
