/*
 * Checks the often-bought list through paging, opening a row, deleting and refreshing. The first
 * suite logs in to a test server and compares the screen with the server's own list; the second
 * feeds fixed answers in order to reach page limits and failures. Alert.alert is spied on in both,
 * so a confirmation is answered by calling its button's onPress by hand. The server tests share
 * one account and one of them deletes a mark, so each reads the current records instead of relying
 * on fixed ones.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { UserData } from '../core/config';
import { emit } from '../core/events';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { inTurn, logFetch, stubFetch } from '../test/fetch';
import { spyAlerts } from '../test/alerts';
import { userRecord } from '../test/fixtures';
import { OftenBuyDetail } from './OftenBuyDetail';

/**
 * The pages that can be opened from the list draw nothing, so only the list itself sends requests.
 */
const Stub = () => null;
const screens = { OftenBuyDetail, GoodsDetailView: Stub, LoginView: Stub };

function openList(userData: UserData) {
  return renderRoute('OftenBuyDetail', undefined, { screens, userData });
}

/**
 * Calls the list's own handler, since nothing is laid out in the test renderer to make the list
 * signal its end. It throws while the list is not mounted.
 */
function endReached() {
  act(() => {
    screen.getByTestId('often-buy-list').props.onEndReached();
  });
}

/**
 * Reads the data handed to the list, not the drawn rows, so records the list has not drawn yet
 * count too.
 */
function shownIds(): unknown[] {
  return (screen.getByTestId('often-buy-list').props.data as { id: unknown }[]).map(r => r.id);
}

/** The buttons of the last confirmation, by their text. */
function confirmButtons(): Record<string, AlertButton> {
  // The last call is taken because one test opens the confirmation twice. Alert.alert must already
  // be replaced by spyAlerts, or it has no mock record to read.
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const [title, message, buttons, options] = calls[calls.length - 1];
  expect([title, message, options]).toEqual(['删除', '您确定要删除吗？', { cancelable: false }]);
  // Gives an object keyed by button text, so a test can pick '取消' or '确定' whatever their order.
  return Object.fromEntries((buttons as AlertButton[]).map(b => [b.text, b]));
}

/**
 * Without a method all collect calls are returned. With 'GET', a call that names no method in its
 * options would not be counted.
 */
function collectRequests(spy: jest.SpyInstance, method?: string) {
  return spy.mock.calls.filter(
    ([url, init]) => String(url).includes('collectapi') && (!method || init?.method === method),
  );
}

describe('often-bought list against the reference server', () => {
  let server: TestServer;
  let buyer: UserData;

  beforeAll(async () => {
    server = await startTestServer();
    buyer = await server.login();
  }, 40000);
  afterAll(() => server?.stop());
  beforeEach(() => {
    spyAlerts();
  });
  // Removes the fetch and alert spies, so calls counted in one test don't carry over to the next.
  afterEach(() => jest.restoreAllMocks());

  // Asks the server directly with the list's own first-page query, so it returns at most ten
  // records.
  async function serverList() {
    return (await server.request(
      'GET',
      `collectapi/v1/users/${buyer.open_id}/collects/?page_size=10&page_index=1`,
      {
        token: buyer.token,
      },
    )) as { id: number; name: string; ext: string; unique_key: string }[];
  }

  it('lists the marks; a row opens the detail page with a made-up record, the goods number and the refresh', async () => {
    const records = await serverList();
    // An empty list would make records[0] below undefined; this fails first with a clearer
    // message.
    expect(records.length).toBeGreaterThan(0);
    const view = openList(buyer);
    endReached();
    await screen.findByText(records[0].name);
    expect(screen.getByText('常买清单')).toBeOnTheScreen();
    const ext = JSON.parse(records[0].ext) as { icon: string; sub_title: string; price: number };

    fireEvent.press(screen.getByTestId('often-buy-0'));
    const { name, params } = view.currentRoute() as { name: string; params: Record<string, unknown> };
    expect(name).toBe('GoodsDetailView');
    // The unique key is the user's open_id followed by the goods number: with open_id "u-7", the
    // key "u-7G5" gives "G5".
    expect(params.info_no).toBe(records[0].unique_key.slice(buyer.open_id.length));
    expect(params.info_no).toMatch(/^G\d+$/);
    expect(params.goodsDetail).toEqual({
      imgs: [{ url: ext.icon }],
      title: records[0].name,
      sub_title: ext.sub_title,
      price: ext.price,
      skus: [],
      specs: [],
    });

    // The detail page reports a mark change: the list reloads from page 1.
    const fetchSpy = jest.spyOn(global, 'fetch');
    // The fetch spy was set after the first page had loaded, so the single GET counted below can
    // only be the reload.
    act(() => (params.changgouChange as () => void)());
    view.goBack();
    // Waits for the old rows to go, because an end signal given earlier would still be handled by
    // the old list state.
    await waitFor(() => expect(screen.getByTestId('often-buy-list').props.data).toEqual([]));
    endReached();
    await waitFor(() => expect(collectRequests(fetchSpy, 'GET')).toHaveLength(1));
    expect(String(collectRequests(fetchSpy)[0][0])).toMatch(/collects\/\?page_size=10&page_index=1$/);
    // The page's answer is drawn before the test ends, however slow it is.
    await screen.findByTestId('often-buy-0');
  });

  it('asks for pictures at the design size in the often-bought form', async () => {
    openList(buyer);
    endReached();
    const row = await screen.findByTestId('often-buy-0');
    const picture = row.findAll(node => typeof node.props.source?.uri === 'string')[0];
    expect(picture.props.source.uri).toMatch(/\?&width=90&height=90&app_id=morvanta$/);
  });

  it('"取消" in the confirmation sends nothing; "确定" deletes and reloads without the row', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    const log = logFetch();
    openList(buyer);
    endReached();
    await screen.findByTestId('often-buy-0');
    const first = shownIds()[0];

    fireEvent.press(screen.getByTestId('often-buy-delete-0'));
    // The button may come without a handler, in which case cancelling simply does nothing.
    act(() => confirmButtons()['取消'].onPress?.());
    // Lets the requests come to rest before checking that none was a DELETE; one sent a moment
    // later would otherwise go unnoticed.
    await log.quiet();
    expect(collectRequests(fetchSpy, 'DELETE')).toHaveLength(0);
    expect(shownIds()[0]).toBe(first);

    fireEvent.press(screen.getByTestId('often-buy-delete-0'));
    act(() => confirmButtons()['确定'].onPress?.());
    await waitFor(() => expect(collectRequests(fetchSpy, 'DELETE')).toHaveLength(1));
    // The rebuilt list asks for page 1 itself once laid out; here its end is reached by hand.
    await waitFor(() => expect(screen.getByTestId('often-buy-list').props.data).toEqual([]));
    endReached();
    await screen.findByTestId('often-buy-0');
    expect(shownIds()).not.toContain(first);
    // The server is asked as well, so a row that is merely hidden on the screen would not pass.
    expect((await serverList()).map(r => r.id)).not.toContain(first);
  });

  it('refreshes from page 1 on UPDATE_USER_FINISHED', async () => {
    openList(buyer);
    endReached();
    await screen.findByTestId('often-buy-0');
    const fetchSpy = jest.spyOn(global, 'fetch');
    act(() => emit('UPDATE_USER_FINISHED'));
    // Checked without waiting: the rows must be gone as soon as the event has been handled.
    expect(screen.getByTestId('often-buy-list').props.data).toEqual([]);
    endReached();
    await screen.findByTestId('often-buy-0');
    expect(String(collectRequests(fetchSpy, 'GET')[0][0])).toMatch(/page_index=1$/);
  });
});

