// Server throughput on loopback: the state read and the state upsert the app makes, each with a
// valid token, on the embedded PGlite (durable commits and relaxed ones) and, with DATABASE_URL, on
// PostgreSQL, side by side with a bare node:http server measured in the same run, as ratios. The load
// generator (autocannon, 100 connections) runs in a process of its own.
// Budget: the state read reaches at least 40 % of the bare server's rate with p99 under 10 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAdaptorServer } from '@hono/node-server';
import { buildApp } from '../../server/app';
import { DEFAULT_PUBLISHABLE_KEY } from '../../server/settings';
import { openPglite, openPostgres, type Database } from '../../server/storage/database';
import { mixedBench } from './mixed';
import { listen, load, type Figures } from './runner';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARMUP_SECONDS = 2;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Every target once per round, rounds in turn, so that a burst of load from elsewhere on the
 * machine hits all targets alike; each figure is the median over the rounds.
 */
async function measureAll(targets: [string, Record<string, unknown>][]): Promise<[string, Figures][]> {
  for (const [, options] of targets) await load({ ...options, connections: CONNECTIONS, duration: WARMUP_SECONDS });
  const runs = targets.map((): Figures[] => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, options]] of targets.entries()) {
      runs[i].push(await load({ ...options, connections: CONNECTIONS, duration: SECONDS }));
    }
  }
  return targets.map(([name], i) => [
    name,
    {
      rps: median(runs[i].map((f) => f.rps)),
      total: runs[i].reduce((a, f) => a + f.total, 0),
      p50: median(runs[i].map((f) => f.p50)),
      p99: median(runs[i].map((f) => f.p99)),
      errors: runs[i].reduce((a, f) => a + f.errors, 0),
      non2xx: runs[i].reduce((a, f) => a + f.non2xx, 0),
    },
  ]);
}

const IDS = ['ch', 'it', 'fr', 'de', 'at', 'es', 'pt', 'gr', 'hr', 'no', 'se', 'is', 'jp', 'th', 'vn', 'pe', 'mx', 'ca'];

function trip(t: number, days: number) {
  return {
    id: `trip-${t}`,
    title: `Reise ${t + 1}`,
    country: IDS[t],
    start: '2026-06-01',
    end: '2026-06-14',
    createdAt: 1772359200000 + t,
    updatedAt: 1772359200000 + t,
    days: Array.from({ length: days }, (_, d) => ({ day: d, items: [`Programmpunkt ${d}a`, `Programmpunkt ${d}b`] })),
    packing: Array.from({ length: days * 2 }, (_, p) => ({ id: `p${p}`, label: `Gegenstand ${p}`, done: p % 3 === 0 })),
    budget: Array.from({ length: Math.ceil(days / 2) }, (_, b) => ({ id: `b${b}`, label: `Posten ${b}`, amount: 50 + b * 10, currency: 'EUR' })),
  };
}

/** A few weeks of use: some favourites, one planned trip, the game record. */
function typicalDocument() {
  return {
    favCountries: IDS.slice(0, 4),
    favCities: ['zuerich', 'rom'],
    favPlaces: ['ch/place-ch'],
    visited: IDS.slice(0, 8),
    been: IDS.slice(0, 3),
    homeCurrency: 'CHF',
    lastOpen: '2026-03-01',
    streak: { count: 4, best: 6, lastDay: '2026-03-01', freezes: 1 },
    progress: { xp: 310, badges: ['first'], quests: [{ id: 'q0', done: true, at: 1772359200000 }] },
    trips: [trip(0, 4)],
  };
}

/** A well-used account: many favourites, three long trips, a long game history. */
function largeDocument() {
  return {
    ...typicalDocument(),
    favCountries: IDS.slice(0, 12),
    favCities: ['zuerich', 'rom', 'paris', 'lissabon', 'kyoto', 'hanoi'],
    favPlaces: IDS.slice(0, 10).map((c) => `${c}/place-${c}`),
    visited: IDS,
    been: IDS.slice(0, 9),
    progress: {
      xp: 4210,
      badges: ['first', 'wk4', 'season', 'globetrotter'],
      quests: Array.from({ length: 3 }, (_, i) => ({ id: `q${i}`, done: i > 0, at: 1772359200000 + i })),
      verified: Object.fromEntries(IDS.slice(0, 9).map((c, i) => [c, 1772359200000 + i * 86400000])),
      quizHistory: Array.from({ length: 30 }, (_, i) => ({ day: `2026-02-${String((i % 28) + 1).padStart(2, '0')}`, score: i % 5 })),
    },
    trips: [0, 1, 2].map((t) => trip(t, 14)),
  };
}

