import { readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;

/** Writes a .br and a .gz beside each text file, so the server sends them without compressing per request. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zelt-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter(name => COMPRESSIBLE.test(name));
      await Promise.all(
        files.map(async name => {
          const file = path.join(outDir, name);
          const data = await readFile(file);
          const [br, gz] = await Promise.all([
            brotli(data, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
            gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
          ]);
          // A tiny file can come out larger; the server then sends the plain one.
          if (br.length < data.length) await writeFile(`${file}.br`, br);
          if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
        }),
      );
    },
  };
}

/**
 * The description frame's height report as a file of the app: the app page's policy lets scripts
 * run only from the app's own origin, and the frame takes that policy over.
 */
function descriptionScript(): Plugin {
  // Read from the app's source rather than imported: the config stays free of the app's modules.
  const source = readFileSync(path.resolve('src/Goods/descriptionHtml.ts'), 'utf8');
  const script = /export const HEIGHT_SCRIPT = `([^`$]*)`;/.exec(source)?.[1];
  const address = /export const DESCRIPTION_SCRIPT_PATH = '([^']+)';/.exec(source)?.[1];
  if (!script || !address)
    throw new Error('descriptionHtml.ts: HEIGHT_SCRIPT or DESCRIPTION_SCRIPT_PATH not found');
  return {
    name: 'zelt-description-script',
    configureServer(server) {
      server.middlewares.use(address, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(script);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: address.slice(1), source: script });
    },
  };
}

/**
 * Sends each `import()` of a chunk through the app's `__chunkAddress` (src/core/navigation/chunkImport.web.ts):
 * a browser answers an address whose fetch failed once with the same failure until the page is
 * reloaded, so a retry must ask for the file under an address of its own.
 */
function chunkRetryAddress(): Plugin {
  const CHUNK_IMPORT = /\bimport\((["'`])(\.\/[^"'`$]+\.js)\1\)/g;
  let outDir = '';
  return {
    name: 'zelt-chunk-retry-address',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // On the written files, before they are compressed: the build's own reading of the imports
    // (which fills in the files each one preloads) must have seen them as it wrote them.
    writeBundle: {
      order: 'pre',
      sequential: true,
      async handler(_options, bundle) {
        for (const [name, file] of Object.entries(bundle)) {
          if (file.type !== 'chunk') continue;
          const code = file.code.replace(
            CHUNK_IMPORT,
            (_all, quote: string, address: string) =>
              `import(globalThis.__chunkAddress?.(${quote}${address}${quote})??${quote}${address}${quote})`,
          );
          if (code !== file.code) await writeFile(path.join(outDir, name), code);
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), descriptionScript(), chunkRetryAddress(), precompress()],
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: webExtensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: webExtensions } },
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
    'process.env.APP_SERVER_URL': JSON.stringify(process.env.APP_SERVER_URL ?? ''),
    'process.env.WECHAT_APP_ID': JSON.stringify(process.env.WECHAT_APP_ID ?? ''),
    'process.env.ALIPAY_SANDBOX': JSON.stringify(process.env.ALIPAY_SANDBOX ?? ''),
  },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    // Pictures are files of their own: inlined, they would weigh on the chunk of every screen that names them.
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        // The framework in chunks of its own: they stay cached across releases of the app's code,
        // and each stays below the size at which the build warns.
        codeSplitting: {
          groups: [
            // The home tab's first call and all it needs, in a chunk that imports nothing: the entry
            // evaluates it first, so the call goes out before the framework's modules are evaluated.
            {
              name: 'start-call',
              test: /src[\\/](Goods[\\/](sendHomeFirstPage|homeFirstCall)|core[\\/](settings|startTasks|serverBase\.web)|core[\\/]api[\\/](early|headers|recommendedQuery|records|transport|urlParts))\.ts$/,
              priority: 4,
            },
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              tags: ['$initial'],
              priority: 3,
            },
            { name: 'rnw', test: /node_modules[\\/]react-native-web[\\/]/, tags: ['$initial'], priority: 2 },
            { name: 'framework', test: /node_modules[\\/]/, tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
});
