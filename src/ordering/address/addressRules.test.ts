/*
 * Checks addressProblem by laying a few changed fields over one draft that passes, so a message
 * can come only from what the row changed.
 */
import { addressProblem, type AddressDraft } from './addressRules';

const good: AddressDraft = {
  name: '王五',
  mobile: '13700000000',
  areaText: '广东省 广州市 天河区',
  address: '体育西路1号',
};

describe('addressProblem', () => {
  // Lengths are judged after trimming: 20 characters between two spaces count as 20 and pass.
  // Whitespace inside a phone is stripped first, so "137 0000 0000" is tested as eleven digits.
  it.each<[string, Partial<AddressDraft>, string | null]>([
    ['a complete address', {}, null],
    ['a 20-character name', { name: '王'.repeat(20) }, null],
    ['a 21-character name', { name: '王'.repeat(21) }, '收货人姓名最多20个字'],
    ['a name of spaces', { name: '   ' }, '请输入收货人姓名'],
    ['a name padded to 22 with spaces', { name: ` ${'王'.repeat(20)} ` }, null],
    ['a phone of five digits', { mobile: '12345' }, '请输入正确的手机号码'],
    ['a 22-digit phone', { mobile: '1'.repeat(22) }, '请输入正确的手机号码'],
    ['a 10-digit mobile', { mobile: '1370000000' }, '请输入正确的手机号码'],
    ['a mobile with spaces', { mobile: '137 0000 0000' }, null],
    ['a fixed line with its area code', { mobile: '020-12345678' }, null],
    ['letters', { mobile: '1370000000a' }, '请输入正确的手机号码'],
    ['no area', { areaText: '' }, '请选择区域'],
    ['a blank detail', { address: '  ' }, '请输入详细地址'],
    ['a 61-character detail', { address: '路'.repeat(61) }, '详细地址最多60个字'],
    // The first field in the editor's order is named.
    ['a long name and a bad phone', { name: '王'.repeat(21), mobile: '1' }, '收货人姓名最多20个字'],
  ])('%s', (_, fields, message) => {
    // Compared with toBe, so a passing draft has to answer null itself and not an empty text.
    expect(addressProblem({ ...good, ...fields })).toBe(message);
  });
});
