// Quality budgets of the built app in dist/ (run `npm run build` first): the JavaScript and CSS of the home
// route's first load, the download of the offline worker's install, and Lighthouse's mobile scores for three
// pages, served by the backend stand-in as `npm start` serves them. Every figure is printed and written to
// e2e/.out/; a missed budget makes the run fail with its figure.
//
// Lighthouse is a development dependency; SOLMINA_LIGHTHOUSE may name another copy of the module to load.

import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { chromium, type BrowserContext } from 'playwright-core';
import { startAppServer } from '../e2e/harness/app-server';
import { findChromium } from '../e2e/harness/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const OUT = join(ROOT, 'e2e/.out');

const KB = 1024;
export const BUDGETS = {
  /** JavaScript and CSS of the home route's first load, gzip. */
  firstLoadGzip: 100 * KB,
  /** What installing the offline worker downloads (compressed as the server sends it). */
  precacheTransfer: 1024 * KB,
  /** Workbox leaves out files over 2 MB; stay well clear of that. */
  precacheLargestFile: 1536 * KB,
  performance: 95,
  accessibility: 100,
  bestPractices: 95,
} as const;

/** Pages Lighthouse measures: the start page, a country page and the trips list. */
const PAGES = [
  { name: 'start', path: '/' },
  { name: 'land', path: '/land/ch' },
  { name: 'reisen', path: '/reisen' },
] as const;

/** A signed-in, onboarded user, so the pages are the ones people use (the gate would show the onboarding). */
const SIGNED_IN_STATE = JSON.stringify({
  lang: 'de',
  onboarded: true,
  user: { id: '00000000-0000-4000-8000-000000000001', email: 'budget@solmina.app' },
});

/** The server compresses these types (see server/static/serve.ts); pictures go as they are. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt']);

interface Check {
  name: string;
  value: number;
  limit: number;
  unit: 'B' | 'score';
  /** "max": the value must not exceed the limit; "min": it must reach it. */
  kind: 'max' | 'min';
  /** Printed and written like the others, but a miss does not fail the run. */
  reportOnly?: boolean;
}

/**
 * Lighthouse categories measured and printed but not gating, from SOLMINA_LIGHTHOUSE_REPORT_ONLY (comma
 * separated ids, e.g. "performance"). For a budget that is known to be missed, so the others still gate.
 */
function reportOnlyCategories(value: string | undefined): Set<string> {
  return new Set((value ?? '').split(',').map((s) => s.trim()).filter(Boolean));
}
const REPORT_ONLY = reportOnlyCategories(process.env.SOLMINA_LIGHTHOUSE_REPORT_ONLY);

const gzipSize = (body: Buffer) => gzipSync(body, { level: 9 }).length;

/** Stored size, and the download with gzip (the gate: any host has it) and with brotli (what our server sends). */
async function transferSize(path: string): Promise<{ raw: number; transfer: number; brotli: number }> {
  const body = await readFile(path);
  if (!COMPRESSED.has(extname(path)) || body.length <= 1024) return { raw: body.length, transfer: body.length, brotli: body.length };
  const br = brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }).length;
  return { raw: body.length, transfer: Math.min(body.length, gzipSize(body)), brotli: Math.min(body.length, br) };
}

