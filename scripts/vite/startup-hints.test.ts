import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { makeCountry } from '../../app/src/content/test-catalogue';
import { addDays, hash32, type IsoDate } from '../../app/src/core/dates';
import { candidatePool, destinationOfDay } from '../../app/src/screens/home/home-picks';
import { contentVersion } from '../../server/static/serve';
import { parseHash } from '../../app/src/core/router';
import { isLanguageCode } from '../../app/src/core/i18n';
import { deviceLanguage } from '../../app/src/core/store';
import { matchRoute, routes } from '../../app/src/shell/routes';
import { gateRedirect } from '../../app/src/shell/shell';
import {
  fontTags, guessStartLanguage, guessStartPhoto, guessStartRoute, routeFiles, routeModules, splashTranslations, startFileVersions,
  startPhotos, startRouteScript, startupTags, type BuiltChunk, type StartRoute,
} from './startup-hints';

const ROUTE_TABLE = 'app/src/shell/routes.ts';

const dir = mkdtempSync(join(tmpdir(), 'solmina-hints-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('start-up hints', () => {
  it('versions the start files as the server checks them, and leaves out files that are not there', () => {
    mkdirSync(join(dir, 'data', 'en'), { recursive: true });
    writeFileSync(join(dir, 'data', 'index.json'), '{"countries":[]}');
    writeFileSync(join(dir, 'data', 'en', 'overlay.json'), '{}');
    const versions = startFileVersions(dir);
    expect(versions).toEqual({
      'data/index.json': contentVersion(Buffer.from('{"countries":[]}')),
      'data/en/overlay.json': contentVersion(Buffer.from('{}')),
    });
  });

  it('preloads the catalogue with the version the app asks for, and the splash word mark', () => {
    const tags = startupTags({ 'data/index.json': 'aaaaaaaaaaaaaaaa' });
    expect(tags.map((t) => [t.attrs?.as, t.attrs?.href])).toEqual([
      ['fetch', './data/index.json?v=aaaaaaaaaaaaaaaa'],
      ['fetch', './data/credits.json'],
      ['image', './brand/logo-light.png'],
    ]);
    // without `crossorigin` the browser fetches a preloaded JSON file twice
    for (const t of tags.slice(0, 2)) expect(t.attrs).toHaveProperty('crossorigin', '');
  });
});

describe('the font preloads', () => {
  it('ask for both faces after what the first screen waits for, and as the fonts\' own requests (crossorigin)', () => {
    const text = 'assets/inter-latin-wght-normal-B-_oQOMI.woff2';
    const heading = 'assets/fraunces-latin-opsz-normal-CKNOLCeG.woff2';
    expect(fontTags([text, heading]).map((t) => [t.attrs?.href, t.attrs?.fetchpriority, t.attrs?.crossorigin])).toEqual([
      ['./' + text, 'low', ''],
      ['./' + heading, 'low', ''],
    ]);
  });
});

describe('the first screen guessed by the page', () => {
  const table = routeModules(readFileSync(ROUTE_TABLE, 'utf8'));
  const startRoutes: StartRoute[] = table.map((r) => [r.pattern, []]);
  const state = (s: Record<string, unknown>) => JSON.stringify(s);
  const user = { id: 'u1', email: 'a@b.ch' };

  it('reads every route of the table with the module it loads', () => {
    expect(table.map((r) => r.pattern)).toEqual(routes.map((r) => r.pattern));
    expect(table.find((r) => r.pattern === '/werkzeuge/:tool')?.module).toBe('../tools/tools-screen');
  });

  it.each([
    ['#/', state({ onboarded: true, user })],
    ['', state({ onboarded: true, user })],
    ['#/land/ch', state({ onboarded: true, user })],
    ['#/reisen/neu?land=it', state({ onboarded: true, user })],
    ['#/reisen/abc/', state({ onboarded: true, user })],
    ['#/werkzeuge/zeit', state({ onboarded: true, user })],
    ['#/gibt-es-nicht', state({ onboarded: true, user })],
    ['#/reisen', state({ onboarded: true })],
    ['#/ich/recht/datenschutz', state({ onboarded: true })],
    ['#/anmelden', state({ onboarded: true })],
    ['#/reisen', state({})],
    ['#/start', state({ onboarded: true, user })],
    ['#/reisen', null],
    ['#/reisen', '{kaputt'],
  ])('%s with %s: the screen the shell gates to', (hash, stored) => {
    const s = ((): { onboarded?: boolean; user?: unknown } => {
      try {
        return JSON.parse(stored ?? '{}') ?? {};
      } catch {
        return {};
      }
    })();
    const { path } = parseHash(hash);
    const shown = gateRedirect(path, !!s.onboarded, !!s.user) ?? path;
    expect(guessStartRoute(hash, stored, startRoutes)?.[0]).toBe(matchRoute(shown)?.route.pattern);
  });

  it.each([
    [null, ['fr-CH', 'de'], 'fr'],
    [JSON.stringify({ lang: 'en' }), ['fr-CH'], 'en'],
    [JSON.stringify({ lang: 'xx' }), ['it-IT', 'EN-us'], 'en'],
    ['{kaputt', [], 'de'],
    [null, ['it'], 'de'],
  ])('the splash language for %s and %j is the store\'s', (stored, langs, expected) => {
    expect(guessStartLanguage(stored, langs)).toBe(expected);
    vi.stubGlobal('navigator', { languages: langs, language: langs[0] ?? '' });
    const storedLang = (() => {
      try {
        return (JSON.parse(stored ?? '{}') as { lang?: string }).lang;
      } catch {
        return undefined;
      }
    })();
    expect(isLanguageCode(storedLang) ? storedLang : deviceLanguage()).toBe(expected);
    vi.unstubAllGlobals();
  });
});

