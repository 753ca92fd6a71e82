import { describe, expect, it } from 'vitest';
import type { ContentOverlay, FaqEntry, KnowledgeEntry } from '../../app/src/content/types';
import { appPathProblem, checkKbTranslation, checkLegalTranslation, checkOverlay, plugLetters, sameVoltage, sharpS } from './checks';

describe('plug and voltage comparison', () => {
  it.each([
    ['230 V', '240 V', true],
    ['220 V', '230 V', true],
    ['110 V', '120 V', true],
    ['120 V', '230 V', false],
    ['110/220 V', '110 V', false],
    ['127/220 V', '127/230 V', true],
    ['–', '–', true],
    ['–', '230 V', false],
  ])('%s against %s agrees: %s', (a, b, same) => {
    expect(sameVoltage(a, b)).toBe(same);
  });

  it('reads plug letters in any order and spacing', () => {
    expect(plugLetters('F, C')).toEqual(['C', 'F']);
    expect(plugLetters('C,F')).toEqual(['C', 'F']);
    expect(plugLetters('–')).toEqual([]);
  });
});

describe('Swiss spelling', () => {
  it('names every field with a sharp s', () => {
    expect(sharpS({ a: 'Strasse', b: ['gut', 'Grüße'], c: { d: 'Maß' } })).toEqual(['b[1]', 'c.d']);
  });
});

const targets = {
  guideSlugs: new Set(['gepaeck']),
  countryIds: new Set(['ch', 'it']),
  cityIds: new Set(['rom']),
  toolIds: new Set(['waehrung']),
};

describe('app links', () => {
  it.each([
    ['/ratgeber/gepaeck', null],
    ['/werkzeuge/waehrung', null],
    ['/land/it', null],
    ['/stadt/rom', null],
    ['/reisen/neu', null],
    ['/ratgeber/packen', 'no guide "packen"'],
    ['/werkzeuge/wetter', 'no tool "wetter"'],
    ['/land/xx', 'no country "xx"'],
    ['/stadt/it', 'no city "it"'],
    ['/gibtsnicht', 'is no screen'],
  ])('%s: %s', (path, problem) => {
    const r = appPathProblem(path, targets);
    if (problem === null) expect(r).toBeNull();
    else expect(r).toContain(problem);
  });
});

const kbEntry = (t: string, to?: string): KnowledgeEntry => ({ k: [t], t, a: `**${t}**`, ...(to ? { l: [t, to] as [string, string] } : {}) });

describe('translated knowledge base', () => {
  const de = [kbEntry('Geld', '/werkzeuge/waehrung'), kbEntry('Visum')];
  it.each([
    ['the same links in the same order', [kbEntry('Money', '/werkzeuge/waehrung'), kbEntry('Visa')], []],
    ['a link the German entry lacks', [kbEntry('Money', '/werkzeuge/waehrung'), kbEntry('Visa', '/ratgeber/gepaeck')], ['[1].l']],
    ['entries swapped', [kbEntry('Visa'), kbEntry('Money', '/werkzeuge/waehrung')], ['[0].l', '[1].l']],
    ['an entry missing', [kbEntry('Money', '/werkzeuge/waehrung')], ['']],
  ])('%s', (_what, tr, fields) => {
    expect(checkKbTranslation(de, tr).map(([f]) => f)).toEqual(fields);
  });
});

describe('translated legal texts', () => {
  const doc = (html: string) => ({ title: 'T', html });
  const de = {
    impressum: doc('<h2>Betreiber</h2><p>{operatorName}, <a href="mailto:{operatorEmail}">{operatorEmail}</a></p><h2>Haftung</h2><p>Text</p>'),
    datenschutz: doc('<h2>Daten</h2><p>Text</p>'),
  };
  it.each([
    ['a faithful translation', { ...de, impressum: doc('<h2>Operator</h2><p>{operatorName}, <a href="mailto:{operatorEmail}">{operatorEmail}</a></p><h2>Liability</h2><p>Text</p>') }, []],
    ['a section dropped', { ...de, impressum: doc('<h2>Operator</h2><p>{operatorName}, <a href="mailto:{operatorEmail}">{operatorEmail}</a></p>') }, ['impressum.html']],
    ['the operator written out', { ...de, impressum: doc('<h2>Operator</h2><p>ACME, <a href="mailto:{operatorEmail}">{operatorEmail}</a></p><h2>Liability</h2><p>Text</p>') }, ['impressum.html']],
    ['a link to another page', { ...de, impressum: doc('<h2>Operator</h2><p>{operatorName}, <a href="https://x.example">{operatorEmail}</a></p><h2>Liability</h2>') }, ['impressum.html']],
    ['a document missing and one added', { impressum: de.impressum, privacy: de.datenschutz }, ['privacy', 'datenschutz']],
  ])('%s', (_what, tr, fields) => {
    expect(checkLegalTranslation(de, tr).map(([f]) => f)).toEqual(fields);
  });
});

describe('language overlay', () => {
  const src = {
    countryIds: ['ch'],
    cityIds: ['zuerich'],
    guideSlugs: ['gepaeck'],
    faq: [['Frage?', 'Antwort.']] as FaqEntry[],
    guideCats: ['Planung'],
    catalogue: { countries: new Set(['ch', 'mc']), cities: new Set(['zuerich', 'genf']) },
  };
  const full = (): ContentOverlay => ({
    countries: { ch: { tag: 'Lakes' } },
    cities: { zuerich: { name: 'Zurich', tag: 'On the lake' } },
    guides: { gepaeck: { title: 'Luggage' } },
    faq: [['Question?', 'Answer.']],
    guideCats: { Planung: 'Planning' },
  });
  it.each([
    ['a complete overlay', (o: ContentOverlay) => o, []],
    ['an entry for a catalogue country without a German guide yet', (o: ContentOverlay) => void (o.countries.mc = { tag: 'Casino' }), []],
    ['a city missing', (o: ContentOverlay) => void (o.cities = {}), ['cities.zuerich']],
    ['a misspelt country id', (o: ContentOverlay) => void (o.countries.sw = { tag: 'x' }), ['countries.sw']],
    ['a guide heading for an unknown slug', (o: ContentOverlay) => void (o.guides = { gepaeck: {}, koffer: {} }), ['guides.koffer']],
    ['a category missing', (o: ContentOverlay) => void (o.guideCats = {}), ['guideCats.Planung']],
    ['a help question missing', (o: ContentOverlay) => void (o.faq = []), ['faq']],
    ['no guide headings', (o: ContentOverlay) => void delete o.guides, ['guides']],
  ])('%s', (_what, change, fields) => {
    const o = full();
    change(o);
    expect(checkOverlay(src, o).map(([f]) => f)).toEqual(fields);
  });

  it.each([
    ['Zurich', []],
    ['Zürich', ['cities.zuerich.name']],
  ])('a city guide named %s against the overlay\'s Zurich', (name, fields) => {
    expect(checkOverlay({ ...src, cityNames: new Map([['zuerich', name]]) }, full()).map(([f]) => f)).toEqual(fields);
  });
});
