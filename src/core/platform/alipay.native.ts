import type { AlipayChannel } from './alipay.types';

// Until the phone's payment module is built in, the channel reports that it cannot pay.
export const alipay: AlipayChannel = {
  pay: () => Promise.reject(new Error('Alipay module unavailable')),
};
