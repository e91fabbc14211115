/*
 * Maps the catalogue's route names to their components. The detail screens are spread last, so a
 * key they share with an entry above would win.
 */
import type { ScreenTable } from '../core/navigation/routes';
import { CategoryView } from './CategoryView';
import { detailScreens } from './detailScreens';
import { GoodsList } from './GoodsList';
import { HomeView } from './HomeView';
import { MySupplier } from './MySupplier';
import { SalesPromotionGoods } from './SalesPromotionGoods';

export const goodsScreens: ScreenTable = {
  Home: HomeView,
  Category: CategoryView,
  GoodsList,
  SalesPromotionGoods,
  MySupplier,
  ...detailScreens,
};
