import type { UserData } from '../core/config';

/** Texts the sign-in page shows when it cannot sign in. */
export const LOGIN_TEXTS = {
  transportFailure: '服务器异常',
  storageFailure: '登录失败',
} as const;

/** "登录" is usable while no request runs and both fields hold something (spaces count). */
export function canSubmitLogin(username: string, password: string, isFetching: boolean): boolean {
  return !isFetching && username.length > 0 && password.length > 0;
}

function isFilled(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * A success answer is stored as the signed-in record only when it can be one: a record with a
 * token and the user's id. Anything else would close the page as signed in while the reload
 * finds nobody, and would have replaced the previous user's token.
 */
export function isUsableUserRecord(answer: unknown): answer is UserData {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const record = answer as Record<string, unknown>;
  return isFilled(record.token) && isFilled(record.open_id);
}
