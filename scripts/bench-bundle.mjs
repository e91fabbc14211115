// Bundle sizes of the app beside the framework's hello-world (bench/hello), built with the same
// Vite and Metro settings: the web start chunk, the whole web build and the Android bundle.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';

const ROOT = process.cwd();
const OUT = path.join(ROOT, 'dist', 'bench');

const gzipSize = data => zlib.gzipSync(data, { level: 9 }).length;
const kB = n => `${(n / 1000).toFixed(1)} kB`;
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;

/** Where a module comes from: its package, or our own folder. */
function groupOf(id) {
  const clean = id.replace(/^\0/, '').split('?')[0];
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = clean.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (!path.isAbsolute(clean)) return '(bundler)';
  const rel = path.relative(ROOT, clean).split(path.sep);
  // A data file on a row of its own: it is not code of its folder.
  if (clean.endsWith('.json')) return `ours: ${rel.join('/')}`;
  if (rel[0] === 'src' && rel.length > 2) return `ours: src/${rel[1]}`;
  return `ours: ${rel.length > 1 ? rel.slice(0, -1).join('/') : rel[0]}`;
}

/** Builds one web root with the repository's Vite settings and measures its chunks. */
async function buildWeb(root, outDir, alias = []) {
  let chunks = [];
  await build({
    configFile: path.join(ROOT, 'vite.config.mts'),
    root,
    logLevel: 'error',
    resolve: { alias },
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'bench-measure',
        generateBundle(_options, bundle) {
          chunks = Object.values(bundle).filter(
            item => item.type === 'chunk' || item.fileName.endsWith('.css'),
          );
        },
      },
    ],
  });
  const byName = new Map(chunks.map(c => [c.fileName, c]));
  // The start chunk: the entry and everything it imports statically (loaded before the first draw).
  const start = new Set();
  const visit = name => {
    if (start.has(name) || !byName.has(name)) return;
    start.add(name);
    for (const dep of byName.get(name).imports ?? []) visit(dep);
  };
  for (const c of chunks) if (c.type === 'chunk' && c.isEntry) visit(c.fileName);
  const sizeOf = names => {
    const buffers = names.map(n => readFileSync(path.join(outDir, n)));
    return {
      raw: buffers.reduce((s, b) => s + b.length, 0),
      gzip: buffers.reduce((s, b) => s + gzipSize(b), 0),
      files: names.length,
    };
  };
  const groups = new Map();
  for (const name of start) {
    for (const [id, info] of Object.entries(byName.get(name).modules ?? {})) {
      const g = groupOf(id);
      groups.set(g, (groups.get(g) ?? 0) + info.renderedLength);
    }
  }
  return { start: sizeOf([...start]), all: sizeOf(chunks.map(c => c.fileName)), groups };
}

const VLQ = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The numbers of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = VLQ.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Bytes of a Metro bundle by package and our folder. Metro writes each module on a line of its
 * own, so a line counts for the source of its first mapping. A data module (JSON) has no mappings;
 * the sources are listed in the bundle's order, so it is the source after the module before it.
 */
function androidGroups(bundle, map) {
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const { sources, mappings } = JSON.parse(readFileSync(map, 'utf8'));
  const groups = new Map();
  let source = 0;
  let lastModule = -1;
  mappings.split(';').forEach((line, index) => {
    let first = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      if (fields.length > 1) {
        source += fields[1];
        first ??= source;
      }
    }
    const text = lines[index] ?? '';
    if (first === null && text.startsWith('__d(')) first = lastModule + 1;
    if (first !== null) lastModule = first;
    const group = first === null ? '(bundler)' : groupOf(path.resolve(ROOT, sources[first]));
    groups.set(group, (groups.get(group) ?? 0) + Buffer.byteLength(text) + 1);
  });
  return groups;
}

