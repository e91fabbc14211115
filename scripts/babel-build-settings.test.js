/**
 * Runs the plugin alone over small snippets and compares the printed code exactly. The plugin
 * reads process.env while it transforms, so each case sets its variables around that call.
 */
const { transformSync } = require('@babel/core');
const buildSettings = require('./babel-build-settings');

const inline = (code, env) => {
  const saved = { ...process.env };
  for (const [key, value] of Object.entries(env)) {
    // Assigning undefined would store the text "undefined", so the key is deleted instead.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    return transformSync(code, { plugins: [buildSettings], babelrc: false, configFile: false }).code;
  } finally {
    // Runs even when the transform throws, so no setting leaks into the next case.
    for (const key of Object.keys(env)) {
      if (key in saved) process.env[key] = saved[key];
      else delete process.env[key];
    }
  }
};

describe('the build-settings inliner', () => {
  it.each([
    ['APP_SERVER_URL', 'http://10.0.2.2:8080/api/'],
    ['WECHAT_APP_ID', 'wx0123'],
    ['ALIPAY_SANDBOX', '1'],
  ])('writes the value of %s into the bundle', (name, value) => {
    expect(inline(`const v = process.env.${name};`, { [name]: value })).toBe(`const v = "${value}";`);
  });

  it('writes an unset setting as an empty text, so the sandbox stays off', () => {
    expect(inline("const on = process.env.ALIPAY_SANDBOX === '1';", { ALIPAY_SANDBOX: undefined })).toBe(
      `const on = "" === '1';`,
    );
  });

  it('leaves other variables and assignments alone', () => {
    const code = 'const n = process.env.NODE_ENV;\nprocess.env.ALIPAY_SANDBOX = x;';
    // NODE_ENV is not among the plugin's settings, and an assignment target must stay a member
    // expression.
    expect(inline(code, { ALIPAY_SANDBOX: '1' })).toBe(code);
  });
});
