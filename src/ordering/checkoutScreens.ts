import type { ScreenTable } from '../core/navigation/routes';
import { AddRemark } from './AddRemark';
import { BalanceDetail } from './BalanceDetail';
import { BalanceView } from './BalanceView';
import { GoodsOrderConfirm } from './GoodsOrderConfirm';
import { MyOrder } from './MyOrder';
import { PaySelect } from './PaySelect';
import { PaySuccessed } from './PaySuccessed';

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
