// The tools tab in a real browser: the hub and its sheets at their own addresses, the converter against the
// loopback rates fake (fresh, cached offline, failing), the clocks on a fixed time, call links, speech on a
// stubbed voice, the packing generator into a trip, keyboard use, and axe-core on every sheet.

import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SIGNED_IN, appUrl, closeBrowser, newContext, openApp, routePath, waitForPath, waitReady, type OpenOptions } from './harness/app';
import { ROOT } from './harness/build-app';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-19';
mkdirSync(SHOTS, { recursive: true });
const AXE_SOURCE = readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

const TOOLS = [
  ['waehrung', 'Währungsrechner'],
  ['zeit', 'Zeitunterschied'],
  ['stecker', 'Strom & Stecker'],
  ['sprache', 'Sprachhelfer'],
  ['notfall', 'Notfallnummern'],
  ['packliste', 'Packlisten-Generator'],
] as const;

/** A cached EUR table as the converter writes it. */
const CACHED_EUR = { base: 'EUR', date: '2026-12-01', rates: { EUR: 1, CHF: 0.95, USD: 1.1, JPY: 160 } };

async function open(path: string, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  return openApp({ path, reducedMotion: true, ...options, state: { ...SIGNED_IN, homeCurrency: 'CHF', ...options.state } });
}

function sheet(page: Page, name: string) {
  return page.getByRole('dialog', { name });
}

/** The currency text the page itself formats, so the expectation uses the browser's own number data. */
async function money(page: Page, amount: number, currency: string): Promise<string> {
  return page.evaluate(([a, c]) => {
    const whole = Number.isInteger(a);
    return new Intl.NumberFormat('de-CH', {
      style: 'currency', currency: c as string, minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: whole ? 0 : 2,
    }).format(a as number);
  }, [amount, currency] as const);
}

async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  })) as Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }>;
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
}

