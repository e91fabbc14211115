import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { markPaymentPaid } from '../orders';
import { parseOrderString, resultText, verifyParams, yuan } from '../payment';

interface PaymentRow {
  id: number;
  pay_no: string;
  amount: number;
  status: number;
}

/**
 * Stand-in for the payment provider: takes the order string the app hands to the payment SDK,
 * checks our signature and pays. Answers `{ result }` with the SDK's result text.
 */
export function registerAlipaySandbox(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const fail = (memo: string) => ({ result: resultText('4000', memo, '') });

  api.post('/alipay-sandbox/pay', async req => {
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
    let biz: { out_trade_no?: unknown; total_amount?: unknown };
    try {
      biz = JSON.parse(params.biz_content);
    } catch {
      return fail('参数错误');
    }
    const payment = db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(String(biz.out_trade_no)) as
      PaymentRow | undefined;
    if (!payment) return fail('交易不存在');
    if (biz.total_amount !== yuan(payment.amount)) return fail('金额不符');
    const outcome = markPaymentPaid(db, payment.pay_no, {
      amountFen: payment.amount,
      payType: 1,
      at: ctx.now(),
    });
    if (outcome.status === 'refused') return fail(outcome.reason);
    if (outcome.status === 'already-paid') return fail('订单已支付');
    const response = JSON.stringify({
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        app_id: params.app_id,
        out_trade_no: payment.pay_no,
        trade_no: 'SANDBOX' + payment.pay_no,
        total_amount: yuan(payment.amount),
      },
      sign_type: 'RSA2',
    });
    return { result: resultText('9000', '', response) };
  });

  // Payment notices are not sent anywhere; the address only has to answer.
  api.post('/alipay-sandbox/notify', async () => 'success');
}
