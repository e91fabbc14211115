/*
 * Exercises navigation through rendered routes: the unit count on the purchase-list tab, the
 * events that tab presses raise, closing several pages at once, and the path text made from a
 * stack state. The rendered tests drive the app with emitted notices, presses or `navigate`, then
 * read the screen or the route stack. For the badge, an `UPDATE_CART_COUNT` notice starts the
 * request, so the fetch stub has to be in place before the notice is emitted. The pure helpers
 * `cartUnitCount`, `popCountFor` and `stackPath` are called directly with small literals.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute, renderWidget } from '../../test/render';
import { holdFetch, stubFetch } from '../../test/fetch';
import { userRecord } from '../../test/fixtures';
import { addListener, emit, NOTICE_MY } from '../events';
import { Global, setNetAddress } from '../config';
import { NavigationBar } from '../../widgets/NavigationBar';
import { Text } from '../AppText';
import { TabBarItem, type TabBarItemHandle } from './TabBarItem';
import { cartUnitCount } from './cartBadge';
import { popCountFor } from './nav';
import { stackPath } from './stackPath';
import type { ScreenProps } from './routes';

const user = userRecord({ nickname: 'n', username: 'm' });

/**
 * Builds one store with a line per argument, so the badge should show their sum: `cartAnswer(90,
 * 9)` stands for 99 units.
 */
function cartAnswer(...nums: number[]) {
  return [
    {
      store_no: 's',
      store_name: 'S',
      seller_name: 'x',
      seller_open_id: 'y',
      items: nums.map(num => ({ num })),
    },
  ];
}

beforeAll(() => setNetAddress('http://server.test/'));

describe('tab badge rules', () => {
  it('counts units over every line of every store', () => {
    // 3 + 4 from the first store and 2 from the second make 9; counting lines would give 3,
    // counting stores 2.
    expect(cartUnitCount([{ items: [{ num: 3 }, { num: 4 }] }, { items: [{ num: 2 }] }] as never)).toBe(9);
    expect(cartUnitCount(null)).toBe(0);
  });
});