describe('the files a route needs', () => {
  const chunk = (
    fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false, moduleIds = facadeModuleId ? [facadeModuleId] : [],
  ): BuiltChunk => ({
    type: 'chunk', fileName, facadeModuleId, imports, isEntry, moduleIds, viteMetadata: { importedCss: new Set(css) },
  });
  const chunks = [
    // the trips screen comes with the main script
    chunk('assets/index.js', '/app/src/main.tsx', ['assets/start.js'], ['assets/index.css'], true, ['/app/src/main.tsx', '/app/src/screens/trips.tsx']),
    chunk('assets/start.js', null, [], []),
    chunk('assets/home.js', '/app/src/screens/home.tsx', ['assets/shared.js', 'assets/start.js'], ['assets/home.css']),
    chunk('assets/shared.js', null, ['assets/icons.js'], ['assets/shared.css']),
    chunk('assets/icons.js', null),
    chunk('assets/map.js', '/app/src/screens/map.tsx', ['assets/shared.js']),
  ];
  const at = (m: string) => `/app/src/shell/${m}`;

  it('lists the chunk, what it imports in turn and their styles, without what the main script brings', () => {
    const { files, routes: out } = routeFiles(
      [{ pattern: '/', module: '../screens/home' }, { pattern: '/karte', module: '../screens/map' }, { pattern: '/reisen', module: '../screens/trips' }],
      chunks,
      (m) => at(m).replace('/shell/../', '/'),
    );
    const named = out.map(([pattern, ids]) => [pattern, ids.map((i) => files[i]).sort()]);
    expect(named).toEqual([
      ['/', ['assets/home.css', 'assets/home.js', 'assets/icons.js', 'assets/shared.css', 'assets/shared.js']],
      ['/karte', ['assets/icons.js', 'assets/map.js', 'assets/shared.css', 'assets/shared.js']],
      ['/reisen', []],
    ]);
  });

  it('fails the build when a route has no chunk of its own', () => {
    expect(() => routeFiles([{ pattern: '/quiz', module: '../screens/quiz' }], chunks, (m) => at(m))).toThrow('/quiz');
  });
});

describe('the splash before any script', () => {
  it('has the texts of every language, falling back to German', () => {
    const texts = splashTranslations('app/src/i18n');
    expect(texts.de.tagline).toBe('Entdecke die Welt.');
    expect(texts.en).toEqual({ label: 'Solmina is loading', word: 'Solmina Travel', tagline: 'Discover the world.' });
    expect(texts.fr.tagline).toBe('Découvre le monde.');
  });
});

describe('the first screen\'s photo named by the page', () => {
  const countries = [
    makeCountry({ id: 'ch', name: 'Schweiz', nPlaces: 3 }),
    makeCountry({ id: 'aq', name: 'Antarktis', nPlaces: 5, cont: 'Antarktis' }),
    makeCountry({ id: 'fr', name: 'Frankreich', nPlaces: 2 }),
    makeCountry({ id: 'jp', name: 'Japan', nPlaces: 4, hasHero: false }),
    ...Array.from({ length: 23 }, (_, i) => makeCountry({ id: `x${i}`, name: `Land ${i}`, nPlaces: 3 + (i % 4) })),
  ];
  const photos = startPhotos(countries);
  const table = routeModules(readFileSync(ROUTE_TABLE, 'utf8'));
  const startRoutes: StartRoute[] = table.map((r) => [r.pattern, []]);

  it('is the start page\'s photo of the day on every day of two years', () => {
    let day: IsoDate = '2026-12-20';
    for (let i = 0; i < 730; i++, day = addDays(day, 1)) {
      expect(guessStartPhoto('/', '#/', day, photos, hash32)).toBe(destinationOfDay(candidatePool(countries), day)?.id);
    }
  });

  /** Runs the head script as the page does and returns the photo it asked for. */
  const photoAsked = (hash: string, stored: string | null, now: Date): string | undefined => {
    const links: Array<Record<string, string>> = [];
    const link = () => {
      const attrs: Record<string, string> = {};
      return Object.assign(attrs, { setAttribute: (k: string, v: string) => void (attrs[k] = v) });
    };
    const FixedDate = class extends Date {
      constructor() {
        super(now.getTime());
      }
    };
    runInNewContext(startRouteScript([], startRoutes, photos), {
      location: { hash },
      localStorage: { getItem: () => stored },
      document: { createElement: link, head: { appendChild: (l: Record<string, string>) => links.push(l) } },
      Date: FixedDate,
    });
    const photo = links.find((l) => l.as === 'image');
    if (photo) expect(photo.fetchpriority).toBe('high');
    return photo?.href;
  };
  const signedIn = JSON.stringify({ onboarded: true, user: { id: 'u1', email: 'a@b.ch' } });
  const evening = new Date(2026, 4, 3, 23, 30);

  it.each([
    ['#/', signedIn, `./img/hero/${destinationOfDay(candidatePool(countries), '2026-05-03')?.id}.webp`],
    ['', signedIn, `./img/hero/${destinationOfDay(candidatePool(countries), '2026-05-03')?.id}.webp`],
    ['#/land/x4', signedIn, './img/hero/x4.webp'],
    ['#/land/fr?tab=2', signedIn, './img/hero/fr.webp'],
    ['#/land/jp', signedIn, undefined],
    ['#/land/zz', signedIn, undefined],
    ['#/reisen', signedIn, undefined],
    ['#/', JSON.stringify({ onboarded: true }), undefined],
    ['#/land/ch', null, undefined],
  ])('%s with %s: the page asks for %s', (hash, stored, expected) => {
    expect(photoAsked(hash, stored, evening)).toBe(expected);
  });
});
