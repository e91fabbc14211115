/** Texts the sign-in page shows when it cannot sign in. */
export const LOGIN_TEXTS = {
  transportFailure: '服务器异常',
  storageFailure: '登录失败',
} as const;

/** "登录" is usable while no request runs and both fields hold something (spaces count). */
export function canSubmitLogin(username: string, password: string, isFetching: boolean): boolean {
  return !isFetching && username.length > 0 && password.length > 0;
}

export interface LoginErrorFields {
  err_code?: unknown;
  err_msg?: unknown;
  message?: unknown;
}

/** The login answer is a failure when it carries a truthy `err_code` or a truthy `message`. */
export function isLoginFailure(answer: LoginErrorFields): boolean {
  return Boolean(answer.err_code) || Boolean(answer.message);
}

/** The server's text for a refused sign-in: `message` first, else `err_msg`. */
export function loginFailureText(answer: LoginErrorFields): string {
  const text = answer.message ? answer.message : answer.err_msg;
  return text == null ? '' : String(text);
}
