// The offline worker in a real browser, against the built app served by the backend stand-in: what one online
// visit keeps for flight mode, stale-while-revalidate of data files, the picture limit, navigation answers,
// and how a new deployment is taken into use (a reload when idle, a notice while the user is busy).
// The app is served from a copy of the test build, so that a test can change files as a deployment would.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SIGNED_IN, closeBrowser, newContext, waitReady, type OpenOptions } from './harness/app';
import { OUT } from './harness/build-app';
import { startAppServer } from './harness/app-server';

const SHOTS = '/tmp/shots-22';
mkdirSync(SHOTS, { recursive: true });

const DIST = join(OUT, 'dist-offline');
let server: { origin: string; close(): Promise<void> };

beforeAll(async () => {
  await rm(DIST, { recursive: true, force: true });
  await cp(join(OUT, 'dist'), DIST, { recursive: true });
  server = await startAppServer(DIST, { origin: inject('fakesOrigin') });
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

function url(path = '/'): string {
  return `${server.origin}/#${path}`;
}

async function open(path: string, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext({ reducedMotion: true, ...options, offlineWorker: true, state: { ...SIGNED_IN, ...options.state } });
  const page = await context.newPage();
  await page.goto(url(path));
  await waitReady(page);
  await controlled(page);
  return { context, page };
}

/** Resolves once the worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15000 });
}

/** The paths (below the origin) stored in one cache. */
async function cached(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (n) => {
    const cache = await caches.open(n);
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  }, name);
}

async function waitCached(page: Page, name: string, path: string): Promise<void> {
  await expect.poll(() => cached(page, name), { timeout: 10000 }).toContain(path);
}

/** Status of a same-origin file fetched by the page, or "failed" when the fetch itself fails. */
async function status(page: Page, path: string): Promise<number | 'failed'> {
  return page.evaluate(async (p) => {
    try {
      return (await fetch(p)).status;
    } catch {
      return 'failed' as const;
    }
  }, path);
}

/** Changes a file of the served build the way a deployment would (new content, new modification time). */
async function rewrite(path: string, change: (text: string) => string): Promise<void> {
  const file = join(DIST, path);
  await writeFile(file, change(await readFile(file, 'utf8')));
}

/** A new build: a changed start page, so the worker's list of files (and with it the worker) changes. */
let deployments = 0;
async function deployNewBuild(): Promise<void> {
  deployments++;
  await rewrite('index.html', (html) => html.replace('</body>', `<!-- deployment ${deployments} --></body>`));
  await rewrite('sw.js', (sw) => {
    const changed = sw.replace(/("revision":")[0-9a-f]+(","url":"index.html")/, `$1${'d'.repeat(31)}${deployments}$2`);
    if (changed === sw) throw new Error('index.html entry not found in sw.js');
    return changed;
  });
}

async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
}

/** Counts the page's full loads from now on. */
function countLoads(page: Page): { readonly loads: number } {
  const counter = { loads: 0 };
  page.on('load', () => counter.loads++);
  return counter;
}

