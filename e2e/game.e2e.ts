// The game layer in a real browser, on the fixed clock and a fixed random source: the travel check from a
// tick to its pass or its 24-hour lock, celebrations, the daily world quiz, the progress screen and the
// destination finder. The game page is the whole app plus a handle on the store's "travelled" toggle.

import { afterAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SIGNED_IN, closeBrowser, newContext, waitReady } from './harness/app';
import { ROOT } from './harness/build-app';
import { seriousViolations, smallTargets } from './harness/checks';
import { rankCountries, buildPlaceStats } from '../app/src/screens/finder/finder-scoring';
import type { CatalogueIndex, CountryGuide, PlaceIndexEntry } from '../app/src/content/types';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-16';
mkdirSync(SHOTS, { recursive: true });
const DATA = join(ROOT, 'e2e/fixtures/data');
const index = JSON.parse(readFileSync(join(DATA, 'index.json'), 'utf8')) as CatalogueIndex;

/**
 * The fixture guides share the Swiss texts; for the check each country gets its own dishes, places and tips
 * (served in place of the files), so that wrong options can come from other guides.
 */
function guide(id: string): CountryGuide {
  const g = JSON.parse(readFileSync(join(DATA, `c/${id}.json`), 'utf8')) as CountryGuide;
  if (id === 'ch') return g;
  return {
    ...g,
    food: g.food.map(([dish, text], i) => [`${dish} ${id}${i}`, text] as [string, string]),
    places: g.places.map((p) => ({ ...p, name: `${p.name} (${id})` })),
    tips: g.tips.map((tip) => `${tip} (${id})`),
    dos: g.dos.map((d) => `${d} (${id})`),
  };
}

/** 2025-01-06 is a Monday; its quiz asks capital, flag, flag, country, continent. */
const MONDAY_10H = new Date('2025-01-06T10:00:00+01:00').getTime();
const HOUR = 3_600_000;

interface GameOptions {
  path: string;
  time?: number;
  state?: Record<string, unknown>;
  colorScheme?: 'light' | 'dark';
  reducedMotion?: boolean;
}

async function openGame(o: GameOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext({ state: { ...SIGNED_IN, ...o.state }, colorScheme: o.colorScheme, reducedMotion: o.reducedMotion ?? true });
  // A repeatable random source (mulberry32) for the travel check's draws.
  await context.addInitScript(() => {
    let a = 7;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
  // The share dialog is recorded instead of shown.
  await context.addInitScript(() => {
    (window as unknown as { __shared: unknown[] }).__shared = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => void (window as unknown as { __shared: unknown[] }).__shared.push(data),
      configurable: true,
    });
  });
  await context.route(/\/data\/c\/(\w+)\.json$/, (route) => {
    const id = /\/c\/(\w+)\.json$/.exec(route.request().url())![1];
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(guide(id)) });
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(o.time ?? MONDAY_10H);
  await page.goto(`${inject('baseURL')}game.html#${o.path}`);
  await waitReady(page);
  return { context, page };
}

const tick = (page: Page, id: string) =>
  page.evaluate((c) => (window as unknown as { solminaTest: { toggleBeen(id: string): boolean } }).solminaTest.toggleBeen(c), id);

const progress = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2') ?? '{}').progress ?? {}) as Promise<Record<string, unknown> & {
    xp: number; verified: Record<string, string>; locks: Record<string, number>; done: Record<string, 1>;
  }>;

/** Every value of the country's own guide that the check may ask about. */
function ownValues(id: string): Set<string> {
  const g = guide(id);
  return new Set([
    ...g.food.map((f) => f[0]), ...g.places.map((p) => p.name), ...g.tips, ...g.dos, g.plug.types, g.tz[0],
  ]);
}

/** Answers the open check's questions, right or wrong, and asks for the result. */
async function answerCheck(page: Page, country: string, right: boolean): Promise<void> {
  const own = ownValues(country);
  const sheet = page.getByRole('dialog', { name: 'Reise-Check' });
  for (;;) {
    const options = sheet.locator('.check__option');
    await options.first().waitFor();
    const texts = await options.allTextContents();
    const pick = texts.findIndex((text) => own.has(text) === right);
    await options.nth(pick).click();
    const next = sheet.getByRole('button', { name: /^(Nächste Frage|Ergebnis)$/ });
    const label = await next.textContent();
    await next.click();
    if (label === 'Ergebnis') return;
  }
}

