import { Routes, type RootStackParamList, type RouteName } from '../core/navigation/routes';
import type { Capabilities } from '../core/capabilities';
import type { ImgName } from '../Img';

/** A page to open: a route name with its parameters. */
export type PageTarget = { [N in RouteName]: { name: N; params?: RootStackParamList[N] } }[RouteName];

export interface OrderTile {
  text: string;
  img: ImgName;
  checkIndex: number;
}

/** The order shortcuts, by the order tab they open (0 is "全部", the title row). */
export const ORDER_TILES: readonly OrderTile[] = [
  { text: '待付款', img: 'tileOrderUnpaid', checkIndex: 1 },
  { text: '待发货', img: 'tileOrderUnshipped', checkIndex: 2 },
  { text: '待收货', img: 'tileOrderUnreceived', checkIndex: 3 },
  { text: '已完成', img: 'tileOrderDone', checkIndex: 4 },
];

export const ALL_ORDERS_INDEX = 0;

export interface ToolRow {
  title: string;
  icon: ImgName;
  /** Absent: the row does nothing when touched. */
  target?: PageTarget;
  descText?: string;
  rightText?: string;
  /** Shown only when the server offers this. */
  needs?: keyof Capabilities;
}

export const TOOL_ROWS: readonly ToolRow[] = [
  { title: '我的余额', icon: 'iconBalance', target: { name: Routes.BalanceView.rName } },
  { title: '我的供货商', icon: 'iconSupplier', target: { name: Routes.MySupplier.rName } },
  { title: '分类管理', icon: 'iconCategoryManage', target: { name: Routes.ProviderCategoryManage.rName } },
  { title: '商品管理', icon: 'iconGoodsManage', target: { name: Routes.ProviderGoodsManage.rName } },
  {
    title: '订单管理',
    icon: 'tileOrderUnshipped',
    target: { name: Routes.OrderManage.rName },
    needs: 'orders',
  },
  { title: '资料认证', icon: 'iconIdentify', target: { name: Routes.DataIdentify.rName } },
  { title: '常买清单', icon: 'iconOftenBuy', target: { name: Routes.OftenBuyDetail.rName } },
  { title: '客服电话', icon: 'iconServicePhone', descText: '(09:00 - 21:00)', rightText: '40088888' },
];

/** The rows the my tab shows with what this server offers. */
export function toolRowsFor(offered: Capabilities): ToolRow[] {
  return TOOL_ROWS.filter(row => !row.needs || offered[row.needs]);
}

/** Every shortcut needs a signed-in user; signed out, it leads to the sign-in page instead. */
export function shortcutTarget(signedIn: boolean, target: PageTarget): PageTarget {
  return signedIn ? target : { name: Routes.LoginView.rName };
}
