import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { NOTIFY_PATH } from '../alipay/notify';
import type { Ctx } from '../context';
import { expireDue, formatTime, payRefusal } from '../orders';
import { parseOrderString, resultText, signContent, verifyParams, yuan } from '../payment';
import { paymentByNo, paymentOrders } from '../repos/payments';

/** Alipay's rule for its notices: like ours, but `sign_type` is left out of the signed text too. */
export function signNotice(
  fields: Record<string, string>,
  platformKey: crypto.KeyObject,
): Record<string, string> {
  const { sign_type: _type, ...signed } = fields;
  const sign = crypto
    .sign('sha256', Buffer.from(signContent(signed), 'utf8'), platformKey)
    .toString('base64');
  return { ...fields, sign };
}

/**
 * Stand-in for the payment provider: takes the order string the app hands to the payment SDK,
 * checks the merchant signature, then pays the way Alipay does, by a signed notice to the notify
 * handler. Answers `{ result }` with the SDK's result text.
 */
export function registerAlipaySandbox(api: FastifyInstance, ctx: Ctx): void {
  const fail = (memo: string) => ({ result: resultText('4000', memo, '') });

  api.post('/alipay-sandbox/pay', async req => {
    // With a real merchant account the order string is Alipay's to pay, never ours.
    if (ctx.alipay.mode !== 'sandbox') return fail('沙箱未启用');
    const body = req.body as unknown;
    const text =
      typeof body === 'string'
        ? body
        : body &&
            typeof body === 'object' &&
            typeof (body as { orderString?: unknown }).orderString === 'string'
          ? (body as { orderString: string }).orderString
          : null;
    if (text === null || text.length > 20_000) return fail('参数错误');
    const params = parseOrderString(text);
    if (!params) return fail('参数错误');
    if (!verifyParams(params, ctx.secrets.publicKey)) return fail('签名验证失败');
    if (params.app_id !== ctx.alipay.appId) return fail('应用不存在');
    let biz: { out_trade_no?: unknown; total_amount?: unknown; subject?: unknown };
    try {
      biz = JSON.parse(params.biz_content);
    } catch {
      return fail('参数错误');
    }
    const payment = await paymentByNo(ctx.data.q, String(biz.out_trade_no));
    if (!payment) return fail('交易不存在');
    if (biz.total_amount !== yuan(payment.amount)) return fail('金额不符');
    if (payment.status !== 0) return fail('订单已支付');
    // The buyer is told why: paid by another payment, expired or cancelled.
    await expireDue(ctx.data, ctx.now());
    const orders = await paymentOrders(ctx.data.q, payment.id);
    const refusal = orders.some(o => o.pay_status !== 0)
      ? '订单已由其他支付单支付，请勿重复支付'
      : orders.map(payRefusal).find(r => r !== null);
    if (refusal) return fail(refusal);

    const t = formatTime(ctx.now());
    const tradeNo = 'SANDBOX' + payment.pay_no;
    const notice = signNotice(
      {
        notify_time: t,
        notify_type: 'trade_status_sync',
        notify_id: crypto.randomUUID().replaceAll('-', ''),
        app_id: params.app_id,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: tradeNo,
        out_trade_no: payment.pay_no,
        seller_id: ctx.alipay.sellerId ?? '',
        buyer_id: '2088000000000002',
        trade_status: 'TRADE_SUCCESS',
        total_amount: yuan(payment.amount),
        receipt_amount: yuan(payment.amount),
        subject: typeof biz.subject === 'string' ? biz.subject : '',
        gmt_create: t,
        gmt_payment: t,
      },
      ctx.secrets.sandboxPlatformKey,
    );
    const delivered = await req.server.inject({
      method: 'POST',
      url: '/api' + NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(notice).toString(),
    });
    if (delivered.body !== 'success') return fail('支付失败');
    const response = JSON.stringify({
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        app_id: params.app_id,
        out_trade_no: payment.pay_no,
        trade_no: tradeNo,
        total_amount: yuan(payment.amount),
        seller_id: ctx.alipay.sellerId,
        charset: 'utf-8',
        timestamp: t,
      },
      sign_type: 'RSA2',
    });
    return { result: resultText('9000', '', response) };
  });
}
