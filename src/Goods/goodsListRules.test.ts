/*
 * Checks which request the goods list makes in each mode, by comparing full URLs, and that the
 * sort bar's choices keep their order and texts. No request is sent; the endpoint object is only
 * built and read.
 */
import { setNetAddress } from '../core/config';
import { goodsListEndpoint, ORDER_BY_CHOICES, ORDER_BY_TYPE } from './goodsListRules';

/**
 * The three ids differ so that a swap would show in the URL: `mid` 3 goes out as the first
 * category, `pid` 31 as the second and `cid` 311 as the third.
 */
const category = { cid: 311, pid: 31, mid: 3, name: '矿泉水' };

// The expected URLs start with this address, so it must be set before any case builds its
// endpoint.
beforeAll(() => setNetAddress('http://h/api/'));

describe('goodsListEndpoint', () => {
  it.each([
    ['search mode before a search', { isSearch: false, searchTitle: '水' }, 1, null],
    [
      'a search',
      { isSearch: true, searchTitle: '水 & 茶=1' },
      2,
      'http://h/api/infoapi/v2/infos?app_id=morvanta&title=%E6%B0%B4%20%26%20%E8%8C%B6%3D1&page_index=2&page_size=10',
    ],
    [
      'an empty search text is sent too',
      { isSearch: true, searchTitle: '' },
      1,
      'http://h/api/infoapi/v2/infos?app_id=morvanta&title=&page_index=1&page_size=10',
    ],
    [
      'category mode',
      { category, isSearch: false, searchTitle: '' },
      1,
      'http://h/api/infoapi/v2/infos?app_id=morvanta&first_category_id=3&second_category_id=31&third_category_id=311&sku_sign=1&page_index=1&page_size=10',
    ],
    [
      'category mode after a search lists by title',
      { category, isSearch: true, searchTitle: '茶' },
      1,
      'http://h/api/infoapi/v2/infos?app_id=morvanta&title=%E8%8C%B6&page_index=1&page_size=10',
    ],
    [
      'a category without its top-level id',
      { category: { cid: 1, pid: 2 }, isSearch: false, searchTitle: '' },
      1,
      null,
    ],
  ])('%s', (_case, mode, page, url) => {
    const endpoint = goodsListEndpoint(mode, page);
    // `?? null` lets one table cover both outcomes: a null endpoint compares equal to a null URL.
    expect(endpoint?.url ?? null).toBe(url);
    if (endpoint) expect(endpoint.method).toBe('GET');
  });
});

describe('sort choices', () => {
  it('are drawn in ORDER_BY_TYPE order with their texts', () => {
    expect(ORDER_BY_CHOICES.map(c => [c.type, c.text])).toEqual([
      [ORDER_BY_TYPE.LOCATION, '地区'],
      [ORDER_BY_TYPE.SALES, '销量'],
      [ORDER_BY_TYPE.PRICE, '价格'],
      [ORDER_BY_TYPE.CATEGORY, '类别'],
      [ORDER_BY_TYPE.FILTER, '筛选'],
    ]);
    // Pins the numbers as well, since the comparison above would still pass if two values were
    // swapped.
    expect(Object.values(ORDER_BY_TYPE)).toEqual([0, 1, 2, 3, 4]);
  });
});
