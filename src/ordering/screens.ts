import type { ScreenTable } from '../core/navigation/routes';

export const orderingScreens: ScreenTable = {};
