/*
 * Drives the paging hook with a fetchPage that answers when told, so a test decides how pages,
 * failures, refreshes and second steps overlap. Most hook tests play the list's part by raising
 * end-reached themselves; the PagedFlatList group renders the list and feeds it layout,
 * content-size and end-reached events by hand, as nothing is really measured under Jest. A request
 * must be in sent before it can be answered, so something has to trigger it first, such as an
 * end-reached, a short content or the build itself.
 */
import React from 'react';
import { Text } from '../../core/AppText';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { renderRoute, renderWidget } from '../../test/render';
import { PagedFlatList } from './PagedFlatList';
import { usePagedList, type FetchPage, type PageAnswer, type PagedListOptions } from './usePagedList';
import type { StampHolder } from '../../core/MyUtils';

/**
 * One request held open, with the page number and stamp it was sent with and the two ways to
 * settle it. A second settling has no effect, as a promise keeps its first result.
 */
interface Sent {
  pageIndex: number;
  stamp: StampHolder;
  answer(value: PageAnswer<number>): Promise<void>;
  fail(): Promise<void>;
}

/** A fetchPage that records each request and lets the test answer it later. */
function fakeServer() {
  // Filled in sending order, so an index is the request's place in the sequence and not its page
  // number: after a refresh sent[2] holds page 1.
  const sent: Sent[] = [];
  const fetchPage: FetchPage<number> = (pageIndex, stamp) =>
    new Promise(settle => {
      sent.push({
        pageIndex,
        stamp,
        // The async act flushes the promise callbacks and the state updates they cause. If it is
        // not awaited, the checks that follow may read the list as it was before the answer.
        answer: v => act(async () => settle({ ok: true, answer: v })),
        // A failure is a resolved outcome with reason 'failed', not a rejected promise.
        fail: () => act(async () => settle({ ok: false, reason: 'failed' })),
      });
    });
  return { sent, fetchPage };
}

/**
 * records(11, 10) gives 11 to 20, so a row's value tells which page brought it.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The options object stays the same for the hook's life, but functions in it can read a variable
 * of the test; that is how busy and checked change the hook's behaviour midway.
 */
function setup(options: Partial<PagedListOptions<number>> = {}) {
  const server = fakeServer();
  const hook = renderHook(() => usePagedList<number>({ fetchPage: server.fetchPage, ...options }));
  const endReached = () => act(() => hook.result.current.onEndReached());
  // list() reads the current result on each call, because the hook returns a new object when its
  // state changes; a saved one would keep old rows and flags.
  return { ...server, hook, endReached, list: () => hook.result.current };
}

