/*
 * Exercises the home tab as a rendered route: paging of the recommendations, opening a card,
 * failure and reload, pull to refresh, and the quick entries. One group reads real pages from a
 * started test server, while another holds the requests and releases their answers by index in
 * `held.calls`, which lets a test choose the moment and order of arrival. `endReached` asks for a
 * page and `laidOut` lets the list build the rows beyond its first ones, so cards are counted
 * after it.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { callApiEarly, recommendedGoods } from '../core/api';
import { Global } from '../core/config';
import { appScreens } from '../core/navigation/appScreens';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { cardPicturePath } from './widgets/goodsCellRules';
import { CARD, endReached, laidOut, pullToRefresh, goods, settle } from './browseTestSupport';
import { holdFetch } from '../test/fetch';
import { spyAlerts } from '../test/alerts';
import { userRecord } from '../test/fixtures';

// The card works out its picture on every render of its own: counting those calls by goods id
// counts the real, memoised card's renders.
jest.mock('./widgets/goodsCellRules', () => {
  // The real function still runs inside the mock, so cards show their true pictures while the
  // calls are recorded. Jest lifts this mock above the imports, so the card gets the wrapped
  // function too.
  const actual = jest.requireActual('./widgets/goodsCellRules');
  return { ...actual, cardPicturePath: jest.fn(actual.cardPicturePath) };
});
const picturePathCalls = jest.mocked(cardPicturePath);
/**
 * Maps a goods id to its number of renders; the size of the map is the number of different goods
 * drawn.
 */
function cardRenders(): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  for (const [item] of picturePathCalls.mock.calls) {
    const id = (item as { id?: unknown }).id;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

const stub = (name: string) => () => <>{name}</>;
const screens = { ...appScreens, GoodsDetailView: stub('detail'), LoginView: stub('login') };

/**
 * Signed out unless a user record is given.
 */
function openHome(userData = null as typeof Global.userData) {
  return renderRoute('Tab', { screen: 'Home' }, { screens, userData });
}

describe('home tab against the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.request(
      'GET',
      'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
    );
  }, 40000);
  afterAll(() => server?.stop());

  it('lists the recommendations page by page and opens a card with its record', async () => {
    // The same request as the screen's first page, made directly to learn which titles, pictures
    // and numbers to expect.
    const first = (await server.request(
      'GET',
      'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
    )) as { data: { id: number; info_no: string; title: string; imgs: { url: string }[] }[] };
    const view = openHome();
    await endReached('home-goods');
    await screen.findByText(first.data[0].title);
    await laidOut('home-goods');
    expect(screen.getAllByTestId(CARD)).toHaveLength(10);
    // The card picture comes at the card's design size through the image builder.
    const picture = screen.getAllByTestId('goods-cell-picture')[0];
    expect(picture.props.source).toEqual({
      uri: `${Global.fetchAddress}${first.data[0].imgs[0].url}?app_id=morvanta&width=175&height=175`,
    });

    // Page 2 brings the count from 10 to 20.
    await endReached('home-goods');
    // The count, not the elements: a failed try would print every card's whole render tree.
    await waitFor(async () => {
      // Repeated on every try, because rows that arrive after one layout are built only with a
      // later one.
      await laidOut('home-goods');
      expect(screen.getAllByTestId(CARD).length).toBe(20);
    });

    // Cell numbers start at 0, so this is the second card and must open `data[1]`.
    fireEvent.press(screen.getByTestId('goods-cell-1'));
    await waitFor(() => expect(view.currentRoute().name).toBe('GoodsDetailView'));
    // `toEqual` allows no further parameters here, while the record itself may hold more than the
    // two fields named.
    expect(view.currentRoute().params).toEqual({
      goodsDetail: expect.objectContaining({ id: first.data[1].id, title: first.data[1].title }),
      info_no: first.data[1].info_no,
      canEnterStore: true,
    });
  });
});