describe('hub and sheets', () => {
  it('opens each tool from the hub over the same hub, and back closes the sheet', async () => {
    const { context, page } = await open('/werkzeuge');
    await page.getByRole('heading', { name: 'Alles für unterwegs' }).waitFor();
    // A mark on the hub's own element survives every tool: the screen is not rebuilt under the sheet.
    await page.evaluate(() => ((document.querySelector('.tools') as HTMLElement & { mark?: number }).mark = 1));
    for (const [id, title] of TOOLS) {
      await page.getByRole('link', { name: new RegExp(`^${title}`) }).click();
      await sheet(page, title).waitFor();
      expect(await routePath(page)).toBe(`/werkzeuge/${id}`);
      await page.goBack();
      await waitForPath(page, '/werkzeuge');
      await sheet(page, title).waitFor({ state: 'detached' });
    }
    expect(await page.evaluate(() => (document.querySelector('.tools') as HTMLElement & { mark?: number }).mark)).toBe(1);
    await context.close();
  });

  it.each(TOOLS)('opens /werkzeuge/%s by its address; closing without history replaces it with the hub', async (id, title) => {
    const { context, page } = await open(`/werkzeuge/${id}`);
    await sheet(page, title).waitFor();
    await page.getByRole('heading', { name: 'Alles für unterwegs' }).waitFor();
    await sheet(page, title).getByRole('button', { name: 'Schliessen' }).click();
    await waitForPath(page, '/werkzeuge');
    await sheet(page, title).waitFor({ state: 'detached' });
    expect(page.url()).toContain('#/werkzeuge');
    await context.close();
  });

  it('replaces an unknown tool id with the hub', async () => {
    const { context, page } = await open('/werkzeuge/gibtsnicht');
    await waitForPath(page, '/werkzeuge');
    await page.getByRole('heading', { name: 'Alles für unterwegs' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('works with the keyboard: Enter opens a tool, focus moves into the sheet, Escape returns it to the tile', async () => {
    const { context, page } = await open('/werkzeuge');
    const tile = page.getByRole('link', { name: /^Notfallnummern/ });
    await tile.focus();
    await page.keyboard.press('Enter');
    const dialog = sheet(page, 'Notfallnummern');
    await dialog.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await waitForPath(page, '/werkzeuge');
    await page.waitForFunction(() => document.activeElement?.textContent?.startsWith('Notfallnummern'));
    await context.close();
  });
});

describe('currency converter', () => {
  it('converts with the fresh EUR table of the service and caches it', async () => {
    const { context, page } = await open('/werkzeuge/waehrung');
    const requests: string[] = [];
    page.on('request', (r) => r.url().includes('/rates/') && requests.push(r.url()));
    const dialog = sheet(page, 'Währungsrechner');
    await dialog.getByText(/^Kurse vom 2026-12-22\. Europäische Zentralbank über 127\.0\.0\.1, ohne Gewähr/).waitFor();
    // The fake's EUR table: CHF 0.9434, USD 1.066, JPY 161.5094.
    await dialog.getByText(await money(page, 100 / 0.9434, 'EUR'), { exact: true }).waitFor();
    await dialog.getByText('1 CHF = 1.060 EUR').waitFor();
    await dialog.getByLabel('Nach').selectOption('USD');
    await dialog.getByText(await money(page, (100 * 1.066) / 0.9434, 'USD'), { exact: true }).waitFor();
    await dialog.getByText('1 CHF = 1.130 USD').waitFor();

    const amount = dialog.getByLabel('Betrag');
    await amount.fill('12,50');
    await dialog.getByText(`${await money(page, 12.5, 'CHF')} entsprechen`).waitFor();
    await amount.fill('abc');
    await dialog.getByText(await money(page, 0, 'USD'), { exact: true }).waitFor();
    for (const text of ['1e400', '9'.repeat(24), '1,2,3,4']) {
      await amount.fill(text);
      const shown = await dialog.textContent();
      expect(shown).not.toMatch(/Infinity|NaN|∞/);
    }
    await amount.fill('1e400');
    await dialog.getByText('Dieser Betrag ist zu gross zum Umrechnen.').waitFor();

    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('solmina.rates') ?? 'null'));
    expect(cached).toMatchObject({ base: 'EUR', date: '2026-12-22', rates: { EUR: 1, CHF: 0.9434 } });
    expect(requests.every((url) => url.includes('base=EUR'))).toBe(true);
    await context.close();
  });

  it('a country sets the target currency, and one without a reference rate says so and keeps the target', async () => {
    const { context, page } = await open('/werkzeuge/waehrung');
    const dialog = sheet(page, 'Währungsrechner');
    await dialog.getByText(/^Kurse vom/).waitFor();
    await dialog.getByLabel('Reiseland (wählt die Währung)').selectOption('jp');
    expect(await dialog.getByLabel('Nach').inputValue()).toBe('JPY');
    await dialog.getByLabel('Reiseland (wählt die Währung)').selectOption('is');
    await dialog.getByText('Für Island ist kein Kurs bekannt (ISK). Umgerechnet wird weiter in JPY.').waitFor();
    expect(await dialog.getByLabel('Nach').inputValue()).toBe('JPY');
    await context.close();
  });

  it('a home currency without reference rate (AED) still loads the table and says which currency lacks a rate', async () => {
    const { context, page } = await open('/werkzeuge/waehrung', { state: { homeCurrency: 'AED' } });
    const dialog = sheet(page, 'Währungsrechner');
    await dialog.getByText(/^Kurse vom 2026-12-22/).waitFor();
    await dialog.getByText('Für AED ist kein Kurs bekannt. Wähle eine Währung mit Referenzkurs.').waitFor();
    expect(await dialog.locator('.converter__figure').textContent()).toBe('–');
    await dialog.getByLabel('Von').selectOption('CHF');
    await dialog.getByText('1 CHF = 1.060 EUR').waitFor();
    await dialog.getByRole('button', { name: '«CHF» als Heimwährung speichern' }).click();
    await dialog.getByRole('button', { name: /als Heimwährung speichern/ }).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2')!).homeCurrency)).toBe('CHF');
    await context.close();
  });

  it('offline with a cached EUR table: 100 CHF to USD as a cross rate, marked offline with the cached date', async () => {
    const { context, page } = await open('/werkzeuge', { storage: { 'solmina.rates': CACHED_EUR } });
    await page.getByRole('heading', { name: 'Alles für unterwegs' }).waitFor();
    await context.setOffline(true);
    await page.getByRole('link', { name: /^Währungsrechner/ }).click();
    const dialog = sheet(page, 'Währungsrechner');
    await dialog.getByText(/^Offline – gespeicherte Kurse vom 2026-12-01\. Europäische Zentralbank/).waitFor();
    await dialog.getByLabel('Nach').selectOption('USD');
    await dialog.getByText(await money(page, (100 * 1.1) / 0.95, 'USD'), { exact: true }).waitFor();
    await context.close();
  });

  it('a failing service without cache shows the error panel with the pickers; retry recovers', async () => {
    const { context, page } = await open('/werkzeuge', { storage: { 'solmina.rates': '{"base":"EUR","rates":' } });
    await page.route('**/rates/**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.getByRole('link', { name: /^Währungsrechner/ }).click();
    const dialog = sheet(page, 'Währungsrechner');
    await dialog.getByText('Die Kurse konnten nicht geladen werden und es gibt keine gespeicherten. Öffne den Rechner einmal mit Internet.').waitFor();
    expect(await dialog.getByLabel('Von').isVisible()).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'converter-error-light.png') });
    // An answer with non-numeric rates counts as a failure too.
    await page.unroute('**/rates/**');
    const served = new Promise<void>((resolve) => {
      void page.route('**/rates/**', async (route) => {
        await route.fulfill({ status: 200, contentType: 'application/json', body: '{"date":"2026-12-22","rates":{"USD":"viel"}}' });
        resolve();
      });
    });
    await dialog.getByRole('button', { name: 'Erneut versuchen' }).click();
    await served;
    await dialog.getByRole('alert').waitFor();
    await page.waitForTimeout(100);
    expect(await dialog.getByText(/Kurse vom/).count()).toBe(0);
    await page.unroute('**/rates/**');
    await dialog.getByRole('button', { name: 'Erneut versuchen' }).click();
    await dialog.getByText(/^Kurse vom 2026-12-22/).waitFor();
    await context.close();
  });
});

