/*
 * Drives the real sheet against a running test server to check that the server's own stock refusal
 * reaches the user and leaves the cart as it was. The goods come from the server's list, so the
 * test depends on its data holding a record with both a sold-out and an available SKU. The buyer
 * is logged in once and placed in Global.userData, where the sheet looks for it, then cleared
 * after the test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Global, type UserData } from '../core/config';
import { AddToCartSheet, type AddToCartSheetHandle } from './AddToCartSheet';
import { goodsModel, type GoodsInput } from './GoodsModel';
import { startTestServer, type TestServer } from '../test/server';
import { spyAlerts } from '../test/alerts';

/**
 * Makes specs, skus and each SKU's stock required, so the search below can read them without null
 * checks.
 */
type Listed = Omit<GoodsInput, 'specs' | 'skus'> & {
  specs: NonNullable<GoodsInput['specs']>;
  skus: (Omit<NonNullable<GoodsInput['skus']>[number], 'stock'> & { stock: number })[];
};

const navigation = {
  navigate: jest.fn(),
  dispatch: jest.fn(),
  goBack: jest.fn(),
  getState: jest.fn(),
  getParent: jest.fn(),
};

describe('add-to-cart sheet against the reference server', () => {
  let server: TestServer;
  let buyer: UserData;
  beforeAll(async () => {
    server = await startTestServer();
    buyer = await server.login('13800000003');
  }, 40000);
  // The optional call covers a failed start, where server was never assigned.
  afterAll(() => server?.stop());
  afterEach(() => {
    Global.userData = null;
  });

  it('shows the server’s 库存不足 for a specification without stock and adds nothing', async () => {
    const list = (await server.request(
      'GET',
      'infoapi/v2/infos?app_id=morvanta&store_no=S1001&page_index=1&page_size=50',
    )) as { data: Listed[] };
    // On sale, one specification sold out and another still there.
    const goods = list.data.find(
      g => g.specs.length > 0 && g.skus.some(k => k.stock === 0) && g.skus.some(k => k.stock > 0),
    )!;
    expect(goods).toBeDefined();
    // This position in skus doubles as the button number in spec-N, so the test relies on
    // goodsModel listing its entries in SKU order.
    const soldOut = goods.skus.findIndex(k => k.stock === 0);

    Global.userData = buyer;
    const alerts = spyAlerts();
    const addCartSuccess = jest.fn();
    const ref = React.createRef<AddToCartSheetHandle>();
    render(
      <AddToCartSheet
        ref={ref}
        navigation={navigation}
        goodsDetail={goodsModel(goods)}
        addCartSuccess={addCartSuccess}
      />,
    );
    act(() => ref.current?.show());
    fireEvent.press(screen.getByTestId(`spec-${soldOut}`));
    fireEvent.press(screen.getByText('加入进货单'));

    // Comparing the whole list also proves that no second alert appeared.
    await waitFor(() => expect(alerts.texts()).toEqual(['库存不足']), { timeout: 5000 });
    expect(addCartSuccess).not.toHaveBeenCalled();
    // Reads the cart back from the server, because a silent callback alone would not prove that
    // nothing was stored. Lines come grouped, hence the flatMap.
    const cart = (await server.request('GET', `infoapi/v2/users/${buyer.open_id}/buyercart/list`, {
      token: buyer.token,
    })) as { items: { sku_no: string }[] }[];
    expect(cart.flatMap(g => g.items).map(i => i.sku_no)).not.toContain(goods.skus[soldOut].sku_no);
    // The sheet slides away; the test ends once it is gone.
    await waitFor(() => expect(screen.queryByTestId('add-to-cart-submit')).toBeNull());
  });
});
