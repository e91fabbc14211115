/*
 * Covers the settings page signed out and signed in: the rows and switches, what signing out
 * removes and announces, and that a failed removal leaves the user signed in. The signed-in cases
 * call mountStartUp(BUYER) first and then wait for the sign-out button, which appears after a
 * storage look-up.
 */
import { Image } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Global } from '../core/config';
import { addListener, NOTICE_MY } from '../core/events';
import { readToken } from '../core/platform/tokenStore';
import { renderRoute } from '../test/render';
import { spyAlerts, type AlertSpy } from '../test/alerts';
import { BUYER } from '../test/fixtures';
import { mountStartUp } from './testSupport';

const signedOutCart = JSON.stringify([{ store_no: 's1', items: [{ sku_no: 'k1', num: 2 }] }]);

let alerts: AlertSpy;
let unmountStartUp: (() => void) | undefined;
beforeEach(() => {
  alerts = spyAlerts();
});
afterEach(() => {
  unmountStartUp?.();
  unmountStartUp = undefined;
  Global.userData = null;
});

function openSettings(loginSuccess = jest.fn()) {
  const view = renderRoute('MySettingView', { loginSuccess }, { below: [{ name: 'Tab' }] });
  return { view, loginSuccess };
}

it('signed out: the list without "退出登录"; the two switches flip on their own', async () => {
  openSettings();
  // Lets the look-up for a stored user finish. Before that the button is missing in either state,
  // so its absence would prove nothing.
  await act(async () => undefined);
  expect(screen.queryByText('退出登录')).toBeNull();
  expect(screen.getAllByText('消息提醒')).toHaveLength(2);
  const switches = () => screen.getAllByTestId('image-switch');
  // The picture source stands for a switch's state; comparing it as JSON tells a flip without
  // knowing which image means on.
  const pictures = () => switches().map(s => JSON.stringify(s.findByType(Image).props.source));
  const initial = pictures();
  expect(initial[0]).toBe(initial[1]);
  fireEvent.press(switches()[0]);
  expect(pictures()[0]).not.toBe(initial[0]);
  expect(pictures()[1]).toBe(initial[1]);
});

it('signs out: removes record and token, closes, reloads, clears the tab copy, keeps "cart"', async () => {
  unmountStartUp = await mountStartUp(BUYER);
  await AsyncStorage.setItem('cart', signedOutCart);
  const { view, loginSuccess } = openSettings();
  // The expectation runs inside the listener, so the record must already be null when the event is
  // raised.
  const finished = jest.fn(() => expect(Global.userData).toBeNull());
  const off = addListener(NOTICE_MY.UPDATE_USER_FINISHED, finished);
  fireEvent.press(await screen.findByText('退出登录'));
  await waitFor(() => expect(finished).toHaveBeenCalledTimes(1));
  off();
  expect(view.stack()).toEqual(['Tab']);
  // Demands a call without arguments, which the my tab's callback turns into null.
  expect(loginSuccess).toHaveBeenCalledWith();
  expect(await AsyncStorage.getItem('user')).toBeNull();
  expect(await readToken()).toBeNull();
  expect(await AsyncStorage.getItem('cart')).toBe(signedOutCart);
  expect(alerts.spy).not.toHaveBeenCalled();
});

it('a failed removal says "退出失败" and stays signed in', async () => {
  unmountStartUp = await mountStartUp(BUYER);
  const { view, loginSuccess } = openSettings();
  // Refuses a single removeItem call; later calls behave as usual, so there is nothing to restore.
  jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
  fireEvent.press(await screen.findByText('退出登录'));
  await waitFor(() => expect(alerts.texts()).toEqual(['退出失败']));
  expect(view.currentRoute().name).toBe('MySettingView');
  expect(loginSuccess).not.toHaveBeenCalled();
  expect(Global.userData?.open_id).toBe('buyer-1');
});