describe('one online visit, then flight mode', () => {
  it('the app starts offline; files a country page loaded come from the device, another country’s guide fails', async () => {
    const { context, page } = await open('/land/ch');
    // What a country page loads: its guide and its hero picture (loaded once more now the worker is there).
    expect(await status(page, 'data/c/ch.json')).toBe(200);
    expect(await status(page, 'img/hero/ch.webp')).toBe(200);
    // The catalogue was loaded before the worker existed; the page hands it over to be kept.
    await waitCached(page, 'solmina-data', '/data/index.json');
    await waitCached(page, 'solmina-data', '/data/c/ch.json');
    await waitCached(page, 'solmina-img', '/img/hero/ch.webp');

    await context.setOffline(true);
    await page.reload();
    await waitReady(page);
    await page.getByText('Offline – Geladenes funktioniert weiter.').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).first().textContent()).toBeTruthy();
    expect(await status(page, 'data/c/ch.json')).toBe(200);
    expect(await status(page, 'img/hero/ch.webp')).toBe(200);
    // A flag is installed with the app, without ever being shown.
    expect(await status(page, 'img/flags/jp.svg')).toBe(200);
    // What the traveller sees: the guide's text in the panel and the hero photo, drawn from the device.
    await page.waitForFunction(() => {
      const panel = document.querySelector('#country-panel');
      return !!panel && !panel.querySelector('[aria-busy="true"], [role="alert"]') && (panel.textContent ?? '').trim().length > 40;
    }, undefined, { timeout: 10000 });
    const heroDrawn = () => page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('header.hero img');
      return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible';
    });
    await expect.poll(heroDrawn, { timeout: 10000 }).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'offline-country-light.png') });
    // Never loaded: the other country opens its frame with the guide's error panel.
    expect(await status(page, 'data/c/fr.json')).toBe('failed');
    expect(await status(page, 'img/hero/fr.webp')).toBe('failed');
    await page.goto(url('/land/fr'));
    await waitReady(page);
    await page.locator('#country-panel [role="alert"]').getByText('Ups, da fehlt etwas').waitFor({ timeout: 10000 });
    expect(await page.getByRole('heading', { level: 1 }).first().textContent()).toBeTruthy();
    await context.close();
  });

  it('every route opens offline from the start page; the Android package and the install page go to the network', async () => {
    const { context, page } = await open('/');
    await context.setOffline(true);
    for (const path of ['/', '/reisen', '/werkzeuge', '/ich']) {
      await page.goto('about:blank');
      await page.goto(url(path));
      await waitReady(page);
    }
    // A path without a fragment is a navigation the worker answers with the start page.
    await page.goto(`${server.origin}/irgendwo`);
    await waitReady(page);
    for (const path of ['/solmina.apk', '/installieren.html', '/auth/v1/verify?token=x&type=signup']) {
      const failed = await page.goto(`${server.origin}${path}`).then(() => false, () => true);
      expect(failed, path).toBe(true);
    }
    await context.close();
  });

  it('trips, the converter with its saved rates and the phrase book work offline', async () => {
    const trip = {
      id: 't1', cc: 'ch', title: 'Herbst im Tessin', from: '2027-10-02', to: '2027-10-09',
      tasks: [{ id: 'k1', text: 'Zugbillett kaufen', done: false, due: '2027-09-20' }],
      packing: [], days: {}, budget: { total: 0, cur: 'CHF' }, expenses: [], notes: '', createdAt: 1, updatedAt: 1,
    };
    const rates = { base: 'EUR', date: '2026-12-01', rates: { EUR: 1, CHF: 0.95, USD: 1.1, JPY: 160 } };
    const { context, page } = await open('/werkzeuge/sprache', {
      state: { trips: [trip], homeCurrency: 'CHF' },
      storage: { 'solmina.rates': rates },
    });
    const phrases = page.getByRole('dialog', { name: 'Sprachhelfer' });
    await phrases.getByLabel('Sprache', { exact: true }).selectOption('fra');
    await phrases.getByText('Merci', { exact: true }).waitFor();
    await waitCached(page, 'solmina-data', '/data/phrases.json');

    await context.setOffline(true);
    await page.reload();
    await waitReady(page);
    await phrases.getByLabel('Sprache', { exact: true }).selectOption('fra');
    await phrases.getByText('Merci', { exact: true }).waitFor();

    await page.goto(url('/werkzeuge/waehrung'));
    await waitReady(page);
    const converter = page.getByRole('dialog', { name: 'Währungsrechner' });
    await converter.getByText(/^Offline – gespeicherte Kurse vom 2026-12-01/).waitFor();

    await page.goto(url('/reisen'));
    await waitReady(page);
    await page.getByText('Herbst im Tessin').first().waitFor();
    await page.screenshot({ path: join(SHOTS, 'offline-trips-light.png') });
    await page.goto(url('/reisen/t1'));
    await waitReady(page);
    await page.getByRole('heading', { level: 1, name: 'Herbst im Tessin' }).waitFor();
    await context.close();
  });
});

describe('the trip plan offline', () => {
  it('once a plan was saved online, the next one offline still has its own fonts (Cyrillic included)', async () => {
    const trip = {
      id: 't1', cc: 'ru', title: 'Reise nach Москва', from: '2027-10-02', to: '2027-10-09',
      tasks: [], packing: [], days: {}, budget: { total: 0, cur: 'CHF' }, expenses: [], notes: '', createdAt: 1, updatedAt: 1,
    };
    const { context, page } = await open('/reisen/t1', { state: { trips: [trip] } });
    const savePlan = async (name: string) => {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Reiseplan als PDF speichern' }).click(),
      ]);
      const file = join(SHOTS, name);
      await download.saveAs(file);
      return file;
    };
    await savePlan('plan-online.pdf');
    await waitCached(page, 'solmina-fonts', '/fonts/LiberationSans-Regular.ttf');

    await context.setOffline(true);
    await page.reload();
    await waitReady(page);
    const file = await savePlan('plan-offline.pdf');
    // the plan's own embedded font, not the built-in Helvetica a PDF falls back to
    expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).toMatch(/SolminaSans\s+CID TrueType\s+Identity-H\s+yes/);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('Москва');
    await context.close();
  });
});

