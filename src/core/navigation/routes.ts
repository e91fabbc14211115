import type React from 'react';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type {
  AddressRecord,
  CartGroup,
  CartLine,
  CategoryNode,
  GoodsRecord,
  ImageRecord,
  OrderRecord,
  ServerId,
  StoreRecord,
} from '../api/records';

/*
 * Records as pages hand them to each other, derived from the records of `src/core/api/records.ts`.
 * Members are optional where an opener may hand a partial record (a list row's made-up goods).
 */

export type ImageParam = ImageRecord;

/** A goods record, or the partial one a list row builds (imgs, title, sub_title, price, empty skus/specs). */
export type GoodsParam = Partial<GoodsRecord>;

/** A third-level category node, extended with `mid` (the first-level `cid`). */
export type CategoryParam = Partial<CategoryNode> & { mid?: ServerId };

export type StoreParam = Pick<StoreRecord, 'store_no' | 'title'>;

export type AddressParam = Partial<AddressRecord>;

export type CartLineParam = Partial<CartLine>;

/** A store group as the purchase list hands it to the confirmation, with its `price` total. */
export type CartGroupParam = Partial<Omit<CartGroup, 'seller' | 'items'>> & {
  seller?: Partial<CartGroup['seller']>;
  items?: CartLineParam[];
  /** Sum in fen of the selected lines. */
  price?: number;
  remark?: string;
};

export type OrderParam = Partial<Omit<OrderRecord, 'seller' | 'address'>> & {
  seller?: Partial<OrderRecord['seller']>;
  address?: Partial<OrderRecord['address']>;
};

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
    info_no: string;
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
  /** The store's orders by state (a server with the extension only). */
  OrderManage: undefined;
  /** One order of the store; `refreshPage` asks the list to reload after a change. */
  StoreOrderDetail: Pick<OrderRecord, 'transaction_no'> & { refreshPage?: () => void };
  /** The ship form of a paid order of the store; `goBackSuccess` runs once it has shipped. */
  ShipOrder: Pick<OrderRecord, 'transaction_no'> & {
    store_no: StoreRecord['store_no'];
    goBackSuccess?: () => void;
  };
  /** One of the buyer's orders: the list row's record is drawn until the full one is in. */
  OrderDetail: { order: OrderParam & Pick<OrderRecord, 'transaction_no'> };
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
  OrderManage: { rName: 'OrderManage' },
  StoreOrderDetail: { rName: 'StoreOrderDetail' },
  ShipOrder: { rName: 'ShipOrder' },
  OrderDetail: { rName: 'OrderDetail' },
};

export const ROUTE_NAMES = Object.keys(Routes) as RouteName[];

export const TAB_NAMES: readonly TabName[] = ['Home', 'Category', 'PurchaseOrder', 'MyView'];

/** Props of a stack screen: `ScreenProps<'GoodsDetailView'>`. */
export type ScreenProps<N extends RouteName> = StackScreenProps<RootStackParamList, N>;

/** Props of a tab screen; its navigation also reaches the stack. */
export type TabScreenProps<N extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, N>,
  StackScreenProps<RootStackParamList>
>;

/**
 * A feature folder's screens, by stack route or tab name. Each entry must take its own route's
 * props, so a screen registered under another route does not compile.
 */
export type ScreenTable = { [N in RouteName]?: React.ComponentType<ScreenProps<N>> } & {
  [N in TabName]?: React.ComponentType<TabScreenProps<N>>;
};

/** The navigation object of any stack page. */
export type AppNavigation = ScreenProps<RouteName>['navigation'];

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
