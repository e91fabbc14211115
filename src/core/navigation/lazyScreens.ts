import { HomeView } from '../../Goods/HomeView';
import { retryingImport } from './chunkImport';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { placeholderFor } from './placeholders';
import { ROUTE_NAMES, Routes, TAB_NAMES, type RouteName, type ScreenTable, type TabName } from './routes';

type Loader = () => Promise<ScreenTable>;

// Each feature's table is a chunk of its own, fetched when one of its screens is first opened.
// Only the home tab is part of the start, with the tab bar and the core. A chunk that failed is
// fetched again under an address the browser has not seen (chunkImport).
const my: Loader = retryingImport(() => import('../../My/screens').then(m => m.myScreens));
const goods: Loader = retryingImport(() => import('../../Goods/screens').then(m => m.goodsScreens));
const goodsDetail: Loader = retryingImport(() =>
  import('../../Goods/detailScreens').then(m => m.detailScreens),
);
const cart: Loader = retryingImport(() => import('../../ordering/cartScreens').then(m => m.cartScreens));
const checkout: Loader = retryingImport(() =>
  import('../../ordering/checkoutScreens').then(m => m.checkoutScreens),
);
const store: Loader = retryingImport(() => import('../../store/screens').then(m => m.storeScreens));
const orders: Loader = retryingImport(() =>
  import('../../ordering/orders/screens').then(m => m.orderScreens),
);
const ALL: Loader[] = [my, goods, goodsDetail, cart, checkout, store, orders];

export type LazyRoute = Exclude<RouteName | TabName, 'Tab' | 'Home'>;

/** Which table holds each screen; a screen found elsewhere is still found, after a wider search. */
export const SCREEN_TABLE_OF: Record<LazyRoute, Loader> = {
  Category: goods,
  PurchaseOrder: cart,
  MyView: my,
  AccountManageView: my,
  MySettingView: my,
  ReceivingAddress: cart,
  AddAddress: cart,
  BalanceView: checkout,
  BalanceDetail: checkout,
  MySupplier: goods,
  OftenBuyDetail: goodsDetail,
  DataIdentify: my,
  MyOrder: checkout,
  GoodsList: goods,
  GoodsDetailView: goodsDetail,
  LoginView: my,
  UserRegister: my,
  RegisterOK: my,
  ResetPassword: my,
  GoodsOrderConfirm: checkout,
  AreaSelect: cart,
  ResetNickName: my,
  SalesPromotionGoods: goods,
  PaySelect: checkout,
  AddRemark: checkout,
  PaySuccessed: checkout,
  ProviderCategoryManage: store,
  EditCategory: store,
  ProviderGoodsManage: store,
  AddGoods: store,
  StoreHome: goodsDetail,
  PurchaseOrderView: cart,
  OrderManage: store,
  StoreOrderDetail: store,
  ShipOrder: store,
  OrderDetail: orders,
};

/** The screen of `name` from its table, else from any table, else the page still to be written. */
export async function loadScreen(name: LazyRoute) {
  const own = (await SCREEN_TABLE_OF[name]())[name];
  if (own) return own;
  for (const table of await Promise.all(ALL.map(load => load()))) {
    if (table[name]) return table[name];
  }
  return placeholderFor(name);
}

const TABS = new Set<string>(TAB_NAMES);
const lazyNames = [...TAB_NAMES, ...ROUTE_NAMES].filter(
  (name): name is LazyRoute => name !== Routes.Tab.rName && name !== 'Home',
);

/** The app's screens: the home tab at once, every other one fetched when first opened. */
export const appScreenLoaders: ScreenTable & Record<LazyRoute, LazyScreen> = Object.assign(
  { Home: HomeView },
  Object.fromEntries(
    lazyNames.map(name => [name, lazyScreen(() => loadScreen(name), { header: !TABS.has(name) })]),
  ) as Record<LazyRoute, LazyScreen>,
);

/** Routes a user of the home tab is likely to open next; fetched once the start has settled. */
const LIKELY_NEXT: LazyRoute[] = [Routes.GoodsDetailView.rName];
const IDLE_FALLBACK_MS = 1500;

/** Fetches the likely next screens when the browser has nothing else to do, so a tap on a card finds them there. */
export function preloadLikelyScreens(): () => void {
  const run = () => {
    for (const name of LIKELY_NEXT) appScreenLoaders[name].preload().catch(() => undefined);
  };
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) {
    const id = idle(run, { timeout: IDLE_FALLBACK_MS * 2 });
    return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, IDLE_FALLBACK_MS);
  return () => clearTimeout(timer);
}
