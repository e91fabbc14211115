/*
 * Checks the paging arithmetic on bare cursors, with no list or request involved: when the end is
 * recognised, which page number counts, and how absent or textual members are read.
 */
import { applyEnvelope, applyPlain, isLastPage, startCursor, type PageCursor } from './pagingRules';

/**
 * Feeds the cursor of one step into the next, as a list does. For a total of 23, 1 × 10 and 2 × 10
 * fall short and 3 × 10 = 30 ends the walk.
 */
function walk(total: number, pages: number): { pageIndex: number; isEnd: boolean }[] {
  let cursor: PageCursor = startCursor();
  const seen = [];
  for (let page = 1; page <= pages; page += 1) {
    cursor = applyEnvelope(cursor, page, { page_index: page, total, data: [] }).cursor;
    seen.push({ pageIndex: cursor.pageIndex, isEnd: cursor.isEnd });
  }
  return seen;
}

describe('paging arithmetic', () => {
  it.each([
    [23, [false, false, true]],
    [20, [false, true]],
    [0, [true]],
    [25, [false, false, true]],
  ])('total %i ends after the right page', (total, ends) => {
    expect(walk(total, ends.length).map(step => step.isEnd)).toEqual(ends);
  });

  // An exact fit must end the list, or it would send one more request for an empty page.
  it('ends when page × size reaches the total exactly', () => {
    expect(isLastPage(2, 10, 20)).toBe(true);
    expect(isLastPage(2, 10, 21)).toBe(false);
  });

  it('an answer without data adds nothing and is otherwise a normal page', () => {
    // With 1 × 10 below 23 the list goes on, although no record came.
    const step = applyEnvelope(startCursor(), 1, { page_index: 1, total: 23 });
    expect(step.records).toEqual([]);
    expect(step.cursor).toMatchObject({ pageIndex: 1, isEnd: false });
  });

  it('takes the page number from the answer, and the asked one when the answer has none', () => {
    expect(applyEnvelope(startCursor(), 3, { page_index: '3', total: 50, data: [] }).cursor.pageIndex).toBe(
      3,
    );
    expect(applyEnvelope(startCursor(), 2, { total: 50, data: [] }).cursor.pageIndex).toBe(2);
  });

  it('plain lists count pages and records: a short page is the last', () => {
    const ten = Array.from({ length: 10 }, (_, i) => i);
    const first = applyPlain(startCursor(), ten);
    expect(first.cursor).toMatchObject({ pageIndex: 1, dataTotal: 10, isEnd: false });
    // The empty page leaves 10 records where two full pages would hold 20, and that marks the end.
    const second = applyPlain(first.cursor, []);
    expect(second.cursor).toMatchObject({ pageIndex: 2, dataTotal: 10, isEnd: true });
    expect(applyPlain(startCursor(), [1, 2, 3]).cursor.isEnd).toBe(true);
    expect(applyPlain(startCursor(), null).records).toEqual([]);
  });
});
