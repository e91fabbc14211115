import type { CartGroup, CartGroupRecord, CartLine } from '../../core/api/records';
import type { GoodsParam } from '../../core/navigation/routes';

/** A group as the order confirmation gets it: its selected lines and their sum. */
export interface CheckoutGroup extends CartGroup {
  /** Fen: unit_price × num over the lines. */
  price: number;
}

/** `sku_no` → selected. */
export type SelectionMap = Record<string, boolean>;

export interface CartView {
  groups: CartGroup[];
  /** Fen. */
  price: number;
  allCheck: boolean;
}

/**
 * Groups of a server answer with the selection applied. The new map holds exactly the answer's
 * lines, so lines gone from the server drop out and new lines arrive unselected.
 */
export function fromServer(
  answer: readonly CartGroupRecord[],
  selection: SelectionMap,
): CartView & { selection: SelectionMap } {
  const next: SelectionMap = {};
  let price = 0;
  const groups = answer.map(entry => {
    const items = entry.items.map(item => {
      const line: CartLine = {
        isCheck: false,
        ext: item.info_cover,
        num: item.num,
        sign: item.sign,
        sku_no: item.sku_no,
        spec: item.sku_desc,
        title: item.title,
        unit_price: item.price,
        amount: item.amount,
        info_no: item.info_no,
        status: item.status,
        stock: item.stock,
      };
      // A line that can no longer be ordered loses its mark.
      line.isCheck = selection[item.sku_no] === true && lineBlock(line) === null;
      next[item.sku_no] = line.isCheck;
      if (line.isCheck) price += item.amount;
      return line;
    });
    return {
      seller: {
        seller_name: entry.seller_name,
        seller_open_id: entry.seller_open_id,
        store_name: entry.store_name,
        store_no: entry.store_no,
      },
      items,
      isAllCheck: allMarked(items),
    };
  });
  return { groups, price, allCheck: allStoresMarked(groups), selection: next };
}

export type LineBlock = '已下架' | '库存不足';

/**
 * Why a line can no longer be ordered, as the server would refuse it at the order: its goods are
 * off sale, sold out, or hold fewer units than the line. Lines without these fields (a stored
 * signed-out list) are taken as orderable.
 */
export function lineBlock(line: Pick<CartLine, 'num' | 'status' | 'stock'>): LineBlock | null {
  if (line.status === 0) return '已下架';
  if (line.status === 3 || (line.stock !== undefined && line.num > line.stock)) return '库存不足';
  return null;
}

const selectable = (line: CartLine) => lineBlock(line) === null;

/** A store is marked when every line that can be marked is, and it has one. */
function allMarked(items: readonly CartLine[]): boolean {
  const open = items.filter(selectable);
  return open.length > 0 && open.every(line => line.isCheck);
}

/** "全选": every store with a line that can be marked is marked (an empty list counts as marked). */
function allStoresMarked(groups: readonly CartGroup[]): boolean {
  const open = groups.filter(group => group.items.some(selectable));
  if (open.length === 0) return groups.length === 0;
  return open.every(group => group.isAllCheck);
}

/** The lines of a group that a store's mark reaches. */
export function selectableSkus(group: CartGroup): string[] {
  return group.items.filter(selectable).map(line => line.sku_no);
}

/** Total and "全选" of the signed-out list, from its own marks. */
export function localView(groups: CartGroup[]): CartView {
  let price = 0;
  for (const group of groups) {
    for (const line of group.items) if (line.isCheck) price += line.unit_price * line.num;
  }
  return { groups, price, allCheck: allStoresMarked(groups) };
}

function mapGroup(groups: CartGroup[], at: number, change: (group: CartGroup) => CartGroup): CartGroup[] {
  return groups.map((group, i) => (i === at ? change(group) : group));
}

/** A line's mark flipped; its store's mark follows. A line that cannot be ordered stays unmarked. */
export function toggleLine(groups: CartGroup[], groupAt: number, skuNo: string): CartGroup[] {
  return mapGroup(groups, groupAt, group => {
    const items = group.items.map(line =>
      line.sku_no === skuNo && selectable(line) ? { ...line, isCheck: !line.isCheck } : line,
    );
    return { ...group, items, isAllCheck: allMarked(items) };
  });
}

/** A store's mark flipped; all its lines that can be ordered take it. */
export function toggleGroup(groups: CartGroup[], groupAt: number): CartGroup[] {
  return mapGroup(groups, groupAt, group => markGroup(group, !group.isAllCheck));
}

function markGroup(group: CartGroup, value: boolean): CartGroup {
  const items = group.items.map(line => (selectable(line) ? { ...line, isCheck: value } : line));
  return { ...group, items, isAllCheck: value && allMarked(items) };
}

/** The server list shown with the lines of `skuNos` unmarked; their stores' marks and the total follow. */
export function unmarkedView(groups: CartGroup[], skuNos: readonly string[]): CartView {
  const gone = new Set(skuNos);
  let price = 0;
  const next = groups.map(group => {
    const items = group.items.map(line => (gone.has(line.sku_no) ? { ...line, isCheck: false } : line));
    for (const line of items) if (line.isCheck) price += line.amount;
    return { ...group, items, isAllCheck: allMarked(items) };
  });
  return { groups: next, price, allCheck: allStoresMarked(next) };
}

