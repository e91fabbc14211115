/*
 * Checks the picture store through the server's picture address, the task queue on its own, and
 * how quickly the goods list answers while many resizes run. The size tests inject requests
 * without opening a port; the storm listens on a real one, so that its requests compete as network
 * calls. Each of these two groups starts and closes its own server, while the queue test needs
 * none.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { bucketSize, TaskQueue } from './pictures';
import { testServer, type TestServer } from './testing';

const IMG = '/api/imageapi/v1/namespaces/public';

describe('picture sizes', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.app.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  // Each side snaps up to the next bucket: 257 becomes 384 and 65 becomes 128. A width of 5000 is
  // first clamped to 2048.
  it.each([
    ['width=100&height=90', 128, 128],
    ['width=1&height=1', 64, 64],
    ['width=257&height=65', 384, 128],
    ['width=5000&height=2048', 2048, 2048],
  ])('%s is made as %i × %i', async (query, width, height) => {
    const res = await get(`${IMG}/goods/G100001.jpg?${query}`);
    expect(res.statusCode).toBe(200);
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ width, height });
  });

  it('keeps a resized copy on disk beside the original, makes it once per bucket and drops it with the picture', async () => {
    const bytes = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c33' } })
      .png()
      .toBuffer();
    const p = await t.app.ctx.pictures.storeUpload('goods', bytes);
    const dir = path.dirname(t.app.ctx.pictures.fileOf(p)!);
    const stem = path.basename(p, '.png');
    // The `@` leaves the original out of the count.
    const copies = () => fs.readdirSync(dir).filter(n => n.startsWith(stem + '@'));

    const first = await get(`${IMG}${p}?width=100&height=100`);
    // A random upload name is never reused for other bytes.
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(copies()).toEqual([`${stem}@128x128.png`]);
    const made = fs.statSync(path.join(dir, copies()[0])).mtimeMs;
    // 120 × 110 falls in the same 128 × 128 bucket as the first request, so the bytes must match
    // and the file's modification time must not change.
    const again = await get(`${IMG}${p}?width=120&height=110`);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(copies()).toHaveLength(1);
    expect(fs.statSync(path.join(dir, copies()[0])).mtimeMs).toBe(made);
    // With only a width, 300 snaps to 384 and the height stays empty in the file name.
    await get(`${IMG}${p}?width=300`);
    expect(copies().sort()).toEqual([`${stem}@128x128.png`, `${stem}@384x.png`]);

    t.app.ctx.pictures.remove(p);
    expect(copies()).toEqual([]);
    expect((await get(`${IMG}${p}?width=100&height=100`)).statusCode).toBe(404);
  });

  // The long-lived header needs a generated name of 16 characters; `G100001` has 7.
  it('revalidates the fixed-name demo pictures daily, not for good', async () => {
    const res = await get(`${IMG}/goods/G100001.jpg?width=64&height=64`);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
  });

  it.each([
    [null, null],
    [1, 64],
    [64, 64],
    [65, 128],
    [700, 768],
    [2048, 2048],
  ])('side %p snaps to %p', (n, b) => {
    expect(bucketSize(n)).toBe(b);
  });
});

describe('resize queue', () => {
  it('runs at most its number of tasks at once and refuses past its waiting line', async () => {
    const q = new TaskQueue(2, 3);
    let active = 0;
    let peak = 0;
    // Holds one finisher per running task, so the test decides when a slot becomes free.
    const release: (() => void)[] = [];
    const task = () =>
      new Promise<number>(resolve => {
        active++;
        peak = Math.max(peak, active);
        release.push(() => {
          active--;
          resolve(peak);
        });
      });
    // `run` goes synchronously as far as its first await, so after this line two tasks are active
    // and three wait. The line is full, and the sixth call is refused.
    const runs = Array.from({ length: 5 }, () => q.run(task));
    await expect(q.run(task)).rejects.toMatchObject({ httpStatus: 503 });
    while (release.length || active) {
      // Gives the freed slot time to reach the next waiting task, which adds its own finisher
      // before the next one is taken.
      await new Promise(r => setImmediate(r));
      release.shift()?.();
    }
    await Promise.all(runs);
    expect(peak).toBe(2);
  });
});

describe('a storm of new picture sizes', () => {
  let t: TestServer;
  let base: string;
  beforeAll(async () => {
    t = await testServer();
    // Port 0 lets the system pick a free port, which is read back for `base`.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => t.app.close());

  const listMs = async () => {
    const t0 = performance.now();
    const res = await fetch(`${base}/api/infoapi/v2/infos?page_index=1&is_recom=1`, {
      headers: { app_id: 'morvanta' },
    });
    await res.arrayBuffer();
    expect(res.status).toBe(200);
    return performance.now() - t0;
  };
  // Sorts a copy, leaving the caller's order alone. For an even count it takes the upper middle
  // value: of 40 runs, the 21st smallest.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  it("keeps the goods list's median within 3 × its quiet value while 300 new sizes are asked for", async () => {
    // Every demo picture once, so that drawing them is not part of the storm.
    const pictures = ['G100001', 'G100002', 'G100003', 'G200001', 'G200002', 'G300001'];
    await Promise.all(pictures.map(g => fetch(`${base}${IMG}/goods/${g}.jpg`).then(r => r.arrayBuffer())));
    const quietRuns: number[] = [];
    for (let i = 0; i < 40; i++) quietRuns.push(await listMs());
    const quiet = median(quietRuns);

    let done = 0;
    const statuses: number[] = [];
    // The sides vary with `i`: request 0 asks for 1 × 1, request 1 for 38 × 92, made as 64 × 128.
    // All 300 fit in the resize queue's line of 500, so none should be refused with 503.
    const storm = Array.from({ length: 300 }, (_, i) =>
      fetch(
        `${base}${IMG}/goods/${pictures[i % pictures.length]}.jpg?width=${1 + ((i * 37) % 2048)}&height=${1 + ((i * 91) % 2048)}`,
      )
        .then(async r => {
          statuses.push(r.status);
          await r.arrayBuffer();
        })
        .finally(() => done++),
    );
    // A list call every 25 ms while the storm lasts, each timed on its own, as other users' would be.
    const busyCalls: Promise<number>[] = [];
    // The cap ends the loop if the storm never finishes: 4000 rounds of 25 ms take at least 100 s,
    // inside the test's limit of 120 s.
    while (done < 300 && busyCalls.length < 4000) {
      // Not awaited, so a slow answer doesn't delay the next call.
      busyCalls.push(listMs());
      await new Promise(r => setTimeout(r, 25));
    }
    await Promise.all(storm);
    const busyRuns = await Promise.all(busyCalls);
    const busy = median(busyRuns);
    expect(statuses.filter(s => s === 200)).toHaveLength(300);
    // Too few samples would make the median meaningless.
    expect(busyRuns.length).toBeGreaterThanOrEqual(10);
    expect(busy).toBeLessThanOrEqual(3 * quiet);
  }, 120000);
});
