import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { normalizeText } from '../../core/dates';
import { makeCity, makeCountry } from '../../content/test-catalogue';
import type { GuideRecord, PlaceIndexEntry } from '../../content/types';
import aliasTable from '../../../../content/facts/search-aliases.json';
import {
  GROUP_LIMIT, buildSearchIndex, createSearcher, hasResults, normalizeWithMap, scoreTexts, searchAll, splitMark,
  type SearchSource,
} from './search-index';

const guide = (slug: string, title: string, summary = ''): GuideRecord => ({
  slug, title, summary, icon: '', intro: '', variable: '', sections: [], checklist: null, reviewed: '2025-01', minutes: 4, hasImg: false,
});
const place = (k: string, n: string, cat: PlaceIndexEntry['cat'] = 'Natur'): PlaceIndexEntry => ({ k, n, cc: k.split('/')[0], cat });

const source: SearchSource = {
  countries: [
    makeCountry({ id: 'ch', name: 'Schweiz', en: 'Switzerland', fr: 'Suisse', capital: 'Bern' }),
    makeCountry({ id: 'it', name: 'Italien', en: 'Italy', fr: 'Italie', capital: 'Rom' }),
    makeCountry({ id: 'nl', name: 'Niederlande', en: 'Netherlands', fr: 'Pays-Bas', capital: 'Amsterdam' }),
    makeCountry({ id: 'gb', name: 'Vereinigtes Königreich', en: 'United Kingdom', fr: 'Royaume-Uni', capital: 'London' }),
    makeCountry({ id: 'mm', name: 'Myanmar', en: 'Myanmar', fr: 'Myanmar', capital: 'Naypyidaw' }),
  ],
  cities: [
    makeCity({ id: 'zuerich', name: 'Zürich', cc: 'ch' }),
    makeCity({ id: 'bern', name: 'Bern', cc: 'ch' }),
    makeCity({ id: 'rom', name: 'Rom', cc: 'it' }),
  ],
  places: [place('ch/o1', 'Zermatt und Matterhorn'), place('it/o1', 'Cinque Terre', 'Strand'), place('ch/o2', 'Berner Oberland')],
  guides: [guide('geld', 'Geld auf Reisen', 'Karten, Bargeld und Gebühren in der Schweiz'), guide('jetlag', 'Jetlag vermeiden')],
  aliases: aliasTable.data,
};
const index = buildSearchIndex(source);
const ids = (hits: { item: { id?: string; k?: string; slug?: string } }[]) => hits.map((h) => h.item.id ?? h.item.k ?? h.item.slug);
const scores = (hits: { score: number }[]) => hits.map((h) => h.score);

describe('scoring', () => {
  // legend: main, extra, query -> score
  it.each([
    ['zurich', '', 'zurich', 100],
    ['zurich', '', 'zur', 80],
    ['cinque terre', '', 'ter', 60],
    ['matterhorn', '', 'horn', 40],
    ['schweiz', 'bern', 'bern', 20],
    ['schweiz', 'bern', 'wien', 0],
  ])('%s / %s for %s: %i', (main, extra, q, expected) => {
    expect(scoreTexts(main, main.split(' '), extra, q)).toBe(expected);
  });
});

describe('search', () => {
  it('"zur" finds Zürich with 80 (the umlaut does not matter)', () => {
    const r = searchAll(index, 'zur');
    expect(ids(r.cities)).toEqual(['zuerich']);
    expect(scores(r.cities)).toEqual([80]);
  });

  it('"bern": the city Bern first with 100, Switzerland under countries through its capital, the Oberland as a place', () => {
    const r = searchAll(index, 'bern');
    expect(ids(r.cities)).toEqual(['bern']);
    expect(scores(r.cities)).toEqual([100]);
    expect(ids(r.countries)).toEqual(['ch']);
    expect(scores(r.countries)).toEqual([20]);
    expect(ids(r.places)).toEqual(['ch/o2']);
  });

  it.each([
    ['Holland', 'nl'],
    ['burma', 'mm'],
    ['Schottland', 'gb'],
    ['england', 'gb'],
    ['Pays-Bas', 'nl'],
    ['Switzerland', 'ch'],
  ])('the other name %s finds the country %s, scored as extra text', (q, id) => {
    const r = searchAll(index, q);
    expect(ids(r.countries)).toEqual([id]);
    expect(r.countries[0].score).toBe(20);
    expect(r.countries[0].mark).toBeNull();
  });

  it('guides match on the title and, weaker, on the summary; cities match the country name as extra', () => {
    const r = searchAll(index, 'schweiz');
    expect(ids(r.countries)).toEqual(['ch']);
    expect(scores(r.countries)).toEqual([100]);
    expect(ids(r.cities)).toEqual(['zuerich', 'bern']);
    expect(scores(r.cities)).toEqual([20, 20]);
    expect(ids(r.guides)).toEqual(['geld']);
    expect(scores(r.guides)).toEqual([20]);
  });

  it('orders by score and keeps the source order among equal scores', () => {
    const many = buildSearchIndex({
      ...source,
      cities: ['Alt Rom', 'Rom', 'Romont', 'Bromberg', 'Roma Nord'].map((name, i) => makeCity({ id: `c${i}`, name, cc: 'it' })),
    });
    const r = searchAll(many, 'rom');
    expect(r.cities.map((h) => h.item.name)).toEqual(['Rom', 'Romont', 'Roma Nord', 'Alt Rom', 'Bromberg', ]);
    expect(scores(r.cities)).toEqual([100, 80, 80, 60, 40]);
  });

  it(`keeps at most ${GROUP_LIMIT} per group`, () => {
    const many = buildSearchIndex({ ...source, places: Array.from({ length: 30 }, (_, i) => place(`ch/p${i}`, `See ${i}`)) });
    expect(searchAll(many, 'see').places).toHaveLength(GROUP_LIMIT);
  });

  it('an empty or blank query has no results; a query nothing matches has none either', () => {
    expect(hasResults(searchAll(index, '   '))).toBe(false);
    expect(hasResults(searchAll(index, 'xyzzy'))).toBe(false);
  });

  it('typing keystroke by keystroke gives the same results as searching each query afresh, also after deleting', () => {
    const typed = createSearcher(index);
    const steps = ['b', 'be', 'ber', 'bern', 'berne', 'bern', 'z', 'zu', 'zur', 'zu ', 'zu r', 'sch', 'schw'];
    for (const q of steps) expect(typed(q)).toEqual(searchAll(index, q));
  });
});

describe('marking the matched part', () => {
  it.each([
    ['zur', 'Zürich', ['', 'Zür', 'ich']],
    ['horn', 'Zermatt und Matterhorn', ['Zermatt und Matter', 'horn', '']],
    ['terre', 'Cinque Terre', ['Cinque ', 'Terre', '']],
    ['konig', 'Vereinigtes Königreich', ['Vereinigtes ', 'König', 'reich']],
  ])('%s in %s', (q, name, parts) => {
    const r = searchAll(index, q);
    const hit = [...r.countries, ...r.cities, ...r.places].find((h) => ('name' in h.item ? h.item.name : (h.item as PlaceIndexEntry).n) === name)!;
    expect(splitMark(name, hit.mark)).toEqual(parts);
  });

  it('the character map gives the same text as normalizeText for any input', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'aZüß éÉ-’.  \tçØ0İ'.split('')) }), (s) => {
        const { norm, starts } = normalizeWithMap(s);
        expect(norm).toBe(normalizeText(s));
        if (starts) expect(starts.length).toBe(norm.length);
      }),
    );
  });
});
