/*
 * Checks how `joinSpecs` pairs attribute values with SKUs. A table of small cases compares only
 * the value text and SKU number of the entries, while two further tests look at whole entries and
 * at missing ids or values. The helpers fill in the other members, so a case states just the ids
 * and paths it is about.
 */
import { joinSpecs, type SkuInput, type SpecInput } from './SpecEntry';

/**
 * `id` and `sign` derive from `sku_no`, so a member taken from the wrong SKU shows up: 'K3' gives
 * 'id-K3' and 'sign-K3'.
 */
const sku = (sku_no: string, attr_symbol_path: string | number | null, price = 100): SkuInput => ({
  id: `id-${sku_no}`,
  sku_no,
  price,
  attr_symbol_path,
  ext: '',
  sign: `sign-${sku_no}`,
});

/**
 * Puts all pairs into a single attribute; order across attributes needs a list written by hand.
 */
const specs = (...values: [id: number | string, text: string][]): SpecInput[] => [
  { attr_values: values.map(([id, attr_value]) => ({ id, attr_value, img_url: '', info_no: 'G1' })) },
];

describe('joinSpecs', () => {
  it.each<[string, SpecInput[], SkuInput[], [string, string][]]>([
    ['no specs and one SKU', [], [sku('K1', '')], []],
    [
      'two values each matched once, in value order',
      specs([2, '红'], [1, '蓝']),
      [sku('K1', '1'), sku('K2', '2')],
      [
        ['红', 'K2'],
        ['蓝', 'K1'],
      ],
    ],
    [
      'one value matched by two SKUs, in SKU order',
      specs([5, '大']),
      [sku('K9', '5'), sku('K3', '5')],
      [
        ['大', 'K9'],
        ['大', 'K3'],
      ],
    ],
    [
      'a path naming two values matches neither',
      specs([1, 'a'], [2, 'b']),
      [sku('K1', '1,2'), sku('K2', '1;2')],
      [],
    ],
    [
      '"12" matches the id 12 only, never 1 or 2',
      specs([1, 'a'], [2, 'b'], [12, 'c']),
      [sku('K1', '12')],
      [['c', 'K1']],
    ],
    ['"12" matches neither 1 nor 2 when there is no 12', specs([1, 'a'], [2, 'b']), [sku('K1', '12')], []],
    [
      'a value without a matching SKU yields nothing',
      specs([1, 'a'], [3, 'c']),
      [sku('K1', '3')],
      [['c', 'K1']],
    ],
    ['text ids compare as text', specs(['07', 'x'], ['7', 'y']), [sku('K1', '7')], [['y', 'K1']]],
    ['an empty path matches no value', specs([1, 'a']), [sku('K1', ''), sku('K2', null)], []],
  ])('%s', (_, specList, skus, expected) => {
    expect(joinSpecs(specList, skus).map(e => [e.attr_value, e.sku_no])).toEqual(expected);
  });

  it('keeps attribute order across attributes and carries value and SKU members', () => {
    const list: SpecInput[] = [
      { attr_values: [{ id: 3, attr_value: '甲', img_url: '/v3.jpg', info_no: 'G7' }] },
      { attr_values: [{ id: 1, attr_value: '乙' }] },
    ];
    // The SKUs come in the opposite order to the values: K1 is first here, yet 甲 with id 3 leads
    // the result, because values decide the order before SKUs do.
    const entries = joinSpecs(list, [sku('K1', '1', 250), sku('K3', '3', 199)]);
    expect(entries).toEqual([
      {
        attr_value: '甲',
        id: 3,
        img_url: '/v3.jpg',
        info_no: 'G7',
        ext: '',
        sku_id: 'id-K3',
        price: 199,
        sku_no: 'K3',
        sign: 'sign-K3',
      },
      expect.objectContaining({ attr_value: '乙', sku_no: 'K1', price: 250 }),
    ]);
  });

  it('skips values without an id and attributes without values', () => {
    const list: SpecInput[] = [{ attr_values: null }, { attr_values: [{ attr_value: 'no id' }] }];
    // The paths are the words 'undefined' and 'null', which a missing id would match if it were
    // simply turned into text.
    expect(joinSpecs(list, [sku('K1', 'undefined'), sku('K2', 'null')])).toEqual([]);
  });
});
