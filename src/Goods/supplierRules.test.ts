/*
 * Pins how `withInfoCounts` joins stores with their goods counts: by store number, whatever the
 * order or completeness of the answer. One table drives the count cases, and a separate test
 * covers the other fields of a store.
 */
import { withInfoCounts } from './supplierRules';

const stores = [
  { store_no: 'A', title: '甲' },
  { store_no: 'B', title: '乙' },
  { store_no: 'C', title: '丙' },
];

describe('withInfoCounts', () => {
  // Expected counts stand in the order A, B, C. With C: 5 and A: 1 answered, B has no entry, which
  // gives [1, 0, 5].
  it.each([
    [
      'every store named',
      [
        { store_no: 'A', info_count: 3 },
        { store_no: 'B', info_count: 0 },
        { store_no: 'C', info_count: 12 },
      ],
      [3, 0, 12],
    ],
    [
      'a store missing from the answer counts 0',
      [
        { store_no: 'C', info_count: 5 },
        { store_no: 'A', info_count: 1 },
      ],
      [1, 0, 5],
    ],
    [
      'the first entry of a store wins',
      [
        { store_no: 'A', info_count: 2 },
        { store_no: 'A', info_count: 9 },
      ],
      [2, 0, 0],
    ],
    ['an empty answer: none on sale anywhere', [], [0, 0, 0]],
    ['entries of other stores are ignored', [{ store_no: 'Z', info_count: 4 }], [0, 0, 0]],
  ])('%s', (_case, counts, expected) => {
    const shown = withInfoCounts(stores, counts);
    expect(shown.map(s => s.info_count)).toEqual(expected);
    // Stores must keep their list order even when the counts arrive in another.
    expect(shown.map(s => s.store_no)).toEqual(['A', 'B', 'C']);
  });

  it('keeps the whole store record for the store page', () => {
    const [shown] = withInfoCounts([{ store_no: 'A', title: '甲', logo: '/l.png' } as never], []);
    expect(shown).toEqual({ store_no: 'A', title: '甲', logo: '/l.png', info_count: 0 });
  });
});
