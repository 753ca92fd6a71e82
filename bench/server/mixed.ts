// Reads under writes: one user's cached state read while 50 connections upsert 8.9 KB states, beside a bare
// node:http hello-world measured in the same run. Both state reads the app makes are measured: the state
// alone (after sign-in) and the state with its version (before every upload). The read and the write load
// are two autocannon processes running at the same time. "before" is the server of an earlier commit
// (BENCH_BEFORE, default below; "none" skips it), "after" this tree; they take turns, round by round, and
// each figure is the median over the rounds. Large upserts are reported per KB.
// Budget: under the write load the cached read keeps p99 < 20 ms and at least half its unloaded rate.
// Run alone: npx tsx bench/server/mixed.ts (BENCH_VERBOSE=1 prints every round)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { unpackBaseline } from '../baseline';
import { buildApp } from '../../server/app';
import { DEFAULT_PUBLISHABLE_KEY } from '../../server/settings';
import type { Database } from '../../server/storage/database';
import { openPgliteThread } from '../../server/storage/pglite-threaded';
import { listen, load, type Figures } from './runner';

/** The server before its write bodies were checked on the database thread. */
const BEFORE = '4dc5ca4';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const READERS = 10;
const WRITERS = 50;

const HEADERS = { apikey: DEFAULT_PUBLISHABLE_KEY, 'content-type': 'application/json' };
const UPSERT = '/rest/v1/solmina_state?on_conflict=user_id';

/** A state document of about `kb` KB: trips with day plans and packing lists. */
function documentOf(kb: number) {
  const doc = { favCountries: ['ch', 'it', 'fr'], visited: ['ch', 'it'], progress: { xp: 310 }, trips: [] as unknown[] };
  for (let t = 0; JSON.stringify(doc).length < kb * 1024; t++) {
    doc.trips.push({
      id: `trip-${t}`, title: `Reise ${t + 1}`, country: 'it', start: '2026-06-01', end: '2026-06-14',
      days: [{ day: 0, items: ['Programmpunkt a', 'Programmpunkt b'] }],
      packing: Array.from({ length: 4 }, (_, p) => ({ id: `p${p}`, label: `Gegenstand ${p}`, done: p % 2 === 0 })),
    });
  }
  return doc;
}

type App = Awaited<ReturnType<typeof buildApp>>['app'];

async function account(app: App, email: string, data: unknown) {
  await app.request('/auth/v1/signup', { method: 'POST', headers: HEADERS, body: JSON.stringify({ email, password: 'bench password 1' }) });
  const [mail] = (await (await app.request(`/_dev/mail.json?to=${email}`)).json()) as { code: string }[];
  const verified = await app.request('/auth/v1/verify', {
    method: 'POST', headers: HEADERS, body: JSON.stringify({ type: 'signup', email, token: mail.code }),
  });
  const session = (await verified.json()) as { access_token: string; user: { id: string } };
  const auth = { ...HEADERS, authorization: `Bearer ${session.access_token}` };
  const body = JSON.stringify({ user_id: session.user.id, data, lang: 'de', app_version: '5.0.0', updated_at: new Date().toISOString() });
  const upsertHeaders = { ...auth, prefer: 'resolution=merge-duplicates,return=minimal' };
  const first = await app.request(UPSERT, { method: 'POST', headers: upsertHeaders, body });
  if (first.status !== 201) throw new Error(`setup upsert failed: ${first.status}`);
  const owner = `user_id=eq.${session.user.id}`;
  return {
    read: { path: `/rest/v1/solmina_state?select=data&${owner}`, headers: auth },
    syncRead: { path: `/rest/v1/solmina_state?select=data,updated_at&${owner}`, headers: auth },
    upsert: { headers: upsertHeaders, body },
    bytes: body.length,
  };
}

interface Round {
  alone: Figures;
  mixed: Figures;
  writes: Figures;
  syncAlone: Figures;
  syncMixed: Figures;
  large: Figures;
}

interface Target {
  label: string;
  rounds: Round[];
  measure(): Promise<Round>;
  close(): Promise<void>;
  writeBytes: number;
  largeBytes: number;
}

