/*
 * Checks how bars, lists and sheets make room for the system's bottom inset, and how high the
 * status bar spacer gets. Apart from the plain `bottomInsetOf` table, the cases set the insets
 * through the mocked `useSafeAreaInsets`, draw a page or widget, and read flattened styles by test
 * ID or from the list's footer prop. The insets have to be set before rendering, because the
 * styles are computed in that draw. The hook's mock and `Global` are shared by the whole file, so
 * they are put back after each test.
 */
import React, { createRef } from 'react';
import { FlatList, Platform, StatusBar, StyleSheet } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from './AppText';
import { Global } from './config';
import { TAB_BAR_HEIGHT } from './navigation/AppTabBar';
import { bottomInsetOf, scaleSize } from './ScreenAdaptation';
import { size } from './theme';
import { GoodsDetailView } from '../Goods/GoodsDetailView';
import { AddGoods } from '../store/AddGoods';
import { ProviderCategoryManage } from '../store/ProviderCategoryManage';
import { PurchaseOrder } from '../ordering/cart/PurchaseOrder';
import { spyAlerts } from '../test/alerts';
import { stubFetch } from '../test/fetch';
import { oneLineCart, userRecord } from '../test/fixtures';
import { renderRoute, renderWidget } from '../test/render';
import { BottomSheet, type BottomSheetHandle } from '../widgets/BottomSheet';
import { PhotoPickerSheet, type PhotoPickerSheetHandle } from '../widgets/PhotoPickerSheet';
import { StatusBarSpacer } from '../widgets/StatusBarSpacer';
import { PagedFlatList } from '../widgets/paging/PagedFlatList';
import type { PagedList } from '../widgets/paging/usePagedList';

/**
 * Flattening merges style arrays and registered styles into one object, so the checks don't depend
 * on how a component composes its style.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function systemInsets(bottom: number, top = 0) {
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top, right: 0, bottom, left: 0 });
}

/**
 * Read while the file loads, before a test can overwrite it, so `afterEach` has the true starting
 * value to restore.
 */
const homeIndicator = Global.isIhponeX;
afterEach(() => {
  jest.mocked(useSafeAreaInsets).mockReset();
  Global.isIhponeX = homeIndicator;
  Global.userData = null;
});

describe('bottomInsetOf', () => {
  // Without a home indicator the system inset counts as it is. With one, 34 is the least: 20 is
  // raised to 34, while 48 is already larger and stays 48.
  it.each([
    [false, 0, 0],
    [false, 48, 48],
    [true, 0, 34],
    [true, 20, 34],
    [true, 48, 48],
  ])('home indicator %p, system inset %p: %p', (rule, system, inset) => {
    expect(bottomInsetOf(rule, system)).toBe(inset);
  });
});

