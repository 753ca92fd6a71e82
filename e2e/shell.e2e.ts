import { afterAll, describe, expect, it } from 'vitest';
import { SIGNED_IN, appUrl, closeBrowser, newContext, openApp, routePath, waitForPath, waitReady } from './harness/app';

afterAll(closeBrowser);

describe('gating', () => {
  it.each(['/', '/reisen', '/land/ch', '/anmelden'])('a first start opens /start whatever the path (%s)', async (path) => {
    const { context, page } = await openApp({ path });
    await waitForPath(page, '/start');
    await context.close();
  });

  it('onboarded without account: sign-in screen, but the privacy document stays reachable', async () => {
    const { context, page } = await openApp({ path: '/reisen', state: { onboarded: true } });
    await waitForPath(page, '/anmelden');
    await page.goto(appUrl('/ich/recht/datenschutz'));
    await waitReady(page);
    expect(await routePath(page)).toBe('/ich/recht/datenschutz');
    expect(await page.locator('.tabbar').count()).toBe(0);
    await context.close();
  });

  it('signed in, an unknown path ends on / and the tab bar is there', async () => {
    const { context, page } = await openApp({ path: '/gibt-es-nicht', state: SIGNED_IN });
    await waitForPath(page, '/');
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).waitFor();
    expect(await page.locator('.tabbar__tab[aria-current="page"]').textContent()).toContain('Entdecken');
    await context.close();
  });
});

describe('theme before first paint', () => {
  it('a stored dark theme is on the document before any module runs', async () => {
    const context = await newContext({ state: { theme: 'dark' } });
    const page = await context.newPage();
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(appUrl('/'));
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
    await context.close();
  });

  it.each([['auto'], [undefined], ['{broken']])('theme %s leaves the document without a theme attribute', async (theme) => {
    const context = await newContext({ storage: { 'solmina.v2': theme === '{broken' ? '{broken' : JSON.stringify({ theme }) } });
    const page = await context.newPage();
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(appUrl('/'));
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-theme'))).toBe(false);
    await context.close();
  });

  it('auto on a dark system sets the dark browser colour', async () => {
    const { context, page } = await openApp({ state: { ...SIGNED_IN, theme: 'auto' }, colorScheme: 'dark' });
    const colours = await page.evaluate(() => [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => (m as HTMLMetaElement).content));
    expect(new Set(colours)).toEqual(new Set(['#0A1A1E']));
    await context.close();
  });
});

