// Trips in a real browser: the wizard, edits that survive a reload, the budget, the PDF file read back,
// the forecast from the fake service and without it, departure reminders on a fake native shell, and
// axe-core with screenshots of every trip screen in light and dark.

import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SIGNED_IN, appUrl, closeBrowser, newContext, openApp, routePath, waitForPath, waitReady } from './harness/app';
import { seriousViolations } from './harness/checks';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-18';
mkdirSync(SHOTS, { recursive: true });

// 24 December 2026, 10:00 UTC.
const NOW = Date.UTC(2026, 11, 24, 10, 0, 0);

function makeTrip(over: Record<string, unknown> = {}) {
  return {
    id: 't1', cc: 'it', title: 'Rom im Winter', from: '2027-01-03', to: '2027-01-06',
    tasks: [{ id: 'k1', text: 'Reisepass prüfen', done: false, due: '2026-12-28' }],
    packing: [{ id: 'p1', group: 'Dokumente', text: 'Reisepass / ID', done: false }],
    days: {}, budget: { total: 0, cur: 'EUR' }, expenses: [], notes: '', createdAt: NOW - 1000, updatedAt: NOW - 1000,
    ...over,
  };
}

async function open(path: string, trips: unknown[] = [], extra: Record<string, unknown> = {}) {
  return openApp({ path, time: NOW, state: { ...SIGNED_IN, trips, ...extra } });
}

