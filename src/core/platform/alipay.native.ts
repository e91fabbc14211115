import { buildSettings } from '../settings';
import type { AlipayChannel } from './alipay.types';
import NativeZeltAlipay from './specs/NativeZeltAlipay';

export const alipay: AlipayChannel = {
  async pay(orderString) {
    if (!NativeZeltAlipay) throw new Error('Alipay module unavailable');
    const text: unknown = await NativeZeltAlipay.pay(orderString, buildSettings.ALIPAY_SANDBOX);
    // The SDK may hand back nothing; the payment page reads an empty text as a failure.
    return typeof text === 'string' ? text : '';
  },
};
