// Key-value storage seam. Every call swallows failures: blocked or full storage must never break the app.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Enumeration, as the platform's storage offers it; needed only to remove keys by prefix. */
  readonly length?: number;
  key?(index: number): string | null;
}

function defaultStorage(): KeyValueStorage | null {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

let backend: KeyValueStorage | null | undefined;

function store(): KeyValueStorage | null {
  if (backend === undefined) backend = defaultStorage();
  return backend;
}

/** Replace the storage backend (tests); no argument restores the platform's. */
export function setStorage(s?: KeyValueStorage | null): void {
  backend = s === undefined ? undefined : s;
}

export function readItem(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeItem(key: string, value: string): void {
  try {
    store()?.setItem(key, value);
  } catch {
    // full or blocked: the in-memory state stays authoritative for this run
  }
}

export function removeItem(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // ignored, as above
  }
}

/** Removes every key that begins with the prefix (e.g. all saved checklists). */
export function removeItemsWithPrefix(prefix: string): void {
  try {
    const s = store();
    if (!s || typeof s.key !== 'function') return;
    const keys: string[] = [];
    for (let i = 0; i < (s.length ?? 0); i++) {
      const key = s.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    for (const key of keys) s.removeItem(key);
  } catch {
    // ignored, as above
  }
}

export function readJson<T>(key: string): T | null {
  const text = readItem(key);
  if (text == null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** In-memory storage for tests and for platforms without one. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
  };
}