async function storedTrips(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2') ?? '{}').trips ?? []);
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

describe('creating a trip', () => {
  it('the wizard leads from the empty list to a new trip with tasks and a packing list', async () => {
    const { context, page } = await open('/reisen');
    await page.getByText('Noch keine Reise').waitFor();
    await page.getByRole('button', { name: 'Neue Reise planen' }).click();
    await waitForPath(page, '/reisen/neu');
    const next = page.getByRole('button', { name: 'Weiter' });
    expect(await next.isDisabled()).toBe(true);
    await page.getByLabel('Land suchen').fill('ital');
    await page.getByRole('radio', { name: /Italien/ }).click();
    await next.click();
    await page.getByLabel('Name der Reise (optional)').fill('Rom & Łódź');
    // Typed in the "wrong" order: the return first, then a later departure — nothing is thrown away.
    await page.getByLabel('Rückreise').fill('2027-01-02');
    await page.getByLabel('Hinreise').fill('2027-01-03');
    await page.getByText('Das Ende liegt vor dem Start.').waitFor();
    expect(await next.isDisabled()).toBe(true);
    await page.getByLabel('Rückreise').fill('2027-01-10');
    await page.getByText('8 Tage · 7 Nächte').waitFor();
    await next.click();
    await page.getByText('Passend zu Klima und Stecker').waitFor();
    await page.getByRole('button', { name: 'Reise anlegen' }).click();
    await page.waitForFunction(() => /^#\/reisen\/(?!neu)[^/]+$/.test(location.hash));
    await page.getByRole('heading', { level: 1, name: 'Rom & Łódź' }).waitFor();
    const [trip] = await storedTrips(page);
    expect(trip).toMatchObject({ cc: 'it', title: 'Rom & Łódź', from: '2027-01-03', to: '2027-01-10' });
    expect((trip.tasks as unknown[]).length).toBe(10);
    expect((trip.packing as Array<{ text: string }>).map((p) => p.text)).toContain('Wäschebeutel für Schmutzwäsche');
    // The first trip earns the badge "Reiseplaner": its card is dismissed before going on.
    const badge = page.getByRole('dialog', { name: 'Neues Abzeichen' });
    await badge.getByText('Reiseplaner – Die erste Reise geplant').waitFor();
    await badge.getByRole('button', { name: 'Weiter' }).click();
    await badge.waitFor({ state: 'detached' });
    // The wizard was replaced: going back leads to the list.
    await page.getByRole('button', { name: 'Zurück' }).first().click();
    await waitForPath(page, '/reisen');
    await page.getByRole('link', { name: 'Rom & Łódź' }).waitFor();
    await context.close();
  });
});

describe('editing a trip', () => {
  it('day items, tasks and packing items are kept in order and survive a reload', async () => {
    const { context, page } = await open('/reisen/t1', [makeTrip()]);
    await tab(page, 'Tagesplan');
    await page.getByRole('button', { name: /Sonntag/ }).click();
    await page.getByLabel('Programmpunkt').fill('Museum');
    await page.getByLabel('Programmpunkt').press('Enter');
    await page.getByLabel('Uhrzeit (optional)').fill('08:00');
    await page.getByLabel('Programmpunkt').fill('Frühstück');
    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    await tab(page, 'Aufgaben');
    await page.getByLabel('Neue Aufgabe').fill('Visum für Москва');
    await page.getByLabel('Neue Aufgabe').press('Enter');
    await tab(page, 'Packliste');
    await page.getByLabel('Gruppe').selectOption('Technik');
    await page.getByLabel('Gegenstand').fill('Kamera');
    await page.getByLabel('Gegenstand').press('Enter');

    await page.reload();
    await waitReady(page);
    await tab(page, 'Tagesplan');
    const items = await page.locator('.day').first().locator('.item-row__text').allTextContents();
    expect(items).toEqual(['Frühstück', 'Museum']);
    await tab(page, 'Aufgaben');
    await page.getByText('Visum für Москва').waitFor();
    await tab(page, 'Packliste');
    await page.locator('section', { hasText: 'Technik' }).getByText('Kamera').waitFor();
    await page.getByText('0 von 2 gepackt').waitFor();
    await context.close();
  });

  it('a budget keeps what is typed, and spending over it is shown in the danger colour', async () => {
    const { context, page } = await open('/reisen/t1', [makeTrip()]);
    await tab(page, 'Budget');
    const total = page.getByLabel('Gesamtbudget');
    await total.pressSequentially('0,5');
    expect(await total.inputValue()).toBe('0,5');
    await total.fill('');
    await total.pressSequentially('2500,50');
    expect(await total.inputValue()).toBe('2500,50');
    expect(((await storedTrips(page))[0].budget as { total: number }).total).toBe(2500.5);
    await total.fill('100');
    await page.getByLabel('Wofür?').fill('Hotel');
    await page.getByLabel('Betrag').fill('150');
    await page.getByRole('button', { name: 'Hinzufügen' }).click();
    await page.getByText('Überschritten um').waitFor();
    expect(await page.getByTestId('rest').getAttribute('class')).toContain('danger');
    expect(await page.getByTestId('spent').textContent()).toMatch(/150/);
    // Without a budget only the spending is shown.
    await total.fill('');
    await page.getByText('Überschritten um').waitFor({ state: 'detached' });
    await total.fill('1e999');
    await page.getByText('Diese Zahl ist zu gross.').waitFor();
    await context.close();
  });

  it('deleting asks first, and the list offers to undo it', async () => {
    const { context, page } = await open('/reisen/t1', [makeTrip()]);
    await page.getByRole('button', { name: 'Reise löschen' }).click();
    await page.getByRole('dialog', { name: 'Reise löschen?' }).waitFor();
    await page.getByRole('button', { name: 'Endgültig löschen' }).click();
    await waitForPath(page, '/reisen');
    expect(await storedTrips(page)).toEqual([]);
    await page.locator('.toast').getByRole('button', { name: 'Rückgängig' }).click();
    await page.getByRole('link', { name: 'Rom im Winter' }).waitFor();
    expect((await storedTrips(page)).map((t) => t.id)).toEqual(['t1']);
    await context.close();
  });

  it('an unknown trip id shows the missing-trip panel', async () => {
    const { context, page } = await open('/reisen/gibt-es-nicht');
    await page.getByText('Diese Reise gibt es nicht (mehr).').waitFor();
    await page.getByRole('button', { name: 'Erneut versuchen' }).click();
    await waitForPath(page, '/reisen');
    await context.close();
  });
});

describe('saved for later', () => {
  it('lists saved countries, cities and places; counts only what it can show; a place can be removed', async () => {
    const { context, page } = await open('/reisen', [], { favCountries: ['it', 'gone'], favCities: ['rom'], favPlaces: ['ch/o1', 'jp/zz'] });
    await page.getByRole('tab', { name: 'Gemerkt · 4' }).click();
    await page.getByRole('link', { name: /^Italien/ }).waitFor();
    await page.getByRole('link', { name: /^Rom/ }).waitFor();
    await page.getByRole('link', { name: /Zermatt und Matterhorn/ }).waitFor();
    // A key the places list lacks is still shown (as "Ort") and can be removed.
    await page.getByRole('link', { name: /^Ort/ }).waitFor();
    writeFileSync(join(SHOTS, 'saved-light.png'), await page.screenshot({ fullPage: true }));
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Aus Gemerkt entfernen' }).last().click();
    await page.getByRole('tab', { name: 'Gemerkt · 3' }).waitFor();
    await context.close();
  });
});

describe('PDF export', () => {
  it('downloads a PDF whose text holds the title and a Cyrillic city name', async () => {
    const trip = makeTrip({
      title: 'Reise nach Łódź',
      days: { '2027-01-04': [{ id: 'd1', text: 'Zug nach Москва 🚆', time: '09:30' }] },
      notes: 'Hotel Ελλάδα\nZimmer 12',
      budget: { total: 500, cur: 'EUR' },
      expenses: [{ id: 'e1', title: 'Zug', amount: 80, cat: 'Transport', date: '2026-12-20' }],
    });
    const { context, page } = await open('/reisen/t1', [trip]);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Reiseplan als PDF speichern' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Solmina_Reise_nach_odz.pdf');
    const file = join(SHOTS, 'trip.pdf');
    await download.saveAs(file);
    await page.getByText('PDF gespeichert').waitFor();
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Reise nach Łódź');
    expect(text).toContain('Москва');
    expect(text).toContain('Ελλάδα');
    expect(text).not.toContain('🚆');
    // The notes keep their line break.
    expect(text).toMatch(/Hotel Ελλάδα\s*\n\s*Zimmer 12/);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1\b/);
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, join(SHOTS, 'trip-pdf')]);
    await context.close();
  });
});

