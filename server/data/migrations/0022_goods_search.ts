import type { Migration } from '../migrate';

/**
 * PostgreSQL's title index as a narrow table of the goods on sale (the only ones a search lists)
 * and their title terms, with a GIN index over them: a search counts and pages its matches
 * among these small rows and reads only the page's goods, where an index over the goods
 * themselves read every match's whole row. Triggers keep it in step with the goods. SQLite has
 * its full-text table instead (version 21).
 */
export const goodsSearch: Migration = {
  version: 22,
  name: 'goods_search',
  sqlite: '-- a full-text table on SQLite (version 21)',
  postgres: `
CREATE TABLE goods_search (
  goods_id BIGINT PRIMARY KEY,
  terms TSVECTOR NOT NULL
);
CREATE INDEX goods_search_terms ON goods_search USING gin (terms);
CREATE FUNCTION goods_search_sync() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM goods_search WHERE goods_id = OLD.id;
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.status = 1 THEN
    INSERT INTO goods_search (goods_id, terms) VALUES (NEW.id, to_tsvector('simple', NEW.title_grams));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_search_insert AFTER INSERT ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_search_sync();
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_search_sync();
CREATE TRIGGER goods_search_update AFTER UPDATE OF title_grams, status ON goods
  FOR EACH ROW WHEN (OLD.title_grams IS DISTINCT FROM NEW.title_grams OR (OLD.status = 1) IS DISTINCT FROM (NEW.status = 1))
  EXECUTE FUNCTION goods_search_sync();
INSERT INTO goods_search (goods_id, terms) SELECT id, to_tsvector('simple', title_grams) FROM goods WHERE status = 1;
DROP INDEX IF EXISTS goods_title_grams;
`,
};
