// Mirror of the synced part of the app state at the backend: pull-and-merge after sign-in and at start,
// then one upload 1500 ms after the last of the user's own changes. No upload reaches the backend before
// this device has merged the server copy once for the signed-in account, so the server copy is never
// replaced by unmerged local data (a timer that fires before that retries the pull instead).

import { now } from '../core/clock';
import { currentLanguage, markForTranslation, translate } from '../core/i18n';
import { getState, setState, subscribe, type AppState } from '../core/store';
import type { TripRecord } from '../trips/trip-record';
import { mergeProgressState } from '../progress/engine';
import { AccountError, BackendError, backendConfigured, backendRequest } from './backend-client';
import { loadSession, saveSession, validAccessToken } from './session';

export const PUSH_DELAY_MS = 1500;
export const SYNC_APP_VERSION = '5.0.0';
export const MESSAGE_LIMIT = 3000;

export const syncedKeys = [
  'favCountries', 'favCities', 'favPlaces', 'trips', 'homeCurrency', 'visited', 'been', 'progress', 'streak', 'lastOpen',
] as const;

export function unionList<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): T[] {
  return [...new Set([...(Array.isArray(a) ? a : []), ...(Array.isArray(b) ? b : [])])];
}

type TripLike = Partial<TripRecord> & { id: string };

export function mergeTrips<T extends TripLike>(local: readonly T[] | null | undefined, remote: readonly T[] | null | undefined): T[] {
  const kept = new Map<string, T>();
  for (const trip of [...(Array.isArray(local) ? local : []), ...(Array.isArray(remote) ? remote : [])]) {
    if (!trip || typeof trip.id !== 'string') continue;
    const seen = kept.get(trip.id);
    if (!seen || (trip.updatedAt ?? 0) > (seen.updatedAt ?? 0)) kept.set(trip.id, trip);
  }
  // Map order is first-seen order; the sort is stable, so equal creation times keep it.
  return [...kept.values()].sort((x, y) => (y.createdAt ?? 0) - (x.createdAt ?? 0));
}

/** The account whose server copy this device has merged during this run. */
let mergedFor: string | null = null;
let pullRunning: Promise<void> | null = null;

/** Whether uploads are allowed for the signed-in account (its first pull-and-merge has finished). */
export function pushAllowed(): boolean {
  const user = getState().user;
  return !!user && mergedFor === user.id;
}

function syncedData(state: AppState): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (const key of syncedKeys) if (state[key] !== undefined && state[key] !== null) data[key] = state[key];
  return data;
}

/** Upload the synced keys; does nothing while signed out or before the first merge of this account. */
export async function pushState(): Promise<void> {
  const token = await validAccessToken();
  const state = getState();
  if (!token || !state.user) return;
  if (mergedFor !== state.user.id) return;
  await backendRequest('/rest/v1/solmina_state?on_conflict=user_id', {
    method: 'POST',
    token,
    headers: { Prefer: 'resolution=merge-duplicates,return=minimal' },
    body: {
      user_id: state.user.id,
      data: syncedData(state),
      lang: currentLanguage(),
      app_version: SYNC_APP_VERSION,
      updated_at: new Date(now()).toISOString(),
    },
  });
}

async function pullOnce(): Promise<void> {
  const token = await validAccessToken();
  const user = getState().user;
  if (!token || !user) return;
  const rows = await backendRequest<Array<{ data?: unknown }> | null>(
    `/rest/v1/solmina_state?select=data&user_id=eq.${encodeURIComponent(user.id)}`,
    { token },
  );
  const first = Array.isArray(rows) ? rows[0] : undefined;
  const remote = (first?.data && typeof first.data === 'object' ? first.data : {}) as Partial<AppState>;
  // The signed-in account may have changed while the answer travelled.
  if (getState().user?.id !== user.id) return;
  const local = getState();
  const merged = mergeProgressState(local.progress, remote.progress, local, remote);
  setState(
    {
      favCountries: unionList(local.favCountries, remote.favCountries),
      favCities: unionList(local.favCities, remote.favCities),
      favPlaces: unionList(local.favPlaces, remote.favPlaces),
      visited: unionList(local.visited, remote.visited),
      been: unionList(local.been, remote.been),
      trips: mergeTrips(local.trips, Array.isArray(remote.trips) ? remote.trips : []),
      homeCurrency: typeof remote.homeCurrency === 'string' && remote.homeCurrency !== '' ? remote.homeCurrency : local.homeCurrency,
      progress: merged.progress,
      streak: merged.streak,
      lastOpen: merged.lastOpen,
    } as Partial<AppState>,
    { silent: true },
  );
  mergedFor = user.id;
  await pushState();
}

/** Fetch the server copy, merge it into the app state and upload the result. */
export function pullAndMerge(): Promise<void> {
  // One pull at a time; a caller arriving meanwhile waits for the running one and then pulls again,
  // so a sign-in never rests on a pull that started for an earlier session.
  const previous = pullRunning ?? Promise.resolve();
  const run = previous.catch(() => undefined).then(pullOnce);
  const tracked = run.finally(() => {
    if (pullRunning === tracked) pullRunning = null;
  });
  tracked.catch(() => undefined);
  pullRunning = tracked;
  return run;
}

let pushTimer: ReturnType<typeof setTimeout> | undefined;
let unsubscribe: (() => void) | null = null;

async function timedPush(): Promise<void> {
  if (pullRunning) await pullRunning.catch(() => undefined);
  if (!getState().user) return;
  // Not merged yet (the start-up pull failed, or a link signed in without one): retry the pull, which
  // uploads the merged state itself.
  if (!pushAllowed()) await pullAndMerge();
  else await pushState();
}

function schedulePush(): void {
  if (!getState().user) return;
  clearTimeout(pushTimer);
  pushTimer = setTimeout(() => {
    pushTimer = undefined;
    timedPush().catch(() => undefined);
  }, PUSH_DELAY_MS);
}

/** Once after the shell's first drawing: the stored session's user, the first pull, the debounced upload. */
export function startSync(): void {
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
  unsubscribe = subscribe(schedulePush);
}

/** Test hook: forget timers, the subscription and which account was merged. */
export function resetSyncForTests(): void {
  clearTimeout(pushTimer);
  pushTimer = undefined;
  unsubscribe?.();
  unsubscribe = null;
  mergedFor = null;
  pullRunning = null;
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
