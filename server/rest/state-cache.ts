// Remembers the answers of the state reads per user, bounded by bytes, least recently used first out.
// Only safe while this process is the database's single writer (the embedded engine): every write
// of a user's row or account goes through `invalidate`. A read that started before an invalidation
// must not store its possibly older answer, hence the per-user generation check.

export interface StateCache {
  /** `columns`: the select list as the answer names it, e.g. "data" or "data,updated_at". */
  get(userId: string, columns: string): string | undefined;
  /** The generation to hand back to `set`; taken before the database is read. */
  generation(userId: string): number;
  set(userId: string, columns: string, generation: number, body: string): void;
  invalidate(userId: string): void;
}

const MAX_TRACKED_USERS = 200_000;

export function createStateCache(maxBytes: number): StateCache {
  // Per user, the answer per select list; the user's place in the map is their recency.
  const entries = new Map<string, Map<string, string>>();
  const generations = new Map<string, number>();
  // Bumped when the generation table is emptied, so no generation taken before still matches.
  let epoch = 0;
  let bytes = 0;
  const current = (userId: string) => epoch * 1e9 + (generations.get(userId) ?? 0);

  const drop = (userId: string) => {
    const answers = entries.get(userId);
    if (answers === undefined) return;
    for (const body of answers.values()) bytes -= body.length;
    entries.delete(userId);
  };

  return {
    get(userId, columns) {
      const answers = entries.get(userId);
      const body = answers?.get(columns);
      if (body !== undefined) {
        // Refresh its place in the recency order.
        entries.delete(userId);
        entries.set(userId, answers!);
      }
      return body;
    },
    generation: current,
    set(userId, columns, generation, body) {
      if (maxBytes <= 0 || body.length > maxBytes / 4) return;
      if (current(userId) !== generation) return;
      const answers = entries.get(userId) ?? new Map<string, string>();
      entries.delete(userId);
      bytes -= answers.get(columns)?.length ?? 0;
      answers.set(columns, body);
      entries.set(userId, answers);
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
