/*
 * Checks the resend countdown as pure functions, without a timer: a tick maps one state to the
 * next and says whether to stop. The button tests then read the same number, where 61 stands for
 * idle.
 */
import {
  canRequestCode,
  codeButtonText,
  COUNTDOWN_IDLE,
  tickCountdown,
  type CountdownState,
} from './smsCountdown';

describe('tickCountdown', () => {
  it.each<[CountdownState, CountdownState, boolean]>([
    // The first tick right after the touch turns idle (61) into 60.
    [{ countDown: 61, getError: false }, { countDown: 60, getError: false }, false],
    [{ countDown: 60, getError: false }, { countDown: 59, getError: false }, false],
    [{ countDown: 1, getError: false }, { countDown: 0, getError: false }, false],
    [{ countDown: 0, getError: false }, { countDown: 61, getError: false }, true],
    // A refused request already set the button idle; the next tick stops the timer.
    [{ countDown: 61, getError: true }, { countDown: 61, getError: false }, true],
    [{ countDown: 30, getError: true }, { countDown: 61, getError: false }, true],
  ])('%j → %j, stop %j', (before, after, stop) => {
    expect(tickCountdown(before)).toEqual({ state: after, stop });
  });

  // From 61, ticks 1 to 61 give 60 down to 0, which makes 61 running values; tick 62 finds 0, goes
  // back to idle and asks to stop.
  it('runs 60 … 0 and is idle on the 62nd tick', () => {
    let state: CountdownState = { countDown: COUNTDOWN_IDLE, getError: false };
    const seen: number[] = [];
    let ticks = 0;
    for (;;) {
      const next = tickCountdown(state);
      ticks += 1;
      state = next.state;
      // Leaves before the push, so the idle value does not land in `seen`.
      if (next.stop) break;
      seen.push(state.countDown);
    }
    expect(seen[0]).toBe(60);
    expect(seen[seen.length - 1]).toBe(0);
    expect(seen).toHaveLength(61);
    expect(ticks).toBe(62);
    expect(state.countDown).toBe(COUNTDOWN_IDLE);
  });
});

describe('code button', () => {
  // A mobile number must have exactly 11 characters, so 10 and 12 are refused; at 60 and 0 even a
  // whole number does not help, since only 61 is idle.
  it.each([
    [61, '1380000000', false],
    [61, '13800000001', true],
    [61, '138000000012', false],
    [60, '13800000001', false],
    [0, '13800000001', false],
  ])('countDown %j, mobile %j → enabled %j', (countDown, mobile, enabled) => {
    expect(canRequestCode(countDown, mobile)).toBe(enabled);
  });

  it.each([
    [61, '获取验证码'],
    [60, '60s后重新获取'],
    [0, '0s后重新获取'],
  ])('countDown %j shows %j', (countDown, text) => {
    expect(codeButtonText(countDown)).toBe(text);
  });
});
