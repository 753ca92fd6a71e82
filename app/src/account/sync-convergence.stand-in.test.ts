// Two or three phones of one account, each running the app's sync cycle against one server row, with
// random interleavings of the users' edits, of every request's arrival and of offline periods. After
// everyone has synced, all phones and the server hold the same data, each entry is as its last edit in
// real time left it, and no merge ever lowered points or dropped a badge. The runs take a few seconds
// alone; the generous time limit is for a machine busy with the rest of the suite.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { testServer, type TestServer } from '../../../server/testing/client';
import { emptyChangeLog, noteAdded, noteRemoved, type TrackedList } from '../core/change-log';
import { setClock } from '../core/clock';
import type { TripRecord } from '../core/records';
import { createTripRecord, patchTripRecord } from '../trips/trip-record';
import { mergeProgress } from '../progress/merge';
import type { LocalSynced, MergedSynced } from './state-merge';
import { syncCycle, syncedDocument, type StateRow, type StateRowStore } from './sync-cycle';
import { backendRowStore } from './sync';

// ---- the server row: an in-memory model of the stand-in's table, or the stand-in itself -------------

/** The stand-in's rule: a write goes through only over the version read; every write makes a new version. */
function memoryRow(initial: Record<string, unknown> | null): StateRowStore & { data(): Record<string, unknown> | null } {
  let row: StateRow | null = initial ? { data: structuredClone(initial), version: 'v0' } : null;
  let writes = 0;
  return {
    data: () => (row ? structuredClone(row.data) : null),
    async read() {
      return row ? { data: structuredClone(row.data), version: row.version } : null;
    },
    async write(data, version) {
      if ((row?.version ?? null) !== version) return false;
      row = { data: JSON.parse(JSON.stringify(data)) as Record<string, unknown>, version: `v${++writes}` };
      return true;
    },
  };
}

// ---- the phones ----------------------------------------------------------------------------------

const LISTS: TrackedList[] = ['favCountries', 'favPlaces', 'been'];
const IDS = ['ch', 'it', 'fr', 'jp'];
const BADGES = ['fav10', 'trip1', 'wk2', 'level5'];

type Pending = { run: () => Promise<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void };

interface Phone {
  state: LocalSynced;
  online: boolean;
  pending: Pending | null;
  cycle: Promise<void> | null;
  /** Highest points and all badges this phone ever held, for the never-lowered check. */
  maxXp: number;
  badges: Set<string>;
  /** Edits made on this phone, and how many of them an acknowledged write carried to the server. */
  edits: number;
  merged: number;
  acknowledged: number;
}

function freshPhone(legacy: Partial<LocalSynced>): Phone {
  return {
    state: {
      favCountries: [], favCities: [], favPlaces: [], trips: [], homeCurrency: 'CHF', visited: [], been: [],
      changes: emptyChangeLog(), ...structuredClone(legacy),
    },
    online: true,
    pending: null,
    cycle: null,
    maxXp: 0,
    badges: new Set(),
    // whatever a phone holds before its first acknowledged write is its own, not yet on the server
    edits: 1,
    merged: 0,
    acknowledged: 0,
  };
}

/** Requests of a phone wait until the schedule delivers them, or fail while it is offline. */
function gated(phone: Phone, row: StateRowStore): StateRowStore {
  const hold = <T>(run: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      phone.pending = { run, resolve: resolve as (v: unknown) => void, reject };
    });
  return { read: () => hold(() => row.read()), write: (d, v) => hold(() => row.write(d, v)) };
}

const settle = () => new Promise<void>((r) => setImmediate(r));

type Step =
  | { kind: 'toggle'; phone: number; list: TrackedList; id: string }
  | { kind: 'visit'; phone: number; id: string }
  | { kind: 'addTrip'; phone: number }
  | { kind: 'editTrip'; phone: number; pick: number }
  | { kind: 'removeTrip'; phone: number; pick: number }
  | { kind: 'currency'; phone: number; code: string }
  | { kind: 'earn'; phone: number; xp: number; badge: string }
  | { kind: 'sync'; phone: number }
  | { kind: 'deliver'; phone: number }
  | { kind: 'offline'; phone: number }
  | { kind: 'online'; phone: number }
  | { kind: 'lose'; phone: number };

