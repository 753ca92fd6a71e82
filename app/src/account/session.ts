// The stored login session: its expiry rule, adoption of a token answer, and the refresh on demand.

import { now } from '../core/clock';
import { setState } from '../core/store';
import { readSecureItem, writeSecureItem } from '../native/secure-storage';
import { backendRequest } from './backend-client';

export interface SessionUser {
  id: string;
  email: string;
}

export interface Session {
  access?: string;
  refresh?: string | null;
  exp?: number;
  user: SessionUser;
  /** Demo account on this device: no tokens. */
  local?: boolean;
}

/** The parts of a token answer the app relies on. */
export interface TokenAnswer {
  access_token?: string;
  refresh_token?: string | null;
  expires_in?: number | string | null;
  user?: { id?: string; email?: string; email_confirmed_at?: string | null; confirmed_at?: string | null } | null;
}

/** 30 s before the backend's own expiry; a missing or zero lifetime counts as one hour. */
export function sessionExpiry(expiresIn: unknown, at = now()): number {
  const seconds = Number(expiresIn);
  const lifetime = Number.isFinite(seconds) && seconds !== 0 ? seconds : 3600;
  return at + lifetime * 1000 - 30000;
}

function isSession(value: unknown): value is Session {
  if (!value || typeof value !== 'object') return false;
  const s = value as Session;
  if (!s.user || typeof s.user !== 'object' || typeof s.user.id !== 'string') return false;
  return s.local === true || typeof s.access === 'string';
}

export function loadSession(): Session | null {
  const text = readSecureItem();
  if (text == null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function saveSession(session: Session | null): void {
  writeSecureItem(session ? JSON.stringify(session) : null);
}

export function adoptSession(answer: TokenAnswer | null | undefined): Session | null {
  if (!answer || typeof answer.access_token !== 'string' || answer.access_token === '') return null;
  const session: Session = {
    access: answer.access_token,
    refresh: answer.refresh_token ?? null,
    exp: sessionExpiry(answer.expires_in),
    user: { id: String(answer.user?.id ?? ''), email: String(answer.user?.email ?? '') },
  };
  saveSession(session);
  setState({ user: { ...session.user } }, { silent: true });
  return session;
}

/** Forget the session and the signed-in user; the rest of the data stays on the device. */
export function dropSession(): void {
  saveSession(null);
  setState({ user: null }, { silent: true });
}

/** The access token for the next request, refreshed first when it has expired; none when signed out. */
export async function validAccessToken(): Promise<string | null> {
  const session = loadSession();
  if (!session) return null;
  if (session.refresh && now() > (session.exp ?? 0)) {
    try {
      const answer = await backendRequest<TokenAnswer>('/auth/v1/token?grant_type=refresh_token', {
        method: 'POST',
        body: { refresh_token: session.refresh },
      });
      const renewed = adoptSession(answer);
      if (!renewed) throw new Error('no token');
      return renewed.access ?? null;
    } catch {
      dropSession();
      return null;
    }
  }
  return session.access ?? null;
}
