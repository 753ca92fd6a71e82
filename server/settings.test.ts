import { mkdtempSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PUBLISHABLE_KEY, loadOrCreateJwtSecret, readSettings } from './settings';

const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'solmina-settings-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    const s = readSettings({}, '/srv/solmina');
    expect(s).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      dataDir: '/srv/solmina/.data',
      siteUrl: 'http://localhost:8787',
      publishableKey: DEFAULT_PUBLISHABLE_KEY,
      ratesUrl: 'https://api.frankfurter.app',
      weatherUrl: 'https://api.open-meteo.com',
      dnsUrl: 'https://dns.google',
      rateLimitScale: 1,
      mailCooldownSeconds: 60,
      trustProxy: false,
      relaxedDurability: false,
    });
    expect(s.jwtSecret).toBeUndefined();
    expect(s.databaseUrl).toBeUndefined();
    expect(s.smtpUrl).toBeUndefined();
  });

  it.each([
    ['PORT', 'abc'],
    ['RATE_LIMIT_SCALE', '-1'],
    ['SITE_URL', 'not a url'],
    ['RATES_URL', 'nope'],
  ])('refuses %s=%s at start', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('turns relaxed durability on only when asked', () => {
    expect(readSettings({ RELAXED_DURABILITY: '1' }).relaxedDurability).toBe(true);
    expect(readSettings({ RELAXED_DURABILITY: 'off' }).relaxedDurability).toBe(false);
  });

  it('follows PORT in the default site address', () => {
    expect(readSettings({ PORT: '9000' }).siteUrl).toBe('http://localhost:9000');
  });
});

describe('the signing secret', () => {
  it('is made once, kept with owner-only permissions, and read back unchanged', () => {
    const dir = tempDir();
    const first = loadOrCreateJwtSecret(dir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(loadOrCreateJwtSecret(dir)).toBe(first);
  });

  it('tightens loose permissions of an existing file', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'jwt-secret'), 'x'.repeat(40));
    chmodSync(join(dir, 'jwt-secret'), 0o644);
    expect(loadOrCreateJwtSecret(dir)).toBe('x'.repeat(40));
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
  });

  it('refuses an empty or short secret file instead of signing with it', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'jwt-secret'), 'short\n');
    expect(() => loadOrCreateJwtSecret(dir)).toThrow(/no usable secret/);
  });
});
