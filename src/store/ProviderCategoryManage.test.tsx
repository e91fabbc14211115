/*
 * Exercises the category list and its editor through rendered routes, first against a reference
 * server started for the suite, then with stubbed or held fetch answers for failures and timing.
 * The server tests share one server and two logins, and the changes one test makes stay on that
 * server, so expected names are read from it instead of being written down. Alerts and requests
 * are recorded, which lets a test check what the user was told and how often something was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global, type UserData } from '../core/config';
import { spyAlerts, type AlertSpy } from '../test/alerts';
import { holdFetch, stubFetch } from '../test/fetch';
import { userRecord } from '../test/fixtures';
import { renderRoute } from '../test/render';
import { DEMO_BUYER, DEMO_SUPPLIER, startTestServer, type TestServer } from '../test/server';
import { EditCategory } from './EditCategory';
import { answerConfirm, inAct, overlayGone, requestsOf, settle, type } from './storeTestSupport';

/**
 * Returns the row names in display order. A cell's name is taken from its first descendant whose
 * children is a plain string; a cell without one gives '', so it shows up as a mismatch instead of
 * silently shortening the list.
 */
function names(): string[] {
  return screen
    .queryAllByTestId(/^manage-category-\d+-cell$/)
    .map(
      cell => (cell.findAll(n => typeof n.props.children === 'string')[0]?.props.children as string) ?? '',
    );
}

describe('store categories against the reference server', () => {
  let server: TestServer;
  const ask: TestServer['request'] = (...args) => inAct(() => server.request(...args));
  let supplier: UserData;
  let buyer: UserData;
  let alerts: AlertSpy;

  // Starting the server and logging in twice may outlast Jest's default of five seconds, hence the
  // 40-second limit.
  beforeAll(async () => {
    server = await startTestServer();
    // Logged in once for the suite. Tests hand the page a shallow copy, so a storeInfo set on that
    // copy does not carry over into the next test and spare it the store check.
    supplier = await server.login(DEMO_SUPPLIER);
    buyer = await server.login(DEMO_BUYER);
  }, 40000);
  // The optional call keeps the teardown from throwing when the server never started and the
  // variable is still unset.
  afterAll(() => server?.stop());
  beforeEach(() => {
    alerts = spyAlerts();
  });
  afterEach(() => jest.restoreAllMocks());
  // The list renders its rows in batches on a timer: let the last batch land while the page is up.
  afterEach(() => settle(50));

  // Reads the names straight from the server in its own order. It gives the starting point for the
  // expectations and, after the deletion, shows that the server's data changed and not just the
  // screen.
  const seeded = async (): Promise<string[]> => {
    const list = (await ask('GET', 'categoryapi/v1/stores/S1001/categories')) as {
      name: string;
    }[];
    return list.map(c => c.name);
  };

  it('checks the store once, lists, adds, renames in place and deletes after the confirmation', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    // Has to be read before the page changes anything, because the later lists are built from it.
    // With before = [A, B] the list goes [A, B], then [A, B, 新分类], then [改名了, B, 新分类], and ends as
    // [改名了, B].
    const before = await seeded();
    const view = renderRoute('ProviderCategoryManage', undefined, {
      userData: { ...supplier },
      below: [{ name: 'Tab' }],
    });
    await waitFor(() => expect(names()).toEqual(before));
    await overlayGone();
    expect(Global.userData?.storeInfo).toMatchObject({ store_no: 'S1001' });

    fireEvent.press(screen.getByText('添加分类'));
    expect(view.currentRoute()).toMatchObject({ name: 'EditCategory', params: { name: '', isEdit: false } });
    // The list's own button carries the same words, and getByText throws on more than one match,
    // so this also requires that button to be out of the query's reach while the editor is open.
    expect(screen.getByText('添加分类', { exact: true })).toBeOnTheScreen();
    type('category-name', '新分类');
    fireEvent.press(screen.getByText('保存'));
    // Nothing here asks for a reload: the new name appears because the editor calls the
    // refreshPage it was given. The wait is needed as both the save and the reload are
    // asynchronous.
    await waitFor(() => expect(names()).toEqual([...before, '新分类']));
    expect(view.currentRoute().name).toBe('ProviderCategoryManage');

    // Renaming the first row keeps it first: the list comes again in the server's order.
    fireEvent.press(screen.getByTestId('manage-category-0-cell'));
    expect(view.currentRoute()).toMatchObject({
      name: 'EditCategory',
      params: { name: before[0], isEdit: true },
    });
    expect(screen.getByText('编辑分类')).toBeOnTheScreen();
    type('category-name', '改名了');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(names()).toEqual(['改名了', ...before.slice(1), '新分类']));

    // The last row is the category added above: with two names at the start there are now three,
    // so last is 2. Deleting it brings the server back to its starting count for the tests that
    // follow.
    const last = names().length - 1;
    fireEvent.press(screen.getByTestId(`manage-category-${last}-button-0`));
    await answerConfirm(alerts, '删除', '取消');
    fireEvent.press(screen.getByTestId(`manage-category-${last}-button-0`));
    expect(alerts.spy).toHaveBeenLastCalledWith(
      '删除',
      '您确定要删除吗？',
      [expect.objectContaining({ text: '取消' }), expect.objectContaining({ text: '确定' })],
      { cancelable: false },
    );
    await answerConfirm(alerts, '删除', '确定');
    await waitFor(() => expect(names()).toEqual(['改名了', ...before.slice(1)]));
    expect(await seeded()).toEqual(['改名了', ...before.slice(1)]);

    const calls = requestsOf(fetchSpy, server.apiUrl);
    // The reloads after adding and renaming go straight to the list; one store check covers the
    // whole visit.
    expect(calls.filter(c => c.includes('/auth'))).toHaveLength(1);
    // The cancelled confirmation sent nothing: one delete only.
    expect(calls.filter(c => c.startsWith('DELETE'))).toHaveLength(1);
  });

  it('in choosing mode a row closes the page and hands the category back', async () => {
    const goBackAfter = jest.fn();
    const view = renderRoute(
      'ProviderCategoryManage',
      { useCategory: true, goBackAfter },
      { userData: { ...supplier }, below: [{ name: 'Tab' }] },
    );
    await waitFor(() => expect(names().length).toBeGreaterThan(0));
    // The expected category comes from the server because the test before has renamed the first
    // one.
    const [first] = (await ask('GET', 'categoryapi/v1/stores/S1001/categories')) as {
      cid: number;
      name: string;
    }[];
    fireEvent.press(screen.getByTestId('manage-category-0-cell'));
    // Checked without waiting: the page has to be off the stack as soon as the press is handled.
    expect(view.stack()).toEqual(['Tab']);
    // The cid is a number in the server's answer but a string in the page's category, and name
    // becomes titleText: { cid: 4, name: '饮料' } would be handed back as { cid: '4', titleText:
    // '饮料' }.
    expect(goBackAfter).toHaveBeenCalledWith({ cid: String(first.cid), titleText: first.name });
  });

  it('a user without a store sees the server message and is back on the my tab; a later visit checks again', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    const view = renderRoute('Tab', { screen: 'MyView' }, { userData: { ...buyer } });
    // Alerts add up over both visits, so visit 1 expects one text and visit 2 expects two, the
    // newest at index visit - 1.
    for (const visit of [1, 2]) {
      fireEvent.press(screen.getByText('分类管理'));
      await waitFor(() => expect(alerts.texts()).toHaveLength(visit));
      expect(alerts.texts()[visit - 1]).toBe('您还没有开通店铺');
      // The next round presses the menu entry on the tab page again, so the category page must
      // have left the stack first.
      await waitFor(() => expect(view.stack()).toEqual(['Tab']));
    }
    expect(requestsOf(fetchSpy, server.apiUrl).filter(c => c.includes('/stores/default/auth'))).toHaveLength(
      2,
    );
    expect(Global.userData?.storeInfo).toBeUndefined();
  });

  it('keeps the editor open with the text when the server refuses the name', async () => {
    // The editor is opened directly, without the list page and its store check, so the user record
    // has to bring the store along.
    const view = renderRoute(
      'EditCategory',
      { name: '', isEdit: false, refreshPage: jest.fn() },
      {
        userData: { ...supplier, storeInfo: { store_no: 'S1001', title: '鑫源食品批发' } },
        below: [{ name: 'Tab' }],
      },
    );
    // Three spaces count as text for the field but not as a name. Afterwards the overlay must be
    // gone as well, or the user could not correct the entry.
    type('category-name', '   ');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(alerts.texts()).toEqual(['请输入商品分类名称']));
    await overlayGone();
    expect(view.currentRoute().name).toBe('EditCategory');
  });
});