describe('runtime caches', () => {
  it('a changed data file is shown old on the next open and new on the one after', async () => {
    const { context, page } = await open('/werkzeuge/sprache');
    const phrases = page.getByRole('dialog', { name: 'Sprachhelfer' });
    const showFrench = async () => {
      await waitReady(page);
      await phrases.getByLabel('Sprache', { exact: true }).selectOption('fra');
    };
    await showFrench();
    await phrases.getByText('Merci', { exact: true }).waitFor();
    await waitCached(page, 'solmina-data', '/data/phrases.json');

    await rewrite('data/phrases.json', (text) => text.replace('"Merci"', '"Merci bien"'));
    try {
      await page.reload();
      await showFrench();
      await phrases.getByText('Merci', { exact: true }).waitFor();
      // The background refresh stores the new file for the next open.
      await expect
        .poll(() => page.evaluate(async () => (await (await caches.open('solmina-data')).match('data/phrases.json'))?.text()), { timeout: 10000 })
        .toContain('Merci bien');
      await page.reload();
      await showFrench();
      await phrases.getByText('Merci bien', { exact: true }).waitFor();
    } finally {
      await rewrite('data/phrases.json', (text) => text.replace('"Merci bien"', '"Merci"'));
    }
    await context.close();
  });

  it('the 501st picture pushes an older one out of the picture cache', async () => {
    const source = await readFile(join(DIST, 'img/hero/ch-sm.webp'));
    await mkdir(join(DIST, 'img/many'), { recursive: true });
    await Promise.all(Array.from({ length: 501 }, (_, i) => writeFile(join(DIST, `img/many/p${i}.webp`), source)));
    const { context, page } = await open('/ich');
    const count = await page.evaluate(async () => {
      // A little apart, so that every picture has its own storage time.
      for (let i = 0; i < 501; i++) {
        await (await fetch(`img/many/p${i}.webp`)).arrayBuffer();
        await new Promise((r) => setTimeout(r, 3));
      }
      const deadline = Date.now() + 10000;
      // Entries over the limit are removed just after the new one is stored.
      for (;;) {
        const keys = await (await caches.open('solmina-img')).keys();
        const many = keys.filter((r) => r.url.includes('/img/many/'));
        if (many.length <= 500 || Date.now() > deadline) {
          return { many: many.length, all: keys.length };
        }
        await new Promise((r) => setTimeout(r, 100));
      }
    });
    // Which one goes is Workbox's choice (by storage time; under heavy load its order was seen to vary).
    expect(count).toEqual({ many: 500, all: 500 });
    await context.close();
  });
});

describe('a new deployment', () => {
  it('reloads an open, idle app once when the new version has taken over', async () => {
    const { context, page } = await open('/reisen');
    await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    const counter = countLoads(page);
    await deployNewBuild();
    await checkForUpdate(page);
    await page.waitForFunction(() => !(window as unknown as { before?: boolean }).before, undefined, { timeout: 15000 });
    await waitReady(page);
    expect(await page.content()).toContain(`<!-- deployment ${deployments} -->`);
    await page.waitForTimeout(1500);
    expect(counter.loads).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe('#/reisen');
    await context.close();
  });

  it('a half-filled trip wizard is never reloaded away: the notice waits, the typed text stays', async () => {
    const { context, page } = await open('/reisen/neu');
    const search = page.getByLabel('Land suchen');
    await search.fill('ital');
    await search.blur();
    const counter = countLoads(page);
    await deployNewBuild();
    await checkForUpdate(page);
    await page.getByRole('button', { name: 'Neue Version – neu laden' }).waitFor({ timeout: 15000 });
    // Hiding the app while the form is filled takes nothing either.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(1000);
    expect(counter.loads).toBe(0);
    expect(await search.inputValue()).toBe('ital');
    await context.close();
  });

  it('while the user is in a sheet, shows "Neue Version – neu laden" instead of reloading; the notice reloads', async () => {
    const { context, page } = await open('/werkzeuge/waehrung');
    const converter = page.getByRole('dialog', { name: 'Währungsrechner' });
    await converter.waitFor();
    const counter = countLoads(page);
    await deployNewBuild();
    await checkForUpdate(page);
    const notice = page.getByRole('button', { name: 'Neue Version – neu laden' });
    await notice.waitFor({ timeout: 15000 });
    await page.waitForTimeout(1000);
    expect(counter.loads).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'update-notice-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(SHOTS, 'update-notice-dark.png') });
    await notice.click();
    await page.waitForEvent('load', { timeout: 15000 });
    await waitReady(page);
    expect(await page.content()).toContain(`<!-- deployment ${deployments} -->`);
    expect(counter.loads).toBe(1);
    await context.close();
  });
});
