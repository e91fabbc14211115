/*
 * Drives the account and picture routes through in-process HTTP requests against one server that
 * the whole run shares. Codes are not read from a response: the server records what it would text
 * in t.sent, and the tests pick them up there. State carries over from test to test, so order
 * counts: the login test expects the buyer's seeded nickname, which the nickname tests later
 * replace, and the reset test leaves its account with another password. Tests that request codes
 * therefore use numbers of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { testServer, type TestServer } from '../testing';

let t: TestServer;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.app.close());

/**
 * Returns the parsed body only, so callers judge a refusal by err_code and never see the HTTP
 * status.
 */
const sms = (phones: string, type: string) =>
  t.app
    .inject({
      method: 'GET',
      url: `/api/smsapi/v1/verifycode/send?phones=${phones}&type=${type}&channel=yuntongxun`,
    })
    .then(r => r.json());
/**
 * t.sent gathers messages for the whole run, so the newest one for the number counts. If none was
 * sent, reading .code throws, since the exclamation mark has no effect at run time.
 */
const lastCode = (mobile: string) => t.sent.filter(s => s.mobile === mobile).at(-1)!.code;

function multipart(bytes: Buffer, name = 'file') {
  // The same random boundary must stand in the body and in the returned header, so callers have to
  // take payload and headers from one call.
  const boundary = '----zelt' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('login', () => {
  it('answers the user record with a token', async () => {
    const r = await t.call('POST', 'userservices/v2/user/login', {
      body: { username: '13800000001', password: 'demo1234' },
    });
    // toMatchObject lets further fields pass, such as mobile, avatar and is_provider, which
    // userRecord also returns.
    expect(r.json).toMatchObject({
      token: expect.any(String),
      open_id: t.buyer.open_id,
      nickname: '演示买家',
      username: '13800000001',
      short_no: expect.any(String),
    });
  });

  it.each([
    ['a wrong password', { username: '13800000001', password: 'wrong1234' }],
    ['an unknown number', { username: '13999999999', password: 'demo1234' }],
    // no stored number holds these; PostgreSQL cannot even take a NUL in a text
    ['a NUL in the username', { username: '13800000001\u0000', password: 'demo1234' }],
    ['a lone surrogate in the username', { username: '1380000000\ud800', password: 'demo1234' }],
  ])('refuses %s with the same answer', async (_, body) => {
    const r = await t.call('POST', 'userservices/v2/user/login', { body });
    // toEqual compares the whole body, so an extra field or a different text for an unknown number
    // would fail here.
    expect(r.json).toEqual({ err_code: 40001, err_msg: '用户名或密码错误' });
  });
});

describe('registration and reset with SMS codes', () => {
  it('registers with a code once, then signs in', async () => {
    expect(await sms('13700000001', 'register')).toEqual({ err_code: 0 });
    const code = lastCode('13700000001');
    expect(code).toMatch(/^\d{6}$/);
    const reg = (c: string, mobile = '13700000001') =>
      t.call('POST', `userservices/v2/users?code=${c}&type=mobile`, {
        body: { mobile, password: 'secret88' },
      });
    // Guarantees a mismatch: if the random code happens to be 000000, 111111 is tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // A single wrong try must leave the code usable, because the next line registers with it.
    expect((await reg(wrong)).json).toEqual({ err_code: 40002, err_msg: '验证码错误或已过期' });
    expect((await reg(code)).json).toEqual({ err_code: 0 });
    // the code is spent: a second registration with it is refused before the number is looked at
    expect((await reg(code)).json.err_code).toBe(40002);
    const s = await t.login('13700000001', 'secret88');
    // Registration builds the first nickname from the last four digits, so 13700000001 becomes
    // 用户0001.
    expect(s.nickname).toBe('用户0001');
  });

  it('spends a code after five wrong tries', async () => {
    await sms('13700000002', 'register');
    const code = lastCode('13700000002');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      await t.call('POST', `userservices/v2/users?code=${wrong}&type=mobile`, {
        body: { mobile: '13700000002', password: 'secret88' },
      });
    // This sixth try carries the right code and is still refused, which shows that the wrong tries
    // used it up.
    const r = await t.call('POST', `userservices/v2/users?code=${code}&type=mobile`, {
      body: { mobile: '13700000002', password: 'secret88' },
    });
    expect(r.json.err_code).toBe(40002);
  });

  // The last column is the expected err_code, not an SMS code. The short number has ten digits
  // instead of eleven.
  it.each([
    ['a registered number for register', '13800000001', 'register', 409],
    ['an unknown number for reset', '13799999999', 'resetpwd', 404],
    ['a short number', '1380000000', 'register', 400],
    ['an unknown purpose', '13700000009', 'login', 400],
  ])('refuses a code for %s', async (_, phones, type, code) => {
    const r = await sms(phones, type);
    expect(r.err_code).toBe(code);
    expect(r.err_msg).toEqual(expect.any(String));
  });

  it('sends one code a minute per number', async () => {
    expect(await sms('13700000003', 'register')).toEqual({ err_code: 0 });
    // No other test requests a code for this number, so only the request just above can cause the
    // 429.
    expect((await sms('13700000003', 'register')).err_code).toBe(429);
  });

  it('resets the password and signs out old sessions', async () => {
    // This session is opened before the reset on purpose: its token has to work until then and be
    // refused afterwards.
    const old = await t.login('13800000003');
    await sms('13800000003', 'resetpwd');
    const r = await t.call('POST', 'userservices/v2/user/pwdforget', {
      body: { mobile: '13800000003', password: 'newpass1', code: lastCode('13800000003') },
    });
    expect(r.json).toEqual({ err_code: 0 });
    // Any route that needs a sign-in would do; the address list merely shows that the old token is
    // no longer accepted.
    expect(
      (await t.call('GET', `addressapi/v1/users/${old.open_id}/addresses`, { as: old })).json.err_code,
    ).toBe(401);
    await t.login('13800000003', 'newpass1');
  });

  it.each([
    ['a short password', { mobile: '13700000004', password: '12345' }, '密码长度为6-20位'],
    ['a long password', { mobile: '13700000004', password: 'x'.repeat(21) }, '密码长度为6-20位'],
    ['a bad number', { mobile: '23700000004', password: 'secret88' }, '请输入正确的手机号'],
  ])('refuses registration with %s', async (_, body, msg) => {
    // The code 123456 is well formed, so the query passes and the body checks decide. They run
    // before consumeCode, which is why no code has to be sent first.
    const r = await t.call('POST', 'userservices/v2/users?code=123456&type=mobile', { body });
    expect(r.json).toEqual({ err_code: 400, err_msg: msg });
  });

  it.each([
    ['registration of a registered number', 'userservices/v2/users?code=123456&type=mobile', '13800000001'],
    ['registration of a new number', 'userservices/v2/users?code=123456&type=mobile', '13700000010'],
    ['reset of an unknown number', 'userservices/v2/user/pwdforget', '13799999998'],
    ['reset of a registered number', 'userservices/v2/user/pwdforget', '13800000002'],
  ])(
    'answers %s without a valid code alike, so it does not tell which numbers have accounts',
    async (_, url, mobile) => {
      // One body serves both routes: reset reads the code from it, while registration takes the
      // code from the query and its schema ignores the extra field.
      const r = await t.call('POST', url, { body: { mobile, password: 'secret88', code: '123456' } });
      expect(r.json).toEqual({ err_code: 40002, err_msg: '验证码错误或已过期' });
    },
  );
});

describe('nickname and avatar', () => {
  it.each([['a/b c'], ['演示 买家/二'], ['100%']])(
    'takes the nickname %j as one path segment',
    async nick => {
      // Encoding keeps the name in one segment: "a/b c" travels as a%2Fb%20c and "100%" as 100%25.
      // Unencoded, the slash would split the path and miss the route.
      const r = await t.call(
        'PUT',
        `userservices/v2/users/${t.buyer.open_id}/fields/nickname/values/${encodeURIComponent(nick)}`,
        { as: t.buyer },
      );
      expect(r.json.err_code).toBe(0);
      // A fresh login reads the stored name back, since the login answer is built from the user's
      // row.
      const again = await t.login('13800000001');
      expect(again.nickname).toBe(nick);
    },
  );

  // The path names t.buyer whoever signs the request, which lets a test send it with another
  // user's token.
  const nickPath = (tail: string) => `userservices/v2/users/${t.buyer.open_id}/fields/nickname${tail}`;

  // Blank names reach the route with a :nickname parameter, which trims them; trim() also removes
  // the full-width space. Paths that lack the last segment are answered by emptyNickname, with the
  // same message.
  it.each([
    ['an empty last segment', '/values/'],
    ['no last segment', '/values'],
    ['only spaces', '/values/%20%20'],
    ['a tab and a full-width space', '/values/%09%E3%80%80'],
    ['"."', '/values/.'],
    ['".."', '/values/..'],
    ['"." encoded', '/values/%2E'],
    ['".." as a client resolves it', '/'],
  ])('answers 昵称不能为空 for %s and keeps the nickname', async (_, tail) => {
    const r = await t.call('PUT', nickPath(tail), { as: t.buyer });
    expect(r).toEqual({ status: 400, json: { err_code: 400, err_msg: '昵称不能为空' } });
    const me = await t.login('13800000001');
    expect(me.nickname.trim()).not.toBe('');
  });

  it('refuses an empty nickname of another user as not signed in', async () => {
    // requireSelf runs before the check for an empty name, so a foreign token gets 401 and not the
    // 400 of the cases above.
    const r = await t.call('PUT', nickPath('/values/'), { as: t.buyer2 });
    expect(r.json.err_code).toBe(401);
  });

  it('refuses a nickname over 20 characters with its own message', async () => {
    // 21 is one over the limit. The route counts code points, so an emoji stored as a surrogate
    // pair counts once.
    const r = await t.call('PUT', nickPath(`/values/${'x'.repeat(21)}`), { as: t.buyer });
    expect(r.json).toEqual({ err_code: 400, err_msg: '昵称不能超过20个字' });
  });

  it('serves a default picture until an avatar is uploaded, then the upload resized', async () => {
    // Used before and after the upload, so both answers are for the same URL. The requested height
    // of 100 is not a bucket and becomes 128, while 64 stays.
    const avatarUrl = `/api/imageapi/v1/namespaces/public/avatar/personal/${t.supplier.open_id}?ov=1&app_id=morvanta&width=64&height=100&timeStamp=0`;
    const before = await t.app.inject({ method: 'GET', url: avatarUrl });
    expect(before.statusCode).toBe(200);
    // The URL stays the same when the picture changes, so a cache has to revalidate before it
    // reuses its copy.
    expect(before.headers['cache-control']).toBe('no-cache');
    // Sizes snap up to the picture buckets.
    expect(await sharp(before.rawPayload).metadata()).toMatchObject({ width: 64, height: 128 });
    const png = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3366ff' } })
      .png()
      .toBuffer();
    // The spread function calls multipart once and uses both halves, keeping the boundary in step.
    // Token and open_id must belong to the same user, or requireSelf refuses.
    const up = await t.app.inject({
      method: 'POST',
      url: `/api/userservices/v2/users/${t.supplier.open_id}/avatar?ov=1`,
      ...(m => ({
        payload: m.payload,
        headers: { ...m.headers, app_id: 'morvanta', authorization: t.supplier.token },
      }))(multipart(png)),
    });
    expect(up.json().err_code).toBe(0);
    const img = await t.app.inject({ method: 'GET', url: avatarUrl });
    expect(img.statusCode).toBe(200);
    const meta = await sharp(img.rawPayload).metadata();
    // The source is 300×200, wider than tall, yet the result has exactly the requested box after
    // snapping.
    expect([meta.width, meta.height]).toEqual([64, 128]);
    // The uploaded blue, not the grey default.
    const { dominant } = await sharp(img.rawPayload).stats();
    // #3366ff has blue 255 and red 51, a gap of 204, so a margin of 100 leaves room for
    // compression and coarse colour counting. In a grey the two are about equal.
    expect(dominant.b).toBeGreaterThan(dominant.r + 100);
  });

  it('answers 404 for the avatar of an unknown user', async () => {
    const r = await t.app.inject({
      method: 'GET',
      url: '/api/imageapi/v1/namespaces/public/avatar/personal/u999999999999999?app_id=morvanta',
    });
    expect(r.statusCode).toBe(404);
  });
});

describe('goods pictures', () => {
  // Signs in as the supplier by default, because this route also demands a store of one's own.
  const upload = (bytes: Buffer, as = t.supplier.token) =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/fileapi/v1/namespaces/public/goodscover',
        ...(m => ({ payload: m.payload, headers: { ...m.headers, app_id: 'morvanta', authorization: as } }))(
          multipart(bytes),
        ),
      })
      .then(r => r.json());

  it('stores a JPEG under a generated name and serves it at clamped sizes snapped up to the buckets', async () => {
    const jpg = await sharp({ create: { width: 120, height: 90, channels: 3, background: '#ff0000' } })
      .jpeg()
      .toBuffer();
    const r = await upload(jpg);
    // The answer is an array whose first entry is the picture's path, ready to be appended to the
    // image URL below.
    expect(r[0]).toMatch(/^\/goods\/[A-Za-z0-9_-]+\.jpg$/);
    const get = (q: string) =>
      t.app.inject({ method: 'GET', url: `/api/imageapi/v1/namespaces/public${r[0]}?app_id=morvanta${q}` });
    const sized = async (q: string) => {
      const m = await sharp((await get(q)).rawPayload).metadata();
      return [m.width, m.height];
    };
    // 50 goes up to the 64 bucket; no size at all keeps the stored 120×90; 99999 is cut to 2048
    // and 0 is raised to 64, even though that enlarges the picture.
    expect(await sized('&width=50&height=50')).toEqual([64, 64]);
    expect(await sized('')).toEqual([120, 90]);
    expect(await sized('&width=99999&height=0')).toEqual([2048, 64]);
  });

  // The last case begins like a JPEG and then stops, so a check of the first bytes alone would let
  // it through.
  it.each([
    ['text pretending to be a picture', Buffer.from('hello, not an image')],
    ['a GIF', Buffer.from('GIF89a' + '\0'.repeat(20))],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
  ])('refuses %s', async (_, bytes) => {
    const r = await upload(bytes);
    expect(r.err_code).toBe(415);
  });

  it('refuses an upload without sign-in', async () => {
    expect((await upload(Buffer.from('x'), '')).err_code).toBe(401);
  });

  it('refuses a signed-in buyer who runs no store, before reading the picture', async () => {
    const jpg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#00ff00' } })
      .jpeg()
      .toBuffer();
    const folder = path.join(t.app.ctx.pictures.root, 'goods');
    // The folder may not exist before a first upload, which counts as zero files.
    const stored = () => (fs.existsSync(folder) ? fs.readdirSync(folder).length : 0);
    const before = stored();
    // The JPEG is valid, so the 403 can only come from the missing store, and the file count must
    // not move.
    expect(await upload(jpg, t.buyer.token)).toEqual({ err_code: 403, err_msg: '您还没有开通店铺' });
    expect(stored()).toBe(before);
  });

  // The second path encodes its slashes too, so it travels as one segment and becomes
  // ../../zelt.db only once decoded.
  it.each([
    ['/goods/../../etc/passwd'],
    ['/goods/%2e%2e%2f%2e%2e%2fzelt.db'],
    ['/etc/passwd'],
    ['/goods/G100001.jpg/..'],
  ])('refuses the picture path %s', async p => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/imageapi/v1/namespaces/public${p}?app_id=morvanta`,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json().err_code).toBe(404);
  });
});
