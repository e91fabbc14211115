import type { ScreenTable } from '../core/navigation/routes';
import { CategoryView } from './CategoryView';
import { detailScreens } from './detailScreens';

export const goodsScreens: ScreenTable = {
  Category: CategoryView,
  ...detailScreens,
};
