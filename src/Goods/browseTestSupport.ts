/// <reference types="jest" />
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { GoodsRecord } from '../core/api';
export { settle } from '../test/act';

/**
 * The list's end-reached signal, as the list raises it when scrolled near its end; requests go out
 * a tick later. The tick is waited for as waitFor waits, so an answer that comes meanwhile is taken
 * in as under waitFor, not at the edge of an act() scope. A list scrolled to its end has been laid
 * out, so it gets its size first: one that builds only its first rows at once then builds the rest.
 */
export async function endReached(listTestID: string): Promise<void> {
  const list = screen.getByTestId(listTestID);
  layOut(list);
  fireEvent(list, 'endReached', { distanceFromEnd: 0 });
  await waitFor(() => new Promise(resolve => setTimeout(resolve, 0)));
}

/** The list's size and its content's, as the phone reports them once the rows are drawn. */
function layOut(list: ReactTestInstance): void {
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1334 } } });
  fireEvent(list, 'contentSizeChange', 750, 1334);
}

/** The list's batch period (its default): rows beyond the first pass are built one batch later. */
const LIST_BATCH_MS = 50;

/**
 * Lays the list out as the phone does once its rows are drawn (its size, then its content's), and
 * waits a batch: a list that builds only its first rows at once then builds the rows below them.
 */
export async function laidOut(listTestID: string): Promise<void> {
  const list = screen.getByTestId(listTestID);
  await act(async () => {
    layOut(list);
    await new Promise(resolve => setTimeout(resolve, LIST_BATCH_MS + 10));
  });
}

/** The goods cards shown. */
export const CARD = /^goods-cell-\d+$/;

export function goods(from: number, count: number): GoodsRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    info_no: `G${from + i}`,
    title: `商品${from + i}`,
    price: 100 * (from + i),
    imgs: [{ url: `/goods/${from + i}.jpg` }],
  }));
}

/** Pulls the list down to refresh it: the refresh control the list was given. */
export async function pullToRefresh(listTestID: string): Promise<void> {
  let node: ReactTestInstance | null = screen.getByTestId(listTestID);
  while (node && !node.props.refreshControl) node = node.parent;
  if (!node) throw new Error(`${listTestID} has no refresh control`);
  const onRefresh = node.props.refreshControl.props.onRefresh as () => void;
  await act(async () => {
    onRefresh();
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}