/** A server as `bench/server` runs it: PGlite on disk, on its own thread, state cache on. */
async function target(
  label: string,
  build: typeof buildApp,
  open: (dir: string) => Promise<Database>,
): Promise<Target> {
  const dir = mkdtempSync(join(tmpdir(), 'solmina-bench-mixed-'));
  const db = await open(dir);
  const settings = { jwtSecret: 'bench-secret-'.repeat(4), rateLimitScale: 0, mailCooldownSeconds: 0 };
  const built = await build({ log: () => {}, storage: db, settings });
  const reader = await account(built.app, 'reader@example.ch', documentOf(1.4));
  const writer = await account(built.app, 'writer@example.ch', documentOf(8.7));
  const big = await account(built.app, 'large@example.ch', documentOf(484));
  const server = createAdaptorServer({ fetch: built.app.fetch }) as Server;
  const url = await listen(server);
  const read = { url: url + reader.read.path, headers: reader.read.headers, connections: READERS };
  const syncRead = { url: url + reader.syncRead.path, headers: reader.syncRead.headers, connections: READERS };
  const write = { url: url + UPSERT, method: 'POST', ...writer.upsert, connections: WRITERS };
  for (const warm of [read, syncRead, write]) await load({ ...warm, duration: 1 });
  const under = async (reads: typeof read) => {
    const [r, w] = await Promise.all([load({ ...reads, duration: SECONDS }), load({ ...write, duration: SECONDS })]);
    return [r, w] as const;
  };
  return {
    label,
    rounds: [],
    writeBytes: writer.bytes,
    largeBytes: big.bytes,
    async measure() {
      const alone = await load({ ...read, duration: SECONDS });
      const [mixed, writes] = await under(read);
      const syncAlone = await load({ ...syncRead, duration: SECONDS });
      const [syncMixed] = await under(syncRead);
      const large = await load({ url: url + UPSERT, method: 'POST', ...big.upsert, connections: 4, duration: SECONDS });
      return { alone, mixed, writes, syncAlone, syncMixed, large };
    },
    async close() {
      await new Promise((r) => server.close(r));
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function mixedBench(): Promise<void> {
  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('hello world');
  });
  const bareUrl = await listen(bare);
  const bareRuns: Figures[] = [];

  const targets: Target[] = [];
  // package.json: its module type makes the copy's .ts files ES modules, as here
  const baseline = unpackBaseline(BEFORE, ['server', 'package.json']);
  if (baseline) {
    const old = (await import(join(baseline.root, 'server/app.ts'))) as { buildApp: typeof buildApp };
    const oldThread = (await import(join(baseline.root, 'server/storage/pglite-threaded.ts'))) as { openPgliteThread: typeof openPgliteThread };
    targets.push(await target(`before (${baseline.ref})`, old.buildApp, (dir) => oldThread.openPgliteThread(dir)));
  }
  targets.push(await target('after (this tree)', buildApp, (dir) => openPgliteThread(dir)));

  try {
    for (let round = 0; round < ROUNDS; round++) {
      bareRuns.push(await load({ url: bareUrl, connections: READERS, duration: SECONDS }));
      // Alternating who goes first, so that neither always meets the same moment of outside load.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) t.rounds.push(await t.measure());
    }
  } finally {
    await new Promise((r) => bare.close(r));
    for (const t of targets) await t.close();
    baseline?.remove();
  }

  const of = (rounds: Round[], pick: (r: Round) => Figures) => {
    const fs = rounds.map(pick);
    return { rps: median(fs.map((f) => f.rps)), p99: median(fs.map((f) => f.p99)), failed: fs.some((f) => f.errors || f.non2xx) };
  };
  const w = targets[0].writeBytes;
  console.log(
    `\nreads under writes: cached state reads (${READERS} connections) alone, then beside ${WRITERS} connections ` +
      `upserting ${(w / 1024).toFixed(1)} KB states; PGlite on disk on its own thread; ${SECONDS} s each; ` +
      `median of ${ROUNDS} rounds, before and after in turn`,
  );
  const bareFigures = of(bareRuns.map((f) => ({ alone: f }) as Round), (r) => r.alone);
  console.log(`bare node:http hello world (${READERS} connections): ${bareFigures.rps.toFixed(0)} req/s, p99 ${bareFigures.p99} ms`);
  const cell = (f: { rps: number; p99: number }) => `${f.rps.toFixed(0).padStart(6)}/s p99 ${String(f.p99).padStart(3)}`;
  console.log(
    'case'.padEnd(22) +
      ['read alone', 'read under writes', 'share', 'sync read alone', 'sync read under writes', 'share', 'writes', 'large upsert']
        .map((h, i) => h.padEnd([16, 19, 6, 16, 23, 6, 9, 0][i]))
        .join(' '),
  );
  let met = false;
  for (const t of targets) {
    if (process.env.BENCH_VERBOSE) {
      for (const r of t.rounds) console.log(t.label, Object.entries(r).map(([k, f]) => `${k} ${f.rps.toFixed(0)}/${f.p99}`).join('  '));
    }
    const alone = of(t.rounds, (r) => r.alone);
    const mixed = of(t.rounds, (r) => r.mixed);
    const syncAlone = of(t.rounds, (r) => r.syncAlone);
    const syncMixed = of(t.rounds, (r) => r.syncMixed);
    const writes = of(t.rounds, (r) => r.writes);
    const large = of(t.rounds, (r) => r.large);
    const perKb = large.rps > 0 ? (1000 * 4) / large.rps / (t.largeBytes / 1024) : NaN;
    const share = (a: { rps: number }, b: { rps: number }) => `${((b.rps / a.rps) * 100).toFixed(0)} %`.padEnd(6);
    const failed = [alone, mixed, syncAlone, syncMixed, writes, large].some((f) => f.failed) ? '  (errors or non-2xx answers)' : '';
    console.log(
      `${t.label.padEnd(22)}${cell(alone).padEnd(17)}${cell(mixed).padEnd(20)}${share(alone, mixed)} ` +
        `${cell(syncAlone).padEnd(17)}${cell(syncMixed).padEnd(24)}${share(syncAlone, syncMixed)} ` +
        `${writes.rps.toFixed(0).padStart(5)}/s   ${(t.largeBytes / 1024).toFixed(0)} KB: ${perKb.toFixed(3)} ms/KB${failed}`,
    );
    met = [[alone, mixed], [syncAlone, syncMixed]].every(([a, m]) => m.p99 < 20 && m.rps >= 0.5 * a.rps && !m.failed);
  }
  console.log(`budget for "after" (under writes, both reads: p99 < 20 ms and >= 50 % of the rate alone): ${met ? 'met' : 'NOT met'}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mixedBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
