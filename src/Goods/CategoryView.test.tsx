/*
 * Opens the category tab through the app's navigation and checks it in two settings. The first
 * group talks to a started test server and covers choosing, opening a tile, icon addresses and
 * reloading; the second stubs fetch for failures, empty trees, wrapping and redraws. The AppText
 * mock applies to both and logs drawn texts in one shared array, which a test must empty before it
 * counts. The goods list is replaced by an empty screen, so opening a tile is checked by the
 * route's name and params.
 */
import { StyleSheet } from 'react-native';
import { scaleSize } from '../core/ScreenAdaptation';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { emit } from '../core/events';
import { renderRoute } from '../test/render';
import { startTestServer, type TestServer } from '../test/server';
import { stubFetch } from '../test/fetch';
import { spyAlerts } from '../test/alerts';
import { Global } from '../core/config';
import { appScreens } from '../core/navigation/appScreens';

// Counts the texts drawn, so a test can tell which cells redrew.
jest.mock('../core/AppText', () => {
  // Loaded inside the factory because Jest moves jest.mock above the imports, where outer
  // variables are not ready yet.
  const actual = jest.requireActual('../core/AppText');
  const ReactActual = jest.requireActual('react');
  const drawn: unknown[] = [];
  return {
    ...actual,
    drawn,
    // Logs on every render, not only on mount, and still draws the real Text so that queries keep
    // working.
    Text: (props: { children?: unknown }) => {
      drawn.push(props.children);
      return ReactActual.createElement(actual.Text, props);
    },
  };
});
/**
 * The same array the mock writes to, so it has to be emptied in place; a new array would receive
 * nothing.
 */
const drawnTexts: unknown[] = jest.requireMock('../core/AppText').drawn;
/**
 * Counts only texts whose whole content is exactly this string, so 甲二级 does not count as 甲.
 */
const timesDrawn = (text: string) => drawnTexts.filter(t => t === text).length;

const GoodsListStub = () => null;

/**
 * The stub is spread in last and so replaces the real GoodsList, while the other screens stay as
 * in the app.
 */
function openCategoryTab() {
  const view = renderRoute(
    'Tab',
    { screen: 'Category' },
    { screens: { ...appScreens, GoodsList: GoodsListStub } },
  );
  return view;
}

describe('category tab against the reference server', () => {
  let server: TestServer;
  // Starting the server can outlast Jest's usual hook limit, so this hook is given 40 seconds.
  beforeAll(async () => {
    server = await startTestServer();
    // The first answer of a fresh server is slow; the screens' waits are not meant to cover it.
    await server.request('GET', 'categoryapi/v1/categories?app_id=morvanta&is_tree=1&flag=goods');
  }, 40000);
  // If the start failed there is no server, and the optional call avoids a second error hiding the
  // first.
  afterAll(() => server?.stop());

  it('shows the tree, follows the chosen top-level category and opens a tile with cid, pid and mid', async () => {
    const view = openCategoryTab();
    await screen.findByText('休闲食品');
    // The first top-level category is chosen: its second-level sections are shown.
    expect(screen.getByText('饼干糕点')).toBeOnTheScreen();
    expect(screen.getByTestId('category-top-1').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByText('酒水饮料'));
    expect(screen.getByTestId('category-top-2').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('饮用水')).toBeOnTheScreen();
    expect(screen.queryByText('饼干糕点')).toBeNull();

    // The params below follow the tree upwards: tile 20101 sits in section 201, which belongs to
    // top-level category 2, passed as mid.
    const tile = screen.getByTestId('category-tile-20101');
    fireEvent.press(tile);
    await waitFor(() => expect(view.currentRoute().name).toBe('GoodsList'));
    expect(view.currentRoute().params).toEqual({
      category: expect.objectContaining({ cid: 20101, pid: 201, mid: 2, name: '矿泉水' }),
    });
  });

  it('asks for icons at the design size through the image builder', async () => {
    openCategoryTab();
    await screen.findByText('曲奇');
    const tile = screen.getByTestId('category-tile-10101');
    // Takes the first node in the tile that has an image address, so the picture needs no testID
    // of its own.
    const image = tile.findAll(node => node.props.source?.uri !== undefined)[0];
    expect(image.props.source.uri).toBe(
      `${Global.fetchAddress}/category/c10101.png?app_id=morvanta&width=75&height=75`,
    );
  });

  it('reloads on UPDATE_CATEGORY and returns to the first top-level category', async () => {
    // A spy without a replacement: requests still reach the server and are merely recorded.
    const fetchSpy = jest.spyOn(global, 'fetch');
    openCategoryTab();
    await screen.findByText('休闲食品');
    // Moves away from the first category; otherwise the return to it after the reload could not be
    // seen.
    fireEvent.press(screen.getByText('粮油调味'));
    expect(screen.getByText('米面杂粮')).toBeOnTheScreen();
    // Only category requests are counted, and only the difference matters: the event must cause
    // exactly one more.
    const before = fetchSpy.mock.calls.filter(([url]) => String(url).includes('categoryapi')).length;

    act(() => {
      emit('UPDATE_CATEGORY');
    });
    await waitFor(() =>
      expect(screen.getByTestId('category-top-1').props.accessibilityState).toEqual({ selected: true }),
    );
    expect(screen.getByText('饼干糕点')).toBeOnTheScreen();
    // The old tree stayed on screen while reloading: no overlay.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('categoryapi')).length).toBe(
      before + 1,
    );
    // This group has no afterEach that restores spies, so the test does it.
    fetchSpy.mockRestore();
  });
});

