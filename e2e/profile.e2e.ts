// The profile screens against the backend stand-in: taking the data away, bringing it back, deleting it,
// the account operations, the contact form and the legal documents; axe-core on every screen.

import { afterAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SIGNED_IN, closeBrowser, newContext, openApp, routePath, waitForPath, waitReady } from './harness/app';
import { ROOT } from './harness/build-app';
import { PASSWORD, api, confirmedAccount, freshEmail, signInThroughForm } from './harness/stand-in';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-21';
mkdirSync(SHOTS, { recursive: true });
const AXE_SOURCE = readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');
/** A new account, signed in through the form on a device that already holds `state`. */
async function signedInDevice(state: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page; email: string }> {
  const email = freshEmail('ich');
  await confirmedAccount(email);
  const { context, page } = await openApp({ path: '/anmelden', state: { onboarded: true, ...state } });
  await signInThroughForm(page, email, PASSWORD);
  await waitForPath(page, '/');
  return { context, page, email };
}

async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2') ?? '{}'));
}

async function session(page: Page): Promise<{ access: string; user: { id: string } }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('solmina.session') ?? 'null'));
}

async function serverData(page: Page): Promise<Record<string, unknown> | undefined> {
  const s = await session(page);
  const rows = await api(`/rest/v1/solmina_state?select=data&user_id=eq.${s.user.id}`, undefined, s.access);
  return (rows.json as Array<{ data: Record<string, unknown> }>)[0]?.data;
}

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 60 && !ok(value); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#${p}`), path);
  await waitForPath(page, path);
}

async function toastText(page: Page, text: string | RegExp): Promise<void> {
  await page.locator('.toasts').getByText(text).waitFor();
}

/**
 * Every axe violation, with the nodes it names. Left out: the shell's skip link and the progress screens' streak
 * card, which are not drawn by these screens (their own tests look at them).
 */
