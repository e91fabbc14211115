import type { ScreenTable } from '../core/navigation/routes';
import { PurchaseOrder } from './PurchaseOrder';

/** Purchase list, addresses and the area picker. */
export const cartScreens: ScreenTable = {
  PurchaseOrder,
  PurchaseOrderView: PurchaseOrder,
};