describe('category tab with stubbed answers', () => {
  afterEach(() => jest.restoreAllMocks());

  it('a failed first load alerts "获取分类失败" and leaves the body blank', async () => {
    const alerts = spyAlerts();
    stubFetch(new TypeError('network down'));
    openCategoryTab();
    // Comparing the whole list also shows that the failure is announced once.
    await waitFor(() => expect(alerts.texts()).toEqual(['获取分类失败']));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.queryByTestId('category-top-list')).toBeNull();
  });

  it('an empty tree leaves the body blank, without text or overlay', async () => {
    stubFetch([]);
    openCategoryTab();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.queryByTestId('category-top-list')).toBeNull();
    // This text belongs to a chosen category without children; an empty tree has no category to
    // choose.
    expect(screen.queryByText('暂时没有数据。')).toBeNull();
  });

  it('a top-level category without children says "暂时没有数据。"; four tiles wrap three and one', async () => {
    // The cids run from 101 to 104, so category-tile-104 below is the fourth tile.
    const thirds = [1, 2, 3, 4].map(i => ({
      cid: 100 + i,
      pid: 10,
      name: `三级${i}`,
      icon_url: `/c/${i}.png`,
    }));
    stubFetch([
      { cid: 1, pid: 0, name: '有子类', children: [{ cid: 10, pid: 1, name: '二级', children: thirds }] },
      { cid: 2, pid: 0, name: '无子类' },
    ]);
    openCategoryTab();
    await screen.findByText('二级');
    // Three tiles and their margins fit beside the left column; a fourth does not.
    const { width, marginLeft } = StyleSheet.flatten(screen.getByTestId('category-tile-104').props.style);
    // The test renderer does no layout, so wrapping is worked out from the styles: the screen
    // width less the left column of 200 must hold three tiles with their margins but not four.
    const rightWidth = Global.screenW - scaleSize(200);
    expect(3 * (width + marginLeft)).toBeLessThanOrEqual(rightWidth);
    expect(4 * (width + marginLeft)).toBeGreaterThan(rightWidth);
    // This record has no children key at all, which must be handled like an empty list.
    fireEvent.press(screen.getByText('无子类'));
    expect(screen.getByText('暂时没有数据。')).toBeOnTheScreen();
  });

  it('choosing a top-level category redraws only the cells whose mark changes', async () => {
    stubFetch(
      ['甲', '乙', '丙'].map((name, i) => ({
        cid: i + 1,
        pid: 0,
        name,
        children: [{ cid: 10 + i, pid: i + 1, name: `${name}二级` }],
      })),
    );
    openCategoryTab();
    await screen.findByText('甲二级');
    // Drops the draws of the first load, so only those caused by the press are counted.
    drawnTexts.length = 0;
    fireEvent.press(screen.getByText('丙'));
    expect(screen.getByText('丙二级')).toBeOnTheScreen();
    expect(screen.getByTestId('category-top-3').props.accessibilityState).toEqual({ selected: true });
    // 甲 loses the mark and 丙 gains it, so each draws once; 乙 is unmarked before and after and must
    // not draw.
    expect([timesDrawn('甲'), timesDrawn('乙'), timesDrawn('丙')]).toEqual([1, 0, 1]);
  });
});