function bundleAndroid(entry, name) {
  const dir = path.join(OUT, 'android', name);
  mkdirSync(path.join(dir, 'res'), { recursive: true });
  const bundle = path.join(dir, 'index.android.bundle');
  const map = `${bundle}.map`;
  const result = spawnSync(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      map,
      '--assets-dest',
      path.join(dir, 'res'),
      '--reset-cache',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`Metro failed for ${entry}`);
  const data = readFileSync(bundle);
  return { raw: data.length, gzip: gzipSize(data), groups: androidGroups(bundle, map) };
}

const row = (label, app, hello) =>
  `${label.padEnd(26)} ${kB(app.raw).padStart(10)} ${kB(hello.raw).padStart(10)} ${ratio(app.raw, hello.raw).padStart(8)}   ` +
  `${kB(app.gzip).padStart(10)} ${kB(hello.gzip).padStart(10)} ${ratio(app.gzip, hello.gzip).padStart(8)}`;

const app = await buildWeb(ROOT, path.join(OUT, 'web', 'app'));
const hello = await buildWeb(path.join(ROOT, 'bench', 'hello'), path.join(OUT, 'web', 'hello'));
// The app's web build leaves the gesture handler out; the equal floor does the same.
const helloBare = await buildWeb(path.join(ROOT, 'bench', 'hello'), path.join(OUT, 'web', 'hello-bare'), [
  {
    find: /^react-native-gesture-handler$/,
    replacement: path.join(ROOT, 'bench', 'hello', 'gestureRootless.js'),
  },
]);
const appAndroid = bundleAndroid('index.js', 'app');
const helloAndroid = bundleAndroid('bench/hello/index.js', 'hello');

console.log(
  `${''.padEnd(26)} ${'app'.padStart(10)} ${'framework'.padStart(10)} ${'ratio'.padStart(8)}   ` +
    `${'app gzip'.padStart(10)} ${'fw gzip'.padStart(10)} ${'ratio'.padStart(8)}`,
);
console.log(row(`web start (${app.start.files} files)`, app.start, hello.all));
console.log(row(`web whole (${app.all.files} files)`, app.all, hello.all));
console.log(row('web start, equal floor', app.start, helloBare.all));
console.log(row('web whole, equal floor', app.all, helloBare.all));
console.log(row('android bundle', appAndroid, helloAndroid));
console.log(
  `\nframework: the hello-world with the gesture handler; equal floor: without it, as the app's web build` +
    `\nweb start gzip / framework whole gzip: ${ratio(app.start.gzip, hello.all.gzip)} ` +
    `(raw ${ratio(app.start.raw, hello.all.raw)})` +
    `\nweb start gzip / equal floor whole gzip: ${ratio(app.start.gzip, helloBare.all.gzip)} ` +
    `(raw ${ratio(app.start.raw, helloBare.all.raw)})`,
);

/** One table of bytes by package and folder, app beside hello-world; `only` picks the rows shown. */
function groupTable(appGroups, helloGroups, only = () => true) {
  const names = [...new Set([...appGroups.keys(), ...helloGroups.keys()])].sort(
    (a, b) => (appGroups.get(b) ?? 0) - (appGroups.get(a) ?? 0),
  );
  console.log(
    `${'  '.padEnd(44)} ${'app'.padStart(10)} ${'framework'.padStart(10)} ${'app − fw'.padStart(10)}`,
  );
  for (const name of names) {
    const a = appGroups.get(name) ?? 0;
    const h = helloGroups.get(name) ?? 0;
    if (!only(a, h)) continue;
    console.log(`  ${name.padEnd(42)} ${kB(a).padStart(10)} ${kB(h).padStart(10)} ${kB(a - h).padStart(10)}`);
  }
}

console.log('\nweb start chunk by package and folder (module code as bundled, before minifying):');
groupTable(app.groups, hello.groups);

// On the phone every screen is in the one bundle (inline requires defer evaluating them, not
// loading them): what is the app's own shows here.
console.log(
  '\nandroid bundle by package and folder (minified), where app and framework differ by 0.5 kB or more:',
);
groupTable(appAndroid.groups, helloAndroid.groups, (a, h) => Math.abs(a - h) >= 500);
