import type { ScreenTable } from '../core/navigation/routes';

export const detailScreens: ScreenTable = {};
