import type { Data } from '../data/engine';
import { ApiError } from '../http';
import {
  claimTradeQuestion,
  forgetTradeQuestions,
  isClosedAtAlipay,
  markClosedAtAlipay,
  openPreparedPayments,
  type OpenTrade,
} from '../repos/payments';
import type { Alipay } from './config';
import { settleTrade } from './settle';

/** A payment younger than this may still get its notice; older ones are asked about. */
export const QUERY_AFTER_MS = 5000;
/** At most one question per payment in this time, however often the app polls. */
export const QUERY_EVERY_MS = 5000;

/** Alipay could not be asked, or gave no clear answer: nothing may be cancelled or prepared anew. */
const UNSURE = new ApiError(503, '支付状态确认中，请稍后再试', 503);

type Candidate = OpenTrade;

/** Old question times are cleared about once in this many polls. */
const FORGET_EVERY = 200;

/**
 * Asks Alipay about prepared, unpaid payments of these orders, so that a lost notice does not
 * leave a paid order unpaid. Failures are quiet: the next poll asks again. When each trade was
 * last asked about is kept in the database, so processes polling together ask once between them.
 */
export class TradeQuery {
  private polls = 0;

  constructor(
    private data: Data,
    private alipay: Alipay,
    private now: () => number,
  ) {}

  async forOrders(orderIds: number[]): Promise<void> {
    if (this.alipay.mode !== 'provider' || orderIds.length === 0) return;
    const t = this.now();
    // Every open one: an older payment may be the one that was paid. There are few, since a newer
    // payment closes the older trades of its orders.
    const candidates = await openPreparedPayments(this.data.q, orderIds, t - QUERY_AFTER_MS);
    const due: Candidate[] = [];
    for (const c of candidates) {
      if (await claimTradeQuestion(this.data.q, c.pay_no, t, QUERY_EVERY_MS)) due.push(c);
    }
    if (++this.polls % FORGET_EVERY === 0) await forgetTradeQuestions(this.data.q, t - QUERY_EVERY_MS);
    await Promise.all(due.map(c => this.ask(c)));
  }

  /**
   * Before orders are cancelled: their open trades are closed at Alipay, so no money can reach a
   * cancelled order. A trade found paid pays its orders instead (the cancel is then refused).
   */
  async closeBeforeCancel(orderIds: number[]): Promise<void> {
    await this.closeOpen(orderIds, null);
  }

  /**
   * Before a payment is prepared: the other open trades of its orders are closed, so the buyer
   * cannot pay twice; one found paid pays the orders (the new payment is then refused).
   */
  async closeBeforePrepare(orderIds: number[], paymentId: number): Promise<void> {
    if (await isClosedAtAlipay(this.data.q, paymentId))
      throw new ApiError(409, '支付单已关闭，请重新支付', 409);
    await this.closeOpen(orderIds, paymentId);
  }

  private async closeOpen(orderIds: number[], keep: number | null): Promise<void> {
    if (this.alipay.mode !== 'provider' || orderIds.length === 0) return;
    const open = (await openPreparedPayments(this.data.q, orderIds)).filter(c => c.id !== keep);
    const outcomes = await Promise.all(open.map(c => this.close(c)));
    if (outcomes.includes('unsure')) throw UNSURE;
  }

  private async close(c: Candidate): Promise<'closed' | 'paid' | 'unsure'> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.alipay.sdk.exec(
        'alipay.trade.close',
        { bizContent: { out_trade_no: c.pay_no } },
        { validateSign: true },
      );
    } catch {
      return 'unsure';
    }
    // Closed now, or never opened by the buyer at Alipay's cashier.
    if (answer.code === '10000' || (answer.code === '40004' && answer.sub_code === 'ACQ.TRADE_NOT_EXIST')) {
      await this.markClosed(c);
      return 'closed';
    }
    // Refused (a paid or already closed trade, among others): its state decides.
    const state = await this.ask(c);
    if (state === 'TRADE_CLOSED') {
      await this.markClosed(c);
      return 'closed';
    }
    return state === 'paid' ? 'paid' : 'unsure';
  }

  private async markClosed(c: Candidate): Promise<void> {
    await markClosedAtAlipay(this.data.q, c.id, this.now());
  }

  /** Asks about one trade and pays on a verified paying answer; answers 'paid' or the state it learnt. */
  private async ask(c: Candidate): Promise<string | null> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.alipay.sdk.exec(
        'alipay.trade.query',
        { bizContent: { out_trade_no: c.pay_no } },
        { validateSign: true },
      );
    } catch {
      return null;
    }
    if (answer.code !== '10000' || answer.out_trade_no !== c.pay_no) return null;
    if (typeof answer.total_amount !== 'string' || typeof answer.trade_status !== 'string') return null;
    const outcome = await settleTrade(
      this.data,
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
    if (
      outcome.taken &&
      (answer.trade_status === 'TRADE_SUCCESS' || answer.trade_status === 'TRADE_FINISHED')
    ) {
      return 'paid';
    }
    return outcome.taken ? answer.trade_status : null;
  }
}
