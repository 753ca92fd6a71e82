// Registers the offline worker and brings a new version into use without losing the user's work. A new version
// waits until the page is idle: then it takes over and the page reloads once. While the user types or is in a
// flow (an open sheet or dialog, a filled form field, a screen marked `data-flow`), a reload would throw that
// away, so the page shows a "new version" notice instead; the version is taken when the page is next hidden
// while idle, when the user taps the notice, or at the next start (a waiting worker activates when every page
// of the app has closed).

import type { Workbox } from 'workbox-window';
import { nativeBridge } from '../native/bridge';
import { WORKER_MESSAGES } from './worker-messages';

/** How often an open app asks for a new version when it comes back to the front. */
const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000;
/** When the files still loading at the first take-over are handed to the worker. */
const HAND_OVER_AGAIN_MS = 4000;

type Listener = (updateReady: boolean) => void;

let workbox: Workbox | null = null;
/** A new version is installed and waits. */
let updateWaiting = false;
/** A new version controls the page (another page took it) while this page still runs the old code. */
let staleCode = false;
/** The page reloads as soon as the new version controls it. */
let reloadRequested = false;
let reloading = false;
let lastCheck = 0;
const listeners = new Set<Listener>();

/** Whether a reload now could lose something the user is doing. */
export function userIsBusy(doc: Document): boolean {
  if (doc.querySelector('[aria-modal="true"], dialog[open], [data-flow]')) return true;
  const active = doc.activeElement;
  if (active && active !== doc.body && isEditable(active)) return true;
  for (const field of doc.querySelectorAll('input, textarea, select')) {
    if (isDirty(field)) return true;
  }
  return false;
}

function isEditable(el: Element): boolean {
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return !el.disabled;
  if (el instanceof HTMLInputElement) return !el.disabled && !el.readOnly && !NOT_TEXT.has(el.type);
  return false;
}

const NOT_TEXT = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'hidden']);

function isDirty(el: Element): boolean {
  if (el instanceof HTMLInputElement) {
    if (el.type === 'checkbox' || el.type === 'radio') return el.checked !== el.defaultChecked;
    if (NOT_TEXT.has(el.type)) return false;
    return el.value !== el.defaultValue;
  }
  if (el instanceof HTMLTextAreaElement) return el.value !== el.defaultValue;
  return false;
}

/** Subscribe to "a new version is ready but waits for the user"; called at once with the current answer. */
export function subscribeUpdateReady(listener: Listener): () => void {
  listeners.add(listener);
  listener(updateReady());
  return () => void listeners.delete(listener);
}

function updateReady(): boolean {
  return (updateWaiting || staleCode) && !reloading;
}

function announce(): void {
  const ready = updateReady();
  for (const listener of listeners) listener(ready);
}

function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  announce();
  window.location.reload();
}

/** Take the waiting version now; the page reloads once it controls the page. */
export function applyUpdate(): void {
  reloadRequested = true;
  if (staleCode) reloadOnce();
  else if (updateWaiting) workbox?.messageSkipWaiting();
}

/** Take a new version now if nothing can be lost, else let the notice offer it. */
function decide(): void {
  if (!updateReady()) return;
  if (!userIsBusy(document)) applyUpdate();
  else announce();
}

function sameOriginResources(): string[] {
  const origin = window.location.origin;
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => url.startsWith(origin + '/'));
}

/**
 * Registers the worker of the page's folder (scope `./`, classic script). Does nothing inside the native shell,
 * without service-worker support or in the development server (whose files change under it); a failing registration leaves the app running
 * without offline support.
 */
export async function registerOfflineWorker(): Promise<void> {
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator) || nativeBridge().isNative()) return;
  try {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox('./sw.js', { scope: './', type: 'classic' });
    workbox = wb;
    // Whether some version already controls this page; the first one to take over is not an update.
    let controlled = !!navigator.serviceWorker.controller;

    const onWaiting = () => {
      updateWaiting = true;
      decide();
    };
    wb.addEventListener('waiting', onWaiting);

    // The first version took over this page: it keeps what the page loaded before it was there. Requests
    // still on their way at that moment are listed once they have finished, a little later.
    const handedOver = new Set<string>();
    const handOver = () => {
      const urls = sameOriginResources().filter((url) => !handedOver.has(url));
      for (const url of urls) handedOver.add(url);
      if (urls.length) wb.messageSW({ type: WORKER_MESSAGES.keep, urls }).catch(() => undefined);
    };

    wb.addEventListener('controlling', () => {
      if (!controlled) {
        controlled = true;
        handOver();
        setTimeout(handOver, HAND_OVER_AGAIN_MS);
        return;
      }
      // A new version controls the page now (taken here or by another page of the app).
      updateWaiting = false;
      staleCode = true;
      if (reloadRequested || !userIsBusy(document)) reloadOnce();
      else announce();
    });

    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') decide();
      else if (Date.now() - lastCheck > UPDATE_CHECK_INTERVAL_MS) {
        lastCheck = Date.now();
        wb.update().catch(() => undefined);
      }
    });

    lastCheck = Date.now();
    await wb.register({ immediate: true });
  } catch {
    // no offline support this run
  }
}
