// Checks the real fact tables of content/ against the catalogue and the packages.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCountryFacts, callingCode, loadFactTables, type CountryFacts } from './facts';
import { FaultList } from './faults';

const content = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'content');
const catalogue = JSON.parse(readFileSync(join(content, 'catalogue.json'), 'utf8')) as { countries: string[]; cities: Array<{ id: string; cc: string }> };
let facts: Map<string, CountryFacts>;
let faults: FaultList;

beforeAll(() => {
  faults = new FaultList();
  const tables = loadFactTables(join(content, 'facts'), faults);
  facts = tables ? buildCountryFacts(catalogue.countries, tables, faults) : new Map();
});

describe('the catalogue', () => {
  it('lists 204 countries and 220 cities, each city in a listed country', () => {
    expect(new Set(catalogue.countries).size).toBe(204);
    expect(new Set(catalogue.cities.map((c) => c.id)).size).toBe(220);
    expect(catalogue.cities.filter((c) => !catalogue.countries.includes(c.cc))).toEqual([]);
    expect(catalogue.countries.slice(0, 3)).toEqual(['ch', 'de', 'at']);
  });
});

describe('the fact tables', () => {
  it('cover every catalogue country without a fault', () => {
    expect(faults.faults).toEqual([]);
    expect(facts.size).toBe(204);
  });

  it('hold an emergency entry for well over the 55 countries of the minimum', () => {
    expect([...facts.values()].filter((f) => f.emergency).length).toBeGreaterThan(140);
  });

  it.each([
    ['ch', { name: 'Schweiz', capital: 'Bern', cur: ['CHF'], calling: '+41', side: 'right', zones: ['Europe/Zurich'] }],
    ['gb', { capital: 'London', side: 'left', plug: { types: 'G', voltage: '230 V', freq: '50 Hz' } }],
    ['us', { name: 'USA', en: 'United States', calling: '+1' }],
    ['ag', { calling: '+1 268', zones: ['America/Antigua'] }],
    ['bg', { cur: ['EUR'] }],
    ['va', { calling: '+39', capital: 'Vatikanstadt' }],
    ['is', { zones: ['Atlantic/Reykjavik'] }],
    ['jp', { plug: { types: 'A, B', voltage: '100 V', freq: '50/60 Hz' }, side: 'left' }],
    ['aq', { cont: 'Antarktis', capital: '', side: null, plug: { types: '–', voltage: '–', freq: '–' } }],
  ])('know %s', (id, expected) => {
    expect(facts.get(id)).toMatchObject(expected);
  });

  it('give Antarctica its ten station zones and the big countries their capital zone first', () => {
    expect(facts.get('aq')!.zones).toHaveLength(10);
    expect(facts.get('us')!.zones[0]).toBe('America/New_York');
    expect(facts.get('ru')!.zones[0]).toBe('Europe/Moscow');
    expect(facts.get('ru')!.zones).not.toContain('Europe/Simferopol');
    expect(facts.get('au')!.zones[0]).toBe('Australia/Sydney');
  });

  it('put every country on one continent, as the content rules say', () => {
    const cont = (id: string) => facts.get(id)!.cont;
    expect(['ru', 'cy', 'xk', 'va', 'fo'].map(cont)).toEqual(Array(5).fill('Europa'));
    expect(['tr', 'ge', 'am', 'az', 'hk', 'mo', 'tw', 'ps'].map(cont)).toEqual(Array(8).fill('Asien'));
    expect(['gl', 'pr', 'cu', 'pa'].map(cont)).toEqual(Array(4).fill('Nordamerika'));
    expect(cont('pf')).toBe('Ozeanien');
  });

  it('write German capitals in Swiss spelling', () => {
    expect([...facts.values()].filter((f) => f.capital.includes('ß'))).toEqual([]);
  });
});

describe('calling codes', () => {
  it.each([
    ['+4', ['1'], '+41'],
    ['+1', ['268'], '+1 268'],
    ['+1', ['201', '202'], '+1'],
    ['+7', ['6', '7'], '+7'],
    ['', [], ''],
  ])('%s %j gives %s', (root, suffixes, code) => {
    expect(callingCode(root, suffixes)).toBe(code);
  });
});