describe('time difference', () => {
  it.each([
    ['winter', Date.UTC(2026, 0, 15, 9, 0), '10:00', '18:00', '+8 Std. später als bei dir'],
    ['summer', Date.UTC(2026, 6, 15, 9, 0), '11:00', '18:00', '+7 Std. später als bei dir'],
  ])('Japan against Zurich in %s', async (_, time, home, there, tag) => {
    const { context, page } = await open('/werkzeuge/zeit', { time });
    const dialog = sheet(page, 'Zeitunterschied');
    await dialog.getByText(tag, { exact: true }).waitFor();
    const clocks = await dialog.locator('.time-card__clock').allTextContents();
    expect(clocks).toEqual([home, there]);
    await dialog.getByText('Zeitzone: Asia/Tokyo. Sommerzeit wird berücksichtigt.').waitFor();
    await dialog.getByLabel('Reiseland').selectOption('fr');
    await dialog.getByText('Gleiche Zeit', { exact: true }).waitFor();
    await dialog.getByLabel('Reiseland').selectOption('');
    await dialog.getByText('Für dieses Land ist keine Zeitzone hinterlegt.').waitFor();
    await context.close();
  });

  it('renews the clocks while the sheet is open', async () => {
    const context = await newContext({ state: { ...SIGNED_IN }, reducedMotion: true });
    const page = await context.newPage();
    await page.clock.install({ time: Date.UTC(2026, 0, 15, 9, 0, 30) });
    await page.goto(appUrl('/werkzeuge/zeit'));
    await waitReady(page);
    const home = sheet(page, 'Zeitunterschied').locator('.time-card__clock').first();
    await home.waitFor();
    const before = await home.textContent();
    await page.clock.fastForward(60_000);
    await page.waitForFunction((b) => document.querySelector('.time-card__clock')?.textContent !== b, before);
    expect(await home.textContent()).not.toBe(before);
    await context.close();
  });
});

