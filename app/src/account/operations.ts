// What a user does with an account: create, confirm, resend, sign in and out, reset, change, delete.
// Each has a backend form and a demo form for builds without a backend.

import { now } from '../core/clock';
import { currentLanguage, markForTranslation, translate } from '../core/i18n';
import { getState } from '../core/store';
import { AccountError, BackendError, backendConfigured, backendRequest, pageAddress } from './backend-client';
import { checkEmail } from './email-check';
import {
  hashPassword, makeCode, makeLocalId, makeSalt, readLocalAccounts, signInLocally, writeLocalAccounts,
} from './local-accounts';
import { adoptSession, dropSession, validAccessToken, type TokenAnswer } from './session';
import { pullAndMerge } from './sync';

export const ALREADY_REGISTERED = markForTranslation('Mit dieser E-Mail gibt es schon ein Konto.');
export const CONFIRM_FIRST = markForTranslation('Bitte bestätige zuerst deine E-Mail (Code im Postfach).');
export const WRONG_LOGIN = markForTranslation('E-Mail oder Passwort stimmen nicht.');
export const SIGN_IN_FIRST = markForTranslation('Bitte melde dich zuerst an.');
const WRONG_CODE = markForTranslation('Der Code stimmt nicht oder ist abgelaufen. Fordere einen neuen an.');
const WRONG_DEMO_CODE = markForTranslation('Der Code stimmt nicht.');

const fail = (text: string, options: { needsConfirm?: boolean } = {}) => new AccountError(translate(text), options);

const redirectQuery = () => `?redirect_to=${encodeURIComponent(pageAddress())}`;

function isConfirmed(user: TokenAnswer['user']): boolean {
  return !!(user && (user.email_confirmed_at || user.confirmed_at));
}

/**
 * A sign-up answer: a token answer when no confirmation is needed, else the user record itself, at the top
 * level (as the hosted service sends it when confirmation is on) or under `user`.
 */
type SignUpAnswer = (TokenAnswer & { identities?: unknown; user?: { identities?: unknown } | null }) | null;

/** An address that already has an account comes back as a user with an empty `identities` list. */
function isTakenAddress(answer: SignUpAnswer): boolean {
  const lists = [answer?.identities, answer?.user?.identities].filter(Array.isArray);
  return lists.length > 0 && lists.every((list) => list.length === 0);
}

export interface SignUpResult {
  confirmed: boolean;
  demoCode?: string;
}

export async function signUp(email: string, password: string): Promise<SignUpResult> {
  const problem = await checkEmail(email);
  if (problem) throw new AccountError(problem);
  if (!backendConfigured()) {
    const key = email.trim().toLowerCase();
    const accounts = readLocalAccounts();
    if (accounts[key]?.confirmed) throw fail(ALREADY_REGISTERED);
    const salt = makeSalt();
    const code = makeCode();
    accounts[key] = { id: makeLocalId(), salt, hash: await hashPassword(password, salt), confirmed: false, code };
    writeLocalAccounts(accounts);
    return { confirmed: false, demoCode: code };
  }
  const answer = await backendRequest<SignUpAnswer>(`/auth/v1/signup${redirectQuery()}`, {
    method: 'POST',
    body: {
      email,
      password,
      data: { consent_at: new Date(now()).toISOString(), consent_doc: 'datenschutz', lang: currentLanguage() },
    },
  });
  if (isTakenAddress(answer)) throw fail(ALREADY_REGISTERED);
  if (answer?.access_token && isConfirmed(answer.user)) {
    adoptSession(answer);
    await pullAndMerge();
    return { confirmed: true };
  }
  return { confirmed: false };
}

