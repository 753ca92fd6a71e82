// Start-up on a slow phone network, the build before the start-up hints (commit 229d5c0, or BENCH_BEFORE)
// and this tree's build, side by side in one run, each served by this tree's server. Per build: the requests
// before the first screen and how many went to the network (a 304 counts: it is a round trip), when the
// catalogue, the home screen's chunk and the heading font were asked for (a late time means a file learnt
// of only after another had arrived), when the splash begins to go (taken in the page), the time until the
// screen is drawn and the splash gone (as the test driver sees it), and the largest contentful paint;
// fresh visit (empty caches) and repeat visit (caches kept). German browser.
// Network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4× (a mid-range phone).
// Needs the content build (npm run data) and Debian's Chromium. Traffic goes to 127.0.0.1 only.
// Run: npx tsx bench/startup/index.ts
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import type { Browser, CDPSession } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../../server/app';
import { launchBrowser } from '../../e2e/harness/chromium';
import { unpackBaseline } from '../baseline';

const ROOT = resolve(import.meta.dirname, '../..');
const BEFORE = '229d5c0';
const RUNS = Number(process.env.BENCH_ROUNDS ?? 3);
const SIGNED_IN = { onboarded: true, user: { id: '00000000-0000-4000-8000-000000000001', email: 'bench@solmina.app' } };

async function buildInto(root: string, outDir: string): Promise<void> {
  const cwd = process.cwd();
  process.chdir(root); // the config names its folders relative to the project
  try {
    await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.chdir(cwd);
  }
}

async function serve(dir: string): Promise<{ url: string; server: Server; close: () => Promise<void> }> {
  const built = await buildApp({ storage: 'memory', staticDir: dir, log: () => {}, settings: { rateLimitScale: 0 } });
  const server = createServer(getRequestListener(built.app.fetch));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return { url, server, close: async () => void (await new Promise((r) => server.close(r)), await built.close()) };
}