describe('travel check', () => {
  it('ticking a country opens the check; a pass pays 20 points once and shows the celebration', async () => {
    const { context, page } = await openGame({ path: '/', reducedMotion: false });
    await tick(page, 'ch');
    const sheet = page.getByRole('dialog', { name: 'Reise-Check' });
    await sheet.getByText('Zeig, dass du in Schweiz warst').waitFor();
    expect(await sheet.locator('.check__country').textContent()).toBe('Schweiz');
    await page.screenshot({ path: join(SHOTS, 'check-question-light.png') });
    expect(await seriousViolations(page)).toEqual([]);
    await answerCheck(page, 'ch', true);
    await sheet.getByRole('heading', { name: 'Bestanden – Schweiz ist bestätigt!' }).waitFor();
    await sheet.getByText('Das zählt als Reise-Schritt für deine Wochen-Serie.').waitFor();

    // The first confirmed country earns a badge: a card above the sheet, focused, with confetti.
    const card = page.getByRole('dialog', { name: 'Neues Abzeichen' });
    await card.waitFor();
    expect(await card.textContent()).toContain('Erste echte Flagge – Das erste Land mit dem Reise-Check bestätigt');
    expect(await page.locator('.confetti__piece').count()).toBe(28);
    await page.waitForFunction(() => document.activeElement?.textContent === 'Weiter' && !!document.activeElement.closest('.celebration'));
    await page.getByRole('status').getByText('+20 XP').waitFor();
    await card.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'celebration-badge-light.png') });
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    // Escape belonged to the card: the sheet is still there with its result.
    await sheet.getByRole('button', { name: 'Weiter' }).click();
    await sheet.waitFor({ state: 'detached' });

    expect(await progress(page)).toMatchObject({ xp: 20, verified: { ch: '2025-01-06' } });
    await tick(page, 'ch');
    await tick(page, 'ch');
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(0);
    expect((await progress(page)).xp).toBe(20);
    await context.close();
  });

  it('a fail locks the country for 24 hours and says how many hours are left', async () => {
    const { context, page } = await openGame({ path: '/' });
    await tick(page, 'it');
    await answerCheck(page, 'it', false);
    const sheet = page.getByRole('dialog', { name: 'Reise-Check' });
    await sheet.getByRole('heading', { name: 'Das hat nicht gereicht' }).waitFor();
    await sheet.getByText('Du kannst Italien abgehakt lassen, aber es zählt erst nach bestandenem Check. Nächster Versuch in 24 Stunden.').waitFor();
    await sheet.getByRole('button', { name: 'Schliessen' }).last().click();
    await sheet.waitFor({ state: 'detached' });
    expect((await progress(page)).locks.it).toBe(MONDAY_10H + 24 * HOUR);

    // 50 minutes later 23 h 10 min are left: 24 hours; half an hour before the end: 1 hour.
    for (const [later, hours] of [[50 / 60, 24], [23.5, 1]] as const) {
      await page.clock.setFixedTime(MONDAY_10H + later * HOUR);
      await tick(page, 'it');
      await tick(page, 'it');
      await sheet.getByText(`Der letzte Versuch ist missglückt. In ${hours} Std. kannst du es noch einmal versuchen.`).waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('closing before a pick changes nothing; closing after a pick counts as a failed attempt', async () => {
    const { context, page } = await openGame({ path: '/' });
    const sheet = page.getByRole('dialog', { name: 'Reise-Check' });
    await tick(page, 'fr');
    await sheet.locator('.check__option').first().waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await progress(page)).locks ?? {}).toEqual({});

    await tick(page, 'fr');
    await tick(page, 'fr');
    await sheet.locator('.check__option').first().click();
    await sheet.locator('.check__option--right').waitFor();
    await sheet.getByRole('button', { name: 'Schliessen' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(Object.keys((await progress(page)).locks)).toEqual(['fr']);
    await tick(page, 'fr');
    await tick(page, 'fr');
    await sheet.getByText('Der letzte Versuch ist missglückt. In 24 Std. kannst du es noch einmal versuchen.').waitFor();
    await context.close();
  });

  it('the third failure of a day blocks every check until tomorrow', async () => {
    const { context, page } = await openGame({ path: '/', state: { progress: { fails: { date: '2025-01-06', n: 3 } } } });
    await tick(page, 'jp');
    const sheet = page.getByRole('dialog', { name: 'Reise-Check' });
    await sheet.getByText('Für heute sind genug Versuche gemacht. Morgen geht es weiter.').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.clock.setFixedTime(MONDAY_10H + 24 * HOUR);
    await tick(page, 'jp');
    await tick(page, 'jp');
    await sheet.locator('.check__option').first().waitFor();
    await context.close();
  });

  it('the third pass of a day confirms the country but says that it earns nothing today', async () => {
    const today = {
      date: '2025-01-06', quests: ['ai', 'tool', 'fav'], prog: { verify: 2 }, keys: { verify: ['it', 'fr'] }, done: [], allDone: false, box: null,
    };
    const { context, page } = await openGame({ path: '/', state: { progress: { xp: 40, badges: ['verified1'], verified: { it: '2025-01-06', fr: '2025-01-06' }, daily: today } } });
    await tick(page, 'ch');
    await answerCheck(page, 'ch', true);
    const sheet = page.getByRole('dialog', { name: 'Reise-Check' });
    await sheet.getByRole('heading', { name: 'Bestanden – Schweiz ist bestätigt!' }).waitFor();
    await sheet.getByText('Für heute gibt es dafür keine Punkte und keinen Reise-Schritt mehr – bestätigt ist Schweiz trotzdem.').waitFor();
    await page.getByRole('status').getByText('Land bestätigt – für heute gibt es aber keine Punkte mehr.').waitFor();
    expect(await progress(page)).toMatchObject({ xp: 40, verified: { ch: '2025-01-06' } });
    await context.close();
  });

  it('a guide that cannot be loaded shows the message, and nothing is stored', async () => {
    const { context, page } = await openGame({ path: '/' });
    await page.route('**/data/c/jp.json', (route) => route.fulfill({ status: 503, body: '' }));
    await tick(page, 'jp');
    const sheet = page.getByRole('dialog', { name: 'Reise-Check' });
    await sheet.getByRole('alert').getByText('Der Check konnte nicht geladen werden. Prüfe deine Verbindung.').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await progress(page)).not.toHaveProperty('locks.jp');
    await context.close();
  });
});

