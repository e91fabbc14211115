import type { CartGroupRecord } from '../core/api';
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

/** A server purchase list of one store with one line (SKU K1, two units). */
export function oneLineCart(): CartGroupRecord[] {
  return [
    {
      seller_name: '卖家',
      seller_open_id: 's-1',
      store_name: '店',
      store_no: 'S1',
      items: [
        {
          sku_no: 'K1',
          num: 2,
          sign: 'sig',
          sku_desc: '原味',
          title: '咖啡',
          price: 500,
          amount: 1000,
          info_cover: '/a.jpg',
          info_no: 'G1',
        },
      ],
    },
  ];
}
