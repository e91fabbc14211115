/*
 * Checks that the same two goods lines read alike wherever an order is drawn: before payment, in
 * the order list and after payment. Each entry of places pairs a name for the test title with a
 * function that builds that place's element from two specifications. The confirmation takes them
 * as spec, the other two as sku_desc, and describe.each runs both tests over all three.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import type { OrderRecord } from '../../core/api';
import { renderWidget } from '../../test/render';
import { OrderGoodsRow } from './OrderGoodsRow';
import { OrderStoreBlock } from '../checkout/OrderStoreBlock';
import { PaidOrderBlock } from '../checkout/PaidOrderBlock';

const title = '汽泡岛经典可乐 330ml/罐';

// The same two lines as each place holds them: one sold as a case, one without specification.
const places: [string, (spec: [string, string]) => React.ReactElement][] = [
  [
    'the confirmation',
    ([a, b]) => (
      <OrderStoreBlock
        index={0}
        onRemark={() => undefined}
        group={{
          seller: { store_name: '一号店' },
          items: [
            { title, num: 1, unit_price: 5520, spec: a },
            { title: '酱油', num: 2, unit_price: 500, spec: b },
          ],
          price: 6520,
        }}
      />
    ),
  ],
  [
    'my orders',
    ([a, b]) => (
      <>
        <OrderGoodsRow item={{ title, num: 1, unit_price: 5520, ext: '', sku_desc: a }} />
        <OrderGoodsRow item={{ title: '酱油', num: 2, unit_price: 500, ext: '', sku_desc: b }} />
      </>
    ),
  ],
  [
    'the payment result',
    ([a, b]) => (
      <PaidOrderBlock
        order={
          {
            transaction_no: 'T1',
            pay_amount: 6520,
            items: [
              { title, num: 1, unit_price: 5520, ext: '', sku_desc: a },
              { title: '酱油', num: 2, unit_price: 500, ext: '', sku_desc: b },
            ],
            address: { name: '王五', phone: '13600000000', address: '某地' },
          } as OrderRecord
        }
      />
    ),
  ],
];

// The name serves the test title through %s; the tests themselves use just the drawing function.
describe.each(places)('a line on %s', (_, draw) => {
  it('names the specification it was ordered in, beside the title and price', () => {
    renderWidget(draw(['整箱', '']));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('整箱')).toBeOnTheScreen();
    // The unit price 5520 must read 55.20. The pattern leaves the currency sign and spacing free,
    // and the total 6520 (5520 + 2 × 500) reads 65.20, so it cannot be mistaken for the unit
    // price.
    expect(screen.getByText(/55\.20/)).toBeOnTheScreen();
    expect(screen.getByText('酱油')).toBeOnTheScreen();
  });

  // The first line's specification is two spaces here and empty in the second drawing; a Text
  // still holding the spaces would make the two strings differ.
  it('draws a blank specification as none', () => {
    // Compared as drawn text: the press handlers differ between two drawings.
    const blank = JSON.stringify(renderWidget(draw(['  ', ''])).toJSON());
    // The first drawing is already kept as a string, so it can be taken down before the second is
    // rendered.
    screen.unmount();
    expect(JSON.stringify(renderWidget(draw(['', ''])).toJSON())).toBe(blank);
  });
});
