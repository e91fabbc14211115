/*
 * Runs the same pages against a test server without and then with the extension. Each round asks
 * for the capabilities and logs in a buyer and a supplier once, and its tests share those records.
 * Where the pages should differ, the expected value is the `extensions` flag itself; where they
 * should not, the test checks that no extension call was made.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { IDENTIFY_NOT_AVAILABLE } from '../My/DataIdentify';
import { spyAlerts } from '../test/alerts';
import { renderRoute } from '../test/render';
import { DEMO_SUPPLIER, startTestServer, type TestServer } from '../test/server';
import { settle } from '../test/act';
import { loadCapabilities, resetCapabilities } from './capabilities';
import type { UserData } from './config';
import { appScreens } from './navigation/appScreens';

// What a server without the extension must leave exactly as before, next to the same pages
// against a server that has it.
describe.each([
  ['without the extension (404 on the capability call)', false],
  ['with the extension', true],
])('the app against a server %s', (_, extensions) => {
  let server: TestServer;
  let buyer: UserData;
  let supplier: UserData;
  let fetchSpy: jest.SpyInstance;
  // Reads the spy when called, so it sees the calls of the running test, not those of an earlier
  // spy.
  const extCalls = () => fetchSpy.mock.calls.map(c => String(c[0])).filter(url => url.includes('/extapi/'));

  beforeAll(async () => {
    // The server has to be up before it is asked, and the answer has to be in before a page is
    // drawn.
    server = await startTestServer({ extensions });
    await loadCapabilities();
    buyer = await server.login();
    supplier = await server.login(DEMO_SUPPLIER);
  }, 40000);
  afterAll(async () => {
    // `loadCapabilities` asks once per process, so without this the second round would keep the
    // first round's answer.
    resetCapabilities();
    await server?.stop();
  });
  beforeEach(() => {
    // The spy still passes calls on to the real fetch. Set here, it doesn't count the login and
    // capability calls made in `beforeAll`.
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await settle(100);
  });

  it('my tab: "订单管理" only where the server has the order calls', () => {
    renderRoute('Tab', { screen: 'MyView' }, { userData: supplier });
    // Present in both rounds, which shows that the supplier's entries are drawn and the missing
    // one below is not just an empty page.
    expect(screen.getByText('商品管理')).toBeTruthy();
    expect(screen.queryByText('订单管理') !== null).toBe(extensions);
  });

  it('my orders: a row opens "订单详情" only where the server answers it', async () => {
    const view = renderRoute(
      'MyOrder',
      { checkIndex: 0 },
      {
        userData: buyer,
        screens: { ...appScreens, OrderDetail: () => <>detail</> },
        below: [{ name: 'Tab' }],
      },
    );
    await settle(100);
    // Nothing scrolls in the test renderer, so the end of the list is reported by hand.
    fireEvent(await screen.findByTestId('order-list'), 'endReached', { distanceFromEnd: 0 });
    await screen.findByTestId('order-2024100000000003');
    // The buttons of the rows are those of before, in either case.
    expect(screen.getAllByRole('button', { name: '立即支付' }).length).toBeGreaterThan(0);
    const opener = screen.queryByRole('link', { name: '订单详情 2024100000000003' });
    expect(opener !== null).toBe(extensions);
    if (opener) {
      fireEvent.press(opener);
      expect(view.currentRoute().name).toBe('OrderDetail');
    }
    // `OrderDetail` is a stub here, so even the opened row must not have caused an extension call.
    expect(extCalls()).toEqual([]);
  });

  it('"资料认证": "保存" sends the application only where the server takes one', async () => {
    const alerts = spyAlerts();
    renderRoute('DataIdentify', undefined, { userData: buyer });
    await settle(100);
    const inputs = screen.getAllByTestId('input-cell-input');
    // Texts go in by position, so this relies on the order of the inputs on the page.
    ['好又多', '张三', '13800000001', '长安街1号'].forEach((v, i) => fireEvent.changeText(inputs[i], v));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    if (extensions) {
      await waitFor(() => expect(screen.getByTestId('identify-state')).toBeTruthy());
      expect(extCalls().some(url => url.endsWith('/store/application'))).toBe(true);
    } else {
      expect(alerts.texts()).toEqual([IDENTIFY_NOT_AVAILABLE]);
      // Waits before checking, so that a request sent late would still be noticed. No fetch at all
      // is allowed here, not just none to the extension.
      await settle(100);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(screen.queryByTestId('identify-state')).toBeNull();
    }
  });

  it('store goods: the supplier still manages the goods as before', async () => {
    // Passes a copy, because store pages attach `storeInfo` to the user record and `supplier` is
    // shared by the round.
    renderRoute('ProviderGoodsManage', undefined, { userData: { ...supplier }, below: [{ name: 'Tab' }] });
    fireEvent(await screen.findByTestId('manage-goods-list'), 'endReached', { distanceFromEnd: 0 });
    await screen.findByTestId('manage-goods-0');
    expect(extCalls()).toEqual([]);
  });
});
