/*
 * Checks a toast's life on a fake clock: shown, announced, replaced and gone after `TOAST_MS`. The
 * tests call `showToast` from outside the host, inside `act`, so that the mounted `ToastHost`
 * redraws before the next expectation.
 */
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderWidget } from '../test/render';
import { currentToast, showToast, TOAST_MS, ToastHost } from './Toast';

// On the phone the toast is heard through an announcement, so its view is kept from TalkBack.
const hidden = { includeHiddenElements: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers are run while the fake clock is still in place; real timers come back after
  // that.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the toast', () => {
  it('shows the text, announces it without taking touches, and goes after its time', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderWidget(<ToastHost />);
    expect(screen.queryByTestId('toast', hidden)).toBeNull();
    act(() => showToast('订单已取消'));
    expect(screen.getByTestId('toast', hidden)).toHaveTextContent('订单已取消');
    expect(announce).toHaveBeenCalledWith('订单已取消');
    expect(screen.getByTestId('toast-frame', hidden).props.pointerEvents).toBe('none');
    // One millisecond short of the time the toast must still stand; the next one takes it away.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByTestId('toast', hidden)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast', hidden)).toBeNull();
    // This reads the stored toast itself, so it shows that the store was cleared and not just the
    // view.
    expect(currentToast()).toBeNull();
  });

  it('a newer toast replaces the one showing and gets its own full time', () => {
    renderWidget(<ToastHost />);
    act(() => showToast('地址已保存'));
    act(() => jest.advanceTimersByTime(TOAST_MS - 500));
    act(() => showToast('地址已删除'));
    expect(screen.getByTestId('toast', hidden)).toHaveTextContent('地址已删除');
    // The first toast had used up 1500 ms. Had the second inherited its time, it would be gone
    // after 500; it still stands after 1999.
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByTestId('toast', hidden)).toHaveTextContent('地址已删除');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast', hidden)).toBeNull();
  });
});
