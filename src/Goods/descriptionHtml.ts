// The supplier's description is outside content: it runs in a page whose policy lets only our own
// script (the height report) run, loads pictures only from https hosts, the image service and
// data:, and goes nowhere.

/** Heights the description view accepts from the page, in layout units: only absurd values are cut. */
export const MAX_DESCRIPTION_HEIGHT = 1_000_000;

/** Where the built web app serves the height report, for pages whose host forbids inline scripts. */
export const DESCRIPTION_SCRIPT_PATH = '/description-frame.js';

/** A fresh, unguessable nonce for each built page. */
export function makeNonce(random: (bytes: Uint8Array) => void = defaultRandom): string {
  const bytes = new Uint8Array(18);
  random(bytes);
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

function defaultRandom(bytes: Uint8Array): void {
  const source = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) {
    source.getRandomValues(bytes);
    return;
  }
  // The phone's JS engine may lack a crypto source; the content is written before the nonce exists.
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
}

/** The origin (scheme, host, port) of an absolute address; null when it has none. */
export function originOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#\s]+)/i.exec(address);
  return match ? `${match[1].toLowerCase()}://${match[2].toLowerCase()}` : null;
}

export interface DescriptionPage {
  html: string;
  nonce: string;
}

/** The Content-Security-Policy of the description page. */
export function descriptionPolicy(nonce: string, imageOrigin: string | null): string {
  const images =
    imageOrigin && !imageOrigin.startsWith('https:') ? `${imageOrigin} https: data:` : 'https: data:';
  return [
    "default-src 'none'",
    `img-src ${images}`,
    "style-src 'unsafe-inline'",
    `script-src 'nonce-${nonce}'`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// Runs in the page before the content is parsed, so nothing in the content can reach its tag.
// It reports the body's client height as text to whichever host is listening, and keeps links
// from taking the page anywhere.
export const HEIGHT_SCRIPT = `(function () {
  var nativeHost = window.ReactNativeWebView;
  var parentHost = window.parent !== window ? window.parent : null;
  function report() {
    var text = String(document.body ? document.body.clientHeight : 0);
    if (nativeHost) nativeHost.postMessage(text);
    else if (parentHost) parentHost.postMessage(text, '*');
  }
  window.__reportHeight = report;
  document.addEventListener('click', function (event) {
    var node = event.target;
    while (node && node.nodeType === 1) {
      if (node.tagName === 'A' || node.tagName === 'AREA') { event.preventDefault(); return; }
      node = node.parentNode;
    }
  }, true);
  document.addEventListener('submit', function (event) { event.preventDefault(); }, true);
  window.addEventListener('load', report);
  document.addEventListener('DOMContentLoaded', function () {
    report();
    if (window.ResizeObserver) new ResizeObserver(report).observe(document.body);
  });
})();`;

// Elements and attributes that make a page load or send something by themselves, which no content
// policy stops: a refresh, a base address, a form, a nested document, a link (a preconnect opens a
// connection to its host whatever the policy says).
const REMOVED_TAGS = /<\/?(?:meta|base|form|link)(?=[\s/>]|$)(?:"[^"]*"|'[^']*'|[^"'>])*>?/gi;
const REMOVED_ATTRIBUTES = /([\s/"'])(?:http-equiv|srcdoc)\s*(?:=\s*(?:"[^"]*"?|'[^']*'?|[^\s>]*))?/gi;

/**
 * The supplier's HTML without meta, base, form and link tags and without http-equiv and srcdoc
 * attributes. Repeated until nothing changes, so removing one piece cannot join two others into a
 * new one; everything else is kept as written.
 */
export function sanitizeDescription(content: string): string {
  let text = content;
  for (;;) {
    const next = text.replace(REMOVED_TAGS, '').replace(REMOVED_ATTRIBUTES, '$1');
    if (next === text) return text;
    text = next;
  }
}

/**
 * Builds the description page around the supplier's HTML, placed inside "root_div" once the
 * pieces that reach out are removed. The image origin is that of the image service
 * (`fetchAddress`). With `scriptUrl` the height report is loaded from there instead of written
 * inline, for a host page whose own policy forbids inline scripts.
 */
export function descriptionHtml(
  content: string,
  imageAddress: string,
  nonce: string = makeNonce(),
  scriptUrl?: string,
): DescriptionPage {
  const policy = descriptionPolicy(nonce, originOf(imageAddress));
  const script = scriptUrl
    ? `<script nonce="${nonce}" src="${scriptUrl.replace(/["<>&]/g, '')}"></script>`
    : `<script nonce="${nonce}">${HEIGHT_SCRIPT}</script>`;
  const html =
    '<!DOCTYPE html><html lang="cn"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${policy}">` +
    '<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0">' +
    // No body margin, and margins kept inside root_div, so the body's client height is the content's.
    '<style>html,body{margin:0;padding:0;overflow:hidden;}#root_div{display:flow-root;}</style>' +
    script +
    `</head><body><div id="root_div" style="width:100%">${sanitizeDescription(content)}</div></body></html>`;
  return { html, nonce };
}

/** The height a page message asks for: a finite number of layout units, clamped; null otherwise. */
export function parseHeightMessage(data: unknown): number | null {
  if (typeof data !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(data)) return null;
  const value = Number(data);
  if (!Number.isFinite(value)) return null;
  return Math.min(Math.max(value, 0), MAX_DESCRIPTION_HEIGHT);
}

/** The view's height for a reported content height: the content plus 20. */
export function descriptionViewHeight(contentHeight: number): number {
  return contentHeight + 20;
}
