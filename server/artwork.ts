// Demo pictures drawn by code: an icon of the goods' kind on a tinted ground with its short
// name. They are rendered when first asked for and kept for the whole process, so seeding
// stays fast and the many test servers of one run share them.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import {
  brandOf,
  categoryOf,
  goodsAt,
  STORES,
  TREE,
  type CategoryRef,
  type GoodsDef,
  type StoreDef,
} from './catalogue';

const ICONS = path.join(path.dirname(require.resolve('@tabler/icons/package.json')), 'icons/outline');
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Source Han Sans SC',sans-serif";

const iconCache = new Map<string, string>();

/** The inner paths of an outline icon, drawn in a 24-unit box. */
export function iconPaths(name: string): string {
  let inner = iconCache.get(name);
  if (inner === undefined) {
    const svg = fs.readFileSync(path.join(ICONS, `${name}.svg`), 'utf8');
    inner = svg
      .replace(/^[\s\S]*?<svg[^>]*>/, '')
      .replace(/<\/svg>\s*$/, '')
      .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '');
    iconCache.set(name, inner);
  }
  return inner;
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`;

function icon(name: string, x: number, y: number, size: number, color: string, width = 1.5): string {
  const k = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${iconPaths(name)}</g>`;
}

function text(s: string, x: number, y: number, size: number, color: string, weight = 700): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="middle">${esc(s)}</text>`;
}

/** Font size that fits `s` (CJK glyphs about one em wide, Latin about half) into `width`. */
function fit(s: string, width: number, max: number): number {
  const ems = [...s].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.56), 0);
  return Math.min(max, Math.floor(width / Math.max(ems, 1)));
}

export interface GoodsArt {
  name: string;
  brand: string;
  pack: string;
  icon: string;
  hue: number;
}

/** The goods' main picture: its icon on a disc of its tint, its brand, name and pack. */
export function goodsSvg(a: GoodsArt, size = 480): string {
  const c = size / 2;
  const label = a.pack ? `${a.pack}` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 480 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(a.hue, 70, 95)}"/><stop offset="1" stop-color="${hsl(a.hue, 60, 85)}"/></linearGradient></defs>
<rect width="480" height="480" fill="url(#g)"/>
<circle cx="${c}" cy="180" r="118" fill="${hsl(a.hue, 62, 52)}"/>
<circle cx="${c}" cy="180" r="118" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="6"/>
${icon(a.icon, c - 72, 108, 144, '#ffffff', 1.4)}
<rect x="20" y="20" rx="18" width="${36 + fit(a.brand, 400, 26) * [...a.brand].length}" height="40" fill="#ffffff" fill-opacity="0.85"/>
${text(a.brand, 38 + (fit(a.brand, 400, 26) * [...a.brand].length) / 2, 49, fit(a.brand, 400, 26), hsl(a.hue, 50, 35))}
${text(a.name, c, 384, fit(a.name, 420, 64), hsl(a.hue, 45, 22))}
${label ? text(label, c, 438, fit(label, 400, 30), hsl(a.hue, 30, 38), 400) : ''}
</svg>`;
}

