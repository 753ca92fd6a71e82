// The offline worker: installs the app's own files as one versioned set, keeps data files, pictures and fonts
// as they are used, and answers page navigations with the start page. A new version waits until the page asks
// it to take over (the page decides when a reload cannot lose the user's work).

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute, Route } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate, type Strategy } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import {
  DATA_CACHE, FONT_CACHE, IMAGE_CACHE, IMAGE_CACHE_LIMIT, navigationGoesToNetwork, runtimeCacheFor, type RuntimeCache,
} from '../src/shell/offline-rules';
import { WORKER_MESSAGES, type WorkerMessage } from '../src/shell/worker-messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first version takes over the open page at once, so what it loads from now on is kept.
clientsClaim();

const strategies: Record<RuntimeCache, Strategy> = {
  [DATA_CACHE]: new StaleWhileRevalidate({ cacheName: DATA_CACHE }),
  [IMAGE_CACHE]: new CacheFirst({
    cacheName: IMAGE_CACHE,
    plugins: [new ExpirationPlugin({ ...IMAGE_CACHE_LIMIT, purgeOnQuotaError: true })],
  }),
  [FONT_CACHE]: new CacheFirst({ cacheName: FONT_CACHE }),
};

// Precached flags are answered by the precache route above, which was registered first.
for (const name of [DATA_CACHE, IMAGE_CACHE, FONT_CACHE] as const) {
  registerRoute(({ url }) => runtimeCacheFor(url.pathname) === name, strategies[name]);
}

registerRoute(
  new Route(
    ({ request, url }) => request.mode === 'navigate' && !navigationGoesToNetwork(url.pathname),
    createHandlerBoundToURL('index.html'),
  ),
);

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const message = event.data as WorkerMessage | null;
  if (!message || typeof message !== 'object') return;
  if (message.type === WORKER_MESSAGES.skipWaiting) {
    void self.skipWaiting();
  } else if (message.type === WORKER_MESSAGES.keep && Array.isArray(message.urls)) {
    // Files the page loaded before this worker controlled it: store them as if they had come through it.
    event.waitUntil(Promise.all(message.urls.map((url) => keep(url, event))));
  }
});

async function keep(url: unknown, event: ExtendableEvent): Promise<void> {
  if (typeof url !== 'string') return;
  let parsed: URL;
  try {
    parsed = new URL(url, self.location.href);
  } catch {
    return;
  }
  if (parsed.origin !== self.location.origin) return;
  const cache = runtimeCacheFor(parsed.pathname);
  if (!cache) return;
  try {
    await strategies[cache].handle({ event, request: new Request(parsed.href) });
  } catch {
    // a file that cannot be fetched now is simply not kept
  }
}
