/*
 * Exercises the purchase list's pure rules on groups held in memory, with no network, storage or
 * rendering. Most cases turn a small server-shaped answer into page groups with `fromServer`, then
 * hand those groups to the function under test, so a change to that conversion shows up in many
 * tests at once. The groups flow on through marking, counting, splitting for checkout, deletion
 * and the stored text. Group fixtures are shared between tests of a block, which works because the
 * rules return new groups and leave their input as it was.
 */
import type { CartGroupRecord, CartLineRecord } from '../../core/api/records';
import {
  checkoutSplit,
  deleteOne,
  deleteSelected,
  fromServer,
  lineBlock,
  lineGoodsRecord,
  localCartText,
  localView,
  markAll,
  parseLocalCart,
  steppedCount,
  toggleGroup,
  toggleLine,
  unmarkedView,
  withCount,
  withoutLine,
} from './cartRules';

/**
 * `amount` defaults to price × num; a fourth argument makes it differ, so that a test can tell
 * which of the two a total was built from. `status` and `stock` are left out, which `lineBlock`
 * takes as orderable; blocked lines are made by spreading those fields over the result.
 */
function item(sku_no: string, price: number, num: number, amount = price * num): CartLineRecord {
  return {
    sku_no,
    num,
    price,
    amount,
    sign: `sig-${sku_no}`,
    sku_desc: `规格${sku_no}`,
    title: `商品${sku_no}`,
    info_cover: `/img/${sku_no}.jpg`,
    info_no: `I-${sku_no}`,
  };
}

/**
 * Store fields sit flat beside `items` here, as in the answer; `fromServer` is what nests them
 * under `seller`.
 */
function store(no: string, ...items: CartLineRecord[]): CartGroupRecord {
  return { seller_name: `卖家${no}`, seller_open_id: `o-${no}`, store_name: `店${no}`, store_no: no, items };
}

// Store A: a1, a2; store B: b1. Amounts deliberately differ from price × num.
const answer = [store('A', item('a1', 100, 2, 190), item('a2', 50, 1)), store('B', item('b1', 300, 3, 850))];

describe('server load', () => {
  it('builds the lines from the server fields', () => {
    const { groups } = fromServer(answer, {});
    expect(groups[0].seller).toEqual({
      seller_name: '卖家A',
      seller_open_id: 'o-A',
      store_name: '店A',
      store_no: 'A',
    });
    // The built line also has `status` and `stock` keys holding undefined. `toEqual` ignores
    // undefined properties, so they need no mention here; `toStrictEqual` would fail.
    expect(groups[0].items[0]).toEqual({
      isCheck: false,
      ext: '/img/a1.jpg',
      num: 2,
      sign: 'sig-a1',
      sku_no: 'a1',
      spec: '规格a1',
      title: '商品a1',
      unit_price: 100,
      amount: 190,
      info_no: 'I-a1',
    });
  });

  // Totals add the server's `amount`: 190 + 50 = 240 for store A, and 850 more gives 1090. Price ×
  // num would give 250 and 1150 instead, so these rows fail if the wrong field is summed.
  it.each([
    ['nothing marked', {}, [false, false], 0, false],
    ['one line of A', { a1: true }, [false, false], 190, false],
    ['all of A', { a1: true, a2: true }, [true, false], 240, false],
    ['all of B only', { b1: true }, [false, true], 850, false],
    ['everything', { a1: true, a2: true, b1: true }, [true, true], 1090, true],
    ['an entry set false counts as unmarked', { a1: false, b1: true }, [false, true], 850, false],
  ])(
    '%s: store marks, total of the server amounts, 全选',
    (_case, selection, storeMarks, price, allCheck) => {
      const view = fromServer(answer, selection);
      expect(view.groups.map(g => g.isAllCheck)).toEqual(storeMarks);
      expect(view.price).toBe(price);
      expect(view.allCheck).toBe(allCheck);
    },
  );

  it('keeps only the lines of the answer in the new map; new lines arrive unselected', () => {
    // The map is rebuilt from the answer's lines, so `gone` has nothing to carry it over. a2 had
    // no entry at all and still gets an explicit false, because only a value of exactly true
    // counts as a mark.
    const { selection, groups } = fromServer(answer, { a1: true, gone: true, b1: false });
    expect(selection).toEqual({ a1: true, a2: false, b1: false });
    expect(groups[0].items[1].isCheck).toBe(false);
  });

  it('an empty answer is an empty, all-selected list', () => {
    // With no groups the "全选" rule falls back to whether the list is empty, hence true. The old a1
    // mark vanishes with its line.
    expect(fromServer([], { a1: true })).toEqual({ groups: [], price: 0, allCheck: true, selection: {} });
  });
});

