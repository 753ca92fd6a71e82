// English as a full content language: after switching, the guides, the article and the assistant's
// knowledge answers come from the English files, and no note says that the texts are German.

import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SIGNED_IN, appUrl, closeBrowser, openApp, waitForPath, waitReady } from './harness/app';
import { ROOT } from './harness/build-app';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-25';
mkdirSync(SHOTS, { recursive: true });

const en = JSON.parse(readFileSync(join(ROOT, 'app/src/i18n/en.json'), 'utf8')) as Record<string, string>;
const fixture = <T>(rel: string): T => JSON.parse(readFileSync(join(ROOT, 'e2e/fixtures/data', rel), 'utf8')) as T;
const guideCh = fixture<{ lead: string; places: Array<{ name: string }> }>('en/c/ch.json');
const cityZh = fixture<{ lead: string; sights: string[][] }>('en/city/zuerich.json');
const kb = fixture<Array<{ t: string; a: string }>>('en/kb.json');

const germanNote = (page: Page) => page.getByText(en['Die ausführlichen Texte sind vorerst nur auf Deutsch verfügbar.']);

async function switchToEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sprache: Deutsch' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sprache' });
  await dialog.getByRole('radio', { name: 'English' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.documentElement.lang === 'en');
}

describe('English content', () => {
  it('after switching, the country guide, city guide and article are English, with no German-text note', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN, reducedMotion: true });
    await switchToEnglish(page);

    await page.goto(appUrl('/land/ch'));
    await waitReady(page);
    await page.getByRole('heading', { name: 'Switzerland', level: 1 }).waitFor();
    await page.getByText(guideCh.lead).waitFor();
    expect(await germanNote(page).count()).toBe(0);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SHOTS, `country-en-${scheme}.png`) });
    }
    await page.getByRole('tab', { name: en['Orte'] }).click();
    await page.getByText(guideCh.places[1].name, { exact: true }).first().waitFor();

    await page.goto(appUrl('/stadt/zuerich'));
    await page.getByRole('heading', { name: 'Zurich', level: 1 }).waitFor();
    await page.getByText(cityZh.lead).waitFor();
    await page.getByRole('heading', { name: en['Sehenswürdigkeiten'] }).waitFor();
    await page.getByText(cityZh.sights[0][0]).waitFor();
    expect(await germanNote(page).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'city-en-dark.png') });

    await page.goto(appUrl('/ratgeber'));
    await page.getByRole('tab', { name: 'Ways to travel' }).click();
    await page.locator('.featured__link', { hasText: 'City breaks' }).click();
    await waitForPath(page, '/ratgeber/staedtereisen');
    await page.getByRole('heading', { name: 'City breaks', level: 1 }).waitFor();
    await page.getByText('Take one neighbourhood a day.').waitFor();
    expect(await germanNote(page).count()).toBe(0);
    await context.close();
  });

  it('the assistant answers a general question from the English knowledge base', async () => {
    const { context, page } = await openApp({ path: '/', state: { ...SIGNED_IN, lang: 'en' }, reducedMotion: true });
    await page.getByRole('button', { name: en['Reise-KI öffnen'] }).click();
    const chat = page.getByRole('dialog', { name: en['Solmina Reise-KI'] });
    await chat.waitFor();
    const field = chat.getByLabel(en['Deine Frage']);
    const send = chat.getByRole('button', { name: en['Senden'] });
    await expect.poll(async () => {
      if ((await field.inputValue()) === '') await field.fill('How do I beat jet lag?');
      return send.isEnabled();
    }).toBe(true);
    await field.press('Enter');
    const answer = chat.locator('.chat__bubble--ai:not(.chat__typing)').last();
    const heading = kb.find((e) => e.t === 'Jet lag')!.a.split('\n')[0].replace(/\*/g, '');
    await answer.getByText(heading).waitFor({ timeout: 10000 });
    await chat.getByRole('button', { name: 'Jet lag guide' }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'assistant-en-light.png') });
    await context.close();
  });
});