const HEADERS = { apikey: DEFAULT_PUBLISHABLE_KEY, 'content-type': 'application/json' };
const UPSERT = '/rest/v1/solmina_state?on_conflict=user_id';

interface Account {
  read: { path: string; headers: Record<string, string> };
  upsert: { path: string; headers: Record<string, string>; body: string };
  bytes: number;
}

/** A confirmed user with a stored state row holding `data`. */
async function account(app: Awaited<ReturnType<typeof buildApp>>['app'], email: string, data: unknown): Promise<Account> {
  await app.request('/auth/v1/signup', { method: 'POST', headers: HEADERS, body: JSON.stringify({ email, password: 'bench password 1' }) });
  const [mail] = (await (await app.request(`/_dev/mail.json?to=${email}`)).json()) as { code: string }[];
  const verified = await app.request('/auth/v1/verify', {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ type: 'signup', email, token: mail.code }),
  });
  const session = (await verified.json()) as { access_token: string; user: { id: string } };
  const auth = { ...HEADERS, authorization: `Bearer ${session.access_token}` };
  const body = JSON.stringify({ user_id: session.user.id, data, lang: 'de', app_version: '5.0.0', updated_at: new Date().toISOString() });
  const upsertHeaders = { ...auth, prefer: 'resolution=merge-duplicates,return=minimal' };
  const first = await app.request(UPSERT, { method: 'POST', headers: upsertHeaders, body });
  if (first.status !== 201) throw new Error(`setup upsert failed: ${first.status}`);
  return {
    read: { path: `/rest/v1/solmina_state?select=data&user_id=eq.${session.user.id}`, headers: auth },
    upsert: { path: UPSERT, headers: upsertHeaders, body },
    bytes: body.length,
  };
}

interface Engine {
  name: string;
  /** What to measure on it; the relaxed engine differs from the durable one only in writes. */
  targets: ('read' | 'read-db' | 'upsert' | 'large-read' | 'large-upsert')[];
  open(): Promise<Database>;
  /** The state read cache applies to the embedded engine only. */
  cache: boolean;
}

const TARGET_NAMES = {
  read: 'state read',
  'read-db': 'state read, database every time',
  upsert: 'state upsert',
  'large-read': 'large: state read',
  'large-upsert': 'large: state upsert',
} as const;

