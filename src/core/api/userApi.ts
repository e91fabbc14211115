import { Global } from '../config';
import type { EmptyAnswer, UserRecord } from './records';
import type { DirectEndpoint, Endpoint } from './types';
import { apiUrl, encodeText } from './url';

/** Login, registration and reset send exactly these three headers, signed in or not. */
function accountHeaders(): Record<string, string> {
  return { Accept: 'application/json', 'Content-Type': 'application/json', app_id: Global.APP_ID };
}

/** `POST userservices/v2/user/login` (direct): the answer is the user record, stored whole. */
export function login(username: string, password: string): DirectEndpoint<UserRecord> {
  return {
    method: 'POST',
    url: apiUrl('userservices/v2/user/login'),
    headers: accountHeaders(),
    body: { username, password },
  };
}

/** `POST userservices/v2/users?code=&type=mobile` (direct): registration with the SMS code. */
export function register(mobile: string, password: string, code: string): DirectEndpoint<EmptyAnswer> {
  return {
    method: 'POST',
    url: apiUrl('userservices/v2/users', [
      ['code', encodeText(code)],
      ['type', 'mobile'],
    ]),
    headers: accountHeaders(),
    body: { mobile, password },
  };
}

/** `POST userservices/v2/user/pwdforget` (direct): password reset with the SMS code. */
export function resetPassword(mobile: string, password: string, code: string): DirectEndpoint<EmptyAnswer> {
  return {
    method: 'POST',
    url: apiUrl('userservices/v2/user/pwdforget'),
    headers: accountHeaders(),
    body: { mobile, password, code },
  };
}

/** `PUT userservices/v2/users/{open_id}/fields/nickname/values/{nickname}`: the nickname is one path segment. */
export function changeNickname(openId: string, nickname: string): Endpoint<EmptyAnswer> {
  return {
    method: 'PUT',
    url: apiUrl(`userservices/v2/users/${openId}/fields/nickname/values/${encodeText(nickname)}`),
  };
}

/** Upload address of `POST userservices/v2/users/{open_id}/avatar?ov=1` (form part "file"). */
export function avatarUploadUrl(openId: string): string {
  return apiUrl(`userservices/v2/users/${openId}/avatar`, [['ov', 1]]);
}