describe('weather', () => {
  it('shows the forecast from the service, named after the country', async () => {
    const { context, page } = await open('/reisen/t1', [makeTrip()]);
    const card = page.locator('.weather');
    await card.getByText('Italien · Bewölkt').waitFor();
    expect(await card.locator('.weather__now').textContent()).toContain('7°');
    expect(await card.locator('.weather__day').count()).toBe(7);
    await context.close();
  });

  it('says plainly when the service fails, and when the device is offline; the trip still works', async () => {
    const { context, page } = await open('/reisen/t1', [makeTrip()]);
    await page.locator('.weather .weather__days').waitFor();
    await page.route('**/v1/forecast**', (route) => route.abort());
    await tab(page, 'Aufgaben');
    await tab(page, 'Überblick');
    await page.locator('.weather__note', { hasText: 'Die Wetterprognose ist gerade nicht erreichbar.' }).waitFor();
    await context.setOffline(true);
    await tab(page, 'Aufgaben');
    await page.getByLabel('Neue Aufgabe').fill('Offline geplant');
    await page.getByLabel('Neue Aufgabe').press('Enter');
    await tab(page, 'Überblick');
    await page.locator('.weather__note', { hasText: 'Du bist offline' }).waitFor();
    expect((await storedTrips(page))[0].tasks).toEqual(expect.arrayContaining([expect.objectContaining({ text: 'Offline geplant' })]));
    await context.close();
  });
});

