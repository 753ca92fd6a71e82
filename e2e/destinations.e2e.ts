// The destination screens as a user meets them: home picks by date, search while typing, the country,
// place and city pages with save and travelled-here, the guides with their checklist and read count, back
// navigation, missing content; axe-core and tap targets in light and dark, with screenshots.

import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SIGNED_IN, appUrl, closeBrowser, newContext, openApp, routePath, waitForPath, waitReady } from './harness/app';
import { ROOT } from './harness/build-app';
import { loadAllPictures, seriousViolations, smallTargets } from './harness/checks';
import { candidatePool, destinationOfDay } from '../app/src/screens/home/home-picks';
import type { CatalogueIndex } from '../app/src/content/types';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-15';
mkdirSync(SHOTS, { recursive: true });
const fixtureIndex = JSON.parse(readFileSync(join(ROOT, 'e2e/fixtures/data/index.json'), 'utf8')) as CatalogueIndex;
const pool = candidatePool(fixtureIndex.countries);

// 15 June 2026, 10:00 in Zurich: a Monday in June.
const JUNE_15 = Date.UTC(2026, 5, 15, 8, 0);

type Stored = {
  favCountries: string[]; favPlaces: string[]; favCities: string[]; been: string[]; recent: string[];
  progress?: { daily?: { keys?: Record<string, string[]> } };
};
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2') ?? '{}')) as Promise<Stored>;
const dayCardName = (page: Page) => page.locator('.day-card__name').textContent();

describe('home', () => {
  it('shows the same destination of the day on two starts of one day, another pick after "Überrasch mich"', async () => {
    const expected = destinationOfDay(pool, '2026-06-15')!;
    const names: string[] = [];
    for (let start = 0; start < 2; start++) {
      const { context, page } = await openApp({ state: SIGNED_IN, time: JUNE_15 });
      await page.getByRole('heading', { name: 'Reiseziel des Tages' }).waitFor();
      names.push((await dayCardName(page))!);
      if (start === 1) {
        await page.getByRole('button', { name: 'Überrasch mich' }).click();
        await page.getByRole('heading', { name: 'Überraschung für dich' }).waitFor();
        expect(await dayCardName(page)).toBe(destinationOfDay(pool, '2026-06-15', 1)!.name);
      }
      await context.close();
    }
    expect(names).toEqual([expected.name, expected.name]);
  });

  it('shows the next trip with its days, the season row of the month, saved countries and the guides row', async () => {
    const trip = { id: 't1', cc: 'it', title: '', from: '2026-06-20', to: '2026-06-27', tasks: [], packing: [], days: {}, budget: { total: 0, cur: 'CHF' }, expenses: [], notes: '', createdAt: 0, updatedAt: 0 };
    const { context, page } = await openApp({ state: { ...SIGNED_IN, trips: [trip], favCountries: ['jp', 'zz'] }, time: JUNE_15 });
    const card = page.locator('a.trip-card');
    await card.waitFor();
    expect(await card.getAttribute('href')).toBe('#/reisen/t1');
    expect(await card.textContent()).toContain('5Tage bis');
    expect(await card.textContent()).toContain('Italien');
    await page.getByRole('heading', { name: 'Ideal im Juni' }).waitFor();
    const saved = page.getByRole('region', { name: 'Gemerkt' });
    expect(await saved.getByRole('link').allTextContents()).toEqual(['Japan']);
    await page.getByRole('link', { name: 'Reisevorbereitung' }).first().waitFor();
    expect(await page.getByRole('link', { name: /^Alle 8/ }).getAttribute('href')).toBe('#/ratgeber');
    await context.close();
  });

  it('without trips, saved countries or a guide list there is no trip card, no "Gemerkt" row and no guides row', async () => {
    const context = await newContext({ state: SIGNED_IN });
    const page = await context.newPage();
    await page.route('**/data/guides.json', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(appUrl('/'));
    await waitReady(page);
    await page.getByRole('heading', { name: 'Nach Kontinent' }).waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator('a.trip-card').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Gemerkt' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Gut vorbereitet' }).count()).toBe(0);
    await context.close();
  });

  it.each([
    ['played today, streak of 1: score and no flame', { '2026-06-15': { score: 3, r: [true, true, true, false, false] } }, 'Heute gespielt: 3/5'],
    ['played today and yesterday: the flame with 2', { '2026-06-14': { score: 5, r: [] }, '2026-06-15': { score: 4, r: [] } }, 'Heute gespielt: 4/5 · 🔥 2'],
    ['not played today, streak of 2 up to yesterday', { '2026-06-13': { score: 1, r: [] }, '2026-06-14': { score: 2, r: [] } }, '5 Fragen, +XP · 🔥 2'],
  ])('the quiz card: %s', async (_label, days, line) => {
    const { context, page } = await openApp({ state: { ...SIGNED_IN, quiz: { days } }, time: JUNE_15 });
    const card = page.locator('a.play-card[href="#/quiz"] .play-card__line');
    await card.waitFor();
    expect(await card.textContent()).toBe(line);
    await context.close();
  });
});

