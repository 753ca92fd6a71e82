// The server the browser tests talk to: the backend stand-in, in-process, with a fresh in-memory database,
// serving the built app on the same origin (as `npm start` does). Rate limits are raised so that many
// tests from one loopback address do not trip them; the fake services' origins are allowed by the CSP.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { buildApp } from '../../server/app';
import type { Settings } from '../../server/settings';
import type { FakeServices } from './fake-services';

export async function startAppServer(
  dist: string,
  fakes: Pick<FakeServices, 'origin'>,
  /** Laid over the test settings, e.g. the real mail cooldown. */
  overrides: Partial<Settings> = {},
): Promise<{ origin: string; close(): Promise<void> }> {
  let listener: ReturnType<typeof getRequestListener> | null = null;
  const server = createServer((req, res) => {
    if (listener) void listener(req, res);
    else res.writeHead(503).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The mailed links lead back to the app, so the site address must be known before the app is built.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const built = await buildApp({
    storage: 'memory',
    staticDir: dist,
    settings: {
      siteUrl: origin,
      redirectUrls: [origin],
      ratesUrl: fakes.origin,
      weatherUrl: fakes.origin,
      dnsUrl: fakes.origin,
      rateLimitScale: 100,
      mailCooldownSeconds: 0,
      ...overrides,
    },
    log: () => undefined,
  });
  listener = getRequestListener(built.app.fetch);
  return {
    origin,
    close: async () => {
      await new Promise<void>((r) => server.close(() => r()));
      await built.close();
    },
  };
}