describe('usePagedList', () => {
  // The end is reached when pageIndex * 10 >= total: 10 and 20 are below 23, 30 is not, so page 3
  // sets isEnd and the fourth end-reached returns before sending.
  it('walks a total of 23 in three pages and then stops asking', async () => {
    const t = setup();
    expect(t.list().isLoading).toBe(false);
    t.endReached();
    expect(t.sent.map(s => s.pageIndex)).toEqual([1]);
    expect(t.list().isGetMore).toBe(true);
    await t.sent[0].answer({ page_index: 1, total: 23, data: records(1, 10) });
    t.endReached();
    await t.sent[1].answer({ page_index: 2, total: 23, data: records(11, 10) });
    t.endReached();
    await t.sent[2].answer({ page_index: 3, total: 23, data: records(21, 3) });
    expect(t.list()).toMatchObject({ isEnd: true, isGetMore: false });
    expect(t.list().renderData).toEqual(records(1, 23));
    t.endReached();
    expect(t.sent).toHaveLength(3);
  });

  // An exact multiple must not cost an extra empty request: 2 * 10 >= 20 already ends the list.
  // With a total of 0, 1 * 10 >= 0 holds after page 1.
  it('ends with page 2 for a total of 20, and at once for an empty list', async () => {
    const t = setup();
    t.endReached();
    await t.sent[0].answer({ page_index: 1, total: 20, data: records(1, 10) });
    t.endReached();
    await t.sent[1].answer({ page_index: 2, total: 20, data: records(11, 10) });
    t.endReached();
    expect(t.sent).toHaveLength(2);

    const empty = setup();
    empty.endReached();
    await empty.sent[0].answer({ page_index: 1, total: 0, data: [] });
    expect(empty.list()).toMatchObject({ isEnd: true, renderData: [] });
  });

  // toBe checks identity: separate holders with equal contents would not do, since a write to one
  // could not be seen through the other.
  it('shares one stamp holder between all requests of the list', async () => {
    const t = setup();
    t.endReached();
    await t.sent[0].answer({ page_index: 1, total: 30, data: records(1, 10) });
    t.endReached();
    expect(t.sent[0].stamp).toBe(t.sent[1].stamp);
    expect(t.sent[0].stamp).toBe(t.list().timeStamp);
  });

  // The hook guards with a ref set synchronously as the request starts; the isGetMore state alone
  // would lag behind calls made before the next render.
  it('sends nothing on end-reached while a page is loading', async () => {
    const t = setup();
    t.endReached();
    t.endReached();
    t.endReached();
    expect(t.sent).toHaveLength(1);
  });

  it('after a failure keeps the rows, offers reload, and the reload asks for the same page', async () => {
    const t = setup();
    t.endReached();
    await t.sent[0].answer({ page_index: 1, total: 30, data: records(1, 10) });
    t.endReached();
    await t.sent[1].fail();
    expect(t.list()).toMatchObject({ isError: true, isGetMore: false });
    expect(t.list().renderData).toHaveLength(10);
    const keyBefore = t.list().listKey;
    // The cursor moves when an answer is applied, so after the failure it still stands at 1 and
    // the retry asks for 1 + 1 = 2. reloadData leaves cursor and rows alone; it clears the error
    // and rebuilds the list under a new key.
    act(() => t.list().reloadData());
    expect(t.list().isError).toBe(false);
    expect(t.list().listKey).not.toBe(keyBefore);
    t.endReached();
    expect(t.sent.map(s => s.pageIndex)).toEqual([1, 2, 2]);
    expect(t.list().renderData).toHaveLength(10);
  });

  it('drops the late answer of a request sent before a refresh', async () => {
    const t = setup();
    t.endReached();
    await t.sent[0].answer({ page_index: 1, total: 30, data: records(1, 10) });
    t.endReached(); // page 2 under way
    act(() => t.list().refresh());
    expect(t.list()).toMatchObject({ renderData: [], isEnd: false, isGetMore: false });
    t.endReached();
    expect(t.sent[2].pageIndex).toBe(1);
    // The refresh raised the generation, so this answer no longer matches and is left out. Were it
    // applied, rows 11 to 20 would stand in the new list ahead of page 1 and the cursor would jump
    // to 2.
    await t.sent[1].answer({ page_index: 2, total: 30, data: records(11, 10) }); // late, older
    expect(t.list().renderData).toEqual([]);
    await t.sent[2].answer({ page_index: 1, total: 30, data: records(101, 10) });
    expect(t.list().renderData).toEqual(records(101, 10));
    expect(t.list().cursor().pageIndex).toBe(1);
  });

  it('keeps offering reload after a failure, also once a refresh brings a page, until it is touched', async () => {
    const t = setup();
    t.endReached();
    await t.sent[0].fail();
    expect(t.list().isError).toBe(true);
    act(() => t.list().refresh());
    t.endReached();
    await t.sent[1].answer({ page_index: 1, total: 30, data: records(1, 10) });
    // Neither refresh nor an arriving page clears isError; in the hook, reloadData is the one
    // place that does.
    expect(t.list()).toMatchObject({ isError: true, renderData: records(1, 10) });
    act(() => t.list().reloadData());
    expect(t.list().isError).toBe(false);
  });

  it('leaves isError unset when told so', async () => {
    const t = setup({ errorOnFailure: false });
    t.endReached();
    await t.sent[0].fail();
    expect(t.list()).toMatchObject({ isError: false, isGetMore: false });
  });

  // isBlocked is asked before the busy flag is set, so a blocked call leaves nothing behind and
  // the next one goes through.
  it('ignores end-reached while the page says it is busy', async () => {
    let busy = true;
    const t = setup({ isBlocked: () => busy });
    t.endReached();
    expect(t.sent).toHaveLength(0);
    busy = false;
    t.endReached();
    expect(t.sent).toHaveLength(1);
  });

  it('counts plain-list answers itself', async () => {
    const t = setup({ answer: 'plain' });
    t.endReached();
    await t.sent[0].answer(records(1, 10));
    t.endReached();
    // Without a total the end comes from the count: after page 1, 10 < 1 * 10 is false; the empty
    // page 2 makes it 10 < 2 * 10, which ends the list.
    await t.sent[1].answer([]);
    expect(t.list()).toMatchObject({ isEnd: true });
    expect(t.list().cursor()).toMatchObject({ pageIndex: 2, dataTotal: 10 });
  });

  it('runs a first step before the page and fails the page when it fails', async () => {
    let checked = false;
    const t = setup({
      beforePage: (proceed, fail) => {
        if (checked) proceed();
        else fail();
      },
    });
    // fail runs inside this end-reached, when the busy flag is already set, and must clear it, or
    // the later end-reached would be ignored. The cursor has not moved, so the first request sent
    // is for page 1.
    t.endReached();
    expect(t.sent).toHaveLength(0);
    expect(t.list().isError).toBe(true);
    checked = true;
    act(() => t.list().reloadData());
    t.endReached();
    expect(t.sent.map(s => s.pageIndex)).toEqual([1]);
  });

  it('shows a page only once its second request answered, and drops it when told', async () => {
    const pending: ((r: number[] | null) => void)[] = [];
    const t = setup({ prepare: (_records, done) => pending.push(done) });
    t.endReached();
    await t.sent[0].answer({ page_index: 1, total: 30, data: records(1, 10) });
    expect(t.list().renderData).toEqual([]);
    act(() => pending[0](records(1, 10).map(n => n * 100)));
    expect(t.list().renderData).toEqual(records(1, 10).map(n => n * 100));
    t.endReached();
    await t.sent[1].answer({ page_index: 2, total: 30, data: records(11, 10) });
    // null adds no rows, but the cursor moved to 2 when the page itself arrived, so the next
    // request would be for page 3 and not repeat this one.
    act(() => pending[1](null));
    expect(t.list().renderData).toHaveLength(10);
    expect(t.list().cursor().pageIndex).toBe(2);
  });

  it('a second step answering late does not free the list while the next page is under way', async () => {
    const pending: ((r: number[] | null) => void)[] = [];
    const t = setup({ prepare: (_records, done) => pending.push(done) });
    t.endReached();
    await t.sent[0].answer({ page_index: 1, total: 30, data: records(1, 10) });
    t.endReached(); // page 2 asked for while page 1 still waits for its counts
    // Adds the rows of page 1 without clearing the busy flag, which now belongs to page 2. If it
    // were cleared, the next end-reached would send page 2 a second time.
    act(() => pending[0](records(1, 10)));
    expect(t.list().isGetMore).toBe(true);
    t.endReached();
    expect(t.sent.map(s => s.pageIndex)).toEqual([1, 2]);
  });
});

