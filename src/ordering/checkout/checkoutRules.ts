import type { OrderBody } from '../../core/api';
import type { AddressParam, CartGroupParam, OrderParam } from '../../core/navigation/routes';
import { addressLine } from '../address/addressRules';

/** The order-creation body: one entry per store group, in the groups' order. */
export function orderBatchBody(
  groups: readonly CartGroupParam[],
  username: string,
  address: AddressParam,
): OrderBody[] {
  return groups.map(group => ({
    user: { name: username },
    seller: {
      store_no: group.seller?.store_no ?? '',
      store_name: group.seller?.store_name ?? '',
      seller_open_id: group.seller?.seller_open_id ?? '',
      seller_name: group.seller?.seller_name ?? '',
    },
    remark: group.remark ?? '',
    items: (group.items ?? []).map(line => ({
      title: line.title ?? '',
      num: line.num ?? 0,
      sign: line.sign === undefined || line.sign === null ? '' : String(line.sign),
      ext: line.ext ?? '',
    })),
    address: { name: address.name ?? '', phone: address.mobile ?? '', address: addressLine(address) },
  }));
}

/** The orders a payment covers: the sheet's list, or the one order of the stacked page. */
export function ordersToPay(
  orders: readonly OrderParam[] | undefined,
  item: OrderParam | undefined,
): OrderParam[] {
  if (orders) return [...orders];
  return item ? [item] : [];
}

/** The amount row: the server's `pay_amount` of every order, summed. */
export function payAmountOf(orders: readonly OrderParam[]): number {
  return orders.reduce((sum, order) => sum + (Number(order.pay_amount) || 0), 0);
}

/** The combination path's numbers: joined by commas in list order, no spaces. */
export function transactionNosText(orders: readonly OrderParam[]): string {
  return orders.map(order => order.transaction_no ?? '').join(',');
}

/** The payment parameters, in the order the order string lists them. */
const ALIPAY_PARAM_NAMES = [
  'app_id',
  'biz_content',
  'charset',
  'method',
  'notify_url',
  'sign_type',
  'timestamp',
  'version',
  'sign',
] as const;

/**
 * The Alipay order string: the nine pairs in their fixed order, each value percent-encoded
 * (encodeURIComponent keeps exactly the letters, digits and - _ . ! ~ * ' ( )).
 * Throws on a value that is not valid text (a lone surrogate).
 */
export function _aliPayParams(params: Record<string, unknown>): string {
  return ALIPAY_PARAM_NAMES.map(name => {
    const value = params[name];
    const text =
      value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
    return `${name}=${encodeURIComponent(text)}`;
  }).join('&');
}

/** The result status: characters 14 to 17 of the SDK's result text. */
export function resultStatusOf(resultText: string): string {
  return resultText.substring(14, 18);
}

export const PAY_SUCCESS_STATUS = '9000';

/** What the buyer is told for each result status other than success. */
export const PAY_RESULT_TEXTS: Readonly<Record<string, string>> = {
  '8000': '支付结果未知,请查询订单状态',
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '6004': '支付结果未知,请查询订单状态',
};

export const PAY_OTHER_FAILURE = '其他失败原因';
export const PAY_SDK_FAILURE = '支付失败，请重新支付';

/** The alert for a result text that is not a success. */
export function payResultText(resultText: string): string {
  if (!resultText) return PAY_OTHER_FAILURE;
  return PAY_RESULT_TEXTS[resultStatusOf(resultText)] ?? PAY_OTHER_FAILURE;
}

/** Pay type codes, as the prepare call sends them and the server records them. */
export const PAY_TYPES = { alipay: 1, wechat: 2 } as const;

/** The payment result's "支付方式": 1 is Alipay, 2 WeChat Pay. */
export function payTypeText(payType: unknown): string {
  const code = Number(payType);
  if (code === PAY_TYPES.alipay) return '支付宝';
  if (code === PAY_TYPES.wechat) return '微信';
  return '';
}
