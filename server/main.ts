// Entry of `npm start`: builds the server from the environment and listens.
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { buildApp, type BuildOptions } from './app';
import { readSettings } from './settings';

export interface Listening {
  url: string;
  port: number;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/** Port 0 picks a free port; the answer names the one taken. */
export async function listen(options: BuildOptions & { port?: number; host?: string } = {}): Promise<Listening> {
  const settings = { ...readSettings(), ...options.settings };
  const port = options.port ?? settings.port;
  const host = options.host ?? settings.host;
  const log = options.log ?? ((line: string) => console.log(line));
  const built = await buildApp({ ...options, settings, log });
  const server = createAdaptorServer({ fetch: built.app.fetch });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
  const url = `http://${shownHost}:${actual}`;
  log(`Solmina server listening on ${url}`);
  log(`publishable key: ${built.settings.publishableKey}`);
  log(built.db.kind === 'postgres' ? 'storage: PostgreSQL (DATABASE_URL)' : `storage: PGlite in ${built.settings.dataDir}`);
  if (built.mailer.kind === 'outbox') {
    log(`mail: development outbox at ${url}/_dev/mail (set SMTP_URL to send real mail)`);
    if (!LOOPBACK.has(host)) log('warning: the development outbox is reachable from the network; set SMTP_URL');
  }
  return {
    url,
    port: actual,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await built.close();
    },
  };
}

async function main() {
  const running = await listen();
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
