// English and French as full content languages: after switching, the guides, the article and the
// assistant's knowledge answers come from that language's files, and no note says that the texts are German.

import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SIGNED_IN, appUrl, closeBrowser, openApp, waitForPath, waitReady } from './harness/app';
import { ROOT } from './harness/build-app';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-content';
mkdirSync(SHOTS, { recursive: true });

const readJson = <T>(rel: string): T => JSON.parse(readFileSync(join(ROOT, rel), 'utf8')) as T;

describe.each([
  { lang: 'en', label: 'English', country: 'Switzerland', question: 'How do I beat jet lag?', kbTitle: 'Jet lag' },
  { lang: 'fr', label: 'Français', country: 'Suisse', question: 'Comment éviter le décalage horaire ?', kbTitle: 'Décalage horaire' },
] as const)('$label content', ({ lang, label, country, question, kbTitle }) => {
  const texts = readJson<Record<string, string>>(`app/src/i18n/${lang}.json`);
  const fixture = <T>(rel: string): T => readJson<T>(`e2e/fixtures/data/${lang}/${rel}`);
  const guideCh = fixture<{ lead: string; places: Array<{ name: string }> }>('c/ch.json');
  const cityZh = fixture<{ lead: string; sights: string[][] }>('city/zuerich.json');
  const kb = fixture<Array<{ t: string; a: string; l?: [string, string] }>>('kb.json');
  const guides = fixture<Array<{ slug: string; title: string; sections: Array<{ p?: string[] }> }>>('guides.json');

  const germanNote = (page: Page) => page.getByText(texts['Die ausführlichen Texte sind vorerst nur auf Deutsch verfügbar.']);

  async function switchLanguage(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Sprache: Deutsch' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sprache' });
    await dialog.getByRole('radio', { name: label }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction((l) => document.documentElement.lang === l, lang);
  }

  it('after switching, the country guide, city guide and article are in the language, with no German-text note', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN, reducedMotion: true });
    await switchLanguage(page);

    await page.goto(appUrl('/land/ch'));
    await waitReady(page);
    await page.getByRole('heading', { name: country, level: 1 }).waitFor();
    await page.getByText(guideCh.lead).waitFor();
    expect(await germanNote(page).count()).toBe(0);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SHOTS, `country-${lang}-${scheme}.png`) });
    }
    await page.getByRole('tab', { name: texts['Orte'] }).click();
    await page.getByText(guideCh.places[1].name, { exact: true }).first().waitFor();

    await page.goto(appUrl('/stadt/zuerich'));
    await page.getByRole('heading', { name: 'Zurich', level: 1 }).waitFor();
    await page.getByText(cityZh.lead).waitFor();
    await page.getByRole('heading', { name: texts['Sehenswürdigkeiten'] }).waitFor();
    await page.getByText(cityZh.sights[0][0]).waitFor();
    expect(await germanNote(page).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, `city-${lang}-dark.png`) });

    const article = guides.find((g) => g.slug === 'staedtereisen')!;
    await page.goto(appUrl('/ratgeber'));
    await page.getByRole('tab', { name: texts['Reisearten'] }).click();
    await page.locator('.featured__link', { hasText: article.title }).click();
    await waitForPath(page, '/ratgeber/staedtereisen');
    await page.getByRole('heading', { name: article.title, level: 1 }).waitFor();
    await page.getByText(article.sections[0].p![0]).waitFor();
    expect(await germanNote(page).count()).toBe(0);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.screenshot({ path: join(SHOTS, `article-${lang}-light.png`) });
    await context.close();
  });

  it('the assistant answers a general question from the knowledge base of the language', async () => {
    const { context, page } = await openApp({ path: '/', state: { ...SIGNED_IN, lang }, reducedMotion: true });
    await page.getByRole('button', { name: texts['Reise-KI öffnen'] }).click();
    const chat = page.getByRole('dialog', { name: texts['Solmina Reise-KI'] });
    await chat.waitFor();
    const field = chat.getByLabel(texts['Deine Frage']);
    const send = chat.getByRole('button', { name: texts['Senden'] });
    await expect.poll(async () => {
      if ((await field.inputValue()) === '') await field.fill(question);
      return send.isEnabled();
    }).toBe(true);
    await field.press('Enter');
    const answer = chat.locator('.chat__bubble--ai:not(.chat__typing)').last();
    const entry = kb.find((e) => e.t === kbTitle)!;
    await answer.getByText(entry.a.split('\n')[0].replace(/\*/g, '')).waitFor({ timeout: 10000 });
    await chat.getByRole('button', { name: entry.l![0] }).waitFor();
    await page.screenshot({ path: join(SHOTS, `assistant-${lang}-light.png`) });
    await context.close();
  });
});
