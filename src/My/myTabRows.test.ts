/*
 * Checks that shortcuts open their own page when signed in and the sign-in page otherwise.
 */
import { ALL_ORDERS_INDEX, ORDER_TILES, shortcutTarget, TOOL_ROWS, type PageTarget } from './myTabRows';

describe('shortcutTarget', () => {
  // Built from the tables, so a new tile or row is tested as well; a row without a target drops
  // out through flatMap.
  const targets: PageTarget[] = [
    { name: 'AccountManageView' },
    { name: 'MyOrder', params: { checkIndex: ALL_ORDERS_INDEX } },
    ...ORDER_TILES.map(tile => ({ name: 'MyOrder' as const, params: { checkIndex: tile.checkIndex } })),
    ...TOOL_ROWS.flatMap(row => (row.target ? [row.target] : [])),
  ];

  it.each(targets.map(target => [target.name, target] as const))(
    '%s: signed in opens it',
    (_name, target) => {
      expect(shortcutTarget(true, target)).toBe(target);
    },
  );

  it.each(targets.map(target => [target.name, target] as const))(
    '%s: signed out opens the sign-in page',
    (_name, target) => {
      expect(shortcutTarget(false, target)).toEqual({ name: 'LoginView' });
    },
  );
});