const step = (phones: number): fc.Arbitrary<Step> => {
  const phone = fc.nat(phones - 1);
  return fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('toggle' as const), phone, list: fc.constantFrom(...LISTS), id: fc.constantFrom(...IDS) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('visit' as const), phone, id: fc.constantFrom(...IDS) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('addTrip' as const), phone }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('editTrip' as const), phone, pick: fc.nat(5) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('removeTrip' as const), phone, pick: fc.nat(5) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('currency' as const), phone, code: fc.constantFrom('CHF', 'EUR', 'JPY') }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('earn' as const), phone, xp: fc.integer({ min: 1, max: 30 }), badge: fc.constantFrom(...BADGES) }) },
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('sync' as const), phone }) },
    { weight: 8, arbitrary: fc.record({ kind: fc.constant('deliver' as const), phone }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('offline' as const), phone }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('online' as const), phone }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('lose' as const), phone }) },
  );
};

/** The last edit of every entry in real time: what the data must show once everyone has synced. */
interface Truth {
  lists: Map<string, boolean>;
  trips: Map<string, TripRecord | null>;
  currency: string | null;
}

interface World {
  phones: Phone[];
  row: StateRowStore;
  time: number;
  truth: Truth;
  tripCount: number;
  failures: string[];
}

const T0 = Date.UTC(2027, 0, 15, 8);

function checkMerge(world: World, phone: Phone, merged: MergedSynced, before: LocalSynced) {
  const mine = mergeProgress(before.progress, {});
  if (merged.progress.xp < mine.xp) world.failures.push(`points lowered ${mine.xp} → ${merged.progress.xp}`);
  for (const b of mine.badges) if (!merged.progress.badges.includes(b)) world.failures.push(`badge ${b} dropped`);
  phone.maxXp = Math.max(phone.maxXp, merged.progress.xp);
  for (const b of merged.progress.badges) phone.badges.add(b);
}

function startCycle(world: World, phone: Phone, row: StateRowStore) {
  if (phone.cycle) return;
  phone.cycle = syncCycle(gated(phone, row), {
    local: () => phone.state,
    apply: (merged) => {
      checkMerge(world, phone, merged, phone.state);
      phone.state = { ...phone.state, ...merged, lastOpen: merged.lastOpen ?? undefined };
      phone.merged = phone.edits;
    },
    now: () => world.time,
  })
    .then((written) => {
      if (written) phone.acknowledged = phone.merged;
    }, () => undefined)
    .finally(() => {
      phone.cycle = null;
    });
}

async function deliver(phone: Phone) {
  const p = phone.pending;
  if (!p) return;
  phone.pending = null;
  if (!phone.online) p.reject(new TypeError('Failed to fetch'));
  else await p.run().then(p.resolve, p.reject);
  await settle();
}

function act(world: World, s: Step) {
  const phone = world.phones[s.phone];
  const at = ++world.time;
  setClock(at);
  phone.edits++;
  const st = phone.state;
  switch (s.kind) {
    case 'toggle': {
      const has = st[s.list].includes(s.id);
      phone.state = {
        ...st,
        [s.list]: has ? st[s.list].filter((x) => x !== s.id) : [...st[s.list], s.id],
        changes: has ? noteRemoved(st.changes, s.list, s.id, at) : noteAdded(st.changes, s.list, s.id, at),
      };
      world.truth.lists.set(`${s.list}:${s.id}`, !has);
      return;
    }
    case 'visit':
      if (!st.visited.includes(s.id)) phone.state = { ...st, visited: [...st.visited, s.id] };
      return;
    case 'addTrip': {
      const trip = createTripRecord({ cc: 'it', title: `Reise ${++world.tripCount}`, from: null, to: null }, `trip-${world.tripCount}`, st.homeCurrency, at);
      phone.state = { ...st, trips: [...st.trips, trip] };
      world.truth.trips.set(trip.id, trip);
      return;
    }
    case 'editTrip': {
      const trip = st.trips[s.pick % Math.max(1, st.trips.length)];
      if (!trip) return;
      const changed = patchTripRecord(trip, { notes: `geändert um ${at}` }, at);
      phone.state = { ...st, trips: st.trips.map((t) => (t.id === trip.id ? changed : t)) };
      world.truth.trips.set(trip.id, changed);
      return;
    }
    case 'removeTrip': {
      const trip = st.trips[s.pick % Math.max(1, st.trips.length)];
      if (!trip) return;
      phone.state = { ...st, trips: st.trips.filter((t) => t.id !== trip.id), changes: noteRemoved(st.changes, 'trips', trip.id, at) };
      world.truth.trips.set(trip.id, null);
      return;
    }
    case 'currency':
      if (st.homeCurrency === s.code) return;
      phone.state = { ...st, homeCurrency: s.code, changes: { ...st.changes, currencyAt: at } };
      world.truth.currency = s.code;
      return;
    case 'earn': {
      const progress = mergeProgress(st.progress, {});
      progress.xp += s.xp;
      if (!progress.badges.includes(s.badge)) progress.badges.push(s.badge);
      phone.state = { ...st, progress };
      phone.maxXp = Math.max(phone.maxXp, progress.xp);
      for (const b of progress.badges) phone.badges.add(b);
      return;
    }
    default:
  }
}

