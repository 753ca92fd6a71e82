// The server under load and when killed: many clients writing at once each read back their last
// acknowledged write; a server killed with SIGKILL during writes or during its first start comes back
// on the same folder with every acknowledged write; a second server on a folder in use is refused.
// All traffic goes to 127.0.0.1 only.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { listen } from './main';
import { DEFAULT_PUBLISHABLE_KEY } from './settings';

const repo = fileURLToPath(new URL('..', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'solmina-reliability-'));
const children = new Set<ChildProcess>();
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
});

const UPSERT = '/rest/v1/solmina_state?on_conflict=user_id';
const JSON_HEADERS = { apikey: DEFAULT_PUBLISHABLE_KEY, 'content-type': 'application/json' };

interface Client {
  id: string;
  token: string;
}

async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(base + path, {
    method,
    headers: {
      ...JSON_HEADERS,
      ...(token ? { authorization: `Bearer ${token}`, prefer: 'resolution=merge-duplicates,return=minimal' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

async function newClient(base: string, label: string): Promise<Client> {
  const email = `${label}@example.ch`;
  const up = await call(base, 'POST', '/auth/v1/signup', { email, password: 'reliable password' });
  if (up.status !== 200) throw new Error(`sign-up: ${up.status}`);
  const [mail] = (await call(base, 'GET', `/_dev/mail.json?to=${encodeURIComponent(email)}`)).json;
  const session = (await call(base, 'POST', '/auth/v1/verify', { type: 'signup', email, token: mail.code })).json;
  return { id: session.user.id, token: session.access_token };
}

const write = (base: string, c: Client, n: number) =>
  call(base, 'POST', UPSERT, { user_id: c.id, data: { owner: c.id, n }, lang: 'de', app_version: 'test', updated_at: new Date().toISOString() }, c.token);

async function readBack(base: string, c: Client): Promise<{ owner: string; n: number } | undefined> {
  const answer = await call(base, 'GET', `/rest/v1/solmina_state?select=data&user_id=eq.${c.id}`, undefined, c.token);
  if (answer.status !== 200) throw new Error(`read: ${answer.status}`);
  return answer.json[0]?.data;
}

/**
 * Each client writes 1, 2, 3, … in turn until `stop` says so and remembers the last write answered
 * with success and the one sent after it (which may or may not have been stored when the server died).
 */
async function writeUntil(base: string, clients: Client[], stop: () => boolean) {
  const acked = new Map<string, number>();
  const sent = new Map<string, number>();
  await Promise.all(
    clients.map(async (c) => {
      for (let n = 1; !stop(); n++) {
        sent.set(c.id, n);
        let status: number;
        try {
          status = (await write(base, c, n)).status;
        } catch {
          return; // the server went away
        }
        if (status !== 200 && status !== 201) throw new Error(`write ${n}: ${status}`);
        acked.set(c.id, n);
      }
    }),
  );
  return { acked, sent };
}

interface Child {
  process: ChildProcess;
  base: Promise<string>;
  exit: Promise<{ code: number | null; output: string }>;
}

/** `npm run serve` on a data folder, in a child process (node itself, so that its id is the server's). */
function startServer(dataDir: string): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server', 'main.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(root, 'no-app'),
      RATE_LIMIT_SCALE: '0',
      MAIL_COOLDOWN_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  const base = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', () => reject(new Error(`server ended before listening:\n${output}`)));
  });
  base.catch(() => {});
  const exit = new Promise<{ code: number | null; output: string }>((resolve) => {
    child.once('exit', (code) => {
      children.delete(child);
      resolve({ code, output });
    });
  });
  return { process: child, base, exit };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('under load', () => {
  it('reads back every client\'s last acknowledged write after 60 clients wrote at once for 3 s', async () => {
    const dataDir = join(root, 'load');
    const server = await listen({ port: 0, host: '127.0.0.1', log: () => {}, settings: { dataDir, rateLimitScale: 0, mailCooldownSeconds: 0, staticDir: undefined } });
    const base = `http://127.0.0.1:${server.port}`;
    try {
      const clients = await Promise.all(Array.from({ length: 60 }, (_, i) => newClient(base, `load-${i}`)));
      const until = Date.now() + 3000;
      const { acked } = await writeUntil(base, clients, () => Date.now() > until);
      for (const c of clients) {
        const stored = await readBack(base, c);
        expect([c.id, stored]).toEqual([c.id, { owner: c.id, n: acked.get(c.id) }]);
      }
      expect(acked.size).toBe(clients.length);
    } finally {
      await server.close();
    }
  }, 90_000);
});

describe('killed and restarted', () => {
  it('keeps every acknowledged write when killed with SIGKILL during writes, and refuses a second server meanwhile', async () => {
    const dataDir = join(root, 'killed');
    const first = startServer(dataDir);
    const base = await first.base;
    const clients = await Promise.all(Array.from({ length: 20 }, (_, i) => newClient(base, `killed-${i}`)));

    const second = await startServer(dataDir).exit;
    expect(second.code).toBe(1);
    expect(second.output).toContain(`The data folder ${dataDir} is in use by another server (process ${first.process.pid}`);

    let killed = false;
    const writing = writeUntil(base, clients, () => killed);
    await sleep(1500);
    first.process.kill('SIGKILL');
    killed = true;
    const { acked, sent } = await writing;
    await first.exit;

    const again = startServer(dataDir);
    const restarted = await again.base;
    try {
      for (const c of clients) {
        const stored = await readBack(restarted, c);
        const last = acked.get(c.id) ?? 0;
        // The write in flight at the kill may have been stored or not; nothing acknowledged is lost.
        if (stored) expect([c.id, stored.owner]).toEqual([c.id, c.id]);
        expect([last, sent.get(c.id)]).toContain(stored?.n ?? 0);
      }
      expect(acked.size).toBeGreaterThan(0);
    } finally {
      again.process.kill('SIGTERM');
      await again.exit;
    }
  }, 90_000);

  it('starts on a folder whose first start was killed half-way', async () => {
    const dataDir = join(root, 'killed-at-start');
    mkdirSync(dataDir);
    const first = startServer(dataDir);
    await sleep(1800);
    first.process.kill('SIGKILL');
    await first.exit;
    const again = startServer(dataDir);
    const base = await again.base;
    try {
      const c = await newClient(base, 'after-start-kill');
      expect((await write(base, c, 1)).status).toBe(201);
      expect(await readBack(base, c)).toEqual({ owner: c.id, n: 1 });
    } finally {
      again.process.kill('SIGTERM');
      await again.exit;
    }
  }, 90_000);
});
