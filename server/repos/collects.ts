import { rowsChanged, type Q } from '../data/engine';

export interface CollectRecord {
  id: number;
  name: string;
  type: string;
  ext: string;
  unique_key: string;
}

/** One page of the user's records, newest first. */
export async function collectsOf(
  q: Q,
  userId: number,
  limit: number,
  offset: number,
): Promise<CollectRecord[]> {
  return q
    .selectFrom('collects')
    .select(['id', 'name', 'type', 'ext', 'unique_key'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function collectIdOf(q: Q, userId: number, uniqueKey: string): Promise<number | undefined> {
  const row = await q
    .selectFrom('collects')
    .select('id')
    .where('user_id', '=', userId)
    .where('unique_key', '=', uniqueKey)
    .executeTakeFirst();
  return row?.id;
}

export async function goodsExists(q: Q, infoNo: string): Promise<boolean> {
  return (
    (await q.selectFrom('goods').select('id').where('info_no', '=', infoNo).executeTakeFirst()) !== undefined
  );
}

/** Adds a record once per user and key; answers its id, the existing one when it was there. */
export async function addCollect(
  q: Q,
  c: { userId: number; name: string; type: string; ext: string; uniqueKey: string; at: number },
): Promise<number> {
  const had = await collectIdOf(q, c.userId, c.uniqueKey);
  if (had !== undefined) return had;
  // A parallel add of the same key may come between: the key keeps one record.
  const made = await q
    .insertInto('collects')
    .values({
      user_id: c.userId,
      name: c.name,
      type: c.type,
      ext: c.ext,
      unique_key: c.uniqueKey,
      create_time: c.at,
    })
    .onConflict(oc => oc.columns(['user_id', 'unique_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (made) return made.id;
  const id = await collectIdOf(q, c.userId, c.uniqueKey);
  if (id === undefined) throw new Error('collect record vanished while added');
  return id;
}

/** False when the user has no such record. */
export async function deleteCollect(q: Q, userId: number, id: number): Promise<boolean> {
  const r = await q
    .deleteFrom('collects')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return rowsChanged(r) > 0;
}
