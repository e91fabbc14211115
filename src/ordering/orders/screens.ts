import type { ScreenTable } from '../../core/navigation/routes';
import { OrderDetail } from './OrderDetail';

/** The buyer's order detail (a server with the extension only). */
export const orderScreens: ScreenTable = { OrderDetail };
