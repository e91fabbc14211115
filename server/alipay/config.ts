import crypto from 'node:crypto';
import fs from 'node:fs';
import { AlipaySdk } from 'alipay-sdk';
import type { Secrets } from '../secrets';

/** The merchant's own settings; all four of the first group or none. */
export interface AlipaySettings {
  appId: string;
  /** PEM (PKCS#1 or PKCS#8) or the bare base64 body the key tool prints. */
  privateKey: string;
  /** Alipay's public key: PEM or bare base64. */
  alipayPublicKey: string;
  notifyUrl: string;
  /** When set, a notice for another seller is refused. */
  sellerId?: string;
  gateway?: string;
}

export interface Alipay {
  /** provider: real Alipay; sandbox: the built-in stand-in, which signs its notices with its own key. */
  mode: 'provider' | 'sandbox';
  appId: string;
  sellerId: string | null;
  /** Fixed in provider mode; the sandbox points at this server's own notify address. */
  notifyUrl: string | null;
  /** Signs with the merchant key, verifies with the platform key, talks to the gateway. */
  sdk: AlipaySdk;
}

export const DEFAULT_GATEWAY = 'https://openapi.alipay.com/gateway.do';
export const SANDBOX_SELLER_ID = '2088000000000001';

const NAMES = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY', 'ALIPAY_NOTIFY_URL'] as const;

function readValue(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const direct = env[name]?.trim();
  if (direct) return direct;
  const file = env[`${name}_FILE`]?.trim();
  if (!file) return undefined;
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`${name}_FILE cannot be read`);
  }
}

/**
 * Provider settings from the environment; null when none is given (sandbox). A partial set is a
 * start-up error rather than a silent sandbox, so a misconfigured shop never takes fake payments.
 */
export function alipaySettingsFromEnv(env: NodeJS.ProcessEnv): AlipaySettings | null {
  const keys = ['ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'];
  const values = Object.fromEntries(
    NAMES.map(n => [n, keys.includes(n) ? readValue(env, n) : env[n]?.trim() || undefined]),
  );
  const missing = NAMES.filter(n => !values[n]);
  if (missing.length === NAMES.length) return null;
  if (missing.length) throw new Error(`Alipay provider mode needs ${missing.join(', ')}`);
  return {
    appId: values.ALIPAY_APP_ID!,
    privateKey: values.ALIPAY_PRIVATE_KEY!,
    alipayPublicKey: values.ALIPAY_PUBLIC_KEY!,
    notifyUrl: values.ALIPAY_NOTIFY_URL!,
    sellerId: env.ALIPAY_SELLER_ID?.trim() || undefined,
    gateway: env.ALIPAY_GATEWAY?.trim() || undefined,
  };
}

function der(text: string): Buffer | null {
  const body = text.replace(/\s+/g, '');
  return /^[A-Za-z0-9+/]+={0,2}$/.test(body) ? Buffer.from(body, 'base64') : null;
}

/** Any usual form of an RSA private key, as a PKCS#8 PEM; the error names the setting only. */
export function privatePem(text: string, name = 'ALIPAY_PRIVATE_KEY'): string {
  const attempts: (() => crypto.KeyObject)[] = text.includes('-----BEGIN')
    ? [() => crypto.createPrivateKey(text)]
    : [
        () => crypto.createPrivateKey({ key: der(text)!, format: 'der', type: 'pkcs8' }),
        () => crypto.createPrivateKey({ key: der(text)!, format: 'der', type: 'pkcs1' }),
      ];
  for (const attempt of attempts) {
    try {
      const key = attempt();
      if (key.asymmetricKeyType === 'rsa') return key.export({ type: 'pkcs8', format: 'pem' }).toString();
    } catch {
      // next form
    }
  }
  throw new Error(`${name} is not an RSA private key`);
}

export function publicPem(text: string, name = 'ALIPAY_PUBLIC_KEY'): string {
  const attempts: (() => crypto.KeyObject)[] = text.includes('-----BEGIN')
    ? [() => crypto.createPublicKey(text)]
    : [
        () => crypto.createPublicKey({ key: der(text)!, format: 'der', type: 'spki' }),
        () => crypto.createPublicKey({ key: der(text)!, format: 'der', type: 'pkcs1' }),
      ];
  for (const attempt of attempts) {
    try {
      const key = attempt();
      if (key.asymmetricKeyType === 'rsa') return key.export({ type: 'spki', format: 'pem' }).toString();
    } catch {
      // next form
    }
  }
  throw new Error(`${name} is not an RSA public key`);
}

function makeSdk(appId: string, privateKey: string, alipayPublicKey: string, gateway: string): AlipaySdk {
  return new AlipaySdk({
    appId,
    privateKey,
    keyType: 'PKCS8',
    alipayPublicKey,
    gateway,
    timeout: 3000,
    camelcase: false,
  });
}

export function providerAlipay(settings: AlipaySettings): Alipay {
  let url: URL;
  try {
    url = new URL(settings.notifyUrl);
  } catch {
    throw new Error('ALIPAY_NOTIFY_URL is not an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('ALIPAY_NOTIFY_URL must be an http(s) address');
  }
  return {
    mode: 'provider',
    appId: settings.appId,
    sellerId: settings.sellerId ?? null,
    notifyUrl: settings.notifyUrl,
    sdk: makeSdk(
      settings.appId,
      privatePem(settings.privateKey),
      publicPem(settings.alipayPublicKey),
      settings.gateway ?? DEFAULT_GATEWAY,
    ),
  };
}

/** The sandbox: the server's payment key is the merchant key, its sandbox key plays Alipay. */
export function sandboxAlipay(appId: string, secrets: Secrets): Alipay {
  return {
    mode: 'sandbox',
    appId,
    sellerId: SANDBOX_SELLER_ID,
    notifyUrl: null,
    sdk: makeSdk(
      appId,
      secrets.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      crypto.createPublicKey(secrets.sandboxPlatformKey).export({ type: 'spki', format: 'pem' }).toString(),
      // Never reached: the sandbox answers every payment with a notice of its own.
      DEFAULT_GATEWAY,
    ),
  };
}