async function play(world: World, steps: Step[]) {
  for (const s of steps) {
    const phone = world.phones[s.phone];
    if (s.kind === 'sync') startCycle(world, phone, world.row);
    else if (s.kind === 'deliver') await deliver(phone);
    else if (s.kind === 'offline') phone.online = false;
    else if (s.kind === 'online') phone.online = true;
    else if (s.kind === 'lose') {
      // A phone lost or reset once everything done on it was acknowledged by the server: nothing may be lost.
      if (!phone.cycle && phone.acknowledged === phone.edits) world.phones[s.phone] = { ...freshPhone({}), maxXp: phone.maxXp, badges: phone.badges };
    } else act(world, s);
  }
  // Everyone comes online and syncs, one after the other, until a whole round writes nothing new.
  for (const p of world.phones) p.online = true;
  for (let round = 0; round < 4; round++) {
    for (const p of world.phones) {
      while (p.cycle) await deliver(p); // cycles still under way finish first
      startCycle(world, p, world.row);
      while (p.cycle) await deliver(p);
    }
  }
}

function expectConverged(world: World, serverData: Record<string, unknown> | null, legacy: Partial<LocalSynced>) {
  expect(world.failures).toEqual([]);
  const docs = world.phones.map((p) => JSON.parse(JSON.stringify(syncedDocument(p.state))) as Record<string, unknown>);
  for (const doc of docs) expect(doc).toEqual(serverData);
  const doc = docs[0] as unknown as LocalSynced & { progress: ReturnType<typeof mergeProgress> };
  for (const [key, present] of world.truth.lists) {
    const [list, id] = key.split(':') as [TrackedList, string];
    expect([key, doc[list].includes(id)]).toEqual([key, present]);
  }
  for (const list of LISTS) {
    for (const id of legacy[list] ?? []) if (!world.truth.lists.has(`${list}:${id}`)) expect(doc[list]).toContain(id);
  }
  for (const [id, trip] of world.truth.trips) {
    expect([id, doc.trips.find((t) => t.id === id) ?? null]).toEqual([id, trip]);
  }
  expect(doc.trips.length).toBe([...world.truth.trips.values()].filter(Boolean).length);
  if (world.truth.currency) expect(doc.homeCurrency).toBe(world.truth.currency);
  for (const p of world.phones) {
    expect(doc.progress.xp).toBeGreaterThanOrEqual(p.maxXp);
    for (const b of p.badges) expect(doc.progress.badges).toContain(b);
  }
}

/** A server copy written before removals were recorded, and phones that hold older lists of their own. */
const legacyStart = fc.record({
  server: fc.option(
    fc.record({ favCountries: fc.subarray(IDS), been: fc.subarray(IDS), homeCurrency: fc.constantFrom('CHF', 'EUR') }),
    { nil: null },
  ),
  phones: fc.array(fc.record({ favCountries: fc.shuffledSubarray(IDS), favPlaces: fc.shuffledSubarray(IDS) }), { minLength: 3, maxLength: 3 }),
});

