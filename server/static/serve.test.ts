// The built app's files and the security headers, served from a small fixture directory.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/client';

const THEME_SCRIPT = "document.documentElement.dataset.theme = localStorage.getItem('t') || 'light';";
const INDEX = `<!doctype html><html><head><script>${THEME_SCRIPT}</script>
<script type="module" src="/assets/index-a1b2c3.js"></script></head><body><div id="app"></div></body></html>`;
const SCRIPT = 'export const x = 1;\n'.repeat(200);

let dir: string;
let s: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'solmina-static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'data'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'assets', 'index-a1b2c3.js'), SCRIPT);
  writeFileSync(join(dir, 'data', 'index.json'), JSON.stringify({ countries: [] }));
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Solmina"}');
  writeFileSync(join(dir, '.env'), 'SECRET=1');
  writeFileSync(join(dir, '..', 'outside-solmina-static.txt'), 'outside');
  s = await testServer({
    staticDir: dir,
    settings: { ratesUrl: 'https://rates.example', weatherUrl: 'https://api.open-meteo.com', dnsUrl: 'https://dns.example' },
  });
});

afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', 'outside-solmina-static.txt'), { force: true });
});

const version = (body: string) => createHash('sha256').update(body).digest('hex').slice(0, 16);
const get = (path: string, headers: Record<string, string> = {}) => s.app.request(path, { headers });

describe('files of the built app', () => {
  it.each([
    ['/', 200, 'text/html', 'no-cache'],
    ['/index.html', 200, 'text/html', 'no-cache'],
    ['/sw.js', 200, 'text/javascript', 'no-cache'],
    ['/assets/index-a1b2c3.js', 200, 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/data/index.json', 200, 'application/json', 'no-cache'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
    ['/reisen/abc', 200, 'text/html', 'no-cache'],
    // asked for with its content version, a file is one fixed content; a stale or made-up version is not
    [`/data/index.json?v=${version(JSON.stringify({ countries: [] }))}`, 200, 'application/json', 'public, max-age=31536000, immutable'],
    ['/data/index.json?v=0123456789abcdef', 200, 'application/json', 'no-cache'],
    ['/data/index.json?v=', 200, 'application/json', 'no-cache'],
    [`/index.html?v=${version(INDEX)}`, 200, 'text/html', 'no-cache'],
  ])('GET %s → %i %s, Cache-Control %s', async (path, status, type, cache) => {
    const res = await get(path);
    expect([res.status, res.headers.get('content-type')?.split(';')[0], res.headers.get('cache-control')]).toEqual([status, type, cache]);
  });

  it.each([
    ['a missing script', '/assets/missing-123.js'],
    ['a missing data file', '/data/nope.json'],
    ['a dotfile', '/.env'],
    ['a dot-segment', '/../outside-solmina-static.txt'],
    ['an encoded dot-segment', '/%2e%2e/outside-solmina-static.txt'],
    ['an encoded slash and dot-segment', '/assets%2f..%2f..%2foutside-solmina-static.txt'],
    ['a backslash', '/..%5coutside-solmina-static.txt'],
  ])('answers 404 for %s and never index.html', async (_label, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside');
  });

  it('answers 304 to a matching ETag', async () => {
    const first = await get('/assets/index-a1b2c3.js');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^W\/"/);
    const again = await get('/assets/index-a1b2c3.js', { 'if-none-match': etag });
    expect(again.status).toBe(304);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('compresses text with %s when the client accepts it', async (encoding, decode) => {
    const res = await get('/assets/index-a1b2c3.js', { 'accept-encoding': `${encoding}` });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(SCRIPT);
  });
});

describe('security headers', () => {
  it('allows the inline theme script by its hash and the configured services only', async () => {
    const res = await get('/');
    const csp = res.headers.get('content-security-policy')!;
    const hash = createHash('sha256').update(THEME_SCRIPT).digest('base64');
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("connect-src 'self' https://rates.example https://api.open-meteo.com https://dns.example");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain("'unsafe-eval'");
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it.each(['/', '/assets/index-a1b2c3.js', '/reisen/abc', '/_dev/mail'])('sends the page headers on %s', async (path) => {
    const res = await get(path);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('permissions-policy')).toContain('camera=()');
    expect(res.headers.get('content-security-policy')).toContain("default-src 'self'");
  });

  it.each(['/auth/v1/health?apikey=x', '/rest/v1/solmina_state', '/rest/v1/nothing', '/auth/v1/nothing'])(
    'sends the API headers on %s: nothing in a JSON answer may run or be framed',
    async (path) => {
      const res = await get(path);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    },
  );
});
