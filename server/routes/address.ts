import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../auth';
import type { Ctx } from '../context';
import type { DB } from '../db';
import { named } from '../fields';
import { notFound, ok, parse, phone, recordId, text as textField } from '../http';

const text = (max: number) => textField({ max, min: 1, trim: true });
const area = { label: '所在地区', required: '请选择区域' };
const addressBody = z.object({
  name: named(text(20), '收货人姓名'),
  mobile: phone,
  province: named(text(30), area),
  city: named(text(30), area),
  // A region without districts is picked with an empty district.
  area: named(textField({ max: 30, trim: true }), area),
  address: named(text(60), '详细地址'),
});
const idParam = z.object({ id: recordId });

interface AddressRow {
  id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  is_default: number;
}

const record = (r: AddressRow) => ({
  id: r.id,
  name: r.name,
  mobile: r.mobile,
  province: r.province,
  city: r.city,
  area: r.area,
  address: r.address,
  is_default: r.is_default === 1,
});

/** When no address is the default any more, the newest one becomes it. */
function ensureDefault(db: DB, userId: number): void {
  if (db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)) return;
  db.prepare(
    'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
  ).run(userId);
}

export function registerAddress(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const base = '/addressapi/v1/users/:open_id';
  const owned = (userId: number, id: number) => {
    const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
      AddressRow | undefined;
    if (!row) throw notFound('地址不存在');
    return row;
  };

  // The default address first, then the newest.
  api.get(`${base}/addresses`, async req => {
    const user = await requireSelf(ctx, req);
    const rows = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
      .all(user.id) as AddressRow[];
    return rows.map(record);
  });

  // No default address: an empty record (no `id`).
  api.get(`${base}/address/default`, async req => {
    const user = await requireSelf(ctx, req);
    const row = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(user.id) as
      AddressRow | undefined;
    return row ? record(row) : {};
  });

  // A user's first address becomes the default.
  api.post(`${base}/addresses`, async req => {
    const user = await requireSelf(ctx, req);
    const b = parse(addressBody, req.body);
    const row = db.transaction(() => {
      const id = Number(
        db
          .prepare(
            'INSERT INTO addresses (user_id, name, mobile, province, city, area, address, is_default, create_time) VALUES (?,?,?,?,?,?,?,0,?)',
          )
          .run(user.id, b.name, b.mobile, b.province, b.city, b.area, b.address, ctx.now()).lastInsertRowid,
      );
      ensureDefault(db, user.id);
      return owned(user.id, id);
    })();
    return record(row);
  });

  api.put(`${base}/addresses/:id`, async req => {
    const user = await requireSelf(ctx, req);
    const { id } = parse(idParam, req.params);
    const b = parse(addressBody, req.body);
    owned(user.id, id);
    db.prepare('UPDATE addresses SET name=?, mobile=?, province=?, city=?, area=?, address=? WHERE id=?').run(
      b.name,
      b.mobile,
      b.province,
      b.city,
      b.area,
      b.address,
      id,
    );
    return record(owned(user.id, id));
  });

  api.put(`${base}/addresses/:id/default`, async req => {
    const user = await requireSelf(ctx, req);
    const { id } = parse(idParam, req.params);
    owned(user.id, id);
    db.transaction(() => {
      db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.id);
      db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id);
    })();
    return ok;
  });

  api.delete(`${base}/addresses/:id`, async req => {
    const user = await requireSelf(ctx, req);
    const { id } = parse(idParam, req.params);
    owned(user.id, id);
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
      ensureDefault(db, user.id);
    })();
    return ok;
  });
}
