/*
 * Checks how provider settings are gathered from environment values, how faulty ones fail, and
 * that the sandbox platform key persists in its data folder. alipaySettingsFromEnv collects the
 * values and providerAlipay parses the keys and the address, so several tests chain the two. One
 * RSA pair stands for both merchant and Alipay, which lets the SDK verify what the test signs.
 * Each test works in a temporary folder of its own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSecrets } from '../secrets';
import { alipaySettingsFromEnv, providerAlipay } from './config';

const pair = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
const privatePkcs8 = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const publicPem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const bare = (pem: string) => pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-alipay-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A complete, valid set with both keys as bare base64; tests spread it and override single
 * entries.
 */
const full = {
  ALIPAY_APP_ID: '2021001',
  ALIPAY_PRIVATE_KEY: bare(privatePkcs8),
  ALIPAY_PUBLIC_KEY: bare(publicPem),
  ALIPAY_NOTIFY_URL: 'https://shop.test/api/alipay/notify',
};

describe('provider settings', () => {
  it('stays in the sandbox when nothing is set', () => {
    expect(alipaySettingsFromEnv({})).toBeNull();
  });

  it('refuses a partial set, naming what is missing and showing no value', () => {
    // Wrapped in a function because toThrow must make the call itself, and the try block repeats
    // it to inspect the message.
    const attempt = () =>
      alipaySettingsFromEnv({ ALIPAY_APP_ID: '2021001', ALIPAY_PRIVATE_KEY: full.ALIPAY_PRIVATE_KEY });
    expect(attempt).toThrow('ALIPAY_PUBLIC_KEY, ALIPAY_NOTIFY_URL');
    try {
      attempt();
    } catch (e) {
      // Looks for the first 40 characters only, so a shortened key in the message would fail too.
      expect(String(e)).not.toContain(full.ALIPAY_PRIVATE_KEY.slice(0, 40));
    }
  });

  it('reads keys from files and accepts PEM or bare base64 of either key form', () => {
    const file = path.join(dir, 'app-private.pem');
    fs.writeFileSync(file, pair.privateKey.export({ type: 'pkcs1', format: 'pem' }));
    // The empty ALIPAY_PRIVATE_KEY counts as not set, which is what makes the _FILE variant apply.
    const settings = alipaySettingsFromEnv({
      ...full,
      ALIPAY_PRIVATE_KEY: '',
      ALIPAY_PRIVATE_KEY_FILE: file,
      ALIPAY_SELLER_ID: '2088001',
    })!;
    expect(settings).toMatchObject({
      appId: '2021001',
      sellerId: '2088001',
      notifyUrl: full.ALIPAY_NOTIFY_URL,
    });
    // The first settings hold a PKCS#1 PEM read from a file, the second a bare PKCS#8 body.
    for (const s of [settings, alipaySettingsFromEnv(full)!]) {
      const sdk = providerAlipay(s).sdk;
      const sign = crypto.sign('sha256', Buffer.from('a=1'), pair.privateKey).toString('base64');
      expect(sdk.rsaCheck('a=1', sign)).toBe(true);
    }
  });

  it.each([
    ['a private key that is no key', { ALIPAY_PRIVATE_KEY: 'bm90IGEga2V5' }, 'ALIPAY_PRIVATE_KEY is not'],
    ['a public key that is no key', { ALIPAY_PUBLIC_KEY: 'not a key' }, 'ALIPAY_PUBLIC_KEY is not'],
    ['a relative notify address', { ALIPAY_NOTIFY_URL: '/api/alipay/notify' }, 'ALIPAY_NOTIFY_URL'],
    [
      'a missing key file',
      { ALIPAY_PRIVATE_KEY: '', ALIPAY_PRIVATE_KEY_FILE: '/nonexistent/key.pem' },
      'cannot be read',
    ],
  ])('fails at start on %s', (_, over, message) => {
    // The missing file already throws in alipaySettingsFromEnv, the other cases in providerAlipay;
    // one arrow function covers both.
    expect(() => providerAlipay(alipaySettingsFromEnv({ ...full, ...over })!)).toThrow(message);
  });
});

describe('sandbox platform key', () => {
  it('is generated once into the data folder, apart from the merchant key, readable by the owner only', () => {
    const first = loadSecrets(dir);
    // A second load from the same folder must find the stored key instead of making a new one.
    const again = loadSecrets(dir);
    const pem = (k: crypto.KeyObject) => k.export({ type: 'pkcs8', format: 'pem' }).toString();
    expect(pem(again.sandboxPlatformKey)).toBe(pem(first.sandboxPlatformKey));
    expect(pem(first.sandboxPlatformKey)).not.toBe(pem(first.privateKey));
    // The mask keeps the group and other bits: mode 0o600 gives 0, while 0o644 would give 0o044.
    expect(fs.statSync(path.join(dir, 'alipay-sandbox-platform.pem')).mode & 0o077).toBe(0);
  });
});
