/*
 * Checks the promotions list twice: against a test server, where a signed-out visitor must see the
 * recommended goods in the server's order and be able to open one, and with a held request that
 * fails. Both cases signal the list's end by hand to get the first page requested.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { appScreens } from '../core/navigation/appScreens';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { CARD, endReached } from './browseTestSupport';
import { holdFetch } from '../test/fetch';
import { spyAlerts } from '../test/alerts';

/**
 * The stub follows the spread so that it replaces the real detail page.
 */
const screens = { ...appScreens, GoodsDetailView: () => <>detail</> };

describe('promotions list', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  }, 40000);
  afterAll(() => server?.stop());

  it('signed out, lists the same goods in the same order as the recommendations and opens a card', async () => {
    const page = (await server.request(
      'GET',
      'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
    )) as { data: { title: string }[] };
    const view = renderRoute('SalesPromotionGoods', undefined, { screens, below: [{ name: 'Tab' }] });
    expect(screen.getByText('促销大全')).toBeOnTheScreen();
    await endReached('promotion-goods');
    await waitFor(() => expect(screen.getAllByTestId(CARD).length).toBe(10));
    // A card's title is found by its two-line limit; findByProps throws unless exactly one match
    // is found in the card.
    const titles = screen
      .getAllByTestId(CARD)
      .map(card => card.findByProps({ numberOfLines: 2 }).props.children);
    // Whole arrays are compared, so a different order fails as well as a missing title.
    expect(titles).toEqual(page.data.map(g => g.title));
    fireEvent.press(screen.getAllByTestId(CARD)[3]);
    await waitFor(() => expect(view.currentRoute().name).toBe('GoodsDetailView'));
    // The fourth card was pressed, so its title, titles[3], must arrive with the route.
    expect(view.currentRoute().params).toMatchObject({
      canEnterStore: true,
      goodsDetail: { title: titles[3] },
    });
  });

  it('a failed page alerts "获取商品失败" and offers reload', async () => {
    // Fetch is held before the screen is rendered, so the page request is caught as call 0.
    const held = holdFetch();
    const alerts = spyAlerts();
    renderRoute('SalesPromotionGoods', undefined, { screens, below: [{ name: 'Tab' }] });
    await endReached('promotion-goods');
    await held.calls[0].fail();
    expect(alerts.texts()).toEqual(['获取商品失败']);
    expect(screen.getByText('点击重新加载')).toBeOnTheScreen();
  });
});