async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: object, o: object): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run({ exclude: [['.skip-link']] }, { resultTypes: ['violations'] })).violations;
  })) as Array<{ id: string; impact: string; nodes: Array<{ target: unknown[] }> }>;
  return violations.map((v) => `${v.id} (${v.impact}) at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
}

const trip = {
  id: 'trip-1', cc: 'it', title: 'Rom im Frühling', from: '2026-04-10', to: '2026-04-17',
  tasks: [{ id: 't1', text: 'Pass prüfen', done: false, due: '2026-03-27' }],
  packing: [{ id: 'p1', group: 'Kleidung', text: 'Regenjacke', done: false }],
  days: { '2026-04-10': [{ id: 'd1', text: 'Kolosseum', time: '10:00' }] },
  budget: { total: 1500, cur: 'EUR' }, expenses: [], notes: 'Pizza!', createdAt: 1760000000000, updatedAt: 1760000000000,
};
const DATA = {
  favCountries: ['ch', 'it'], favCities: [], favPlaces: ['it/o1'], been: ['fr', 'is'], visited: ['fr', 'is', 'jp'],
  trips: [trip], homeCurrency: 'EUR', progress: { xp: 120 },
};

describe('export and import', () => {
  it('exports been and trips without visited and progress; importing the file fills a fresh account', async () => {
    const first = await signedInDevice(DATA);
    await go(first.page, '/ich/einstellungen');
    const [download] = await Promise.all([
      first.page.waitForEvent('download'),
      first.page.getByRole('button', { name: /Daten exportieren/ }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^solmina-daten-\d{4}-\d{2}-\d{2}\.json$/);
    const path = join(SHOTS, 'export.json');
    await download.saveAs(path);
    const file = JSON.parse(readFileSync(path, 'utf8'));
    expect(file).toMatchObject({ app: 'Solmina', been: ['fr', 'is'], favCountries: ['ch', 'it'], homeCurrency: 'EUR' });
    expect(file.trips).toEqual([trip]);
    expect(file).not.toHaveProperty('visited');
    expect(file).not.toHaveProperty('progress');
    await toastText(first.page, 'Daten exportiert');
    await first.context.close();

    const second = await signedInDevice({ favCountries: ['jp'] });
    await go(second.page, '/ich/einstellungen');
    await second.page.getByTestId('import-file').setInputFiles(path);
    // ch, it, it/o1, fr, is are new; jp was already there.
    await toastText(second.page, 'Importiert: 1 Reise und 5 Markierungen hinzugefügt');
    const state = await stored(second.page);
    expect(state).toMatchObject({ favCountries: ['jp', 'ch', 'it'], favPlaces: ['it/o1'], been: ['fr', 'is'], homeCurrency: 'EUR' });
    // An imported trip counts as changed now, so that a deletion recorded earlier does not take it away again.
    const imported = { ...trip, updatedAt: expect.any(Number) };
    expect(state.trips).toEqual([imported]);
    expect((state.trips as Array<{ updatedAt: number }>)[0].updatedAt).toBeGreaterThanOrEqual(trip.updatedAt as number);
    // An ordinary change: it reaches the account's copy too.
    const server = await until(() => serverData(second.page), (d) => Array.isArray(d?.trips) && (d.trips as unknown[]).length === 1);
    expect(server).toMatchObject({ been: ['fr', 'is'], trips: [imported] });

    // The same file again adds nothing.
    await second.page.getByTestId('import-file').setInputFiles(path);
    await toastText(second.page, 'Importiert: 0 Reisen und 0 Markierungen hinzugefügt');
    await second.context.close();
  });

  it.each([
    ['damaged', (text: string) => text.slice(0, text.length / 2), 'Die Datei ist beschädigt oder unvollständig. Es wurde nichts geändert.'],
    ['foreign', () => JSON.stringify({ hello: 'world' }), 'Diese Datei ist kein Solmina-Datenexport. Es wurde nichts geändert.'],
  ])('refuses a %s file with its message and changes nothing', async (_, spoil, message) => {
    const { context, page } = await openApp({ path: '/ich/einstellungen', state: { ...SIGNED_IN, favCountries: ['jp'] } });
    const good = JSON.stringify({ exportedAt: '2026-01-01T00:00:00.000Z', app: 'Solmina', ...DATA }, null, 2);
    const before = await stored(page);
    await page.getByTestId('import-file').setInputFiles({ name: 'solmina-daten.json', mimeType: 'application/json', buffer: Buffer.from(spoil(good)) });
    await toastText(page, message);
    const after = await stored(page);
    expect(after.favCountries).toEqual(before.favCountries);
    expect(after.trips).toEqual([]);
    await context.close();
  });
});

describe('local deletion', () => {
  it('says that the account copy empties too, and keeps the user, the theme and the language', async () => {
    const { context, page } = await signedInDevice({ ...DATA, theme: 'dark' });
    await page.evaluate(() => localStorage.setItem('solmina.check.reisevorbereitung', '[1]'));
    await go(page, '/ich/einstellungen');
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
    await page.getByRole('button', { name: /Delete local data/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete local data?' });
    await dialog.getByText('Because you are signed in, this also empties the copy in your account.', { exact: false }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'local-deletion-sheet-dark.png') });
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await toastText(page, 'Local data deleted');
    const state = await stored(page);
    expect(state).toMatchObject({ onboarded: true, theme: 'dark', lang: 'en', trips: [], been: [], favCountries: [], visited: [] });
    expect((state.user as { email: string }).email).toMatch(/@example\.ch$/);
    expect(state).not.toHaveProperty('progress');
    expect(await page.evaluate(() => localStorage.getItem('solmina.check.reisevorbereitung'))).toBeNull();
    expect(await routePath(page)).toBe('/ich/einstellungen');
    const server = await until(() => serverData(page), (d) => Array.isArray(d?.trips) && (d.trips as unknown[]).length === 0);
    expect(server).toMatchObject({ trips: [], been: [], favCountries: [] });
    await page.reload();
    await page.waitForSelector('.sub-page');
    expect(await routePath(page)).toBe('/ich/einstellungen');
    await context.close();
  });
});

describe('account operations', () => {
  it('a short password is refused on the screen; a new one works at the next sign-in', async () => {
    const { context, page, email } = await signedInDevice();
    await go(page, '/ich/einstellungen');
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/auth/v1/user') && r.method() === 'PUT' && sent.push(r.url()));
    await page.getByRole('button', { name: 'Passwort ändern' }).click();
    const dialog = page.getByRole('dialog', { name: 'Passwort ändern' });
    await dialog.getByLabel('Neues Passwort').fill('123456789');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await dialog.getByRole('alert').getByText('Mindestens 10 Zeichen.').waitFor();
    expect(sent).toEqual([]);
    await dialog.getByLabel('Neues Passwort').fill('Fernweh-und-Meer-7');
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await toastText(page, 'Passwort geändert');
    expect(sent).toHaveLength(1);

    await page.getByRole('button', { name: 'Abmelden' }).click();
    await waitForPath(page, '/anmelden');
    await toastText(page, 'Abgemeldet');
    await signInThroughForm(page, email, PASSWORD);
    await page.getByRole('alert').getByText('E-Mail oder Passwort stimmen nicht.').waitFor();
    await signInThroughForm(page, email, 'Fernweh-und-Meer-7');
    await waitForPath(page, '/');
    await context.close();
  });

  it('deleting the account leads to sign-in with default theme, and the account can no longer sign in', async () => {
    const { context, page, email } = await signedInDevice({ theme: 'dark', favCountries: ['ch'] });
    await go(page, '/ich/einstellungen');
    await page.getByRole('button', { name: /Konto löschen/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Konto löschen?' });
    await dialog.getByText('Deine Anmeldung und alle Daten auf dem Server werden unwiderruflich gelöscht.').waitFor();
    await dialog.getByRole('button', { name: 'Endgültig löschen' }).click();
    await waitForPath(page, '/anmelden');
    await toastText(page, 'Konto gelöscht');
    const state = await stored(page);
    expect(state).toMatchObject({ onboarded: true, theme: 'auto', user: null, favCountries: [] });
    const refused = await api('/auth/v1/token?grant_type=password', { email, password: PASSWORD });
    expect(refused.status).toBe(400);
    await context.close();
  });
});

describe('help and contact', () => {
  it('opens one answer at a time, and a message arrives in the stand-in\'s table', async () => {
    const { context, page } = await signedInDevice();
    await go(page, '/ich/hilfe');
    const rows = page.locator('.faq__row[aria-expanded]');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(9);
    await rows.nth(1).click();
    expect(await rows.nth(1).getAttribute('aria-expanded')).toBe('true');
    await rows.nth(2).click();
    expect(await rows.nth(1).getAttribute('aria-expanded')).toBe('false');
    await page.getByText('Nichts. Es gibt keine Käufe in der App', { exact: false }).waitFor({ state: 'hidden' });

    const send = page.getByRole('button', { name: 'Nachricht senden' });
    await page.getByLabel('Deine Nachricht').fill('   ');
    expect(await send.isDisabled()).toBe(true);
    await page.getByLabel('Name (optional)').fill('Anna');
    await page.getByLabel('Deine Nachricht').fill('  Preise & Tipps falsch?&cc=x@example.com  ');
    await send.click();
    await toastText(page, 'Danke, deine Nachricht ist angekommen.');
    await page.getByRole('status').getByText('Gesendet. Wir melden uns', { exact: false }).waitFor();
    expect(await page.getByLabel('Name (optional)').inputValue()).toBe('Anna');
    expect(await page.getByLabel('Deine Nachricht').inputValue()).toBe('');
    const s = await session(page);
    const mine = await api('/rest/v1/contact_messages?select=name,message,kind', undefined, s.access);
    expect(mine.json).toEqual([{ name: 'Anna', message: 'Preise & Tipps falsch?&cc=x@example.com', kind: 'contact' }]);
    await page.getByLabel('Deine Nachricht').fill('Noch etwas');
    expect(await page.getByText('Gesendet. Wir melden uns', { exact: false }).count()).toBe(0);
    await context.close();
  });
});

describe('legal documents and sources', () => {
  it('an unknown document goes to /ich; outside links cannot reach back; the documents open signed out', async () => {
    const { context, page } = await openApp({ path: '/ich/recht/gibtsnicht', state: SIGNED_IN });
    await waitForPath(page, '/ich');
    await go(page, '/ich/recht/datenschutz');
    await page.getByRole('heading', { name: 'Datenschutzerklärung', level: 1 }).waitFor();
    // The privacy text names every service the app calls, with this build's hosts.
    const text = await page.locator('.legal').textContent();
    for (const part of ['Wechselkurse', 'Wettervorhersage', 'Koordinaten des Reiseziels', 'Teil nach dem «@»', '127.0.0.1']) expect(text).toContain(part);
    const outside = page.locator('.legal a[href^="https://"]');
    expect(await outside.count()).toBeGreaterThan(0);
    for (const rel of await outside.evaluateAll((links) => links.map((a) => `${a.getAttribute('target')} ${a.getAttribute('rel')}`))) {
      expect(rel).toBe('_blank noopener noreferrer');
    }
    expect(await page.locator('.legal script, .legal [onclick]').count()).toBe(0);
    await context.close();

    const out = await openApp({ path: '/ich/recht/impressum', state: { onboarded: true } });
    await out.page.getByRole('heading', { name: 'Impressum', level: 1 }).waitFor();
    expect(await routePath(out.page)).toBe('/ich/recht/impressum');
    // The operator's placeholders are plain to see in a build without settings.
    await out.page.getByText('[Name der Betreiberin oder des Betreibers]').first().waitFor();
    await out.context.close();
  });

  it('the sources screen says the pictures are illustrations while no photo credits exist', async () => {
    const { context, page } = await openApp({ path: '/ich/quellen', state: SIGNED_IN });
    await page.getByText('Die Bilder in Solmina sind Illustrationen', { exact: false }).waitFor();
    expect(await page.getByText('Alle Fotos in Solmina stammen von', { exact: false }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /Länder/ }).count()).toBe(0);
    await page.getByText('Weltkarte: Natural Earth (gemeinfrei) über world-atlas').waitFor();
    await context.close();
  });
});

describe('me screen', () => {
  it('shows the avatar letter, the counts and switches the theme', async () => {
    const state = { ...SIGNED_IN, user: { ...SIGNED_IN.user, email: 'erika@example.ch' }, ...DATA, favCities: ['rom'] };
    const { context, page } = await openApp({ path: '/ich', state });
    await page.getByRole('heading', { name: 'Dein Bereich' }).waitFor();
    expect(await page.locator('.avatar').textContent()).toBe('E');
    expect(await page.locator('.tile').allInnerTexts()).toEqual([
      expect.stringMatching(/^2\s*von 5 Ländern bereist · 3 entdeckt$/),
      expect.stringMatching(/^1\s*Reise$/),
      expect.stringMatching(/^4\s*gemerkt$/),
    ]);
    await page.getByRole('radio', { name: 'Dunkel' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.getByRole('radio', { name: 'Auto' }).click();
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(10, 26, 30)');
    await context.close();
  });
});

describe('accessibility and looks', () => {
  const screens: Array<[string, (page: Page) => Promise<void>]> = [
    ['/ich', async () => undefined],
    ['/ich/einstellungen', async () => undefined],
    ['/ich/hilfe', async (page) => { await page.locator('.faq__row[aria-expanded]').first().click(); }],
    ['/ich/quellen', async () => undefined],
    ['/ich/recht/datenschutz', async (page) => { await page.locator('.legal').waitFor(); }],
  ];
  it.each(['light', 'dark'] as const)('every profile screen passes axe-core (%s)', async (scheme) => {
    const { context, page } = await openApp({ path: '/ich', state: { ...SIGNED_IN, ...DATA }, colorScheme: scheme, reducedMotion: true });
    const problems: string[] = [];
    for (const [path, prepare] of screens) {
      await go(page, path);
      await page.waitForSelector('.sub-page, .profile');
      await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
      await prepare(page);
      await page.screenshot({ path: join(SHOTS, `${path.replace(/\//g, '_')}-${scheme}.png`), fullPage: true });
      for (const v of await axeViolations(page)) problems.push(`${path}: ${v}`);
    }
    await go(page, '/ich/einstellungen');
    await page.getByRole('button', { name: /Konto löschen/ }).click();
    await page.getByRole('dialog').waitFor();
    await page.screenshot({ path: join(SHOTS, `account-sheet-${scheme}.png`) });
    for (const v of await axeViolations(page)) problems.push(`account sheet: ${v}`);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('without a backend', () => {
  it('speaks of the test account, promises no server copy, and a deleted test account cannot sign in', async () => {
    const context = await newContext({ state: { onboarded: true, favCountries: ['ch'] } });
    const page = await context.newPage();
    await page.goto(`${inject('demoURL')}#/anmelden`);
    await waitReady(page);
    await page.getByRole('button', { name: 'Registrieren' }).click();
    const email = freshEmail('demo');
    await page.getByLabel('E-Mail', { exact: true }).fill(email);
    await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Konto erstellen', exact: true }).click();
    const code = (await page.getByLabel('Dein Code').textContent())?.replace(/\D/g, '') ?? '';
    await page.getByLabel('Code eingeben').fill(code);
    await page.getByRole('button', { name: 'Bestätigen', exact: true }).click();
    await waitForPath(page, '/');

    await go(page, '/ich');
    await page.getByText('Angemeldet · Testkonto auf diesem Gerät').waitFor();
    await go(page, '/ich/einstellungen');
    await page.getByRole('button', { name: /Lokale Daten löschen/ }).click();
    const local = page.getByRole('dialog', { name: 'Lokale Daten löschen?' });
    await local.getByText('Alle Reisen, gemerkten Orte und der Suchverlauf auf diesem Gerät werden entfernt. Ein Konto bleibt bestehen.').waitFor();
    await local.getByRole('button', { name: 'Abbrechen' }).click();
    await local.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /Konto löschen.*Testkonto auf diesem Gerät/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Konto löschen?' });
    await dialog.getByText('Dein Testkonto auf diesem Gerät wird unwiderruflich gelöscht.').waitFor();
    await dialog.getByRole('button', { name: 'Endgültig löschen' }).click();
    await waitForPath(page, '/anmelden');
    expect(await page.evaluate(() => localStorage.getItem('solmina.local.accounts') ?? '')).not.toContain(email);
    await page.getByRole('button', { name: 'Anmelden', exact: true }).first().waitFor();
    await context.close();
  });
});
