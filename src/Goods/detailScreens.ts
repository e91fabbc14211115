import type { ScreenTable } from '../core/navigation/routes';
import { GoodsDetailView } from './GoodsDetailView';
import { StoreHome } from './StoreHome';

export const detailScreens: ScreenTable = {
  GoodsDetailView,
  StoreHome,
};
