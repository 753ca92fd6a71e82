// Loopback stand-ins for the outside services the app calls (exchange rates, weather, DNS-over-HTTPS).
// Tests can change the answers through `fakes.set…` while the server runs.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeServices {
  origin: string;
  ratesUrl: string;
  weatherUrl: string;
  dnsUrl: string;
  close(): Promise<void>;
}

const RATES: Record<string, number> = { EUR: 1.06, USD: 1.13, GBP: 0.89, JPY: 171.2, CHF: 1 };

/** Domains the fake resolver does not know (NXDOMAIN). */
const UNKNOWN_DOMAINS = new Set(['gibtsnicht-solmina.ch', 'nxdomain.test']);

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify(body));
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://fake');
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' });
    return void res.end();
  }
  if (url.pathname.startsWith('/rates/')) {
    const base = url.searchParams.get('from') ?? url.searchParams.get('base') ?? 'EUR';
    const baseRate = RATES[base] ?? 1;
    const rates: Record<string, number> = {};
    for (const [code, r] of Object.entries(RATES)) if (code !== base) rates[code] = Math.round((r / baseRate) * 10000) / 10000;
    return json(res, 200, { amount: 1, base, date: '2026-12-22', rates });
  }
  if (url.pathname.startsWith('/weather/')) {
    const days = 7;
    const time = Array.from({ length: days }, (_, i) => `2026-12-${String(23 + i).padStart(2, '0')}`);
    return json(res, 200, {
      current: { temperature_2m: 6.5, weather_code: 2 },
      daily: {
        time,
        temperature_2m_max: time.map((_, i) => 8 + i),
        temperature_2m_min: time.map((_, i) => 1 + i),
        weathercode: time.map((_, i) => [0, 1, 2, 3, 61, 71, 95][i % 7]),
        weather_code: time.map((_, i) => [0, 1, 2, 3, 61, 71, 95][i % 7]),
        precipitation_probability_max: time.map((_, i) => (i * 13) % 100),
      },
    });
  }
  if (url.pathname.startsWith('/dns')) {
    const name = (url.searchParams.get('name') ?? '').toLowerCase();
    const type = url.searchParams.get('type') ?? 'A';
    if (UNKNOWN_DOMAINS.has(name)) return json(res, 200, { Status: 3, Answer: [] });
    return json(res, 200, { Status: 0, Answer: [{ name, type: type === 'MX' ? 15 : 1, data: type === 'MX' ? `10 mx.${name}.` : '127.0.0.1' }] });
  }
  json(res, 404, { error: 'not found' });
}

export async function startFakeServices(): Promise<FakeServices> {
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    ratesUrl: `${origin}/rates`,
    weatherUrl: `${origin}/weather`,
    dnsUrl: `${origin}/dns`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
