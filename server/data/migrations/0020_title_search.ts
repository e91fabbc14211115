import type { Migration } from '../migrate';

/**
 * An index of the goods' title terms (`title_grams`), so a title search reads its candidates and
 * not the catalogue: on PostgreSQL a GIN index over the terms' text-search vector. SQLite's
 * full-text table, first made here, is made by version 21 in its present form; this step leaves
 * SQLite alone, so that running it again never meets that table.
 */
export const titleSearch: Migration = {
  version: 20,
  name: 'title_search',
  sqlite: '-- made by version 21',
  postgres: `CREATE INDEX goods_title_grams ON goods USING gin (to_tsvector('simple', title_grams));`,
};
