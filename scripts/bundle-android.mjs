// Builds the Android JavaScript bundle with Metro, as a release build would.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

const out = 'dist/android';
mkdirSync(`${out}/res`, { recursive: true });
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
    'index.js',
    '--bundle-output',
    `${out}/index.android.bundle`,
    '--assets-dest',
    `${out}/res`,
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
