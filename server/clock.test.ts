/*
 * Drives token and SMS-code expiry through a test server that reads its time from a variable here.
 * The tests share that server and its clock, which only moves forward, so each measures from its
 * own login or send and uses its own mobile number.
 */
import { testServer, type TestServer } from './testing';

// Every deadline of the server runs on its injected clock, so these move it instead of waiting.
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let t: TestServer;
let clock = Date.now();
beforeAll(async () => {
  t = await testServer({ clock: () => clock });
});
afterAll(() => t.app.close());

const sms = (phones: string, type: string) =>
  t.call('GET', `smsapi/v1/verifycode/send?phones=${phones}&type=${type}&channel=yuntongxun`);
/**
 * Takes the newest code sent to this mobile; throws if none was sent.
 */
const lastCode = (mobile: string) => t.sent.filter(s => s.mobile === mobile).at(-1)!.code;
const register = (mobile: string, code: string) =>
  t.call('POST', `userservices/v2/users?code=${code}&type=mobile`, {
    body: { mobile, password: 'abcd1234' },
  });

describe('the server clock', () => {
  it('lets a token lapse after thirty days', async () => {
    const session = await t.login('13800000001');
    const cart = () => t.call('GET', `infoapi/v2/users/${session.open_id}/buyercart/list`, { as: session });
    clock += 30 * DAY - MINUTE;
    expect((await cart()).status).toBe(200);
    // Now thirty days and one minute after login: the successful call above did not extend the
    // token.
    clock += 2 * MINUTE;
    expect((await cart()).json.err_code).toBe(401);
  });

  it('refuses a second code within a minute and sends one after it', async () => {
    expect((await sms('13700000011', 'register')).json).toEqual({ err_code: 0 });
    clock += MINUTE - 1000;
    expect((await sms('13700000011', 'register')).json.err_code).toBe(429);
    // 61 seconds after the first send but 2 after the refusal, so a refused request does not
    // restart the minute.
    clock += 2000;
    expect((await sms('13700000011', 'register')).json).toEqual({ err_code: 0 });
  });

  it.each([
    ['just before', 5 * MINUTE - 1000, 0],
    ['just after', 5 * MINUTE + 1000, 40002],
  ])('takes a code %s five minutes', async (_, wait, errCode) => {
    // A number per row: 13700000020 for the accepted code, 13700000021 for the lapsed one.
    const mobile = `1370000002${errCode ? 1 : 0}`;
    await sms(mobile, 'register');
    clock += wait;
    expect((await register(mobile, lastCode(mobile))).json.err_code).toBe(errCode);
  });
});