describe('celebrations and the progress screen', () => {
  const allDone = {
    progress: {
      xp: 30, freezes: 1,
      daily: {
        date: '2025-01-06', quests: ['ai', 'tool', 'fav'], prog: { ai: 1, tool: 1, fav: 1 }, keys: {},
        done: ['ai', 'tool', 'fav'], allDone: true, box: null,
      },
    },
  };

  it.each([true, false])('opening the daily box shows its card (confetti unless motion is reduced: %s), Weiter dismisses it', async (reduced) => {
    const { context, page } = await openGame({ path: '/fortschritt', state: allDone, reducedMotion: reduced });
    await page.getByText('Bereit – öffne sie!').waitFor();
    const open = page.getByRole('button', { name: 'Öffnen' });
    await open.click();
    const card = page.getByRole('dialog', { name: 'Tageskiste geöffnet' });
    await card.waitFor();
    expect(await page.locator('.confetti').count()).toBe(reduced ? 0 : 1);
    await card.getByRole('button', { name: 'Weiter' }).click();
    await card.waitFor({ state: 'detached' });
    // The button has gone and the line names what was inside, also after a reload.
    expect(await open.count()).toBe(0);
    const line = await page.locator('.box-card .progress-card__status').textContent();
    expect(line).toMatch(/^Heute: (\+\d+ XP|ein Streak-Schutz!)$/);
    await page.reload();
    await waitReady(page);
    expect(await page.locator('.box-card .progress-card__status').textContent()).toBe(line);
    await context.close();
  });

  it('a fresh record: series 0, one freeze, rank 1 with 60 XP to go, no badge; a new day brings its quests', async () => {
    const stale = { progress: { daily: { date: '2025-01-05', quests: ['view', 'fav', 'guide'], prog: {}, keys: {}, done: [], allDone: false, box: null } } };
    const { context, page } = await openGame({ path: '/fortschritt', state: stale });
    const main = page.locator('#main');
    await main.getByText('Wochen in Folge').first().waitFor();
    expect(await main.locator('.progress__streak').textContent()).toBe('0 Wochen in Folge');
    expect(await main.getByText('Bestwert: 0 · Streak-Schutz: 1').count()).toBe(1);
    expect(await main.getByText('Noch 60 XP bis «Tagesausflügler»').count()).toBe(1);
    expect(await main.getByRole('heading', { name: 'Abzeichen · 0/17' }).count()).toBe(1);
    expect(await main.getByText('Noch 3 Schritte, verteilt auf mindestens 2 Tage. Die Woche endet in 7 Tagen.').count()).toBe(1);
    // 2025-01-06 has the quests ai, tool and fav
    expect(await main.locator('.quest__text').allTextContents()).toEqual([
      'Stelle der Reise-KI eine Frage', 'Probiere ein Werkzeug aus', 'Merke dir ein Land, eine Stadt oder einen Ort',
    ]);
    await context.close();
  });

  it('a stored record of the wrong shape still draws the screen', async () => {
    const broken = { progress: { xp: 'viel', badges: 'wk2', daily: { date: '2025-01-06', quests: ['nix', 'tool'], prog: { tool: 'x' }, keys: {}, done: [], box: 7 }, weeks: [] } };
    const { context, page } = await openGame({ path: '/fortschritt', state: broken });
    await page.getByRole('heading', { name: 'Rang 1: Tourist' }).waitFor();
    expect(await page.locator('.quest__text').allTextContents()).toEqual(['Probiere ein Werkzeug aus']);
    await context.close();
  });
});

