/*
 * Checks how `MyUtils` sends requests and uploads, sorts their outcomes, and formats prices, image
 * names and bottom heights. Both `fetch` and `showAlert` are mocks, so the request tests set an
 * answer first, start the call, let the promises settle, and then read the callbacks, the alerts
 * or the arguments of `fetch`. Signed-in state is shared through `Global`, which is put back
 * before each test. Tests of deadlines swap in fake timers and move the clock themselves, while
 * the others wait with `flush` on real ones.
 */
import { Global, buildSettings, type UserData } from './config';
import { MyUtils, type MyFetchOptions } from './MyUtils';
import { showAlert } from './platform/dialog';
import { uploadDeadlineMs, UploadTimeoutError } from './api/upload';

// Jest lifts this call above the imports, so `MyUtils` and the modules under it load the mock and
// no real dialog opens.
jest.mock('./platform/dialog', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.Mock;
const fetchMock = jest.fn();
const URL_ = 'https://srv.test/api/infoapi/v2/infos';

/**
 * The header tests expect `token` to come back as Authorization and `open_id` under its own name.
 */
const signedIn: UserData = { token: 'tok-1', open_id: 'oid-1', nickname: 'n', username: 'u', short_no: '' };

/** A fetch answer whose body text is `text`. */
function answerText(text: string) {
  // There is no status and no `json()`, so the code under test can judge an answer by its body
  // text alone. Code that starts to read `ok` or `status` would need more here.
  return Promise.resolve({ text: () => Promise.resolve(text) });
}

/** A fetch that never answers but rejects when its signal aborts, like the platform's. */
function hangingFetch(_url: string, init: { signal?: AbortSignal }) {
  // Without a signal this promise stays pending for good, so a test that uses it ends only through
  // an abort or a deadline of the caller.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
  });
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so one flush carries a mocked
 * answer through to the callbacks. It needs real timers: under fake ones it would wait until the
 * test moves the clock.
 */
const flush = () => new Promise(resolve => setImmediate(resolve));

/**
 * Starts a request with a default address and failure text. The options are spread last, so a test
 * can also switch a default off: `exceptionMsg: undefined` replaces the text instead of keeping
 * it.
 */
function run(options: Partial<MyFetchOptions> = {}, success = jest.fn(), failure = jest.fn()) {
  MyUtils.myFetch({ url: URL_, exceptionMsg: '获取商品失败', ...options }, success, failure);
  return { success, failure };
}

beforeEach(() => {
  // `mockReset` drops prepared answers as well as recorded calls, so a test that forgets to set
  // its answer gets undefined from `fetch` and not the answer of the test before.
  fetchMock.mockReset();
  alertMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  // Signed out is the starting point; tests that need identity headers set `signedIn` themselves.
  Global.userData = null;
  // The app ships on Android: no home-indicator inset.
  Global.isIhponeX = false;
});

