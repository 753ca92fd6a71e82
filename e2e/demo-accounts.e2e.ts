// Built without a backend, accounts live on the device: the confirmation code is shown on screen.
import { afterAll, expect, it } from 'vitest';
import { inject } from 'vitest';
import { closeBrowser, newContext, waitForPath, waitReady } from './harness/app';

afterAll(closeBrowser);

it('demo mode: a new user signs up with the code shown on screen and reaches the tabs', async () => {
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(`${inject('demoURL')}#/`);
  await waitReady(page);
  await waitForPath(page, '/start');
  await page.getByRole('button', { name: 'Überspringen' }).click();
  await waitForPath(page, '/anmelden');
  await page.getByRole('heading', { name: 'Konto erstellen' }).waitFor();
  await page.getByLabel('E-Mail', { exact: true }).fill('demo.reisende@example.ch');
  await page.getByLabel('Passwort', { exact: true }).fill('Fernweh-2026!');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Konto erstellen', exact: true }).click();
  const code = (await page.getByLabel('Dein Code').textContent())?.replace(/\D/g, '') ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await page.getByLabel('Code eingeben').fill(code);
  await page.getByRole('button', { name: 'Bestätigen', exact: true }).click();
  await waitForPath(page, '/');
  await page.getByRole('navigation', { name: 'Hauptnavigation' }).waitFor();
  const accounts = await page.evaluate(() => localStorage.getItem('solmina.local.accounts') ?? '');
  expect(accounts).toContain('demo.reisende@example.ch');
  expect(accounts).not.toContain('Fernweh-2026!');
  await context.close();
});
