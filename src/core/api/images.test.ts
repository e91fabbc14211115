/*
 * Pins the full picture address built for each place a picture is shown, including the order of
 * its query parameters and its pixel size. The builders read the server address and the avatar
 * time stamp from Global, so the address is set before the tests and the stamp is put back after
 * each one.
 */
import { Global, setNetAddress } from '../config';
import {
  accountAvatarImage,
  cartLineImage,
  cartSheetImage,
  categoryIconImage,
  editorThumbnailImage,
  goodsCardImage,
  goodsDetailImage,
  myTabAvatarImage,
  oftenBoughtImage,
  orderLineImage,
  storeGoodsRowImage,
  storeHomeGoodsImage,
} from './images';

// The test device has a pixel ratio of 2, so imageNetSize(x) is x / 2.
const IMG = 'https://srv.test/api/imageapi/v1/namespaces/public';

beforeAll(() => setNetAddress('https://srv.test/api/'));
afterEach(() => {
  // The avatar rows expect timeStamp=0, so a stamp left by another test would break them.
  Global.avatarTimeStamp = 0;
});

describe('image addresses', () => {
  // Builders are wrapped in functions because Jest evaluates this table while collecting tests,
  // before beforeAll has set the address. Sizes show which builders scale: the goods card asks for
  // 350 and gets 175, while the account avatar and the store goods row keep their fixed 200.
  it.each([
    ['goods card', () => goodsCardImage('/g/1.jpg'), '/g/1.jpg?app_id=morvanta&width=175&height=175'],
    ['goods detail', () => goodsDetailImage('/g/1.jpg'), '/g/1.jpg?app_id=morvanta&width=375&height=375'],
    ['add-to-cart sheet', () => cartSheetImage('/g/1.jpg'), '/g/1.jpg?app_id=morvanta&width=150&height=150'],
    [
      'store home goods',
      () => storeHomeGoodsImage('/g/1.jpg'),
      '/g/1.jpg?app_id=morvanta&width=60&height=60',
    ],
    ['category icon', () => categoryIconImage('/c/tea.png'), '/c/tea.png?app_id=morvanta&width=75&height=75'],
    ['purchase-list line', () => cartLineImage('/g/1.jpg'), '/g/1.jpg?app_id=morvanta&width=100&height=100'],
    ['order line', () => orderLineImage('/g/1.jpg'), '/g/1.jpg?app_id=morvanta&width=100&height=100'],
    [
      'often-bought goods',
      () => oftenBoughtImage('/g/1.jpg'),
      '/g/1.jpg?&width=90&height=90&app_id=morvanta',
    ],
    [
      'store goods row',
      () => storeGoodsRowImage('/g/1.jpg'),
      '/g/1.jpg?app_id=morvanta&width=200&height=200',
    ],
    [
      'editor thumbnail',
      () => editorThumbnailImage('/g/1.jpg'),
      '/g/1.jpg?app_id=morvanta&width=100&height=100',
    ],
    [
      'my tab avatar',
      () => myTabAvatarImage('U1'),
      '/avatar/personal/U1?ov=1&app_id=morvanta&width=100&height=100&timeStamp=0',
    ],
    [
      'account avatar',
      () => accountAvatarImage('U1'),
      '/avatar/personal/U1?ov=1&app_id=morvanta&width=200&height=200&timeStamp=0',
    ],
  ])('%s', (_name, build, tail) => {
    expect(build()).toBe(IMG + tail);
  });

  // Without the builder's check, an empty string would give an address with no picture path, and
  // null would be written into it as text.
  it.each([[''], [null], [undefined]])('an order line without a picture (%j) gives null', ext => {
    expect(orderLineImage(ext)).toBeNull();
  });

  it('an avatar change gives a new address', () => {
    const before = accountAvatarImage('U1');
    // The stamp is part of the address, so the same user's picture moves from timeStamp=0 to the
    // new value.
    Global.avatarTimeStamp = 1_700_000_000_123;
    const after = accountAvatarImage('U1');
    expect(after).not.toBe(before);
    expect(after.endsWith('&timeStamp=1700000000123')).toBe(true);
  });
});
