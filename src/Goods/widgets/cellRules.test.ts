/*
 * Checks the pure arithmetic behind the goods cards and the carousel without rendering anything.
 * The tables concentrate on edges: empty or missing pictures, sizes not yet measured, and offsets
 * just beside a rounding point.
 */
import { nextPage, pageAt } from './carouselRules';
import { cardPicturePath, cellSideMargins, detailParamsFor, rowsToFill } from './goodsCellRules';

describe('goods card rules', () => {
  it.each([
    [0, { marginLeft: 0, marginRight: 7 }],
    [1, { marginLeft: 7, marginRight: 0 }],
    [10, { marginLeft: 0, marginRight: 7 }],
    [11, { marginLeft: 7, marginRight: 0 }],
  ])('card %i margins', (index, margins) => {
    expect(cellSideMargins(index)).toEqual(margins);
  });

  // A missing list, an empty list and an empty url all give null, so callers have a single
  // no-picture case.
  it.each([
    [{ imgs: [{ url: '/g/1.jpg' }, { url: '/g/2.jpg' }] }, '/g/1.jpg'],
    [{ imgs: [] }, null],
    [{}, null],
    [{ imgs: [{ url: '' }] }, null],
  ])('picture path of %j', (item, path) => {
    expect(cardPicturePath(item)).toBe(path);
  });

  // Rounds up: 534 / 267 is exactly 2 rows, while 535 / 267 is just over 2 and needs a third.
  it.each([
    // A row cut by the screen's edge is built too.
    [480, 267, 2],
    [534, 267, 2],
    [535, 267, 3],
    // No room below the header, or sizes not known: one row still.
    [-40, 267, 1],
    [0, 267, 1],
    [NaN, 267, 1],
    [480, 0, 1],
  ])('rows to fill %p with rows of %p: %p', (height, rowHeight, rows) => {
    expect(rowsToFill(height, rowHeight)).toBe(rows);
  });

  it('hands a copy without content to the detail page and leaves the list record alone', () => {
    const item = { id: 1, info_no: 'G1', title: 't', price: 100, content: '<p>x</p>' };
    const params = detailParamsFor(item);
    expect(params).toEqual({
      goodsDetail: { id: 1, info_no: 'G1', title: 't', price: 100 },
      info_no: 'G1',
      canEnterStore: true,
    });
    // toEqual treats an undefined property as absent, so the emptied content is checked by itself.
    expect(params.goodsDetail.content).toBeUndefined();
    expect(item.content).toBe('<p>x</p>');
  });
});

describe('carousel rules', () => {
  // The switch comes at half a page: 187 / 375 rounds to 0 and 188 / 375 to 1. Offsets beyond
  // either end are clamped, so nine pages along still shows slide 4 of 0 to 4.
  it.each([
    [0, 375, 5, 0],
    [187, 375, 5, 0],
    [188, 375, 5, 1],
    [375 * 4, 375, 5, 4],
    [375 * 9, 375, 5, 4],
    [-50, 375, 5, 0],
    [100, 0, 5, 0],
  ])('offset %d at width %d of %d slides shows %d', (offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });

  it.each([
    [0, 5, 1],
    [4, 5, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after slide %d of %d comes %d', (current, count, next) => {
    expect(nextPage(current, count)).toBe(next);
  });
});
