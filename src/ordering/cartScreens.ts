import type { ScreenTable } from '../core/navigation/routes';

/** Purchase list, addresses and the area picker. */
export const cartScreens: ScreenTable = {};
