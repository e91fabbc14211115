/*
 * Drives the MySupplier screen in two suites: one against a started test server, the other with
 * requests held until the test answers or fails them. In the held suite calls are numbered in
 * sending order, so a store page and the count request that follows it take neighbouring numbers,
 * and the tests read paths and give answers by number. Each case signals the list's end by hand to
 * get a page requested, then plays the answers in the order it wants to check.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { emit } from '../core/events';
import { appScreens } from '../core/navigation/appScreens';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { endReached, pullToRefresh, settle } from './browseTestSupport';
import { holdFetch } from '../test/fetch';
import { spyAlerts } from '../test/alerts';

/**
 * StoreHome comes after the spread so that the stub wins over the real screen; entering a store is
 * then checked by route name and params alone.
 */
const screens = { ...appScreens, StoreHome: () => <>store</> };
const user = { token: 't', open_id: 'o1', nickname: 'n', username: 'u', short_no: '' };
/**
 * For example, stores(11, 2) gives S11 and S12, titled 店铺11 and 店铺12.
 */
const stores = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ store_no: `S${from + i}`, title: `店铺${from + i}` }));
/**
 * Returns the text's raw children, so the count line must be rendered as one string: children
 * split into several pieces would come back as an array and fail the toBe comparisons.
 */
const countText = (storeNo: string) =>
  within(screen.getAllByTestId(`supplier-cell-${storeNo}`)[0]).getByText(/^在售商品/).props.children;

function openDirectory() {
  return renderRoute('MySupplier', undefined, { screens, userData: user, below: [{ name: 'Tab' }] });
}

describe('supplier directory against the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.request('GET', 'storeapi/v1/stores?type=provider&page_size=10&page_index=1');
  }, 40000);
  // The optional call keeps the clean-up from throwing when the server failed to start and the
  // variable was never set.
  afterAll(() => server?.stop());

  it('lists the stores with their goods on sale and enters a store with its whole record', async () => {
    const page = (await server.request(
      'GET',
      'storeapi/v1/stores?type=provider&page_size=10&page_index=1',
    )) as {
      data: { store_no: string; title: string }[];
    };
    const first = page.data[0];
    const counts = (await server.request(
      'GET',
      `infoapi/v2/info/store/infocount?store_nos=${first.store_no}`,
    )) as { info_count: number }[];
    const view = openDirectory();
    await endReached('supplier-list');
    await screen.findByText(first.title);
    // A store without an entry in the count answer is expected to show 0, the same rule the held
    // suite checks with S2.
    expect(countText(first.store_no)).toBe(`在售商品${counts[0]?.info_count ?? 0}个`);

    fireEvent.press(screen.getByTestId(`enter-store-${first.store_no}`));
    await waitFor(() => expect(view.currentRoute().name).toBe('StoreHome'));
    // Each field the server gave must reach the route params with an equal value; extra fields
    // beside them are allowed.
    expect(view.currentRoute().params).toEqual({ store: expect.objectContaining({ ...first }) });
  });
});