describe('search', () => {
  async function typeSlowly(page: Page, text: string) {
    const field = page.getByRole('searchbox', { name: 'Suche' });
    await field.pressSequentially(text, { delay: 30 });
  }

  it('"zur" finds Zürich with the matched part marked; "bern" lists the city Bern first and Switzerland under countries', async () => {
    const { context, page } = await openApp({ path: '/suche', state: SIGNED_IN });
    const field = page.getByRole('searchbox', { name: 'Suche' });
    await field.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await typeSlowly(page, 'zur');
    const cities = page.getByRole('region', { name: 'Städte' });
    await cities.getByRole('link', { name: /Zürich/ }).waitFor();
    expect(await cities.locator('mark').first().textContent()).toBe('Zür');

    await page.getByRole('button', { name: 'Eingabe löschen' }).click();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await typeSlowly(page, 'bern');
    await cities.getByRole('link').first().waitFor();
    expect((await cities.getByRole('link').allTextContents())[0]).toContain('Bern');
    const countries = page.getByRole('region', { name: 'Länder' });
    expect(await countries.getByRole('link').allTextContents()).toEqual([expect.stringContaining('Schweiz')]);
    await context.close();
  });

  it('a one-letter query is recorded as a recent search but not reported; a longer one is both', async () => {
    const { context, page } = await openApp({ path: '/suche', state: SIGNED_IN });
    const field = page.getByRole('searchbox', { name: 'Suche' });
    await field.fill('j');
    await field.press('Enter');
    await field.fill('Japan');
    await field.press('Enter');
    const state = await stored(page);
    expect(state.recent).toEqual(['Japan', 'j']);
    expect(state.progress?.daily?.keys?.search).toEqual(['japan']);
    // recent searches show while the field is empty and put their text back into it
    await field.fill('');
    await page.getByRole('button', { name: 'j', exact: true }).click();
    expect(await field.inputValue()).toBe('j');
    await context.close();
  });

  it('an other name finds its country; a filter without matches says so and leads back to all results', async () => {
    const { context, page } = await openApp({ path: '/suche', state: SIGNED_IN });
    await typeSlowly(page, 'helvetia');
    await page.getByRole('heading', { name: 'Nichts gefunden' }).waitFor();
    expect(await page.locator('.state-panel__text').textContent()).toContain('«helvetia»');
    await page.getByRole('searchbox', { name: 'Suche' }).fill('island');
    await page.getByRole('region', { name: 'Länder' }).getByRole('link', { name: /Island/ }).waitFor();
    await page.getByRole('tab', { name: 'Orte' }).click();
    await page.getByRole('heading', { name: 'Nichts gefunden' }).waitFor();
    await page.getByRole('button', { name: 'Alle Treffer zeigen' }).click();
    expect(await page.getByRole('tab', { name: 'Alle' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('region', { name: 'Länder' }).waitFor();
    await context.close();
  });

  it('continent chips browse by continent; tapping the chosen chip returns to popular destinations', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN });
    await page.getByRole('link', { name: /^Asien/ }).click();
    await waitForPath(page, '/suche');
    await page.getByRole('heading', { name: 'Asien', level: 1 }).waitFor();
    expect(await page.locator('.search__grid .card__link').allTextContents()).toEqual(['Japan']);
    await page.getByRole('button', { name: 'Asien' }).click();
    await page.getByRole('heading', { name: 'Beliebte Ziele' }).waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/suche');
    await page.getByRole('button', { name: 'Europa' }).click();
    expect(await page.locator('.search__grid .card__link').allTextContents()).toEqual(['Frankreich', 'Island', 'Italien', 'Schweiz']);
    await context.close();
  });
});

