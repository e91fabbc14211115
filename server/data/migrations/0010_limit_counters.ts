import type { Migration } from '../migrate';

const DDL = `CREATE TABLE IF NOT EXISTS limit_counters (
  key TEXT PRIMARY KEY,
  n INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limit_counters_expiry ON limit_counters(expires_at);`;

/**
 * Sign-in tries and SMS sends, counted in the database so that every process of one database
 * holds one limit. A row is forgotten once `expires_at` has passed.
 */
export const limitCounters: Migration = {
  version: 10,
  name: 'limit_counters',
  sqlite: DDL,
  postgres: DDL,
};