/** Every store and line marked `value`, but for lines that cannot be ordered. */
export function markAll(groups: CartGroup[], value: boolean): CartGroup[] {
  return groups.map(group => markGroup(group, value));
}

/** The map with the given lines' entries set to `value`. */
export function marked(selection: SelectionMap, skuNos: readonly string[], value: boolean): SelectionMap {
  const next = { ...selection };
  for (const sku of skuNos) next[sku] = value;
  return next;
}

/** Every entry of the map set to `value`. */
export function selectAll(selection: SelectionMap, value: boolean): SelectionMap {
  return Object.fromEntries(Object.keys(selection).map(sku => [sku, value]));
}

/** The line's count one up ("+") or one down (anything else), never below 1. */
export function steppedCount(num: number, sign: string): number {
  return sign === '+' ? num + 1 : Math.max(1, num - 1);
}

/** The groups with one line's count replaced. */
export function withCount(groups: CartGroup[], groupAt: number, skuNo: string, num: number): CartGroup[] {
  return mapGroup(groups, groupAt, group => {
    const items = group.items.map(line =>
      line.sku_no === skuNo
        ? { ...line, num, isCheck: line.isCheck && lineBlock({ ...line, num }) === null }
        : line,
    );
    return { ...group, items, isAllCheck: allMarked(items) };
  });
}

/** The signed-out swipe deletion: the line goes, and its store with it when it was the last. */
export function withoutLine(groups: CartGroup[], skuNo: string): CartGroup[] {
  return groups
    .map(group => ({ ...group, items: group.items.filter(line => line.sku_no !== skuNo) }))
    .filter(group => group.items.length > 0);
}

export interface Deletion {
  skuNos: string[];
  /** The map once the request is on its way. */
  selection: SelectionMap;
}

/** Deleting one line: its `sku_no`, and its entry leaves the map. */
export function deleteOne(selection: SelectionMap, skuNo: string): Deletion {
  const next = { ...selection };
  delete next[skuNo];
  return { skuNos: [skuNo], selection: next };
}

/** Deleting the selected lines: every marked `sku_no`; only the unmarked entries stay. */
export function deleteSelected(selection: SelectionMap): Deletion {
  const skuNos = Object.keys(selection).filter(sku => selection[sku] === true);
  const next = Object.fromEntries(Object.entries(selection).filter(([, value]) => value === false));
  return { skuNos, selection: next };
}

export interface CheckoutSplit {
  /** Groups with selected lines, only those lines, with their `price`. */
  payOrder: CheckoutGroup[];
  /** Groups with the lines that stay behind. */
  newCart: CartGroup[];
}

function copyGroups(groups: CartGroup[]): CartGroup[] {
  return groups.map(group => ({
    seller: { ...group.seller },
    isAllCheck: group.isAllCheck,
    items: group.items.map(line => ({ ...line })),
  }));
}

/**
 * Splits the list at "结算": walked from the last group and line to the first, so removing a
 * line never shifts one still to be visited.
 */
export function checkoutSplit(groups: CartGroup[]): CheckoutSplit {
  const payOrder: CheckoutGroup[] = copyGroups(groups).map(group => ({ ...group, price: 0 }));
  const newCart = copyGroups(groups);
  for (let g = groups.length - 1; g >= 0; g -= 1) {
    for (let i = groups[g].items.length - 1; i >= 0; i -= 1) {
      const line = groups[g].items[i];
      if (line.isCheck) {
        payOrder[g].price += line.unit_price * line.num;
        newCart[g].items.splice(i, 1);
      } else {
        payOrder[g].items.splice(i, 1);
      }
    }
    if (payOrder[g].items.length === 0) payOrder.splice(g, 1);
    if (newCart[g].items.length === 0) newCart.splice(g, 1);
  }
  return { payOrder, newCart };
}

/** The stored form of the signed-out list: the groups as the page holds them. */
export function localCartText(groups: CartGroup[]): string {
  return JSON.stringify(
    groups.map(group => ({
      seller: group.seller,
      items: group.items,
      isAllCheck: group.isAllCheck,
    })),
  );
}

/** The stored list; a missing key or null is an empty list. Text that is not a list throws. */
export function parseLocalCart(text: string | null | undefined): CartGroup[] {
  if (text === null || text === undefined) return [];
  const value: unknown = JSON.parse(text);
  if (value === null) return [];
  if (!Array.isArray(value)) throw new Error('stored purchase list is not a list');
  return value as CartGroup[];
}

/** What the goods detail shows at once when opened from a line, until the full record arrives. */
export function lineGoodsRecord(line: Pick<CartLine, 'ext' | 'title' | 'unit_price'>): GoodsParam {
  return {
    imgs: [{ url: line.ext }],
    title: line.title,
    sub_title: '',
    price: line.unit_price,
    skus: [],
    specs: [],
  };
}