describe('selecting', () => {
  const groups = fromServer(answer, { a1: true }).groups;

  it('a line flips and the last unmarked line of a store marks the store', () => {
    // a1 is already marked in the shared groups, so marking a2 completes the store; taking a1 off
    // again must clear the store's mark.
    const next = toggleLine(groups, 0, 'a2');
    expect(next[0].items.map(l => l.isCheck)).toEqual([true, true]);
    expect(next[0].isAllCheck).toBe(true);
    expect(toggleLine(next, 0, 'a1')[0].isAllCheck).toBe(false);
    // The input is left as it was.
    expect(groups[0].items[1].isCheck).toBe(false);
  });

  it('a store flips and every line takes its mark', () => {
    const on = toggleGroup(groups, 0);
    expect(on[0]).toMatchObject({ isAllCheck: true, items: [{ isCheck: true }, { isCheck: true }] });
    expect(toggleGroup(on, 0)[0].items.map(l => l.isCheck)).toEqual([false, false]);
    // Identity, not equality: a group at another index is passed through as the same object.
    expect(on[1]).toBe(groups[1]);
  });

  it('the signed-out total is unit_price × num of the marked lines', () => {
    const marked = markAll(groups, true);
    // 200 + 50 + 900 = 1150 by unit price, where the server amounts would sum to 1090. The
    // signed-out total ignores `amount`, since a count changed locally leaves that field as it
    // was.
    expect(localView(marked)).toMatchObject({ price: 100 * 2 + 50 + 300 * 3, allCheck: true });
    expect(localView(toggleLine(marked, 1, 'b1'))).toMatchObject({ price: 250, allCheck: false });
  });

  // The last row is the floor: one down from 1 would be 0, and the count is held at 1.
  it.each([
    ['+', 1, 2],
    ['-', 3, 2],
    ['-', 1, 1],
  ])('count %s from %i gives %i', (sign, num, expected) => {
    expect(steppedCount(num, sign)).toBe(expected);
  });
});

describe('checkout split', () => {
  // Store A with three lines of which a2 is selected, store B with none, store C fully selected.
  const list = fromServer(
    [
      store('A', item('a1', 100, 1), item('a2', 250, 4, 999), item('a3', 70, 2)),
      store('B', item('b1', 300, 1)),
      store('C', item('c1', 10, 5), item('c2', 20, 1)),
    ],
    { a2: true, c1: true, c2: true },
  ).groups;

  it('the copy holds the selected lines per store with unit_price × num; newCart the rest', () => {
    const { payOrder, newCart } = checkoutSplit(list);
    // a2 contributes 250 × 4 = 1000 although its `amount` is 999, and store C gives 10 × 5 + 20 ×
    // 1 = 70. Store B has no selected line, so its group is removed from the order instead of
    // staying there empty.
    expect(payOrder.map(g => [g.seller.store_no, g.items.map(l => l.sku_no), g.price])).toEqual([
      ['A', ['a2'], 1000],
      ['C', ['c1', 'c2'], 70],
    ]);
    // Store C is missing because both its lines went into the order; a group left without lines is
    // dropped here too.
    expect(newCart.map(g => [g.seller.store_no, g.items.map(l => l.sku_no)])).toEqual([
      ['A', ['a1', 'a3']],
      ['B', ['b1']],
    ]);
  });

  it('nothing selected gives an empty copy and leaves the page groups alone', () => {
    const none = markAll(list, false);
    const before = JSON.stringify(none);
    const { payOrder, newCart } = checkoutSplit(none);
    expect(payOrder).toEqual([]);
    expect(newCart).toEqual(none);
    // Equal content in a different object: the split removes lines with `splice`, so it has to
    // work on copies. The text taken beforehand proves that the page's own groups did not change.
    expect(newCart[0]).not.toBe(none[0]);
    expect(JSON.stringify(none)).toBe(before);
  });
});

