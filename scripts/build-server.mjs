// Builds the reference server to plain JavaScript in dist/server (or the folder given), with its
// own package list beside it, so that a host runs it with node and the server's packages only.
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.argv[2] ?? path.join(root, 'dist/server'));

rmSync(out, { recursive: true, force: true });
const tsc = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/typescript/bin/tsc'),
    '-p',
    path.join(root, 'server/tsconfig.build.json'),
    '--outDir',
    out,
  ],
  { stdio: 'inherit' },
);
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
for (const file of ['package.json', 'package-lock.json']) {
  copyFileSync(path.join(root, 'server', file), path.join(out, file));
}
console.log(`server built in ${path.relative(process.cwd(), out) || '.'}`);
