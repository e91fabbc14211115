/*
 * Tests reading a capability answer first on bare values, then through `loadCapabilities` with a
 * stubbed fetch, and last against a started test server. The module keeps its promise and answer
 * between calls, so each test must end with a reset or the next would get the old answer.
 */
import { fetchResponse, stubFetch } from '../test/fetch';
import { startTestServer, type TestServer } from '../test/server';
import {
  capabilitiesOf,
  getCapabilities,
  loadCapabilities,
  NO_EXTENSION,
  resetCapabilities,
} from './capabilities';
import { setNetAddress } from './config';

afterEach(() => resetCapabilities());

describe('what a capability answer means', () => {
  // A missing member counts as false, and an error code voids the whole answer even when `orders`
  // is true beside it.
  it.each<[string, unknown, { orders: boolean; storeApply: boolean }]>([
    ['both offered', { orders: true, storeApply: true }, { orders: true, storeApply: true }],
    ['one offered', { orders: true }, { orders: true, storeApply: false }],
    ['truthy texts do not count', { orders: 'true', storeApply: 1 }, NO_EXTENSION],
    ['an error answer', { err_code: 404, err_msg: '接口不存在', orders: true }, NO_EXTENSION],
    ['a list', [{ orders: true }], NO_EXTENSION],
    ['a text', 'ok', NO_EXTENSION],
    ['null', null, NO_EXTENSION],
  ])('%s', (_, answer, expected) => {
    expect(capabilitiesOf(answer)).toEqual(expected);
  });
});

describe('asking the server', () => {
  // The address ends in a slash because `apiUrl` joins base and path without adding one.
  beforeAll(() => setNetAddress('https://srv.test/api/'));

  it.each<[string, unknown]>([
    ['a 404 page that is not JSON', fetchResponse('<html>Not Found</html>', 404)],
    ['a lost connection', new Error('offline')],
  ])('%s: no extension', async (_, answer) => {
    stubFetch(answer);
    expect(await loadCapabilities()).toEqual(NO_EXTENSION);
    expect(getCapabilities()).toEqual(NO_EXTENSION);
  });

  it('asks once and keeps the answer in memory', async () => {
    const fetched = stubFetch({ orders: true, storeApply: true });
    expect(getCapabilities()).toEqual(NO_EXTENSION);
    // Two calls made before the answer share one request, and the third, made after it, reuses the
    // settled promise. `toBe` below checks for the very same object.
    const [a, b] = await Promise.all([loadCapabilities(), loadCapabilities()]);
    await loadCapabilities();
    expect(a).toEqual({ orders: true, storeApply: true });
    expect(b).toBe(a);
    expect(getCapabilities()).toBe(a);
    expect(fetched.calls.map(c => c.url)).toEqual(['https://srv.test/api/extapi/v1/capabilities']);
  });
});

describe.each([
  ['with the extension', true, { orders: true, storeApply: true }],
  ['without the extension (404)', false, NO_EXTENSION],
])('the reference server %s', (_, extensions, expected) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ extensions });
  }, 40000);
  // `server` is still undefined if starting it failed.
  afterAll(() => server?.stop());

  it('is recognised', async () => {
    expect(await loadCapabilities()).toEqual(expected);
  });
});