describe('plugs and emergency numbers', () => {
  it('plugs: Japan needs an adapter and a look at the voltage; Italy fits', async () => {
    const { context, page } = await open('/werkzeuge/stecker');
    const dialog = sheet(page, 'Strom & Stecker');
    await dialog.getByLabel('Reiseland').selectOption('jp');
    expect(await dialog.locator('.plug-card__chip').allTextContents()).toEqual(['A', 'B']);
    await dialog.getByText('Nimm einen Reiseadapter für Typ A, B mit.', { exact: false }).waitFor();
    await dialog.getByText(/^Hier gilt 100 V\./).waitFor();
    await dialog.getByLabel('Reiseland').selectOption('it');
    await dialog.getByText('Dein Schweizer Stecker (Typ C oder J) passt in der Regel ohne Adapter.').waitFor();
    expect(await dialog.getByText(/^Hier gilt/).count()).toBe(0);
    await context.close();
  });

  it('emergency numbers of Switzerland as tel: links; a country without entry gets the 112 notice', async () => {
    const { context, page } = await open('/werkzeuge/notfall');
    const dialog = sheet(page, 'Notfallnummern');
    for (const [label, number] of [['Polizei', '117'], ['Rettung', '144'], ['Feuerwehr', '118']]) {
      expect(await dialog.getByRole('link', { name: `${label} ${number} anrufen` }).getAttribute('href')).toBe(`tel:${number}`);
    }
    await dialog.getByText('Weitere Schweizer Nummern: Vergiftungen 145, Rega 1414.').waitFor();
    await dialog.getByLabel('Reiseland').selectOption('jp');
    await dialog.getByText(/^Für Japan haben wir keine gesicherten Nummern\. Die Nummer 112 funktioniert/).waitFor();
    expect(await dialog.locator('strong', { hasText: '112' }).count()).toBe(1);
    expect(await dialog.getByRole('link', { name: /anrufen$/ }).count()).toBe(0);
    await context.close();
  });
});

/** A speech API that records what it is asked to say; `voices` are the installed voices' language tags. */
async function stubSpeech(context: BrowserContext, voices: string[] | null): Promise<void> {
  await context.addInitScript((langs: string[] | null) => {
    if (langs === null) {
      delete (window as { speechSynthesis?: unknown }).speechSynthesis;
      Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
      return;
    }
    const spoken: Array<{ text: string; lang: string; rate: number }> = [];
    (window as unknown as { spoken: typeof spoken }).spoken = spoken;
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => langs.map((lang) => ({ lang })),
        speak: (u: { text: string; lang: string; rate: number }) => spoken.push({ text: u.text, lang: u.lang, rate: u.rate }),
        cancel: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    });
  }, voices);
}

describe('language helper', () => {
  it('opens on French, plays a phrase on the stubbed speech API, and hides play buttons without a voice', async () => {
    const { context, page } = await open('/werkzeuge', { waitReady: true });
    await stubSpeech(context, ['fr-FR', 'it-IT']);
    await page.reload();
    await page.getByRole('link', { name: /^Sprachhelfer/ }).click();
    const dialog = sheet(page, 'Sprachhelfer');
    expect(await dialog.getByLabel('Sprache', { exact: true }).inputValue()).toBe('fra');
    await dialog.getByRole('button', { name: '«Merci» vorlesen' }).click();
    const spoken = await page.evaluate(() => (window as unknown as { spoken: Array<{ text: string; lang: string; rate: number }> }).spoken);
    expect(spoken).toEqual([{ text: 'Merci', lang: 'fr-FR', rate: expect.closeTo(0.9, 5) }]);

    await dialog.getByLabel('Reiseland (wählt die Sprache)').selectOption('is');
    await dialog.getByText('Takk fyrir', { exact: true }).waitFor();
    await dialog.getByText(/keine Stimme für Isländisch installiert/).waitFor();
    expect(await dialog.getByRole('button', { name: /vorlesen$/ }).count()).toBe(0);
    // The item without pronunciation draws no empty line.
    expect(await dialog.locator('.phrase-row').nth(5).locator('.phrase-row__sound').count()).toBe(0);
    await context.close();
  });

  it('without speech output says so and shows no play button', async () => {
    const { context, page } = await open('/werkzeuge');
    await stubSpeech(context, null);
    await page.reload();
    await page.getByRole('link', { name: /^Sprachhelfer/ }).click();
    const dialog = sheet(page, 'Sprachhelfer');
    await dialog.getByText('Sprachausgabe wird hier nicht unterstützt').waitFor();
    await dialog.getByText('Merci', { exact: true }).waitFor();
    expect(await dialog.getByRole('button', { name: /vorlesen$/ }).count()).toBe(0);
    await context.close();
  });
});