describe('often-bought list with stubbed answers', () => {
  // The open_id matches the "u-7" at the start of the unique keys built below.
  const user = userRecord({ open_id: 'u-7' });
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      name: `商品${from + i}`,
      ext: JSON.stringify({ icon: '/g.jpg', sub_title: '', price: 100 }),
      unique_key: `u-7G${from + i}`,
    }));

  beforeEach(() => {
    spyAlerts();
  });
  afterEach(() => jest.restoreAllMocks());

  // These answers are bare arrays without a total, so the end can only be told from a page's
  // length: ten records fill a page and call for another, while seven fall short and end the list
  // at once.
  it.each<[string, unknown[][], number]>([
    ['10 marks: a second page, which is empty, ends the list', [rows(1, 10), []], 2],
    ['7 marks: one request ends the list', [rows(1, 7)], 1],
  ])('%s', async (_, pages, requests) => {
    stubFetch(inTurn(...pages));
    openList(user);
    for (let i = 0; i < requests; i += 1) {
      endReached();
      await waitFor(() => expect(global.fetch).toHaveBeenCalledTimes(i + 1));
    }
    await screen.findByText('没有更多');
    endReached();
    // One more end signal after the list has finished must not send anything.
    expect(global.fetch).toHaveBeenCalledTimes(requests);
  });

  it('a failed page shows "获取失败" and offers "点击重新加载" for the same page', async () => {
    // Answers are used in request order: page 1, a failure for page 2, then page 2 when it is
    // asked for again.
    stubFetch(inTurn(rows(1, 10), new TypeError('offline'), rows(11, 3)));
    openList(user);
    endReached();
    await screen.findByTestId('often-buy-0');
    endReached();
    await screen.findByText('点击重新加载');
    expect(Alert.alert).toHaveBeenCalledWith('获取失败', undefined, undefined);
    fireEvent.press(screen.getByText('点击重新加载'));
    await waitFor(() => expect(screen.getByTestId('often-buy-list')).toBeOnTheScreen());
    endReached();
    await screen.findByText('没有更多');
    const urls = (global.fetch as jest.Mock).mock.calls.map(([url]) => String(url));
    // The repeated 2 shows that a failed page does not move the page number on.
    expect(urls.map(u => /page_index=(\d+)/.exec(u)?.[1])).toEqual(['1', '2', '2']);
    // The ten rows from before the failure stay, and the three reloaded ones are added to them.
    expect(shownIds()).toHaveLength(13);
  });

  it('a failed delete shows "删除失败" and keeps the row', async () => {
    stubFetch(inTurn(rows(1, 3), new TypeError('offline')));
    openList(user);
    endReached();
    await screen.findByTestId('often-buy-0');
    fireEvent.press(screen.getByTestId('often-buy-delete-1'));
    act(() => confirmButtons()['确定'].onPress?.());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('删除失败', undefined, undefined));
    // The touched button belongs to the second row, id 2, which must still be in its place.
    expect(shownIds()).toEqual([1, 2, 3]);
  });
});
