/*
 * Drives the goods page through paging, tabs, shelf changes, deletion and the store check, first
 * against a reference server and then with stubbed or held answers. Pages are requested when the
 * list reports that its end is reached, so the tests fire that event by hand after opening, after
 * a tab change and after a refresh, and then wait for rows. The recorded addresses show which page
 * and status were asked for. The server tests share one server, so deleted goods stay deleted for
 * those that follow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global, type UserData } from '../core/config';
import type { GoodsRecord } from '../core/api';
import { spyAlerts, type AlertSpy } from '../test/alerts';
import { holdFetch, stubFetch, type FetchCall } from '../test/fetch';
import { userRecord } from '../test/fixtures';
import { renderRoute } from '../test/render';
import { DEMO_BUYER, DEMO_SUPPLIER, startTestServer, type TestServer } from '../test/server';
import { ProviderGoodsManage } from './ProviderGoodsManage';
import { answerConfirm, inAct, overlayGone, requestsOf, settle } from './storeTestSupport';

/**
 * Stands in for the pages this one can open: a test can check their route and parameters without
 * them sending requests or drawing anything.
 */
const Stub = () => null;
const screens = { ProviderGoodsManage, AddGoods: Stub, LoginView: Stub };

/**
 * Fires the event and lets one timer turn pass inside act, so the state updates of a stub that
 * answers at once are applied before the test goes on.
 */
async function endReached() {
  const list = await screen.findByTestId('manage-goods-list');
  await act(async () => {
    fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

/** The same for answers of the reference server, which may come at any time: no pause before the wait. */
async function endReachedAnswered() {
  fireEvent(await screen.findByTestId('manage-goods-list'), 'endReached', { distanceFromEnd: 0 });
}

/**
 * The pattern ends right after the index, so parts of a row such as manage-goods-0-price or
 * manage-goods-0-button-0 are not counted as rows.
 */
const rows = () => screen.queryAllByTestId(/^manage-goods-\d+$/);
const footer = () => screen.getByTestId('list-footer');

/**
 * Builds goods g0, g1 and so on. The given fields are spread last and override the defaults on
 * every record, so goods(1, { status: 3, stock: 0 }) is a single sold-out one.
 */
function goods(count: number, fields: Partial<GoodsRecord> = {}): GoodsRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    info_no: `g${i}`,
    title: `商品${i}`,
    price: 1999,
    stock: 5,
    sold_num: 2,
    status: 1,
    imgs: [{ url: `/p/${i}.jpg` }],
    ...fields,
  }));
}

