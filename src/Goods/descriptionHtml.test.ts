/*
 * Checks the page built around a supplier's HTML, from the policy and nonce in its head to the
 * height message it sends back. Most cases compare exact strings, because a changed space or
 * directive changes what a browser accepts. Pages are only inspected as text here; no script in
 * them is run.
 */
import {
  descriptionHtml,
  descriptionPolicy,
  descriptionViewHeight,
  makeNonce,
  originOf,
  parseHeightMessage,
  sanitizeDescription,
} from './descriptionHtml';

const IMAGES = 'http://shop.example:8080/api/imageapi/v1/namespaces/public';

/**
 * Reading up to the next double quote works because the policy itself uses only single quotes.
 */
function policyOf(html: string): string {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
  if (!match) throw new Error('no policy');
  return match[1];
}

describe('descriptionHtml', () => {
  // The sanitizer does not strip scripts, handlers or `javascript:` links, so this text must come
  // through whole; the policy's nonce rule is what refuses to run them.
  const content =
    '<p onclick="x()">好货</p><script>parent.postMessage("pwned","*")</script><a href="javascript:alert(1)">a</a>';

  it('places harmless supplier HTML unchanged inside root_div', () => {
    const { html } = descriptionHtml(content, IMAGES, 'n1');
    expect(html).toContain(`<div id="root_div" style="width:100%">${content}</div>`);
    expect(html).toContain('<html lang="cn">');
    expect(html).toContain(
      'content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0"',
    );
  });

  it('lets only its own script run and loads pictures from the image service, https hosts and data:', () => {
    const { html, nonce } = descriptionHtml(content, IMAGES);
    // The image service is plain http, so its origin has to be named; the path after the port is
    // dropped.
    expect(policyOf(html)).toBe(
      `default-src 'none'; img-src http://shop.example:8080 https: data:; style-src 'unsafe-inline'; ` +
        `script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'`,
    );
    // The policy comes before anything else can load, and the one nonce'd script comes before the content.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    // The policy writes the value as `'nonce-…'`, so this pattern counts script tags only.
    expect(html.match(new RegExp(`nonce="${nonce}"`, 'g'))).toHaveLength(1);
    expect(html.indexOf(`nonce="${nonce}"`)).toBeLessThan(html.indexOf('<div id="root_div"'));
  });

  it('uses a fresh nonce on every call', () => {
    const nonces = new Set(Array.from({ length: 20 }, () => descriptionHtml('<p/>', IMAGES).nonce));
    expect(nonces.size).toBe(20);
    // 18 random bytes at two hex digits each make 36 characters.
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9a-f]{36}$/);
  });

  it('builds the nonce from the random source it is given', () => {
    expect(makeNonce(bytes => bytes.fill(255))).toBe('ff'.repeat(18));
  });

  it.each([
    [null, 'img-src https: data:;'],
    ['https://img.example', 'img-src https: data:;'],
  ])('needs no extra picture source for the image origin %s', (origin, images) => {
    // An https origin is already covered by the `https:` source, and null has nothing to add, so
    // both give the same list.
    expect(descriptionPolicy('n', origin)).toContain(images);
  });

  it('loads the height report from an address when one is given, with the nonce and nothing inline', () => {
    const { html, nonce } = descriptionHtml('<p/>', IMAGES, 'n2', 'http://app.example/description-frame.js');
    expect(nonce).toBe('n2');
    expect(html).toContain('<script nonce="n2" src="http://app.example/description-frame.js"></script>');
    // A single script tag shows that the address replaces the inline script instead of joining it.
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  it('writes the content only after taking out what reaches out', () => {
    const { html } = descriptionHtml(
      '<meta http-equiv="refresh" content="0;url=http://x/"><p>a</p>',
      IMAGES,
      'n',
    );
    // The page has meta tags of its own, so the check looks inside `root_div` rather than for the
    // absence of any meta tag.
    expect(html).toContain('<div id="root_div" style="width:100%"><p>a</p></div>');
  });
});

describe('sanitizeDescription', () => {
  // The rebuilt tag needs more than one pass: removing the inner `<meta>` joins `<me` and `ta`
  // into a new meta tag, which the next pass takes out. Attribute removal puts back the character
  // before the name, which is why a closing quote survives and `<iframe  src=x>` has two spaces.
  it.each([
    ['a refresh', '<meta http-equiv="refresh" content="0;url=http://127.0.0.2/">x', 'x'],
    ['upper case and a slash', '<META/HTTP-EQUIV=refresh content=0>x', 'x'],
    ['a quoted ">" inside the tag', '<meta content="a>b" http-equiv=refresh>x', 'x'],
    ['a tag rebuilt from its pieces', '<me<meta>ta http-equiv=refresh content=0>x', 'x'],
    ['an unclosed tag at the end', 'x<meta http-equiv=refresh', 'x'],
    ['a base address', '<base href="http://127.0.0.2/">x', 'x'],
    ['a preconnect', '<link rel="preconnect" href="http://127.0.0.2/">x<LINK\nrel=prefetch href=//a/>', 'x'],
    [
      'a form, keeping its content',
      '<form action="http://127.0.0.2/"><button>发送</button></form>',
      '<button>发送</button>',
    ],
    ['http-equiv on another tag', '<div title="t"http-equiv="refresh">x</div>', '<div title="t">x</div>'],
    [
      'a nested document',
      '<iframe srcdoc="&lt;meta http-equiv=refresh content=0&gt;"></iframe>',
      '<iframe ></iframe>',
    ],
    ['a nested document without quotes', "<iframe srcdoc='<p>' src=x>", '<iframe  src=x>'],
  ])('removes %s', (_, input, output) => {
    expect(sanitizeDescription(input)).toBe(output);
  });

  // A tag name must end right after the match, so `linkage` and `baseline` are not taken for
  // `link` and `base`.
  it.each([
    ['<p class="metadata">好货 <b>meta</b> base link</p>'],
    ['<linkage>x</linkage><baseline/>'],
    ['<img src="https://img.example/a.png" alt="a > b" style="width:100%">'],
    ['<table><tr><td>规格</td></tr></table>'],
  ])('keeps %s as written', input => {
    expect(sanitizeDescription(input)).toBe(input);
  });
});

describe('originOf', () => {
  // Scheme and host are lowercased and the port is kept; relative addresses and other schemes have
  // no origin here.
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
  // Only plain decimal text counts, so the number 315 is refused while `'315'` passes. 5000000 is
  // cut to the maximum, but 400 nines become Infinity in `Number` and give null instead of the
  // maximum.
  it.each<[unknown, number | null]>([
    ['315', 315],
    [' 315.5 ', 315.5],
    ['0', 0],
    ['25000', 25000],
    ['300000', 300000],
    ['5000000', 1_000_000],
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
