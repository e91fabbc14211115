/*
 * Checks the store page: its title and count, the category cells, and the goods list they narrow.
 * The position-to-category rule is tested by itself, then the page runs against a test server and
 * with stubbed answers chosen by address, since categories, count and goods are asked for
 * separately. The goods list appears only after the categories have been answered, so the tests
 * wait for a category name or for the list before signalling its end.
 */
import { Alert } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global } from '../core/config';
import { setSpText } from '../core/ScreenAdaptation';
import { color, fontFamily } from '../core/theme';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { logFetch, stubFetch } from '../test/fetch';
import { spyAlerts } from '../test/alerts';
import { chosenCategoryId } from './StoreHomeGoodsList';
import { StoreHome } from './StoreHome';

const Stub = () => null;
const screens = { StoreHome, GoodsDetailView: Stub, GoodsList: Stub, LoginView: Stub };

function openStore(store: { store_no: string; title: string }) {
  return renderRoute('StoreHome', { store }, { screens });
}

/**
 * Throws while the goods list is not mounted, so callers first wait until it is there.
 */
function endReached() {
  act(() => {
    screen.getByTestId('store-goods').props.onEndReached();
  });
}

/**
 * The "infos?" in the filter leaves out the count request, whose path goes on as
 * "info/store/infocount", as well as the category request.
 */
function goodsRequests(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([url]) => String(url)).filter(url => url.includes('infoapi/v2/infos?'));
}

describe('chosenCategoryId', () => {
  const categories = [
    { cid: 7, name: 'a' },
    { cid: 9, name: 'b' },
  ];
  // Position 0 is the "全部" cell and stands for no category, so real categories start at 1:
  // position 2 reads the second entry and gives 9. Position 3 is past the end and gives null, just
  // like "全部".
  it.each([
    [0, null],
    [1, 7],
    [2, 9],
    [3, null],
  ])('position %i → %p', (index, cid) => {
    expect(chosenCategoryId(categories, index)).toBe(cid);
  });
});

