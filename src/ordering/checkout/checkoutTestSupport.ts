/// <reference types="jest" />
import type { UserData } from '../../core/config';
import type { CartGroupParam, OrderParam } from '../../core/navigation/routes';
import { alipay } from '../../core/platform/alipay';
import type { TestServer } from '../../test/server';
import { settle } from '../../test/act';
export { settle, inAct } from '../../test/act';

interface ServerCartGroup {
  seller_name: string;
  seller_open_id: string;
  store_name: string;
  store_no: string;
  items: { sku_no: string; num: number; sign: string; title: string; price: number; info_cover: string }[];
}

/** The buyer's purchase list as the confirmation receives it: each store with the lines given, and their sum. */
export async function payOrderFromCart(
  server: TestServer,
  user: UserData,
  linesPerStore = 1,
): Promise<CartGroupParam[]> {
  const groups = (await server.request('GET', `infoapi/v2/users/${user.open_id}/buyercart/list`, {
    token: user.token,
  })) as ServerCartGroup[];
  return groups.map(group => {
    const items = group.items.slice(0, linesPerStore).map(line => ({
      sku_no: line.sku_no,
      num: line.num,
      sign: line.sign,
      title: line.title,
      unit_price: line.price,
      ext: line.info_cover,
      isCheck: true,
    }));
    return {
      seller: {
        store_no: group.store_no,
        store_name: group.store_name,
        seller_open_id: group.seller_open_id,
        seller_name: group.seller_name,
      },
      items,
      price: items.reduce((sum, line) => sum + line.unit_price * line.num, 0),
    };
  });
}

/** Puts one unit of the first SKU of a goods into the buyer's purchase list. */
export async function addToCart(server: TestServer, user: UserData, skuNo: string, num = 1): Promise<void> {
  await server.request('POST', `infoapi/v2/users/${user.open_id}/buyercart/item`, {
    token: user.token,
    body: [{ sku_no: skuNo, num, type: 'INC' }],
  });
}

/** Creates unpaid orders over the wire from the buyer's purchase list. */
export async function createOrdersOnServer(
  server: TestServer,
  user: UserData,
  groups: CartGroupParam[],
): Promise<OrderParam[]> {
  const body = groups.map(group => ({
    user: { name: user.username },
    seller: group.seller,
    remark: '',
    items: (group.items ?? []).map(line => ({
      title: line.title,
      num: line.num,
      sign: line.sign,
      ext: line.ext,
    })),
    address: { name: '测试', phone: '13900000000', address: '北京市 北京市 东城区 一号' },
  }));
  const answer = await server.request('POST', `transactionapi/v1/users/${user.open_id}/transaction/batch`, {
    token: user.token,
    body,
  });
  if (!Array.isArray(answer)) throw new Error(`orders not created: ${JSON.stringify(answer)}`);
  return answer as OrderParam[];
}

/** The payment channel pays through the reference server's sandbox, as the browser's cashier does. */
export function payThroughSandbox(server: TestServer): jest.SpyInstance {
  return jest.spyOn(alipay, 'pay').mockImplementation(async orderString => {
    const answer = (await server.request('POST', 'alipay-sandbox/pay', { body: { orderString } })) as {
      result: string;
    };
    return answer.result;
  });
}

/** A result text of the payment SDK with the given status. */
export const sdkResult = (status: string) => `resultStatus={${status}};memo={};result={}`;

/**
 * Waits until `check` passes, letting time run inside act: the stack's and tab bar's animation
 * timers then fire inside the test's act scope, where waitFor's pauses would leave them outside.
 */
export async function eventually<T>(check: () => T, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await settle(20);
    }
  }
}
