/*
 * Exercises the goods detail page in two groups. The first runs it against a test server that is
 * started once, with a signed-in buyer and two goods picked from the server's own list. Marks and
 * cart lines stay on that server from test to test, so those cases compare with the state they
 * find instead of assuming a fresh one. The second group replaces fetch with fixed answers to
 * reach failures and odd records that are hard to get from a working server.
 */
import { Alert } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global, type UserData } from '../core/config';
import { addListener } from '../core/events';
import type { GoodsParam, RootStackParamList } from '../core/navigation/routes';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { logFetch, stubFetch } from '../test/fetch';
import { spyAlerts } from '../test/alerts';
import { userRecord } from '../test/fixtures';
import { settle } from '../test/act';
import { GoodsDetailView } from './GoodsDetailView';

/**
 * The pages this one leads to draw nothing, because the tests look only at the current route's
 * name and params.
 */
const Stub = () => null;
const screens = { GoodsDetailView, LoginView: Stub, StoreHome: Stub, PurchaseOrderView: Stub };

/**
 * The route's goods record plus the fields these tests read from the list answer; specs and skus
 * decide which goods suits which case.
 */
interface ListGoods extends GoodsParam {
  info_no: string;
  title: string;
  price: number;
  specs: { attr_values: { id: number; attr_value: string }[] }[];
  skus: { sku_no: string; price: number; attr_symbol_path: string }[];
}

type DetailParams = RootStackParamList['GoodsDetailView'];

/** Opened as the lists open it: with the record's own number unless another one is given. */
function openDetail(
  params: Omit<DetailParams, 'info_no'> & { info_no?: string },
  userData: UserData | null = null,
) {
  // An explicit number wins, then the record's own, and an empty string is used when neither is
  // there.
  const info_no = params.info_no ?? params.goodsDetail?.info_no ?? '';
  return renderRoute('GoodsDetailView', { ...params, info_no }, { screens, userData });
}

/** The record and the store count are in: nothing is left to arrive after the test. */
async function loaded() {
  // Two waits are needed because the overlay can go before the store count has arrived. The
  // pattern wants a first digit from 1 to 9, so a count of 0 does not end the second wait.
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  await screen.findByText(/在售商品[1-9]\d*个/);
}

function collectRequests(spy: jest.SpyInstance) {
  // The mark check and the mark changes both go to collectapi addresses, so this filter catches
  // reads as well as writes.
  return spy.mock.calls.filter(([url]) => String(url).includes('collectapi'));
}

