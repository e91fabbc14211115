/*
 * Measures response times of a few catalogue and cart requests against a real server on the
 * loopback address. main seeds a throwaway data directory, starts the server, logs in for the
 * token the last request needs, and passes each request to timeIt, which runs it one call at a
 * time and prints the median and 99th percentile.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { BUYER_MOBILE } from './seed';

const ROUNDS = 300;

function quantile(sorted: number[], q: number): number {
  // With the 300 sorted times, 0.5 picks index 150 and 0.99 index 297; the cap keeps q = 1 on the
  // last element.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function timeIt(label: string, run: () => Promise<Response>): Promise<void> {
  // Twenty untimed calls first, so that start-up costs such as JIT compilation weigh less on the
  // figures.
  for (let i = 0; i < 20; i++) await (await run()).arrayBuffer();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const res = await run();
    // The body is read before the clock stops, because fetch resolves once the headers arrive.
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(22)} median ${quantile(times, 0.5).toFixed(2)} ms   p99 ${quantile(times, 0.99).toFixed(2)} ms`,
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelt-bench-'));
  const t0 = performance.now();
  const app = await buildServer({ dataDir: dir, log: false, seed: { goodsPerStore: 1667 } });
  const goods = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
  console.log(`seeded ${goods} goods in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  // Port 0 lets the system pick a free port, which can be read only after listen.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/`;
  const headers = { app_id: 'morvanta', 'content-type': 'application/json', accept: 'application/json' };
  const login = await (
    await fetch(base + 'userservices/v2/user/login', {
      method: 'POST',
      headers,
      body: JSON.stringify({ username: BUYER_MOBILE, password: 'demo1234' }),
    })
  ).json();
  const auth = { ...headers, Authorization: login.token as string };
  try {
    await timeIt('recommended list', () =>
      fetch(
        base + 'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=3&app_id=morvanta',
        { headers },
      ),
    );
    await timeIt('title search', () =>
      fetch(
        base +
          `infoapi/v2/infos?app_id=morvanta&title=${encodeURIComponent('牛奶')}&page_index=1&page_size=10`,
        { headers },
      ),
    );
    await timeIt('purchase list', () =>
      fetch(base + `infoapi/v2/users/${login.open_id}/buyercart/list`, { headers: auth }),
    );
  } finally {
    // Closes the server before its data directory is removed, even when a measurement throws.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch(err => {
  console.error(err);
  process.exit(1);
});
