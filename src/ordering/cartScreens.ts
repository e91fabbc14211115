import type { ScreenTable } from '../core/navigation/routes';
import { AddAddress } from './address/AddAddress';
import { AreaSelect } from './address/AreaSelect';
import { PurchaseOrder } from './cart/PurchaseOrder';
import { ReceivingAddress } from './address/ReceivingAddress';

/** Purchase list, addresses and the area picker. */
export const cartScreens: ScreenTable = {
  PurchaseOrder,
  PurchaseOrderView: PurchaseOrder,
  ReceivingAddress,
  AddAddress,
  AreaSelect,
};