describe('store categories with stubbed answers', () => {
  // Tests that pass this as storeInfo start with a known store; those that leave it out make the
  // page ask for one through /auth first.
  const store = { store_no: 'S9', title: '小店' };
  let alerts: AlertSpy;
  beforeEach(() => {
    alerts = spyAlerts();
  });
  afterEach(() => settle(50));

  it('a store check lost in transport says "获取分类失败" and offers to check again', async () => {
    // Only the first check fails: the counter is 1 on the first /auth request, which gets the
    // TypeError, and 2 on the next, which gets the store.
    let checks = 0;
    const stub = stubFetch(({ url }) => {
      if (url.includes('/auth')) return ++checks === 1 ? new TypeError('offline') : store;
      return [{ cid: 4, name: '饮料' }];
    });
    const view = renderRoute('ProviderCategoryManage', undefined, {
      userData: userRecord(),
      below: [{ name: 'Tab' }],
    });
    await waitFor(() => expect(alerts.texts()).toEqual(['获取分类失败']));
    expect(view.currentRoute().name).toBe('ProviderCategoryManage');
    await overlayGone();
    // "添加分类" cannot work without a store number: it checks the store again instead.
    fireEvent.press(screen.getByText('添加分类'));
    await waitFor(() => expect(names()).toEqual(['饮料']));
    expect(view.currentRoute().name).toBe('ProviderCategoryManage');
    expect(stub.calls.filter(c => c.url.includes('/auth'))).toHaveLength(2);
  });

  it('the retry row runs the check again', async () => {
    let checks = 0;
    stubFetch(({ url }) => {
      if (url.includes('/auth')) return ++checks === 1 ? new TypeError('offline') : store;
      return [{ cid: 4, name: '饮料' }];
    });
    renderRoute('ProviderCategoryManage', undefined, { userData: userRecord(), below: [{ name: 'Tab' }] });
    // findByText waits for the retry row, which exists only while the list is empty and the store
    // check is still needed.
    fireEvent.press(await screen.findByText('点击重新加载'));
    await waitFor(() => expect(names()).toEqual(['饮料']));
  });

  it('the list lost in transport says "获取分类失败" and the page stays open', async () => {
    stubFetch(new TypeError('offline'));
    const view = renderRoute('ProviderCategoryManage', undefined, {
      userData: userRecord({ storeInfo: store }),
      below: [{ name: 'Tab' }],
    });
    await waitFor(() => expect(alerts.texts()).toEqual(['获取分类失败']));
    await overlayGone();
    expect(view.currentRoute().name).toBe('ProviderCategoryManage');
    expect(names()).toEqual([]);
  });

  it('a delete lost in transport says "删除分类失败" and keeps the list', async () => {
    // Fails the DELETE alone; other requests get the one-category list, so the page can fill
    // before the deletion is tried.
    stubFetch(({ method }) => (method === 'DELETE' ? new TypeError('offline') : [{ cid: 4, name: '饮料' }]));
    renderRoute('ProviderCategoryManage', undefined, {
      userData: userRecord({ storeInfo: store }),
      below: [{ name: 'Tab' }],
    });
    await waitFor(() => expect(names()).toEqual(['饮料']));
    fireEvent.press(screen.getByTestId('manage-category-0-button-0'));
    await answerConfirm(alerts, '删除', '确定');
    await waitFor(() => expect(alerts.texts()).toContain('删除分类失败'));
    // A failed deletion has to end the loading state too, otherwise the overlay would keep
    // covering the list.
    await overlayGone();
    expect(names()).toEqual(['饮料']);
  });

  it('a save lost in transport says "保存分类失败" and keeps the editor open; a second touch while saving is ignored', async () => {
    // Held requests stay open until the test answers or fails them, so the second press certainly
    // falls while the first save is still running.
    const held = holdFetch();
    const refreshPage = jest.fn();
    const view = renderRoute(
      'EditCategory',
      { name: '旧名', isEdit: true, cid: '4', refreshPage },
      { userData: userRecord({ storeInfo: store }), below: [{ name: 'Tab' }] },
    );
    fireEvent.press(screen.getByText('保存'));
    fireEvent.press(screen.getByText('保存'));
    // Gives a second request the chance to go out; counting right after the presses could miss it.
    await settle(0);
    expect(held.calls).toHaveLength(1);
    // Nothing was typed, so the body carries the name from the route parameters, the starting
    // value of the editor's ref. The cid ends the address and makes this a PUT on one category.
    expect(held.calls[0]).toMatchObject({ method: 'PUT', body: JSON.stringify({ name: '旧名' }) });
    expect(held.calls[0].url).toMatch(/categoryapi\/v1\/stores\/S9\/categories\/4$/);
    await held.calls[0].fail();
    expect(alerts.texts()).toEqual(['保存分类失败']);
    expect(view.currentRoute().name).toBe('EditCategory');
    expect(refreshPage).not.toHaveBeenCalled();

    // Once the failed save is over, saving works again and closes the editor before the reload.
    fireEvent.press(screen.getByText('保存'));
    await settle(0);
    expect(held.calls).toHaveLength(2);
    await held.calls[1].answer({ err_code: 0 });
    expect(view.stack()).toEqual(['Tab']);
    expect(refreshPage).toHaveBeenCalledTimes(1);
  });

  it('left by its back button while saving, the editor still has the list reloaded once the name is saved', async () => {
    const held = holdFetch();
    const refreshPage = jest.fn();
    // The list page is replaced by an empty component that sends nothing itself, so held.calls[0]
    // can only be the editor's save.
    const view = renderRoute(
      'EditCategory',
      { name: '', isEdit: false, refreshPage },
      {
        userData: userRecord({ storeInfo: store }),
        screens: { EditCategory, ProviderCategoryManage: () => null },
        below: [{ name: 'Tab' }, { name: 'ProviderCategoryManage' }],
      },
    );
    type('category-name', '新的');
    fireEvent.press(screen.getByText('保存'));
    await settle(0);
    expect(held.calls).toHaveLength(1);
    // The editor leaves the stack while its save is unanswered. If success then went back once
    // more, it would close the list and leave just ['Tab'].
    view.goBack();
    await waitFor(() => expect(view.currentRoute().name).toBe('ProviderCategoryManage'));
    await held.calls[0].answer({ err_code: 0 });
    expect(refreshPage).toHaveBeenCalledTimes(1);
    // Only the reload: the category list itself stays open.
    expect(view.stack()).toEqual(['Tab', 'ProviderCategoryManage']);
  });
});
