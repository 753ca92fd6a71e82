// What a browser test needs to open the app: a phone-sized context with storage preset before any of the
// app's code runs, optional fixed clock, and helpers that read the route.

import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './chromium';

export const PHONE = { width: 390, height: 844 };

export interface OpenOptions {
  /** Path inside the app, e.g. "/land/ch". */
  path?: string;
  /** AppState to store under solmina.v2 before the first load. */
  state?: Record<string, unknown>;
  /** Other storage keys to preset (e.g. solmina.session). */
  storage?: Record<string, unknown>;
  colorScheme?: 'light' | 'dark';
  reducedMotion?: boolean;
  /** Fixed wall-clock time (ms) for Date in the page. */
  time?: number;
  /** Wait for the splash to go (default true). */
  waitReady?: boolean;
  /**
   * Let the app install its offline worker (default false: without it, `page.route` sees every request and
   * each test starts from the network).
   */
  offlineWorker?: boolean;
}

export const SIGNED_IN = {
  onboarded: true,
  user: { id: '00000000-0000-4000-8000-000000000001', email: 'test@solmina.app' },
};

let browser: Browser | null = null;

export async function browserOnce(): Promise<Browser> {
  browser ??= await launchBrowser();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export function appUrl(path = '/'): string {
  return `${inject('baseURL')}#${path}`;
}

export async function newContext(options: OpenOptions = {}): Promise<BrowserContext> {
  const b = await browserOnce();
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    locale: 'de-CH',
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
  });
  // Blocked registrations still resolve (with a registration that never gets a worker), so the app is shown a
  // browser without the worker interface, as on platforms that have none.
  if (!options.offlineWorker) {
    await context.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
  }
  const items: Record<string, string> = {};
  if (options.state) items['solmina.v2'] = JSON.stringify({ lang: 'de', ...options.state });
  for (const [k, v] of Object.entries(options.storage ?? {})) items[k] = typeof v === 'string' ? v : JSON.stringify(v);
  // Preset once per tab: a reload keeps what the app itself wrote since.
  await context.addInitScript((preset: Record<string, string>) => {
    if (sessionStorage.getItem('__e2e_preset')) return;
    sessionStorage.setItem('__e2e_preset', '1');
    for (const [k, v] of Object.entries(preset)) localStorage.setItem(k, v);
  }, items);
  return context;
}

export async function openApp(options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(options);
  const page = await context.newPage();
  if (options.time !== undefined) await page.clock.setFixedTime(options.time);
  await page.goto(appUrl(options.path ?? '/'));
  if (options.waitReady !== false) await waitReady(page);
  return { context, page };
}

/** The splash has gone and the shell is drawn. */
export async function waitReady(page: Page): Promise<void> {
  await page.waitForSelector('#main', { timeout: 15000 });
  await page.waitForSelector('.splash', { state: 'detached', timeout: 15000 });
}

export async function routePath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0] || '/');
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => (location.hash.replace(/^#/, '').split('?')[0] || '/') === p, path, { timeout: 10000 });
}
