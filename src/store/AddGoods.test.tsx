/*
 * Drives the goods editor through its screen, with the image picker mocked throughout. The first
 * group talks to a running reference server and stubs just the picture uploads; the second stubs
 * all answers to reach failures and limits; the third imitates the Android keyboard. Tests press
 * and type as a seller would, then read the outcome from alerts, the navigation stack and the
 * recorded requests. Uploads and saves finish later than the press that starts them, so each step
 * waits for its effect before the next begins.
 */
import { openCamera, openPicker } from 'react-native-image-crop-picker';
import { Keyboard, Platform, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { GoodsRecord } from '../core/api';
import { Global, type UserData } from '../core/config';
import { spyAlerts, type AlertSpy } from '../test/alerts';
import { pickError } from '../widgets/photo/pickFailure';
import { fetchResponse, stubFetch, type FetchCall } from '../test/fetch';
import { userRecord } from '../test/fixtures';
import { renderRoute } from '../test/render';
import { DEMO_SUPPLIER, startTestServer, type TestServer } from '../test/server';
import { AddGoods } from './AddGoods';
import { PRICE_FORMAT_MESSAGE } from './goodsForm';
import { ProviderCategoryManage } from './ProviderCategoryManage';
import { inAct, overlayGone, settle, type } from './storeTestSupport';
import { TOO_MANY_PICTURES } from './useGoodsEditor';
import { spyToasts } from '../test/toasts';

/**
 * Takes the place of pages that need to exist as navigation targets but whose content does not
 * matter.
 */
const Stub = () => null;
const screens = { AddGoods, ProviderCategoryManage, LoginView: Stub };
/**
 * Taken when the module loads, before a test stubs fetch, so forwarded requests reach the server
 * and not the stub itself.
 */
const nodeFetch = global.fetch;

// Gives each test a working album by default; a test about a failing picker overrides the next
// call alone.
beforeEach(() => {
  jest.mocked(openPicker).mockResolvedValue({
    path: '/data/cache/crop-1.jpg',
    mime: 'image/jpeg',
    modificationDate: '1700000000',
    filename: 'crop-1.jpg',
  } as never);
});

/** Touches the first free slot, chooses the album and waits for the upload's answer to be taken in. */
async function pickPicture() {
  // Calls add up when one test picks several pictures, so success is one call more than before,
  // not a fixed number. Waiting for the overlay at the end keeps the next pick from starting
  // during this upload.
  const before = jest.mocked(openPicker).mock.calls.length;
  const slot = screen.getAllByLabelText('添加图片')[0];
  fireEvent.press(slot);
  fireEvent.press(await screen.findByText('相册'));
  await waitFor(() => expect(jest.mocked(openPicker).mock.calls.length).toBe(before + 1));
  await overlayGone();
}

/**
 * Counts pictures by their remove buttons, which free slots do not have.
 */
const filledSlots = () => screen.queryAllByTestId(/^picture-remove-\d+$/).length;
/**
 * Searches the slot for the first node whose source has a text uri, passing over nodes without
 * one.
 */
const thumbnail = (index: number) =>
  screen.getByTestId(`picture-slot-${index}`).findAll(n => typeof n.props.source?.uri === 'string')[0].props
    .source.uri as string;

/** Requests reach the reference server, except the picture uploads, which answer `upload`. */
function forwardExceptUploads(upload: (call: FetchCall) => unknown) {
  // Method, headers and body are passed on unchanged, so sign-in and saved data are judged by the
  // server. Its text and status are wrapped again, which lets a refusal reach the editor as a
  // refusal.
  return stubFetch(async call => {
    if (call.url.includes('goodscover')) return upload(call);
    const answer = await nodeFetch(call.url, {
      method: call.method,
      headers: call.headers,
      body: call.body as string | undefined,
    });
    return fetchResponse(await answer.text(), answer.status);
  });
}

/**
 * Narrows the recorded calls to goods saves, so category, store and upload requests do not disturb
 * the counts.
 */
const sent = (calls: FetchCall[], method: string) =>
  calls.filter(c => c.method === method && c.url.includes('infoapi/v2/infos'));

describe('goods editor against the reference server', () => {
  let server: TestServer;
  const ask: TestServer['request'] = (...args) => inAct(() => server.request(...args));
  let supplier: UserData;
  let pictures: string[];
  let alerts: AlertSpy;

  // One server serves the whole group, so goods and categories changed by one test are still
  // changed in the next. The picture addresses come from goods it already holds and are handed out
  // later as upload answers. The hook may take up to 40 seconds, because it includes starting the
  // server.
  beforeAll(async () => {
    server = await startTestServer();
    supplier = await server.login(DEMO_SUPPLIER);
    const page = (await ask(
      'GET',
      'infoapi/v2/infos?app_id=morvanta&store_no=S1001&page_index=1&page_size=10',
    )) as { data: GoodsRecord[] };
    pictures = page.data.map(g => g.imgs![0].url);
  }, 40000);
  // The optional call covers a failed start, where server was never set.
  afterAll(() => server?.stop());
  beforeEach(() => {
    alerts = spyAlerts();
  });
  afterEach(() => settle(50));

  // Asked afresh each time, because a test below deletes a category.
  const categories = async () =>
    (await ask('GET', 'categoryapi/v1/stores/S1001/categories')) as {
      cid: number;
      name: string;
    }[];

  // Follows one goods through its whole life: pictures, rows, category, creation in the warehouse,
  // then loading, editing and saving it. The second half depends on the record the first half
  // created.
  it('creates a goods into the warehouse with rows priced in yuan, then edits it', async () => {
    let uploads = 0;
    // Hands out the known addresses in turn, so the three picks below receive pictures 0, 1 and 2
    // and a removal can be told apart from a reordering.
    const stub = forwardExceptUploads(() => [pictures[uploads++ % pictures.length]]);
    // Watches the upload form being filled, which shows the file part exactly as the editor built
    // it. The spy is removed at the end of the test.
    const append = jest.spyOn(FormData.prototype, 'append');
    const goBackSuccess = jest.fn();
    const view = renderRoute(
      'AddGoods',
      { goBackSuccess },
      { userData: { ...supplier }, screens, below: [{ name: 'Tab' }] },
    );
    expect(screen.getByText('添加商品')).toBeOnTheScreen();

    await pickPicture();
    await pickPicture();
    await pickPicture();
    // The picker returned a bare path; the upload must carry it with the file scheme in front, and
    // with the picker's file name.
    expect(append).toHaveBeenCalledWith('file', {
      uri: 'file:///data/cache/crop-1.jpg',
      type: 'multipart/form-data',
      name: 'crop-1.jpg',
    });
    expect(thumbnail(0)).toBe(`${Global.fetchAddress}${pictures[0]}?app_id=morvanta&width=100&height=100`);
    // The second goes; the third moves up into its slot.
    fireEvent.press(screen.getByTestId('picture-remove-1'));
    // Three uploads less the one removed leave two.
    expect(filledSlots()).toBe(2);
    expect(thumbnail(1)).toContain(pictures[2]);

    type('goods-name', '测试苹果');
    type('goods-price', '99');
    fireEvent.press(screen.getByLabelText('添加商品规格'));
    type('spec-0-model', '大箱');
    type('spec-0-price', '25');
    type('spec-0-stock', '10');
    // Once a row exists, more than one control may carry this label; the last one is used to add
    // the next row.
    fireEvent.press(screen.getAllByLabelText('添加商品规格').at(-1)!);
    type('spec-1-model', '小箱');
    type('spec-1-price', '12.5');
    type('spec-1-stock', '4');

    const [category] = await categories();
    fireEvent.press(screen.getByText('商品分类'));
    // useCategory tells the category page to return a choice to the editor.
    expect(view.currentRoute()).toMatchObject({
      name: 'ProviderCategoryManage',
      params: { useCategory: true },
    });
    fireEvent.press(await screen.findByText(category.name));
    await waitFor(() => expect(view.currentRoute().name).toBe('AddGoods'));
    expect(screen.getByText(category.name)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('goods-desc'), '新鲜');
    const toasts = spyToasts();
    fireEvent.press(screen.getByText('放入仓库'));
    // The editor closes itself after a successful save, which leaves just the page beneath it.
    await waitFor(() => expect(view.stack()).toEqual(['Tab']));
    expect(goBackSuccess).toHaveBeenCalledTimes(1);
    expect(alerts.spy).not.toHaveBeenCalled();
    expect(toasts.texts()).toEqual(['商品已保存']);

    // Amounts typed in yuan are sent in hundredths: '25' becomes 2500 and '12.5' becomes 1250. The
    // goods price is 1250, the lower of the two rows, and the 99 typed before the rows existed is
    // not sent. Pictures 0 and 2 remain, in that order, and the warehouse button gives status 0.
    const [create] = sent(stub.calls, 'POST');
    expect(JSON.parse(String(create.body))).toEqual({
      store_name: '鑫源食品批发',
      store_no: 'S1001',
      main_category_id: String(category.cid),
      title: '测试苹果',
      content: '新鲜',
      status: 0,
      imgs: [{ url: pictures[0] }, { url: pictures[2] }],
      price: 1250,
      simple_skus: [
        { attr_value: '大箱', price: 2500, stock: 10 },
        { attr_value: '小箱', price: 1250, stock: 4 },
      ],
    });
    const created = await latestGoods();
    // The server's stock of 14 is the sum of the rows, 10 + 4.
    expect(created).toMatchObject({ title: '测试苹果', status: 0, price: 1250, stock: 14 });

    // Editing shows yuan and the rows joined from the specifications; "保存" puts it on sale.
    view.navigate('AddGoods', { info_no: created.info_no, goBackSuccess });
    await screen.findByText('保存');
    expect(screen.getByText('编辑商品')).toBeOnTheScreen();
    expect(screen.queryByText('放入仓库')).toBeNull();
    // The stored 1250 comes back as yuan with two decimals.
    expect(screen.getByTestId('spec-1-price-input').props.defaultValue).toBe('12.50');
    expect(screen.getByTestId('spec-0-model-input').props.defaultValue).toBe('大箱');
    await waitFor(() => expect(screen.getByText(category.name)).toBeOnTheScreen());
    type('goods-name', '测试苹果二代');
    // A price that exposes rounding: 0.29 × 100 is slightly below 29 in floating point, so cutting
    // off the decimals would store 28. It also becomes the lowest price, so the goods price must
    // follow it to 29.
    type('spec-1-price', '0.29');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(goBackSuccess).toHaveBeenCalledTimes(2));
    // Read back from the server rather than from the request, so the check covers what was really
    // stored.
    const edited = (await ask('GET', `infoapi/v2/infos/${created.info_no}`)) as GoodsRecord;
    expect(edited).toMatchObject({ title: '测试苹果二代', status: 1, price: 29 });
    expect(edited.skus!.map(s => s.price)).toEqual([2500, 29]);
    append.mockRestore();

    // Lists the seller's own goods with status 0 and takes the first, relying on the new goods
    // standing at the top.
    async function latestGoods(): Promise<GoodsRecord> {
      const page = (await ask(
        'GET',
        `infoapi/v2/users/${supplier.open_id}/stores/S1001/infos?page_index=1&status=0`,
        { token: supplier.token },
      )) as { data: GoodsRecord[] };
      return page.data[0];
    }
  });

  // The model and stock are filled in and the price field is left untouched, so the missing price
  // is the one reason to refuse. The category and picture are supplied because they are required
  // as well.
  it('a row whose price was never typed is refused before sending, in the server’s words', async () => {
    const stub = forwardExceptUploads(() => [pictures[0]]);
    const view = renderRoute(
      'AddGoods',
      {},
      { userData: { ...supplier }, screens, below: [{ name: 'Tab' }] },
    );
    await pickPicture();
    type('goods-name', '没价格');
    fireEvent.press(screen.getByLabelText('添加商品规格'));
    type('spec-0-model', '一份');
    type('spec-0-stock', '3');
    const [category] = await categories();
    fireEvent.press(screen.getByText('商品分类'));
    fireEvent.press(await screen.findByText(category.name));
    await waitFor(() => expect(view.currentRoute().name).toBe('AddGoods'));
    fireEvent.press(screen.getByText('上架出售'));
    await waitFor(() => expect(alerts.texts()).toEqual(['请输入规格价格']));
    await overlayGone();
    expect(view.currentRoute().name).toBe('AddGoods');
    expect(sent(stub.calls, 'POST')).toEqual([]);
  });

  it('a goods whose category was deleted shows none and asks for one before saving', async () => {
    // Takes the second category, so deleting it leaves the first one, which the tests above
    // choose.
    const [, second] = await categories();
    const created = (await ask('POST', 'infoapi/v2/infos', {
      token: supplier.token,
      body: {
        store_no: 'S1001',
        store_name: '鑫源食品批发',
        main_category_id: String(second.cid),
        title: '孤儿商品',
        content: '',
        status: 1,
        imgs: [{ url: pictures[0] }],
        price: 100,
        stock: 3,
        simple_skus: [],
      },
    })) as GoodsRecord;
    // Deleted after the goods was created, which leaves the record pointing at a category the list
    // no longer contains.
    await ask('DELETE', `categoryapi/v1/stores/S1001/categories/${second.cid}`, {
      token: supplier.token,
    });
    const stub = forwardExceptUploads(() => new Error('no upload here'));
    renderRoute(
      'AddGoods',
      { info_no: created.info_no },
      { userData: { ...supplier }, screens, below: [{ name: 'Tab' }] },
    );
    await screen.findByText('保存');
    expect(screen.getByTestId('goods-price-input').props.defaultValue).toBe('1.00');
    // Waits until the list was requested and then lets its answer arrive; otherwise the missing
    // name could just mean that nothing had loaded yet.
    await waitFor(() => expect(stub.calls.some(c => c.url.includes('/categories'))).toBe(true));
    await settle();
    expect(screen.queryByText(second.name)).toBeNull();
    fireEvent.press(screen.getByText('保存'));
    expect(alerts.texts()).toEqual(['请选择分类']);
    // The refusal happens on the page: no update leaves it.
    expect(sent(stub.calls, 'PUT')).toEqual([]);
  });
});

