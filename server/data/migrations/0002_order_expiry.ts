import type { Migration } from '../migrate';

/** Unpaid orders hold their stock until they expire. */
export const orderExpiry: Migration = {
  version: 2,
  name: 'order_expiry',
  sqlite: db => {
    // Files from before these columns made their orders table without them.
    const columns: [string, string][] = [
      ['expires_at', 'INTEGER'],
      ['reserved', 'INTEGER NOT NULL DEFAULT 0'],
      ['expired', 'INTEGER NOT NULL DEFAULT 0'],
    ];
    const has = new Set((db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map(c => c.name));
    for (const [column, type] of columns) {
      if (!has.has(column)) db.exec(`ALTER TABLE orders ADD COLUMN ${column} ${type}`);
    }
    db.exec('CREATE INDEX IF NOT EXISTS orders_open ON orders(pay_status, status, expires_at)');
  },
  postgres: 'CREATE INDEX IF NOT EXISTS orders_open ON orders(pay_status, status, expires_at);',
};