function newWorld(count: number, start: { phones: Partial<LocalSynced>[] }, row: StateRowStore): World {
  setClock(T0);
  return {
    phones: Array.from({ length: count }, (_, i) => freshPhone(start.phones[i])),
    row,
    time: T0,
    truth: { lists: new Map(), trips: new Map(), currency: null },
    tripCount: 0,
    failures: [],
  };
}

afterEach(() => {
  setClock();
  vi.unstubAllGlobals();
});

describe('phones of one account against an in-memory server row', () => {
  it.each([2, 3])('with %i phones, everyone agrees after syncing and each entry is as its last edit left it', async (count) => {
    await fc.assert(
      fc.asyncProperty(legacyStart, fc.array(step(count), { maxLength: 150, size: 'max' }), async (start, steps) => {
        const row = memoryRow(start.server);
        const world = newWorld(count, start, row);
        await play(world, steps);
        const legacy = {
          favCountries: [...(start.server?.favCountries ?? []), ...start.phones.slice(0, count).flatMap((p) => p.favCountries)],
          favPlaces: start.phones.slice(0, count).flatMap((p) => p.favPlaces),
          been: start.server?.been ?? [],
        };
        expectConverged(world, row.data(), legacy);
      }),
      { numRuns: 400 },
    );
  }, 120_000);

  it('a phone that wrote after another read the copy makes the other merge again, so losing the first loses nothing', async () => {
    const row = memoryRow(null);
    const world = newWorld(2, { phones: [{}, {}] }, row);
    const steps: Step[] = [
      { kind: 'sync', phone: 0 }, { kind: 'deliver', phone: 0 }, { kind: 'deliver', phone: 0 }, // both start from one row
      { kind: 'sync', phone: 1 }, { kind: 'deliver', phone: 1 }, { kind: 'deliver', phone: 1 },
      { kind: 'currency', phone: 0, code: 'EUR' },
      { kind: 'addTrip', phone: 1 },
      { kind: 'sync', phone: 0 }, { kind: 'deliver', phone: 0 }, // A reads
      { kind: 'sync', phone: 1 }, { kind: 'deliver', phone: 1 }, { kind: 'deliver', phone: 1 }, // B reads and writes its trip
      { kind: 'deliver', phone: 0 }, // A's write finds the row changed: A reads again
      { kind: 'lose', phone: 1 },
    ];
    await play(world, steps);
    expect(row.data()).toMatchObject({ homeCurrency: 'EUR', trips: [{ id: 'trip-1' }] });
    expectConverged(world, row.data(), {});
  });

  it('older documents on both sides merge as before: the union, the device first', async () => {
    const row = memoryRow({ favCountries: ['it', 'fr'], homeCurrency: 'EUR' });
    const world = newWorld(1, { phones: [{ favCountries: ['jp', 'it'] }] }, row);
    await play(world, []);
    expect(world.phones[0].state).toMatchObject({ favCountries: ['jp', 'it', 'fr'], homeCurrency: 'EUR' });
  });
});

describe('phones of one account against the stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  it('agree after syncing through the real REST interface and its conditional writes', async () => {
    let n = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(step(3), { maxLength: 80, size: 'max' }), async (steps) => {
        const account = await server.signUp(`phones-${++n}@example.ch`);
        vi.stubGlobal('fetch', (url: string, init?: RequestInit) => server.app.request(url, init));
        const row = backendRowStore(account.access_token, account.user.id);
        const world = newWorld(3, { phones: [{}, {}, {}] }, row);
        await play(world, steps);
        expectConverged(world, (await row.read())?.data ?? null, {});
      }),
      { numRuns: 20 },
    );
  }, 120_000);
});

describe('the model', () => {
  it('refuses a write over a version that is no longer current', async () => {
    const row = memoryRow({ a: 1 });
    const first = await row.read();
    expect(await row.write({ a: 2 }, first!.version)).toBe(true);
    expect(await row.write({ a: 3 }, first!.version)).toBe(false);
    expect(await row.write({ a: 3 }, null)).toBe(false);
    expect(row.data()).toEqual({ a: 2 });
  });
});
