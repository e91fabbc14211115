/** Texts the sign-in page shows when it cannot sign in. */
export const LOGIN_TEXTS = {
  transportFailure: '服务器异常',
  storageFailure: '登录失败',
} as const;

/** "登录" is usable while no request runs and both fields hold something (spaces count). */
export function canSubmitLogin(username: string, password: string, isFetching: boolean): boolean {
  return !isFetching && username.length > 0 && password.length > 0;
}