describe('deletion bodies', () => {
  it('one line: its sku_no, and its entry leaves the map', () => {
    // a2 is unmarked and is deleted all the same: a single deletion goes by `sku_no` and does not
    // look at the mark.
    expect(deleteOne({ a1: true, a2: false }, 'a2')).toEqual({ skuNos: ['a2'], selection: { a1: true } });
  });

  it('the selected lines: every true entry, leaving only the false ones', () => {
    expect(deleteSelected({ a1: true, a2: false, b1: true, c1: false })).toEqual({
      skuNos: ['a1', 'b1'],
      selection: { a2: false, c1: false },
    });
  });

  it('lines whose deletion failed are shown unmarked, with the total and store marks of what stays marked', () => {
    // All three lines start marked, for 190 + 50 + 850. Unmarking a1 and b1 leaves a2's amount of
    // 50, and store A loses its mark because a1 is still orderable but no longer marked.
    const view = unmarkedView(fromServer(answer, { a1: true, a2: true, b1: true }).groups, ['a1', 'b1']);
    expect(view.groups.map(g => g.items.map(l => [l.sku_no, l.isCheck]))).toEqual([
      [
        ['a1', false],
        ['a2', true],
      ],
      [['b1', false]],
    ]);
    expect(view.groups.map(g => g.isAllCheck)).toEqual([false, false]);
    expect(view).toMatchObject({ price: 50, allCheck: false });
    // Checkout goes by the line marks in the groups, so the unmarked lines stay out of the next
    // order even though they are still listed.
    expect(checkoutSplit(view.groups).payOrder.flatMap(g => g.items.map(l => l.sku_no))).toEqual(['a2']);
  });

  it('the signed-out swipe deletion takes a store without lines with it', () => {
    const groups = fromServer(answer, {}).groups;
    // b1 is store B's last line, so the store goes as well; store A survives the loss of a1
    // because a2 remains.
    expect(withoutLine(groups, 'b1').map(g => g.seller.store_no)).toEqual(['A']);
    expect(withoutLine(groups, 'a1')[0].items.map(l => l.sku_no)).toEqual(['a2']);
  });
});

describe('local list', () => {
  it('reads back as the groups it was written from', () => {
    // JSON drops the undefined `status` and `stock` keys on the way out. The comparison still
    // holds, as `toEqual` treats a missing key and an undefined one alike.
    const groups = toggleLine(fromServer(answer, {}).groups, 1, 'b1');
    expect(parseLocalCart(localCartText(groups))).toEqual(groups);
  });

  it('never stores a checkout price', () => {
    // A checkout group carries an extra `price`. The stored form picks its fields by name, so the
    // extra one is left behind.
    const [priced] = checkoutSplit(markAll(fromServer(answer, {}).groups, true)).payOrder;
    const stored = parseLocalCart(localCartText([priced]));
    expect(stored[0]).not.toHaveProperty('price');
  });

  // The two rows take different ways out: a missing key returns before any parsing, while the text
  // 'null' is parsed first and the result checked.
  it.each([
    ['a missing key', null],
    ['the JSON value null', 'null'],
  ])('%s reads as an empty list', (_case, text) => {
    expect(parseLocalCart(text)).toEqual([]);
  });

  // The first text fails inside `JSON.parse`; the second is valid JSON but no array, and is
  // rejected by the explicit check.
  it.each([['{not json'], ['{"a":1}']])('%s is a read failure', text => {
    expect(() => parseLocalCart(text)).toThrow();
  });
});

describe('goods detail opened from a line', () => {
  it('shows the line cover, title and unit price, with an empty subtitle and no specifications', () => {
    // With a count of 2 the line's amount is 1600, so the expected 800 shows that the detail takes
    // the price of one unit.
    const [line] = fromServer([store('A', item('a1', 800, 2))], {}).groups[0].items;
    expect(lineGoodsRecord(line)).toEqual({
      imgs: [{ url: '/img/a1.jpg' }],
      title: '商品a1',
      sub_title: '',
      price: 800,
      skus: [],
      specs: [],
    });
  });
});

