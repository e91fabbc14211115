import type { ScreenTable } from '../core/navigation/routes';
import { GoodsDetailView } from './GoodsDetailView';

export const detailScreens: ScreenTable = {
  GoodsDetailView,
};