describe('store home against the reference server', () => {
  let server: TestServer;
  let store: { store_no: string; title: string };
  let categories: { cid: number; name: string }[];
  let total: number;

  // Reads one store, its categories and its goods total once for the suite. The tests below use
  // categories[1], so the store needs at least two categories.
  beforeAll(async () => {
    server = await startTestServer();
    const stores = (await server.request(
      'GET',
      'storeapi/v1/stores?type=provider&page_size=10&page_index=1',
    )) as {
      data: { store_no: string; title: string }[];
    };
    store = stores.data[0];
    categories = (await server.request(
      'GET',
      `categoryapi/v1/stores/${store.store_no}/categories`,
    )) as typeof categories;
    const page = (await server.request(
      'GET',
      `infoapi/v2/infos?app_id=morvanta&store_no=${store.store_no}&page_index=1&page_size=10`,
    )) as { total: number };
    total = page.total;
  }, 40000);
  afterAll(() => server?.stop());
  afterEach(() => jest.restoreAllMocks());

  it('shows the store, its count and categories, and narrows the goods by the chosen category', async () => {
    // Set before the page opens, so that the goods requests are recorded from the first one on.
    const fetchSpy = jest.spyOn(global, 'fetch');
    openStore(store);
    expect(screen.getByTestId('store-title')).toHaveTextContent(store.title);
    await screen.findByText(categories[1].name);
    expect(screen.getByTestId('store-category-0')).toHaveTextContent('全部');
    expect(screen.getByTestId('store-category-0').props.accessibilityState).toEqual({ selected: true });
    // The pattern refuses 0, the count shown before an answer arrives, so this really waits for
    // the server's number.
    await waitFor(() => expect(screen.getByTestId('store-count')).toHaveTextContent(/^在售商品[1-9]\d*个$/));

    endReached();
    await screen.findByTestId('store-goods-9');
    // Exactly one request, and without a category parameter, because "全部" is chosen at first.
    expect(goodsRequests(fetchSpy)).toEqual([
      `${Global.net_address}infoapi/v2/infos?app_id=morvanta&store_no=${store.store_no}&page_index=1&page_size=10`,
    ]);

    // Cell 2 is categories[1], as "全部" takes cell 0; its cid is expected in the second request.
    fireEvent.press(screen.getByTestId('store-category-2'));
    expect(screen.getByTestId('store-category-2').props.accessibilityState).toEqual({ selected: true });
    // The list starts anew: nothing of the whole store's first page stays.
    expect(screen.queryByTestId('store-goods-9')).toBeNull();
    // The end handler is read from the mounted list, so the list must be back before its end is
    // signalled.
    await waitFor(() => expect(screen.getByTestId('store-goods')).toBeOnTheScreen());
    endReached();
    await waitFor(() => expect(goodsRequests(fetchSpy)).toHaveLength(2));
    expect(goodsRequests(fetchSpy)[1]).toBe(
      `${Global.net_address}infoapi/v2/infos?app_id=morvanta&store_no=${store.store_no}` +
        `&main_category_id=${categories[1].cid}&page_index=1&page_size=10`,
    );
    await screen.findByTestId('store-goods-0');
    const narrowed = screen.getAllByTestId(/^store-goods-\d+$/).length;
    // The narrowed list may show no more than one page or the store's total: with 4 goods in the
    // store the limit is 4, with 30 it is 10.
    expect(narrowed).toBeLessThan(Math.min(total, 10) + 1);
  });

  it('opens a goods row without the store entry, and the search entry without params', async () => {
    const view = openStore(store);
    await screen.findByText(categories[0].name);
    endReached();
    fireEvent.press(await screen.findByTestId('store-goods-0'));
    expect(view.currentRoute()).toMatchObject({
      name: 'GoodsDetailView',
      params: { canEnterStore: false, goodsDetail: expect.objectContaining({ store_no: store.store_no }) },
    });
    view.goBack();
    fireEvent.press(screen.getByTestId('search-header-box'));
    expect(view.currentRoute().name).toBe('GoodsList');
    // The search page gets no params at all, so the store is not passed on to it.
    expect(view.currentRoute().params).toBeUndefined();
  });

  it('asks for goods pictures at the design size', async () => {
    openStore(store);
    await screen.findByText(categories[0].name);
    endReached();
    const row = await screen.findByTestId('store-goods-0');
    const picture = row.findAll(node => typeof node.props.source?.uri === 'string')[0];
    expect(picture.props.source.uri).toMatch(/\?app_id=morvanta&width=60&height=60$/);
  });
});

