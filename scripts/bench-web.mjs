// Times the app in headless Chromium on this machine's loopback, against a bare page on the same
// server: first goods card drawn and visible (after the start picture), tap to detail, and cards
// mounted / long tasks after scrolling 500 goods. Each run is a new browser context (cold cache);
// runs alternate app and bare page; medians of BENCH_RUNS (default 15).
import { spawnSync } from 'node:child_process';
import { accessSync, constants, copyFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * An ES module has no require of its own; this one resolves the path from this file's folder, not
 * from the working directory.
 */
const require = createRequire(import.meta.url);
const { spawnReferenceServer, apiRequest } = require('./reference-server.js');

const RUNS = Number(process.env.BENCH_RUNS || 15);
const GOODS_TO_SCROLL = 500;
// 6 stores × 600 goods: well over 500 of them are recommended and on sale.
const GOODS_PER_STORE = '600';
const VIEWPORT = { width: 390, height: 844 };
const STEP_TIMEOUT_MS = 30000;
const BARE_PAGE = path.join('dist', 'web', 'bench-bare.html');
const BARE_SCRIPT = path.join('dist', 'web', 'bench-bare.js');
// The framework's hello-world, built with the same settings below the app: the floor of the stack.
const HELLO_DIR = path.join('dist', 'web', 'bench-hello');

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return path.join(dir, name);
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * CHROMIUM_PATH wins and is used as given; otherwise the first of the three names found on PATH,
 * in this order.
 */
const browserPath =
  process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].map(onPath).find(Boolean);
if (!browserPath) {
  console.error('No Chromium on PATH or in CHROMIUM_PATH.');
  process.exit(1);
}