describe('goods detail against the reference server', () => {
  let server: TestServer;
  let buyer: UserData;
  let withSpecs: ListGoods;
  let plain: ListGoods;

  // Runs once for the whole group, with 40 seconds allowed for starting the server, signing in and
  // fetching the list.
  beforeAll(async () => {
    server = await startTestServer();
    buyer = await server.login();
    const page = (await server.request(
      'GET',
      'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
    )) as { data: ListGoods[] };
    // At least two skus are required because a later test adds the second one to the cart. If the
    // list had no such goods, the value would be undefined despite the assertion and the tests
    // using it would fail.
    withSpecs = page.data.find(g => g.specs.length > 0 && g.skus.length >= 2)!;
    plain = page.data.find(g => g.specs.length === 0)!;
  }, 40000);
  // When the start itself failed there is no server to stop, and the optional call keeps that from
  // adding a second error.
  afterAll(() => server?.stop());
  afterEach(() => jest.restoreAllMocks());

  it('shows the card at once under the overlay, then the full record, store count and description', async () => {
    // A card record as the home list hands it over: content emptied, title as listed.
    openDetail({ goodsDetail: { ...withSpecs, title: '卡片标题', content: null }, canEnterStore: true });
    // Checked before anything is awaited, so the answer cannot have arrived yet and the title must
    // come from the card. Its made-up text differs from the server's, which lets the next wait
    // tell the two records apart.
    expect(screen.getByTestId('detail-title')).toHaveTextContent('卡片标题');
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();

    await waitFor(() => expect(screen.getByTestId('detail-title')).toHaveTextContent(withSpecs.title));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(await screen.findByText(/在售商品[1-9]\d*个/)).toBeOnTheScreen();
    // The full record brings the description back.
    expect(screen.getByTestId('goods-description').props.source.html).toContain(withSpecs.title);
    expect(screen.getByText('进入店铺')).toBeOnTheScreen();
    // Nothing has been added to the cart, so the amount falls back to the goods price; just its
    // form with two decimals is checked.
    expect(screen.getByTestId('detail-amount')).toHaveTextContent(/^¥\d+\.\d\d$/);
  });

  it('asks for every picture at the design size through the image builder', async () => {
    openDetail({ goodsDetail: withSpecs });
    await loaded();
    // Keeps only host nodes, whose type is the string 'Image'. The component wrapping each one
    // carries the same source and would otherwise be counted too. Pictures without a string uri,
    // such as bundled icons, are left out.
    const uris = screen.UNSAFE_root.findAll(
      node => typeof node.props.source?.uri === 'string' && (node.type as unknown) === 'Image',
    ).map(node => node.props.source.uri as string);
    expect(uris.length).toBeGreaterThan(0);
    for (const uri of uris) expect(uri).toMatch(/\?app_id=morvanta&width=375&height=375$/);
  });

  it('offers no store entry when opened from the store', async () => {
    openDetail({ goodsDetail: plain, canEnterStore: false });
    await loaded();
    expect(screen.queryByText('进入店铺')).toBeNull();
  });

  it('opens the store with its number and name, and the purchase list as a page', async () => {
    const view = openDetail({ goodsDetail: plain, canEnterStore: true });
    await loaded();
    fireEvent.press(screen.getByText('进入店铺'));
    expect(view.currentRoute()).toMatchObject({
      name: 'StoreHome',
      params: { store: { store_no: plain.store_no, title: plain.store_name } },
    });
    // The cart button belongs to the detail page, so the store page has to be closed before it is
    // pressed.
    view.goBack();
    fireEvent.press(screen.getByTestId('detail-cart'));
    expect(view.currentRoute()).toMatchObject({ name: 'PurchaseOrderView', params: { navigator: true } });
  });

  it('signed out: "常购" does not react, the mark is never read, "加入订货单" opens the sign-in page', async () => {
    // The spy is in place before the page opens, so a mark check sent on mount would be caught as
    // well.
    const fetchSpy = jest.spyOn(global, 'fetch');
    const log = logFetch();
    const view = openDetail({ goodsDetail: plain });
    await loaded();
    fireEvent.press(screen.getByText('常购'));
    // Showing that no request was made takes a wait first; checking right after the press could
    // pass too early.
    await log.quiet();
    expect(collectRequests(fetchSpy)).toEqual([]);
    fireEvent.press(screen.getByText('加入订货单'));
    expect(view.currentRoute().name).toBe('LoginView');
    // The press must end at the sign-in page without mounting the sheet behind it.
    expect(screen.queryByTestId('add-to-cart-sheet')).toBeNull();
  });

  it('signed in: marks and unmarks, calling back the opener each time', async () => {
    const changgouChange = jest.fn();
    const log = logFetch();
    openDetail({ goodsDetail: plain, changgouChange }, buyer);
    await loaded();
    // Looked up on each call, because the checked state changes with every redraw.
    const toggle = () => screen.getByTestId('changgou');
    // The mark check answers before the first touch.
    await log.quiet();
    // The server may hold a mark from an earlier test, so the start can be either state. Two
    // presses flip it and bring it back, which leaves the server as it was found.
    const startedMarked = toggle().props.accessibilityState.checked as boolean;

    fireEvent.press(toggle());
    await waitFor(() => expect(toggle().props.accessibilityState.checked).toBe(!startedMarked));
    fireEvent.press(toggle());
    await waitFor(() => expect(toggle().props.accessibilityState.checked).toBe(startedMarked));
    expect(changgouChange).toHaveBeenCalledTimes(2);

    // The server agrees with what the page shows.
    const check = (await server.request(
      'GET',
      `collectapi/v1/users/${buyer.open_id}/collectscheck/${buyer.open_id}${plain.info_no}`,
      { token: buyer.token },
    )) as { id: number | null };
    // The check answers with a null id when the goods is unmarked, so a non-null id must go
    // together with a checked box.
    expect(check.id !== null).toBe(startedMarked);
  });

  it('a double tap on "常购" sends one change and flips the mark once', async () => {
    const changgouChange = jest.fn();
    const log = logFetch();
    openDetail({ goodsDetail: plain, changgouChange }, buyer);
    await loaded();
    await log.quiet();
    const toggle = () => screen.getByTestId('changgou');
    const startedMarked = toggle().props.accessibilityState.checked as boolean;
    // Set up only after the opening mark check has finished, so that the spy records what the
    // presses cause.
    const fetchSpy = jest.spyOn(global, 'fetch');
    fireEvent.press(toggle());
    // Pressed again without waiting, while the change from the first press is still under way.
    fireEvent.press(toggle());
    await waitFor(() => expect(toggle().props.accessibilityState.checked).toBe(!startedMarked));
    // Gives a wrongly sent second change time to show up before the requests are counted.
    await log.quiet();
    const changes = collectRequests(fetchSpy).filter(([, init]) => init?.method !== 'GET');
    expect(changes).toHaveLength(1);
    expect(changgouChange).toHaveBeenCalledTimes(1);
    expect(toggle().props.accessibilityState.checked).toBe(!startedMarked);
  });

  it('reads the mark back when the goods is already marked', async () => {
    // The mark is made directly on the server before the page opens, so a checked box can come
    // only from the page reading it back. The key joins the buyer's open_id and the goods number
    // with nothing between them, as the check address does.
    await server.request('POST', `collectapi/v1/users/${buyer.open_id}/collects/`, {
      token: buyer.token,
      body: {
        name: withSpecs.title,
        type: 'provider',
        ext: '{}',
        unique_key: `${buyer.open_id}${withSpecs.info_no}`,
      },
    });
    openDetail({ goodsDetail: withSpecs }, buyer);
    await waitFor(() => expect(screen.getByTestId('changgou').props.accessibilityState.checked).toBe(true));
    await loaded();
  });

  it('adds the second specification three times: badge and "总价：" show that line, the tab is told', async () => {
    // Stands in for the cart tab, which learns of a changed cart through this event.
    const counted = jest.fn();
    const remove = addListener('UPDATE_CART_COUNT', counted);
    openDetail({ goodsDetail: withSpecs }, buyer);
    await loaded();
    expect(screen.getByTestId('cart-badge')).toHaveStyle({ opacity: 0 });

    fireEvent.press(screen.getByText('加入订货单'));
    await screen.findByTestId('add-to-cart-submit');
    // The index starts at 0, so spec-1 is the second specification and has to match skus[1] in the
    // cart lookup below.
    fireEvent.press(screen.getByTestId('spec-1'));
    fireEvent.press(screen.getByTestId('stepper-plus'));
    fireEvent.press(screen.getByTestId('stepper-plus'));
    // The stepper starts at 1, and two presses on plus make 3.
    expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('3');
    fireEvent.press(screen.getByTestId('add-to-cart-submit'));

    await waitFor(() => expect(counted).toHaveBeenCalledTimes(1));
    remove();
    const groups = (await server.request('GET', `infoapi/v2/users/${buyer.open_id}/buyercart/list`, {
      token: buyer.token,
    })) as { items: { sku_no: string; num: number; amount: number }[] }[];
    const line = groups.flatMap(g => g.items).find(item => item.sku_no === withSpecs.skus[1].sku_no)!;
    // The cart outlives a single test, so the line may hold more than the 3 added here. The badge
    // and the total are then compared with the server's own figures for this line, its amount
    // being in hundredths: 1234 would read ¥12.34.
    expect(line.num).toBeGreaterThanOrEqual(3);
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent(String(line.num)));
    expect(screen.getByTestId('cart-badge')).toHaveStyle({ opacity: 1 });
    expect(screen.getByTestId('detail-amount')).toHaveTextContent(`¥${(line.amount / 100).toFixed(2)}`);
  });
});

