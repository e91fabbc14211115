import { ORDER_FIELDS, type PayParams, yuan } from '../payment';
import type { Alipay } from './config';

export interface PreparedPayment {
  pay_no: string;
  amount: number;
}

/**
 * The nine fields of an app payment, signed by the SDK under Alipay's rules. The SDK answers an
 * order string; it is read back into fields because the app builds the string itself.
 */
export function appPayParams(alipay: Alipay, payment: PreparedPayment, notifyUrl: string): PayParams {
  const text = alipay.sdk.sdkExecute(
    'alipay.trade.app.pay',
    {
      notify_url: notifyUrl,
      bizContent: {
        out_trade_no: payment.pay_no,
        total_amount: yuan(payment.amount),
        subject: '订货单支付',
        product_code: 'QUICK_MSECURITY_PAY',
      },
    },
    { bizContentAutoSnakeCase: false },
  );
  const fields: Record<string, string> = {};
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    fields[pair.slice(0, eq)] = decodeURIComponent(pair.slice(eq + 1));
  }
  const names = Object.keys(fields).sort();
  if (names.join() !== [...ORDER_FIELDS].sort().join()) {
    // A different SDK release adding a field would break the app's fixed order string.
    throw new Error(`unexpected app payment fields: ${names.join(',')}`);
  }
  return fields as PayParams;
}
