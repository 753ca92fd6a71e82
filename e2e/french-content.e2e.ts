// French as a full content language: after switching, the guides, the article and the assistant's
// knowledge answers come from the French files, and no note says that the texts are German.

import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SIGNED_IN, appUrl, closeBrowser, openApp, waitForPath, waitReady } from './harness/app';
import { ROOT } from './harness/build-app';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-26';
mkdirSync(SHOTS, { recursive: true });

const fr = JSON.parse(readFileSync(join(ROOT, 'app/src/i18n/fr.json'), 'utf8')) as Record<string, string>;
const fixture = <T>(rel: string): T => JSON.parse(readFileSync(join(ROOT, 'e2e/fixtures/data', rel), 'utf8')) as T;
const guideCh = fixture<{ lead: string; places: Array<{ name: string }> }>('fr/c/ch.json');
const cityZh = fixture<{ lead: string; sights: string[][] }>('fr/city/zuerich.json');
const kb = fixture<Array<{ t: string; a: string; l?: [string, string] }>>('fr/kb.json');
const guides = fixture<Array<{ slug: string; title: string; sections: Array<{ p?: string[] }> }>>('fr/guides.json');

const germanNote = (page: Page) => page.getByText(fr['Die ausführlichen Texte sind vorerst nur auf Deutsch verfügbar.']);

async function switchToFrench(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sprache: Deutsch' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sprache' });
  await dialog.getByRole('radio', { name: 'Français' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.documentElement.lang === 'fr');
}

describe('French content', () => {
  it('after switching, the country guide, city guide and article are French, with no German-text note', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN, reducedMotion: true });
    await switchToFrench(page);

    await page.goto(appUrl('/land/ch'));
    await waitReady(page);
    await page.getByRole('heading', { name: 'Suisse', level: 1 }).waitFor();
    await page.getByText(guideCh.lead).waitFor();
    expect(await germanNote(page).count()).toBe(0);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SHOTS, `country-fr-${scheme}.png`) });
    }
    await page.getByRole('tab', { name: fr['Orte'] }).click();
    await page.getByText(guideCh.places[1].name, { exact: true }).first().waitFor();

    await page.goto(appUrl('/stadt/zuerich'));
    await page.getByRole('heading', { name: 'Zurich', level: 1 }).waitFor();
    await page.getByText(cityZh.lead).waitFor();
    await page.getByRole('heading', { name: fr['Sehenswürdigkeiten'] }).waitFor();
    await page.getByText(cityZh.sights[0][0]).waitFor();
    expect(await germanNote(page).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'city-fr-dark.png') });

    const article = guides.find((g) => g.slug === 'staedtereisen')!;
    await page.goto(appUrl('/ratgeber'));
    await page.getByRole('tab', { name: fr['Reisearten'] }).click();
    await page.locator('.featured__link', { hasText: article.title }).click();
    await waitForPath(page, '/ratgeber/staedtereisen');
    await page.getByRole('heading', { name: article.title, level: 1 }).waitFor();
    await page.getByText(article.sections[0].p![0]).waitFor();
    expect(await germanNote(page).count()).toBe(0);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.screenshot({ path: join(SHOTS, 'article-fr-light.png') });
    await context.close();
  });

  it('the assistant answers a general question from the French knowledge base', async () => {
    const { context, page } = await openApp({ path: '/', state: { ...SIGNED_IN, lang: 'fr' }, reducedMotion: true });
    await page.getByRole('button', { name: fr['Reise-KI öffnen'] }).click();
    const chat = page.getByRole('dialog', { name: fr['Solmina Reise-KI'] });
    await chat.waitFor();
    const field = chat.getByLabel(fr['Deine Frage']);
    const send = chat.getByRole('button', { name: fr['Senden'] });
    await expect.poll(async () => {
      if ((await field.inputValue()) === '') await field.fill('Comment éviter le décalage horaire ?');
      return send.isEnabled();
    }).toBe(true);
    await field.press('Enter');
    const answer = chat.locator('.chat__bubble--ai:not(.chat__typing)').last();
    const entry = kb.find((e) => e.t === 'Décalage horaire')!;
    await answer.getByText(entry.a.split('\n')[0].replace(/\*/g, '')).waitFor({ timeout: 10000 });
    await chat.getByRole('button', { name: entry.l![0] }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'assistant-fr-light.png') });
    await context.close();
  });
});
