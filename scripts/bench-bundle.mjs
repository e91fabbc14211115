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
  if (rel[0] === 'src' && rel.length > 2) return `ours: src/${rel[1]}`;
  return `ours: ${rel.length > 1 ? rel.slice(0, -1).join('/') : rel[0]}`;
}

/** Builds one web root with the repository's Vite settings and measures its chunks. */
async function buildWeb(root, outDir) {
  let chunks = [];
  await build({
    configFile: path.join(ROOT, 'vite.config.mts'),
    root,
    logLevel: 'error',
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

function bundleAndroid(entry, name) {
  const dir = path.join(OUT, 'android', name);
  mkdirSync(path.join(dir, 'res'), { recursive: true });
  const bundle = path.join(dir, 'index.android.bundle');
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
      '--assets-dest',
      path.join(dir, 'res'),
      '--reset-cache',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`Metro failed for ${entry}`);
  const data = readFileSync(bundle);
  return { raw: data.length, gzip: gzipSize(data) };
}

const row = (label, app, hello) =>
  `${label.padEnd(26)} ${kB(app.raw).padStart(10)} ${kB(hello.raw).padStart(10)} ${ratio(app.raw, hello.raw).padStart(8)}   ` +
  `${kB(app.gzip).padStart(10)} ${kB(hello.gzip).padStart(10)} ${ratio(app.gzip, hello.gzip).padStart(8)}`;

const app = await buildWeb(ROOT, path.join(OUT, 'web', 'app'));
const hello = await buildWeb(path.join(ROOT, 'bench', 'hello'), path.join(OUT, 'web', 'hello'));
const appAndroid = bundleAndroid('index.js', 'app');
const helloAndroid = bundleAndroid('bench/hello/index.js', 'hello');

console.log(
  `${''.padEnd(26)} ${'app'.padStart(10)} ${'framework'.padStart(10)} ${'ratio'.padStart(8)}   ` +
    `${'app gzip'.padStart(10)} ${'fw gzip'.padStart(10)} ${'ratio'.padStart(8)}`,
);
console.log(row(`web start (${app.start.files} files)`, app.start, hello.all));
console.log(row(`web whole (${app.all.files} files)`, app.all, hello.all));
console.log(row('android bundle', appAndroid, helloAndroid));
console.log(
  `\nweb start gzip / framework whole gzip: ${ratio(app.start.gzip, hello.all.gzip)} ` +
    `(raw ${ratio(app.start.raw, hello.all.raw)})`,
);

console.log('\nweb start chunk by package and folder (module code as bundled, before minifying):');
const names = [...new Set([...app.groups.keys(), ...hello.groups.keys()])].sort(
  (a, b) => (app.groups.get(b) ?? 0) - (app.groups.get(a) ?? 0),
);
console.log(
  `${'  '.padEnd(44)} ${'app'.padStart(10)} ${'framework'.padStart(10)} ${'app − fw'.padStart(10)}`,
);
for (const name of names) {
  const a = app.groups.get(name) ?? 0;
  const h = hello.groups.get(name) ?? 0;
  console.log(`  ${name.padEnd(42)} ${kB(a).padStart(10)} ${kB(h).padStart(10)} ${kB(a - h).padStart(10)}`);
}
