import type Database from 'better-sqlite3';
import { titleGrams } from '../../search';
import type { Migration } from '../migrate';

function sqlite(db: Database.Database): void {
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
DROP TABLE IF EXISTS goods_title;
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
 * An index of the goods' title terms (`title_grams`), so a title search reads its candidates and
 * not the catalogue. On SQLite a full-text table of the goods on sale (the only ones a search
 * lists), which triggers keep in step with the goods, so that a search counts its matches in the
 * index alone when the index answers it exactly (`searchTerms`); its `ascii` tokenizer splits on spaces and ASCII punctuation only, which the terms never contain.
 * On PostgreSQL a GIN index over the terms' text-search vector.
 */
export const titleSearch: Migration = {
  version: 20,
  name: 'title_search',
  sqlite,
  postgres: `CREATE INDEX goods_title_grams ON goods USING gin (to_tsvector('simple', title_grams));`,
};
