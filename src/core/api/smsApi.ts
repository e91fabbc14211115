/*
 * Describes the call that requests an SMS code, without sending it. The number is encoded here
 * because apiUrl joins values as given: "+86" becomes "%2B86".
 */
import type { DirectEndpoint, ErrorFields } from './types';
import { apiUrl, encodeText } from './url';

export type SmsPurpose = 'register' | 'resetpwd';

/** `GET smsapi/v1/verifycode/send?phones=&type=&channel=` (direct, no headers of the app's). */
export function sendSmsCode(mobile: string, purpose: SmsPurpose): DirectEndpoint<ErrorFields> {
  return {
    method: 'GET',
    url: apiUrl('smsapi/v1/verifycode/send', [
      ['phones', encodeText(mobile)],
      ['type', purpose],
      ['channel', 'yuntongxun'],
    ]),
    headers: {},
  };
}
