// Reads under writes: one user's cached state read while 50 connections upsert 8.7 KB states, with the
// database on the request thread (before) and on its own thread (after, as the server runs it), beside a
// bare node:http hello-world measured in the same run. The read and the write load are two autocannon
// processes running at the same time. Large upserts are reported per KB.
// Budget: under the write load the cached read keeps p99 < 20 ms and at least half its unloaded rate.
// Run alone: npx tsx bench/server/mixed.ts
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { buildApp } from '../../server/app';
import { DEFAULT_PUBLISHABLE_KEY } from '../../server/settings';
import { openPglite, type Database } from '../../server/storage/database';
import { openPgliteThread } from '../../server/storage/pglite-threaded';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const READERS = 10;
const WRITERS = 50;
const here = fileURLToPath(new URL('.', import.meta.url));
const tsx = join(here, '..', '..', 'node_modules', '.bin', 'tsx');

interface Figures {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

const scratch = mkdtempSync(join(tmpdir(), 'solmina-bench-load-'));
let loads = 0;

function load(options: Record<string, unknown>): Promise<Figures> {
  const file = join(scratch, `${loads++}.json`);
  writeFileSync(file, JSON.stringify(options));
  return new Promise((resolve, reject) => {
    execFile(tsx, [join(here, 'load.ts'), `@${file}`], { maxBuffer: 1 << 20 }, (err, stdout) => {
      if (err) reject(err);
      else resolve(JSON.parse(stdout) as Figures);
    });
  });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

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

async function account(app: Awaited<ReturnType<typeof buildApp>>['app'], email: string, data: unknown) {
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
  return {
    read: { path: `/rest/v1/solmina_state?select=data&user_id=eq.${session.user.id}`, headers: auth },
    upsert: { headers: upsertHeaders, body },
    bytes: body.length,
  };
}

interface Case {
  alone: Figures;
  mixed: Figures;
  writes: Figures;
  large: Figures;
  largeBytes: number;
  writeBytes: number;
}

async function measure(db: Database): Promise<Case> {
  const settings = { jwtSecret: 'bench-secret-'.repeat(4), rateLimitScale: 0, mailCooldownSeconds: 0 };
  const built = await buildApp({ log: () => {}, storage: db, settings });
  const reader = await account(built.app, 'reader@example.ch', documentOf(1.4));
  const writer = await account(built.app, 'writer@example.ch', documentOf(8.7));
  const big = await account(built.app, 'large@example.ch', documentOf(484));
  const server = createAdaptorServer({ fetch: built.app.fetch }) as Server;
  const url = await listen(server);
  const read = { url: url + reader.read.path, headers: reader.read.headers, connections: READERS };
  const write = { url: url + UPSERT, method: 'POST', ...writer.upsert, connections: WRITERS };
  await load({ ...read, duration: 1 });
  await load({ ...write, duration: 1 });
  const alone = await load({ ...read, duration: SECONDS });
  const [mixed, writes] = await Promise.all([load({ ...read, duration: SECONDS }), load({ ...write, duration: SECONDS })]);
  const large = await load({ url: url + UPSERT, method: 'POST', ...big.upsert, connections: 4, duration: SECONDS });
  await new Promise((r) => server.close(r));
  return { alone, mixed, writes, large, largeBytes: big.bytes, writeBytes: writer.bytes };
}

export async function mixedBench(): Promise<void> {
  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('hello world');
  });
  const bareUrl = await listen(bare);
  const bareFigures = await load({ url: bareUrl, connections: READERS, duration: SECONDS });
  await new Promise((r) => bare.close(r));

  const cases: [string, Case][] = [];
  for (const [label, open] of [
    ['before: database on the request thread', openPglite],
    ['after: database on its own thread', openPgliteThread],
  ] as const) {
    const dir = mkdtempSync(join(tmpdir(), 'solmina-bench-mixed-'));
    const db = await open(dir);
    try {
      cases.push([label, await measure(db)]);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const w = cases[0][1].writeBytes;
  console.log(
    `\nreads under writes: cached state read (${READERS} connections) alone, then beside ${WRITERS} connections ` +
      `upserting ${(w / 1024).toFixed(1)} KB states; ${SECONDS} s each; PGlite on disk`,
  );
  console.log(`bare node:http hello world (${READERS} connections): ${bareFigures.rps.toFixed(0)} req/s, p99 ${bareFigures.p99} ms`);
  console.log('case                                     read alone        read under writes     writes     large upsert');
  for (const [label, c] of cases) {
    const perKb = c.large.rps > 0 ? (1000 * 4) / c.large.rps / (c.largeBytes / 1024) : NaN;
    const problems = [c.alone, c.mixed, c.writes, c.large].some((f) => f.errors || f.non2xx) ? '  (errors or non-2xx answers)' : '';
    console.log(
      `${label.padEnd(40)} ${c.alone.rps.toFixed(0).padStart(6)}/s p99 ${String(c.alone.p99).padStart(3)}` +
        `   ${c.mixed.rps.toFixed(0).padStart(6)}/s p99 ${String(c.mixed.p99).padStart(4)}` +
        `   ${c.writes.rps.toFixed(0).padStart(5)}/s   ${(c.largeBytes / 1024).toFixed(0)} KB: ${perKb.toFixed(3)} ms/KB${problems}`,
    );
  }
  rmSync(scratch, { recursive: true, force: true });
  const after = cases[1][1];
  const met = after.mixed.p99 < 20 && after.mixed.rps >= 0.5 * after.alone.rps && !after.mixed.non2xx && !after.mixed.errors;
  console.log(
    `budget (under writes: read p99 < 20 ms and >= 50 % of its rate alone): ${met ? 'met' : 'NOT met'}: ` +
      `p99 ${after.mixed.p99} ms, ${((after.mixed.rps / after.alone.rps) * 100).toFixed(0)} %`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mixedBench().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
