import type { Migration } from '../migrate';

// A user with more than one default keeps the oldest, the one the default call answered.
const STEP = `
UPDATE addresses SET is_default = 0
WHERE is_default = 1
  AND id <> (SELECT MIN(d.id) FROM addresses d WHERE d.user_id = addresses.user_id AND d.is_default = 1);
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(user_id) WHERE is_default = 1;
DROP INDEX IF EXISTS addresses_user;
`;

/**
 * At most one default address per user, held by the schema whatever writes race. Its index finds
 * the default, which the wider one made for that alone did before.
 */
export const oneDefaultAddress: Migration = {
  version: 40,
  name: 'one_default_address',
  sqlite: STEP,
  postgres: STEP,
};
