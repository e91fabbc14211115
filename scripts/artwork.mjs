// Renders the app's built-in pictures into src/Img at 1x, 2x and 3x, and writes src/Img/index.ts.
// Icons come from @tabler/icons (MIT); backgrounds and the switch are drawn here as SVG.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconsDir = path.join(root, 'node_modules/@tabler/icons/icons');
const outDir = path.join(root, 'src/Img');

const C = {
  grey: '#999999',
  darkGrey: '#666666',
  lightGrey: '#cccccc',
  paleGrey: '#eeeeee',
  text: '#0b1b27',
  brand: '#df2211',
  statusBand: '#db2210',
  activeTint: '#dc1706',
  white: '#ffffff',
  orange: '#ea8000',
  blue: '#3d8af7',
  green: '#2cb96b',
  purple: '#8c5cf0',
  amber: '#f5a623',
};

async function tabler(ref) {
  const [style, name] = ref.split('/');
  const svg = await readFile(path.join(iconsDir, style, `${name}.svg`), 'utf8');
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return { style, inner };
}

/** The icon's paths in its colour, inside a 24-unit box. */
function iconGroup({ style, inner }, color, strokeWidth = 2) {
  return style === 'filled'
    ? `<g fill="${color}" stroke="none">${inner}</g>`
    : `<g fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;
}

const svgDoc = (w, h, viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** A plain icon. */
const icon = (ref, color, size, strokeWidth) => ({
  size: [size, size],
  async svg() {
    return svgDoc(size, size, '0 0 24 24', iconGroup(await tabler(ref), color, strokeWidth));
  },
});

/** A white icon on a coloured disc (tiles) or a rounded square. */
const badgeIcon = (ref, color, size, shape = 'circle', fg = C.white) => ({
  size: [size, size],
  async svg() {
    const back =
      shape === 'circle'
        ? `<circle cx="24" cy="24" r="24" fill="${color}"/>`
        : `<rect width="48" height="48" rx="10" fill="${color}"/>`;
    return svgDoc(
      size,
      size,
      '0 0 48 48',
      `${back}<g transform="translate(11 11) scale(1.0833)">${iconGroup(await tabler(ref), fg)}</g>`,
    );
  },
});

/** A large light icon on a pale panel: placeholders and empty states. */
const panelIcon = (ref, size, { back = C.paleGrey, fg = C.lightGrey, round = false } = {}) => ({
  size: [size, size],
  async svg() {
    const shape = round
      ? `<circle cx="50" cy="50" r="50" fill="${back}"/>`
      : `<rect width="100" height="100" fill="${back}"/>`;
    return svgDoc(
      size,
      size,
      '0 0 100 100',
      `${shape}<g transform="translate(25 25) scale(2.0833)">${iconGroup(await tabler(ref), fg, 1.5)}</g>`,
    );
  },
});

const raw = (w, h, body, viewBox = `0 0 ${w} ${h}`) => ({
  size: [w, h],
  async svg() {
    return svgDoc(w, h, viewBox, body);
  },
});

const gradient = (id, from, to, angle = 'diag') => {
  const [x2, y2] = angle === 'diag' ? ['1', '1'] : ['0', '1'];
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
};

// Sizes are the 1x size in layout units: a design pixel is about half a unit on the reference phone.
const pictures = {
  'icon-home-gray': icon('outline/home', C.grey, 24),
  'icon-home-red': icon('filled/home', C.activeTint, 24),
  'icon-fenlei-gray': icon('outline/category', C.grey, 24),
  'icon-fenlei-red': icon('filled/category', C.activeTint, 24),
  'icon-cart-gray': icon('outline/shopping-cart', C.grey, 24),
  'icon-cart-red': icon('filled/shopping-cart', C.activeTint, 24),
  'icon-my-gray': icon('outline/user', C.grey, 24),
  'icon-my-red': icon('filled/user', C.activeTint, 24),
  'icon-check': icon('outline/circle', C.lightGrey, 20),
  'icon-check-on': icon('filled/circle-check', C.brand, 20),
  'switch-on': raw(
    40,
    20,
    `<rect x="1" y="2" width="38" height="16" rx="8" fill="${C.brand}"/><circle cx="30" cy="10" r="7" fill="${C.white}"/>`,
  ),
  'switch-off': raw(
    40,
    20,
    `<rect x="1" y="2" width="38" height="16" rx="8" fill="${C.lightGrey}"/><circle cx="10" cy="10" r="7" fill="${C.white}"/>`,
  ),
  'icon-back': icon('outline/chevron-left', C.white, 20, 2.5),
  // Narrow chevron drawn at the cell arrow's own 16 × 28 proportion.
  'icon-arrow-right': raw(
    8,
    14,
    `<path d="M2 1.5 L6.5 7 L2 12.5" fill="none" stroke="${C.lightGrey}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'icon-search': icon('outline/search', C.text, 18),
  'icon-close': icon('outline/x', C.darkGrey, 20),
  'icon-clear': icon('filled/circle-x', C.lightGrey, 16),
  'icon-location': icon('outline/map-pin', C.text, 20),
  'icon-shop': icon('outline/building-store', C.text, 16),
  'icon-settings': icon('outline/settings', C.white, 24),
  'icon-message': icon('outline/message', C.white, 24),
  'icon-recommend': icon('filled/thumb-up', C.brand, 16),
  'icon-description': icon('outline/file-description', C.brand, 18),
  'icon-changgou': icon('outline/star', '#868686', 20),
  'icon-changgou-on': icon('filled/star', C.brand, 20),
  'icon-detail-cart': icon('outline/shopping-cart', C.darkGrey, 24),
  'icon-delete': icon('outline/trash', C.grey, 16),
  'icon-edit': icon('outline/edit', C.grey, 16),
  'default-store': badgeIcon('outline/building-store', C.brand, 48, 'square'),
  'placeholder-goods': panelIcon('outline/photo', 100),
  'placeholder-avatar': panelIcon('filled/user', 70, { back: '#f3f3f3', fg: C.lightGrey, round: true }),
  'pay-success': icon('filled/circle-check', C.brand, 110),
  'empty-cart': panelIcon('outline/shopping-cart-off', 125, { back: 'none', fg: C.lightGrey }),
  'empty-list': panelIcon('outline/mood-empty', 125, { back: 'none', fg: C.lightGrey }),
  'empty-order': panelIcon('outline/receipt', 125, { back: 'none', fg: C.lightGrey }),
  // Home quick entries.
  'tile-often-buy': badgeIcon('outline/list-check', C.orange, 48),
  'tile-promotion': badgeIcon('outline/discount', C.brand, 48),
  'tile-supplier': badgeIcon('outline/truck', C.blue, 48),
  'tile-recharge': badgeIcon('outline/credit-card', C.green, 48),
  // My tab: order shortcuts.
  'tile-order-unpaid': icon('outline/wallet', C.text, 26),
  'tile-order-unshipped': icon('outline/package', C.text, 26),
  'tile-order-unreceived': icon('outline/truck-delivery', C.text, 26),
  'tile-order-done': icon('outline/circle-check', C.text, 26),
  // My tab: tool rows.
  'icon-balance': icon('outline/coin-yuan', C.amber, 20),
  'icon-supplier': icon('outline/building-warehouse', C.blue, 20),
  'icon-category-manage': icon('outline/category-2', C.green, 20),
  'icon-goods-manage': icon('outline/package', C.orange, 20),
  'icon-identify': icon('outline/id-badge-2', C.purple, 20),
  'icon-often-buy': icon('outline/list-details', C.brand, 20),
  'icon-service-phone': icon('outline/phone', C.green, 20),
  // Backgrounds: home banner (750 × 375 design), shop header (750 × 300), my header (750 × 360).
  'banner-bg': raw(
    375,
    188,
    `${gradient('g', '#ff5a3c', C.statusBand)}<rect width="375" height="188" fill="url(#g)"/>` +
      `<circle cx="320" cy="40" r="90" fill="#ffffff" fill-opacity="0.08"/><circle cx="40" cy="170" r="70" fill="#ffffff" fill-opacity="0.06"/>` +
      `<circle cx="250" cy="160" r="40" fill="#ffffff" fill-opacity="0.07"/>`,
  ),
  'shop-header-bg': raw(
    375,
    150,
    `${gradient('g', '#e8453a', '#a8140a')}<rect width="375" height="150" fill="url(#g)"/>` +
      `<circle cx="330" cy="20" r="80" fill="#ffffff" fill-opacity="0.07"/><circle cx="60" cy="150" r="60" fill="#ffffff" fill-opacity="0.05"/>`,
  ),
  'my-header-bg': raw(
    375,
    180,
    `${gradient('g', C.brand, '#f0643c', 'vertical')}<rect width="375" height="180" fill="url(#g)"/>` +
      `<circle cx="340" cy="30" r="90" fill="#ffffff" fill-opacity="0.07"/><circle cx="30" cy="170" r="60" fill="#ffffff" fill-opacity="0.05"/>`,
  ),
};

