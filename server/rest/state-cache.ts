// Remembers the answer of the state read per user, bounded by bytes, least recently used first out.
// Only safe while this process is the database's single writer (the embedded engine): every write
// of a user's row or account goes through `invalidate`. A read that started before an invalidation
// must not store its possibly older answer, hence the per-user generation check.

export interface StateCache {
  get(userId: string): string | undefined;
  /** The generation to hand back to `set`; taken before the database is read. */
  generation(userId: string): number;
  set(userId: string, generation: number, body: string): void;
  invalidate(userId: string): void;
}

const MAX_TRACKED_USERS = 200_000;

export function createStateCache(maxBytes: number): StateCache {
  const entries = new Map<string, string>();
  const generations = new Map<string, number>();
  // Bumped when the generation table is emptied, so no generation taken before still matches.
  let epoch = 0;
  let bytes = 0;
  const current = (userId: string) => epoch * 1e9 + (generations.get(userId) ?? 0);

  const drop = (userId: string) => {
    const old = entries.get(userId);
    if (old !== undefined) {
      bytes -= old.length;
      entries.delete(userId);
    }
  };

  return {
    get(userId) {
      const body = entries.get(userId);
      if (body !== undefined) {
        // Refresh its place in the recency order.
        entries.delete(userId);
        entries.set(userId, body);
      }
      return body;
    },
    generation: current,
    set(userId, generation, body) {
      if (maxBytes <= 0 || body.length > maxBytes / 4) return;
      if (current(userId) !== generation) return;
      drop(userId);
      entries.set(userId, body);
      bytes += body.length;
      for (const key of entries.keys()) {
        if (bytes <= maxBytes) break;
        drop(key);
      }
    },
    invalidate(userId) {
      drop(userId);
      if (generations.size >= MAX_TRACKED_USERS) {
        generations.clear();
        entries.clear();
        bytes = 0;
        epoch++;
        return;
      }
      generations.set(userId, (generations.get(userId) ?? 0) + 1);
    },
  };
}