export async function verifySignup(email: string, code: string): Promise<void> {
  if (!backendConfigured()) {
    const accounts = readLocalAccounts();
    const account = accounts[email.trim().toLowerCase()];
    if (!account || String(account.code ?? '') !== String(code ?? '').trim()) throw fail(WRONG_DEMO_CODE);
    account.confirmed = true;
    delete account.code;
    writeLocalAccounts(accounts);
    signInLocally(email, account);
    return;
  }
  const token = String(code ?? '').replace(/\D/g, '');
  let answer: TokenAnswer;
  try {
    answer = await backendRequest<TokenAnswer>('/auth/v1/verify', { method: 'POST', body: { type: 'signup', email, token } });
  } catch (error) {
    if (error instanceof BackendError && [400, 401, 403, 422].includes(error.status ?? 0)) throw fail(WRONG_CODE);
    throw error;
  }
  if (!adoptSession(answer)) throw fail(WRONG_CODE);
  await pullAndMerge();
}

export async function resendCode(email: string): Promise<{ demoCode?: string }> {
  if (!backendConfigured()) {
    const accounts = readLocalAccounts();
    const account = accounts[email.trim().toLowerCase()];
    if (!account || account.confirmed !== false) return {};
    account.code = makeCode();
    writeLocalAccounts(accounts);
    return { demoCode: account.code };
  }
  await backendRequest(`/auth/v1/resend${redirectQuery()}`, { method: 'POST', body: { type: 'signup', email } });
  return {};
}

export async function signIn(email: string, password: string): Promise<void> {
  if (!backendConfigured()) {
    const account = readLocalAccounts()[email.trim().toLowerCase()];
    if (!account || account.hash !== (await hashPassword(password, account.salt))) throw fail(WRONG_LOGIN);
    if (account.confirmed === false) throw fail(CONFIRM_FIRST, { needsConfirm: true });
    signInLocally(email, account);
    return;
  }
  let answer: TokenAnswer;
  try {
    answer = await backendRequest<TokenAnswer>('/auth/v1/token?grant_type=password', { method: 'POST', body: { email, password } });
  } catch (error) {
    if (error instanceof BackendError && /confirm/i.test(error.text)) {
      throw new AccountError(error.message, { needsConfirm: true });
    }
    throw error;
  }
  if (!isConfirmed(answer?.user)) throw fail(CONFIRM_FIRST, { needsConfirm: true });
  adoptSession(answer);
  // A failed pull fails the sign-in with its message; the session stays and the user stays signed in.
  await pullAndMerge();
}

export async function signOut(): Promise<void> {
  if (backendConfigured()) {
    try {
      const token = await validAccessToken();
      if (token) await backendRequest('/auth/v1/logout', { method: 'POST', token });
    } catch {
      // signing out never fails
    }
  }
  dropSession();
}

export async function requestPasswordReset(email: string): Promise<void> {
  if (!backendConfigured()) {
    throw fail(markForTranslation('Im Testbetrieb gibt es kein Zurücksetzen per E-Mail. Lege einfach ein neues Konto an.'));
  }
  await backendRequest('/auth/v1/recover', { method: 'POST', body: { email } });
}

export async function changePassword(password: string): Promise<void> {
  if (!backendConfigured()) {
    const user = getState().user;
    const accounts = readLocalAccounts();
    const account = user ? accounts[user.email.trim().toLowerCase()] : undefined;
    if (!account) throw fail(SIGN_IN_FIRST);
    account.hash = await hashPassword(password, account.salt);
    writeLocalAccounts(accounts);
    return;
  }
  const token = await validAccessToken();
  if (!token) throw fail(SIGN_IN_FIRST);
  await backendRequest('/auth/v1/user', { method: 'PUT', token, body: { password } });
}

export async function deleteAccount(): Promise<void> {
  if (!backendConfigured()) {
    const user = getState().user;
    if (user) {
      const accounts = readLocalAccounts();
      delete accounts[user.email.trim().toLowerCase()];
      writeLocalAccounts(accounts);
    }
    dropSession();
    return;
  }
  const token = await validAccessToken();
  if (!token) throw fail(SIGN_IN_FIRST);
  await backendRequest('/rest/v1/rpc/delete_my_account', { method: 'POST', token, body: {} });
  dropSession();
}
