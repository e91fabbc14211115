/*
 * Drives the add-to-cart sheet through its rendered controls and checks what the buyer sees and
 * which request goes out. Before each test a buyer is signed in through Global.userData, fetch is
 * stubbed to answer err_code 0 and alerts are spied on; afterwards the user is cleared and the
 * spies are undone. openSheet mounts the sheet and calls show on its ref, as a page would, and the
 * tests then press buttons by testID or text. The sheet slides away before the answer arrives, so
 * tests about the outcome wait for the callback, the event or the alert.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Global } from '../core/config';
import { addListener } from '../core/events';
import { AddToCartSheet, type AddToCartSheetHandle } from './AddToCartSheet';
import { goodsModel, type GoodsInput } from './GoodsModel';
import { holdFetch, logFetch, stubFetch, type FetchStub } from '../test/fetch';
import { spyAlerts } from '../test/alerts';
import { userRecord } from '../test/fixtures';

/**
 * The open_id becomes part of the request path: users/u-1/buyercart/item.
 */
const buyer = userRecord({ token: 'tk', open_id: 'u-1' });

/**
 * Prices are in hundredths, so 4750 shows as 47.50. Each SKU's attr_symbol_path holds the id of
 * its attribute value: K1 is 原味 and K2 is 香辣.
 */
const withSpecs: GoodsInput = {
  id: 1,
  info_no: 'G1',
  title: '速溶咖啡',
  sub_title: '加量装',
  price: 4750,
  imgs: [{ url: '/g1.jpg' }],
  specs: [
    {
      attr_values: [
        { id: 1, attr_value: '原味' },
        { id: 2, attr_value: '香辣' },
      ],
    },
  ],
  skus: [
    { sku_no: 'K1', price: 4750, attr_symbol_path: '1' },
    { sku_no: 'K2', price: 4900, attr_symbol_path: '2' },
  ],
};

/**
 * The goods price (800) and the SKU price (900) differ, so a test can tell which of the two is
 * displayed.
 */
const plain: GoodsInput = {
  id: 2,
  info_no: 'G2',
  title: '酱油',
  price: 800,
  imgs: [],
  specs: [],
  skus: [{ sku_no: 'K-plain', price: 900, attr_symbol_path: '' }],
};

/**
 * Replaced before each test, and again by the failure cases, so read it when asserting rather than
 * keeping an earlier copy.
 */
let fetched: FetchStub;
const navigation = {
  navigate: jest.fn(),
  dispatch: jest.fn(),
  goBack: jest.fn(),
  getState: jest.fn(),
  getParent: jest.fn(),
};

/**
 * Turns the raw record into the model the sheet expects and opens the sheet. The returned show
 * reopens the same mounted component, which is how tests check that count and choice outlive a
 * close.
 */
function openSheet(record: GoodsInput, addCartSuccess = jest.fn()) {
  const ref = React.createRef<AddToCartSheetHandle>();
  render(
    <AddToCartSheet
      ref={ref}
      navigation={navigation}
      goodsDetail={goodsModel(record)}
      addCartSuccess={addCartSuccess}
    />,
  );
  // act flushes the updates that show causes, so the sheet's content can be queried on the next
  // line.
  const show = () => act(() => ref.current?.show());
  show();
  return { addCartSuccess, show };
}

/** The slide-out takes 300 ms; the sheet is gone once it has ended. */
async function waitUntilHidden() {
  // The submit button leaving the tree stands for the whole sheet being gone. waitFor polls for a
  // second by default, which covers the slide.
  await waitFor(() => expect(screen.queryByTestId('add-to-cart-submit')).toBeNull());
}

beforeEach(() => {
  // Must be set before a press on the submit button: the sheet reads the user at that moment and
  // sends nothing without one.
  Global.userData = buyer;
  fetched = stubFetch({ err_code: 0 });
  spyAlerts();
});
afterEach(() => {
  // Global is shared by all the tests here, so a user left behind would leak into the next one.
  Global.userData = null;
  jest.restoreAllMocks();
});

