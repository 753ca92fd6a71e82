// Mirror of the synced part of the app state at the backend. Every upload is a pull-merge-write cycle
// (sync-cycle.ts): after sign-in and at start, and 1500 ms after the last of the user's own changes.
// The write is conditional on the server copy being the one merged, so no device replaces what another
// one wrote meanwhile, and nothing is uploaded that was not merged with the server copy first.

import { now } from '../core/clock';
import { currentLanguage, markForTranslation, translate } from '../core/i18n';
import { getState, setState, subscribe, type AppState } from '../core/store';
import { AccountError, BackendError, backendConfigured, backendRequest } from './backend-client';
import { loadSession, saveSession, validAccessToken } from './session';
import { SYNCED_KEYS, type MergedSynced } from './state-merge';
import { SyncConflictError, syncCycle, type StateRow, type StateRowStore } from './sync-cycle';

export { mergeTrips, unionList } from './state-merge';

export const PUSH_DELAY_MS = 1500;
export const SYNC_APP_VERSION = '5.0.0';
export const MESSAGE_LIMIT = 3000;

export const syncedKeys = SYNCED_KEYS;

const STATE_PATH = '/rest/v1/solmina_state';

/** The account's row at the backend, read and written with the given token. */
export function backendRowStore(token: string, userId: string): StateRowStore {
  const owner = `user_id=eq.${encodeURIComponent(userId)}`;
  const row = (data: Record<string, unknown>) => ({
    user_id: userId,
    data,
    lang: currentLanguage(),
    app_version: SYNC_APP_VERSION,
    updated_at: new Date(now()).toISOString(),
  });
  return {
    async read(): Promise<StateRow | null> {
      const rows = await backendRequest<Array<{ data?: unknown; updated_at?: unknown }> | null>(
        `${STATE_PATH}?select=data,updated_at&${owner}`,
        { token },
      );
      const first = Array.isArray(rows) ? rows[0] : undefined;
      if (!first) return null;
      const data = first.data && typeof first.data === 'object' && !Array.isArray(first.data) ? (first.data as Record<string, unknown>) : {};
      return { data, version: String(first.updated_at ?? '') };
    },
    async write(data, version): Promise<boolean> {
      // The first row of an account: created only if no other device created it meanwhile.
      const written = version === null
        ? await backendRequest<unknown[] | null>(`${STATE_PATH}?on_conflict=user_id&select=updated_at`, {
          method: 'POST',
          token,
          headers: { Prefer: 'resolution=ignore-duplicates,return=representation' },
          body: row(data),
        })
        : await backendRequest<unknown[] | null>(`${STATE_PATH}?${owner}&updated_at=eq.${encodeURIComponent(version)}&select=updated_at`, {
          method: 'PATCH',
          token,
          headers: { Prefer: 'return=representation' },
          body: row(data),
        });
      return Array.isArray(written) && written.length > 0;
    },
  };
}

async function cycleOnce(): Promise<void> {
  const token = await validAccessToken();
  const user = getState().user;
  if (!token || !user) return;
  try {
    await syncCycle(backendRowStore(token, user.id), {
      // The signed-in account may have changed while an answer travelled.
      local: () => (getState().user?.id === user.id ? getState() : null),
      apply: (merged: MergedSynced) => setState(merged as Partial<AppState>, { silent: true }),
      now,
    });
  } catch (error) {
    if (error instanceof SyncConflictError) {
      const message = translate(markForTranslation('Deine Daten konnten gerade nicht abgeglichen werden. Bitte versuche es noch einmal.'));
      throw new BackendError(message, error.message);
    }
    throw error;
  }
}

let running: Promise<void> | null = null;

/** Runs one cycle after the one under way (if any), so that a device's own cycles never overlap. */
function enqueueCycle(): Promise<void> {
  const previous = running ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(cycleOnce);
  const tracked = run.finally(() => {
    if (running === tracked) running = null;
  });
  tracked.catch(() => undefined);
  running = tracked;
  return run;
}

/** Fetch the server copy, merge it into the app state and upload the result (after sign-in, at start). */
export function pullAndMerge(): Promise<void> {
  return enqueueCycle();
}

/** Upload the synced keys, merged with the server copy first; does nothing while signed out. */
export function pushState(): Promise<void> {
  return enqueueCycle();
}

let pushTimer: ReturnType<typeof setTimeout> | undefined;
let unsubscribe: (() => void) | null = null;

function schedulePush(): void {
  if (!getState().user) return;
  clearTimeout(pushTimer);
  pushTimer = setTimeout(() => {
    pushTimer = undefined;
    pushState().catch(() => undefined);
  }, PUSH_DELAY_MS);
}

/**
 * Once after the shell's first drawing: the stored session's user, the first pull, the debounced upload.
 * Returns the stop (no more uploads, a pending one dropped).
 */
export function startSync(): () => void {
  const session = loadSession();
  if (!backendConfigured()) {
    if (session?.local) setState({ user: { ...session.user } }, { silent: true });
  } else if (session?.local) {
    saveSession(null);
  } else if (session) {
    setState({ user: { ...session.user } }, { silent: true });
    pullAndMerge().catch(() => undefined);
  }
  unsubscribe?.();
  const off = subscribe(schedulePush);
  unsubscribe = off;
  return () => {
    clearTimeout(pushTimer);
    pushTimer = undefined;
    off();
    if (unsubscribe === off) unsubscribe = null;
  };
}

export type ContactKind = 'contact' | 'ai_report';

/** Send a message to the makers; false when no backend is configured (the caller offers e-mail). */
export async function sendContactMessage(name: string | null | undefined, message: string, kind: ContactKind = 'contact'): Promise<boolean> {
  if (!backendConfigured()) return false;
  const token = await validAccessToken();
  if (!token) throw new AccountError(translate(markForTranslation('Bitte melde dich an, um uns zu schreiben.')));
  const trimmedName = String(name ?? '').trim();
  try {
    await backendRequest('/rest/v1/contact_messages', {
      method: 'POST',
      token,
      headers: { Prefer: 'return=minimal' },
      body: {
        name: trimmedName === '' ? null : trimmedName,
        message: String(message ?? '').trim().slice(0, MESSAGE_LIMIT),
        kind,
        lang: currentLanguage(),
        app_version: SYNC_APP_VERSION,
      },
    });
  } catch (error) {
    const e = error as BackendError;
    if (`${e.message} ${e.text ?? ''}`.includes('rate_limit')) {
      throw new AccountError(
        translate(markForTranslation('Du hast in kurzer Zeit schon mehrere Nachrichten gesendet. Bitte versuche es später noch einmal.')),
      );
    }
    throw error;
  }
  return true;
}
