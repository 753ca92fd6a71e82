// Messages between the page and the offline worker.

export const WORKER_MESSAGES = {
  /** Take over now; the page reloads when the new version controls it. */
  skipWaiting: 'SKIP_WAITING',
  /** Store these same-origin files in their runtime caches (loaded before the worker controlled the page). */
  keep: 'KEEP_URLS',
} as const;

export type WorkerMessage =
  | { type: typeof WORKER_MESSAGES.skipWaiting }
  | { type: typeof WORKER_MESSAGES.keep; urls: string[] };
