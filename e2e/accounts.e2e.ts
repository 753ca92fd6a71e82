import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, newContext, openApp, waitForPath, waitReady } from './harness/app';

afterAll(closeBrowser);

const KEY = 'sb_publishable_solmina_dev_local_0000000000';
const PASSWORD = 'Reiselust-2026';
const base = () => inject('baseURL').replace(/\/$/, '');
let counter = 0;
const freshEmail = (tag: string) => `${tag}.${Date.now().toString(36)}${counter++}@example.ch`;

async function api(path: string, body?: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const res = await fetch(base() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { apikey: KEY, 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

interface Mail { to: string; subject: string; code: string | null; link: string | null }

async function latestMail(email: string, count = 1): Promise<Mail> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${base()}/_dev/mail.json?to=${encodeURIComponent(email)}`);
    const mails = (await res.json()) as Mail[];
    if (mails.length >= count) return mails[0];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no mail for ${email}`);
}

async function confirmedAccount(email: string): Promise<void> {
  await api(`/auth/v1/signup`, { email, password: PASSWORD, data: { lang: 'de' } });
  const mail = await latestMail(email);
  const verified = await api('/auth/v1/verify', { type: 'signup', email, token: mail.code });
  expect(verified.status).toBe(200);
}

async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
}

async function storedState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2') ?? '{}'));
}

// Most cases start onboarded; the first one goes through the onboarding as a new user does.
const ONBOARDED = { onboarded: true };

describe('sign-up and a second device', () => {
  it('signs up with the mailed code, reaches the tabs, and a second device gets the same data', async () => {
    const email = freshEmail('neu');
    const first = await openApp({ path: '/', state: { favCountries: ['ch'], homeCurrency: 'EUR' } });
    await waitForPath(first.page, '/start');
    await first.page.getByRole('button', { name: 'Überspringen' }).click();
    await waitForPath(first.page, '/anmelden');
    await first.page.getByRole('button', { name: 'Registrieren' }).click();
    await first.page.getByLabel('E-Mail', { exact: true }).fill(email);
    await first.page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
    await first.page.getByRole('checkbox').check();
    await first.page.getByRole('button', { name: 'Konto erstellen', exact: true }).click();
    await first.page.getByText('Bestätige deine E-Mail').waitFor();
    const confirm = first.page.getByRole('button', { name: 'Bestätigen', exact: true });
    expect(await confirm.isDisabled()).toBe(true);
    expect(await first.page.getByRole('button', { name: /Erneut senden in \d+ s/ }).isDisabled()).toBe(true);
    const mail = await latestMail(email);
    await first.page.getByLabel('Code eingeben').fill(`${mail.code!.slice(0, 3)} ${mail.code!.slice(3)}`);
    await confirm.click();
    await waitForPath(first.page, '/');
    await first.page.getByRole('navigation', { name: 'Hauptnavigation' }).waitFor();
    const session = await first.page.evaluate(() => JSON.parse(localStorage.getItem('solmina.session') ?? 'null'));
    expect(session.user.email).toBe(email);

    // The merged state reached the server row.
    const row = await api(`/rest/v1/solmina_state?select=data&user_id=eq.${session.user.id}`, undefined, session.access);
    expect((row.json as Array<{ data: Record<string, unknown> }>)[0].data).toMatchObject({ favCountries: ['ch'], homeCurrency: 'EUR' });

    // A second device with its own local data signs in and gets the union.
    const second = await openApp({ path: '/anmelden', state: { ...ONBOARDED, favCountries: ['it'] } });
    await signInThroughForm(second.page, email, PASSWORD);
    await waitForPath(second.page, '/');
    const state = await storedState(second.page);
    expect(state.favCountries).toEqual(['it', 'ch']);
    expect(state.homeCurrency).toBe('EUR');
    const after = await api(`/rest/v1/solmina_state?select=data&user_id=eq.${session.user.id}`, undefined, session.access);
    expect((after.json as Array<{ data: { favCountries: string[] } }>)[0].data.favCountries).toEqual(['it', 'ch']);
    await first.context.close();
    await second.context.close();
  });
});

