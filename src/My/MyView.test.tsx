/*
 * Tests the user's own tab: where its shortcuts lead, what the header shows, and how both react
 * when the user record or avatar changes. One table of shortcuts serves two runs, signed in and
 * signed out. The header tests change Global and then fire the event or callback that makes the
 * page read it again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Global, type UserData } from '../core/config';
import { emit, NOTICE_MY } from '../core/events';
import { renderRoute } from '../test/render';
import { BUYER } from '../test/fixtures';
import { mountStartUp } from './testSupport';

let unmountStartUp: (() => void) | undefined;
// Resets the shared Global values after each test, since a leftover stamp would break the address
// that must end in timeStamp=0.
afterEach(() => {
  unmountStartUp?.();
  unmountStartUp = undefined;
  Global.userData = null;
  Global.avatarTimeStamp = 0;
});

function openMyTab(userData: UserData | null) {
  return renderRoute('Tab', { screen: 'MyView' }, { userData });
}

type Press = () => void;
/**
 * Returns the press instead of performing it: the table below is built before anything is
 * rendered, so the text can only be looked up inside a test.
 */
const byText =
  (text: string): Press =>
  () =>
    fireEvent.press(screen.getByText(text));

/**
 * The columns are the case name, the route opened, its parameters and the press. "我的订单" opens the
 * orders at checkIndex 0 and the four order states at 1 to 4, so "已完成" expects 4. Where undefined
 * stands, the route must receive no parameters.
 */
const shortcuts: [string, string, object | undefined, Press][] = [
  [
    'avatar or name',
    'AccountManageView',
    undefined,
    () => fireEvent.press(screen.getByTestId('my-header-user')),
  ],
  ['我的订单', 'MyOrder', { checkIndex: 0 }, byText('我的订单')],
  ['待付款', 'MyOrder', { checkIndex: 1 }, byText('待付款')],
  ['待发货', 'MyOrder', { checkIndex: 2 }, byText('待发货')],
  ['待收货', 'MyOrder', { checkIndex: 3 }, byText('待收货')],
  ['已完成', 'MyOrder', { checkIndex: 4 }, byText('已完成')],
  ['我的余额', 'BalanceView', undefined, byText('我的余额')],
  ['我的供货商', 'MySupplier', undefined, byText('我的供货商')],
  ['分类管理', 'ProviderCategoryManage', undefined, byText('分类管理')],
  ['商品管理', 'ProviderGoodsManage', undefined, byText('商品管理')],
  ['资料认证', 'DataIdentify', undefined, byText('资料认证')],
  ['常买清单', 'OftenBuyDetail', undefined, byText('常买清单')],
];

describe('my tab shortcuts', () => {
  it.each(shortcuts)('signed in: %s opens %s', (_name, route, params, press) => {
    const view = openMyTab(BUYER);
    press();
    expect(view.currentRoute().name).toBe(route);
    expect(view.currentRoute().params).toEqual(params);
  });

  // Uses only the press from each row, because the sign-in page must open whatever the target
  // would have been.
  it.each(shortcuts)('signed out: %s opens the sign-in page', (_name, _route, _params, press) => {
    const view = openMyTab(null);
    press();
    expect(view.currentRoute().name).toBe('LoginView');
  });

  it.each([
    ['signed in', BUYER],
    ['signed out', null],
  ])('%s: settings opens with loginSuccess, the service row does nothing', (_name, user) => {
    const view = openMyTab(user);
    fireEvent.press(screen.getByText('客服电话'));
    // An unchanged stack shows that pressing the service row opened no page.
    expect(view.stack()).toEqual(['Tab']);
    fireEvent.press(screen.getByLabelText('设置'));
    expect(view.currentRoute().name).toBe('MySettingView');
    expect(view.currentRoute().params).toEqual({ loginSuccess: expect.any(Function) });
  });
});

describe('my tab header', () => {
  it('signed out shows the placeholder and "点击登录", signed in the nickname and the avatar', () => {
    openMyTab(null);
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(screen.queryByTestId('my-avatar')).toBeNull();
    // The record is set before the event goes out, since the event carries no user and the page
    // has to find it in Global.
    act(() => {
      Global.userData = BUYER;
      emit(NOTICE_MY.UPDATE_USER_FINISHED);
    });
    expect(screen.getByText('小王')).toBeOnTheScreen();
    expect(screen.getByTestId('my-avatar').props.source.uri).toMatch(
      /\/avatar\/personal\/buyer-1\?ov=1&app_id=morvanta&width=\d+&height=\d+&timeStamp=0$/,
    );
  });

  it('after an avatar change the address carries the new time stamp', async () => {
    unmountStartUp = await mountStartUp(BUYER);
    // Passes undefined, not null, because null would mean signed out; the user comes from
    // mountStartUp here.
    openMyTab(undefined as never);
    const before = screen.getByTestId('my-avatar').props.source.uri;
    // The clock is held only around the event, which makes the expected stamp an exact number,
    // 1766000000000.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1766000000000);
    act(() => emit(NOTICE_MY.UPDATE_AVATAR_TIMESTAMP, { successFunc: () => undefined }));
    now.mockRestore();
    const after = screen.getByTestId('my-avatar').props.source.uri;
    expect(after).not.toBe(before);
    expect(after).toMatch(/timeStamp=1766000000000$/);
  });

  it('loginSuccess from settings clears the copy at once', () => {
    const view = openMyTab(BUYER);
    fireEvent.press(screen.getByLabelText('设置'));
    // Taken before going back, because afterwards the current route is the tab and no longer
    // carries this parameter.
    const { loginSuccess } = view.currentRoute().params as { loginSuccess: () => void };
    view.goBack();
    // No event is sent here, so the header can only change through loginSuccess. The record is
    // cleared first so that the callback finds no user.
    act(() => {
      Global.userData = null;
      loginSuccess();
    });
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    // The shortcuts must follow as well as the header: the same press opened OftenBuyDetail while
    // signed in.
    fireEvent.press(screen.getByText('常买清单'));
    expect(view.currentRoute().name).toBe('LoginView');
  });
});
