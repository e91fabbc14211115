/*
 * Checks how the address of a failed module is read from an error message and how the next address
 * to fetch is formed.
 */
import { chunkFileName, failedChunkAddress, freshChunkAddress } from './chunkAddress';

describe('the address of a failed chunk', () => {
  // The first row loses its `?retry=2`, the second keeps its port 8080, and a message without an
  // address gives null, as does an undefined error.
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: https://a.test/assets/cart-X1.js?retry=2'),
      'https://a.test/assets/cart-X1.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://a.test:8080/assets/cart-X1.js'),
      'http://a.test:8080/assets/cart-X1.js',
    ],
    ['a browser naming none', new TypeError('Importing a module script failed.'), null],
    ['no error at all', undefined, null],
  ])('%s', (_browser, error, address) => {
    expect(failedChunkAddress(error)).toBe(address);
  });

  // The count replaces an earlier query instead of being appended to it, and zero failures leave
  // the address unchanged. The last check matters because failures are counted by file name: the
  // relative address and the absolute one from an error must lead to the same count.
  it('asks again under a new address after each failure, for the same file', () => {
    expect(freshChunkAddress('./cart-X1.js', 0)).toBe('./cart-X1.js');
    expect(freshChunkAddress('./cart-X1.js', 1)).toBe('./cart-X1.js?retry=1');
    expect(freshChunkAddress('./cart-X1.js?retry=1', 2)).toBe('./cart-X1.js?retry=2');
    expect(chunkFileName('https://a.test/assets/cart-X1.js?retry=2')).toBe(chunkFileName('./cart-X1.js'));
  });
});
