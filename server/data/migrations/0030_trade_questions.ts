import type { Migration } from '../migrate';

const TABLE = `CREATE TABLE IF NOT EXISTS trade_questions (
  pay_no TEXT PRIMARY KEY,
  asked_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trade_questions_time ON trade_questions(asked_at);
`;

/** When each trade was last asked about at Alipay, shared by every process of one database. */
export const tradeQuestions: Migration = {
  version: 30,
  name: 'trade_questions',
  sqlite: TABLE,
  postgres: TABLE,
};