describe('catalogue start-up', () => {
  it('the splash stays at least 1200 ms, then fades out', async () => {
    const context = await newContext({ state: SIGNED_IN });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(appUrl('/'));
    await page.waitForSelector('.splash--leaving', { timeout: 10000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1200);
    await page.waitForSelector('.splash', { state: 'detached' });
    await context.close();
  });

  it('on a slow line the minimum counts from when the page showed its splash, not again from the script', async () => {
    const context = await newContext({ state: SIGNED_IN });
    await context.addInitScript(() => {
      const w = window as unknown as { splashLeft?: number };
      new MutationObserver(() => {
        if (w.splashLeft === undefined && document.querySelector('.splash--leaving')) w.splashLeft = performance.now();
      }).observe(document, { subtree: true, attributes: true, childList: true, attributeFilter: ['class'] });
    });
    const page = await context.newPage();
    const SCRIPT_DELAY = 1500;
    await page.route('**/assets/index-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, SCRIPT_DELAY));
      await route.continue();
    });
    await page.goto(appUrl('/'));
    await page.waitForSelector('.splash--leaving', { timeout: 15000 });
    const { left, painted } = await page.evaluate(() => ({
      left: (window as unknown as { splashLeft: number }).splashLeft,
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    expect(left - painted).toBeGreaterThanOrEqual(1200);
    // counted again from the script it would leave 1200 ms after the script, at the earliest
    expect(left).toBeLessThan(SCRIPT_DELAY + 1200);
    await context.close();
  });

  it.each([
    ['de', 'Solmina wird geladen', 'Entdecke die Welt.'],
    ['en', 'Solmina is loading', 'Discover the world.'],
  ])('the page shows its splash in the stored language (%s) before any script has come', async (lang, label, tagline) => {
    const context = await newContext({ state: { ...SIGNED_IN, lang } });
    const page = await context.newPage();
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(appUrl('/'));
    const splash = page.getByRole('status', { name: label });
    await splash.waitFor();
    await page.getByText(tagline).waitFor();
    expect(await page.getByRole('img', { name: 'Solmina Travel' }).isVisible()).toBe(true);
    await context.close();
  });

  it('the first screen is ready under the splash: its photo is there when the splash goes', async () => {
    const context = await newContext({ state: SIGNED_IN });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { splashSeen: string[] }).splashSeen = seen;
      new MutationObserver(() => {
        const leaving = document.querySelector('.splash--leaving');
        if (!leaving || seen.length) return;
        const hero = document.querySelector<HTMLImageElement>('.day-card img');
        seen.push(hero && hero.complete && hero.naturalWidth > 0 ? 'photo ready' : 'photo missing');
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.waitForSelector('.splash', { state: 'detached', timeout: 15000 });
    expect(await page.evaluate(() => (window as unknown as { splashSeen: string[] }).splashSeen)).toEqual(['photo ready']);
    await context.close();
  });

  it.each([['/', '/reisen'], ['/land/ch', '/karte']])('the screen drawn under the splash (%s) comes without an entrance of its own; the next one has it', async (path, next) => {
    const { context, page } = await openApp({ path, state: SIGNED_IN });
    const screen = page.locator('#main > .screen');
    expect(await screen.getAttribute('class')).not.toMatch(/enter-/);
    await page.locator(`.tabbar a[href="#${next}"]`).click();
    await waitForPath(page, next);
    expect(await screen.getAttribute('class')).toMatch(/enter-fade/);
    await context.close();
  });

  it.each(['index.json', 'credits.json'])('a failing %s shows the error panel, and retry loads the app', async (file) => {
    const context = await newContext({ state: SIGNED_IN });
    const page = await context.newPage();
    let fail = true;
    await page.route(`**/data/${file}*`, (route) => (fail ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    await page.goto(appUrl('/'));
    const retry = page.getByRole('button', { name: 'Erneut versuchen' });
    await retry.waitFor({ timeout: 10000 });
    expect(await page.getByRole('alert').textContent()).toContain('Die Inhalte konnten nicht geladen werden. Prüfe deine Verbindung.');
    fail = false;
    await retry.click();
    await waitReady(page);
    await page.getByRole('navigation', { name: 'Hauptnavigation' }).waitFor();
    await context.close();
  });
});

describe('navigation', () => {
  it.each([
    ['/suche', true],
    ['/reisen/neu', true],
    ['/reisen', false],
    ['/ich', false],
  ])('on %s the tab bar is hidden: %s', async (path, hidden) => {
    const { context, page } = await openApp({ path, state: SIGNED_IN });
    const bar = page.locator('nav.tabbar');
    await bar.waitFor({ state: 'attached' });
    expect(await bar.evaluate((el) => el.classList.contains('tabbar--hidden'))).toBe(hidden);
    expect(await bar.getAttribute('aria-hidden')).toBe(hidden ? 'true' : null);
    await context.close();
  });

  it('on /passwort-neu the tab bar is absent', async () => {
    const { context, page } = await openApp({ path: '/passwort-neu', state: SIGNED_IN });
    await page.locator('#main h1').waitFor();
    expect(await page.locator('nav.tabbar').count()).toBe(0);
    await context.close();
  });

  it('going back restores the scroll offset; a new screen starts at the top', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN, reducedMotion: true });
    await page.addStyleTag({ content: '.page { min-height: 4000px; }' });
    await page.evaluate(() => window.scrollTo(0, 900));
    await page.waitForFunction(() => Math.round(window.scrollY) === 900);
    await page.evaluate(() => { location.hash = '#/land/ch'; });
    await waitForPath(page, '/land/ch');
    await page.waitForFunction(() => window.scrollY === 0);
    await page.goBack();
    await waitForPath(page, '/');
    await page.waitForFunction(() => Math.round(window.scrollY) === 900, null, { timeout: 3000 });
    await context.close();
  });

  it('tapping the active tab scrolls to the top; from a trip it navigates to the list', async () => {
    const { context, page } = await openApp({ path: '/reisen', state: SIGNED_IN, reducedMotion: true });
    await page.addStyleTag({ content: '.page { min-height: 4000px; }' });
    await page.evaluate(() => window.scrollTo(0, 700));
    await page.getByRole('link', { name: 'Reisen' }).click();
    await page.waitForFunction(() => window.scrollY === 0);
    expect(await routePath(page)).toBe('/reisen');
    await page.evaluate(() => { location.hash = '#/reisen/abc'; });
    await waitForPath(page, '/reisen/abc');
    await page.getByRole('link', { name: 'Reisen' }).click();
    await waitForPath(page, '/reisen');
    await context.close();
  });
});

describe('two windows of the app', () => {
  it("each keeps the other's changes: a save in one is not undone by a save in the other", async () => {
    const context = await newContext({ state: SIGNED_IN });
    const [one, two] = [await context.newPage(), await context.newPage()];
    await one.goto(appUrl('/land/ch'));
    await two.goto(appUrl('/land/it'));
    await Promise.all([waitReady(one), waitReady(two)]);
    await one.getByRole('button', { name: 'Land merken' }).click();
    await one.getByText('Schweiz gemerkt').waitFor();
    await two.getByRole('button', { name: 'Land merken' }).click();
    await two.getByText('Italien gemerkt').waitFor();
    const stored = () => one.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2') ?? '{}').favCountries);
    expect(await stored()).toEqual(['ch', 'it']);
    // the first window shows the other's change too, and its next change keeps it
    await one.goto(appUrl('/'));
    await one.getByRole('region', { name: 'Gemerkt' }).getByText('Italien').waitFor();
    await context.close();
  });
});
