/*
 * Registers the routes with which a user lists, adds, edits, deletes and picks a default among
 * their own addresses. Each handler first has `requireSelf` resolve the user, then validates what
 * it was sent, and passes that user's id to the repository, so an id in the path only counts
 * together with its owner. Adding, choosing and deleting can move the default, so they take the
 * user's address lock inside a transaction.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../auth';
import type { Ctx } from '../context';
import { named } from '../fields';
import { notFound, ok, parse, phone, recordId, text as textField } from '../http';
import * as addresses from '../repos/addresses';
import type { AddressRow } from '../repos/addresses';

const text = (max: number) => textField({ max, min: 1, trim: true });
/**
 * Shared by province, city and district, which therefore report problems under one label.
 */
const area = { label: '所在地区', required: '请选择区域' };
/**
 * Zod drops keys not listed here, so an `id` or `is_default` in the body has no effect.
 */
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

/**
 * Builds the reply field by field, so any other column of the row stays out of it. The flag is
 * stored as a number and sent as a boolean.
 */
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

export function registerAddress(api: FastifyInstance, ctx: Ctx): void {
  const base = '/addressapi/v1/users/:open_id';

  // The default address first, then the newest.
  api.get(`${base}/addresses`, async req => {
    const user = await requireSelf(ctx, req);
    return (await addresses.addressesOf(ctx.data.q, user.id)).map(record);
  });

  // No default address: an empty record (no `id`).
  api.get(`${base}/address/default`, async req => {
    const user = await requireSelf(ctx, req);
    const row = await addresses.defaultAddress(ctx.data.q, user.id);
    return row ? record(row) : {};
  });

  // A user's first address becomes the default.
  api.post(`${base}/addresses`, async req => {
    const user = await requireSelf(ctx, req);
    const b = parse(addressBody, req.body);
    const row = await ctx.data.tx(async t => {
      // Taken before the insert: otherwise two parallel first adds could each see an empty list
      // and both become the default.
      await addresses.lockAddresses(t, user.id);
      return addresses.insertAddress(t, user.id, b, ctx.now());
    });
    return record(row);
  });

  api.put(`${base}/addresses/:id`, async req => {
    const user = await requireSelf(ctx, req);
    const { id } = parse(idParam, req.params);
    const b = parse(addressBody, req.body);
    // Needs no lock, as the validated body carries no default flag.
    const row = await addresses.updateAddress(ctx.data.q, user.id, id, b);
    if (!row) throw notFound('地址不存在');
    return record(row);
  });

  api.put(`${base}/addresses/:id/default`, async req => {
    const user = await requireSelf(ctx, req);
    const { id } = parse(idParam, req.params);
    await ctx.data.tx(async t => {
      await addresses.lockAddresses(t, user.id);
      // Thrown inside, so that the other defaults it cleared come back.
      if (!(await addresses.makeDefault(t, user.id, id))) throw notFound('地址不存在');
    });
    return ok;
  });

  api.delete(`${base}/addresses/:id`, async req => {
    const user = await requireSelf(ctx, req);
    const { id } = parse(idParam, req.params);
    await ctx.data.tx(async t => {
      await addresses.lockAddresses(t, user.id);
      // Deleting the default hands the flag to another address, so it shares the lock with adding
      // and choosing. Throwing rolls the transaction back.
      if (!(await addresses.deleteAddress(t, user.id, id))) throw notFound('地址不存在');
    });
    return ok;
  });
}