interface Visit {
  requests: number;
  network: number;
  /** When the catalogue, the home screen's chunk and the heading font were asked for, ms after the start. */
  catalogueAt: number;
  screenAt: number;
  fontAt: number;
  readyMs: number;
  /** When the splash began to go (the screen is shown), ms after the navigation, taken in the page. */
  leavesMs: number;
  lcpMs: number;
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** One visit, counted until the screen is drawn and the splash gone. */
async function visit(browser: Browser, url: string, repeat: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-CH' });
  await context.addInitScript((state) => {
    if (!localStorage.getItem('solmina.v2')) localStorage.setItem('solmina.v2', JSON.stringify(state));
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) (window as unknown as { lcp: number }).lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // the polled wait below sees the splash only once its fade is over, and late on a slowed CPU
    new MutationObserver(() => {
      const w = window as unknown as { leaves?: number };
      if (w.leaves === undefined && document.querySelector('.splash--leaving')) w.leaves = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  }, SIGNED_IN);
  const page = await context.newPage();
  if (repeat) {
    await page.goto(url);
    await page.locator('main#main').waitFor();
    await page.waitForSelector('.splash', { state: 'detached' });
  }
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  const fromNetwork = new Set<string>();
  let counted = true;
  let requests = 0;
  const asked: Record<'catalogueAt' | 'screenAt' | 'fontAt', number> = { catalogueAt: NaN, screenAt: NaN, fontAt: NaN };
  let navAt = NaN;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!counted) return;
    const at = e.timestamp * 1000;
    if (e.type === 'Document') navAt = at;
    const u = e.request.url;
    if (u.includes('/data/index.json') && Number.isNaN(asked.catalogueAt)) asked.catalogueAt = at - navAt;
    // the home screen's own chunk, or the main script once the screen came with it (the later one counts)
    if (/\/assets\/(pending-screen|home-screen|index)-[\w-]+\.js$/.test(u)) asked.screenAt = at - navAt;
    if (/fraunces-latin-opsz/.test(u)) asked.fontAt = at - navAt;
    requests++;
  });
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => void cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response as { fromDiskCache?: boolean; fromServiceWorker?: boolean; fromPrefetchCache?: boolean };
    // a 304 is a round trip too: only answers from a cache count as saved
    if (counted && !cached.has(e.requestId) && !r.fromDiskCache && !r.fromServiceWorker && !r.fromPrefetchCache) fromNetwork.add(e.requestId);
  });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('main#main > .screen > *').first().waitFor({ timeout: 30000 });
  await page.waitForSelector('.splash', { state: 'detached', timeout: 30000 });
  const readyMs = Date.now() - t0;
  counted = false;
  const { lcpMs, leavesMs } = await page.evaluate(() => {
    const w = window as unknown as { lcp?: number; leaves?: number };
    return { lcpMs: w.lcp ?? NaN, leavesMs: w.leaves ?? NaN };
  });
  await context.close();
  return { requests, network: fromNetwork.size, ...asked, readyMs, leavesMs, lcpMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function summary(runs: Visit[]): Visit {
  const keys = Object.keys(runs[0]) as (keyof Visit)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as Visit;
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'app/public/data/index.json'))) throw new Error('run `npm run data` first');
  const baseline = unpackBaseline(BEFORE, ['app', 'vite.config.ts']);
  const builds: [string, string][] = [];
  if (baseline) {
    // the same content, with the flags as they shipped before
    for (const d of ['data', 'img', 'brand']) cpSync(join(ROOT, 'app/public', d), join(baseline.root, 'app/public', d), { recursive: true });
    const flags = join(ROOT, 'node_modules/flag-icons/flags/1x1');
    for (const f of readdirSync(join(baseline.root, 'app/public/img/flags'))) {
      if (existsSync(join(flags, f))) cpSync(join(flags, f), join(baseline.root, 'app/public/img/flags', f));
    }
    await buildInto(baseline.root, join(baseline.root, 'dist'));
    builds.push([`before (${baseline.ref})`, join(baseline.root, 'dist')]);
  }
  const afterDir = mkdtempSync(join(tmpdir(), 'solmina-after-'));
  await buildInto(ROOT, afterDir);
  builds.push(['after (this tree)', afterDir]);

  const browser = await launchBrowser();
  const rows: [string, Visit, Visit][] = [];
  const servers = await Promise.all(builds.map(([, dir]) => serve(dir)));
  try {
    // builds in turn within each round, so that load from elsewhere on the machine hits both alike
    const runs = builds.map(() => ({ fresh: [] as Visit[], repeat: [] as Visit[] }));
    for (let round = 0; round < RUNS; round++) {
      for (const [i, s] of servers.entries()) {
        runs[i].fresh.push(await visit(browser, s.url, false));
        runs[i].repeat.push(await visit(browser, s.url, true));
      }
    }
    for (const [i, [label]] of builds.entries()) rows.push([label, summary(runs[i].fresh), summary(runs[i].repeat)]);
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await browser.close();
    baseline?.remove();
    rmSync(afterDir, { recursive: true, force: true });
  }

  console.log(`start-up, signed in, home screen: 150 ms RTT, 1.6 Mbit/s, CPU 4× slower; median of ${RUNS} visits`);
  console.log('build                    visit   requests  from network   asked for at (ms): catalogue  screen  font   splash leaves   screen drawn     LCP');
  const ms = (n: number) => (Number.isNaN(n) ? '–' : n.toFixed(0));
  for (const [label, fresh, again] of rows) {
    for (const [kind, v] of [['fresh', fresh], ['repeat', again]] as const) {
      console.log(
        `${label.padEnd(24)} ${kind.padEnd(7)} ${String(v.requests).padStart(8)} ${String(v.network).padStart(13)}` +
          `${ms(v.catalogueAt).padStart(30)} ${ms(v.screenAt).padStart(7)} ${ms(v.fontAt).padStart(5)}` +
          `${`${ms(v.leavesMs)} ms`.padStart(16)} ${`${v.readyMs} ms`.padStart(14)} ${`${v.lcpMs.toFixed(0)} ms`.padStart(8)}`,
      );
    }
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