/** The right option of the question on screen, from the fixture catalogue. */
async function rightAnswer(page: Page): Promise<{ type: string; label: string }> {
  const q = (await page.locator('.quiz__question').textContent()) ?? '';
  const by = (f: (c: (typeof index.countries)[number]) => boolean) => index.countries.find(f)!;
  let m: RegExpExecArray | null;
  if ((m = /^Von welchem Land ist (.+) die Hauptstadt\?$/.exec(q))) return { type: 'capital', label: by((c) => c.capital === m![1]).name };
  if ((m = /^Was ist die Hauptstadt von (.+)\?$/.exec(q))) return { type: 'country', label: by((c) => c.name === m![1]).capital };
  if ((m = /^Auf welchem Kontinent liegt (.+)\?$/.exec(q))) return { type: 'cont', label: by((c) => c.name === m![1]).cont };
  const src = (await page.locator('.quiz__flag').getAttribute('src')) ?? '';
  const id = /flags\/(\w+)\.svg/.exec(src)![1];
  return { type: 'flag', label: by((c) => c.id === id).name };
}

async function answerQuiz(page: Page, right: boolean): Promise<string> {
  const { type, label } = await rightAnswer(page);
  const options = page.getByRole('group', { name: 'Antworten' }).getByRole('button');
  const labels = await options.allTextContents();
  await options.nth(labels.findIndex((l) => (l === label) === right)).click();
  await page.getByText(right ? 'Richtig!' : 'Leider falsch – die richtige Antwort ist markiert.').waitFor();
  await page.locator('.quiz__after .btn').click();
  return type;
}

describe('world quiz', () => {
  it('plays the day in its question types, resumes after leaving, and shows the result after a reload', async () => {
    const { context, page } = await openGame({ path: '/quiz' });
    await page.getByText('Frage 1 von 5').waitFor();
    const types = [await answerQuiz(page, true), await answerQuiz(page, false)];
    // Leaving after two answers and coming back resumes at the third question.
    await page.reload();
    await waitReady(page);
    await page.getByText('Frage 3 von 5').waitFor();
    expect(await page.locator('.quiz__dot--right, .quiz__dot--wrong').count()).toBe(2);
    expect(await seriousViolations(page)).toEqual([]);
    for (let i = 0; i < 3; i++) types.push(await answerQuiz(page, true));
    expect(types).toEqual(['capital', 'flag', 'flag', 'country', 'cont']);
    await page.getByText('Stark gespielt!').waitFor();
    expect(await page.locator('.quiz-result__score').textContent()).toBe('4/5');
    expect(await page.getByRole('img', { name: 'Ergebnis' }).textContent()).toBe('🟩🟥🟩🟩🟩');
    expect(await page.getByText('+22 XP heute').count()).toBe(1);
    expect(await page.getByText('1 Tag in Folge').count()).toBe(1);
    await page.screenshot({ path: join(SHOTS, 'quiz-result-light.png') });

    await page.reload();
    await waitReady(page);
    await page.getByText('Stark gespielt!').waitFor();
    expect(await page.getByText('Frage 1 von 5').count()).toBe(0);
    const stored = await progress(page);
    expect(stored.done['quiz:2025-01-06']).toBe(1);
    // 22 for the round, 4 for using the quiz as a tool and 10 for the "tool" quest of the day
    expect(stored.xp).toBe(36);

    await page.getByRole('button', { name: 'Ergebnis teilen' }).click();
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: 'Solmina Weltquiz', text: 'Solmina Weltquiz 6. Jan.: 4/5 🟩🟥🟩🟩🟩', url: expect.stringContaining('#/quiz') },
    ]);

    // Practice pays nothing and keeps the day's result.
    await page.getByRole('button', { name: 'Noch eine Runde üben' }).click();
    await page.getByText('Übungsrunde · Frage 1 von 5').waitFor();
    for (let i = 0; i < 5; i++) await answerQuiz(page, true);
    await page.getByText('Perfekt! Du kennst die Welt.').waitFor();
    expect((await progress(page)).xp).toBe(36);
    await context.close();
  });

  it('a round started before midnight is stored and paid under its first day', async () => {
    const { context, page } = await openGame({ path: '/quiz', time: new Date('2025-01-06T23:58:00+01:00').getTime() });
    await answerQuiz(page, true);
    await page.clock.setFixedTime(new Date('2025-01-07T00:02:00+01:00').getTime());
    for (let i = 0; i < 4; i++) await answerQuiz(page, true);
    await page.getByText('Perfekt! Du kennst die Welt.').waitFor();
    const state = await page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2')!));
    expect(Object.keys(state.quiz.days)).toEqual(['2025-01-06']);
    expect(state.progress.done['quiz:2025-01-06']).toBe(1);
    await context.close();
  });
});

