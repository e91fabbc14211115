/*
 * Sends an SMS code to a phone number and drives the countdown shown on the page. `requestCode`
 * ticks once at once, starts an interval that repeats `tick`, and only then waits for the server.
 * The working state sits in a ref, so the interval and the late answer read the same value; the
 * React state mirrors just its number for display.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { sendDirect, sendSmsCode, smsSent, type SmsPurpose } from '../core/api';
import { usePageOpen } from '../core/usePageOpen';
import {
  COUNTDOWN_IDLE,
  IDLE_COUNTDOWN,
  SMS_TEXTS,
  TICK_MS,
  tickCountdown,
  type CountdownState,
} from './smsCountdown';

/** The SMS code countdown of one page; the timer dies with the page. */
export function useSmsCountdown(purpose: SmsPurpose) {
  const [countDown, setCountDown] = useState(COUNTDOWN_IDLE);
  const state = useRef<CountdownState>(IDLE_COUNTDOWN);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const page = usePageOpen();

  const apply = useCallback(
    (next: CountdownState) => {
      state.current = next;
      if (page.isOpen) setCountDown(next.countDown);
    },
    [page],
  );

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const tick = useCallback(() => {
    const { state: next, stop } = tickCountdown(state.current);
    apply(next);
    if (stop) stopTimer();
  }, [apply, stopTimer]);

  useEffect(() => stopTimer, [stopTimer]);

  const requestCode = useCallback(
    async (mobile: string) => {
      // A refused request may have left its timer for one more tick; start this one clean.
      stopTimer();
      state.current = IDLE_COUNTDOWN;
      tick();
      timer.current = setInterval(tick, TICK_MS);
      const result = await sendDirect(sendSmsCode(mobile, purpose), {
        isError: answer => !smsSent(answer),
        failureText: SMS_TEXTS.transportFailure,
        page,
      });
      if (!page.isOpen || result.ok) return;
      // The interval is not cleared here: `getError` waits in the ref until the next tick hands it
      // to `tickCountdown`.
      apply({ countDown: COUNTDOWN_IDLE, getError: true });
    },
    [apply, page, purpose, stopTimer, tick],
  );

  return { countDown, requestCode };
}