describe('lines that can no longer be ordered', () => {
  // The order of the checks matters: off sale is tested before stock, so the second row answers
  // 已下架 though stock is short too. The stock comparison is strict: 3 wanted of 3 passes, 3 of 2
  // does not. Absent fields block nothing.
  it.each([
    ['off sale', { status: 0, stock: 5, num: 1 }, '已下架'],
    ['off sale and short of stock', { status: 0, stock: 0, num: 2 }, '已下架'],
    ['sold out', { status: 3, stock: 5, num: 1 }, '库存不足'],
    ['none left', { status: 1, stock: 0, num: 1 }, '库存不足'],
    ['fewer left than the line', { status: 1, stock: 2, num: 3 }, '库存不足'],
    ['exactly the stock', { status: 1, stock: 3, num: 3 }, null],
    ['a stored line without shelf fields', { num: 3 }, null],
  ])('%s: %s', (_name, line, block) => {
    expect(lineBlock(line)).toBe(block);
  });

  // Store A: a1 on sale, a2 off sale; store B: b1 sold out only.
  const blocked = [
    store('A', item('a1', 100, 1), { ...item('a2', 50, 1), status: 0, stock: 9 }),
    store('B', { ...item('b1', 300, 1), status: 3, stock: 0 }),
  ];
  // Flattens each store to its own mark followed by its lines' marks, so [true, true, false]
  // reads: store marked, first line marked, second not.
  const marks = (groups: ReturnType<typeof fromServer>['groups']) =>
    groups.map(g => [g.isAllCheck, ...g.items.map(l => l.isCheck)]);

  it('a marked line that cannot be ordered loses its mark, its amount and its entry', () => {
    const view = fromServer(blocked, { a1: true, a2: true, b1: true });
    // Store A counts as marked with a2 unmarked, because only lines that can be ordered are
    // weighed.
    expect(marks(view.groups)).toEqual([
      [true, true, false],
      [false, false],
    ]);
    // Blocked lines keep an entry, set to false. Their old mark is therefore forgotten and does
    // not return if the line becomes orderable again.
    expect(view.selection).toEqual({ a1: true, a2: false, b1: false });
    expect(view.price).toBe(100);
    // Store B has nothing to mark, so it does not hold 全选 back.
    expect(view.allCheck).toBe(true);
  });

  it('neither a line, its store nor 全选 marks a line that cannot be ordered', () => {
    const { groups } = fromServer(blocked, {});
    expect(marks(toggleLine(groups, 0, 'a2'))).toEqual([
      [false, false, false],
      [false, false],
    ]);
    expect(marks(toggleLine(groups, 0, 'a1'))).toEqual([
      [true, true, false],
      [false, false],
    ]);
    expect(marks(toggleGroup(groups, 0))).toEqual([
      [true, true, false],
      [false, false],
    ]);
    // Store B has no line that can take the mark, and a store needs at least one to count as
    // marked, so flipping it changes nothing.
    expect(marks(toggleGroup(groups, 1))).toEqual([
      [false, false, false],
      [false, false],
    ]);
    expect(marks(markAll(groups, true))).toEqual([
      [true, true, false],
      [false, false],
    ]);
    expect(localView(markAll(groups, true)).allCheck).toBe(true);
    expect(checkoutSplit(markAll(groups, true)).payOrder.map(g => g.items.map(l => l.sku_no))).toEqual([
      ['a1'],
    ]);
  });

  it('a count raised past the stock drops the mark', () => {
    const { groups } = fromServer([store('A', { ...item('a1', 100, 1), status: 1, stock: 2 })], { a1: true });
    // Two of two in stock keeps the mark; three of two makes the line unorderable, and the mark
    // goes with the same change.
    expect(withCount(groups, 0, 'a1', 2)[0].items[0].isCheck).toBe(true);
    expect(withCount(groups, 0, 'a1', 3)[0].items[0].isCheck).toBe(false);
  });
});
