import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueIndex, CountrySummary } from '../content/types';
import { makeCountry } from '../content/test-catalogue';

type Files = Record<string, unknown>;
let files: Files;
let requests: string[];

function serve(f: Files) {
  files = f;
  requests = [];
  setHttp(async (url) => {
    requests.push(url);
    if (!(url in files)) return new Response('missing', { status: 404 });
    const body = files[url];
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  });
}

// The modules as each run of the app finds them: nothing loaded or kept yet.
let { setHttp } = {} as typeof import('./http');
let { setState } = {} as typeof import('./store');
let {
  buildCatalogue, creditKey, imageUrl, loadCountryGuide, loadFaq, loadGuides, loadOverlay, startCatalogueLoad, takeCatalogueFiles,
} = {} as typeof import('./content');

async function newRun() {
  vi.resetModules();
  ({ setHttp } = await import('./http'));
  ({ setState } = await import('./store'));
  ({
    buildCatalogue, creditKey, imageUrl, loadCountryGuide, loadFaq, loadGuides, loadOverlay, startCatalogueLoad, takeCatalogueFiles,
  } = await import('./content'));
}

beforeEach(async () => {
  await newRun();
  serve({});
});

const country = (over: Pick<CountrySummary, 'id' | 'name'> & Partial<CountrySummary>) =>
  makeCountry({ tag: 'Tag DE', capital: 'Hauptstadt', ...over });

describe('language fallback', () => {
  it.each([
    ['en file present', 'en', { '/data/en/c/ch.json': { id: 'ch', lang: 'en' }, '/data/c/ch.json': { id: 'ch', lang: 'de' } }, 'en'],
    ['en file missing', 'en', { '/data/c/ch.json': { id: 'ch', lang: 'de' } }, 'de'],
    ['en file broken', 'en', { '/data/en/c/ch.json': '{oops', '/data/c/ch.json': { id: 'ch', lang: 'de' } }, 'de'],
    ['german never asks for a language file', 'de', { '/data/en/c/ch.json': { lang: 'en' }, '/data/c/ch.json': { lang: 'de' } }, 'de'],
  ])('%s', async (_name, lang, f, expected) => {
    setState({ lang: lang as 'de' });
    serve(f);
    expect(((await loadCountryGuide('ch')) as unknown as { lang: string }).lang).toBe(expected);
  });

  it('fails when the German file fails too', async () => {
    setState({ lang: 'fr' });
    await expect(loadCountryGuide('ch')).rejects.toThrow();
  });
});

describe('catalogue load begun by the start', () => {
  it('is handed to the loader once with the overlay already asked for; a retry asks again', async () => {
    serve({ '/data/index.json': { countries: [] }, '/data/credits.json': {}, '/data/fr/overlay.json': { countries: {}, cities: {} } });
    startCatalogueLoad('fr');
    startCatalogueLoad('fr');
    expect(await takeCatalogueFiles()).toEqual({ index: { countries: [] }, credits: {} });
    expect(await loadOverlay('fr')).toEqual({ countries: {}, cities: {} });
    expect(requests.sort()).toEqual(['/data/credits.json', '/data/fr/overlay.json', '/data/index.json']);
    await takeCatalogueFiles();
    expect(requests.filter((r) => r === '/data/index.json')).toHaveLength(2);
  });

  it('hands a failure to the loader, and the retry can succeed', async () => {
    startCatalogueLoad('de');
    await expect(takeCatalogueFiles()).rejects.toThrow(/404/);
    serve({ '/data/index.json': { countries: [] }, '/data/credits.json': {} });
    await expect(takeCatalogueFiles()).resolves.toEqual({ index: { countries: [] }, credits: {} });
  });
});