describe('AddToCartSheet', () => {
  it('opens on the first entry with its price; choosing another changes the price, not the quantity', () => {
    openSheet(withSpecs);
    expect(screen.getByText('速溶咖啡')).toBeOnTheScreen();
    expect(screen.getByText('47.50')).toBeOnTheScreen();
    expect(screen.getByTestId('spec-0').props.accessibilityState).toEqual({ checked: true });
    // Raised to 2 before the entry changes, so a choice that reset the quantity to 1 would show up
    // below.
    fireEvent.press(screen.getByTestId('stepper-plus'));
    fireEvent.press(screen.getByText('香辣'));
    expect(screen.getByText('49.00')).toBeOnTheScreen();
    expect(screen.getByTestId('spec-1').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('2');
  });

  it('the minus at 1 leaves the quantity at 1; the plus has no limit', () => {
    openSheet(withSpecs);
    fireEvent.press(screen.getByTestId('stepper-minus'));
    expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('1');
    // These SKUs carry no stock, so nothing holds the count: 1 plus 120 presses is 121.
    for (let i = 0; i < 120; i += 1) fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('121');
    fireEvent.press(screen.getByTestId('stepper-minus'));
    expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('120');
  });

  it.each([['add-to-cart-close'], ['add-to-cart-sheet-backdrop']])(
    'closing by %s sends nothing',
    async closer => {
      const { addCartSuccess } = openSheet(withSpecs);
      // The count is changed first, so the test also shows that a pending choice is not sent by
      // closing.
      fireEvent.press(screen.getByTestId('stepper-plus'));
      fireEvent.press(screen.getByTestId(closer));
      await waitUntilHidden();
      expect(fetched.fetch).not.toHaveBeenCalled();
      expect(addCartSuccess).not.toHaveBeenCalled();
    },
  );

  it('adds the chosen entry as one INC line, then tells the page and the tab, and keeps its state', async () => {
    // Both the callback and the event write to one array, so their order is checked as well as
    // their arrival.
    const events: string[] = [];
    const addCartSuccess = jest.fn(() => events.push('addCartSuccess'));
    const remove = addListener('UPDATE_CART_COUNT', () => events.push('UPDATE_CART_COUNT'));
    const { show } = openSheet(withSpecs, addCartSuccess);
    fireEvent.press(screen.getByTestId('spec-1'));
    fireEvent.press(screen.getByTestId('stepper-plus'));
    fireEvent.press(screen.getByTestId('stepper-plus'));
    fireEvent.press(screen.getByText('加入进货单'));

    await waitFor(() => expect(events).toEqual(['addCartSuccess', 'UPDATE_CART_COUNT']));
    // The listener is registered outside the rendered tree, so unmounting would not remove it.
    remove();
    expect(addCartSuccess).toHaveBeenCalledWith('K2');
    const { url, method, body } = fetched.calls[0];
    expect(url).toBe(`${Global.net_address}infoapi/v2/users/u-1/buyercart/item`);
    expect(method).toBe('POST');
    // Compared as text, which also fixes the key order and the wrapping array. The 3 is the
    // opening 1 plus two presses.
    expect(body).toBe('[{"sku_no":"K2","num":3,"type":"INC"}]');

    await waitUntilHidden();
    // Hiding does not unmount the component that holds the state, so the count of 3 and the second
    // entry are still there.
    show();
    expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('3');
    expect(screen.getByTestId('spec-1').props.accessibilityState).toEqual({ checked: true });
  });

  it('sends one add for taps while it is on its way, and takes the next one once it has ended', async () => {
    // Requests stay unanswered until the test calls fail or answer on them, which keeps the add in
    // flight as long as needed.
    const held = holdFetch();
    const { addCartSuccess, show } = openSheet(withSpecs);
    fireEvent.press(screen.getByText('加入进货单'));
    fireEvent.press(screen.getByText('加入进货单'));
    expect(held.calls).toHaveLength(1);
    await waitUntilHidden();
    show();
    // The sheet is open again but the first request has not ended, so this tap must be ignored
    // too.
    fireEvent.press(screen.getByText('加入进货单'));
    expect(held.calls).toHaveLength(1);

    // The sheet stays open for a tap it does not take.
    await held.calls[0].fail();
    // The failed request has released the guard, so this tap sends a second one. Only that one
    // succeeds, hence a single callback.
    fireEvent.press(screen.getByText('加入进货单'));
    expect(held.calls).toHaveLength(2);
    await held.calls[1].answer({ err_code: 0 });
    await waitFor(() => expect(addCartSuccess).toHaveBeenCalledTimes(1));
  });

  it('sells goods without specifications through the plain SKU at the goods price', async () => {
    const { addCartSuccess } = openSheet(plain);
    expect(screen.queryByTestId('spec-0')).toBeNull();
    // 800 is the goods price; the SKU's own 900 would read 9.00.
    expect(screen.getByText('8.00')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('加入进货单'));
    await waitFor(() => expect(addCartSuccess).toHaveBeenCalledWith('K-plain'));
    expect(JSON.parse(String(fetched.calls[0].body))).toEqual([{ sku_no: 'K-plain', num: 1, type: 'INC' }]);
  });

  it('shows two buttons for one value sold by two SKUs, each sending its own SKU', async () => {
    // Both SKUs point at value 1, so the two buttons carry the same text and only their index
    // tells them apart: spec-1 has to send KB.
    const twice: GoodsInput = {
      ...withSpecs,
      skus: [
        { sku_no: 'KA', price: 100, attr_symbol_path: '1' },
        { sku_no: 'KB', price: 200, attr_symbol_path: '1' },
      ],
    };
    const { addCartSuccess } = openSheet(twice);
    expect(screen.getAllByText('原味')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('spec-1'));
    fireEvent.press(screen.getByText('加入进货单'));
    await waitFor(() => expect(addCartSuccess).toHaveBeenCalledWith('KB'));
  });

  // Each row gives a name, the stub to install and the alert expected. A rejected fetch yields the
  // general text, while an error answer shows the server's own err_msg.
  it.each<[string, () => void, string]>([
    [
      'a failure',
      () => {
        fetched = stubFetch(new TypeError('offline'));
      },
      '添加购物车失败',
    ],
    [
      'an error answer',
      () => {
        fetched = stubFetch({ err_code: 500, err_msg: '库存不足' });
      },
      '库存不足',
    ],
  ])('on %s: the alert, no callback, no event, state unchanged', async (_, arrange, text) => {
    // Runs after beforeEach, so the failing stub takes the place of the succeeding one before
    // anything is sent.
    arrange();
    const counted = jest.fn();
    const remove = addListener('UPDATE_CART_COUNT', counted);
    const { addCartSuccess, show } = openSheet(withSpecs);
    fireEvent.press(screen.getByTestId('stepper-plus'));
    fireEvent.press(screen.getByText('加入进货单'));
    // Waiting for the alert first gives the checks below their meaning: before it, the callback
    // and the event could be absent merely because the answer was pending.
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(text, undefined, undefined));
    remove();
    expect(addCartSuccess).not.toHaveBeenCalled();
    expect(counted).not.toHaveBeenCalled();
    await waitUntilHidden();
    show();
    expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('2');
  });

  it('a made-up record without any SKU sends nothing and says the add failed', async () => {
    const counted = jest.fn();
    const remove = addListener('UPDATE_CART_COUNT', counted);
    const { addCartSuccess } = openSheet({ ...plain, skus: [] });
    fireEvent.press(screen.getByText('加入进货单'));
    // The sheet closes here too, because it is hidden before the SKU is looked up.
    await waitUntilHidden();
    remove();
    expect(fetched.fetch).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledWith('添加购物车失败', undefined, undefined);
    expect(addCartSuccess).not.toHaveBeenCalled();
    expect(counted).not.toHaveBeenCalled();
  });

  it('signed out, the add does nothing', async () => {
    // Undoes the sign-in from beforeEach before the sheet is opened.
    Global.userData = null;
    const log = logFetch();
    openSheet(withSpecs);
    fireEvent.press(screen.getByText('加入进货单'));
    await log.quiet();
    expect(fetched.fetch).not.toHaveBeenCalled();
  });

  describe('with the stock of each entry', () => {
    // The second entry has far less left than the first, so switching between them moves the limit
    // from 18 to 3 and back.
    const stocked: GoodsInput = {
      ...withSpecs,
      skus: [
        { sku_no: 'K1', price: 4750, attr_symbol_path: '1', stock: 18 },
        { sku_no: 'K2', price: 4900, attr_symbol_path: '2', stock: 3 },
      ],
    };
    // A function, not a stored element, because the line comes and goes; the query gives null
    // while it is absent.
    const limit = () => screen.queryByTestId('add-to-cart-limit');

    it('shows the chosen entry’s stock; the plus stops there and says so', () => {
      openSheet(stocked);
      expect(screen.getByTestId('add-to-cart-stock')).toHaveTextContent('库存 18');
      fireEvent.press(screen.getByTestId('spec-1'));
      expect(screen.getByTestId('add-to-cart-stock')).toHaveTextContent('库存 3');
      // Five presses from 1 would reach 6; the stock of 3 stops the count after two.
      for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByTestId('stepper-plus'));
      expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('3');
      expect(limit()).toHaveTextContent('超出库存，最多可买3件');
      fireEvent.press(screen.getByTestId('stepper-minus'));
      expect(limit()).toBeNull();
    });

    it('a typed count above the stock is held at the stock, said at once, and sent', async () => {
      const { addCartSuccess } = openSheet(stocked);
      const field = screen.getByTestId('stepper-count');
      expect(field.props.keyboardType).toBe('number-pad');
      // Focus, change and blur follow the order of real typing. The blur enters the number, and 26
      // is cut to the 18 in stock.
      fireEvent(field, 'focus');
      fireEvent.changeText(field, '26');
      fireEvent(field, 'blur');
      expect(field).toHaveDisplayValue('18');
      expect(limit()).toHaveTextContent('超出库存，最多可买18件');
      fireEvent.press(screen.getByText('加入进货单'));
      await waitFor(() => expect(addCartSuccess).toHaveBeenCalledWith('K1'));
      expect(JSON.parse(String(fetched.calls[0].body))).toEqual([{ sku_no: 'K1', num: 18, type: 'INC' }]);
    });

    it('a count still being typed when 加入进货单 is pressed is the one sent', async () => {
      const { addCartSuccess } = openSheet(stocked);
      const field = screen.getByTestId('stepper-count');
      fireEvent(field, 'focus');
      fireEvent.changeText(field, '12');
      // No blur comes before this press, so the 12 is known only to the stepper until the sheet
      // asks for it while submitting.
      fireEvent.press(screen.getByText('加入进货单'));
      await waitFor(() => expect(addCartSuccess).toHaveBeenCalled());
      expect(JSON.parse(String(fetched.calls[0].body))).toEqual([{ sku_no: 'K1', num: 12, type: 'INC' }]);
    });

    it('a count being typed when another entry is chosen is held to that entry’s stock', () => {
      openSheet(stocked);
      const field = screen.getByTestId('stepper-count');
      fireEvent(field, 'focus');
      // 9 fits the first entry's 18 but not the second one's 3, so the limit applied must be that
      // of the new entry.
      fireEvent.changeText(field, '9');
      fireEvent.press(screen.getByTestId('spec-1'));
      expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('3');
      expect(limit()).toHaveTextContent('超出库存，最多可买3件');
    });

    it('choosing an entry with less left brings the count down to it and says so', () => {
      openSheet(stocked);
      // Nine presses bring the count to 10, which the second entry cuts to 3.
      for (let i = 0; i < 9; i += 1) fireEvent.press(screen.getByTestId('stepper-plus'));
      fireEvent.press(screen.getByTestId('spec-1'));
      expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('3');
      expect(limit()).toHaveTextContent('超出库存，最多可买3件');
      // The earlier 10 is not remembered: the count stays 3, and since 3 fits into 18 the message
      // goes away.
      fireEvent.press(screen.getByTestId('spec-0'));
      expect(screen.getByTestId('stepper-count')).toHaveDisplayValue('3');
      expect(limit()).toBeNull();
    });
  });

  it('asks for the picture at the design size', () => {
    openSheet(withSpecs);
    // The picture's path is appended to the fetch address, and the size travels in the query.
    expect(screen.getByTestId('add-to-cart-cover').props.source.uri).toBe(
      `${Global.fetchAddress}/g1.jpg?app_id=morvanta&width=150&height=150`,
    );
  });
});
