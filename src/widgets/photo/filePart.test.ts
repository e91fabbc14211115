/*
 * Checks pictureFilePart against a table of picked pictures, comparing the address, the fixed
 * multipart type and the name. A given filename wins; otherwise the name comes from the
 * modification date and form.
 */
import { pictureFilePart } from './filePart';

describe('pictureFilePart', () => {
  it.each([
    [
      { path: '/data/cache/crop.jpg', mime: 'image/jpeg', modificationDate: '1700' },
      'file:///data/cache/crop.jpg',
      '1700.jpg',
    ],
    [
      { path: 'file:///data/cache/a.png', mime: 'image/png', modificationDate: '42' },
      'file:///data/cache/a.png',
      '42.png',
    ],
    [
      { path: '/x/y.jpg', mime: 'image/jpeg', modificationDate: '1', filename: 'IMG_1.jpg' },
      'file:///x/y.jpg',
      'IMG_1.jpg',
    ],
    // The browser's picker hands an object address: it is not a local path.
    [
      { path: 'blob:http://localhost/abc', mime: 'image/png', modificationDate: '7' },
      'blob:http://localhost/abc',
      '7.png',
    ],
    [{ path: '/x/anim.gif', mime: 'image/gif', modificationDate: '3' }, 'file:///x/anim.gif', ''],
  ])('%j → %s named %j', (picture, uri, name) => {
    // No picture here carries a size, so a size with a value in the result would fail this
    // comparison.
    expect(pictureFilePart(picture)).toEqual({ uri, type: 'multipart/form-data', name });
  });
});
