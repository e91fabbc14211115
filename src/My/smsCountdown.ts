/** `countDown` while no code is being waited for. */
export const COUNTDOWN_IDLE = 61;
export const COUNTDOWN_START = 60;
export const TICK_MS = 1000;

export const SMS_TEXTS = {
  idle: '获取验证码',
  waitingSuffix: 's后重新获取',
  transportFailure: '验证码获取失败',
} as const;

export interface CountdownState {
  countDown: number;
  /** The last code request failed: the next tick ends the countdown. */
  getError: boolean;
}

export const IDLE_COUNTDOWN: CountdownState = { countDown: COUNTDOWN_IDLE, getError: false };

/** One tick: counts down to 0, then (or after a failed request) goes idle and stops the timer. */
export function tickCountdown(state: CountdownState): { state: CountdownState; stop: boolean } {
  if (state.countDown - 1 < 0 || state.getError) return { state: IDLE_COUNTDOWN, stop: true };
  return { state: { countDown: state.countDown - 1, getError: false }, stop: false };
}

export function isMobileComplete(username: string): boolean {
  return username.length === 11;
}

/** A code may be asked for only while idle and with a whole mobile number. */
export function canRequestCode(countDown: number, username: string): boolean {
  return countDown === COUNTDOWN_IDLE && isMobileComplete(username);
}

export function codeButtonText(countDown: number): string {
  return countDown === COUNTDOWN_IDLE ? SMS_TEXTS.idle : `${countDown}${SMS_TEXTS.waitingSuffix}`;
}
