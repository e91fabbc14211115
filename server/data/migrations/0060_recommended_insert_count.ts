import type { Migration } from '../migrate';

/**
 * On PostgreSQL, goods inserted together move the recommended total once per statement instead
 * of once per row: a row trigger updates the one totals row as often as rows go in, and within
 * one transaction each update walks past the versions the earlier ones left, so a catalogue
 * written in one go took time growing with the square of its recommended goods. Deletes and
 * updates keep their row trigger. SQLite's row triggers cost no such thing and stay.
 */
export const recommendedInsertCount: Migration = {
  version: 60,
  name: 'recommended_insert_count',
  sqlite: '',
  postgres: `
CREATE FUNCTION goods_recommended_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE d BIGINT;
BEGIN
  SELECT COUNT(*) INTO d FROM inserted_goods g WHERE g.is_recom = 1 AND g.status = 1 AND g.stock > 0;
  IF d <> 0 THEN UPDATE list_counts SET n = n + d WHERE name = 'recommended'; END IF;
  RETURN NULL;
END $$;
DROP TRIGGER goods_recommended ON goods;
CREATE TRIGGER goods_recommended AFTER DELETE OR UPDATE OF is_recom, status, stock ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_recommended_count();
CREATE TRIGGER goods_recommended_insert AFTER INSERT ON goods REFERENCING NEW TABLE AS inserted_goods
  FOR EACH STATEMENT EXECUTE FUNCTION goods_recommended_inserted();
`,
};
