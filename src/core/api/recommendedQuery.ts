import { APP_ID } from '../settings';
import { PAGE_SIZE } from './records';
import type { QueryPart } from './urlParts';

// The recommended goods' address, apart from the catalogue: the start call builds it before the
// framework's modules are evaluated, so nothing here may import them.

export const INFOS_PATH = 'infoapi/v2/infos';

/** The query of one page of recommended goods, counted from 1. */
export function recommendedGoodsQuery(pageIndex: number): QueryPart[] {
  return [
    ['sku_sign', 1],
    ['is_recom', 1],
    ['flag', 'goods'],
    ['page_size', PAGE_SIZE],
    ['page_index', pageIndex],
    ['app_id', APP_ID],
  ];
}
