/*
 * Mounts a component that does nothing but run `useStartUp`, so the hook is tested without the
 * navigator and dialogs that `Root` draws. The native splash and WeChat modules are replaced by
 * mocks, and results are read from those mocks, from `Global` and from the events raised. The last
 * test covers `silenceConsole` on its own.
 */
import React from 'react';
import { NativeModules } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { buildSettings, Global } from './config';
import { addListener, emit, listenerCount, NOTICE_MY } from './events';
import { SPLASH_DELAY_MS, useStartUp } from './Root';
import { saveUserRecord } from './session';
import { silenceConsole } from './start';

function StartUp() {
  useStartUp();
  return null;
}

const hide = jest.fn();
const registerApp = jest.fn();

beforeEach(() => {
  NativeModules.MySplashScreen = { hide };
  NativeModules.WeChat = { registerApp };
  // The two mocks live for the whole file, so their counts must be reset or a call from an earlier
  // test would be counted again.
  hide.mockClear();
  registerApp.mockClear();
  Global.userData = null;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('hides the splash 500 ms after mount, whether or not the record has loaded', () => {
    jest.useFakeTimers();
    render(<StartUp />);
    // Stops at 499 ms, one short of the delay; the next single millisecond must fire the timer.
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(hide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('cancels the pending splash timer and both listeners on unmount', () => {
    jest.useFakeTimers();
    const { unmount } = render(<StartUp />);
    expect(listenerCount(NOTICE_MY.UPDATE_USERDATA)).toBe(1);
    expect(listenerCount(NOTICE_MY.UPDATE_AVATAR_TIMESTAMP)).toBe(1);
    unmount();
    // Runs the full delay after unmounting: the timer would have fired by now had it only been
    // pending and not cleared.
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
    expect(hide).not.toHaveBeenCalled();
    expect(listenerCount(NOTICE_MY.UPDATE_USERDATA)).toBe(0);
    expect(listenerCount(NOTICE_MY.UPDATE_AVATAR_TIMESTAMP)).toBe(0);
  });

  it('registers with WeChat, then loads the stored record and raises both events', async () => {
    buildSettings.WECHAT_APP_ID = 'wx-test-id';
    // Stored before rendering, because the hook loads the record on mount.
    await saveUserRecord({ token: 't', open_id: 'u1', nickname: 'n', username: 'm', short_no: '' });
    // The check runs inside the listener, so it sees `Global.userData` as it is at the moment of
    // the event.
    const finished = jest.fn(() => expect(Global.userData?.open_id).toBe('u1'));
    const off = addListener(NOTICE_MY.UPDATE_USER_FINISHED, finished);
    render(<StartUp />);
    await act(async () => undefined);
    off();
    expect(registerApp).toHaveBeenCalledWith('wx-test-id');
    expect(Global.WeChat).toBe(NativeModules.WeChat);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('on an avatar change sets the time stamp, calls successFunc, then raises UPDATE_USER_FINISHED', () => {
    render(<StartUp />);
    const order: string[] = [];
    const off = addListener(NOTICE_MY.UPDATE_USER_FINISHED, () => order.push('finished'));
    const before = Date.now();
    emit(NOTICE_MY.UPDATE_AVATAR_TIMESTAMP, { successFunc: () => order.push('success') });
    off();
    expect(Global.avatarTimeStamp).toBeGreaterThanOrEqual(before);
    expect(order).toEqual(['success', 'finished']);
  });

  it('silences every console output', () => {
    const target = { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
    // The copy keeps the mocks reachable after `silenceConsole` has changed `target`.
    const originals = { ...target };
    silenceConsole(target);
    target.log('x');
    target.error('x');
    Object.values(originals).forEach(fn => expect(fn).not.toHaveBeenCalled());
  });
});
