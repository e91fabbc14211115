import { Alert, Image } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global, type UserData } from '../core/config';
import { addListener, NOTICE_MY } from '../core/events';
import { readToken } from '../core/platform/tokenStore';
import { renderRoute } from '../test/render';
import { alertTexts, mountStartUp } from './testSupport';

const buyer: UserData = {
  token: 't1',
  open_id: 'buyer-1',
  nickname: '小王',
  username: 'wang',
  short_no: '1001',
};
const signedOutCart = JSON.stringify([{ store_no: 's1', items: [{ sku_no: 'k1', num: 2 }] }]);

let alertSpy: jest.SpyInstance;
let unmountStartUp: (() => void) | undefined;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  unmountStartUp?.();
  unmountStartUp = undefined;
  alertSpy.mockRestore();
  Global.userData = null;
});

function openSettings(loginSuccess = jest.fn()) {
  const view = renderRoute('MySettingView', { loginSuccess }, { below: [{ name: 'Tab' }] });
  return { view, loginSuccess };
}

it('signed out: the list without "退出登录"; the two switches flip on their own', async () => {
  openSettings();
  await act(async () => undefined);
  expect(screen.queryByText('退出登录')).toBeNull();
  expect(screen.getAllByText('消息提醒')).toHaveLength(2);
  const switches = () => screen.getAllByTestId('image-switch');
  const pictures = () => switches().map(s => JSON.stringify(s.findByType(Image).props.source));
  const initial = pictures();
  expect(initial[0]).toBe(initial[1]);
  fireEvent.press(switches()[0]);
  expect(pictures()[0]).not.toBe(initial[0]);
  expect(pictures()[1]).toBe(initial[1]);
});

it('signs out: removes record and token, closes, reloads, clears the tab copy, keeps "cart"', async () => {
  unmountStartUp = await mountStartUp(buyer);
  await AsyncStorage.setItem('cart', signedOutCart);
  const { view, loginSuccess } = openSettings();
  const finished = jest.fn(() => expect(Global.userData).toBeNull());
  const off = addListener(NOTICE_MY.UPDATE_USER_FINISHED, finished);
  fireEvent.press(await screen.findByText('退出登录'));
  await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
  off();
  expect(view.stack()).toEqual(['Tab']);
  expect(loginSuccess).toHaveBeenCalledWith();
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await readToken()).toBeNull();
  expect(await AsyncStorage.getItem('cart')).toBe(signedOutCart);
  expect(alertSpy).not.toHaveBeenCalled();
});

it('a failed removal says "退出失败" and stays signed in', async () => {
  unmountStartUp = await mountStartUp(buyer);
  const { view, loginSuccess } = openSettings();
  jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
  fireEvent.press(await screen.findByText('退出登录'));
  await waitFor(() => expect(alertTexts(alertSpy)).toEqual(['退出失败']));
  expect(view.currentRoute().name).toBe('MySettingView');
  expect(loginSuccess).not.toHaveBeenCalled();
  expect(Global.userData?.open_id).toBe('buyer-1');
});