describe('country, place and city pages', () => {
  it('an unknown country id shows the error panel whose button leads home', async () => {
    const { context, page } = await openApp({ path: '/land/zz', state: SIGNED_IN });
    await page.getByText('Dieses Land gibt es nicht.').waitFor();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await waitForPath(page, '/');
    await context.close();
  });

  it('save and travelled-here toggle with their toasts; the cities tab skips a city without a guide', async () => {
    const { context, page } = await openApp({ path: '/land/ch', state: SIGNED_IN });
    await page.getByRole('heading', { name: 'Schweiz', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Land merken' }).click();
    await page.getByText('Schweiz gemerkt').waitFor();
    expect((await stored(page)).favCountries).toEqual(['ch']);
    expect(await page.getByRole('button', { name: 'Land merken: entfernen' }).getAttribute('aria-pressed')).toBe('true');

    const been = page.getByRole('button', { name: 'Ich war hier' });
    await been.click();
    await page.getByText('Schweiz abgehakt').waitFor();
    expect(await page.getByRole('button', { name: 'Schon bereist' }).getAttribute('aria-pressed')).toBe('true');
    expect((await stored(page)).been).toEqual(['ch']);
    // Marking an unconfirmed country opens the travel check; closing it leaves the button to start it later.
    const check = page.getByRole('dialog', { name: 'Reise-Check' });
    await check.waitFor();
    await page.keyboard.press('Escape');
    await check.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Reise-Check starten' }).click();
    await check.waitFor();
    await page.keyboard.press('Escape');
    await check.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Schon bereist' }).click();
    await page.getByText('Haken entfernt').waitFor();
    expect((await stored(page)).been).toEqual([]);

    const tabs = page.getByRole('tablist', { name: 'Abschnitte' }).getByRole('tab');
    await page.getByRole('tab', { name: 'Orte · 3' }).waitFor();
    expect(await tabs.allTextContents()).toEqual(['Überblick', 'Orte · 3', 'Essen', 'Tipps', 'Städte · 2']);
    await page.getByRole('tab', { name: 'Städte · 2' }).click();
    expect(await page.getByRole('tabpanel').locator('.card__link').allTextContents()).toEqual(['Zürich', 'Bern']);
    await context.close();
  });

  it('facts, emergency numbers and World Heritage in the overview; a country without cities has four tabs', async () => {
    const { context, page } = await openApp({ path: '/land/ch', state: SIGNED_IN, time: JUNE_15 });
    await page.getByRole('heading', { name: 'Notruf' }).waitFor();
    expect(await page.locator('.facts').textContent()).toContain('Gleiche Zeit');
    expect(await page.getByRole('link', { name: 'Polizei 117' }).getAttribute('href')).toBe('tel:117');
    expect(await page.getByText('und 7 weitere').count()).toBe(1);
    await page.goto(appUrl('/land/jp'));
    await page.getByRole('heading', { name: 'Japan', level: 1 }).waitFor();
    await page.getByRole('tab', { name: 'Orte · 3' }).waitFor();
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Überblick', 'Orte · 3', 'Essen', 'Tipps']);
    expect(await page.locator('.facts').textContent()).toContain('+7 Std.');
    expect(await page.getByRole('heading', { name: 'Notruf' }).count()).toBe(0);
    await context.close();
  });

  it('a guide that fails to load shows the error panel in the sections while header and actions stay', async () => {
    const context = await newContext({ state: SIGNED_IN });
    const page = await context.newPage();
    let fail = true;
    await page.route('**/data/c/it.json', (route) => (fail ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    await page.goto(appUrl('/land/it'));
    await waitReady(page);
    await page.getByRole('tabpanel').getByRole('alert').waitFor();
    await page.getByRole('button', { name: 'Ich war hier' }).waitFor();
    fail = false;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.getByRole('tab', { name: 'Orte · 3' }).waitFor();
    await context.close();
  });

  it('home → country → place and back: a place saved on its page is saved in the country\'s places', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN, time: JUNE_15, reducedMotion: true });
    const pick = destinationOfDay(pool, '2026-06-15')!;
    await page.locator('a.day-card').click();
    await waitForPath(page, `/land/${pick.id}`);
    await page.getByRole('tab', { name: 'Orte · 3' }).click();
    await page.getByRole('link', { name: 'Luzern, Stadt' }).click();
    await waitForPath(page, `/land/${pick.id}/ort/o2`);
    await page.getByRole('heading', { name: 'Luzern', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Wo übernachten' }).waitFor();
    expect(await page.getByRole('link', { name: `Reise nach ${pick.name} planen` }).getAttribute('href')).toBe(`#/reisen/neu?land=${pick.id}`);
    await page.getByRole('button', { name: 'Merken', exact: true }).click();
    await page.getByText('Luzern gemerkt').waitFor();
    expect((await stored(page)).favPlaces).toEqual([`${pick.id}/o2`]);
    await page.getByRole('heading', { name: `Mehr in ${pick.name}` }).waitFor();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await waitForPath(page, `/land/${pick.id}`);
    await page.getByRole('tab', { name: 'Orte · 3' }).click();
    expect(await page.getByRole('button', { name: 'Luzern aus Gemerkt entfernen' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await waitForPath(page, '/');
    await context.close();
  });

  it('an unknown place id leads to its country', async () => {
    const { context, page } = await openApp({ path: '/land/ch/ort/nix', state: SIGNED_IN });
    await page.getByText('Diesen Ort gibt es nicht mehr.').waitFor();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await waitForPath(page, '/land/ch');
    await context.close();
  });

  it('the city page shows its guide, saves the city and plans a trip with country and name', async () => {
    const { context, page } = await openApp({ path: '/stadt/zuerich', state: SIGNED_IN });
    await page.getByRole('heading', { name: 'Sehenswürdigkeiten' }).waitFor();
    expect(await page.getByRole('link', { name: 'Reise nach Zürich planen' }).getAttribute('href')).toBe('#/reisen/neu?land=ch&stadt=Z%C3%BCrich');
    await page.getByRole('button', { name: 'Stadt merken' }).click();
    await page.getByText('Zürich gemerkt').waitFor();
    const state = await stored(page);
    expect(state.favCities).toEqual(['zuerich']);
    expect(state.progress?.daily?.keys?.view).toEqual(['zuerich']);
    await page.getByRole('link', { name: 'Schweiz' }).first().click();
    await waitForPath(page, '/land/ch');
    await context.close();
  });

  it('in English the city page shows the English guide and the overlay\'s city name', async () => {
    const context = await newContext({ state: { ...SIGNED_IN, lang: 'en' } });
    const page = await context.newPage();
    const overlay = { countries: {}, cities: { zuerich: { name: 'Zurich', tag: 'Lake, old town and art' } } };
    // The overlay is asked for with its content version (data/en/overlay.json?v=…).
    await page.route('**/data/en/overlay.json*', (route) => route.fulfill({ json: overlay }));
    const german = JSON.parse(readFileSync(join(ROOT, 'e2e/fixtures/data/city/zuerich.json'), 'utf8'));
    await page.route('**/data/en/city/zuerich.json', (route) => route.fulfill({ json: { ...german, name: 'Zurich', lead: 'Zurich lies at the northern end of the lake.' } }));
    await page.goto(appUrl('/stadt/zuerich'));
    await waitReady(page);
    await page.getByRole('heading', { name: 'Zurich', level: 1 }).waitFor();
    await page.getByText('Zurich lies at the northern end of the lake.').waitFor();
    await page.getByRole('heading', { name: 'Sights' }).waitFor();
    expect(await page.getByRole('link', { name: 'Plan a trip to Zurich' }).getAttribute('href')).toBe('#/reisen/neu?land=ch&stadt=Zurich');
    await context.close();
  });

  it('a city whose guide is missing keeps its header and offers a retry; an unknown city id leads home', async () => {
    const { context, page } = await openApp({ path: '/stadt/bern', state: SIGNED_IN });
    await page.getByRole('heading', { name: 'Bern', level: 1 }).waitFor();
    await page.getByRole('alert').getByRole('button', { name: 'Erneut versuchen' }).waitFor();
    await page.getByRole('button', { name: 'Stadt merken' }).waitFor();
    await page.goto(appUrl('/stadt/atlantis'));
    await page.getByText('Diese Stadt gibt es nicht.').waitFor();
    await context.close();
  });
});

describe('guides', () => {
  it('a category shows only its guides, the first one featured; an article opens from the list', async () => {
    const { context, page } = await openApp({ path: '/ratgeber', state: SIGNED_IN });
    await page.getByRole('tab', { name: 'Reisearten' }).click();
    expect(await page.locator('.featured__link').textContent()).toBe('Städtereisen');
    expect(await page.locator('.guides__grid .card__link').allTextContents()).toEqual(['Mit dem Rucksack unterwegs']);
    await page.locator('.featured__link').click();
    await waitForPath(page, '/ratgeber/staedtereisen');
    await page.getByRole('heading', { name: 'Städtereisen', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Weiterlesen' }).waitFor();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await waitForPath(page, '/ratgeber');
    await context.close();
  });

  it('in English the category chips take their names from the language overlay', async () => {
    const context = await newContext({ state: { ...SIGNED_IN, lang: 'en' } });
    const page = await context.newPage();
    const overlay = { countries: {}, cities: {}, guideCats: { Reisearten: 'Travel styles' } };
    // The overlay is asked for with its content version (data/en/overlay.json?v=…).
    await page.route('**/data/en/overlay.json*', (route) => route.fulfill({ json: overlay }));
    await page.goto(appUrl('/ratgeber'));
    await waitReady(page);
    await page.getByRole('tab', { name: 'Travel styles' }).click();
    expect(await page.getByRole('tab', { name: 'Planning' }).getAttribute('aria-selected')).toBe('false');
    expect(await page.locator('.featured__link').textContent()).toBe('City breaks');
    await context.close();
  });

  it('a ticked checklist item survives a reopen; another article\'s items are independent', async () => {
    const { context, page } = await openApp({ path: '/ratgeber/packen', state: SIGNED_IN });
    const item = page.getByRole('checkbox', { name: 'Adapter' });
    await item.check();
    await page.reload();
    await waitReady(page);
    expect(await page.getByRole('checkbox', { name: 'Adapter' }).isChecked()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'Ladegerät' }).isChecked()).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('solmina.check.packen'))).toBe('{"0-1":true}');
    await page.goto(appUrl('/ratgeber/reiseapotheke'));
    expect(await page.getByRole('checkbox', { name: 'Pflaster' }).isChecked()).toBe(false);
    await context.close();
  });

  it('reading counts after 20 seconds on the fixed clock: not after 19, once after 20', async () => {
    const { context, page } = await openApp({ path: '/ratgeber', state: SIGNED_IN });
    await page.clock.install();
    await page.locator('.featured__link').click();
    await waitForPath(page, '/ratgeber/reisevorbereitung');
    await page.getByRole('heading', { name: 'Reisevorbereitung', level: 1 }).waitFor();
    await page.clock.runFor(19_000);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await waitForPath(page, '/ratgeber');
    await page.clock.runFor(5_000);
    expect((await stored(page)).progress?.daily?.keys?.guide).toBeUndefined();
    await page.locator('.featured__link').click();
    await page.getByRole('heading', { name: 'Reisevorbereitung', level: 1 }).waitFor();
    await page.clock.runFor(20_000);
    expect((await stored(page)).progress?.daily?.keys?.guide).toEqual(['reisevorbereitung']);
    await page.clock.runFor(60_000);
    expect((await stored(page)).progress?.daily?.keys?.guide).toEqual(['reisevorbereitung']);
    await context.close();
  });

  it('an unknown slug leads to the list; a missing guide list shows the error panel with retry', async () => {
    const context = await newContext({ state: SIGNED_IN });
    const page = await context.newPage();
    let fail = false;
    await page.route('**/data/guides.json', (route) => (fail ? route.fulfill({ status: 404, body: '' }) : route.continue()));
    await page.goto(appUrl('/ratgeber/gibt-es-nicht'));
    await waitReady(page);
    await page.getByText('Diesen Artikel gibt es nicht.').waitFor();
    fail = true;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await waitForPath(page, '/ratgeber');
    await page.getByRole('alert').waitFor();
    fail = false;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.locator('.featured__link').waitFor();
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)('%s', (scheme) => {
  const screens: [string, string, (page: Page) => Promise<void>][] = [
    ['home', '/', (p) => p.getByRole('heading', { name: 'Reiseziel des Tages' }).waitFor()],
    ['search', '/suche', (p) => p.getByRole('heading', { name: 'Beliebte Ziele' }).waitFor()],
    ['country', '/land/ch', (p) => p.getByRole('tab', { name: 'Orte · 3' }).waitFor()],
    ['place', '/land/ch/ort/o1', (p) => p.getByRole('heading', { name: 'Wo übernachten' }).waitFor()],
    ['city', '/stadt/zuerich', (p) => p.getByRole('heading', { name: 'Sehenswürdigkeiten' }).waitFor()],
    ['guides', '/ratgeber', (p) => p.locator('.featured__link').waitFor()],
    ['article', '/ratgeber/jetlag', (p) => p.getByRole('heading', { name: 'Weiterlesen' }).waitFor()],
  ];

  it('every destination screen: no serious accessibility violation, no tap target under 44 px', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN, colorScheme: scheme, reducedMotion: true, time: JUNE_15 });
    for (const [name, path, ready] of screens) {
      await page.goto(appUrl(path));
      await ready(page);
      await loadAllPictures(page);
      expect(await seriousViolations(page), name).toEqual([]);
      expect(await smallTargets(page), name).toEqual([]);
      await page.screenshot({ path: join(SHOTS, `${name}-${scheme}.png`) });
      await page.screenshot({ path: join(SHOTS, `${name}-full-${scheme}.png`), fullPage: true });
    }
    // search with results
    await page.goto(appUrl('/suche'));
    await page.getByRole('searchbox', { name: 'Suche' }).fill('sch');
    await page.getByRole('tablist', { name: 'Filter' }).waitFor();
    expect(await seriousViolations(page), 'search results').toEqual([]);
    expect(await smallTargets(page), 'search results').toEqual([]);
    await page.screenshot({ path: join(SHOTS, `search-results-${scheme}.png`) });
    expect(await routePath(page)).toBe('/suche');
    await context.close();
  });
});