/** A native side for Capacitor's own bridge: plugin calls land in `window.__native`. */
async function withFakeShell(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const calls: Array<{ plugin: string; method: string; options: unknown }> = [];
    const pending: Array<{ id: number }> = [];
    w.__native = { calls, pending };
    w.CapacitorCustomPlatform = { name: 'android' };
    const methods = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    w.Capacitor = {
      PluginHeaders: [
        { name: 'LocalNotifications', methods: methods(['getPending', 'cancel', 'checkPermissions', 'requestPermissions', 'schedule']) },
        { name: 'Haptics', methods: methods(['impact']) },
      ],
      nativePromise: async (plugin: string, method: string, options: { notifications?: Array<{ id: number }> }) => {
        calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? null)) });
        if (method === 'getPending') return { notifications: [...pending] };
        if (method === 'checkPermissions') return { display: 'prompt' };
        if (method === 'requestPermissions') return { display: 'granted' };
        if (method === 'schedule') pending.push(...(options.notifications ?? []));
        if (method === 'cancel') pending.splice(0, pending.length);
        return {};
      },
    };
  });
}

describe('departure reminders', () => {
  it('inside the native shell a trip 10 days ahead gets one reminder 7 days from now at 09:00', async () => {
    const ctx = await newContext({ state: { ...SIGNED_IN, trips: [makeTrip({ from: '2027-01-03', to: '2027-01-05', title: 'Rom' })] } });
    await withFakeShell(ctx);
    const p = await ctx.newPage();
    await p.clock.setFixedTime(NOW);
    await p.goto(appUrl('/reisen'));
    await waitReady(p);
    await p.waitForFunction(() => ((window as unknown as { __native: { calls: Array<{ method: string }> } }).__native.calls.some((c) => c.method === 'schedule')));
    const calls = (await p.evaluate(() => (window as unknown as { __native: { calls: unknown[] } }).__native.calls)) as Array<{ method: string; options: { notifications: Array<{ id: number; title: string; body: string; schedule: { at: string; allowWhileIdle: boolean } }> } }>;
    const schedule = calls.filter((c) => c.method === 'schedule');
    expect(schedule).toHaveLength(1);
    const [n] = schedule[0].options.notifications;
    const at = new Date(n.schedule.at);
    const expected = await p.evaluate(() => new Date(2026, 11, 31, 9, 0, 0).toISOString());
    expect(at.toISOString()).toBe(expected);
    expect(n).toMatchObject({ title: "Bald geht's los!", body: expect.stringContaining('Rom: In 3 Tagen') });
    expect(n.schedule.allowWhileIdle).toBe(true);
    expect(calls.map((c) => c.method)).toContain('requestPermissions');
    expect(await routePath(p)).toBe('/reisen');
    await ctx.close();
  });
});

describe('look and accessibility', () => {
  const trip = makeTrip({
    days: { '2027-01-03': [{ id: 'd1', text: 'Kolosseum', time: '10:00' }] },
    budget: { total: 800, cur: 'EUR' },
    expenses: [{ id: 'e1', title: 'Hotel', amount: 320, cat: 'Unterkunft', date: '2026-12-20' }],
  });
  const screens: Array<[string, string, string | null]> = [
    ['list', '/reisen', null],
    ['wizard', '/reisen/neu?land=it', null],
    ['overview', '/reisen/t1', null],
    ['days', '/reisen/t1', 'Tagesplan'],
    ['tasks', '/reisen/t1', 'Aufgaben'],
    ['budget', '/reisen/t1', 'Budget'],
    ['packing', '/reisen/t1', 'Packliste'],
  ];
  for (const scheme of ['light', 'dark'] as const) {
    it.each(screens)(`%s has no serious axe violations (${scheme})`, async (name, path, tabName) => {
      const { context, page } = await openApp({ path, time: NOW, colorScheme: scheme, reducedMotion: true, state: { ...SIGNED_IN, trips: [trip] } });
      if (tabName) await tab(page, tabName);
      if (name === 'days') await page.getByRole('button', { name: /Sonntag/ }).click();
      if (name === 'overview') await page.locator('.weather__days').waitFor();
      await page.waitForTimeout(300);
      writeFileSync(join(SHOTS, `${name}-${scheme}.png`), await page.screenshot({ fullPage: true }));
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    });
  }
});