// BENCH_SKIP_BUILD=1 reuses the app already in dist/web; the hello-world page below is built on
// every run.
if (process.env.BENCH_SKIP_BUILD !== '1') {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
/**
 * Vite resolves a relative outDir against its root, here bench/hello, hence the absolute path.
 * That folder lies outside the root, where Vite empties nothing unless told to. The base must
 * match the path helloRun opens, or the page's scripts would not load.
 */
const helloBuilt = spawnSync(
  'npx',
  [
    'vite',
    'build',
    'bench/hello',
    '--config',
    'vite.config.mts',
    '--base',
    '/bench-hello/',
    '--outDir',
    path.resolve(HELLO_DIR),
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  { stdio: 'inherit' },
);
if (helloBuilt.status !== 0) process.exit(helloBuilt.status ?? 1);

// Runs in every page before its own scripts: notes when the first card with a price is drawn,
// when the start picture is gone, when the detail's price is drawn after a touch, and every long task.
function probe() {
  // Playwright sends probe to the page as source text, so it can use nothing from this module, and
  // results leave through window.__bench. Each time is null until its event is seen, -1 while the
  // next frame is awaited, then milliseconds since the navigation began.
  const bench = {
    firstCard: null,
    splashGone: null,
    sawSplash: false,
    touchAt: null,
    detailAt: null,
    longTasks: [],
  };
  window.__bench = bench;
  // With buffered set, long tasks that ended before the observer was ready are still delivered.
  new PerformanceObserver(list => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const drawn = el => el && el.getBoundingClientRect().height > 0;
  const check = () => {
    // The card is seen only once the start picture over it has gone.
    if (document.getElementById('splash')) bench.sawSplash = true;
    else if (bench.sawSplash && bench.splashGone === null) {
      bench.splashGone = -1;
      requestAnimationFrame(() => (bench.splashGone = performance.now()));
    }
    if (bench.firstCard === null) {
      const card = document.querySelector('[data-testid="goods-cell-0"]');
      const hello = document.querySelector('[data-testid="hello"]');
      // A card counts only with some height and a yen sign, half or full width, in its text, so an
      // empty frame does not stop the clock. The hello element needs height alone.
      if ((drawn(card) && /[¥￥]/.test(card.textContent)) || drawn(hello)) {
        // The -1 closes this branch at once; otherwise further mutations before the frame would
        // queue more callbacks, and a later one would overwrite the time.
        bench.firstCard = -1;
        requestAnimationFrame(() => (bench.firstCard = performance.now()));
      }
    }
    if (bench.touchAt !== null && bench.detailAt === null) {
      const price = document.querySelector('[data-testid="detail-price"]');
      if (drawn(price) && /[¥￥]/.test(price.textContent)) {
        bench.detailAt = -1;
        requestAnimationFrame(() => (bench.detailAt = performance.now()));
      }
    }
  };
  // Observes the document itself, since its root element may not exist yet. Text changes are
  // watched too, because a price can arrive in an element already in place. A change of attributes
  // alone does not run check.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  // Capturing on window sees the touch before the page's own handlers, so their work is part of
  // the tap time. Only the first touch is kept.
  window.addEventListener('touchstart', () => bench.touchAt ?? (bench.touchAt = performance.now()), {
    capture: true,
  });
}

// The figures move with what else the machine runs: compare builds side by side, at the same load.
const loadAverage = () =>
  loadavg()
    .map(n => n.toFixed(2))
    .join(' ');

/**
 * Sorts a copy, as the caller's arrays stay in run order. [3, 1, 2] gives 2; the even-sized [1, 2,
 * 3, 10] gives (2 + 3) / 2 = 2.5.
 */
const median = values => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function withPage(browser, run) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    // Must come before run navigates: an init script applies only to documents loaded after it is
    // added.
    await page.addInitScript(probe);
    // The await matters: without it the finally block would close the context while run was still
    // using the page.
    return await run(page);
  } finally {
    await context.close();
  }
}

const firstCard = async page => {
  // Both null and -1 fail the > 0 test, so this waits for the real time. The null argument is the
  // page function's unused parameter; options come third.
  await page.waitForFunction(() => window.__bench.firstCard > 0, null, { timeout: STEP_TIMEOUT_MS });
  return page.evaluate(() => window.__bench.firstCard);
};

async function bareRun(browser, origin) {
  return withPage(browser, async page => {
    await page.goto(`${origin}/bench-bare.html`);
    return firstCard(page);
  });
}

async function helloRun(browser, origin) {
  return withPage(browser, async page => {
    await page.goto(`${origin}/bench-hello/`);
    return firstCard(page);
  });
}

async function appRun(browser, origin) {
  return withPage(browser, async page => {
    await page.goto(`${origin}/`);
    const first = await firstCard(page);
    // The start picture goes after its fixed time; the tap is made on what the user sees.
    await page.waitForSelector('#splash', { state: 'detached', timeout: STEP_TIMEOUT_MS });
    // The splash leaves the document a frame before splashGone gets its time, so its removal alone
    // is not enough to read the value.
    await page.waitForFunction(() => window.__bench.splashGone > 0, null, { timeout: STEP_TIMEOUT_MS });
    // The card is visible once it is drawn and uncovered, whichever comes later: drawn at 900 and
    // uncovered at 1500 gives 1500.
    const visible = Math.max(first, await page.evaluate(() => window.__bench.splashGone));
    await page.waitForTimeout(300);
    await page.tap('[data-testid="goods-cell-0"]');
    await page.waitForFunction(() => window.__bench.detailAt > 0, null, { timeout: STEP_TIMEOUT_MS });
    // Both stamps come from the page's own clock, so the time Playwright takes to send the tap or
    // poll for the result is left out.
    const tap = await page.evaluate(() => window.__bench.detailAt - window.__bench.touchAt);
    return { first, visible, tap };
  });
}

async function scrollRun(browser, origin) {
  return withPage(browser, async page => {
    await page.goto(`${origin}/`);
    await firstCard(page);
    await page.waitForSelector('#splash', { state: 'detached', timeout: STEP_TIMEOUT_MS });
    // Taken on the page's clock, the one long tasks are stamped with, so the filter below can drop
    // those from loading.
    const started = await page.evaluate(() => performance.now());
    // Highest card index now mounted. A test id such as goods-cell-picture turns into NaN and is
    // filtered out; the -1 keeps the result finite when no card is mounted.
    const highest = () =>
      page.evaluate(() =>
        Math.max(
          -1,
          ...[...document.querySelectorAll('[data-testid^="goods-cell-"]')]
            .map(el => Number(el.dataset.testid.slice('goods-cell-'.length)))
            .filter(Number.isInteger),
        ),
      );
    // Wheel events go to whatever lies under the mouse, so it is put over the middle of the list
    // first.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    const until = Date.now() + 120000;
    // Indexes start at 0, so the 500th goods is card 499. New cards may still be loading after a
    // wheel step, hence the loop on what is mounted, with a two-minute limit.
    while ((await highest()) < GOODS_TO_SCROLL - 1) {
      if (Date.now() > until) throw new Error(`scrolled to goods ${await highest()} only`);
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    return page.evaluate(since => {
      const cards = document.querySelectorAll(
        '[data-testid^="goods-cell-"]:not([data-testid="goods-cell-picture"])',
      );
      const tasks = window.__bench.longTasks.filter(t => t.start >= since);
      return {
        mounted: cards.length,
        longTasks: tasks.length,
        longestTask: Math.max(0, ...tasks.map(t => t.ms)),
      };
    }, started);
  });
}

// Copied after the builds, since copyFileSync does not create dist/web if it is missing.
copyFileSync(path.join('bench', 'bare.html'), BARE_PAGE);
copyFileSync(path.join('bench', 'bare.js'), BARE_SCRIPT);
const server = await spawnReferenceServer({
  args: ['--goods-per-store', GOODS_PER_STORE],
  startTimeoutMs: 180000,
});
const browser = await chromium.launch({
  executablePath: browserPath,
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const recommended = await apiRequest(
    fetch,
    `${server.origin}/api/`,
    'GET',
    'infoapi/v2/infos?sku_sign=1&is_recom=1&flag=goods&page_size=10&page_index=1&app_id=morvanta',
  );
  // With fewer goods, scrollRun could never reach its last index and would fail only after its two
  // minutes.
  if (recommended.total < GOODS_TO_SCROLL)
    throw new Error(`only ${recommended.total} recommended goods seeded`);
  console.log(
    `${recommended.total} recommended goods; ${RUNS} runs, ${VIEWPORT.width} × ${VIEWPORT.height}, cold each run; load average ${loadAverage()}`,
  );

  const bare = [];
  const hello = [];
  const app = [];
  const visible = [];
  const tap = [];
  const scroll = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so neither always meets a warmer machine.
    if (i % 2 === 0) bare.push(await bareRun(browser, server.origin));
    const run = await appRun(browser, server.origin);
    app.push(run.first);
    visible.push(run.visible);
    tap.push(run.tap);
    if (i % 2 === 1) bare.push(await bareRun(browser, server.origin));
    hello.push(await helloRun(browser, server.origin));
    scroll.push(await scrollRun(browser, server.origin));
    console.log(
      `run ${i + 1}: bare ${bare[i].toFixed(0)} ms, app drawn ${run.first.toFixed(0)} ms, visible ${run.visible.toFixed(0)} ms, hello-world ${hello[i].toFixed(0)} ms, tap ${run.tap.toFixed(0)} ms, ` +
        `${scroll[i].mounted} cards mounted, ${scroll[i].longTasks} long tasks (longest ${scroll[i].longestTask.toFixed(0)} ms)`,
    );
  }
  const m = { bare: median(bare), app: median(app), visible: median(visible), tap: median(tap) };
  console.log('\nmedian of', RUNS);
  console.log(`  first card, bare page         ${m.bare.toFixed(0)} ms`);
  console.log(
    `  first card drawn, app         ${m.app.toFixed(0)} ms   (${(m.app / m.bare).toFixed(2)} × bare)`,
  );
  console.log(
    `  first card visible, app       ${m.visible.toFixed(0)} ms   (${(m.visible / m.bare).toFixed(2)} × bare; after the start picture)`,
  );
  console.log(
    `  first text, framework hello-world ${median(hello).toFixed(0)} ms   (${(median(hello) / m.bare).toFixed(2)} × bare, for reference)`,
  );
  console.log(
    `  tap to detail price           ${m.tap.toFixed(0)} ms   (${Math.min(...tap).toFixed(0)}–${Math.max(...tap).toFixed(0)})`,
  );
  console.log(
    `  cards mounted after ${GOODS_TO_SCROLL} goods  ${median(scroll.map(s => s.mounted))} (most ${Math.max(...scroll.map(s => s.mounted))})`,
  );
  console.log(
    `  long tasks while scrolling    ${median(scroll.map(s => s.longTasks))} (most ${Math.max(...scroll.map(s => s.longTasks))})`,
  );
  console.log(`load average ${loadAverage()} at the end`);
} finally {
  // Runs after a failed run too. The bench pages are taken out of dist/web so that only the app's
  // build stays there; force ignores any already gone.
  await browser.close();
  await server.stop();
  rmSync(BARE_PAGE, { force: true });
  rmSync(BARE_SCRIPT, { force: true });
  rmSync(HELLO_DIR, { recursive: true, force: true });
}
