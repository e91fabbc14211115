import type Database from 'better-sqlite3';
import { titleGrams } from '../../search';
import type { Migration } from '../migrate';

function sqlite(db: Database.Database): void {
  db.exec(`
DROP TRIGGER IF EXISTS goods_title_insert;
DROP TRIGGER IF EXISTS goods_title_delete;
DROP TRIGGER IF EXISTS goods_title_update;
DROP TABLE IF EXISTS goods_title;
`);
  // Terms written before runs were kept apart are written again.
  const set = db.prepare('UPDATE goods SET title_grams = ? WHERE id = ?');
  for (const row of db.prepare('SELECT id, title, title_grams FROM goods').all() as {
    id: number;
    title: string;
    title_grams: string;
  }[]) {
    const grams = titleGrams(row.title);
    if (grams !== row.title_grams) set.run(grams, row.id);
  }
  db.exec(`
CREATE VIRTUAL TABLE goods_title USING fts5(terms, content = '', contentless_delete = 1, tokenize = 'ascii');
INSERT INTO goods_title (rowid, terms) SELECT id, title_grams FROM goods WHERE status = 1;
CREATE TRIGGER IF NOT EXISTS goods_title_insert AFTER INSERT ON goods WHEN NEW.status = 1
BEGIN
  INSERT INTO goods_title (rowid, terms) VALUES (NEW.id, NEW.title_grams);
END;
CREATE TRIGGER IF NOT EXISTS goods_title_delete AFTER DELETE ON goods WHEN OLD.status = 1
BEGIN
  DELETE FROM goods_title WHERE rowid = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS goods_title_update AFTER UPDATE OF title_grams, status ON goods
WHEN OLD.title_grams IS NOT NEW.title_grams OR (OLD.status = 1) IS NOT (NEW.status = 1)
BEGIN
  DELETE FROM goods_title WHERE rowid = OLD.id;
  INSERT INTO goods_title (rowid, terms) SELECT NEW.id, NEW.title_grams WHERE NEW.status = 1;
END;
`);
}

/**
 * SQLite's title index holds the goods on sale only (the only ones a search lists), with the runs
 * of each title kept apart, so that a search the index answers exactly (`searchTerms`) counts its
 * matches in the index alone. It replaces the full-text table over every goods; the terms of
 * every title are written again in the new form. PostgreSQL's index stays as it is: its search
 * always checks the title itself, and terms in either form find every match.
 */
export const titleSearchOnSale: Migration = {
  version: 21,
  name: 'title_search_on_sale',
  sqlite,
  postgres: '-- unchanged on PostgreSQL',
};
