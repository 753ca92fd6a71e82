// The shared components in a real browser: accessibility (axe-core), tap targets and screenshots of the
// onboarding and of a page with every card kind, in light and in dark.

import { afterAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, newContext, openApp } from './harness/app';
import { OUT } from './harness/build-app';
import { seriousViolations, smallTargets } from './harness/checks';

afterAll(closeBrowser);

const SHOTS = join(OUT, 'screens');
mkdirSync(SHOTS, { recursive: true });

/** Scrolls through the page so lazy pictures load before a full-page screenshot. */
async function loadAllPictures(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let y = 0; y < document.body.scrollHeight; y += 600) {
      window.scrollTo(0, y);
      await new Promise((r) => setTimeout(r, 60));
    }
    window.scrollTo(0, 0);
  });
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.waitForTimeout(700);
}

const cardsUrl = (scheme: string) => `${inject('baseURL')}cards.html?theme=${scheme}`;

describe.each(['light', 'dark'] as const)('%s', (scheme) => {
  it('onboarding: no serious accessibility violations, tap targets of 44 px, screenshots', async () => {
    const { context, page } = await openApp({ path: '/start', colorScheme: scheme, reducedMotion: true });
    await page.getByRole('heading', { name: 'Entdecke die Welt' }).waitFor();
    await page.waitForFunction(() => (document.querySelector('.onboarding .photo__img') as HTMLImageElement | null)?.complete);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `onboarding-1-${scheme}.png`) });
    await page.getByRole('button', { name: 'Weiter' }).click();
    await page.getByRole('button', { name: 'Weiter' }).click();
    await page.getByRole('button', { name: 'Los geht’s' }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, `onboarding-3-${scheme}.png`) });
    await page.getByRole('button', { name: 'Sprache: Deutsch' }).click();
    await page.getByRole('dialog', { name: 'Sprache' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `onboarding-language-${scheme}.png`) });
    await context.close();
  });

  it('every card kind: no serious accessibility violations, tap targets of 44 px, screenshots', async () => {
    const context = await newContext({ colorScheme: scheme, reducedMotion: true });
    const page = await context.newPage();
    await page.goto(cardsUrl(scheme));
    await page.waitForSelector('body[data-ready]');
    await loadAllPictures(page);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `cards-${scheme}.png`) });
    await page.screenshot({ path: join(SHOTS, `cards-full-${scheme}.png`), fullPage: true });
    await context.close();
  });
});

describe('in the browser', () => {
  it('a sheet closes with Escape and gives the focus back; a toast is announced politely above the page', async () => {
    const context = await newContext({ reducedMotion: true });
    const page = await context.newPage();
    await page.goto(cardsUrl('light'));
    await page.waitForSelector('body[data-ready]');
    const opener = page.getByRole('button', { name: 'Sheet öffnen' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Sprache' });
    await dialog.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'dialog');
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');

    await page.getByRole('button', { name: 'Toast', exact: true }).click();
    const region = page.getByRole('status');
    await region.getByText('Gespeichert').waitFor();
    expect(await region.getAttribute('aria-live')).toBe('polite');
    await region.getByText('Gespeichert').waitFor({ state: 'detached', timeout: 4000 });
    await context.close();
  });

  it('the hero bar stays at the top and shows the title once the page has scrolled past 220 px', async () => {
    const context = await newContext({ reducedMotion: true });
    const page = await context.newPage();
    await page.goto(cardsUrl('light'));
    await page.waitForSelector('body[data-ready]');
    const title = page.locator('.hero__bar-title');
    expect(await title.getAttribute('aria-hidden')).toBe('true');
    await page.evaluate(() => window.scrollTo(0, 1200));
    await page.waitForFunction(() => !document.querySelector('.hero__bar-title')!.hasAttribute('aria-hidden'));
    expect(await page.locator('.hero__bar').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
    // the title fades in; a busy machine may still be in the transition's first frame
    await title.waitFor({ state: 'visible', timeout: 5000 });
    await context.close();
  });

  it('sharing without a share dialog copies two lines and says so', async () => {
    const context = await newContext({ reducedMotion: true });
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      (window as unknown as { __copied: string[] }).__copied = [];
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (text: string) => void (window as unknown as { __copied: string[] }).__copied.push(text) },
        configurable: true,
      });
    });
    const page = await context.newPage();
    await page.goto(cardsUrl('light'));
    await page.waitForSelector('body[data-ready]');
    await page.getByRole('button', { name: 'Teilen' }).click();
    await page.getByRole('status').getByText('In die Zwischenablage kopiert').waitFor();
    const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    expect(copied).toEqual([`Schweiz – Berge, Seen und Takt\n${cardsUrl('light')}`]);
    await context.close();
  });
});