describe('goods editor with stubbed answers', () => {
  const store = { store_no: 'S9', title: '小店' };
  let alerts: AlertSpy;
  beforeEach(() => {
    alerts = spyAlerts();
  });
  afterEach(() => settle(50));

  // Opens the editor as a new goods unless info_no is given, for a user who already has a store.
  // The store is copied for each call, so one test cannot alter the next one's.
  function open(
    params: { info_no?: string; goBackSuccess?: () => void } = {},
    userData = userRecord({ storeInfo: { ...store } }),
  ) {
    // The category page is not under test here: choosing is done through its goBackAfter.
    return renderRoute('AddGoods', params, {
      userData,
      screens: { ...screens, ProviderCategoryManage: Stub },
      below: [{ name: 'Tab' }],
    });
  }
  // Plays the category page's part: takes the callback from the route's params, returns to the
  // editor, then hands over a choice. The callback runs in act because it changes the editor's
  // state.
  const chooseCategory = async (view: ReturnType<typeof open>) => {
    fireEvent.press(screen.getByText('商品分类'));
    const { goBackAfter } = view.currentRoute().params as { goBackAfter: (c: object) => void };
    view.goBack();
    act(() => goBackAfter({ cid: '4', titleText: '饮料' }));
    await waitFor(() => expect(screen.getByText('饮料')).toBeOnTheScreen());
  };

  // The two checks run in this order, and alerts accumulate, so the second expectation contains
  // the first message too. No calls at all also shows that opening a blank editor requests
  // nothing.
  it('"请选择分类" and then "最少上传一张图片" send nothing', async () => {
    const stub = stubFetch([{ cid: 4, name: '饮料' }]);
    const view = open();
    fireEvent.press(screen.getByText('上架出售'));
    expect(alerts.texts()).toEqual(['请选择分类']);
    await chooseCategory(view);
    fireEvent.press(screen.getByText('上架出售'));
    expect(alerts.texts()).toEqual(['请选择分类', '最少上传一张图片']);
    await settle();
    expect(stub.calls).toEqual([]);
  });

  // Each case gives an answer, the alerts expected and the page that ends up on top. An expired
  // sign-in changes page without an alert; the other two stay on the editor and explain.
  it.each([
    ['an expired sign-in opens the sign-in page', { err_code: 401, err_msg: 'expired' }, [], 'LoginView'],
    [
      'another error shows err_msg',
      { err_code: 403, err_msg: '您还没有开通店铺' },
      ['您还没有开通店铺'],
      'AddGoods',
    ],
    ['a transport failure says "文件上传失败！"', new TypeError('offline'), ['文件上传失败！'], 'AddGoods'],
  ])('upload: %s and adds no picture', async (_what, answer, texts, route) => {
    stubFetch(answer);
    const view = open();
    fireEvent.press(screen.getByTestId('picture-slot-0'));
    fireEvent.press(await screen.findByText('相册'));
    await waitFor(() => expect(view.currentRoute().name).toBe(route));
    await waitFor(() => expect(alerts.texts()).toEqual(texts));
    // The sign-in page covers the editor, so it is closed before the overlay and the slots are
    // looked at.
    if (route !== 'AddGoods') view.goBack();
    await overlayGone();
    expect(filledSlots()).toBe(0);
  });

  // Cancelling rejects the picker's promise just as a failure does, so the overlay must be cleared
  // on that path as well.
  it('backing out of the album hides the overlay', async () => {
    jest
      .mocked(openPicker)
      .mockRejectedValueOnce(pickError('E_PICKER_CANCELLED', 'User cancelled image selection'));
    const stub = stubFetch(new Error('nothing to send'));
    open();
    fireEvent.press(screen.getByTestId('picture-slot-0'));
    fireEvent.press(await screen.findByText('相册'));
    await waitFor(() => expect(openPicker).toHaveBeenCalled());
    await overlayGone();
    expect(stub.calls).toEqual([]);
  });

  // The same path through the camera, where the rejection code calls for a message telling the
  // seller what to change.
  it('a refused camera hides the overlay and says how to allow it', async () => {
    jest
      .mocked(openCamera)
      .mockRejectedValueOnce(pickError('E_NO_CAMERA_PERMISSION', 'User did not grant camera permission.'));
    const stub = stubFetch(new Error('nothing to send'));
    open();
    fireEvent.press(screen.getByTestId('picture-slot-0'));
    fireEvent.press(await screen.findByText('相机'));
    await waitFor(() => expect(openCamera).toHaveBeenCalled());
    await overlayGone();
    expect(alerts.texts()).toEqual(['无法使用相机，请在系统设置中允许相机权限']);
    expect(stub.calls).toEqual([]);
  });

  // Each upload gets its own address by counting up, so the eight pictures are distinct.
  it('refuses a ninth picture with a message, without opening the picker', async () => {
    let n = 0;
    stubFetch(() => [`/goods/p${++n}.jpg`]);
    open();
    for (let i = 0; i < 8; i += 1) await pickPicture();
    expect(filledSlots()).toBe(8);
    // Forgets the eight earlier calls, so the last expectation speaks of the ninth attempt alone.
    // With all eight places taken, the press lands on a slot that is already filled.
    jest.mocked(openPicker).mockClear();
    fireEvent.press(screen.getByTestId('picture-slot-3'));
    expect(alerts.texts()).toEqual([TOO_MANY_PICTURES]);
    await settle();
    expect(screen.queryByText('相册')).toBeNull();
    expect(openPicker).not.toHaveBeenCalled();
  });

  // The single price and stock are hidden while rows exist but must not be lost. Deleting row A
  // first moves B up to index 0; deleting B as well brings back 8.8 and 6.
  it('removing the last row brings back the single price and stock as typed before', async () => {
    open();
    type('goods-price', '8.8');
    type('goods-stock', '6');
    fireEvent.press(screen.getByLabelText('添加商品规格'));
    expect(screen.queryByTestId('goods-price-input')).toBeNull();
    type('spec-0-model', 'A');
    fireEvent.press(screen.getAllByLabelText('添加商品规格').at(-1)!);
    type('spec-1-model', 'B');
    fireEvent.press(screen.getAllByLabelText('删除商品规格')[0]);
    expect(screen.getByTestId('spec-0-model-input').props.defaultValue).toBe('B');
    expect(screen.getAllByLabelText('删除商品规格')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('删除商品规格'));
    expect(screen.getByTestId('goods-price-input').props.defaultValue).toBe('8.8');
    expect(screen.getByTestId('goods-stock-input').props.defaultValue).toBe('6');
  });

  // Values sit just past each limit where there is one: three decimals, 0, one yuan above ten
  // million, a stock of -1 and a title of 61 characters. The messages are exact, so a value caught
  // by the wrong rule fails the test.
  it.each([
    ['goods-price', '1.005', PRICE_FORMAT_MESSAGE],
    ['goods-price', '十块', PRICE_FORMAT_MESSAGE],
    ['goods-price', '-3', '价格必须大于0'],
    ['goods-price', '0', '价格必须大于0'],
    ['goods-price', '10000001', '价格不能超过10000000元'],
    ['goods-stock', '2.5', '库存必须是不小于0的整数'],
    ['goods-stock', '-1', '库存必须是不小于0的整数'],
    ['goods-name', '果'.repeat(61), '商品标题最多60个字'],
  ])('%s %p is refused before anything is sent', async (field, typed, message) => {
    const stub = stubFetch(() => ['/goods/p.jpg']);
    const view = open();
    await pickPicture();
    await chooseCategory(view);
    // A valid price comes first, so in the stock and title cases the tested field is the only
    // wrong one; in the price cases the next line replaces it.
    type('goods-price', '5');
    type(field, typed);
    fireEvent.press(screen.getByText('上架出售'));
    await settle();
    expect(alerts.texts()).toEqual([message]);
    // The upload has been sent by now, so just goods requests are ruled out.
    expect(stub.calls.filter(c => c.url.includes('infoapi'))).toEqual([]);
    await overlayGone();
  });

  it('a save lost in transport says "保存商品失败" and keeps the form', async () => {
    // Uploads succeed and everything else is lost, which lets the form be completed and fail at
    // the save.
    stubFetch(({ url }) => (url.includes('goodscover') ? ['/goods/p.jpg'] : new TypeError('offline')));
    const goBackSuccess = jest.fn();
    const view = open({ goBackSuccess });
    await pickPicture();
    await chooseCategory(view);
    type('goods-name', '名字');
    type('goods-price', '5');
    fireEvent.press(screen.getByText('上架出售'));
    await waitFor(() => expect(alerts.texts()).toEqual(['保存商品失败']));
    await overlayGone();
    expect(view.currentRoute().name).toBe('AddGoods');
    expect(goBackSuccess).not.toHaveBeenCalled();
    // The picture is still in its slot, so the seller can try again without uploading it anew.
    expect(filledSlots()).toBe(1);
  });

  it('left by its back button while saving, the editor still has the list refreshed once the goods is saved', async () => {
    // Holds the resolver of the pending save, so the test decides when the server answers: after
    // the editor has been left.
    let answerSave: (answer: unknown) => void = () => undefined;
    stubFetch(({ url }) =>
      url.includes('goodscover')
        ? ['/goods/p.jpg']
        : new Promise(resolve => {
            answerSave = resolve;
          }),
    );
    const goBackSuccess = jest.fn();
    // Two pages lie below the editor, so one step back too many would show as a missing goods
    // list.
    const view = renderRoute(
      'AddGoods',
      { goBackSuccess },
      {
        userData: userRecord({ storeInfo: { ...store } }),
        screens: { ...screens, ProviderCategoryManage: Stub, ProviderGoodsManage: Stub },
        below: [{ name: 'Tab' }, { name: 'ProviderGoodsManage' }],
      },
    );
    await pickPicture();
    await chooseCategory(view);
    type('goods-price', '5');
    fireEvent.press(screen.getByText('上架出售'));
    await settle();
    view.goBack();
    await waitFor(() => expect(view.currentRoute().name).toBe('ProviderGoodsManage'));
    // The save is answered once the editor is gone; its callback must still run exactly once.
    await act(async () => answerSave({ info_no: 'new' }));
    await settle();
    expect(goBackSuccess).toHaveBeenCalledTimes(1);
    // Only the refresh: the goods list itself stays open.
    expect(view.stack()).toEqual(['Tab', 'ProviderGoodsManage']);
  });

  it('without a store record at saving time it runs the store check first', async () => {
    const stub = stubFetch(({ url }) => {
      if (url.includes('goodscover')) return ['/goods/p.jpg'];
      if (url.includes('/auth')) return store;
      return { info_no: 'new' };
    });
    // This user has an open_id but no storeInfo, so the editor has to ask for the store before it
    // can name one in the save.
    const view = open({}, userRecord({ open_id: 'u7' }));
    await pickPicture();
    await chooseCategory(view);
    type('goods-price', '5');
    fireEvent.press(screen.getByText('上架出售'));
    await waitFor(() => expect(view.stack()).toEqual(['Tab']));
    const urls = stub.calls
      .filter(c => !c.url.includes('goodscover'))
      .map(c => `${c.method} ${c.url.replace(Global.net_address, '')}`);
    // The order matters: the store check supplies the S9 and the title that the goods request then
    // carries.
    expect(urls).toEqual(['POST storeapi/v1/users/u7/stores/default/auth', 'POST infoapi/v2/infos']);
    expect(JSON.parse(String(stub.calls.at(-1)!.body))).toMatchObject({
      store_no: 'S9',
      store_name: '小店',
      status: 1,
    });
  });

  // The goods itself loads while the category list does not, so the category's name is unknown but
  // its number 4 is still held. Saving must send that number, not ask for a new choice.
  it('a category list lost in transport says "获取分类失败"; the goods keeps its category for saving', async () => {
    const record = {
      info_no: 'g1',
      title: '旧',
      price: 100,
      stock: 1,
      main_category_id: '4',
      imgs: [{ url: '/p.jpg' }],
    };
    const stub = stubFetch(({ url, method }) => {
      if (url.includes('/categories')) return new TypeError('offline');
      return method === 'PUT' ? { err_code: 0 } : { ...record, specs: [], skus: [] };
    });
    const view = open({ info_no: 'g1' });
    await waitFor(() => expect(alerts.texts()).toEqual(['获取分类失败']));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(view.stack()).toEqual(['Tab']));
    const put = stub.calls.find(c => c.method === 'PUT')!;
    // The price was shown in yuan and nothing was typed, so 100 has to survive the trip to 1.00
    // and back.
    expect(JSON.parse(String(put.body))).toMatchObject({
      main_category_id: '4',
      price: 100,
      stock: 1,
      status: 1,
    });
  });

  // The title follows the info_no given on opening, while the buttons and the request follow
  // whether a record was loaded. With none loaded, both buttons for a new goods are offered and
  // the save is a POST.
  it('a load lost in transport says "获取商品信息失败"; the page keeps its title and saves as new', async () => {
    const stub = stubFetch(({ url, method }) => {
      if (url.includes('goodscover')) return ['/goods/p.jpg'];
      return method === 'POST' ? { info_no: 'new' } : new TypeError('offline');
    });
    const view = open({ info_no: 'g1' });
    await waitFor(() => expect(alerts.texts()).toEqual(['获取商品信息失败']));
    await overlayGone();
    expect(screen.getByText('编辑商品')).toBeOnTheScreen();
    expect(screen.getByText('放入仓库')).toBeOnTheScreen();
    await pickPicture();
    await chooseCategory(view);
    type('goods-price', '5');
    fireEvent.press(screen.getByText('上架出售'));
    await waitFor(() => expect(view.stack()).toEqual(['Tab']));
    // Hides the helper of the same name within this test, because the failed load has to be listed
    // too; a call recorded without a method counts as GET.
    const sent = stub.calls
      .filter(c => !c.url.includes('goodscover'))
      .map(c => `${c.method ?? 'GET'} ${c.url}`);
    expect(sent).toEqual([
      expect.stringMatching(/^GET .*infoapi\/v2\/infos\/g1$/),
      expect.stringMatching(/^POST .*infoapi\/v2\/infos$/),
    ]);
  });
});