const camel = name => name.replace(/-([a-z0-9])/g, (_, c) => c.toUpperCase());

async function main() {
  await mkdir(outDir, { recursive: true });
  for (const [name, picture] of Object.entries(pictures)) {
    const [w, h] = picture.size;
    const svg = await picture.svg();
    for (const scale of [1, 2, 3]) {
      const file = scale === 1 ? `${name}.png` : `${name}@${scale}x.png`;
      // Rasterise at the target density, so strokes stay sharp at every scale.
      await sharp(Buffer.from(svg), { density: 72 * scale })
        .resize(w * scale, h * scale)
        .png({ compressionLevel: 9 })
        .toFile(path.join(outDir, file));
    }
  }
  const names = Object.keys(pictures);
  const lines = [
    '// Written by scripts/artwork.mjs (npm run artwork); do not edit by hand.',
    ...names.map(n => `import ${camel(n)} from './${n}.png';`),
    '',
    "/** The app's built-in pictures by name. */",
    'export const Img = {',
    ...names.map(n => `  ${camel(n)},`),
    '} as const;',
    '',
    'export type ImgName = keyof typeof Img;',
    '',
  ];
  await writeFile(path.join(outDir, 'index.ts'), lines.join('\n'));
  console.log(`${names.length} pictures written to src/Img`);
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
