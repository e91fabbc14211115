/*
 * Checks the module-level event bus through its exported functions: a raise calls its listeners
 * before it returns, registrations end one at a time, and the hook's subscription lasts as long as
 * its component. The listener table outlives a single test, so each one removes what it
 * registered.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { addListener, emit, listenerCount, NOTICE_MY, useEvent } from './events';

describe('event bus', () => {
  it('names every event by its own text', () => {
    expect(Object.entries(NOTICE_MY).every(([key, value]) => key === value)).toBe(true);
    // A new event name has to raise this count too.
    expect(Object.keys(NOTICE_MY)).toHaveLength(9);
  });

  it('delivers synchronously, in registration order, with the payload', () => {
    const calls: string[] = [];
    const offA = addListener(NOTICE_MY.UPDATAE_ORDER, p => calls.push(`a${p?.status}`));
    const offB = addListener(NOTICE_MY.UPDATAE_ORDER, p => calls.push(`b${p?.status}`));
    emit(NOTICE_MY.UPDATAE_ORDER, { status: 1 });
    // Would come before a1 and b1 if delivery were deferred.
    calls.push('after');
    offA();
    offB();
    expect(calls).toEqual(['a1', 'b1', 'after']);
  });

  it('removes one registration of a function registered twice', () => {
    const fn = jest.fn();
    const off1 = addListener(NOTICE_MY.UPDATE_ADDRESS, fn);
    const off2 = addListener(NOTICE_MY.UPDATE_ADDRESS, fn);
    // The other registration has its own wrapper and stays, so one raise gives one call.
    off1();
    emit(NOTICE_MY.UPDATE_ADDRESS);
    off2();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('lets a listener unsubscribe while the event is delivered', () => {
    const second = jest.fn();
    // Removes index 0 during delivery; a loop over the live array would then skip the second
    // listener.
    const off = addListener(NOTICE_MY.UPDATE_CATEGORY, () => off());
    const offSecond = addListener(NOTICE_MY.UPDATE_CATEGORY, second);
    emit(NOTICE_MY.UPDATE_CATEGORY);
    offSecond();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('subscribes on mount and unsubscribes on unmount', () => {
    const handler = jest.fn();
    function Listener() {
      useEvent(NOTICE_MY.UPDATE_MYORDER, handler);
      return null;
    }
    const { unmount } = render(<Listener />);
    expect(listenerCount(NOTICE_MY.UPDATE_MYORDER)).toBe(1);
    emit(NOTICE_MY.UPDATE_MYORDER);
    unmount();
    emit(NOTICE_MY.UPDATE_MYORDER);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(listenerCount(NOTICE_MY.UPDATE_MYORDER)).toBe(0);
  });
});
