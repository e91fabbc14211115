import type { AlipayChannel } from './alipay.types';

// Replaced by the stand-in cashier sheet.
export const alipay: AlipayChannel = {
  pay: () => Promise.reject(new Error('Alipay stand-in not built yet')),
};
