/*
 * Gathers the store's pages into one table for navigation; the shorthand keys make each
 * component's name its key, so renaming a component here changes its entry too.
 */
import type { ScreenTable } from '../core/navigation/routes';
import { AddGoods } from './AddGoods';
import { EditCategory } from './EditCategory';
import { ProviderCategoryManage } from './ProviderCategoryManage';
import { ProviderGoodsManage } from './ProviderGoodsManage';
import { OrderManage } from './orders/OrderManage';
import { ShipOrder } from './orders/ShipOrder';
import { StoreOrderDetail } from './orders/StoreOrderDetail';

export const storeScreens: ScreenTable = {
  ProviderCategoryManage,
  EditCategory,
  ProviderGoodsManage,
  AddGoods,
  OrderManage,
  StoreOrderDetail,
  ShipOrder,
};