describe('goods detail with stubbed answers', () => {
  // A minimal card with the price in hundredths, so 1234 is shown as ¥12.34. Its title differs
  // from the one in the rejected answer, which shows which record is on screen.
  const card = {
    info_no: 'G1',
    title: '卡片上的商品',
    price: 1234,
    imgs: [{ url: '/a.jpg' }],
    skus: [],
    specs: [],
  };

  beforeEach(() => {
    spyAlerts();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('a detail answer with a null id is not shown: the overlay goes, the user is told, the card stays', async () => {
    // The answer has a usable title and price, so the null id alone must be what keeps it off the
    // page.
    stubFetch({ id: null, info_no: 'G1', title: '不该显示', price: 1 });
    openDetail({ goodsDetail: card, canEnterStore: true });
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(Alert.alert).toHaveBeenCalledWith('获取商品信息失败', undefined, undefined);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('卡片上的商品');
    expect(screen.getByTestId('detail-price')).toHaveTextContent('¥12.34');
    // Nothing else is asked for a record that was not shown.
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });

  it('a failed detail request shows its text and keeps the card', async () => {
    // An error given to the stub makes the request fail, and the user gets the same text as for a
    // null id.
    stubFetch(new TypeError('Network request failed'));
    openDetail({ goodsDetail: card });
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(Alert.alert).toHaveBeenCalledWith('获取商品信息失败', undefined, undefined);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('卡片上的商品');
  });

  it("loads the goods number it is given rather than the record's", async () => {
    const fetched = stubFetch({ id: null });
    // The record's own number is removed, so the requested address can only have taken G777 from
    // the route.
    openDetail({ goodsDetail: { ...card, info_no: undefined }, info_no: 'G777' });
    await waitFor(() => expect(fetched.fetch).toHaveBeenCalled());
    expect(fetched.calls[0].url).toMatch(/infoapi\/v2\/infos\/G777$/);
    // The request goes out as the page opens; its answer is let in before the test ends.
    await settle();
  });

  it('"常购" answers to whoever is signed in at the touch, also after a sign-in made from this page', async () => {
    const user = userRecord();
    // Answers by address and method: the new mark gets an id, the store count an empty list, and
    // anything else the full record. That record needs a non-null id to be accepted.
    const fetched = stubFetch(({ url, method }) => {
      if (url.includes('/collects/') && method === 'POST') return '{"id":55}';
      if (url.includes('infocount')) return '[]';
      return { ...card, id: 1 };
    });
    const log = logFetch();
    openDetail({ goodsDetail: card });
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    fireEvent.press(screen.getByTestId('changgou'));
    await log.quiet();
    expect(collectRequests(fetched.fetch as unknown as jest.SpyInstance)).toEqual([]);

    // The login page sets the user and closes; nothing on this page is redrawn by that.
    Global.userData = user;
    // The same button on the same mounted page now sends a request, so the user must be read at
    // the press and not kept from the first render.
    fireEvent.press(screen.getByTestId('changgou'));
    await waitFor(() => expect(screen.getByTestId('changgou').props.accessibilityState.checked).toBe(true));
    // Takes the first collectapi call, so this also shows that no mark check went out ahead of the
    // change.
    const [[url, init]] = collectRequests(fetched.fetch as unknown as jest.SpyInstance);
    expect(String(url)).toMatch(/collectapi\/v1\/users\/u1\/collects\/$/);
    // The key is the user's u1 followed by the goods number G1, giving u1G1.
    expect(JSON.parse(init.body)).toMatchObject({ name: card.title, type: 'provider', unique_key: 'u1G1' });
  });

  it('a failed mark shows "收藏失败" and leaves the mark as it was', async () => {
    const user = userRecord();
    stubFetch(({ url, method }) => {
      if (url.includes('/collects/') && method === 'POST') return new TypeError('offline');
      // The check finds no mark, so the box starts unchecked and must still be unchecked after the
      // failed change.
      if (url.includes('collectscheck')) return '{"id":null}';
      if (url.includes('infocount')) return '[]';
      return { ...card, id: 1 };
    });
    openDetail({ goodsDetail: card }, user);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    fireEvent.press(screen.getByTestId('changgou'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('收藏失败', undefined, undefined));
    expect(screen.getByTestId('changgou').props.accessibilityState.checked).toBe(false);
    // A network failure while marking must not sign the user out.
    expect(Global.userData).toBe(user);
  });
});
