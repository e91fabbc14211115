/// <reference types="jest" />
import type { CartGroupRecord } from '../../core/api';
import type { UserData } from '../../core/config';
import type { TestServer } from '../../test/server';

/** Two lines of one store (a1, a2) and one of another (b1), on a fresh reference server. */
export interface CartFixture {
  a1: string;
  a2: string;
  b1: string;
  storeA: string;
  storeB: string;
  /** The buyer's purchase list as the server holds it. */
  cart(): Promise<CartGroupRecord[]>;
  /** Empties the buyer's list, then adds the lines in order (the last added comes first). */
  arrange(lines: [string, number][]): Promise<void>;
}

export async function cartFixture(server: TestServer, buyer: UserData): Promise<CartFixture> {
  const path = `infoapi/v2/users/${buyer.open_id}/buyercart`;
  const cart = async () =>
    (await server.request('GET', `${path}/list`, { token: buyer.token })) as CartGroupRecord[];
  const arrange = async (lines: [string, number][]) => {
    const held = (await cart()).flatMap(g => g.items.map(i => ({ sku_no: i.sku_no })));
    if (held.length > 0) await server.request('DELETE', `${path}/item`, { body: held, token: buyer.token });
    for (const [sku_no, num] of lines) {
      await server.request('POST', `${path}/item`, {
        body: [{ sku_no, num, type: 'INC' }],
        token: buyer.token,
      });
    }
  };
  type Listed = { data: { store_no: string; skus: { sku_no: string }[] }[] };
  const home = (await server.request(
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
  )) as Listed;
  const storeA = home.data[0].store_no;
  const [a1, a2] = home.data.filter(g => g.store_no === storeA).map(g => g.skus[0].sku_no);
  const storeB = storeA === 'S1001' ? 'S1002' : 'S1001';
  const other = (await server.request(
    'GET',
    `infoapi/v2/infos?app_id=morvanta&store_no=${storeB}&page_index=1&page_size=10`,
  )) as Listed;
  return { a1, a2, b1: other.data[0].skus[0].sku_no, storeA, storeB, cart, arrange };
}