describe('purchase-list badge', () => {
  const badge = () => screen.getByTestId('tab-item-PurchaseOrder-badge');
  // Merges the style prop by hand: nested arrays are opened up to three deep, falsy entries
  // dropped, and a later style overrides an earlier one, as React Native does.
  const badgeStyle = () => Object.assign({}, ...[badge().props.style].flat(3).filter(Boolean));

  // Waits only until the request is made, not until its answer is drawn, so callers must still
  // wait for the badge itself to change.
  async function countAfterEvent(answer: unknown) {
    const fetched = stubFetch(answer);
    act(() => emit(NOTICE_MY.UPDATE_CART_COUNT));
    await waitFor(() => expect(fetched.fetch).toHaveBeenCalled());
    return fetched;
  }

  // 90 + 9 = 99 is the last count shown as it is; 60 + 40 = 100 is the first that turns into
  // "99+".
  it('shows 99, then "99+" on the wider pill, then nothing', async () => {
    renderRoute('Tab', undefined, { userData: user, screens: {} });
    const fetched = await countAfterEvent(cartAnswer(90, 9));
    expect(fetched.calls[0].url).toBe('http://server.test/infoapi/v2/users/u1/buyercart/list');
    await waitFor(() => expect(screen.getByText('99')).toBeOnTheScreen());
    expect(badgeStyle().opacity).toBe(1);
    const narrow = badgeStyle().width;

    await countAfterEvent(cartAnswer(60, 40));
    await waitFor(() => expect(screen.getByText('99+')).toBeOnTheScreen());
    expect(badgeStyle().width).toBeGreaterThan(narrow);

    // An empty list hides the badge through opacity alone; the element stays mounted, which is why
    // `badge()` can still find it.
    await countAfterEvent([]);
    await waitFor(() => expect(badgeStyle().opacity).toBe(0));
  });

  it('a failed request leaves the badge as it was', async () => {
    renderRoute('Tab', undefined, { userData: user, screens: {} });
    await countAfterEvent(cartAnswer(3, 4));
    await waitFor(() => expect(screen.getByText('7')).toBeOnTheScreen());
    await countAfterEvent(new Error('offline'));
    // The 7 is already on screen, so waiting for it would pass at once. The empty async `act` lets
    // the failed request settle before the badge is read again.
    await act(async () => {});
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(badgeStyle().opacity).toBe(1);
  });

  it('shows only the latest count, and nothing once signed out while a count was under way', async () => {
    const held = holdFetch();
    renderRoute('Tab', undefined, { userData: user, screens: {} });
    act(() => emit(NOTICE_MY.UPDATE_CART_COUNT));
    act(() => emit(NOTICE_MY.UPDATE_CART_COUNT));
    await waitFor(() => expect(held.calls).toHaveLength(2));
    // The newer request is answered first and the older one last, so the late 40 would replace the
    // 2 if answers were taken in order of arrival.
    await held.calls[1].answer(cartAnswer(2));
    await held.calls[0].answer(cartAnswer(40));
    expect(screen.getByText('2')).toBeOnTheScreen();

    act(() => emit(NOTICE_MY.UPDATE_CART_COUNT));
    await waitFor(() => expect(held.calls).toHaveLength(3));
    // The user goes away while the third request is still open, and the next notice finds nobody
    // signed in. The 5 that arrives afterwards must not bring the badge back.
    Global.userData = null;
    act(() => emit(NOTICE_MY.UPDATE_CART_COUNT));
    await held.calls[2].answer(cartAnswer(5));
    expect(badgeStyle().opacity).toBe(0);
  });

  it('signed out: hidden without a request', () => {
    const fetched = stubFetch(cartAnswer(5));
    renderRoute('Tab', undefined, { screens: {} });
    act(() => emit(NOTICE_MY.UPDATE_CART_COUNT));
    expect(fetched.fetch).not.toHaveBeenCalled();
    expect(badgeStyle().opacity).toBe(0);
  });

  it('a TabBarItem stops listening when it is unmounted', () => {
    const func = jest.fn();
    const view = renderWidget(<TabBarItem noticeObj={{ name: NOTICE_MY.UPDATE_CART_COUNT, func }} />);
    act(() => emit(NOTICE_MY.UPDATE_CART_COUNT));
    expect(func).toHaveBeenCalledTimes(1);
    // The listener receives the item's handle, through which it can set the badge value.
    expect(typeof (func.mock.calls[0][0] as TabBarItemHandle).setBadgeValue).toBe('function');
    view.unmount();
    // Nothing is mounted any more, so this emit needs no `act`; a call count still at 1 shows the
    // listener was removed.
    emit(NOTICE_MY.UPDATE_CART_COUNT);
    expect(func).toHaveBeenCalledTimes(1);
  });
});