describe('packing list generator', () => {
  const trip = {
    id: 't1', cc: 'it', title: 'Sardinien', from: null, to: null, tasks: [], days: {}, budget: { total: 0, cur: 'CHF' },
    expenses: [], notes: '', createdAt: 1, updatedAt: 1,
    packing: [{ id: 'p1', group: 'Sonstiges', text: 'Sonnenbrille', done: true }],
  };

  it('a 10-day beach trip: laundry and beach rows, merged once into a trip, copied as text', async () => {
    const { context, page } = await open('/werkzeuge/packliste', { state: { trips: [trip] } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const dialog = sheet(page, 'Packlisten-Generator');
    const slider = dialog.getByLabel(/^Dauer:/);
    await slider.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await dialog.getByText('10 Tage', { exact: true }).waitFor();
    await dialog.getByRole('radio', { name: 'Warm' }).click();
    await dialog.getByRole('button', { name: 'Städtereise' }).click();
    await dialog.getByRole('button', { name: 'Strand' }).click();
    await dialog.getByRole('button', { name: 'Packliste erstellen' }).click();
    for (const text of ['Badesachen', 'Strandtuch', 'Sonnencreme (LSF 30+)', 'Wäschebeutel für Schmutzwäsche']) {
      await dialog.getByText(text, { exact: true }).waitFor();
    }
    expect(await dialog.getByText('Kleiner Tagesrucksack').count()).toBe(0);
    await dialog.getByRole('checkbox', { name: 'Badesachen' }).check();

    await dialog.getByLabel('In eine Reise übernehmen').selectOption('t1');
    await dialog.getByRole('button', { name: 'Übernehmen' }).click();
    await page.getByText('In «Sardinien» übernommen').first().waitFor();
    await dialog.getByRole('button', { name: 'Übernehmen' }).click();
    const packing = await page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2')!).trips[0].packing as Array<{ text: string; done: boolean }>);
    expect(packing.filter((p) => p.text === 'Sonnenbrille')).toHaveLength(1);
    expect(packing.filter((p) => p.text === 'Badesachen')).toEqual([expect.objectContaining({ done: false })]);
    expect(packing[0]).toMatchObject({ id: 'p1', done: true });

    await dialog.getByRole('button', { name: 'Liste kopieren' }).click();
    await page.getByText('Liste kopiert').first().waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith('Dokumente\n- Reisepass / ID\n')).toBe(true);
    expect(copied).toContain('\n\nKleidung\n');
    await context.close();
  });

  it('without trips says where the list can be kept', async () => {
    const { context, page } = await open('/werkzeuge/packliste');
    const dialog = sheet(page, 'Packlisten-Generator');
    await dialog.getByRole('button', { name: 'Packliste erstellen' }).click();
    await dialog.getByText('Lege eine Reise an, um die Liste dort zu speichern.').waitFor();
    expect(await dialog.getByRole('checkbox').count()).toBe(18);
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)('accessibility and looks, %s', (scheme) => {
  it('the hub and every sheet have no serious axe violations; screenshots', async () => {
    const { context, page } = await open('/werkzeuge', { colorScheme: scheme, storage: { 'solmina.rates': CACHED_EUR } });
    await page.getByRole('heading', { name: 'Alles für unterwegs' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `hub-${scheme}.png`) });
    for (const [id, title] of TOOLS) {
      await page.getByRole('link', { name: new RegExp(`^${title}`) }).click();
      const dialog = sheet(page, title);
      await dialog.waitFor();
      if (id === 'waehrung') await dialog.getByText(/Kurse vom/).waitFor();
      if (id === 'sprache') await dialog.getByText('Merci', { exact: true }).waitFor();
      if (id === 'notfall') await dialog.getByText('117').waitFor();
      if (id === 'packliste') await dialog.getByRole('button', { name: 'Packliste erstellen' }).click();
      if (id === 'stecker') await dialog.getByLabel('Reiseland').selectOption('jp');
      await page.waitForTimeout(150);
      expect(await seriousViolations(page), id).toEqual([]);
      await page.screenshot({ path: join(SHOTS, `${id}-${scheme}.png`) });
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