async function main() {
  const dataDirs: string[] = [];
  const pgliteOn = (durable: boolean) => async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solmina-bench-'));
    dataDirs.push(dir);
    return openPglite(dir, { durable });
  };
  const engines: Engine[] = [
    { name: 'PGlite', targets: ['read', 'read-db', 'upsert', 'large-read', 'large-upsert'], open: pgliteOn(true), cache: true },
    { name: 'PGlite relaxed', targets: ['upsert', 'large-upsert'], open: pgliteOn(false), cache: true },
  ];
  const databaseUrl = process.env.DATABASE_URL;
  if (databaseUrl) {
    engines.push({ name: 'PostgreSQL', targets: ['read', 'upsert', 'large-read', 'large-upsert'], open: () => openPostgres(databaseUrl), cache: false });
  }

  const quiet = { log: () => {} };
  const settings = { jwtSecret: 'bench-secret-'.repeat(4), rateLimitScale: 0, mailCooldownSeconds: 0 };
  const servers: Server[] = [];
  const databases: Database[] = [];
  const run = Date.now().toString(36);
  const targets: [string, string, Record<string, unknown>][] = [];
  let largeAnswer = '';
  let sizes = '';

  for (const engine of engines) {
    const db = await engine.open();
    databases.push(db);
    const cached = await buildApp({ ...quiet, storage: db, settings: engine.cache ? settings : { ...settings, stateCacheMb: 0 } });
    const uncached = await buildApp({ ...quiet, storage: db, settings: { ...settings, stateCacheMb: 0 } });
    const tag = engine.name.toLowerCase().replace(/\W+/g, '-');
    const typical = await account(cached.app, `typical-${tag}-${run}@example.ch`, typicalDocument());
    const large = await account(cached.app, `large-${tag}-${run}@example.ch`, largeDocument());
    largeAnswer ||= await (await cached.app.request(large.read.path, { headers: large.read.headers })).text();
    sizes ||= `typical ${(typical.bytes / 1024).toFixed(1)} KB, large ${(large.bytes / 1024).toFixed(1)} KB`;
    const appServer = createAdaptorServer({ fetch: cached.app.fetch }) as Server;
    const dbServer = createAdaptorServer({ fetch: uncached.app.fetch }) as Server;
    servers.push(appServer, dbServer);
    const [appUrl, dbUrl] = await Promise.all([listen(appServer), listen(dbServer)]);
    const options = {
      read: { url: appUrl + typical.read.path, headers: typical.read.headers },
      'read-db': { url: dbUrl + typical.read.path, headers: typical.read.headers },
      upsert: { url: appUrl + UPSERT, method: 'POST', headers: typical.upsert.headers, body: typical.upsert.body },
      'large-read': { url: appUrl + large.read.path, headers: large.read.headers },
      'large-upsert': { url: appUrl + UPSERT, method: 'POST', headers: large.upsert.headers, body: large.upsert.body },
    };
    for (const t of engine.targets) targets.push([engine.name, TARGET_NAMES[t], options[t]]);
  }

  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('hello world');
  });
  // For scale: the bare server sending the same bytes as the large state read.
  const bareLarge = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(largeAnswer);
  });
  servers.push(bare, bareLarge);
  const [bareUrl, bareLargeUrl] = await Promise.all([listen(bare), listen(bareLarge)]);
  targets.unshift(['node:http', 'bare hello world', { url: bareUrl }], ['node:http', 'bare, bytes of the large read', { url: bareLargeUrl }]);

  const rows = await measureAll(targets.map(([engine, name, options]) => [`${engine}|${name}`, options]));
  const figures = new Map(rows);
  const base = figures.get('node:http|bare hello world')!.rps;

  console.log(
    `server on loopback: autocannon in its own process, ${CONNECTIONS} connections, ` +
      `median of ${ROUNDS} rounds of ${SECONDS} s per target`,
  );
  console.log(`state documents: ${sizes}; PGlite on disk with durable commits (fsync), "relaxed" without; state read cache on for PGlite`);
  if (databaseUrl) console.log('PostgreSQL: the server named by DATABASE_URL, with its own durability settings');
  else console.log('PostgreSQL: not measured (set DATABASE_URL, e.g. the cluster of server/ci-postgres.sh with KEEP_POSTGRES=1)');

  const names = [...new Set(targets.map(([, name]) => name))];
  const columns = ['node:http', ...engines.map((e) => e.name)];
  const cell = (f: Figures | undefined) => {
    if (!f) return '—';
    const problems = f.errors || f.non2xx ? ` (${f.errors + f.non2xx} failed)` : '';
    return `${f.rps.toFixed(0)}/s ${(f.rps / base).toFixed(2)}× p99 ${f.p99} ms${problems}`;
  };
  const width = 34;
  console.log(`\nreq/s, ratio to the bare hello world (${base.toFixed(0)}/s), p99`);
  console.log(['target'.padEnd(33), ...columns.map((c) => c.padEnd(width))].join(' '));
  for (const name of names) {
    console.log([name.padEnd(33), ...columns.map((c) => cell(figures.get(`${c}|${name}`)).padEnd(width))].join(' '));
  }
  const durable = figures.get('PGlite|state upsert');
  const relaxed = figures.get('PGlite relaxed|state upsert');
  if (durable && relaxed) {
    console.log(`\nPGlite writes: durable ${durable.rps.toFixed(0)}/s, relaxed ${relaxed.rps.toFixed(0)}/s (durable at ${((durable.rps / relaxed.rps) * 100).toFixed(0)} % of relaxed)`);
  }
  const read = figures.get('PGlite|state read')!;
  const met = read.rps >= 0.4 * base && read.p99 < 10 && read.non2xx === 0 && read.errors === 0;
  console.log(
    `budget (state read >= 40 % of bare, p99 < 10 ms): ${met ? 'met' : 'NOT met'}: ` +
      `${((read.rps / base) * 100).toFixed(0)} %, p99 ${read.p99} ms`,
  );

  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  for (const db of databases) await db.close();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  await mixedBench();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
