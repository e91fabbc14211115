import type { ScreenTable } from '../core/navigation/routes';
import { AddAddress } from './AddAddress';
import { AreaSelect } from './AreaSelect';
import { PurchaseOrder } from './PurchaseOrder';
import { ReceivingAddress } from './ReceivingAddress';

/** Purchase list, addresses and the area picker. */
export const cartScreens: ScreenTable = {
  PurchaseOrder,
  PurchaseOrderView: PurchaseOrder,
  ReceivingAddress,
  AddAddress,
  AreaSelect,
};