describe('bars clear the system bottom inset', () => {
  const Stub = () => null;
  const buyer = userRecord({ token: 'tk', open_id: 'u-1' });
  const cart = oneLineCart();

  // 0 is the browser's and an older phone's: nothing moves there.
  it.each([0, 48])('the tab bar with a system inset of %p', async inset => {
    systemInsets(inset);
    renderRoute('Tab', undefined, {
      screens: { Home: Stub, Category: Stub, PurchaseOrder: Stub, MyView: Stub },
    });
    const bar = styleOf('tab-bar');
    // Height and padding grow by the same amount, so the room left for the tabs stays
    // `TAB_BAR_HEIGHT` with or without an inset.
    expect(bar).toMatchObject({ height: TAB_BAR_HEIGHT + inset, paddingBottom: inset });
  });

  // Pushed as a page, the list has no tab bar under it, so its own bottom bar has to take the
  // inset.
  it.each([0, 48])('the purchase list pushed as a page, system inset %p', async inset => {
    systemInsets(inset);
    stubFetch(cart);
    renderRoute(
      'PurchaseOrderView',
      { navigator: true },
      { screens: { PurchaseOrderView: PurchaseOrder, Tab: Stub }, userData: buyer, below: [{ name: 'Tab' }] },
    );
    await screen.findByTestId('cart-line-K1');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(styleOf('cart-bottom-bar')).toMatchObject({ height: size.bar + inset, paddingBottom: inset });
  });

  // The counterpart of the pushed page: here both bars are on screen, and the inset must be
  // counted once. The cart bar keeps its bare height and the tab bar below it takes the 48.
  it('the purchase list in its tab leaves the inset to the tab bar', async () => {
    systemInsets(48);
    stubFetch(cart);
    renderRoute(
      'Tab',
      { screen: 'PurchaseOrder' },
      { screens: { PurchaseOrder, Home: Stub, Category: Stub, MyView: Stub }, userData: buyer },
    );
    await screen.findByTestId('cart-line-K1');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(styleOf('cart-bottom-bar')).toMatchObject({ height: size.bar, paddingBottom: 0 });
    expect(styleOf('tab-bar').paddingBottom).toBe(48);
  });

  it.each([0, 48])('the goods detail bar, system inset %p', async inset => {
    systemInsets(inset);
    spyAlerts();
    // The request fails, so the page has to draw from the `goodsDetail` record in its route
    // params.
    stubFetch(new TypeError('offline'));
    renderRoute(
      'GoodsDetailView',
      { info_no: 'G1', goodsDetail: { info_no: 'G1', title: '咖啡', price: 500, imgs: [] } },
      { screens: { GoodsDetailView, LoginView: Stub, StoreHome: Stub, PurchaseOrderView: Stub } },
    );
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(styleOf('detail-bottom-bar')).toMatchObject({
      height: scaleSize(100) + inset,
      paddingBottom: inset,
    });
  });

  it.each([0, 48])('the goods editor bar and its buttons, system inset %p', async inset => {
    systemInsets(inset);
    spyAlerts();
    renderRoute('AddGoods', undefined, {
      screens: { AddGoods, LoginView: Stub },
      userData: userRecord({ storeInfo: { store_no: 'S9', title: '小店' } }),
    });
    expect(styleOf('goods-bar')).toMatchObject({ height: size.bar + inset });
    // `getAllByRole` throws when nothing matches, so the loop below can't pass by running over an
    // empty list.
    const buttons = screen.getAllByRole('button', { name: /上架出售|放入仓库/ });
    for (const button of buttons) {
      // On this page the buttons carry the padding, while the bar around them just grows by the
      // same inset.
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({ paddingBottom: inset });
    }
    // Lets pending promises and the state updates they cause finish inside `act` before the test
    // ends.
    await act(async () => {});
  });

  it.each([0, 48])('the store category page button, system inset %p', async inset => {
    systemInsets(inset);
    spyAlerts();
    stubFetch([]);
    renderRoute('ProviderCategoryManage', undefined, {
      screens: { ProviderCategoryManage, LoginView: Stub },
      userData: userRecord({ storeInfo: { store_no: 'S9', title: '小店' } }),
    });
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(styleOf('add-category')).toMatchObject({ height: size.bar + inset, paddingBottom: inset });
  });
});

