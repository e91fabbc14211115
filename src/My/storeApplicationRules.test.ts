/*
 * Checks the store application's rules: which message a bad field gives, what is sent, and how
 * each state reads.
 */
import { EMPTY_IDENTIFY_FIELDS } from './dataIdentifyRules';
import { applicationBody, applicationGap, applicationStateText } from './storeApplicationRules';

/**
 * A valid form; each case below overrides one field, so the message can only come from that field.
 */
const filled = { storeName: '好又多', Contacts: '张三', mobile: '13800000001', address: '长安街1号' };

describe('the store application', () => {
  // Names are counted in code points: "𠀀" takes two UTF-16 units, so twenty of them have a
  // `length` of 40 and still pass as 20.
  it.each<[string, Partial<typeof filled>, string | null]>([
    ['all four filled', {}, null],
    ['a name of 1 character', { storeName: '店' }, '店铺名称需为2-20个字'],
    ['a name of 2 characters after trimming', { storeName: '  小店  ' }, null],
    ['a name of 1 character inside spaces', { storeName: '  店  ' }, '店铺名称需为2-20个字'],
    ['a name of 20 characters', { storeName: '店'.repeat(20) }, null],
    ['a name of 21 characters', { storeName: '店'.repeat(21) }, '店铺名称需为2-20个字'],
    ['a name of 20 characters outside the basic plane', { storeName: '𠀀'.repeat(20) }, null],
    ['a contact of spaces', { Contacts: '   ' }, '请填写收货联系人'],
    ['an address of 60 characters', { address: '路'.repeat(60) }, null],
    ['an address of 61 characters', { address: '路'.repeat(61) }, '地址最多60个字'],
  ])('%s', (_, change, gap) => {
    // The body is built first because the check expects trimmed texts: "  店  " becomes one
    // character and fails, and a contact of spaces becomes empty.
    expect(applicationGap(applicationBody({ ...EMPTY_IDENTIFY_FIELDS, ...filled, ...change }))).toBe(gap);
  });

  it('sends the texts trimmed', () => {
    expect(
      applicationBody({ storeName: ' 小店 ', Contacts: ' 张三', mobile: '138 ', address: ' 路 ' }),
    ).toEqual({
      store_name: '小店',
      contacts: '张三',
      mobile: '138',
      address: '路',
    });
  });

  // Null stands for having no answer, and reads the same as the state "none".
  it.each([
    [null, ''],
    [{ state: 'none' as const }, ''],
    [{ state: 'pending' as const, store_name: 'a', contacts: 'b', mobile: 'c', address: 'd' }, '审核中'],
    [{ state: 'open' as const, store_no: 'S1', title: 'a' }, '已开通'],
  ])('state %j reads %j', (answer, text) => expect(applicationStateText(answer)).toBe(text));
});
