// Server throughput on loopback: the state read and the state upsert the app makes, each with a
// valid token, beside a bare node:http hello-world measured in the same run. The load generator
// (autocannon, 100 connections) runs in a process of its own.
// Budget: the state read reaches at least 40 % of the bare server's rate with p99 under 10 ms.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { buildApp } from '../../server/app';
import { DEFAULT_PUBLISHABLE_KEY } from '../../server/settings';
import { openPglite } from '../../server/storage/database';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_SECONDS = 2;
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

function load(options: Record<string, unknown>): Promise<Figures> {
  return new Promise((resolve, reject) => {
    execFile(tsx, [join(here, 'load.ts'), JSON.stringify(options)], { maxBuffer: 1 << 20 }, (err, stdout) => {
      if (err) reject(err);
      else resolve(JSON.parse(stdout) as Figures);
    });
  });
}

async function measure(options: Record<string, unknown>): Promise<Figures> {
  await load({ ...options, connections: CONNECTIONS, duration: WARMUP_SECONDS });
  return load({ ...options, connections: CONNECTIONS, duration: SECONDS });
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

/** About the size of a well-used account's synced state. */
function stateDocument() {
  const ids = ['ch', 'it', 'fr', 'de', 'at', 'es', 'pt', 'gr', 'hr', 'no', 'se', 'is', 'jp', 'th', 'vn', 'pe', 'mx', 'ca'];
  return {
    favCountries: ids.slice(0, 12),
    favCities: ['zuerich', 'rom', 'paris', 'lissabon', 'kyoto', 'hanoi'],
    favPlaces: ids.slice(0, 10).map((c) => `${c}/place-${c}`),
    visited: ids,
    been: ids.slice(0, 9),
    homeCurrency: 'CHF',
    lastOpen: '2026-03-01',
    streak: { count: 12, best: 30, lastDay: '2026-03-01', freezes: 1 },
    progress: {
      xp: 4210,
      badges: ['first', 'wk4', 'season', 'globetrotter'],
      quests: Array.from({ length: 3 }, (_, i) => ({ id: `q${i}`, done: i > 0, at: 1772359200000 + i })),
      verified: Object.fromEntries(ids.slice(0, 9).map((c, i) => [c, 1772359200000 + i * 86400000])),
      quizHistory: Array.from({ length: 30 }, (_, i) => ({ day: `2026-02-${String((i % 28) + 1).padStart(2, '0')}`, score: i % 5 })),
    },
    trips: Array.from({ length: 3 }, (_, t) => ({
      id: `trip-${t}`,
      title: `Reise ${t + 1}`,
      country: ids[t],
      start: '2026-06-01',
      end: '2026-06-14',
      createdAt: 1772359200000 + t,
      updatedAt: 1772359200000 + t,
      days: Array.from({ length: 14 }, (_, d) => ({ day: d, items: [`Programmpunkt ${d}a`, `Programmpunkt ${d}b`] })),
      packing: Array.from({ length: 25 }, (_, p) => ({ id: `p${p}`, label: `Gegenstand ${p}`, done: p % 3 === 0 })),
      budget: Array.from({ length: 8 }, (_, b) => ({ id: `b${b}`, label: `Posten ${b}`, amount: 50 + b * 10, currency: 'EUR' })),
    })),
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'solmina-bench-'));
  const db = await openPglite(dataDir);
  const quiet = { log: () => {} };
  const settings = { jwtSecret: 'bench-secret-'.repeat(4), rateLimitScale: 0, mailCooldownSeconds: 0 };
  const cached = await buildApp({ ...quiet, storage: db, settings });
  const uncached = await buildApp({ ...quiet, storage: db, settings: { ...settings, stateCacheMb: 0 } });

  // One confirmed user with a stored state row.
  const headers = { apikey: DEFAULT_PUBLISHABLE_KEY, 'content-type': 'application/json' };
  const email = 'bench@example.ch';
  await cached.app.request('/auth/v1/signup', {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password: 'bench password 1' }),
  });
  const [mail] = (await (await cached.app.request(`/_dev/mail.json?to=${email}`)).json()) as { code: string }[];
  const session = (await (
    await cached.app.request('/auth/v1/verify', { method: 'POST', headers, body: JSON.stringify({ type: 'signup', email, token: mail.code }) })
  ).json()) as { access_token: string; user: { id: string } };
  const auth = { ...headers, authorization: `Bearer ${session.access_token}` };
  const row = JSON.stringify({ user_id: session.user.id, data: stateDocument(), lang: 'de', app_version: '5.0.0', updated_at: new Date().toISOString() });
  const upsertHeaders = { ...auth, prefer: 'resolution=merge-duplicates,return=minimal' };
  const first = await cached.app.request('/rest/v1/solmina_state?on_conflict=user_id', { method: 'POST', headers: upsertHeaders, body: row });
  if (first.status !== 201) throw new Error(`setup upsert failed: ${first.status}`);

  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('hello world');
  });
  const appServer = createAdaptorServer({ fetch: cached.app.fetch }) as Server;
  const dbServer = createAdaptorServer({ fetch: uncached.app.fetch }) as Server;
  const [bareUrl, appUrl, dbUrl] = await Promise.all([listen(bare), listen(appServer), listen(dbServer)]);
  const readPath = `/rest/v1/solmina_state?select=data&user_id=eq.${session.user.id}`;

  const rows: [string, Figures][] = [];
  rows.push(['bare node:http hello world', await measure({ url: bareUrl })]);
  rows.push(['state read', await measure({ url: appUrl + readPath, headers: auth })]);
  rows.push(['state read, database every time', await measure({ url: dbUrl + readPath, headers: auth })]);
  rows.push([
    'state upsert',
    await measure({ url: appUrl + '/rest/v1/solmina_state?on_conflict=user_id', method: 'POST', headers: upsertHeaders, body: row }),
  ]);

  const base = rows[0][1].rps;
  console.log(`server on loopback: autocannon in its own process, ${CONNECTIONS} connections, ${SECONDS} s per target`);
  console.log(`state document ${(row.length / 1024).toFixed(1)} KB`);
  console.log('target                              req/s    p50 ms   p99 ms   vs bare');
  for (const [name, f] of rows) {
    const problems = f.errors || f.non2xx ? `  (${f.errors} errors, ${f.non2xx} non-2xx)` : '';
    console.log(
      `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(7)} ${String(f.p50).padStart(8)} ${String(f.p99).padStart(8)} ${(
        (f.rps / base) *
        100
      )
        .toFixed(0)
        .padStart(8)} %${problems}`,
    );
  }
  const read = rows[1][1];
  const met = read.rps >= 0.4 * base && read.p99 < 10 && read.non2xx === 0;
  console.log(
    `budget (state read >= 40 % of bare, p99 < 10 ms): ${met ? 'met' : 'NOT met'} — ${((read.rps / base) * 100).toFixed(0)} %, p99 ${read.p99} ms`,
  );

  await Promise.all([bare, appServer, dbServer].map((s) => new Promise((r) => s.close(r))));
  await db.close();
  rmSync(dataDir, { recursive: true, force: true });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