describe('myFetch answer sorting', () => {
  // An empty value in `err_code` or `message` does not make an error, and `err_msg` alone does not
  // either, as the null row shows. In a list, an `err_code` inside an element is ordinary data.
  it.each([
    ['a record', '{"page_index":1,"total":0}'],
    ['err_code 0', '{"err_code":0,"id":7}'],
    ['err_code false, empty message', '{"err_code":false,"message":""}'],
    ['err_code and message null', '{"err_code":null,"message":null,"err_msg":"x"}'],
    ['empty err_code', '{"err_code":""}'],
    ['a list', '[{"err_code":500}]'],
  ])('%s is a success', async (_name, text) => {
    fetchMock.mockReturnValue(answerText(text));
    const { success, failure } = run();
    await flush();
    expect(success).toHaveBeenCalledWith(JSON.parse(text));
    expect(failure).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The text "0" counts as an error although the number 0 does not. For the shown text a non-empty
  // `message` comes first, then `err_msg`.
  it.each([
    ['message alone', '{"message":"库存不足"}', '库存不足'],
    ['err_code with err_msg', '{"err_code":500,"err_msg":"服务器错误"}', '服务器错误'],
    ['message wins over err_msg', '{"err_code":1,"err_msg":"a","message":"b"}', 'b'],
    ['empty message falls back to err_msg', '{"err_code":"E1","err_msg":"a","message":""}', 'a'],
    ['err_code "0" as text', '{"err_code":"0","err_msg":"x"}', 'x'],
  ])('%s is an error answer with an alert', async (_name, text, shown) => {
    fetchMock.mockReturnValue(answerText(text));
    const alertAfter = jest.fn();
    const navigate = jest.fn();
    const { success, failure } = run({ alertAfter, navigation: { navigate } });
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls).toEqual([[shown]]);
    expect(alertAfter).toHaveBeenCalledWith(JSON.parse(text));
    // Jest numbers the calls of all mocks in one sequence, so comparing the two numbers proves
    // that the alert came before `alertAfter`.
    expect(alertMock.mock.invocationCallOrder[0]).toBeLessThan(alertAfter.mock.invocationCallOrder[0]);
    // A navigation was handed over, yet it stays unused: an ordinary error code must not send the
    // user to the login page.
    expect(navigate).not.toHaveBeenCalled();
  });

  // The code has to be recognised both as a number and as text, since the answer may carry either
  // form.
  it.each([
    ['number', '{"err_code":401,"err_msg":"expired"}'],
    ['text', '{"err_code":"401","message":"expired"}'],
  ])('err_code 401 as a %s opens the login page without an alert', async (_name, text) => {
    fetchMock.mockReturnValue(answerText(text));
    const navigate = jest.fn();
    const alertAfter = jest.fn();
    const { success, failure } = run({ navigation: { navigate }, alertAfter });
    await flush();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('LoginView');
    expect(alertMock).not.toHaveBeenCalled();
    expect(alertAfter).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });

  it('401 without a navigation does nothing more than the failure callback', async () => {
    fetchMock.mockReturnValue(answerText('{"err_code":401}'));
    const { failure } = run({ navigation: undefined });
    await flush();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('myFetch failures', () => {
  // The answers are functions, so a rejected promise comes into being only when `fetch` is called.
  // Created in the table, it would reject while no one is listening.
  it.each([
    ['an answer that is not JSON', () => answerText('<html>502</html>')],
    ['an empty answer', () => answerText('')],
    ['a null answer, which no call gives', () => answerText('null')],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s takes the failure path with the exceptionMsg alert', async (_name, answer) => {
    fetchMock.mockImplementation(answer);
    const { success, failure } = run();
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls).toEqual([['获取商品失败']]);
  });

  it('`exception` replaces the alert and receives the failure', async () => {
    const error = new TypeError('Network request failed');
    fetchMock.mockReturnValue(Promise.reject(error));
    const exception = jest.fn();
    const { failure } = run({ exception });
    await flush();
    // `exception` takes the place of the alert only; the failure callback runs as well, so a page
    // can still end its loading state there.
    expect(failure).toHaveBeenCalledTimes(1);
    expect(exception).toHaveBeenCalledWith(error);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('without exceptionMsg a failure shows nothing', async () => {
    fetchMock.mockReturnValue(Promise.reject(new Error('x')));
    const { failure } = run({ exceptionMsg: undefined });
    await flush();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a failure inside the success callback takes the failure path with exceptionMsg', async () => {
    fetchMock.mockReturnValue(answerText('{"data":[]}'));
    // Success and failure are not exclusive: when the success callback throws, both have run once,
    // and the user sees the general failure text. A success callback must therefore tolerate the
    // failure callback running after it.
    const success = jest.fn(() => {
      throw new TypeError("Cannot read properties of undefined (reading 'length')");
    });
    const { failure } = run({}, success);
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(alertMock.mock.calls).toEqual([['获取商品失败']]);
  });

  it('a failure inside the failure callback of an error answer does not call it twice', async () => {
    fetchMock.mockReturnValue(answerText('{"err_code":2,"err_msg":"e"}'));
    const failure = jest.fn(() => {
      throw new Error('page gone');
    });
    run({}, jest.fn(), failure);
    await flush();
    expect(failure).toHaveBeenCalledTimes(1);
    // The server's text "e" is missing from the alerts, which shows that the failure callback runs
    // before that alert. Its throw skips the alert and ends in the `exceptionMsg` one, without a
    // second failure call.
    expect(alertMock.mock.calls).toEqual([['获取商品失败']]);
  });

  describe('deadline', () => {
    // The fake clock must be in place before `run`, because the deadline timer is set during the
    // request. Afterwards the real one has to return, or `flush` in later tests would never
    // finish.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('a request that outlives the deadline is aborted and takes the failure path', async () => {
      let signal: AbortSignal | undefined;
      fetchMock.mockImplementation((url: string, init: { signal?: AbortSignal }) => {
        signal = init.signal;
        return hangingFetch(url, init);
      });
      const { success, failure } = run();
      // One millisecond short of the deadline nothing may have happened yet; the next single
      // millisecond must trigger the abort and the failure. Together the two steps fix the limit
      // exactly.
      await jest.advanceTimersByTimeAsync(buildSettings.REQUEST_TIMEOUT_MS - 1);
      expect(failure).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(signal?.aborted).toBe(true);
      expect(success).not.toHaveBeenCalled();
      expect(failure).toHaveBeenCalledTimes(1);
      expect(alertMock.mock.calls).toEqual([['获取商品失败']]);
    });

    it('the deadline holds even when the platform ignores the abort', async () => {
      // This promise ignores its signal and never settles, so the failure can only come from the
      // deadline itself and not from a rejected `fetch`.
      fetchMock.mockReturnValue(new Promise(() => undefined));
      const exception = jest.fn();
      const { failure } = run({ exception });
      await jest.advanceTimersByTimeAsync(buildSettings.REQUEST_TIMEOUT_MS);
      expect(failure).toHaveBeenCalledTimes(1);
      expect(exception).toHaveBeenCalledWith(expect.objectContaining({ name: 'RequestTimeoutError' }));
    });

    it('an answer in time clears the deadline', async () => {
      fetchMock.mockReturnValue(answerText('{"ok":1}'));
      const { success, failure } = run();
      await jest.advanceTimersByTimeAsync(buildSettings.REQUEST_TIMEOUT_MS * 2);
      expect(success).toHaveBeenCalledTimes(1);
      expect(failure).not.toHaveBeenCalled();
      // Going past the deadline without a failure is not enough: a count of 0 shows that the timer
      // was removed and is not still pending.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('myFetch request stamps', () => {
  it('writes the current time into the holder', async () => {
    fetchMock.mockReturnValue(answerText('{}'));
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const holder = { current: 0 };
    run({ timeStamp: holder });
    // Read before any flush, so the stamp must be written while `myFetch` is still running and not
    // once the answer is in.
    expect(holder.current).toBe(1_700_000_000_000);
    jest.restoreAllMocks();
    await flush();
  });

  it('the answer to a superseded request is dropped; the latest one is used', async () => {
    // The real resolver is stored only when the body's `text()` is called, which happens during
    // the first flush. Calling `answerFirst` before that would hit this placeholder and the stale
    // answer would never arrive.
    let answerFirst: (text: string) => void = () => undefined;
    fetchMock
      .mockReturnValueOnce(
        Promise.resolve({ text: () => new Promise<string>(resolve => (answerFirst = resolve)) }),
      )
      .mockReturnValueOnce(answerText('{"page_index":1,"data":["fresh"]}'));
    const holder = { current: 0 };
    // Both calls share one holder, which is what makes the second supersede the first. The first
    // answer is then released last, so arrival order alone would let "stale" overwrite "fresh".
    const first = run({ timeStamp: holder });
    const second = run({ timeStamp: holder });
    await flush();
    answerFirst('{"page_index":1,"data":["stale"]}');
    await flush();
    expect(second.success).toHaveBeenCalledWith({ page_index: 1, data: ['fresh'] });
    expect(first.success).not.toHaveBeenCalled();
    expect(first.failure).not.toHaveBeenCalled();
  });

  it('two requests within the same millisecond are still told apart', async () => {
    // With the clock held at 5000, stamps taken straight from the time would be equal and the late
    // answer `{"n":1}` would pass for current. The stamp has to change even when the time does
    // not.
    jest.spyOn(Date, 'now').mockReturnValue(5000);
    let answerFirst: (text: string) => void = () => undefined;
    fetchMock
      .mockReturnValueOnce(
        Promise.resolve({ text: () => new Promise<string>(resolve => (answerFirst = resolve)) }),
      )
      .mockReturnValueOnce(answerText('{"n":2}'));
    const holder = { current: 0 };
    const first = run({ timeStamp: holder });
    const second = run({ timeStamp: holder });
    await flush();
    answerFirst('{"n":1}');
    await flush();
    jest.restoreAllMocks();
    expect(second.success).toHaveBeenCalledWith({ n: 2 });
    expect(first.success).not.toHaveBeenCalled();
  });

  it('a superseded request that fails changes nothing either', async () => {
    let failFirst: (error: Error) => void = () => undefined;
    // The executor runs at once, so `failFirst` is the real reject function as soon as `fetch` has
    // been called.
    fetchMock
      .mockReturnValueOnce(new Promise((_resolve, reject) => (failFirst = reject)))
      .mockReturnValueOnce(answerText('{"n":2}'));
    const holder = { current: 0 };
    const first = run({ timeStamp: holder });
    const second = run({ timeStamp: holder });
    await flush();
    failFirst(new Error('Network request failed'));
    await flush();
    expect(second.success).toHaveBeenCalledTimes(1);
    expect(first.failure).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('requests with separate holders do not supersede each other', async () => {
    fetchMock.mockImplementation(() => answerText('{"ok":1}'));
    // Superseding is tied to the holder object, so lists that load side by side need one each.
    const a = run({ timeStamp: { current: 0 } });
    const b = run({ timeStamp: { current: 0 } });
    await flush();
    expect(a.success).toHaveBeenCalledTimes(1);
    expect(b.success).toHaveBeenCalledTimes(1);
  });
});

describe('myFetch request', () => {
  async function sentInit() {
    await flush();
    // Exactly one call is required before `calls[0]` is read, so a repeated request cannot go
    // unnoticed.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    return { url, ...init };
  }

  it('signed out: GET with the fixed headers and no identity headers at all', async () => {
    fetchMock.mockReturnValue(answerText('{}'));
    run();
    const sent = await sentInit();
    expect(sent.url).toBe(URL_);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      app_id: 'morvanta',
    });
    expect(sent.body).toBeUndefined();
  });

  it('signed in: the token as Authorization and the open_id', async () => {
    Global.userData = signedIn;
    fetchMock.mockReturnValue(answerText('{}'));
    run({ method: 'POST', body: [{ sku_no: 'S1', num: 2, type: 'INC' }] });
    const sent = await sentInit();
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      app_id: 'morvanta',
      Authorization: 'tok-1',
      open_id: 'oid-1',
    });
    // A body that is not a string is sent as JSON text; the plain string in the next test goes out
    // unchanged, without added quotes.
    expect(sent.body).toBe('[{"sku_no":"S1","num":2,"type":"INC"}]');
  });

  it('extra headers replace fixed ones of the same name, whatever the case', async () => {
    Global.userData = signedIn;
    fetchMock.mockReturnValue(answerText('{}'));
    run({ headers: { 'content-type': 'text/plain', Authorization: 'other' }, body: 'raw text' });
    const sent = await sentInit();
    // `content-type` removes the fixed `Content-Type`, so the two spellings never go out together.
    // `Authorization` takes the caller's value over the token, and the headers not named by the
    // caller stay.
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      app_id: 'morvanta',
      open_id: 'oid-1',
      'content-type': 'text/plain',
      Authorization: 'other',
    });
    expect(sent.body).toBe('raw text');
  });
});

describe('uploadFile', () => {
  const file = { uri: 'file:///pics/a.jpg', type: 'multipart/form-data', name: '1700000000.jpg' };
  let appended: unknown[][];

  beforeEach(() => {
    appended = [];
    // Recording the arguments lets the test compare the file description as it was passed,
    // whatever the test environment's `FormData` would turn such an object into.
    jest.spyOn(FormData.prototype, 'append').mockImplementation(function (...args: unknown[]) {
      appended.push(args);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('posts one part with the file and only app_id and Authorization', async () => {
    Global.userData = signedIn;
    fetchMock.mockReturnValue(answerText('["/goodscover/x.jpg"]'));
    const successFunc = jest.fn();
    const errorFunc = jest.fn();
    MyUtils.uploadFile(
      'https://srv.test/api/fileapi/v1/namespaces/public/goodscover',
      'file',
      file,
      successFunc,
      errorFunc,
    );
    await flush();
    expect(appended).toEqual([
      ['file', { uri: 'file:///pics/a.jpg', type: 'multipart/form-data', name: '1700000000.jpg' }],
    ]);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://srv.test/api/fileapi/v1/namespaces/public/goodscover');
    expect(init.method).toBe('POST');
    // There is no content type, since the platform must add its own with the multipart boundary; a
    // fixed one would leave the body unreadable for the server. `open_id` is not sent either,
    // unlike in `myFetch`.
    expect(init.headers).toEqual({ app_id: 'morvanta', Authorization: 'tok-1' });
    expect(init.body).toBeInstanceOf(FormData);
    expect(successFunc).toHaveBeenCalledWith(['/goodscover/x.jpg']);
    expect(errorFunc).not.toHaveBeenCalled();
  });

  it('an error answer still reaches successFunc; the caller judges it', async () => {
    Global.userData = signedIn;
    fetchMock.mockReturnValue(answerText('{"err_code":401,"err_msg":"expired"}'));
    const successFunc = jest.fn();
    MyUtils.uploadFile('u', 'file', file, successFunc, jest.fn());
    await flush();
    // Uploads do not look at `err_code`, so a caller must check for it before using the answer as
    // a list of paths.
    expect(successFunc).toHaveBeenCalledWith({ err_code: 401, err_msg: 'expired' });
    expect(alertMock).not.toHaveBeenCalled();
  });

  // `null` and `413` are valid JSON, so parsing alone does not catch them; only a record or a list
  // may reach `successFunc`.
  it.each([
    ['an answer that is not JSON', () => answerText('Request Entity Too Large')],
    ['a null answer', () => answerText('null')],
    ['a bare number', () => answerText('413')],
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s goes to errorFunc', async (_name, answer) => {
    fetchMock.mockImplementation(answer);
    const successFunc = jest.fn();
    const errorFunc = jest.fn();
    MyUtils.uploadFile('u', 'file', file, successFunc, errorFunc);
    await flush();
    expect(successFunc).not.toHaveBeenCalled();
    expect(errorFunc).toHaveBeenCalledTimes(1);
  });

  it('an upload that outlives the deadline goes to errorFunc', async () => {
    jest.useFakeTimers();
    // The real timers must come back even when an expectation fails, or the tests that follow
    // would hang in `flush`.
    try {
      fetchMock.mockImplementation(hangingFetch);
      const errorFunc = jest.fn();
      MyUtils.uploadFile('u', 'file', file, jest.fn(), errorFunc);
      // A file of unknown size gets the time of a few megabytes on a slow link.
      await jest.advanceTimersByTimeAsync(buildSettings.REQUEST_TIMEOUT_MS);
      expect(errorFunc).not.toHaveBeenCalled();
      // The time already passed is subtracted, so both steps add up to exactly
      // `uploadDeadlineMs(undefined)`. This relies on the upload limit being longer than the plain
      // request limit.
      await jest.advanceTimersByTimeAsync(uploadDeadlineMs(undefined) - buildSettings.REQUEST_TIMEOUT_MS);
      expect(errorFunc).toHaveBeenCalledTimes(1);
      expect(errorFunc.mock.calls[0][0]).toBeInstanceOf(UploadTimeoutError);
    } finally {
      jest.useRealTimers();
    }
  });
});

/** Exact reference: the digits of |amount| with the point put before the last two. */
function referencePrice(amount: number): string {
  // Works on digits and not on division, so it cannot share a rounding mistake with the code under
  // test. Padding to three digits keeps one before the point: 5 becomes "005" and then "0.05".
  const digits = String(Math.abs(amount)).padStart(3, '0');
  return `${amount < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

describe('processingPrice', () => {
  // Amounts between -99 and -1 have a whole part of zero, which carries no sign of its own. The
  // rows -5 and -50 make sure that the minus is still printed.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [10, '0.10'],
    [50, '0.50'],
    [99, '0.99'],
    [100, '1.00'],
    [150, '1.50'],
    [1005, '10.05'],
    [1050, '10.50'],
    [1234, '12.34'],
    [100000, '1000.00'],
    [-150, '-1.50'],
    [-5, '-0.05'],
    [-50, '-0.50'],
  ])('%i fen → %s', (amount, text) => {
    expect(MyUtils.processingPrice(amount)).toBe(text);
  });

  it('is exact for every whole amount, including large and negative ones', () => {
    const amounts: number[] = [];
    for (let a = -3000; a <= 3000; a++) amounts.push(a);
    // Spreads 2000 amounts over the range of exact integers. Subtracting `i * 37` moves them off
    // an even grid and keeps the largest about 74,000 below the limit.
    for (let i = 1; i <= 2000; i++) amounts.push(Math.floor((Number.MAX_SAFE_INTEGER / 2000) * i) - i * 37);
    amounts.push(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 53 - 101, 999_999_999_999_99);
    // Collecting the wrong amounts first means that a failure lists them together, with one
    // expectation for all 8,005 values.
    const wrong = amounts.filter(a => MyUtils.processingPrice(a) !== referencePrice(a));
    expect(wrong).toEqual([]);
  });
});

describe('getImageName', () => {
  // The date is used as it stands, without conversion; for a type other than JPEG or PNG it is
  // ignored and the name is empty.
  it.each([
    ['image/jpeg', '1700000000000', '1700000000000.jpg'],
    ['image/png', '1700000000000', '1700000000000.png'],
    ['image/gif', '1700000000000', ''],
    [undefined, '1700000000000', ''],
  ])('%s → %s', (mime, modificationDate, name) => {
    expect(MyUtils.getImageName({ mime, modificationDate: modificationDate })).toBe(name);
  });
});

describe('isIphoneXBottom', () => {
  // The test window is 750 × 1334 layout units, so scaleSize(x) = ⌊2x + 1⌋ / 2.
  it.each([
    [undefined, 0],
    [0, 0],
    [100, 100.5],
    [34, 34.5],
  ])('isIphoneXBottom(%s) = %s on Android', (x, height) => {
    // For 34 the formula gives ⌊69⌋ / 2 = 34.5. For 0 it would give 0.5, so the expected 0 shows
    // that zero and absent values are not scaled at all.
    expect(MyUtils.isIphoneXBottom(x)).toBe(height);
  });

  it('adds 34 layout units on a phone with a home indicator', () => {
    Global.isIhponeX = true;
    try {
      expect(MyUtils.isIphoneXBottom(0)).toBe(34);
      // Only the 100 is scaled: 100.5 + 34 = 134.5. Scaling the inset as well would give 135.
      expect(MyUtils.isIphoneXBottom(100)).toBe(134.5);
    } finally {
      Global.isIhponeX = false;
    }
  });
});
