/*
 * Checks that the cart list mounts lines lazily, by rendering 50 lines in 5 stores and counting
 * the rows that exist after the first render.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import type { CartGroup } from '../../core/api';
import { renderWidget } from '../../test/render';
import { PurchaseOrderList } from './PurchaseOrderList';

// 5 stores of 10 lines each.
const groups: CartGroup[] = Array.from({ length: 5 }, (_, s) => ({
  seller: { seller_name: `卖家${s}`, seller_open_id: `o${s}`, store_name: `店${s}`, store_no: `S${s}` },
  isAllCheck: false,
  items: Array.from({ length: 10 }, (_, i) => ({
    isCheck: false,
    ext: `/img/${s}-${i}.jpg`,
    num: 1,
    sign: `sig${s}-${i}`,
    sku_no: `K${s}${i}`,
    spec: '整箱',
    title: `商品${s}-${i}`,
    unit_price: 100,
    amount: 100,
    info_no: `G${s}${i}`,
  })),
}));

const noop = () => undefined;

describe('purchase list of many lines', () => {
  it('mounts the first lines under their store headers, not every store whole', () => {
    renderWidget(
      <PurchaseOrderList
        groups={groups}
        onGroupCheck={noop}
        onLineCheck={noop}
        onCount={noop}
        onDelete={noop}
        onOpen={noop}
      />,
    );
    // The pattern wants digits right after `K`, so it matches a row itself and not its parts, such
    // as `cart-line-check-K00`.
    const lines = screen.queryAllByTestId(/^cart-line-K\d+$/);
    expect(lines.length).toBeGreaterThan(0);
    // A SectionList renders ten cells at first by default, and a store header takes one of them.
    expect(lines.length).toBeLessThanOrEqual(10);
    // In list order: the first store's header and its first line lead.
    expect(screen.getByTestId('cart-store-S0')).toBeOnTheScreen();
    expect(lines[0]).toBe(screen.getByTestId('cart-line-K00'));
    // Store 4 comes after 40 lines, far beyond the first batch.
    expect(screen.queryByTestId('cart-store-S4')).not.toBeOnTheScreen();
  });
});
