/*
 * Maps route names to the components of the goods detail, store and often-bought pages.
 */
import type { ScreenTable } from '../core/navigation/routes';
import { GoodsDetailView } from './GoodsDetailView';
import { OftenBuyDetail } from './OftenBuyDetail';
import { StoreHome } from './StoreHome';

export const detailScreens: ScreenTable = {
  GoodsDetailView,
  StoreHome,
  OftenBuyDetail,
};