describe('home tab with held answers', () => {
  let held: ReturnType<typeof holdFetch>;
  let alerts: ReturnType<typeof spyAlerts>;
  beforeEach(() => {
    held = holdFetch();
    alerts = spyAlerts();
    // The recorded calls outlive a test, so without this the render counts would include cards of
    // earlier ones. Clearing keeps the wrapped implementation.
    picturePathCalls.mockClear();
  });

  it('an end-reached burst sends one request, and a new page draws only its own cards', async () => {
    openHome();
    await endReached('home-goods');
    await endReached('home-goods');
    await endReached('home-goods');
    // The first request is still unanswered, so the two further ends must not send page 1 again.
    expect(held.calls).toHaveLength(1);
    expect(held.calls[0].url).toContain('page_index=1');
    await held.calls[0].answer({ page_index: 1, total: 30, data: goods(1, 10) });
    await laidOut('home-goods');
    // Ten different ids, each drawn exactly once.
    expect([...cardRenders().values()]).toEqual(Array(10).fill(1));

    await endReached('home-goods');
    await endReached('home-goods');
    expect(held.calls).toHaveLength(2);
    await held.calls[1].answer({ page_index: 2, total: 30, data: goods(11, 10) });
    await laidOut('home-goods');
    expect(screen.getAllByTestId(CARD)).toHaveLength(20);
    // Every card drew once: the first page's cards did not redraw when the second arrived.
    expect(cardRenders().size).toBe(20);
    // The counts run on from the start of the test, so a first-page card that redrew would stand
    // at 2.
    expect([...cardRenders().values()].every(n => n === 1)).toBe(true);
  });

  it('a first page in before the tab is built is drawn by its first build, and page 2 follows', async () => {
    // Sends page 1 before anything is rendered. The promise is awaited only after the held call is
    // answered, since waiting sooner would never end.
    const sent = callApiEarly(recommendedGoods(1));
    await held.calls[0].answer({ page_index: 1, total: 30, data: goods(1, 10) });
    await sent;
    openHome();
    // Not laid out yet: the first build holds the rows the first screen shows (two on this
    // 750 × 1334 one); the rest follow the list's first layout.
    expect(screen.getAllByTestId(CARD)).toHaveLength(4);
    await laidOut('home-goods');
    expect([...cardRenders().values()]).toEqual(Array(10).fill(1));
    // The tab took over the early answer; had it asked for itself, a second call would be here.
    expect(held.calls).toHaveLength(1);

    await endReached('home-goods');
    expect(held.calls.map(c => new URL(c.url).searchParams.get('page_index'))).toEqual(['1', '2']);
  });

  it('a failed page alerts "获取商品失败", keeps the goods and reloads the same page', async () => {
    openHome();
    await endReached('home-goods');
    await held.calls[0].answer({ page_index: 1, total: 30, data: goods(1, 10) });
    await endReached('home-goods');
    // Fails page 2 while the ten goods of page 1 are on the screen.
    await held.calls[1].fail();
    expect(alerts.texts()).toEqual(['获取商品失败']);
    expect(screen.getByText('点击重新加载')).toBeOnTheScreen();
    await laidOut('home-goods');
    expect(screen.getAllByTestId(CARD)).toHaveLength(10);

    fireEvent.press(screen.getByText('点击重新加载'));
    await endReached('home-goods');
    // The failed page is asked for again, so no goods between 10 and 21 are skipped.
    expect(held.calls[2].url).toContain('page_index=2');
    await held.calls[2].answer({ page_index: 2, total: 30, data: goods(11, 10) });
    await laidOut('home-goods');
    expect(screen.getAllByTestId(CARD)).toHaveLength(20);
    // 20 of 30 are loaded, so the footer reports a finished load and not the end of the list.
    expect(screen.getByText('加载完成')).toBeOnTheScreen();
  });

  // The end is judged by the total: 0 of 0 and 10 of 10 are both complete, though the second page
  // came back full. The second end must therefore send nothing.
  it.each([
    ['a total of 0', { page_index: 1, total: 0, data: [] }],
    ['exactly 10 of 10', { page_index: 1, total: 10, data: goods(1, 10) }],
  ])('%s ends after one request with "没有更多"', async (_case, page) => {
    openHome();
    await endReached('home-goods');
    await held.calls[0].answer(page);
    await endReached('home-goods');
    expect(held.calls).toHaveLength(1);
    expect(screen.getByText('没有更多')).toBeOnTheScreen();
  });

  it('pulling to refresh while page 2 loads shows page 1 again, never the late page 2', async () => {
    openHome();
    await endReached('home-goods');
    await held.calls[0].answer({ page_index: 1, total: 30, data: goods(1, 10) });
    await endReached('home-goods');
    // Restarts the list while `held.calls[1]`, the old page 2, is open; the next end sends page 1
    // as call 2.
    await pullToRefresh('home-goods');
    await endReached('home-goods');
    expect(held.calls[2].url).toContain('page_index=1');
    await held.calls[1].answer({ page_index: 2, total: 30, data: goods(11, 10) });
    // The late answer belongs to the list before the refresh and must not fill the new one.
    expect(screen.queryAllByTestId(CARD)).toHaveLength(0);
    await held.calls[2].answer({ page_index: 1, total: 30, data: goods(1, 10) });
    await laidOut('home-goods');
    expect(screen.getAllByTestId(CARD)).toHaveLength(10);
    // A string matches the whole text, so 商品1 is not satisfied by 商品10.
    expect(screen.getByText('商品1')).toBeOnTheScreen();
    expect(screen.queryByText('商品11')).toBeNull();
  });
});

describe('quick entries', () => {
  // 常买清单 and 供货商 lead to the login when nobody is signed in, 推荐商品 opens either way to a visitor's
  // own page, and 充值中心 leaves `Tab` on top with or without a user.
  it.each([
    ['常买清单', null, 'LoginView'],
    ['供货商', null, 'LoginView'],
    ['推荐商品', null, 'SalesPromotionGoods'],
    ['常买清单', 'signed in', 'OftenBuyDetail'],
    ['供货商', 'signed in', 'MySupplier'],
    ['充值中心', 'signed in', 'Tab'],
    ['充值中心', null, 'Tab'],
  ])('"%s" while %s opens %s', async (text, signedIn, route) => {
    holdFetch();
    const userData = signedIn ? userRecord({ open_id: 'o', nickname: 'n', username: 'u' }) : null;
    const view = renderRoute(
      'Tab',
      { screen: 'Home' },
      {
        screens: {
          ...screens,
          OftenBuyDetail: stub('often'),
          MySupplier: stub('sup'),
          SalesPromotionGoods: stub('promo'),
        },
        userData,
      },
    );
    fireEvent.press(screen.getByTestId(`quick-entry-${text}`));
    await settle();
    // The last route of the stack is the one on top.
    expect(view.stack().at(-1)).toBe(route);
  });
});