describe('destination finder', () => {
  const places = JSON.parse(readFileSync(join(DATA, 'places.json'), 'utf8')) as PlaceIndexEntry[];

  async function answer(page: Page): Promise<void> {
    await page.getByText('Frage 1 von 4').waitFor();
    expect(await page.getByRole('button', { name: 'Februar', pressed: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Juli' }).click();
    await page.getByRole('button', { name: 'Weiter' }).click();
    const next = page.getByRole('button', { name: 'Weiter' });
    expect(await next.isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Natur & Abenteuer' }).click();
    await next.click();
    await page.getByRole('button', { name: 'Preis ist egal' }).click();
    await next.click();
    await page.getByRole('button', { name: 'Nah (Europa)' }).click();
  }

  it('four answers lead to the best-scoring countries with their reasons and links', async () => {
    const { context, page } = await openGame({ path: '/finder' });
    await answer(page);
    await page.getByRole('button', { name: 'Ziele finden' }).click();
    await page.getByText('Diese Ziele passen am besten zu deinen Antworten.', { exact: false }).waitFor();
    const expected = rankCountries(index.countries, { month: 6, moods: ['nature'], budget: 5, distance: 3500, shuffle: 0 }, buildPlaceStats(places));
    const cards = page.locator('.finder-card');
    expect(await cards.locator('.finder-card__link').allTextContents()).toEqual(expected.map((r) => r.country.name));
    expect(await cards.first().locator('.finder-card__link').getAttribute('href')).toBe(`#/land/${expected[0].country.id}`);
    expect(await cards.first().locator('.chip').allTextContents()).toEqual(expected[0].reasons);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'finder-results-light.png'), fullPage: true });

    await page.getByRole('button', { name: 'Neu beginnen' }).click();
    await page.getByText('Frage 1 von 4').waitFor();
    expect(await page.getByRole('button', { name: 'Juli', pressed: true }).count()).toBe(1);
    await context.close();
  });

  it('when the place index fails, the result waits and the error panel offers a retry', async () => {
    const { context, page } = await openGame({ path: '/' });
    let fail = true;
    await page.route('**/data/places.json', (route) => (fail ? route.fulfill({ status: 503, body: '' }) : route.continue()));
    await page.evaluate(() => void (location.hash = '#/finder'));
    await answer(page);
    const find = page.getByRole('button', { name: 'Ziele finden' });
    await page.getByRole('alert').getByText('Die Orte für den Vergleich konnten nicht geladen werden.', { exact: false }).waitFor();
    expect(await find.isDisabled()).toBe(true);
    fail = false;
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await page.waitForFunction(() => !(document.querySelector('.finder__next') as HTMLButtonElement).disabled);
    await find.click();
    await page.locator('.finder-card').first().waitFor();
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)('%s', (scheme) => {
  it('the new screens have no serious accessibility violations', async () => {
    for (const path of ['/fortschritt', '/quiz', '/finder']) {
      const { context, page } = await openGame({ path, colorScheme: scheme });
      await page.locator('.sub-page__title').waitFor();
      await page.waitForTimeout(200);
      expect(await seriousViolations(page), path).toEqual([]);
      expect(await smallTargets(page), path).toEqual([]);
      await page.screenshot({ path: join(SHOTS, `${path.slice(1)}-${scheme}.png`), fullPage: true });
      await context.close();
    }
  });

  it('an open check and a celebration card have no serious accessibility violations', async () => {
    const { context, page } = await openGame({ path: '/', colorScheme: scheme });
    await tick(page, 'is');
    await page.getByRole('dialog', { name: 'Reise-Check' }).locator('.check__option').first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `check-${scheme}.png`) });
    await answerCheck(page, 'is', true);
    await page.getByRole('dialog', { name: 'Neues Abzeichen' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `celebration-${scheme}.png`) });
    await context.close();
  });
});