describe('store home with stubbed answers', () => {
  const store = { store_no: 'S9', title: '测试店' };

  beforeEach(() => {
    spyAlerts();
  });
  afterEach(() => jest.restoreAllMocks());

  it('failed categories: "获取分类失败", the "全部" cell alone and no goods list', async () => {
    // Only the category request fails; any other request gets a valid count answer, so the alert
    // can come from the categories alone.
    stubFetch(({ url }) =>
      url.includes('categoryapi') ? new TypeError('offline') : [{ store_no: 'S9', info_count: 3 }],
    );
    openStore(store);
    // Waiting for the alert comes first, because the checks for absence below would also pass
    // before the failure had arrived.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('获取分类失败', undefined, undefined));
    expect(screen.getByTestId('store-category-0')).toHaveTextContent('全部');
    expect(screen.queryByTestId('store-category-1')).toBeNull();
    expect(screen.queryByTestId('store-goods')).toBeNull();
  });

  it('draws the chosen cell as the category tab does; touching it again starts its goods anew', async () => {
    // Branches on the address; what is neither categories nor count falls through to the goods
    // page.
    stubFetch(({ url }) => {
      if (url.includes('categoryapi'))
        return [
          { cid: 7, name: '饮料' },
          { cid: 9, name: '零食' },
        ];
      if (url.includes('infocount')) return [];
      // One record out of a total of 20 leaves the list unfinished, so carrying on instead of
      // starting anew would ask for page 2.
      return { page_index: 1, total: 20, data: [{ info_no: 'G1', title: '可乐', price: 300, imgs: [] }] };
    });
    openStore(store);
    fireEvent.press(await screen.findByText('饮料'));
    // The chosen cell has larger, bold text in the brand colour, while the other cell keeps size
    // 24 and the plain text colour.
    expect(screen.getByText('饮料')).toHaveStyle({
      fontSize: setSpText(26),
      color: color.brand,
      fontFamily: fontFamily.bold,
    });
    expect(screen.getByText('零食')).toHaveStyle({ fontSize: setSpText(24), color: color.text });
    expect(screen.getByTestId('store-category-1')).toHaveStyle({ backgroundColor: color.surface });

    endReached();
    await screen.findByTestId('store-goods-0');
    // The same category is touched while it is already chosen; its row must go at once and the
    // list load again.
    fireEvent.press(screen.getByText('饮料'));
    expect(screen.queryByTestId('store-goods-0')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('store-goods')).toBeOnTheScreen());
    endReached();
    await screen.findByTestId('store-goods-0');
    const pages = (global.fetch as jest.Mock).mock.calls
      .map(([url]) => String(url))
      .filter(url => url.includes('infoapi/v2/infos?'))
      .map(url => /main_category_id=(\d+)&page_index=(\d+)/.exec(url)?.slice(1));
    // Both requests are for category 7 and page 1: the second touch restarted the list, since
    // otherwise the second pair would end in 2.
    expect(pages).toEqual([
      ['7', '1'],
      ['7', '1'],
    ]);
  });

  // One case breaks the connection, the other gets an answer that carries an error code. Neither
  // may raise an alert or leave the store page.
  it.each<[string, unknown]>([
    ['failed', new TypeError('offline')],
    ['expired', { err_code: 401, err_msg: 'expired' }],
  ])('a %s count shows nothing and opens nothing', async (_, countAnswer) => {
    // Categories and goods get an empty array, so the count is the only answer that goes wrong.
    stubFetch(({ url }) => (url.includes('infocount') ? countAnswer : []));
    const log = logFetch();
    const view = openStore(store);
    await screen.findByTestId('store-goods');
    await log.quiet();
    // Makes sure the count was asked for at all; without this the checks below would also pass for
    // a page that never requested it.
    expect(log.calls.some(call => call.url.includes('infocount'))).toBe(true);
    expect(screen.getByTestId('store-count')).toHaveTextContent('在售商品0个');
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(view.currentRoute().name).toBe('StoreHome');
  });

  it('15 goods: ten, then five, then "没有更多"; a failed page offers "点击重新加载"', async () => {
    // For example, goods(10, 5) gives G10 to G14.
    const goods = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({
        info_no: `G${from + i}`,
        title: `商品${from + i}`,
        price: 100,
        imgs: [],
      }));
    // Read at each goods request, so the test can switch the failure on between two pages;
    // categories and count are answered before it is looked at.
    let failNext = false;
    stubFetch(({ url }) => {
      if (url.includes('categoryapi')) return [];
      if (url.includes('infocount')) return [];
      if (failNext) return new TypeError('offline');
      const page = Number(/page_index=(\d+)/.exec(url)?.[1]);
      // The totals add up over the pages: after ten goods five of 15 are outstanding, and the
      // second page ends the list.
      return { page_index: page, total: 15, data: page === 1 ? goods(0, 10) : goods(10, 5) };
    });
    openStore(store);
    await screen.findByTestId('store-goods');
    endReached();
    await screen.findByTestId('store-goods-9');
    failNext = true;
    endReached();
    await screen.findByText('点击重新加载');
    expect(Alert.alert).toHaveBeenCalledWith('获取商品失败', undefined, undefined);
    // Switched off before the reload is touched, so that the repeated request for page 2 succeeds.
    failNext = false;
    fireEvent.press(screen.getByText('点击重新加载'));
    await waitFor(() => expect(screen.getByTestId('store-goods')).toBeOnTheScreen());
    endReached();
    await screen.findByText('没有更多');
    // The first page stayed and the second was added to it (the list draws only its first rows here).
    expect(screen.getByTestId('store-goods').props.data.map((g: { info_no: string }) => g.info_no)).toEqual(
      Array.from({ length: 15 }, (_, i) => `G${i}`),
    );
  });
});
