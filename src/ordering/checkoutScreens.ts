import type { ScreenTable } from '../core/navigation/routes';

/** Order confirmation, payment, payment result, my orders and balance. */
export const checkoutScreens: ScreenTable = {};
