import { titleGrams } from '../../search';
import type { Migration } from '../migrate';

/** The indexed terms of each goods title, written beside it. */
export const titleGramsColumn: Migration = {
  version: 4,
  name: 'title_grams',
  sqlite: db => {
    const has = (db.prepare('PRAGMA table_info(goods)').all() as { name: string }[]).some(
      c => c.name === 'title_grams',
    );
    if (!has) db.exec("ALTER TABLE goods ADD COLUMN title_grams TEXT NOT NULL DEFAULT ''");
    const set = db.prepare('UPDATE goods SET title_grams = ? WHERE id = ?');
    const rows = db.prepare("SELECT id, title FROM goods WHERE title_grams = ''").all() as {
      id: number;
      title: string;
    }[];
    for (const row of rows) set.run(titleGrams(row.title), row.id);
  },
  // No database on PostgreSQL predates this step with goods in it.
  postgres: "ALTER TABLE goods ADD COLUMN IF NOT EXISTS title_grams TEXT NOT NULL DEFAULT '';",
};
