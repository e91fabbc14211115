/*
 * Maps four store page components into one screen table, each keyed by its own import name through
 * shorthand properties.
 */
import type { ScreenTable } from '../core/navigation/routes';
import { AddGoods } from './AddGoods';
import { EditCategory } from './EditCategory';
import { ProviderCategoryManage } from './ProviderCategoryManage';
import { ProviderGoodsManage } from './ProviderGoodsManage';

export const storeScreens: ScreenTable = {
  ProviderCategoryManage,
  EditCategory,
  ProviderGoodsManage,
  AddGoods,
};