describe('sign-in failures', () => {
  it('a wrong password shows the message and stays on the screen', async () => {
    const email = freshEmail('falsch');
    await confirmedAccount(email);
    const { context, page } = await openApp({ path: '/anmelden', state: ONBOARDED });
    await signInThroughForm(page, email, 'ganz-falsch-123');
    await page.getByText('E-Mail oder Passwort stimmen nicht.').waitFor();
    await waitForPath(page, '/anmelden');
    await context.close();
  });

  it('an unconfirmed sign-in offers the resend button, which opens the code card', async () => {
    const email = freshEmail('offen');
    await api('/auth/v1/signup', { email, password: PASSWORD, data: { lang: 'de' } });
    const { context, page } = await openApp({ path: '/anmelden', state: ONBOARDED });
    await signInThroughForm(page, email, PASSWORD);
    await page.getByText('Bitte bestätige zuerst deine E-Mail (Code im Postfach).').waitFor();
    await page.getByRole('button', { name: 'Bestätigungs-E-Mail erneut senden' }).click();
    await page.getByText('Bestätige deine E-Mail').waitFor();
    await page.getByRole('button', { name: /Erneut senden in (60|59) s/ }).waitFor();
    const mail = await latestMail(email, 2);
    await page.getByLabel('Code eingeben').fill(mail.code!);
    await page.getByRole('button', { name: 'Bestätigen', exact: true }).click();
    await waitForPath(page, '/');
    await context.close();
  });

  it('the form rules stop a short password before any request', async () => {
    const { context, page } = await openApp({ path: '/anmelden', state: ONBOARDED });
    let requests = 0;
    page.on('request', (r) => void (r.url().includes('/auth/v1/') && requests++));
    await page.getByRole('button', { name: 'Registrieren' }).click();
    await page.getByLabel('E-Mail', { exact: true }).fill(freshEmail('kurz'));
    await page.getByLabel('Passwort', { exact: true }).fill('neun12345');
    await page.getByRole('button', { name: 'Konto erstellen', exact: true }).click();
    await page.getByText('Das Passwort braucht mindestens 10 Zeichen.').waitFor();
    expect(requests).toBe(0);
    await context.close();
  });
});

describe('links from mails', () => {
  it('a recovery link opens /passwort-neu and the new password works', async () => {
    const email = freshEmail('reset');
    await confirmedAccount(email);
    const asker = await openApp({ path: '/anmelden', state: ONBOARDED });
    await asker.page.getByRole('button', { name: 'Passwort vergessen?' }).click();
    await asker.page.getByLabel('E-Mail', { exact: true }).fill(email);
    await asker.page.getByRole('button', { name: 'Link senden' }).click();
    await asker.page.getByText('Falls es ein Konto mit dieser Adresse gibt').waitFor();
    await asker.context.close();

    const mail = await latestMail(email, 2);
    expect(mail.link).toBeTruthy();
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(mail.link!);
    await waitReady(page);
    await waitForPath(page, '/passwort-neu');
    await page.getByLabel('Passwort', { exact: true }).fill('Neues-Passwort-42');
    await page.getByRole('button', { name: 'Passwort speichern' }).click();
    await waitForPath(page, '/');
    await context.close();

    const again = await openApp({ path: '/anmelden', state: ONBOARDED });
    await signInThroughForm(again.page, email, 'Neues-Passwort-42');
    await waitForPath(again.page, '/');
    await again.context.close();
  });

  it('a link with an error shows the expired-link message on the sign-in screen', async () => {
    const context = await newContext({ state: ONBOARDED });
    const page = await context.newPage();
    await page.goto(`${inject('baseURL')}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid`);
    await waitReady(page);
    await waitForPath(page, '/anmelden');
    await page.getByText('Dieser Link ist abgelaufen oder wurde schon benutzt. Bitte fordere einen neuen an.').waitFor();
    await context.close();
  });
});