describe('store goods against the reference server', () => {
  let server: TestServer;
  const ask: TestServer['request'] = (...args) => inAct(() => server.request(...args));
  let supplier: UserData;
  let buyer: UserData;
  let alerts: AlertSpy;

  beforeAll(async () => {
    server = await startTestServer();
    supplier = await server.login(DEMO_SUPPLIER);
    buyer = await server.login(DEMO_BUYER);
  }, 40000);
  afterAll(() => server?.stop());
  beforeEach(() => {
    alerts = spyAlerts();
  });
  afterEach(() => jest.restoreAllMocks());
  // The list renders its rows in batches on a timer: let the last batch land while the page is up.
  afterEach(() => settle(50));

  it('checks the store, lists page by page without a page size, and filters by tab', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    renderRoute('ProviderGoodsManage', undefined, {
      userData: { ...supplier },
      screens,
      below: [{ name: 'Tab' }],
    });
    await endReachedAnswered();
    await waitFor(() => expect(rows()).toHaveLength(10));
    const base = `infoapi/v2/users/${supplier.open_id}/stores/S1001/infos`;
    // The order matters: the page's address contains the store number, so the check has to be
    // answered before page 1 can be asked for.
    expect(requestsOf(fetchSpy, server.apiUrl)).toEqual([
      `POST storeapi/v1/users/${supplier.open_id}/stores/default/auth`,
      `GET ${base}?page_index=1`,
    ]);
    // Fetches the same page directly to get the expected values, so nothing depends on fixed
    // prices or stocks.
    const first = (await ask('GET', `${base}?page_index=1`, { token: supplier.token })) as {
      data: GoodsRecord[];
    };
    // Prices are whole hundredths: 1999 is shown as ￥19.99.
    expect(screen.getByTestId('manage-goods-0-price')).toHaveTextContent(
      `￥${(first.data[0].price / 100).toFixed(2)}`,
    );
    expect(screen.getByTestId('manage-goods-0-info').props.children).toBe(
      `库存 ${first.data[0].stock}\u00a0\u00a0\u00a0\u00a0总销量 ${first.data[0].sold_num}`,
    );

    await endReachedAnswered();
    // The three are the store check, page 1 and page 2, which puts page 2 at index 2.
    await waitFor(() => expect(requestsOf(fetchSpy, server.apiUrl)).toHaveLength(3));
    expect(requestsOf(fetchSpy, server.apiUrl)[2]).toBe(`GET ${base}?page_index=2`);

    // The opening tab sends no status at all; these three add theirs and start again at page 1.
    // The rows must vanish with the press itself, before any answer, so that goods of the old tab
    // are never shown under the new one.
    for (const [title, status] of [
      ['仓库中', 0],
      ['已售完', 3],
      ['售出中', 1],
    ] as const) {
      fireEvent.press(screen.getByText(title));
      expect(rows()).toHaveLength(0);
      await endReachedAnswered();
      await waitFor(() =>
        expect(requestsOf(fetchSpy, server.apiUrl).at(-1)).toBe(`GET ${base}?page_index=1&status=${status}`),
      );
    }
    await overlayGone();
    // The store check ran once for the whole visit.
    expect(requestsOf(fetchSpy, server.apiUrl).filter(c => c.includes('/auth'))).toHaveLength(1);
  });

  it('takes a goods off the shelf and back, then deletes it; the list reloads from page 1 each time', async () => {
    const base = `infoapi/v2/users/${supplier.open_id}/stores/S1001/infos`;
    const view = renderRoute('ProviderGoodsManage', undefined, {
      userData: { ...supplier },
      screens,
      below: [{ name: 'Tab' }],
    });
    await endReachedAnswered();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // The first goods of page 1 is also row 0 on the screen, which is why the buttons below
    // address row 0.
    const target = (
      (await ask('GET', `${base}?page_index=1`, { token: supplier.token })) as {
        data: GoodsRecord[];
      }
    ).data[0];
    // Asks the server for the status itself: 0 is off the shelf, 1 is on it. The button text alone
    // would not prove that the change arrived.
    const stateOf = async () =>
      ((await ask('GET', `infoapi/v2/infos/${target.info_no}`)) as GoodsRecord).status;

    // The button names the action and not the state, so goods on the shelf show "下架". In each row
    // button 0 changes the shelf state, button 1 edits and button 2 deletes.
    expect(screen.getByTestId('manage-goods-0-button-0')).toHaveTextContent('下架');
    fireEvent.press(screen.getByTestId('manage-goods-0-button-0'));
    expect(alerts.spy).toHaveBeenLastCalledWith('下架', '您确定要下架吗？', expect.any(Array), {
      cancelable: false,
    });
    await answerConfirm(alerts, '下架', '确定');
    await overlayGone();
    expect(await stateOf()).toBe(0);
    // Refreshed: an empty list that asks again for page 1.
    await endReachedAnswered();
    await waitFor(() => expect(screen.getByTestId('manage-goods-0-button-0')).toHaveTextContent('上架'));

    fireEvent.press(screen.getByTestId('manage-goods-0-button-0'));
    await answerConfirm(alerts, '上架', '确定');
    await overlayGone();
    expect(await stateOf()).toBe(1);

    await endReachedAnswered();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('manage-goods-0-button-1'));
    expect(view.currentRoute()).toMatchObject({
      name: 'AddGoods',
      params: { info_no: target.info_no, goBackSuccess: expect.any(Function) },
    });
    // Leaving the editor without calling goBackSuccess reloads nothing, so the rows are still
    // there and delete can be pressed without a new endReached.
    view.goBack();

    fireEvent.press(screen.getByTestId('manage-goods-0-button-2'));
    await answerConfirm(alerts, '删除', '确定');
    await overlayGone();
    // Deleted goods come back as an ordinary answer with an err_msg, not as a rejected request.
    const gone = (await ask('GET', `infoapi/v2/infos/${target.info_no}`)) as { err_msg?: string };
    expect(gone.err_msg).toBe('商品不存在');
    await endReachedAnswered();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    expect(screen.queryByText(target.title)).toBeNull();
  });

  it('a user without a store sees the server message and is back on the my tab; a later visit checks again', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    const view = renderRoute('Tab', { screen: 'MyView' }, { userData: { ...buyer } });
    // The alerts of both visits add up, so the expected array holds the same text once, then
    // twice.
    for (const visit of [1, 2]) {
      fireEvent.press(screen.getByText('商品管理'));
      await endReachedAnswered();
      await waitFor(() => expect(view.stack()).toEqual(['Tab']));
      expect(alerts.texts()).toEqual(Array(visit).fill('您还没有开通店铺'));
    }
    expect(requestsOf(fetchSpy, server.apiUrl).filter(c => c.includes('/auth'))).toHaveLength(2);
    // endReached was fired on both visits, yet without a store no goods may be asked for.
    expect(requestsOf(fetchSpy, server.apiUrl).filter(c => c.includes('/infos'))).toHaveLength(0);
  });
});

