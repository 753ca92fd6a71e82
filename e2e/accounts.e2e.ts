import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, newContext, openApp, waitForPath, waitReady } from './harness/app';
import { startAppServer } from './harness/app-server';
import { OUT } from './harness/build-app';
import { PASSWORD, api, confirmedAccount, freshEmail, latestMail, mailsTo, signInThroughForm } from './harness/stand-in';

afterAll(closeBrowser);

async function storedState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('solmina.v2') ?? '{}'));
}

// Most cases start onboarded; the first one goes through the onboarding as a new user does.
const ONBOARDED = { onboarded: true };

const SHOTS = '/tmp/shots-13';
mkdirSync(SHOTS, { recursive: true });

async function signUpThroughForm(page: Page, email: string): Promise<void> {
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Konto erstellen', exact: true }).click();
}

describe('sign-up and a second device', () => {
  it('signs up with the mailed code, reaches the tabs, and a second device gets the same data', async () => {
    const email = freshEmail('neu');
    const first = await openApp({ path: '/', state: { favCountries: ['ch'], homeCurrency: 'EUR' } });
    await waitForPath(first.page, '/start');
    await first.page.getByRole('button', { name: 'Überspringen' }).click();
    await waitForPath(first.page, '/anmelden');
    // Someone who has just installed the app has no account yet: the screen opens on sign-up.
    await first.page.getByRole('heading', { name: 'Konto erstellen' }).waitFor();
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
    // Entries of equal standing keep the order of the account copy, so that every device ends with one order.
    expect(state.favCountries).toEqual(['ch', 'it']);
    expect(state.homeCurrency).toBe('EUR');
    const after = await api(`/rest/v1/solmina_state?select=data&user_id=eq.${session.user.id}`, undefined, session.access);
    expect((after.json as Array<{ data: { favCountries: string[] } }>)[0].data.favCountries).toEqual(['ch', 'it']);
    await first.context.close();
    await second.context.close();
  });
});

describe('the sign-up form', () => {
  it('opens after the onboarding with its own texts; a later start opens the sign-in', async () => {
    const { context, page } = await openApp({ path: '/' });
    await waitForPath(page, '/start');
    await page.getByRole('button', { name: 'Überspringen' }).click();
    await waitForPath(page, '/anmelden');
    await page.getByRole('heading', { name: 'Konto erstellen' }).waitFor();
    await page.getByText('Erstelle dein Konto, um Solmina zu nutzen.', { exact: false }).waitFor();
    expect(await page.getByText('Melde dich an, um Solmina zu nutzen.', { exact: false }).count()).toBe(0);
    const footer = page.locator('.auth__footer');
    expect(await footer.textContent()).toBe('Schon ein Konto? Anmelden');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SHOTS, `sign-up-${scheme}.png`), fullPage: true });
    }
    await footer.getByRole('button', { name: 'Anmelden', exact: true }).click();
    await page.getByRole('heading', { name: 'Willkommen zurück' }).waitFor();

    await page.reload();
    await waitReady(page);
    await waitForPath(page, '/anmelden');
    await page.getByRole('heading', { name: 'Willkommen zurück' }).waitFor();
    await context.close();
  });

  it('the whole consent row ticks the box and is at least 44 px high', async () => {
    const { context, page } = await openApp({ path: '/anmelden', state: ONBOARDED });
    await page.getByRole('button', { name: 'Registrieren' }).click();
    const row = page.locator('.auth__consent');
    const box = (await row.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    const tick = (await page.getByRole('checkbox').boundingBox())!;
    expect(Math.min(tick.width, tick.height)).toBeGreaterThanOrEqual(20);
    // A tap in the row's own space, away from the box and the link, ticks it; a second one unticks it.
    await page.mouse.click(box.x + box.width - 4, box.y + box.height - 3);
    expect(await page.getByRole('checkbox').isChecked()).toBe(true);
    await page.mouse.click(box.x + box.width - 4, box.y + 3);
    expect(await page.getByRole('checkbox').isChecked()).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'consent-row.png'), clip: { x: 0, y: box.y - 40, width: 390, height: box.height + 80 } });
    await context.close();
  });

  it('an address that already has an account is told so, and no code card appears', async () => {
    const email = freshEmail('schon');
    await confirmedAccount(email);
    const before = await mailsTo(email);
    const { context, page } = await openApp({ path: '/anmelden', state: ONBOARDED });
    await page.getByRole('button', { name: 'Registrieren' }).click();
    await signUpThroughForm(page, email);
    await page.getByRole('alert').getByText('Mit dieser E-Mail gibt es schon ein Konto.').waitFor();
    expect(await page.getByText('Bestätige deine E-Mail').count()).toBe(0);
    const after = await mailsTo(email);
    expect(after).toHaveLength((before as unknown[]).length);
    await context.close();
  });

  it('the mail cooldown right after a sign-up is explained in German, not in the server\'s words', async () => {
    // A second stand-in on the same build, with the mail cooldown of a real start.
    const server = await startAppServer(join(OUT, 'dist'), { origin: inject('fakesOrigin') }, { mailCooldownSeconds: 60 });
    try {
      const context = await newContext({ state: ONBOARDED });
      const page = await context.newPage();
      await page.goto(`${server.origin}/#/anmelden`);
      await waitReady(page);
      await page.getByRole('button', { name: 'Registrieren' }).click();
      const email = freshEmail('warte');
      await signUpThroughForm(page, email);
      await page.getByText('Bestätige deine E-Mail').waitFor();
      await page.getByRole('button', { name: 'Zur Anmeldung' }).click();
      await page.getByRole('button', { name: 'Passwort vergessen?' }).click();
      await page.getByLabel('E-Mail', { exact: true }).fill(email);
      await page.getByRole('button', { name: 'Link senden' }).click();
      const alert = page.getByRole('alert');
      await alert.getByText(/^Bitte warte noch \d+ Sekunden, dann kannst du eine neue E-Mail anfordern\.$/).waitFor();
      expect(await alert.textContent()).not.toMatch(/security|seconds/i);
      await context.close();
    } finally {
      await server.close();
    }
  });
});

describe('the offline notice', () => {
  it.each(['de', 'fr'])('is one line with its icon at full size on a 360 px wide screen (%s)', async (lang) => {
    const context = await newContext({ state: { ...ONBOARDED, lang } });
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${inject('baseURL')}#/anmelden`);
    await waitReady(page);
    await context.setOffline(true);
    const notice = page.locator('.offline-notice');
    await notice.waitFor();
    const text = notice.locator('span');
    const lines = await text.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    // The whole text fits inside the pill: nothing cut off or spilling over its edge.
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const icon = (await notice.locator('svg').boundingBox())!;
    expect(Math.min(icon.width, icon.height)).toBeGreaterThanOrEqual(16);
    const box = (await notice.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(SHOTS, `offline-360-${lang}-${scheme}.png`) });
    }
    await context.close();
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
    // The app takes the link only; a code in this mail would have nowhere to go.
    expect(mail.text).not.toContain(mail.code ?? 'no code');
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