describe('a first page sent ahead of the list', () => {
  /** A first page sent at start-up: still on its way, or already in with this answer. */
  const ahead = (arrived?: PageAnswer<number>) => {
    const release = jest.fn();
    // waiting stays true even with an answer given. The hook looks at arrived first, so waiting
    // counts when there is no answer or when a step before the page rules its use out.
    return {
      release,
      firstPage: { waiting: () => true, arrived: () => arrived ?? undefined, release },
    };
  };

  it('is asked for as the list is built, and the rows it brings are measured before more is asked', async () => {
    const waiting = setup(ahead());
    // No end-reached was raised: the hook's layout effect sent this while the first build was
    // committed.
    expect(waiting.sent.map(s => s.pageIndex)).toEqual([1]);
    await waiting.sent[0].answer({ page_index: 1, total: 30, data: records(1, 10) });
    // Raised for a content measured without the new rows: not a sign of the end.
    waiting.endReached();
    expect(waiting.sent).toHaveLength(1);
    // A content height above 0 lifts the block on end-reached. No layout was reported, so the
    // short-content check cannot act and the size alone sends nothing.
    act(() => waiting.list().onContentSizeChange(375, 1400));
    waiting.endReached();
    expect(waiting.sent.map(s => s.pageIndex)).toEqual([1, 2]);

    const none = setup({ firstPage: { ...ahead().firstPage, waiting: () => false } });
    expect(none.sent).toHaveLength(0);
  });

  it('already in when the list is built: its rows are in the first drawing, and page 2 follows them', async () => {
    const { firstPage, release } = ahead({ page_index: 1, total: 30, data: records(1, 10) });
    const server = fakeServer();
    // Filled during render, so an extra pass caused by a state update would add an entry.
    const drawn: { loading: boolean; rows: number }[] = [];
    function List() {
      const paging = usePagedList<number>({ fetchPage: server.fetchPage, firstPage });
      drawn.push({ loading: paging.isLoading, rows: paging.renderData.length });
      return <PagedFlatList paging={paging} renderItem={({ item }) => <Text>row {item}</Text>} />;
    }
    renderWidget(<List />);
    expect(screen.getByText('row 1')).toBeOnTheScreen();
    // One build, with the rows: no empty list before, no redrawing from its own commit.
    expect(drawn).toEqual([{ loading: false, rows: 10 }]);
    expect(server.sent).toHaveLength(0);
    expect(release).toHaveBeenCalledTimes(1);

    const list = () => screen.getByTestId('paged-list');
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    expect(server.sent).toHaveLength(0);
    act(() => fireEvent(list(), 'contentSizeChange', 375, 1400));
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    // The handed answer put the cursor at 1 during the build, hence 2 as the first page asked for.
    expect(server.sent.map(s => s.pageIndex)).toEqual([2]);
  });

  it('already in, is not drawn past a step the list takes before each page', async () => {
    const { firstPage, release } = ahead({ page_index: 1, total: 30, data: records(1, 10) });
    const t = setup({ firstPage, beforePage: proceed => proceed() });
    // With beforePage set the hook does not consult arrived, so the answer is neither drawn nor
    // released.
    expect(t.list().renderData).toEqual([]);
    expect(release).not.toHaveBeenCalled();
    // Taken through the list's own request, as when it was still on its way.
    expect(t.sent.map(s => s.pageIndex)).toEqual([1]);
  });
});

