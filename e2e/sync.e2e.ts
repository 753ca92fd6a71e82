// Two phones signed in to one account against the stand-in: a removal on one phone sticks on the other,
// and a phone that was open all along does not overwrite what the other one uploaded meanwhile.

import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, waitForPath, waitReady } from './harness/app';
import { PASSWORD, api, confirmedAccount, freshEmail } from './harness/stand-in';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-28';
mkdirSync(SHOTS, { recursive: true });
/** A phone with some data of its own, signed in through the form. */
async function phone(email: string, state: Record<string, unknown> = {}) {
  const opened = await openApp({ path: '/anmelden', state: { onboarded: true, ...state } });
  const { page } = opened;
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
  await waitForPath(page, '/');
  return opened;
}

async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2') ?? '{}'));
}

/** The server copy, read with the phone's own session. */
async function serverCopy(page: Page): Promise<Record<string, unknown>> {
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('solmina.session') ?? 'null'));
  const rows = (await api(`/rest/v1/solmina_state?select=data&user_id=eq.${session.user.id}`, undefined, session.access)).json;
  return (rows as Array<{ data: Record<string, unknown> }>)[0]?.data ?? {};
}

async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 80; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function savedTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/reisen';
  });
  await waitForPath(page, '/reisen');
  await page.getByRole('tab', { name: /Gemerkt/ }).click();
}

describe('two phones of one account', () => {
  it('a favourite removed on one phone is gone on the other after its next sync, and on the server', async () => {
    const email = freshEmail('zwei');
    await confirmedAccount(email);
    const a = await phone(email, { favPlaces: ['ch/o1', 'it/o1'] });
    const b = await phone(email);
    expect((await stored(b.page)).favPlaces).toEqual(['ch/o1', 'it/o1']);

    await savedTab(a.page);
    const hearts = a.page.getByRole('button', { name: 'Aus Gemerkt entfernen' });
    await until('both saved places on phone A', async () => (await hearts.count()) === 2);
    await hearts.first().click();
    await until('the removal on the server', async () => JSON.stringify((await serverCopy(a.page)).favPlaces) === '["it/o1"]');

    // Phone B still lists the place until it syncs: here at its next start.
    expect((await stored(b.page)).favPlaces).toEqual(['ch/o1', 'it/o1']);
    await b.page.reload();
    await waitReady(b.page);
    await until('the removal on phone B', async () => JSON.stringify((await stored(b.page)).favPlaces) === '["it/o1"]');
    await savedTab(b.page);
    await until('one saved place on phone B', async () => (await b.page.getByRole('button', { name: 'Aus Gemerkt entfernen' }).count()) === 1);
    for (const scheme of ['light', 'dark'] as const) {
      await b.page.emulateMedia({ colorScheme: scheme });
      await b.page.screenshot({ path: join(SHOTS, `phone-b-saved-${scheme}.png`) });
    }
    // and it stays gone on the server after phone B's upload
    expect((await serverCopy(b.page)).favPlaces).toEqual(['it/o1']);
    await a.context.close();
    await b.context.close();
  });

  it('a trip added on one phone while the other changes its home currency is on both', async () => {
    const email = freshEmail('reise');
    await confirmedAccount(email);
    const a = await phone(email);
    const b = await phone(email);

    // Phone B plans a trip and uploads it.
    await b.page.evaluate(() => {
      location.hash = '#/reisen/neu';
    });
    await waitForPath(b.page, '/reisen/neu');
    await b.page.getByLabel('Land suchen').fill('ital');
    await b.page.getByRole('radio', { name: /Italien/ }).click();
    await b.page.getByRole('button', { name: 'Weiter' }).click();
    await b.page.getByLabel('Name der Reise (optional)').fill('Rom im Frühling');
    await b.page.getByLabel('Hinreise').fill('2027-04-03');
    await b.page.getByLabel('Rückreise').fill('2027-04-10');
    await b.page.getByRole('button', { name: 'Weiter' }).click();
    await b.page.getByRole('button', { name: 'Reise anlegen' }).click();
    await until('the trip on the server', async () => ((await serverCopy(b.page)).trips as unknown[] | undefined)?.length === 1);

    // Phone A, open all along and never restarted, saves another home currency.
    await a.page.evaluate(() => {
      location.hash = '#/werkzeuge/waehrung';
    });
    const dialog = a.page.getByRole('dialog', { name: 'Währungsrechner' });
    await dialog.getByLabel('Von').selectOption('EUR');
    await dialog.getByRole('button', { name: '«EUR» als Heimwährung speichern' }).click();
    await until('the currency on the server', async () => (await serverCopy(a.page)).homeCurrency === 'EUR');
    const server = await serverCopy(a.page);
    expect((server.trips as Array<{ title: string }>).map((t) => t.title)).toEqual(['Rom im Frühling']);
    // Phone A took the trip in with its own upload.
    expect(((await stored(a.page)).trips as Array<{ title: string }>).map((t) => t.title)).toEqual(['Rom im Frühling']);

    await b.page.reload();
    await waitReady(b.page);
    await until('the currency on phone B', async () => (await stored(b.page)).homeCurrency === 'EUR');
    expect(((await stored(b.page)).trips as unknown[]).length).toBe(1);
    await a.context.close();
    await b.context.close();
  });
});
