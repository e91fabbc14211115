/** One row of the balance history; every field is display text. */
export interface BalanceRecord {
  id: string;
  payMode: string;
  payDate: string;
  balance: string;
  payMoney: string;
}

/** There is no server call for the balance: the page shows this fixed amount. */
export const BALANCE_TEXT = '¥ 999.00';

/** The history's built-in sample entries. */
export function sampleBalanceRecords(): BalanceRecord[] {
  return Array.from({ length: 25 }, (_, i) => ({
    id: String(i),
    payMode: '在线支付',
    payDate: '2017-05-05',
    balance: '900.00',
    payMoney: '800.00',
  }));
}