describe('tab presses', () => {
  it.each([
    ['Category', NOTICE_MY.UPDATE_CATEGORY],
    ['PurchaseOrder', NOTICE_MY.CART_REFRESH],
  ] as const)('%s raises %s before it is shown, and again when already shown', (tab, event) => {
    const view = renderRoute('Tab', undefined, { screens: {} });
    const seen: string[] = [];
    // Notes which tab is current at the moment the event is raised, which reveals whether the
    // event came before or after the switch.
    const off = addListener(event, () => seen.push(view.currentRoute().name));
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    expect(view.currentRoute().name).toBe(tab);
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    off();
    // Heard while the previous tab was still the shown one, then on the shown tab itself.
    expect(seen).toEqual(['Home', tab]);
  });

  it('home and my tabs raise nothing', () => {
    renderRoute('Tab', undefined, { screens: {} });
    const heard = jest.fn();
    const offs = [addListener(NOTICE_MY.UPDATE_CATEGORY, heard), addListener(NOTICE_MY.CART_REFRESH, heard)];
    fireEvent.press(screen.getByTestId('tab-MyView'));
    // Home is the starting tab, so MyView is pressed first to make this press a real switch back.
    fireEvent.press(screen.getByTestId('tab-Home'));
    offs.forEach(off => off());
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('closing back to a keyed page', () => {
  it('pops the keyed page and everything above it', () => {
    const routes = [{ key: 'a' }, { key: 'b' }, { key: 'c' }, { key: 'd' }];
    // 'b' sits at index 1 of 4, so 4 - 1 = 3 pages go; the top page 'd' gives 1. For the unknown
    // 'x' the answer is 0, which `closeBackFrom` takes as a sign to look in the parent navigator.
    expect(popCountFor(routes, 'b')).toBe(3);
    expect(popCountFor(routes, 'd')).toBe(1);
    expect(popCountFor(routes, 'x')).toBe(0);
  });

  // `onBackDone` is called through an arrow function, so a press runs whatever the test has
  // assigned by then, not the value held when the page was rendered.
  function ResultPage({ navigation, route }: ScreenProps<'PaySuccessed'>) {
    return (
      <>
        <Text>result</Text>
        <NavigationBar
          navigation={navigation}
          titleText="支付成功"
          goBackKey={route.params?.backKey}
          goBackSuccess={() => onBackDone()}
        />
      </>
    );
  }
  let onBackDone: () => void = () => {};

  it('goBackKey closes several pages in one step, then goBackSuccess runs', () => {
    const view = renderRoute('Tab', undefined, { screens: { PaySuccessed: ResultPage } });
    view.navigate('GoodsDetailView', { info_no: 'g' });
    view.navigate('GoodsOrderConfirm', { payOrder: [], orderPrice: 0 });
    // Index 0 is `Tab` and 1 the goods page, so this is the key of `GoodsOrderConfirm`. Two more
    // pages follow, making 5, and closing from index 2 removes 5 - 2 = 3 of them.
    const confirmKey = view.stackKeys()[2];
    view.navigate('PaySelect', { item: {} });
    view.navigate('PaySuccessed', { backKey: confirmKey });
    const stacks: string[][] = [];
    onBackDone = () => stacks.push(view.stack());
    const changes: number[] = [];
    // Subscribed after the pages are opened, so only the closing is recorded. One step gives [2];
    // popping page by page would give [4, 3, 2].
    const off = view.navigationRef.addListener('state', () => changes.push(view.stack().length));
    fireEvent.press(screen.getByTestId('nav-back'));
    off();
    expect(view.stack()).toEqual(['Tab', 'GoodsDetailView']);
    expect(changes).toEqual([2]);
    expect(stacks).toEqual([['Tab', 'GoodsDetailView']]);
  });

  it('without a key the back button closes one page and then calls goBackSuccess', () => {
    const view = renderRoute('Tab', undefined, { screens: { PaySuccessed: ResultPage } });
    view.navigate('GoodsDetailView', { info_no: 'g' });
    view.navigate('PaySuccessed');
    const calls: string[][] = [];
    // Reading the stack inside the callback proves the order: the page is already gone when
    // `goBackSuccess` runs.
    onBackDone = () => calls.push(view.stack());
    fireEvent.press(screen.getByTestId('nav-back'));
    expect(view.stack()).toEqual(['Tab', 'GoodsDetailView']);
    expect(calls).toEqual([['Tab', 'GoodsDetailView']]);
  });
});

describe('browser paths', () => {
  // `Tab` never becomes a segment, so a stack holding only the tabs gives "/", the same as having
  // no state yet.
  it.each([
    [{ routes: [{ name: 'Tab' }], index: 0 }, '/'],
    [
      { routes: [{ name: 'Tab' }, { name: 'GoodsList' }, { name: 'GoodsDetailView' }], index: 2 },
      '/GoodsList/GoodsDetailView',
    ],
    [undefined, '/'],
  ])('%j → %s', (state, path) => {
    expect(stackPath(state)).toBe(path);
  });
});
