import { apiRequest, spawnReferenceServer } from '../../scripts/reference-server';
import { setNetAddress, type UserData } from '../core/config';

export interface TestServer {
  /** The app's base address for this server, ending in "/". */
  apiUrl: string;
  stop(): Promise<void>;
  /** The last code the development SMS channel sent to a number. */
  smsCode(mobile: string): Promise<string>;
  /** Signs in over the wire and answers the user record (token included). */
  login(mobile?: string, password?: string): Promise<UserData>;
  /** Marks a paid order shipped. */
  ship(transactionNo: string): Promise<void>;
  /** A raw request below the API, for arranging data. */
  request(method: string, apiPath: string, options?: { body?: unknown; token?: string }): Promise<unknown>;
}

export const DEMO_PASSWORD = 'demo1234';
export const DEMO_BUYER = '13800000001';
export const DEMO_SUPPLIER = '13800000002';

/**
 * Starts the reference server on a fresh in-memory database and points the app at it.
 * Node's own fetch is used for the helper's requests, whatever the test does to global.fetch.
 */
export async function startTestServer(options: { extensions?: boolean } = {}): Promise<TestServer> {
  const { origin, stop } = await spawnReferenceServer({
    startTimeoutMs: 30000,
    args: options.extensions === false ? ['--no-extensions'] : [],
  });
  const apiUrl = `${origin}/api/`;
  setNetAddress(apiUrl);
  const nodeFetch: typeof fetch = globalThis.fetch;

  const request: TestServer['request'] = (method, apiPath, options) =>
    apiRequest(nodeFetch, apiUrl, method, apiPath, options);

  return {
    apiUrl,
    request,
    stop,
    async smsCode(mobile) {
      const answer = (await request('GET', `dev/sms/last?mobile=${encodeURIComponent(mobile)}`)) as {
        code?: string;
      };
      if (!answer.code) throw new Error(`no SMS code for ${mobile}`);
      return answer.code;
    },
    async login(mobile = DEMO_BUYER, password = DEMO_PASSWORD) {
      const answer = (await request('POST', 'userservices/v2/user/login', {
        body: { username: mobile, password },
      })) as UserData;
      if (!answer.token) throw new Error(`login failed: ${JSON.stringify(answer)}`);
      return answer;
    },
    async ship(transactionNo) {
      await request('POST', `dev/orders/${encodeURIComponent(transactionNo)}/ship`);
    },
  };
}
