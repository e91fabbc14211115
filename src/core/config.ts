import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { NOTICE_MY } from './events';
import { serverBase } from './serverBase';
import { APP_ID, buildSettings } from './settings';

export { APP_ID, buildSettings };

/** The signed-in user's record: the login answer, with `storeInfo` attached in memory by the store pages. */
export interface UserData {
  token: string;
  open_id: string;
  nickname: string;
  username: string;
  short_no: string;
  storeInfo?: StoreInfo;
  [member: string]: unknown;
}

export interface StoreInfo {
  store_no: string;
  title: string;
  [member: string]: unknown;
}

export interface WeChatModule {
  registerApp(appId: string): unknown;
}

const window = Dimensions.get('window');
const netAddress = serverBase(buildSettings.APP_SERVER_URL);

/** The global configuration values, set once at load; `userData`, `avatarTimeStamp` and `WeChat` change later. */
export const Global = {
  net_address: netAddress,
  fetchAddress: `${netAddress}imageapi/v1/namespaces/public`,
  APP_ID,
  APP_ID_GET: `?app_id=${APP_ID}`,
  avatarTimeStamp: 0,
  NOTICE_MY,
  screenW: window.width,
  screenH: window.height,
  // Phones with a bottom home indicator report a bottom safe-area inset; Android phones don't.
  isIhponeX: Platform.OS === 'ios' && (initialWindowMetrics?.insets.bottom ?? 0) > 0,
  userData: null as UserData | null,
  LOCAL_STORAGE: { CART_SELECTED: 'CART_SELECTED' } as const,
  IS_CHECK: {} as Record<string, boolean>,
  WeChat: null as WeChatModule | null,
};

/** Points the app at another server (tests and the web build's settings). */
export function setNetAddress(address: string): void {
  Global.net_address = address;
  Global.fetchAddress = `${address}imageapi/v1/namespaces/public`;
}

export const STORAGE_KEYS = {
  USER: 'user',
  CART: 'cart',
  CART_SELECTED: Global.LOCAL_STORAGE.CART_SELECTED,
} as const;