describe('supplier directory with held answers', () => {
  let held: ReturnType<typeof holdFetch>;
  let alerts: ReturnType<typeof spyAlerts>;
  beforeEach(() => {
    held = holdFetch();
    alerts = spyAlerts();
  });

  // Cuts the address up to and including its last "/api/", so expected paths don't depend on the
  // host. The "storeapi/" part survives because no slash stands before its "api".
  const path = (n: number) => held.calls[n].url.replace(/^.*\/api\//, '');

  it('shows a page only with its counts, naming each store once; a store missing from the answer shows 0', async () => {
    openDirectory();
    await endReached('supplier-list');
    expect(path(0)).toBe('storeapi/v1/stores?type=provider&page_size=10&page_index=1');
    // Three records but two stores: S1 comes twice, and the count request must still name it once.
    await held.calls[0].answer({
      page_index: 1,
      total: 3,
      data: [...stores(1, 2), { store_no: 'S1', title: '店铺1' }],
    });
    expect(path(1)).toBe('infoapi/v2/info/store/infocount?store_nos=S1,S2');
    // The store page has arrived, yet nothing may be drawn before its counts do.
    expect(screen.queryByText('店铺1')).toBeNull();
    await held.calls[1].answer([{ store_no: 'S1', info_count: 7 }]);
    expect(countText('S1')).toBe('在售商品7个');
    expect(countText('S2')).toBe('在售商品0个');
  });

  it('an empty count answer means none on sale: the stores are shown with 0', async () => {
    openDirectory();
    await endReached('supplier-list');
    await held.calls[0].answer({ page_index: 1, total: 2, data: stores(1, 2) });
    await held.calls[1].answer([]);
    expect(countText('S1')).toBe('在售商品0个');
    expect(countText('S2')).toBe('在售商品0个');
    expect(screen.getByText('没有更多')).toBeOnTheScreen();
  });

  it('a failed count request keeps the page out silently and offers to load that same page again', async () => {
    openDirectory();
    await endReached('supplier-list');
    await held.calls[0].answer({ page_index: 1, total: 12, data: stores(1, 10) });
    await held.calls[1].fail();
    // Unlike a failed store page, which alerts, a failed count request is reported only by the
    // reload text.
    expect(alerts.texts()).toEqual([]);
    expect(screen.queryByText('店铺1')).toBeNull();
    fireEvent.press(screen.getByText('点击重新加载'));
    await endReached('supplier-list');
    // The third call asks for page 1 again: the page counts as loaded only once its counts have
    // arrived.
    expect(path(2)).toBe('storeapi/v1/stores?type=provider&page_size=10&page_index=1');
  });

  it('a burst of end signals while the counts are outstanding sends nothing more; twelve stores end on page 2', async () => {
    openDirectory();
    await endReached('supplier-list');
    await held.calls[0].answer({ page_index: 1, total: 12, data: stores(1, 10) });
    await endReached('supplier-list');
    await endReached('supplier-list');
    // Call 0 was the page and call 1 its counts; the two extra end signals must not add a third.
    expect(held.calls).toHaveLength(2);
    await held.calls[1].answer(stores(1, 10).map(s => ({ store_no: s.store_no, info_count: 1 })));
    await endReached('supplier-list');
    expect(path(2)).toContain('page_index=2');
    await held.calls[2].answer({ page_index: 2, total: 12, data: stores(11, 2) });
    expect(path(3)).toBe('infoapi/v2/info/store/infocount?store_nos=S11,S12');
    await held.calls[3].answer([]);
    expect(screen.getByText('没有更多')).toBeOnTheScreen();
    // Ten stores and then two make the total of 12, so the list ends after two pages of two
    // requests each.
    expect(held.calls).toHaveLength(4);
  });

  it('a failed store page alerts "获取商品失败" and offers reload', async () => {
    openDirectory();
    await endReached('supplier-list');
    await held.calls[0].fail();
    expect(alerts.texts()).toEqual(['获取商品失败']);
    expect(screen.getByText('点击重新加载')).toBeOnTheScreen();
  });

  // Both triggers run the same script. The event is emitted inside act so that the state changes
  // it causes are applied before the test goes on.
  it.each([
    ['UPDATE_USER_FINISHED', () => act(async () => emit('UPDATE_USER_FINISHED'))],
    ['pull to refresh', () => pullToRefresh('supplier-list')],
  ])('%s starts again from page 1 and drops a late count answer', async (_case, restart) => {
    openDirectory();
    await endReached('supplier-list');
    await held.calls[0].answer({ page_index: 1, total: 12, data: stores(1, 10) });
    // At this moment call 1, the counts of the old page 1, is still unanswered; the restarted
    // list's own page 1 becomes call 2.
    await restart();
    await settle(0);
    await endReached('supplier-list');
    expect(path(2)).toBe('storeapi/v1/stores?type=provider&page_size=10&page_index=1');
    await held.calls[1].answer([{ store_no: 'S1', info_count: 3 }]);
    expect(screen.queryByText('店铺1')).toBeNull();
    // The new run answers with S5 instead of S1 to S10, so any row left from the dropped run would
    // be recognisable.
    await held.calls[2].answer({ page_index: 1, total: 1, data: stores(5, 1) });
    await held.calls[3].answer([{ store_no: 'S5', info_count: 2 }]);
    expect(countText('S5')).toBe('在售商品2个');
    expect(screen.queryByText('店铺1')).toBeNull();
  });

  it('touching a row outside its button opens nothing', async () => {
    const view = openDirectory();
    await endReached('supplier-list');
    await held.calls[0].answer({ page_index: 1, total: 1, data: stores(1, 1) });
    await held.calls[1].answer([]);
    // The press event climbs from the title to the nearest ancestor that handles it, so a
    // touchable row would be caught here.
    fireEvent.press(screen.getByText('店铺1'));
    await settle(0);
    expect(view.currentRoute().name).toBe('MySupplier');
  });
});
