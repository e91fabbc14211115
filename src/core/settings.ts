// Settings of the build and the tenant. No imports: the start call reads them before the
// framework's modules are evaluated.

/** Settings of the build (inlined into the phone bundle, defined by Vite on the web). */
export const buildSettings = {
  APP_SERVER_URL: process.env.APP_SERVER_URL ?? '',
  WECHAT_APP_ID: process.env.WECHAT_APP_ID ?? '',
  /** `1`: the phone's Alipay SDK pays in Alipay's sandbox environment instead of the real one. */
  ALIPAY_SANDBOX: process.env.ALIPAY_SANDBOX === '1',
  /** How long a request may take before it takes the failure path. */
  REQUEST_TIMEOUT_MS: 20000,
};

export const APP_ID = 'morvanta';
