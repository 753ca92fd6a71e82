// Sign-in and recovery links from the backend's mails arrive in the page address's fragment; taken once
// at start-up, before the first drawing.

import { now } from '../core/clock';
import { markForTranslation, translate } from '../core/i18n';
import { setState } from '../core/store';
import { backendConfigured, backendRequest } from './backend-client';
import { saveSession, sessionExpiry } from './session';
import { pullAndMerge } from './sync';
import { readFragment, replaceFragment } from '../core/router';

const EXPIRED_LINK = markForTranslation('Dieser Link ist abgelaufen oder wurde schon benutzt. Bitte fordere einen neuen an.');

let pendingError = '';

export function authLinkError(): string {
  return pendingError;
}

export function clearAuthLinkError(): void {
  pendingError = '';
}

function goTo(route: string): void {
  replaceFragment(route);
}

export async function handleAuthLink(): Promise<void> {
  try {
    const fragment = readFragment();
    if (!/^(access_token|error)=/.test(fragment)) return;
    const params = new URLSearchParams(fragment);
    if (!backendConfigured()) return goTo('/');
    const access = params.get('access_token');
    if (params.has('error') || !access) {
      pendingError = translate(EXPIRED_LINK);
      return goTo('/anmelden');
    }
    try {
      const user = await backendRequest<{ id?: string; email?: string }>('/auth/v1/user', { token: access });
      if (!user || typeof user.id !== 'string') throw new Error('no user');
      const account = { id: user.id, email: String(user.email ?? '') };
      saveSession({ access, refresh: params.get('refresh_token') || null, exp: sessionExpiry(params.get('expires_in'), now()), user: account });
      const recovery = params.get('type') === 'recovery';
      setState(recovery ? { user: { ...account }, onboarded: true } : { user: { ...account } }, { silent: true });
      goTo(recovery ? '/passwort-neu' : '/');
      if (!recovery) pullAndMerge().catch(() => undefined);
    } catch {
      pendingError = translate(EXPIRED_LINK);
      goTo('/anmelden');
    }
  } catch {
    // never stops the start
  }
}
