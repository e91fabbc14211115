/*
 * Tests the pure rules behind a reorder, with no network: which orders may be bought again, how
 * lines are sorted into added and skipped, and how the skipped ones are worded. Goods come from a
 * small table through lookup, which stands in for the checks reorder makes beforehand.
 */
import type { GoodsRecord } from '../../core/api';
import { canReorder, planReorder, skippedMessage, type GoodsLookup } from './reorderRules';

/**
 * A sku given without a stock leaves it undefined, which the plan treats as available rather than
 * sold out.
 */
const goods = (info_no: string, status: number, skus: [string, number?][]): GoodsRecord => ({
  info_no,
  title: info_no,
  price: 100,
  status,
  skus: skus.map(([sku_no, stock]) => ({ sku_no, price: 100, attr_symbol_path: '', stock })),
});

describe('which orders can be bought again', () => {
  // Being paid is not enough: the accepted states are a closed list, so paid orders with status -1
  // or 10000 are refused.
  it.each([
    [{ pay_status: 1, status: 1 }, true],
    [{ pay_status: 1, status: 4 }, true],
    [{ pay_status: 1, status: 99 }, true],
    [{ pay_status: 0, status: 0 }, false],
    [{ pay_status: 0, status: -1 }, false],
    [{ pay_status: 1, status: -1 }, false],
    [{ pay_status: 1, status: 10000 }, false],
  ])('%j → %s', (order, expected) => expect(canReorder(order)).toBe(expected));
});

describe('the reorder plan', () => {
  // Each entry leads to its own outcome: K1 is in stock, K1b has none, G2 has status 0, G3 is
  // gone, and G4 has another status and no stock figure.
  const found: Record<string, GoodsLookup> = {
    G1: goods('G1', 1, [
      ['K1', 5],
      ['K1b', 0],
    ]),
    G2: goods('G2', 0, [['K2', 5]]),
    G3: 'gone',
    G4: goods('G4', 3, [['K4']]),
  };
  const lookup = (no: string) => found[no] ?? 'unknown';

  it('keeps the specification and count of a sold line and names every skipped one with its reason', () => {
    const plan = planReorder(
      [
        { title: '绿茶', info_no: 'G1', sku_no: 'K1', num: 3 },
        { title: '红茶', info_no: 'G2', sku_no: 'K2', num: 1 },
        { title: '花茶', info_no: 'G3', sku_no: 'K3', num: 1 },
        { title: '白茶', info_no: 'G1', sku_no: 'K9', num: 1 },
        { title: '黑茶', info_no: 'G1', sku_no: 'K1b', num: 2 },
        { title: '黄茶', info_no: 'G4', sku_no: 'K4', num: 2 },
      ],
      lookup,
    );
    // K4 is kept because status 3 is not the off-sale one and its stock is unset.
    expect(plan.add).toEqual([
      { sku_no: 'K1', num: 3 },
      { sku_no: 'K4', num: 2 },
    ]);
    expect(plan.unknown).toBe(false);
    // K9 is not among G1's skus, so that line counts as gone although the goods itself is on sale.
    // Names follow the order of the lines.
    expect(skippedMessage(plan.skipped)).toBe(
      '以下商品未加入进货单：红茶（已下架）、花茶（已失效）、白茶（已失效）、黑茶（已售罄）',
    );
  });

  it('marks a goods that could not be checked, and a line without its numbers is skipped', () => {
    const plan = planReorder(
      [
        { title: '新茶', info_no: 'G8', sku_no: 'K8', num: 1 },
        { title: '旧茶', num: 1 },
      ],
      lookup,
    );
    // The unchecked line is in neither list and shows up just through the flag; the line without
    // numbers is put down as gone before any lookup.
    expect(plan).toEqual({ add: [], skipped: [{ title: '旧茶', reason: 'gone' }], unknown: true });
  });

  it('says nothing when nothing was skipped', () => expect(skippedMessage([])).toBe(''));
});
