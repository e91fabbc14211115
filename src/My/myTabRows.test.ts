/*
 * Checks where the tab's shortcuts lead when signed in or out, and which tool rows appear for the
 * server's capabilities.
 */
import { NO_EXTENSION } from '../core/capabilities';
import {
  ALL_ORDERS_INDEX,
  ORDER_TILES,
  shortcutTarget,
  TOOL_ROWS,
  toolRowsFor,
  type PageTarget,
} from './myTabRows';

describe('shortcutTarget', () => {
  // Built from the tables themselves, so a new tile or row is covered without a change here; rows
  // without a target are skipped.
  const targets: PageTarget[] = [
    { name: 'AccountManageView' },
    { name: 'MyOrder', params: { checkIndex: ALL_ORDERS_INDEX } },
    ...ORDER_TILES.map(tile => ({ name: 'MyOrder' as const, params: { checkIndex: tile.checkIndex } })),
    ...TOOL_ROWS.flatMap(row => (row.target ? [row.target] : [])),
  ];

  it.each(targets.map(target => [target.name, target] as const))(
    '%s: signed in opens it',
    (_name, target) => {
      // `toBe` asks for the very same object, so the params must come through untouched.
      expect(shortcutTarget(true, target)).toBe(target);
    },
  );

  it.each(targets.map(target => [target.name, target] as const))(
    '%s: signed out opens the sign-in page',
    (_name, target) => {
      // Exact equality also proves that the original params, such as `checkIndex`, are dropped.
      expect(shortcutTarget(false, target)).toEqual({ name: 'LoginView' });
    },
  );
});

describe('toolRowsFor', () => {
  const ORIGINAL = ['我的余额', '我的供货商', '分类管理', '商品管理', '资料认证', '常买清单', '客服电话'];
  it.each([
    ['a server without the extension: the rows as they always were', NO_EXTENSION, ORIGINAL],
    [
      'a server with the order calls: "订单管理" beside the store tools',
      { orders: true, storeApply: false },
      ['我的余额', '我的供货商', '分类管理', '商品管理', '订单管理', '资料认证', '常买清单', '客服电话'],
    ],
  ])('%s', (_, offered, titles) => {
    // Arrays are compared in order, so a moved row fails as well as a missing one.
    expect(toolRowsFor(offered).map(row => row.title)).toEqual(titles);
  });
});
