/*
 * Merges the cart and checkout screen tables; checkout wins a shared name.
 */
import type { ScreenTable } from '../core/navigation/routes';
import { cartScreens } from './cartScreens';
import { checkoutScreens } from './checkoutScreens';

export const orderingScreens: ScreenTable = { ...cartScreens, ...checkoutScreens };