describe('PagedFlatList', () => {
  // A FlatList first draws 10 rows by default; 30 lets row 20 be found without scrolling.
  function List({ fetchPage }: { fetchPage: FetchPage<number> }) {
    const paging = usePagedList<number>({ fetchPage });
    return (
      <PagedFlatList
        paging={paging}
        initialNumToRender={30}
        renderItem={({ item }) => <Text>row {item}</Text>}
      />
    );
  }

  it('keeps loading while its content is shorter than the list, with the footer texts', async () => {
    const server = fakeServer();
    renderWidget(<List fetchPage={server.fetchPage} />);
    const list = () => screen.getByTestId('paged-list');
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    expect(screen.getByText('加载中......')).toBeOnTheScreen();
    await server.sent[0].answer({ page_index: 1, total: 25, data: records(1, 10) });
    // Ten rows fill 300 of 600 units: the list asks for the next page by itself.
    act(() => fireEvent(list(), 'contentSizeChange', 375, 300));
    expect(server.sent.map(s => s.pageIndex)).toEqual([1, 2]);
    await server.sent[1].answer({ page_index: 2, total: 25, data: records(11, 10) });
    act(() => fireEvent(list(), 'contentSizeChange', 375, 900));
    // 900 is not below the height of 600, so the short-content check stops here, although 2 * 10 <
    // 25 means more pages remain.
    expect(server.sent).toHaveLength(2);
    expect(screen.getByText('加载完成')).toBeOnTheScreen();
    expect(screen.getByText('row 20')).toBeOnTheScreen();
  });

  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 375, height } } });

  it('hidden at zero size it asks for nothing; shown again at its size it pages on', async () => {
    const server = fakeServer();
    renderWidget(<List fetchPage={server.fetchPage} />);
    const list = () => screen.getByTestId('paged-list');
    fireEvent(list(), 'layout', layout(600));
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    await server.sent[0].answer({ page_index: 1, total: 30, data: records(1, 10) });
    act(() => fireEvent(list(), 'contentSizeChange', 375, 900));

    fireEvent(list(), 'layout', layout(0));
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    expect(server.sent).toHaveLength(1);
    // Getting its size back sends nothing by itself, as the content of 900 still covers 600. The
    // signal raised at zero size was not kept, so a new end-reached is needed.
    fireEvent(list(), 'layout', layout(600));
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    expect(server.sent.map(s => s.pageIndex)).toEqual([1, 2]);
  });

  it('under another page it waits: a real end reached meanwhile is asked for on return, a hidden one never', async () => {
    const server = fakeServer();
    const Page = () => <List fetchPage={server.fetchPage} />;
    const view = renderRoute('GoodsList', undefined, {
      screens: { GoodsList: Page, GoodsDetailView: () => <Text>detail</Text> },
    });
    // The covered screen stays mounted but is hidden from queries, so without this option the list
    // could not be found under the detail page.
    const list = () => screen.getByTestId('paged-list', { includeHiddenElements: true });
    fireEvent(list(), 'layout', layout(600));
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    await server.sent[0].answer({ page_index: 1, total: 30, data: records(1, 10) });
    act(() => fireEvent(list(), 'contentSizeChange', 375, 900));

    view.navigate('GoodsDetailView', { info_no: 'G1' });
    // The height is still 600 but focus is gone, so the hook remembers this signal, and the focus
    // event on return sends page 2.
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    expect(server.sent).toHaveLength(1);
    view.goBack();
    expect(server.sent.map(s => s.pageIndex)).toEqual([1, 2]);
    await server.sent[1].answer({ page_index: 2, total: 30, data: records(11, 10) });

    view.navigate('GoodsDetailView', { info_no: 'G1' });
    fireEvent(list(), 'layout', layout(0));
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
    view.goBack();
    fireEvent(list(), 'layout', layout(600));
    // The zero-height check comes before the focus check, so nothing was remembered this time.
    // With 20 of 30 records in, isEnd is false and is not what holds page 3 back.
    expect(server.sent).toHaveLength(2);
  });

  it('offers "点击重新加载" after a failure and asks again for the same page when it is pressed', async () => {
    const server = fakeServer();
    renderWidget(<List fetchPage={server.fetchPage} />);
    fireEvent(screen.getByTestId('paged-list'), 'endReached', { distanceFromEnd: 0 });
    await server.sent[0].fail();
    fireEvent.press(screen.getByText('点击重新加载'));
    // Looked up again because the press rebuilt the list under a new key; an element kept from
    // before would belong to the unmounted one. The cursor is still 0, so the retry is page 1, and
    // 1 * 10 >= 3 then ends the list.
    fireEvent(screen.getByTestId('paged-list'), 'endReached', { distanceFromEnd: 0 });
    expect(server.sent.map(s => s.pageIndex)).toEqual([1, 1]);
    await server.sent[1].answer({ page_index: 1, total: 3, data: records(1, 3) });
    expect(screen.getByText('没有更多')).toBeOnTheScreen();
  });
});
