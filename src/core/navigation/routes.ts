import type React from 'react';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

/*
 * Records as pages hand them to each other. Only the fields the opened pages read are named, all
 * optional, so a full server record or a partial one built by the opener both fit.
 */

export interface ImageParam {
  url: string;
}

/** A goods record, or the partial one a list row builds (imgs, title, sub_title, price, empty skus/specs). */
export interface GoodsParam {
  id?: unknown;
  info_no?: string;
  title?: string;
  sub_title?: string;
  price?: number;
  imgs?: ImageParam[];
  content?: string;
  store_no?: string;
  store_name?: string;
  skus?: unknown[];
  specs?: unknown[];
  stock?: number;
  status?: number;
  sold_num?: number;
}

/** A third-level category node, extended with `mid` (the first-level `cid`). */
export interface CategoryParam {
  cid?: unknown;
  pid?: unknown;
  name?: string;
  icon_url?: string;
  children?: unknown[];
  mid?: unknown;
}

export interface StoreParam {
  store_no: string;
  title: string;
}

export interface AddressParam {
  id?: unknown;
  name?: string;
  mobile?: string;
  province?: string;
  city?: string;
  area?: string;
  address?: string;
  is_default?: boolean;
}

export interface CartLineParam {
  isCheck?: boolean;
  ext?: string;
  num?: number;
  sign?: unknown;
  sku_no?: string;
  spec?: string;
  title?: string;
  unit_price?: number;
  amount?: number;
  info_no?: string;
}

export interface CartGroupParam {
  seller?: { seller_name?: string; seller_open_id?: string; store_name?: string; store_no?: string };
  items?: CartLineParam[];
  isAllCheck?: boolean;
  /** Sum in fen of the selected lines. */
  price?: number;
  remark?: string;
}

export interface OrderParam {
  transaction_no?: string;
  status?: number;
  pay_status?: number;
  pay_amount?: number;
  pay_type?: number;
  seller?: { store_no?: string; store_name?: string };
  items?: unknown[];
  address?: { name?: string; phone?: string; address?: string };
}

/** A store category as the category page hands it back. */
export interface StoreCategoryParam {
  titleText: string;
  cid: string;
}

export type TabParamList = {
  Home: undefined;
  Category: undefined;
  PurchaseOrder: undefined;
  MyView: undefined;
};

export type TabName = keyof TabParamList;

export type RootStackParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  AccountManageView: undefined;
  MySettingView: { loginSuccess?: () => void } | undefined;
  ReceivingAddress: { selectedAddress?: (address: AddressParam) => void } | undefined;
  AddAddress: { data?: AddressParam } | undefined;
  BalanceView: undefined;
  BalanceDetail: undefined;
  MySupplier: undefined;
  OftenBuyDetail: undefined;
  DataIdentify: undefined;
  /** 0 "全部", 1 "待付款", 2 "待发货", 3 "待收货", 4 "已完成". */
  MyOrder: { checkIndex?: number } | undefined;
  /** Without `category`: search mode. */
  GoodsList: { category?: CategoryParam } | undefined;
  GoodsDetailView: {
    goodsDetail?: GoodsParam;
    info_no?: string;
    canEnterStore?: boolean;
    changgouChange?: () => void;
  };
  LoginView: undefined;
  UserRegister: undefined;
  RegisterOK: { loginViewKey: string };
  ResetPassword: undefined;
  GoodsOrderConfirm: { payOrder: CartGroupParam[]; orderPrice: number; backKey?: string };
  AreaSelect: { selectedFinished?: (province: string, city: string, district: string) => void } | undefined;
  ResetNickName: undefined;
  SalesPromotionGoods: undefined;
  PaySelect: { item: OrderParam; backKey?: string };
  AddRemark: { remark?: string; goBackSuccess?: (remark: string) => void };
  PaySuccessed: { transactionNos?: string; backKey?: string } | undefined;
  ProviderCategoryManage:
    { useCategory?: boolean; goBackAfter?: (category: StoreCategoryParam) => void } | undefined;
  EditCategory: { name?: string; isEdit?: boolean; cid?: string; refreshPage?: () => void } | undefined;
  ProviderGoodsManage: undefined;
  AddGoods: { info_no?: string; goBackSuccess?: () => void } | undefined;
  StoreHome: { store: StoreParam };
  /** `navigator` true: page mode, the header shows a back button. */
  PurchaseOrderView: { navigator?: boolean } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** The route table: callers navigate by `Routes.X.rName`. Listed in registration order, `Tab` first. */
export const Routes: { readonly [N in RouteName]: { readonly rName: N } } = {
  Tab: { rName: 'Tab' },
  AccountManageView: { rName: 'AccountManageView' },
  MySettingView: { rName: 'MySettingView' },
  ReceivingAddress: { rName: 'ReceivingAddress' },
  AddAddress: { rName: 'AddAddress' },
  BalanceView: { rName: 'BalanceView' },
  BalanceDetail: { rName: 'BalanceDetail' },
  MySupplier: { rName: 'MySupplier' },
  OftenBuyDetail: { rName: 'OftenBuyDetail' },
  DataIdentify: { rName: 'DataIdentify' },
  MyOrder: { rName: 'MyOrder' },
  GoodsList: { rName: 'GoodsList' },
  GoodsDetailView: { rName: 'GoodsDetailView' },
  LoginView: { rName: 'LoginView' },
  UserRegister: { rName: 'UserRegister' },
  RegisterOK: { rName: 'RegisterOK' },
  ResetPassword: { rName: 'ResetPassword' },
  GoodsOrderConfirm: { rName: 'GoodsOrderConfirm' },
  AreaSelect: { rName: 'AreaSelect' },
  ResetNickName: { rName: 'ResetNickName' },
  SalesPromotionGoods: { rName: 'SalesPromotionGoods' },
  PaySelect: { rName: 'PaySelect' },
  AddRemark: { rName: 'AddRemark' },
  PaySuccessed: { rName: 'PaySuccessed' },
  ProviderCategoryManage: { rName: 'ProviderCategoryManage' },
  EditCategory: { rName: 'EditCategory' },
  ProviderGoodsManage: { rName: 'ProviderGoodsManage' },
  AddGoods: { rName: 'AddGoods' },
  StoreHome: { rName: 'StoreHome' },
  PurchaseOrderView: { rName: 'PurchaseOrderView' },
};

export const ROUTE_NAMES = Object.keys(Routes) as RouteName[];

export const TAB_NAMES: readonly TabName[] = ['Home', 'Category', 'PurchaseOrder', 'MyView'];

/** A feature folder's screens, by stack route or tab name. */
// Screens type their own props (ScreenProps<'X'>); the table accepts any of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenTable = Partial<Record<RouteName | TabName, React.ComponentType<any>>>;

/** Props of a stack screen: `ScreenProps<'GoodsDetailView'>`. */
export type ScreenProps<N extends RouteName> = StackScreenProps<RootStackParamList, N>;

/** Props of a tab screen; its navigation also reaches the stack. */
export type TabScreenProps<N extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, N>,
  StackScreenProps<RootStackParamList>
>;

/** The navigation object of any stack page. */
export type AppNavigation = ScreenProps<RouteName>['navigation'];

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
