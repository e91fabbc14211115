import {
  descriptionHtml,
  descriptionPolicy,
  descriptionViewHeight,
  makeNonce,
  originOf,
  parseHeightMessage,
} from './descriptionHtml';

const IMAGES = 'http://shop.example:8080/api/imageapi/v1/namespaces/public';

function policyOf(html: string): string {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
  if (!match) throw new Error('no policy');
  return match[1];
}

describe('descriptionHtml', () => {
  const content =
    '<p onclick="x()">好货</p><script>parent.postMessage("pwned","*")</script><a href="javascript:alert(1)">a</a>';

  it('places the supplier HTML unchanged inside root_div', () => {
    const { html } = descriptionHtml(content, IMAGES, 'n1');
    expect(html).toContain(`<div id="root_div" style="width:100%">${content}</div>`);
    expect(html).toContain('<html lang="cn">');
    expect(html).toContain(
      'content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0"',
    );
  });

  it('lets only its own script run and loads pictures only from the image service', () => {
    const { html, nonce } = descriptionHtml(content, IMAGES);
    expect(policyOf(html)).toBe(
      `default-src 'none'; img-src http://shop.example:8080 data:; style-src 'unsafe-inline'; ` +
        `script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`,
    );
    // The policy comes before anything else can load, and the one nonce'd script comes before the content.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    expect(html.match(new RegExp(`nonce="${nonce}"`, 'g'))).toHaveLength(1);
    expect(html.indexOf(`nonce="${nonce}"`)).toBeLessThan(html.indexOf('<div id="root_div"'));
  });

  it('uses a fresh nonce on every call', () => {
    const nonces = new Set(Array.from({ length: 20 }, () => descriptionHtml('<p/>', IMAGES).nonce));
    expect(nonces.size).toBe(20);
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9a-f]{36}$/);
  });

  it('builds the nonce from the random source it is given', () => {
    expect(makeNonce(bytes => bytes.fill(255))).toBe('ff'.repeat(18));
  });

  it('allows data pictures only when the image address has no origin', () => {
    expect(descriptionPolicy('n', null)).toContain('img-src data:;');
  });
});

describe('originOf', () => {
  it.each([
    [IMAGES, 'http://shop.example:8080'],
    ['HTTPS://Img.Example/x?y', 'https://img.example'],
    ['/api/imageapi', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('parseHeightMessage', () => {
  it.each<[unknown, number | null]>([
    ['315', 315],
    [' 315.5 ', 315.5],
    ['0', 0],
    ['25000', 20000],
    ['9'.repeat(400), null],
    ['Infinity', null],
    ['NaN', null],
    ['-5', null],
    ['pwned', null],
    ['', null],
    [315, null],
    [null, null],
    [{ height: 3 }, null],
  ])('%j → %j', (data, height) => {
    expect(parseHeightMessage(data)).toBe(height);
  });

  it('adds 20 to the content height', () => {
    expect(descriptionViewHeight(315)).toBe(335);
  });
});