/** The offline worker's install list, read from the built worker script. */
export function precacheUrls(sw: string): string[] {
  return [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

async function precacheChecks(): Promise<{ checks: Check[]; figures: Record<string, number> }> {
  const urls = precacheUrls(await readFile(join(DIST, 'sw.js'), 'utf8'));
  if (urls.length === 0) throw new Error('dist/sw.js lists no files to install');
  let raw = 0;
  let transfer = 0;
  let brotli = 0;
  let largest = { url: '', raw: 0 };
  for (const url of urls) {
    const size = await transferSize(join(DIST, url));
    raw += size.raw;
    transfer += size.transfer;
    brotli += size.brotli;
    if (size.raw > largest.raw) largest = { url, raw: size.raw };
  }
  return {
    checks: [
      { name: 'precache download', value: transfer, limit: BUDGETS.precacheTransfer, unit: 'B', kind: 'max' },
      { name: `largest precached file (${largest.url})`, value: largest.raw, limit: BUDGETS.precacheLargestFile, unit: 'B', kind: 'max' },
    ],
    figures: { precacheFiles: urls.length, precacheRaw: raw, precacheTransfer: transfer, precacheBrotli: brotli },
  };
}

async function signedInContext(context: BrowserContext): Promise<void> {
  await context.addInitScript((state: string) => {
    if (!localStorage.getItem('solmina.v2')) localStorage.setItem('solmina.v2', state);
  }, SIGNED_IN_STATE);
}

/** Loads the home route once (no offline worker) and sums the gzip size of every script and style it loaded. */
async function firstLoadCheck(origin: string): Promise<{ check: Check; files: Record<string, number> }> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
    await signedInContext(context);
    const page = await context.newPage();
    await page.goto(`${origin}/#/`);
    await page.waitForSelector('#main', { timeout: 20000 });
    await page.waitForSelector('.splash', { state: 'detached', timeout: 20000 });
    await page.waitForLoadState('networkidle');
    const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    const files: Record<string, number> = {};
    for (const url of urls) {
      const { origin: o, pathname } = new URL(url);
      if (o !== origin || !/\.(js|css)$/.test(pathname)) continue;
      files[pathname] = gzipSize(await readFile(join(DIST, pathname)));
    }
    const total = Object.values(files).reduce((a, b) => a + b, 0);
    return { check: { name: 'first load of / (JS + CSS, gzip)', value: total, limit: BUDGETS.firstLoadGzip, unit: 'B', kind: 'max' }, files };
  } finally {
    await browser.close();
  }
}

interface LighthouseResult {
  lhr: {
    runtimeError?: { code: string; message: string };
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number; score: number | null; title: string }>;
  };
  report: string | string[];
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
    });
  });
}

/** Lighthouse runs per page; the median counts. */
const RUNS = Math.max(1, Number(process.env.SOLMINA_LIGHTHOUSE_RUNS) || 3);

const CATEGORIES = [
  ['performance', 'performance', BUDGETS.performance],
  ['accessibility', 'accessibility', BUDGETS.accessibility],
  ['best-practices', 'bestPractices', BUDGETS.bestPractices],
] as const;

