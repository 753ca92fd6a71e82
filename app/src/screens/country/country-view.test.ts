import { describe, expect, it } from 'vitest';
import { makeCity, makeCountry } from '../../content/test-catalogue';
import type { CountryGuide } from '../../content/types';
import {
  countryCities, currencyText, drivingText, languagesText, plugText, sectionTabs, sitesView, voltageText,
} from './country-view';

const guide = (places: number): CountryGuide => ({
  id: 'ch', lead: '', tag: '', get: '', cost: 3, costNote: '', food: [], tips: [], dos: [], donts: [],
  places: Array.from({ length: places }, (_, i) => ({
    id: `o${i}`, cat: 'Natur', name: `P${i}`, text: '', long: '', tip: '', best: '', hotels: [], hasImg: false, bestMonths: [],
  })),
  climate: '', best: '', bestMonths: [], plug: { types: 'C', voltage: '230 V', freq: '50 Hz' }, tz: [], side: 'right', sites: [], sitesCount: 0,
});

describe('facts', () => {
  it.each([
    [['CHF'], 'CHF'],
    [['EUR', 'USD'], 'EUR, USD'],
    [[], '–'],
  ])('currency %j -> %s', (cur, text) => expect(currencyText(cur)).toBe(text));

  it('languages: the first two names, or a dash', () => {
    const langs = ['Deutsch', 'Französisch', 'Italienisch'].map((name) => ({ name, phrases: false }));
    expect(languagesText(langs)).toBe('Deutsch, Französisch');
    expect(languagesText([])).toBe('–');
  });

  it.each([
    ['C, J', 'Typ C, J', '230 V', '230 V'],
    ['–', '–', '–', null],
    ['', '–', '', null],
  ])('plug %s -> %s, voltage %s -> %s', (plug, text, volt, small) => {
    expect(plugText(plug)).toBe(text);
    expect(voltageText(volt)).toBe(small);
  });

  it.each([
    ['left', 'Verkehr: Linksverkehr'],
    ['right', 'Verkehr: Rechtsverkehr'],
    [null, null],
  ] as const)('driving side %s', (side, text) => expect(drivingText(side)).toBe(text));
});

describe('section tabs', () => {
  it('a country without cities has four tabs; the places count appears once the guide has loaded', () => {
    expect(sectionTabs(0, null).map((t) => t.label)).toEqual(['Überblick', 'Orte', 'Essen', 'Tipps']);
    expect(sectionTabs(2, guide(3)).map((t) => t.label)).toEqual(['Überblick', 'Orte · 3', 'Essen', 'Tipps', 'Städte · 2']);
  });

  it('cities listed without a guide do not count', () => {
    const country = makeCountry({ id: 'ch', name: 'Schweiz', cities: ['zuerich', 'genf', 'bern'] });
    const cityById = new Map([makeCity({ id: 'bern', name: 'Bern', cc: 'ch' }), makeCity({ id: 'zuerich', name: 'Zürich', cc: 'ch' })].map((c) => [c.id, c]));
    expect(countryCities(country, cityById).map((c) => c.id)).toEqual(['zuerich', 'bern']);
  });
});

describe('World Heritage card', () => {
  const names = (n: number) => Array.from({ length: Math.min(n, 12) }, (_, i) => `Stätte ${i + 1}`);
  it.each([
    [34, '34 Stätten', 6, 28],
    [6, '6 Stätten', 6, 0],
    [1, '1 Stätte', 1, 0],
  ])('%i sites: %s, %i names, %i more', (count, heading, shown, more) => {
    const view = sitesView(count, names(count))!;
    expect(view.heading).toBe(heading);
    expect(view.shown).toHaveLength(shown);
    expect(view.more).toBe(more);
  });

  it('no card without sites', () => expect(sitesView(0, [])).toBeNull());
});
