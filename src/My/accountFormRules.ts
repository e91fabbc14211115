/** The registration and reset pages: one form, two purposes. */
export type AccountFormKind = 'register' | 'reset';

export interface AccountFormTexts {
  title: string;
  submit: string;
  /** `type` of the SMS request. */
  smsType: 'register' | 'resetpwd';
  transportFailure: string;
}

export const ACCOUNT_FORM_TEXTS: Record<AccountFormKind, AccountFormTexts> = {
  register: { title: '注册', submit: '注册', smsType: 'register', transportFailure: '注册失败' },
  reset: { title: '重置密码', submit: '修改', smsType: 'resetpwd', transportFailure: '修改密码失败' },
};

export const MOBILE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;

/** The submit button needs all three fields; the code's length and digits are the server's business. */
export function canSubmitAccountForm(username: string, code: string, password: string): boolean {
  return username.length > 0 && code.length > 0 && password.length > 0;
}
