import type { ScreenTable } from '../core/navigation/routes';
import { detailScreens } from './detailScreens';

export const goodsScreens: ScreenTable = {
  ...detailScreens,
};
