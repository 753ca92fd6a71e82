import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, newContext, openApp, routePath, waitForPath, waitReady } from './harness/app';
import { inject } from 'vitest';
import { ROOT } from './harness/build-app';

afterAll(closeBrowser);

const en = JSON.parse(readFileSync(join(ROOT, 'app/src/i18n/en.json'), 'utf8')) as Record<string, string>;

async function storedState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2') ?? '{}'));
}

const mainButton = (page: Page) => page.locator('.onboarding__next');

/** A finger swipe to the left across the strip (touch events through the browser's input pipeline). */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 420 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - i * 26, y: 420 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const SHOTS = '/tmp/shots-13';
mkdirSync(SHOTS, { recursive: true });

/** Per slide: whether its photo has loaded, and the colour behind it. */
async function slidePhotos(page: Page) {
  return page.locator('.onboarding__photo').evaluateAll((photos) =>
    photos.map((photo) => {
      const img = photo.querySelector('img');
      const mark = getComputedStyle(photo, '::before');
      return {
        loaded: !!img && img.complete && img.naturalWidth > 0,
        hasImg: !!img,
        background: getComputedStyle(photo).backgroundColor,
        hasMark: mark.content !== 'none' && parseFloat(mark.width) > 0,
      };
    }),
  );
}

describe('onboarding pictures', () => {
  it('every slide shows its picture', async () => {
    const { context, page } = await openApp({ path: '/start' });
    await page.locator('.onboarding__photo img').first().waitFor();
    // The later slides load lazily: bring each into view.
    for (let i = 0; i < 3; i++) {
      await page.locator('.onboarding__slide').nth(i).scrollIntoViewIfNeeded();
      await page.waitForFunction((n) => {
        const img = document.querySelectorAll('.onboarding__photo img')[n] as HTMLImageElement | undefined;
        return !!img && img.complete && img.naturalWidth > 0;
      }, i);
    }
    expect((await slidePhotos(page)).map((p) => p.loaded)).toEqual([true, true, true]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('a missing picture leaves the photo placeholder, not an empty dark box (%s)', async (colorScheme) => {
    const context = await newContext({ colorScheme });
    const page = await context.newPage();
    await page.route('**/img/hero/it.webp', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(`${inject('baseURL')}#/start`);
    await waitReady(page);
    await page.waitForFunction(() => !document.querySelector('.onboarding__slide img[src$="/hero/it.webp"]'));
    const placeholder = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.background = 'var(--placeholder)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    });
    const [first] = await slidePhotos(page);
    expect(first.hasImg).toBe(false);
    expect(first.background).toBe(placeholder);
    expect(first.hasMark).toBe(true);
    await page.screenshot({ path: join(SHOTS, `onboarding-missing-photo-${colorScheme}.png`) });
    await context.close();
  });
});

describe('onboarding', () => {
  it('a first start shows the carousel; "Überspringen" finishes at once and the sign-in follows', async () => {
    const { context, page } = await openApp({ path: '/' });
    await waitForPath(page, '/start');
    const carousel = page.getByRole('region', { name: 'Willkommen bei Solmina' });
    expect(await carousel.getAttribute('aria-roledescription')).toBe('Karussell');
    expect(await page.getByRole('group', { name: /^Seite \d von 3$/ }).count()).toBe(3);
    await page.getByRole('heading', { name: 'Entdecke die Welt' }).waitFor();
    await page.getByRole('button', { name: 'Überspringen' }).click();
    await waitForPath(page, '/anmelden');
    expect((await storedState(page)).onboarded).toBe(true);
    // Replaced, not pushed: going back does not return to the carousel.
    expect(await page.evaluate(() => (history.state as { solminaIndex?: number } | null)?.solminaIndex)).toBe(0);
    await context.close();
  });

  it('"Weiter", "Weiter", "Los geht’s" walks through the three slides to the sign-in', async () => {
    const { context, page } = await openApp({ path: '/start', reducedMotion: true });
    expect(await page.getByRole('button', { name: 'Zurück' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Weiter' }).click();
    await page.getByRole('button', { name: 'Zurück' }).waitFor();
    await page.getByRole('button', { name: 'Weiter' }).click();
    await page.getByRole('button', { name: 'Los geht’s' }).click();
    await waitForPath(page, '/anmelden');
    await page.getByRole('heading', { name: 'Konto erstellen' }).waitFor();
    expect((await storedState(page)).onboarded).toBe(true);
    await context.close();
  });

  it('swiping to the last slide by hand changes the main button; "Zurück" goes one slide back', async () => {
    const { context, page } = await openApp({ path: '/start' });
    expect(await mainButton(page).textContent()).toBe('Weiter');
    await swipeLeft(page);
    await page.getByRole('button', { name: 'Zurück' }).waitFor();
    expect(await mainButton(page).textContent()).toBe('Weiter');
    await swipeLeft(page);
    await page.getByRole('button', { name: 'Los geht’s' }).waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('button', { name: 'Weiter' }).waitFor({ timeout: 5000 });
    expect(await routePath(page)).toBe('/start');
    await context.close();
  });

  it('the language switch changes the visible texts and the document language', async () => {
    const { context, page } = await openApp({ path: '/start', reducedMotion: true });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    const opener = page.getByRole('button', { name: 'Sprache: Deutsch' });
    expect(await opener.getAttribute('aria-haspopup')).toBe('dialog');
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Sprache' });
    await dialog.waitFor();
    await dialog.getByRole('radio', { name: 'English' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    const switchButton = page.getByRole('button', { name: `${en['Sprache']}: English` });
    expect(await switchButton.evaluate((el) => getComputedStyle(el.querySelector('[data-short]')!, '::after').content)).toBe('"EN"');
    // Focus came back to the switch when the sheet closed.
    expect(await switchButton.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.locator('.onboarding__title').first().textContent()).toBe(en['Entdecke die Welt']);
    expect(await page.locator('.onboarding__skip').textContent()).toBe(en['Überspringen']);
    expect(await mainButton(page).textContent()).toBe(en['Weiter']);
    expect((await storedState(page)).lang).toBe('en');
    await context.close();
  });
});
