// The travel assistant in a real browser: the floating button, asking by keyboard, the context carried to
// the next question, link buttons that navigate, reporting an answer, a failed load, and accessibility.

import { afterAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { SIGNED_IN, closeBrowser, newContext, openApp, routePath, waitForPath, waitReady } from './harness/app';
import { seriousViolations } from './harness/checks';

afterAll(closeBrowser);

const SHOTS = '/tmp/shots-20';
mkdirSync(SHOTS, { recursive: true });

const chat = (page: Page) => page.getByRole('dialog', { name: 'Solmina Reise-KI' });
const answers = (page: Page) => chat(page).locator('.chat__bubble--ai:not(.chat__typing)');

async function openChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Reise-KI öffnen' }).click();
  await chat(page).waitFor();
}

/** Types a question into the field and sends it with the Enter key, as a keyboard user would. */
async function ask(page: Page, question: string): Promise<string> {
  const before = await answers(page).count();
  const field = chat(page).getByLabel('Deine Frage');
  const send = chat(page).getByRole('button', { name: 'Senden' });
  // As a person does: the question stands in the field and the send button is ready, then Enter. (A sheet that
  // is still settling after it opened may draw the field anew.)
  await expect.poll(async () => {
    if ((await field.inputValue()) !== question) await field.fill(question);
    return send.isEnabled();
  }).toBe(true);
  await field.press('Enter');
  await answers(page).nth(before).waitFor({ timeout: 10000 });
  return (await answers(page).nth(before).innerText()).trim();
}

describe('floating button', () => {
  it('shows on home and trips, and elsewhere is faded out and out of reach', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN });
    const button = page.locator('.assistant-fab');
    expect(await button.getAttribute('aria-hidden')).toBeNull();
    await page.getByRole('link', { name: 'Karte' }).click();
    await waitForPath(page, '/karte');
    expect(await button.getAttribute('aria-hidden')).toBe('true');
    expect(await button.getAttribute('tabindex')).toBe('-1');
    await page.getByRole('link', { name: 'Reisen' }).click();
    await waitForPath(page, '/reisen');
    expect(await button.getAttribute('aria-hidden')).toBeNull();
    await context.close();
  });

  it('is not there for a signed-out user', async () => {
    const { context, page } = await openApp({ path: '/anmelden', state: { onboarded: true } });
    expect(await page.locator('.assistant-fab').count()).toBe(0);
    await context.close();
  });
});

describe('asking', () => {
  it('answers the plug question with the tool link, keeps Japan for the follow-up, and a link button navigates', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN });
    await openChat(page);
    await chat(page).getByRole('heading', { name: 'Wie kann ich helfen?' }).waitFor();
    expect(await chat(page).getByRole('button', { name: 'Senden' }).isDisabled()).toBe(true);

    const plug = await ask(page, 'Welche Stecker brauche ich in Japan?');
    expect(plug).toContain('Stecker in Japan: Typ A, B');
    expect(await answers(page).first().locator('strong').first().textContent()).toBe('Stecker in Japan:');
    await chat(page).getByRole('button', { name: 'Strom & Stecker' }).waitFor();
    await chat(page).getByRole('button', { name: 'Was kostet eine Reise nach Japan?' }).waitFor();

    const capital = await ask(page, 'und die Hauptstadt?');
    expect(capital).toContain('Hauptstadt von Japan: Tokio.');
    // follow-up chips belong to the last answer only
    expect(await chat(page).getByRole('button', { name: 'Was kostet eine Reise nach Japan?' }).count()).toBe(1);

    await chat(page).getByRole('button', { name: 'Japan öffnen' }).last().click();
    await waitForPath(page, '/land/jp');
    await chat(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('a starter suggestion is sent with a tap; Escape closes the sheet and the conversation is gone when reopened later', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN });
    await openChat(page);
    await chat(page).getByRole('button', { name: 'Wie vermeide ich Jetlag?' }).click();
    await answers(page).first().waitFor();
    expect(await answers(page).first().innerText()).toContain('Jetlag mildern');
    await chat(page).getByRole('button', { name: 'Ratgeber Jetlag' }).waitFor();
    await page.keyboard.press('Escape');
    await chat(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await openChat(page);
    await chat(page).getByRole('heading', { name: 'Wie kann ich helfen?' }).waitFor();
    await context.close();
  });

  it('a file that cannot be loaded gives the failure text, never a stuck busy state', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN });
    await page.route('**/data/c/it.json', (route) => route.abort());
    await openChat(page);
    const reply = await ask(page, 'Was sollte ich in Italien essen?');
    expect(reply).toBe('Das hat gerade nicht geklappt. Bitte versuche es noch einmal.');
    expect(await chat(page).locator('.chat__typing').count()).toBe(0);
    // the plain facts come from the catalogue even without the guide
    expect(await ask(page, 'Hauptstadt von Italien?')).toBe('Hauptstadt von Italien: Rom.');
    await context.close();
  });

  it('offline, a question whose files were loaded before is answered from the offline cache, else fails plainly', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN });
    await openChat(page);
    expect(await ask(page, 'Stecker Japan')).toContain('Stecker in Japan');
    // Without the offline worker in this build there is no cache to answer from; then the failure text is right.
    const cached = await page.evaluate(() => !!navigator.serviceWorker?.controller);
    await context.setOffline(true);
    const again = await ask(page, 'Stecker Japan');
    if (cached) expect(again).toContain('Stecker in Japan');
    else expect(again).toBe('Das hat gerade nicht geklappt. Bitte versuche es noch einmal.');
    expect(await chat(page).locator('.chat__typing').count()).toBe(0);
    await context.close();
  });
});

describe('reporting an answer', () => {
  it('without a sign-in session the failure message is shown', async () => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN });
    await openChat(page);
    await ask(page, 'Hauptstadt von Frankreich?');
    await chat(page).getByRole('button', { name: 'Antwort melden' }).click();
    await page.getByText('Bitte melde dich an, um uns zu schreiben.').waitFor();
    await context.close();
  });

  it('without a backend it opens a mail draft with the question and the answer', async () => {
    const context = await newContext({ state: SIGNED_IN });
    await context.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      }) as typeof window.open;
    });
    const page = await context.newPage();
    await page.goto(`${inject('demoURL')}#/`);
    await waitReady(page);
    await openChat(page);
    await ask(page, 'Hauptstadt von Frankreich?');
    await chat(page).getByRole('button', { name: 'Antwort melden' }).click();
    await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
    const url = await page.evaluate(() => (window as unknown as { opened: string[] }).opened[0]);
    expect(url.startsWith('mailto:')).toBe(true);
    const body = decodeURIComponent(url.split('body=')[1]);
    expect(body).toBe('Frage: Hauptstadt von Frankreich?\n\nAntwort: **Hauptstadt von Frankreich:** Paris.\n\nWas stimmt nicht?');
    expect(await routePath(page)).toBe('/');
    await context.close();
  });
});

describe('look and accessibility', () => {
  it.each(['light', 'dark'] as const)('the open chat has no serious axe findings (%s)', async (colorScheme) => {
    const { context, page } = await openApp({ path: '/', state: SIGNED_IN, colorScheme, reducedMotion: true });
    await page.screenshot({ path: `${SHOTS}/home-button-${colorScheme}.png` });
    await openChat(page);
    await page.waitForTimeout(100);
    await page.screenshot({ path: `${SHOTS}/chat-empty-${colorScheme}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await ask(page, 'Welche Stecker brauche ich in Japan?');
    await ask(page, 'Japan');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/chat-answers-${colorScheme}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
