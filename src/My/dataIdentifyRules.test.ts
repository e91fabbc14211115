/*
 * Checks when the identification form may be saved, by emptying or changing fields of one filled
 * record.
 */
import { canSaveIdentify, EMPTY_IDENTIFY_FIELDS, type IdentifyFields } from './dataIdentifyRules';

const full: IdentifyFields = {
  storeName: '好又多',
  Contacts: '张三',
  mobile: '13800000001',
  address: '长安街1号',
};

describe('canSaveIdentify', () => {
  // The change is laid over `full`, so a row that names only `mobile` leaves the other three
  // filled, and {} leaves all four. A single space passes because its length is 1.
  it.each<[string, Partial<IdentifyFields>, boolean]>([
    ['all empty', EMPTY_IDENTIFY_FIELDS, false],
    ['all filled', {}, true],
    ['no store name', { storeName: '' }, false],
    ['no contact', { Contacts: '' }, false],
    ['no phone', { mobile: '' }, false],
    ['no address', { address: '' }, false],
    ['spaces only', { storeName: ' ', Contacts: ' ', mobile: ' ', address: ' ' }, true],
    ['a one-character store name', { storeName: '店' }, true],
    ['a 25-character store name', { storeName: '店'.repeat(25) }, true],
  ])('%s → %j', (_name, change, expected) => {
    expect(canSaveIdentify({ ...full, ...change })).toBe(expected);
  });
});