describe('paged lists end clear of the system bottom inset', () => {
  // A list past its last page; only the footer's place is looked at.
  const paging = {
    renderData: ['a'],
    isLoading: false,
    isGetMore: false,
    isError: false,
    isRefresh: false,
    isEnd: true,
    listKey: 1,
    onEndReached: () => undefined,
    onLayout: () => undefined,
    onContentSizeChange: () => undefined,
    refresh: () => undefined,
    reloadData: () => undefined,
  } as unknown as PagedList<string>;
  const list = <PagedFlatList paging={paging} renderItem={({ item }) => <Text>{item}</Text>} />;
  // The footer's place is read from the prop handed to `FlatList`, not from a drawn element. A
  // list without a footer style gives undefined here, which is also what an inset of 0 must give,
  // rather than a margin of 0.
  const footerMargin = () =>
    StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.ListFooterComponentStyle)?.marginBottom;

  it.each([
    [0, undefined],
    [48, 48],
  ])('on a page of its own, system inset %p: footer margin %p', (inset, margin) => {
    // Switches the home indicator rule off, so its minimum of 34 can't mix with the system inset
    // under test.
    Global.isIhponeX = false;
    systemInsets(inset);
    renderWidget(list);
    expect(footerMargin()).toBe(margin);
  });

  it('in a tab, above the tab bar that keeps the inset, none', () => {
    Global.isIhponeX = false;
    systemInsets(48);
    // Providing a tab bar height is what puts the list "in a tab". Neither the 97 nor the system's
    // 48 may show up as a footer margin.
    renderWidget(<BottomTabBarHeightContext.Provider value={97}>{list}</BottomTabBarHeightContext.Provider>);
    expect(footerMargin()).toBeUndefined();
  });
});

describe('sheets clear the system bottom inset', () => {
  // With fake timers the 400 ms after `show()` pass at once and the panel is measured at a fixed
  // moment. Real timers come back afterwards, since other tests in this file wait on real ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The panel is the content's 200 plus its own padding. With a home indicator and an inset of 48
  // that is 48 - 34 = 14, so 214; without one the full 48 is added, so 248.
  it.each([
    // Android: no home indicator, the system's inset is all.
    [false, 0, 200],
    [false, 48, 248],
    // The content already keeps 34 by the rule: the panel adds only what the system asks beyond.
    [true, 34, 200],
    [true, 48, 214],
  ])('home indicator %p, system inset %p: panel %p high', (rule, inset, height) => {
    Global.isIhponeX = rule;
    systemInsets(inset);
    const sheet = createRef<BottomSheetHandle>();
    renderWidget(<BottomSheet ref={sheet} contentHeight={200} />);
    act(() => sheet.current?.show());
    act(() => jest.advanceTimersByTime(400));
    // Whatever the panel gains over the 200 of content must be padding; otherwise the content
    // would be stretched instead of lifted.
    expect(styleOf('bottom-sheet-panel')).toMatchObject({ height, paddingBottom: height - 200 });
  });

  it('the photo picker keeps its buttons above a system inset of 48', () => {
    Global.isIhponeX = false;
    systemInsets(48);
    const sheet = createRef<PhotoPickerSheetHandle>();
    renderWidget(<PhotoPickerSheet ref={sheet} cropWidth={200} cropHeight={200} />);
    act(() => sheet.current?.show());
    act(() => jest.advanceTimersByTime(400));
    // The picker's panel must gain exactly the inset, all of it as padding below the buttons.
    expect(styleOf('photo-picker-panel')).toMatchObject({ height: scaleSize(360) + 48, paddingBottom: 48 });
    expect(screen.getByText('取消')).toBeOnTheScreen();
  });
});

describe('StatusBarSpacer', () => {
  // Both values are saved when the block is set up, before `beforeEach` replaces them.
  const os = Platform.OS;
  const bar = StatusBar.currentHeight;
  beforeEach(() => {
    // Defined as configurable, because `afterEach` and the next `beforeEach` have to define the
    // same property again.
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    Object.defineProperty(StatusBar, 'currentHeight', { value: 24, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    Object.defineProperty(StatusBar, 'currentHeight', { value: bar, configurable: true });
  });

  // The larger of the status bar height (24) and the top inset wins; they are not added up. An
  // inset of 24 therefore stays 24, not 48, and 40 gives 40.
  it.each([
    [0, 24],
    [24, 24],
    [40, 40],
  ])('with a top inset of %p is %p high', (top, height) => {
    // The bottom inset of 48 is there to show that it has no part in the spacer's height.
    systemInsets(48, top);
    renderWidget(<StatusBarSpacer />);
    expect(styleOf('status-bar-spacer').height).toBe(height);
  });
});
