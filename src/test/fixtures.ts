import type { UserData } from '../core/config';

/** A signed-in buyer with every field filled. */
export const BUYER: UserData = {
  token: 't1',
  open_id: 'buyer-1',
  nickname: '小王',
  username: 'wang',
  short_no: '1001',
};

/** A signed-in record with throwaway values; name the fields the test looks at. */
export function userRecord(fields: Partial<UserData> = {}): UserData {
  return { token: 't', open_id: 'u1', nickname: '', username: '', short_no: '', ...fields };
}
