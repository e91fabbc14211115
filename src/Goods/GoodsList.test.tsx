/*
 * Exercises the goods list as a rendered route, from typed text or a category through to request
 * URLs, cards, alerts and footer texts. The first group talks to a started test server; the second
 * holds requests in `held.calls`, in the order sent, and its tests answer or fail them by index. A
 * search or a bar choice only restarts the paging: the request goes out when `endReached` next
 * reports the list's end, so that step has to come before a new call is read.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appScreens } from '../core/navigation/appScreens';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { CARD, endReached, goods, settle } from './browseTestSupport';
import { holdFetch } from '../test/fetch';
import { spyAlerts } from '../test/alerts';

/**
 * The detail route is a bare text, so opening a card can be checked by route name without building
 * the real page.
 */
const screens = { ...appScreens, GoodsDetailView: () => <>detail</> };
/**
 * The ids enter the query from the top level down: `mid` 2 as first_category_id, `pid` 201 as
 * second_category_id and `cid` 20101 as third_category_id.
 */
const category = { cid: 20101, pid: 201, mid: 2, name: '矿泉水' };

/**
 * Without `params` the screen finds no category and opens in search mode.
 */
function openList(params?: { category: typeof category }) {
  return renderRoute('GoodsList', params, { screens, below: [{ name: 'Tab' }] });
}

