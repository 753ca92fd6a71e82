// Talking to the backend stand-in the browser tests run against: its REST and auth interface, its
// development mailbox, and accounts made and confirmed through them.

import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';

export const PUBLISHABLE_KEY = 'sb_publishable_solmina_dev_local_0000000000';
export const PASSWORD = 'Reiselust-2026';

export const standInUrl = () => inject('baseURL').replace(/\/$/, '');

let counter = 0;
/** An address no other test of the run uses. */
export const freshEmail = (tag: string) => `${tag}.${Date.now().toString(36)}${counter++}@example.ch`;

/** GET without a body, POST with one. */
export async function api(path: string, body?: unknown, token?: string): Promise<{ status: number; json: unknown }> {
  const res = await fetch(standInUrl() + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

export interface Mail { to: string; subject: string; text: string; code: string | null; link: string | null }

export async function mailsTo(email: string): Promise<Mail[]> {
  return (await (await fetch(`${standInUrl()}/_dev/mail.json?to=${encodeURIComponent(email)}`)).json()) as Mail[];
}

/** The newest mail once at least `count` have arrived. */
export async function latestMail(email: string, count = 1): Promise<Mail> {
  for (let i = 0; i < 50; i++) {
    const mails = await mailsTo(email);
    if (mails.length >= count) return mails[0];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no mail for ${email}`);
}

/** An account signed up and confirmed with the code of its mail. */
export async function confirmedAccount(email: string): Promise<void> {
  await api('/auth/v1/signup', { email, password: PASSWORD, data: { lang: 'de' } });
  const mail = await latestMail(email);
  expect((await api('/auth/v1/verify', { type: 'signup', email, token: mail.code })).status).toBe(200);
}

export async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-Mail', { exact: true }).fill(email);
  await page.getByLabel('Passwort', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Anmelden', exact: true }).click();
}