describe('store goods with stubbed answers', () => {
  const store = { store_no: 'S9', title: '小店' };
  // A function and a copied store give every test its own record. With storeInfo present the page
  // skips the check, so its first request is already page 1.
  const user = () => userRecord({ open_id: 'u1', storeInfo: { ...store } });
  let alerts: AlertSpy;
  beforeEach(() => {
    alerts = spyAlerts();
  });
  // The list renders its rows in batches on a timer: let the last batch land while the page is up.
  afterEach(() => settle(50));

  function open(userData: UserData = user()) {
    return renderRoute('ProviderGoodsManage', undefined, { userData, screens, below: [{ name: 'Tab' }] });
  }
  // Keeps the list requests only: the question mark leaves out addresses such as /infos/g0/shelf.
  const pages = (calls: FetchCall[]) => calls.filter(c => c.url.includes('/infos?'));

  // Whether the list is finished follows from total against the rows received, not from how full
  // the page is: 10 of 10 is finished and sends one request, 10 of 11 is not and sends a second.
  it.each([
    ['total 0', '没有更多', 0, []],
    ['10 goods and total 10', '没有更多', 10, goods(10)],
    ['10 goods of 11', '加载完成', 11, goods(10)],
  ])('%s: the footer says %s', async (_what, text, total, data) => {
    const stub = stubFetch({ page_index: 1, total, data });
    open();
    await endReached();
    await waitFor(() => expect(footer()).toHaveTextContent(text));
    await endReached();
    await settle();
    // Only the unfinished list asks for a second page.
    expect(pages(stub.calls)).toHaveLength(total > 10 ? 2 : 1);
    expect(pages(stub.calls)[0].url).toMatch(/\/users\/u1\/stores\/S9\/infos\?page_index=1$/);
  });

  it('a sold-out goods offers "下架" and is taken off the shelf with DELETE', async () => {
    const stub = stubFetch(({ method }) =>
      method === 'DELETE'
        ? { err_code: 0 }
        : { page_index: 1, total: 1, data: goods(1, { status: 3, stock: 0 }) },
    );
    open();
    await endReached();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByTestId('manage-goods-0-button-0')).toHaveTextContent('下架');
    fireEvent.press(screen.getByTestId('manage-goods-0-button-0'));
    await answerConfirm(alerts, '下架', '确定');
    await overlayGone();
    // The address ends in /shelf: the DELETE takes away the goods' place on the shelf, not the
    // goods.
    expect(stub.calls.filter(c => c.method === 'DELETE').map(c => c.url)).toEqual([
      expect.stringMatching(/infoapi\/v2\/users\/u1\/infos\/g0\/shelf$/),
    ]);
  });

  it.each([
    ['shelf change', 0, '下架'],
    ['delete', 2, '删除'],
  ])('cancelling the %s confirmation sends nothing', async (_what, button, title) => {
    const stub = stubFetch({ page_index: 1, total: 1, data: goods(1) });
    open();
    await endReached();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByTestId(`manage-goods-0-button-${button}`));
    await answerConfirm(alerts, title, '取消');
    await settle();
    // A call recorded without a method is a GET by fetch's default, so both forms count as
    // reading.
    expect(stub.calls.filter(c => c.method !== undefined && c.method !== 'GET')).toEqual([]);
    expect(rows()).toHaveLength(1);
  });

  // Each row gives the button index, the status the goods start with, the dialog title and the
  // failure text. Status 0 makes button 0 say "上架", status 1 makes it say "下架".
  it.each([
    ['putting on the shelf', 0, 0, '上架', '上架失败'],
    ['taking off the shelf', 0, 1, '下架', '下架失败'],
    ['deleting', 2, 1, '删除', '删除失败'],
  ])(
    '%s lost in transport says its text, keeps the rows and offers "点击重新加载"',
    async (_w, button, status, title, text) => {
      // Reading works and just the change fails, so the rows seen afterwards are real ones and the
      // failure text can only come from the change.
      stubFetch(({ method }) =>
        method === undefined || method === 'GET'
          ? { page_index: 1, total: 1, data: goods(1, { status }) }
          : new TypeError('offline'),
      );
      open();
      await endReached();
      await waitFor(() => expect(rows()).toHaveLength(1));
      fireEvent.press(screen.getByTestId(`manage-goods-0-button-${button}`));
      await answerConfirm(alerts, title, '确定');
      await waitFor(() => expect(alerts.texts()).toContain(text));
      await overlayGone();
      expect(rows()).toHaveLength(1);
      expect(footer()).toHaveTextContent('点击重新加载');
      // A tab change does not take the offer away; touching it does.
      fireEvent.press(screen.getByText('全部'));
      await endReached();
      await waitFor(() => expect(rows()).toHaveLength(1));
      // The page just loaded is complete, 1 of 1, which alone would read "没有更多". The earlier
      // failure still decides the footer until it is touched.
      expect(footer()).toHaveTextContent('点击重新加载');
      fireEvent.press(footer());
      await endReached();
      expect(footer()).toHaveTextContent('没有更多');
    },
  );

  it('a store check lost in transport says "获取商品失败"; "点击重新加载" checks again', async () => {
    // The first /auth request fails and the second returns the store, so a repeated check is
    // enough to bring the goods.
    let checks = 0;
    const stub = stubFetch(({ url }) => {
      if (url.includes('/auth')) return ++checks === 1 ? new TypeError('offline') : store;
      return { page_index: 1, total: 1, data: goods(1) };
    });
    const view = open(userRecord({ open_id: 'u1' }));
    await endReached();
    await waitFor(() => expect(alerts.texts()).toEqual(['获取商品失败']));
    expect(view.currentRoute().name).toBe('ProviderGoodsManage');
    fireEvent.press(await screen.findByText('点击重新加载'));
    await endReached();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(stub.calls.filter(c => c.url.includes('/auth'))).toHaveLength(2);
  });

  it('a page lost in transport says "获取商品失败" and keeps the rows received', async () => {
    // The total of 30 keeps the list unfinished after ten rows, so the second endReached really
    // asks for another page, and that one fails.
    let pageCount = 0;
    stubFetch(() =>
      ++pageCount === 1 ? { page_index: 1, total: 30, data: goods(10) } : new TypeError('offline'),
    );
    open();
    await endReached();
    await waitFor(() => expect(rows()).toHaveLength(10));
    await endReached();
    await waitFor(() => expect(alerts.texts()).toEqual(['获取商品失败']));
    expect(rows()).toHaveLength(10);
    expect(footer()).toHaveTextContent('点击重新加载');
  });

  it('drops the answer of a page asked for the previous tab', async () => {
    // Both answers are held, so the test decides that the older request is answered after the tab
    // has changed.
    const held = holdFetch();
    open();
    await endReached();
    expect(held.calls).toHaveLength(1);
    fireEvent.press(screen.getByText('仓库中'));
    await endReached();
    // The new tab does not wait for the old request: both are open at this moment.
    expect(held.calls).toHaveLength(2);
    expect(held.calls[1].url).toMatch(/status=0$/);
    // The two answers differ in title, which shows whose rows are on the screen. Accepting this
    // one would put goods of the old tab under the new one.
    await held.calls[0].answer({ page_index: 1, total: 1, data: goods(1, { title: '全部的' }) });
    expect(screen.queryByText('全部的')).toBeNull();
    await held.calls[1].answer({ page_index: 1, total: 1, data: goods(1, { title: '仓库的', status: 0 }) });
    expect(screen.getByText('仓库的')).toBeOnTheScreen();
    expect(rows()).toHaveLength(1);
  });

  it('touching the selected tab again starts it anew from page 1', async () => {
    const stub = stubFetch({ page_index: 1, total: 30, data: goods(10) });
    open();
    await endReached();
    await endReached();
    await waitFor(() => expect(pages(stub.calls)).toHaveLength(2));
    // "全部" is the tab the page opens with, so this press does not change the selection.
    fireEvent.press(screen.getByText('全部'));
    expect(rows()).toHaveLength(0);
    await endReached();
    await waitFor(() => expect(pages(stub.calls)).toHaveLength(3));
    // Cuts everything up to the question mark and compares only the query. Without the restart the
    // third entry would be page_index=3.
    expect(pages(stub.calls).map(c => c.url.replace(/^.*\?/, ''))).toEqual([
      'page_index=1',
      'page_index=2',
      'page_index=1',
    ]);
  });

  it('the editor reporting a save reloads page 1 of the selected tab', async () => {
    const stub = stubFetch({ page_index: 1, total: 1, data: goods(1) });
    const view = open();
    // The tab is chosen before the first endReached, so no request without a status gets into the
    // calls compared at the end.
    fireEvent.press(screen.getByText('已售完'));
    await endReached();
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.press(screen.getByText('添加商品'));
    const params = view.currentRoute().params as { goBackSuccess: () => void; info_no?: string };
    expect(params.info_no).toBeUndefined();
    view.goBack();
    // Called inside act because it changes the page's state; the rows must be gone right
    // afterwards, before page 1 is asked for again.
    act(() => params.goBackSuccess());
    expect(rows()).toHaveLength(0);
    await endReached();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(pages(stub.calls).map(c => c.url.replace(/^.*\?/, ''))).toEqual([
      'page_index=1&status=3',
      'page_index=1&status=3',
    ]);
    expect(Global.userData?.storeInfo).toEqual(store);
  });
});
