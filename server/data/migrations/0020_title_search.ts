import type { Migration } from '../migrate';

/**
 * An index of the goods' title terms (`title_grams`), so a title search reads its candidates and
 * not the catalogue. On SQLite a full-text table that triggers keep in step with the column; its
 * `ascii` tokenizer splits on spaces and ASCII punctuation only, which the terms never contain.
 * On PostgreSQL a GIN index over the terms' text-search vector.
 */
export const titleSearch: Migration = {
  version: 20,
  name: 'title_search',
  sqlite: `
CREATE VIRTUAL TABLE IF NOT EXISTS goods_title USING fts5(
  title_grams, content = 'goods', content_rowid = 'id', tokenize = 'ascii'
);
INSERT INTO goods_title (goods_title) VALUES ('rebuild');
CREATE TRIGGER IF NOT EXISTS goods_title_insert AFTER INSERT ON goods
BEGIN
  INSERT INTO goods_title (rowid, title_grams) VALUES (NEW.id, NEW.title_grams);
END;
CREATE TRIGGER IF NOT EXISTS goods_title_delete AFTER DELETE ON goods
BEGIN
  INSERT INTO goods_title (goods_title, rowid, title_grams) VALUES ('delete', OLD.id, OLD.title_grams);
END;
CREATE TRIGGER IF NOT EXISTS goods_title_update AFTER UPDATE OF title_grams ON goods
BEGIN
  INSERT INTO goods_title (goods_title, rowid, title_grams) VALUES ('delete', OLD.id, OLD.title_grams);
  INSERT INTO goods_title (rowid, title_grams) VALUES (NEW.id, NEW.title_grams);
END;
`,
  postgres: `CREATE INDEX goods_title_grams ON goods USING gin (to_tsvector('simple', title_grams));`,
};