describe('goods editor and the keyboard on Android', () => {
  // The real values are kept, because Platform is shared and the changes below must be undone
  // after each test.
  const os = Platform.OS;
  const version = Platform.Version;
  beforeEach(() => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    Object.defineProperty(Platform, 'Version', { value: 29, configurable: true });
  });
  afterEach(() => settle(50));
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  });

  it('moves the button bar down by its height while the keyboard shows, and stops listening when closed', async () => {
    // Records the handlers instead of attaching them, so the test can fire keyboard events itself,
    // and notes the event name whenever a subscription is removed.
    const handlers: [string, () => void][] = [];
    const removed: string[] = [];
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: () => void) => {
      handlers.push([name, handler]);
      return { remove: () => removed.push(name) };
    }) as never);
    // Calls all handlers for the event, those of other pages included, inside act because they may
    // change state.
    const raise = (name: string) =>
      act(() => handlers.filter(([n]) => n === name).forEach(([, handler]) => handler()));
    const view = renderRoute('AddGoods', {}, { userData: userRecord(), screens, below: [{ name: 'Tab' }] });
    // Reads the bar's style anew on each call; an undefined result means the bar stands in its
    // normal place.
    const shift = () => StyleSheet.flatten(screen.getByTestId('goods-bar').props.style).transform;
    expect(shift()).toBeUndefined();
    raise('keyboardDidShow');
    // The distance is compared with the bar's own height, so the test holds if that height
    // changes.
    expect(shift()).toEqual([
      { translateY: StyleSheet.flatten(screen.getByTestId('goods-bar').props.style).height },
    ]);
    raise('keyboardDidHide');
    expect(shift()).toBeUndefined();
    view.goBack();
    // Other pages listen too: the editor's own pair is what must go.
    await waitFor(() =>
      expect(removed).toEqual(expect.arrayContaining(['keyboardDidShow', 'keyboardDidHide'])),
    );
  });
});
