import type { Migration } from '../migrate';

/** Indexes that a wider one with a new name replaced. */
const DROPPED = ['goods_recom', 'goods_store', 'orders_user', 'orders_user_state', 'orders_user_time', 'tokens_user']
  .map(name => `DROP INDEX IF EXISTS ${name};`)
  .join('\n');

/** What makes a goods row count on the recommended list, as the list's own query filters it. */
const RECOMMENDED = (g: string) => `(${g}.is_recom = 1 AND ${g}.status = 1 AND ${g}.stock > 0)`;

const FIRST_COUNT = `SELECT 'recommended', COUNT(*) FROM goods g WHERE ${RECOMMENDED('g')}`;

/**
 * The recommended list's total is kept beside the goods, so its page does not count the goods
 * again on every call. The triggers move it with every write that changes a row's membership.
 */
export const listCounts: Migration = {
  version: 3,
  name: 'list_counts',
  sqlite: `${DROPPED}
CREATE TRIGGER IF NOT EXISTS goods_recommended_insert AFTER INSERT ON goods WHEN ${RECOMMENDED('NEW')}
BEGIN UPDATE list_counts SET n = n + 1 WHERE name = 'recommended'; END;
CREATE TRIGGER IF NOT EXISTS goods_recommended_delete AFTER DELETE ON goods WHEN ${RECOMMENDED('OLD')}
BEGIN UPDATE list_counts SET n = n - 1 WHERE name = 'recommended'; END;
CREATE TRIGGER IF NOT EXISTS goods_recommended_update AFTER UPDATE OF is_recom, status, stock ON goods
WHEN ${RECOMMENDED('OLD')} IS NOT ${RECOMMENDED('NEW')}
BEGIN
  UPDATE list_counts SET n = n + (CASE WHEN ${RECOMMENDED('NEW')} THEN 1 ELSE -1 END) WHERE name = 'recommended';
END;
INSERT OR IGNORE INTO list_counts (name, n) ${FIRST_COUNT};
`,
  postgres: `${DROPPED}
CREATE FUNCTION goods_recommended_count() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE d BIGINT := 0;
BEGIN
  IF TG_OP <> 'INSERT' THEN
    IF ${RECOMMENDED('OLD')} THEN d := d - 1; END IF;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    IF ${RECOMMENDED('NEW')} THEN d := d + 1; END IF;
  END IF;
  IF d <> 0 THEN UPDATE list_counts SET n = n + d WHERE name = 'recommended'; END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER goods_recommended AFTER INSERT OR DELETE OR UPDATE OF is_recom, status, stock ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_recommended_count();
INSERT INTO list_counts (name, n) ${FIRST_COUNT} ON CONFLICT DO NOTHING;
`,
};