describe('overlay', () => {
  it('is kept per language after a success, and tried again after a failure', async () => {
    setState({ lang: 'en' });
    expect(await loadOverlay('en')).toBeNull();
    serve({ '/data/en/overlay.json': { countries: {}, cities: {} } });
    expect(await loadOverlay('en')).toEqual({ countries: {}, cities: {} });
    await loadOverlay('en');
    expect(requests.length).toBe(1);
    expect(await loadOverlay('de')).toBeNull();
  });

  it('guides take the overlay headings; the FAQ takes the overlay list or else the German one', async () => {
    setState({ lang: 'en' });
    const guides = [{ slug: 'a', title: 'A de', summary: 'S de' }, { slug: 'b', title: 'B de', summary: 'S de' }];
    serve({
      '/data/en/guides.json': guides,
      '/data/faq.json': [['Frage', 'Antwort']],
      '/data/en/overlay.json': { countries: {}, cities: {}, guides: { a: { title: 'A en' } } },
    });
    expect((await loadGuides()).map((g) => g.title)).toEqual(['A en', 'B de']);
    expect(await loadFaq()).toEqual([['Frage', 'Antwort']]);
    // the next run, with an overlay that has its own questions
    await newRun();
    setState({ lang: 'en' });
    serve({ ...files, '/data/en/overlay.json': { countries: {}, cities: {}, faq: [['Question', 'Answer']] } });
    expect(await loadFaq()).toEqual([['Question', 'Answer']]);
  });

  it('a failing German FAQ fails the load even with an overlay list', async () => {
    setState({ lang: 'en' });
    serve({ '/data/en/overlay.json': { countries: {}, cities: {}, faq: [['Q', 'A']] } });
    await expect(loadFaq()).rejects.toThrow();
  });
});

describe('catalogue localisation', () => {
  const index: CatalogueIndex = {
    countries: [
      country({ id: 'ch', name: 'Schweiz', en: 'Switzerland', fr: 'Suisse' }),
      country({ id: 'de', name: 'Deutschland', en: 'Germany' }),
      country({ id: 'zz', name: 'Zett' }),
    ],
    cities: [{ id: 'genf', name: 'Genf', cc: 'ch', tag: 'See', days: '2 Tage', cost: 5, hasImg: true }],
    guideCats: {}, phraseLabels: [],
  };

  it('German uses the file as it is', () => {
    const c = buildCatalogue(index, {}, 'de', null);
    expect(c.countries).toBe(index.countries);
    expect(c.byId.get('ch')?.nameDe).toBeUndefined();
  });

  it('French falls back from fr to en to the German name; overlay wins only when not empty', () => {
    const overlay = {
      countries: { ch: { tag: 'Lacs', capital: 'Berne' }, de: { tag: '', capital: '' } },
      cities: { genf: { name: 'Genève', tag: 'Lac' } },
    };
    const c = buildCatalogue(index, {}, 'fr', overlay);
    expect(c.countries.map((x) => x.name)).toEqual(['Suisse', 'Germany', 'Zett']);
    expect(c.byId.get('ch')).toMatchObject({ nameDe: 'Schweiz', tag: 'Lacs', capital: 'Berne' });
    expect(c.byId.get('de')).toMatchObject({ tag: 'Tag DE', capital: 'Hauptstadt' });
    expect(c.cityById.get('genf')).toMatchObject({ name: 'Genève', nameDe: 'Genf', tag: 'Lac' });
    expect(buildCatalogue(index, {}, 'en', null).cityById.get('genf')?.name).toBe('Genf');
  });
});

it('image URLs and credit keys', () => {
  expect(imageUrl.hero('ch', true)).toBe('/img/hero/ch-sm.webp');
  expect(imageUrl.place('it', 'rom')).toBe('/img/places/it-rom.webp');
  expect(imageUrl.flag('ch')).toBe('/img/flags/ch.svg');
  expect([creditKey.hero('ch'), creditKey.place('it', 'rom'), creditKey.city('genf'), creditKey.guide('gepaeck')])
    .toEqual(['hero/ch', 'places/it-rom', 'cities/genf', 'guides/gepaeck']);
});