/**
 * Typing must come before the submit, because it only fills a ref that the submit reads. No
 * request has gone out yet when this returns.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('nav-search-input'), text);
  fireEvent(screen.getByTestId('nav-search-input'), 'submitEditing');
  await settle(0);
}

describe('goods list against the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.request('GET', 'infoapi/v2/infos?app_id=morvanta&title=a&page_index=1&page_size=10');
  }, 40000);
  // `server` is still undefined here if the start failed, hence the optional call.
  afterAll(() => server?.stop());

  it('lists a category at once, then a submitted search lists by title', async () => {
    const view = openList({ category });
    await endReached('goods-list');
    await waitFor(() => expect(screen.getAllByTestId(CARD).length).toBeGreaterThan(0));
    // Asks the server directly for the page the screen should have loaded, so no title has to be
    // fixed in the test.
    const expected = (await server.request(
      'GET',
      'infoapi/v2/infos?app_id=morvanta&first_category_id=2&second_category_id=201&third_category_id=20101&sku_sign=1&page_index=1&page_size=10',
    )) as { data: { title: string }[] };
    expect(screen.getByText(expected.data[0].title)).toBeOnTheScreen();

    // Two characters of a title just listed, so the search has at least that goods to find.
    const searchTitle = expected.data[0].title.slice(0, 2);
    await search(searchTitle);
    await endReached('goods-list');
    await waitFor(() => expect(screen.getAllByTestId(CARD).length).toBeGreaterThan(0));
    // `findByProps` throws unless exactly one element matches, so each card must hold a single
    // two-line text, its title.
    const titles = screen
      .getAllByTestId(CARD)
      .map(card => card.findByProps({ numberOfLines: 2 }).props.children);
    expect(titles.every((t: string) => t.includes(searchTitle))).toBe(true);

    fireEvent.press(screen.getAllByTestId(CARD)[0]);
    await waitFor(() => expect(view.currentRoute().name).toBe('GoodsDetailView'));
    expect(view.currentRoute().params).toMatchObject({ canEnterStore: true });
  });

  // Percent-encoding turns each of these characters into nine, such as %E8%8C%B6 for 茶, so the
  // titles take 540 and 45,000 characters of URL. The two lengths bring different messages.
  it.each([
    ['60 characters', '饼'.repeat(60), '搜索内容过长'],
    ['5,000 characters', '茶'.repeat(5000), '请求内容过长，请缩短后重试'],
  ])('a search text of %s alerts the server’s own message', async (_, text, message) => {
    const alerts = spyAlerts();
    openList();
    await search(text);
    await endReached('goods-list');
    // The whole list of alerts is compared, so a second alert fails this just as a wrong text
    // does.
    await waitFor(() => expect(alerts.texts()).toEqual([message]), { timeout: 5000 });
    expect(screen.queryAllByTestId(CARD)).toHaveLength(0);
  });
});

describe('goods list with held answers', () => {
  let held: ReturnType<typeof holdFetch>;
  let alerts: ReturnType<typeof spyAlerts>;
  beforeEach(() => {
    held = holdFetch();
    alerts = spyAlerts();
  });

  it('search mode sends nothing before a search and shows "加载完成" under the bar', async () => {
    openList();
    await endReached('goods-list');
    await endReached('goods-list');
    expect(held.calls).toHaveLength(0);
    expect(screen.getByText('加载完成')).toBeOnTheScreen();
    expect(screen.getByTestId('order-by-1').props.accessibilityState).toEqual({ selected: true });
  });

  it('a search text with "&", "=" and spaces reaches the server as one title value', async () => {
    openList();
    await search('可乐 & 雪碧=1');
    await endReached('goods-list');
    // A bare "&" would end the title and start another parameter; it must arrive as %26, "=" as
    // %3D and a space as %20.
    expect(held.calls.map(c => c.url.replace(/^.*\/api\//, ''))).toEqual([
      'infoapi/v2/infos?app_id=morvanta&title=%E5%8F%AF%E4%B9%90%20%26%20%E9%9B%AA%E7%A2%A7%3D1&page_index=1&page_size=10',
    ]);
  });

  it('a failed title search alerts "服务器异常" without offering reload; the next end asks for that page again', async () => {
    openList();
    await search('水');
    await endReached('goods-list');
    // With 10 of 25 goods loaded there is more to ask for, so the next end sends page 2, the call
    // that then fails.
    await held.calls[0].answer({ page_index: 1, total: 25, data: goods(1, 10) });
    await endReached('goods-list');
    await held.calls[1].fail();
    expect(alerts.texts()).toEqual(['服务器异常']);
    expect(screen.queryByText('点击重新加载')).toBeNull();
    expect(screen.getByText('加载完成')).toBeOnTheScreen();
    await endReached('goods-list');
    expect(held.calls[2].url).toContain('page_index=2');
  });

  it('a failed category page alerts "服务器异常" and offers "点击重新加载", which asks for the same page', async () => {
    openList({ category });
    await endReached('goods-list');
    await held.calls[0].fail();
    expect(alerts.texts()).toEqual(['服务器异常']);
    fireEvent.press(screen.getByText('点击重新加载'));
    await endReached('goods-list');
    expect(held.calls[1].url).toContain('third_category_id=20101');
    expect(held.calls[1].url).toContain('page_index=1');
  });

  it('a search of 25 goods loads three pages and then reads "没有更多"', async () => {
    openList();
    await search('水');
    for (const page of [1, 2, 3]) {
      await endReached('goods-list');
      // The first ids are 1, 11 and 21 and the sizes 10, 10 and 5, which add up to the total of
      // 25; the fourth end below therefore sends nothing.
      await held.calls[page - 1].answer({
        page_index: page,
        total: 25,
        data: goods(page * 10 - 9, page < 3 ? 10 : 5),
      });
    }
    await endReached('goods-list');
    expect(held.calls.map(c => /page_index=(\d+)/.exec(c.url)?.[1])).toEqual(['1', '2', '3']);
    expect(screen.getByText('没有更多')).toBeOnTheScreen();
  });

  it('a bar choice marks itself and restarts the same query, dropping the answer still outstanding', async () => {
    openList({ category });
    await endReached('goods-list');
    await held.calls[0].answer({ page_index: 1, total: 30, data: goods(1, 10) });
    // Sends page 2 as `held.calls[1]`, which stays unanswered across the restart.
    await endReached('goods-list');

    fireEvent.press(screen.getByText('价格'));
    await settle(0);
    expect(screen.getByTestId('order-by-2').props.accessibilityState).toEqual({ selected: true });
    expect(screen.queryAllByTestId(CARD)).toHaveLength(0);
    // The late page 2 of before the choice changes nothing.
    await held.calls[1].answer({ page_index: 2, total: 30, data: goods(11, 10) });
    expect(screen.queryAllByTestId(CARD)).toHaveLength(0);

    await endReached('goods-list');
    // Pressing the choice already marked restarts too: call 3 goes out although call 2 was never
    // answered.
    fireEvent.press(screen.getByText('价格'));
    await settle(0);
    await endReached('goods-list');
    const query = (n: number) => held.calls[n].url.replace(/^.*\?/, '');
    // Equal queries mean page 1 again, and also that the chosen order is not part of the request.
    expect(query(2)).toBe(query(0));
    expect(query(3)).toBe(query(0));
  });

  it('after a search on a category page, a bar choice reloads the title search', async () => {
    openList({ category });
    // The end is not reached between the search and the bar choice, so the single call below
    // belongs to the restart after the choice.
    await search('茶');
    fireEvent.press(screen.getByText('地区'));
    await settle(0);
    await endReached('goods-list');
    expect(held.calls).toHaveLength(1);
    expect(held.calls[0].url).toContain('title=%E8%8C%B6');
    expect(held.calls[0].url).not.toContain('category_id');
  });

  it('in search mode a bar choice before any search still sends nothing', async () => {
    openList();
    fireEvent.press(screen.getByText('筛选'));
    await settle(0);
    await endReached('goods-list');
    expect(held.calls).toHaveLength(0);
  });
});
