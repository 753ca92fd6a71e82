import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposableDomains, domainTypos } from '../config';
import { checkEmail, domainExists } from './email-check';

// Lookups are kept for the run: each test below asks for domains no other test asks for.

interface Dns { Status: number; Answer?: unknown[] }
let answers: Record<string, Dns | 'hang' | 'offline' | 'garbage'>;
let calls: string[];

beforeEach(() => {
  calls = [];
  answers = {};
  vi.stubGlobal('fetch', vi.fn(async (input: string, init: RequestInit = {}) => {
    const u = new URL(input);
    const key = `${u.searchParams.get('name')} ${u.searchParams.get('type')}`;
    calls.push(key);
    expect((init.headers as Record<string, string>).accept).toBe('application/dns-json');
    const a = answers[key] ?? { Status: 0, Answer: [{ data: 'x' }] };
    if (a === 'offline') throw new TypeError('Failed to fetch');
    if (a === 'garbage') return new Response('<html>');
    if (a === 'hang') {
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    return new Response(JSON.stringify(a));
  }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('settings', () => {
  it('hold 24 throw-away domains and 19 misspellings, seven of the largest provider', () => {
    expect(disposableDomains.size).toBe(24);
    expect(Object.keys(domainTypos)).toHaveLength(19);
    expect(new Set(Object.values(domainTypos)).size).toBe(8);
    expect(Object.values(domainTypos).filter((d) => d === 'gmail.com')).toHaveLength(7);
  });
});

describe('checkEmail', () => {
  it.each([
    'anna', 'anna@', '@example.ch', 'anna@example', 'anna@example.c', 'an na@example.ch', 'a@b@example.ch',
    'anna..b@example.ch', 'anna@example..ch', `${'a'.repeat(250)}@x.ch`, 'anna@.ch',
  ])('refuses the malformed %s without a lookup', async (address) => {
    expect(await checkEmail(address)).toBe('Bitte gib eine gültige E-Mail-Adresse ein.');
    expect(calls).toEqual([]);
  });

  it('checks trimmed and lower-cased, and asks for the lower-cased domain', async () => {
    expect(await checkEmail('  Anna@Example.CH ')).toBe('');
    expect(calls).toEqual(['example.ch MX']);
  });

  it('refuses throw-away domains and hints at misspellings without a lookup', async () => {
    expect(await checkEmail('x@mailinator.com')).toBe('Wegwerf-Adressen sind nicht erlaubt. Bitte nimm deine echte E-Mail-Adresse.');
    expect(await checkEmail('Max.Muster@gmial.com')).toBe('Meintest du max.muster@gmail.com?');
    expect(calls).toEqual([]);
  });

  it('refuses a domain the resolver reports as not existing', async () => {
    answers['nirgends.ch MX'] = { Status: 3 };
    expect(await checkEmail('a@nirgends.ch')).toBe('Diese E-Mail-Domain gibt es nicht. Bitte prüfe deine Adresse.');
  });

  it('looks a domain up once per run, also for simultaneous checks and failed lookups', async () => {
    answers['kaputt.ch MX'] = 'offline';
    const [a, b] = await Promise.all([checkEmail('a@kaputt.ch'), checkEmail('b@kaputt.ch')]);
    expect([a, b]).toEqual(['', '']);
    expect(await checkEmail('c@kaputt.ch')).toBe('');
    expect(calls).toEqual(['kaputt.ch MX']);
  });
});

describe('domainExists', () => {
  it.each<[string, Dns, Dns | undefined, boolean]>([
    ['MX records', { Status: 0, Answer: [{}] }, undefined, true],
    ['status 3', { Status: 3 }, undefined, false],
    ['no MX but an A record', { Status: 0, Answer: [] }, { Status: 0, Answer: [{}] }, true],
    ['no MX and no A record', { Status: 0 }, { Status: 0, Answer: [] }, false],
    ['no MX and a failing A status', { Status: 0 }, { Status: 2, Answer: [{}] }, false],
  ])('%s', async (_name, mx, a, expected) => {
    answers['d.ch MX'] = mx;
    if (a) answers['d.ch A'] = a;
    expect(await domainExists('d.ch')).toBe(expected);
  });

  it.each(['offline', 'garbage'] as const)('a %s answer counts as existing', async (kind) => {
    answers['d.ch MX'] = kind;
    expect(await domainExists('d.ch')).toBe(true);
  });

  it('an MX query without an answer after 4000 ms counts as existing', async () => {
    vi.useFakeTimers();
    answers['slow.ch MX'] = 'hang';
    let result: boolean | undefined;
    void domainExists('slow.ch').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(3999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(calls).toEqual(['slow.ch MX']);
  });
});
