import { myScreens } from '../../My/screens';
import { goodsScreens } from '../../Goods/screens';
import { orderingScreens } from '../../ordering/screens';
import { orderScreens } from '../../ordering/orders/screens';
import { storeScreens } from '../../store/screens';
import type { ScreenTable } from './routes';

/** Every feature's screens, loaded at once: for tests. The app fetches them as they open (lazyScreens). */
export const appScreens: ScreenTable = {
  ...myScreens,
  ...goodsScreens,
  ...orderingScreens,
  ...orderScreens,
  ...storeScreens,
};