/** The second picture: what a case holds, as a stack of the goods' icons. */
export function packSvg(a: GoodsArt, line: string, size = 480): string {
  const cells: string[] = [];
  for (let r = 0; r < 2; r++) {
    for (let k = 0; k < 3; k++) {
      const x = 60 + k * 126;
      const y = 70 + r * 126;
      cells.push(
        `<rect x="${x}" y="${y}" width="108" height="108" rx="20" fill="${hsl(a.hue + k * 6, 58, 56 + r * 4)}"/>` +
          icon(a.icon, x + 22, y + 22, 64, '#ffffff', 1.6),
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 480 480">
<rect width="480" height="480" fill="${hsl(a.hue, 40, 96)}"/>
${cells.join('')}
${text(a.name, 240, 384, fit(a.name, 420, 52), hsl(a.hue, 45, 22))}
${text(line, 240, 436, fit(line, 420, 30), hsl(a.hue, 30, 38), 400)}
</svg>`;
}

/** A round category tile: the icon in white on the category's colour. */
export function tileSvg(iconName: string, hue: number, size = 160): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="80" fill="${hsl(hue, 60, 90)}"/>
<circle cx="80" cy="80" r="62" fill="${hsl(hue, 60, 54)}"/>
${icon(iconName, 40, 40, 80, '#ffffff', 1.6)}
</svg>`;
}

/** A store's logo: a shop front with the store's two leading characters. */
export function logoSvg(name: string, hue: number, size = 200): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${hsl(hue, 62, 50)}"/>
${icon('building-store', 62, 22, 76, '#ffffff', 1.5)}
${text([...name].slice(0, 2).join(''), 100, 168, 54, '#ffffff')}
</svg>`;
}

/** The picture of a user without an avatar of their own. */
export function avatarSvg(size = 200): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#e8ecf0"/>
${icon('user', 30, 34, 140, '#9aa5b1', 1.4)}
</svg>`;
}

const goodsHue = (store: StoreDef, gi: number) => store.hue + ((gi * 37) % 90) - 45;

export function goodsArt(store: StoreDef, gi: number, def: GoodsDef, ref: CategoryRef): GoodsArt {
  return {
    name: def.short,
    brand: brandOf(store, def),
    pack: def.pack ? `${def.pack}/${def.unit}` : def.vars ? def.vars.map(v => v[0]).join(' · ') : def.unit,
    icon: def.icon || ref.icon,
    hue: goodsHue(store, gi),
  };
}

/** What the second picture says about a case or the choices. */
export function packLine(def: GoodsDef): string {
  if (def.box) return `整箱批发 · ${def.box}${def.unit}/箱`;
  if (def.vars) return `可选：${def.vars.map(v => v[0]).join(' / ')}`;
  return `批发价 · 按${def.unit}起订`;
}

type Render = () => Promise<Buffer>;

/** The SVG behind a demo picture path, or null when the path is not one of them. */
export function demoSvg(p: string): { svg: string; format: 'jpeg' | 'png' } | null {
  let m = /^\/goods\/G(\d{6,7})(-2)?\.jpg$/.exec(p);
  if (m) {
    const at = goodsAt(Number(m[1]));
    if (!at) return null;
    const art = goodsArt(at.store, at.gi, at.def, categoryOf(at.def));
    return { svg: m[2] ? packSvg(art, packLine(at.def)) : goodsSvg(art), format: 'jpeg' };
  }
  m = /^\/category\/c(\d{1,6})\.png$/.exec(p);
  if (m) {
    const cid = Number(m[1]);
    const node = categoryNode(cid);
    return node ? { svg: tileSvg(node.icon, node.hue), format: 'png' } : null;
  }
  m = /^\/store\/(S\d{4})\.jpg$/.exec(p);
  if (m) {
    const si = STORES.findIndex(s => s.no === m![1]);
    return si < 0 ? null : { svg: logoSvg(STORES[si].title, STORES[si].hue), format: 'jpeg' };
  }
  if (p === DEFAULT_AVATAR) return { svg: avatarSvg(), format: 'png' };
  return null;
}

export const DEFAULT_AVATAR = '/avatar/default.png';

function categoryNode(cid: number): { icon: string; hue: number } | null {
  const top = TREE[Math.floor(cid / (cid >= 10000 ? 10000 : cid >= 100 ? 100 : 1)) - 1];
  if (!top) return null;
  if (cid < 100) return { icon: top.icon, hue: top.hue };
  const second = top.seconds[((cid >= 10000 ? Math.floor(cid / 100) : cid) % 100) - 1];
  if (!second) return null;
  if (cid < 10000) return { icon: second.icon, hue: top.hue + 12 };
  const third = second.thirds[(cid % 100) - 1];
  return third ? { icon: third[1], hue: top.hue - 10 + (((cid % 100) * 11) % 30) } : null;
}

const rendered = new Map<string, Promise<Buffer>>();
// About 20 kB each: enough for every picture of the demo shop, bounded for a bulk one.
const KEPT = 600;

/** Renders a demo picture once per process; null when the path is not one of them. */
export function demoPicture(p: string): Render | null {
  const art = demoSvg(p);
  if (!art) return null;
  return () => {
    let bytes = rendered.get(p);
    if (bytes) {
      // Least recently used goes first.
      rendered.delete(p);
    } else {
      const img = sharp(Buffer.from(art.svg));
      bytes = (art.format === 'png' ? img.png() : img.jpeg({ quality: 84 })).toBuffer();
      // A failed render is tried again at the next request.
      bytes.catch(() => rendered.delete(p));
    }
    rendered.set(p, bytes);
    if (rendered.size > KEPT) rendered.delete(rendered.keys().next().value!);
    return bytes;
  };
}
