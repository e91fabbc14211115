import type { ScreenTable } from '../core/navigation/routes';
import { AddRemark } from './checkout/AddRemark';
import { BalanceDetail } from './balance/BalanceDetail';
import { BalanceView } from './balance/BalanceView';
import { GoodsOrderConfirm } from './checkout/GoodsOrderConfirm';
import { MyOrder } from './orders/MyOrder';
import { PaySelect } from './checkout/PaySelect';
import { PaySuccessed } from './checkout/PaySuccessed';

/** Order confirmation, payment, payment result, my orders and balance. */
export const checkoutScreens: ScreenTable = {
  GoodsOrderConfirm,
  AddRemark,
  PaySelect,
  PaySuccessed,
  MyOrder,
  BalanceView,
  BalanceDetail,
};
