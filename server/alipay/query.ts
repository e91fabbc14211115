import type { DB } from '../db';
import type { Alipay } from './config';
import { settleTrade } from './settle';

/** A payment younger than this may still get its notice; older ones are asked about. */
export const QUERY_AFTER_MS = 5000;
/** At most one question per payment in this time, however often the app polls. */
export const QUERY_EVERY_MS = 5000;
const MAX_PER_POLL = 3;

interface Candidate {
  id: number;
  pay_no: string;
}

/**
 * Asks Alipay about prepared, unpaid payments of these orders, so that a lost notice does not
 * leave a paid order unpaid. Failures are quiet: the next poll asks again.
 */
export class TradeQuery {
  private asked = new Map<string, number>();

  constructor(
    private db: DB,
    private alipay: Alipay,
    private now: () => number,
  ) {}

  async forOrders(orderIds: number[]): Promise<void> {
    if (this.alipay.mode !== 'provider' || orderIds.length === 0) return;
    const t = this.now();
    const marks = orderIds.map(() => '?').join(',');
    const candidates = this.db
      .prepare(
        `SELECT DISTINCT p.id, p.pay_no FROM payments p
         JOIN payment_orders po ON po.payment_id = p.id
         JOIN orders o ON o.id = po.order_id
         WHERE po.order_id IN (${marks}) AND p.status = 0 AND p.pay_type = 1 AND o.pay_status = 0
           AND p.create_time <= ?
         ORDER BY p.id DESC LIMIT ${MAX_PER_POLL}`,
      )
      .all(...orderIds, t - QUERY_AFTER_MS) as Candidate[];
    const due = candidates.filter(c => t - (this.asked.get(c.pay_no) ?? -Infinity) >= QUERY_EVERY_MS);
    for (const c of due) this.asked.set(c.pay_no, t);
    this.forget(t);
    await Promise.all(due.map(c => this.ask(c)));
  }

  private async ask(c: Candidate): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.alipay.sdk.exec(
        'alipay.trade.query',
        { bizContent: { out_trade_no: c.pay_no } },
        { validateSign: true },
      );
    } catch {
      return;
    }
    if (answer.code !== '10000' || answer.out_trade_no !== c.pay_no) return;
    if (typeof answer.total_amount !== 'string' || typeof answer.trade_status !== 'string') return;
    settleTrade(
      this.db,
      this.alipay,
      {
        source: 'query',
        out_trade_no: c.pay_no,
        total_amount: answer.total_amount,
        trade_status: answer.trade_status,
        trade_no: typeof answer.trade_no === 'string' ? answer.trade_no : undefined,
      },
      this.now(),
    );
  }

  private forget(t: number): void {
    if (this.asked.size < 1000) return;
    for (const [k, at] of this.asked) if (t - at >= QUERY_EVERY_MS) this.asked.delete(k);
  }
}