async function lighthouseChecks(origin: string): Promise<{ checks: Check[]; figures: Record<string, Record<string, number>> }> {
  const specifier = process.env.SOLMINA_LIGHTHOUSE || 'lighthouse';
  const lighthouse = ((await import(specifier)) as { default: Lighthouse }).default;
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'solmina-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    serviceWorkers: 'allow',
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const checks: Check[] = [];
  const figures: Record<string, Record<string, number>> = {};
  try {
    // A page of the same origin that is not the app: it sets the stored state without installing the worker.
    const setup = context.pages()[0] ?? (await context.newPage());
    await setup.goto(`${origin}/robots.txt`);
    await setup.evaluate((state) => localStorage.setItem('solmina.v2', state), SIGNED_IN_STATE);
    const cdp = await context.newCDPSession(setup);
    // Each run is a first visit: no worker and no caches from the run before, but the same signed-in state.
    const firstVisit = async () => {
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
      await cdp.send('Network.clearBrowserCache');
    };
    for (const { name, path } of PAGES) {
      const runs: LighthouseResult[] = [];
      // On a busy machine a run now and then ends without a score (e.g. no paint seen in time): it is run
      // again, a few times at most, rather than counted as a zero.
      for (let attempt = 0; runs.length < RUNS; attempt++) {
        if (attempt >= RUNS + 3) throw new Error(`Lighthouse gave no score for ${path} in ${attempt} runs`);
        await firstVisit();
        const result = await lighthouse(`${origin}/#${path}`, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES.map(([id]) => id),
          disableStorageReset: true,
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
        if (result.lhr.runtimeError || CATEGORIES.some(([id]) => result.lhr.categories[id]?.score == null)) {
          console.warn(`Lighthouse run for ${path} gave no score (${result.lhr.runtimeError?.code ?? 'no category score'}), running it again`);
          continue;
        }
        runs.push(result);
      }
      // The run with the median performance score stands for the page (one busy moment of the machine is noise).
      runs.sort((a, b) => (a.lhr.categories.performance?.score ?? 0) - (b.lhr.categories.performance?.score ?? 0));
      const result = runs[Math.floor(runs.length / 2)];
      await writeFile(join(OUT, `lighthouse-${name}.json`), Array.isArray(result.report) ? result.report[0] : result.report);
      const audits = result.lhr.audits;
      const row: Record<string, number> = {};
      for (const [id, key, limit] of CATEGORIES) {
        const score = Math.round((result.lhr.categories[id]?.score ?? 0) * 100);
        row[key] = score;
        checks.push({ name: `Lighthouse ${id} ${path}`, value: score, limit, unit: 'score', kind: 'min', reportOnly: REPORT_ONLY.has(id) });
      }
      row.performanceRuns = runs.length;
      for (const id of ['largest-contentful-paint', 'total-blocking-time', 'first-contentful-paint']) {
        const value = audits[id]?.numericValue;
        if (value !== undefined) row[id] = Math.round(value);
      }
      const cls = audits['cumulative-layout-shift']?.numericValue;
      if (cls !== undefined) row['cumulative-layout-shift'] = Math.round(cls * 1000) / 1000;
      figures[path] = row;
    }
    // Simulated throttling does not model timers (the splash's minimum time): the start page's LCP once more
    // with real throttling in the browser, as a figure for the start-up work (not a gate here); the median of
    // as many first visits as above, since one run on a busy machine can be off by a few hundred ms.
    const throttled: Array<{ lcp: number; report: string }> = [];
    for (let i = 0; i < RUNS; i++) {
      await firstVisit();
      const devtools = await lighthouse(`${origin}/#/`, {
        port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true, throttlingMethod: 'devtools',
      });
      const lcp = devtools?.lhr.audits['largest-contentful-paint']?.numericValue;
      if (devtools && lcp !== undefined) throttled.push({ lcp, report: Array.isArray(devtools.report) ? devtools.report[0] : devtools.report });
    }
    throttled.sort((a, b) => a.lcp - b.lcp);
    const median = throttled[Math.floor(throttled.length / 2)];
    if (median) {
      await writeFile(join(OUT, 'lighthouse-start-devtools.json'), median.report);
      figures['/']['largest-contentful-paint-devtools'] = Math.round(median.lcp);
      figures['/']['largest-contentful-paint-devtools-runs'] = throttled.length;
    }
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
  return { checks, figures };
}

function format(check: Check): string {
  const show = (n: number) => (check.unit === 'B' ? `${(n / KB).toFixed(1)} KB` : String(n));
  const ok = check.kind === 'max' ? check.value <= check.limit : check.value >= check.limit;
  return `${ok ? 'ok  ' : check.reportOnly ? 'miss (not gating)' : 'MISS'} ${check.name}: ${show(check.value)} (${check.kind === 'max' ? 'at most' : 'at least'} ${show(check.limit)})`;
}

async function main(): Promise<void> {
  await stat(join(DIST, 'sw.js')).catch(() => {
    throw new Error('dist/ has no built app with its offline worker: run `npm run build` first');
  });
  await mkdir(OUT, { recursive: true });
  const server = await startAppServer(DIST, { origin: 'http://127.0.0.1:9' });
  try {
    const precache = await precacheChecks();
    const first = await firstLoadCheck(server.origin);
    const skipLighthouse = process.env.SOLMINA_SKIP_LIGHTHOUSE === '1';
    const lh = skipLighthouse ? { checks: [], figures: {} } : await lighthouseChecks(server.origin);
    const checks = [first.check, ...precache.checks, ...lh.checks];
    const summary = {
      figures: { ...precache.figures, firstLoadGzip: first.check.value, firstLoadFiles: first.files, lighthouse: lh.figures },
      checks: checks.map((c) => ({ ...c, ok: c.kind === 'max' ? c.value <= c.limit : c.value >= c.limit })),
    };
    await writeFile(join(OUT, 'budgets.json'), JSON.stringify(summary, null, 2) + '\n');
    console.log(checks.map(format).join('\n'));
    const { precacheFiles, precacheRaw, precacheBrotli } = precache.figures;
    console.log(`precache: ${precacheFiles} files, ${(precacheRaw / KB).toFixed(1)} KB as stored, ${(precacheBrotli / KB).toFixed(1)} KB with brotli`);
    for (const [path, row] of Object.entries(lh.figures)) console.log(`lighthouse ${path}: ${JSON.stringify(row)}`);
    const missed = summary.checks.filter((c) => !c.ok && !c.reportOnly);
    if (missed.length) {
      console.error(`${missed.length} budget(s) missed`);
      process.exitCode = 1;
    }
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error('budgets:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
