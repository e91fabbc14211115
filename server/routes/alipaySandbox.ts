import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { refreshTotals } from '../goods';
import { STATUS } from '../orders';
import { parseOrderString, resultText, verifyParams, yuan } from '../payment';
import { paymentOrders } from './transaction';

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

    const refusal = db.transaction(() => {
      const fresh = db.prepare('SELECT status FROM payments WHERE id = ?').get(payment.id) as {
        status: number;
      };
      if (fresh.status !== 0) return '订单已支付';
      const orders = paymentOrders(db, payment.id);
      if (orders.some(o => o.pay_status !== 0 || o.status !== STATUS.created)) return '订单已支付或已取消';
      const t = Date.now();
      db.prepare('UPDATE payments SET status = 1, paid_time = ? WHERE id = ?').run(t, payment.id);
      const touched = new Set<number>();
      for (const o of orders) {
        db.prepare(
          'UPDATE orders SET pay_status = 1, status = ?, pay_type = 1, pay_no = ?, pay_time = ?, update_time = ? WHERE id = ?',
        ).run(STATUS.awaitingShipment, payment.pay_no, t, t, o.id);
        const items = db
          .prepare('SELECT sku_id, num FROM order_items WHERE order_id = ? AND sku_id IS NOT NULL')
          .all(o.id) as {
          sku_id: number;
          num: number;
        }[];
        for (const it of items) {
          const sku = db.prepare('SELECT goods_id FROM skus WHERE id = ?').get(it.sku_id) as
            { goods_id: number } | undefined;
          if (!sku) continue;
          db.prepare('UPDATE skus SET stock = MAX(stock - ?, 0) WHERE id = ?').run(it.num, it.sku_id);
          db.prepare('UPDATE goods SET sold_num = sold_num + ? WHERE id = ?').run(it.num, sku.goods_id);
          touched.add(sku.goods_id);
        }
      }
      for (const g of touched) refreshTotals(db, g);
      return null;
    })();
    if (refusal) return fail(refusal);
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
