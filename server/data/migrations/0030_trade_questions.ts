import type { Migration } from '../migrate';

const TABLE = `CREATE TABLE IF NOT EXISTS trade_questions (
  pay_no TEXT PRIMARY KEY,
  asked_at INTEGER NOT NULL
);
`;

/**
 * When each trade was last asked about at Alipay, shared by every process of one database. Rows
 * older than the throttle's window are cleared now and then, so it stays small and needs no index.
 */
export const tradeQuestions: Migration = {
  version: 30,
  name: 'trade_questions',
  sqlite: TABLE,
  postgres: TABLE,
};
