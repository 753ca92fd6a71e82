import { describe, expect, it } from 'vitest';
import { defaultState, type AppState } from '../core/store';
import type { TripRecord } from '../core/records';
import { base64Utf8, buildExportFile, exportFileName, exportText } from './data-file';
import { DAMAGED_EXPORT, NOT_AN_EXPORT, mergeImport, parseExportText } from './data-import';

function makeTrip(id: string, updatedAt = 1000, extra: Partial<TripRecord> = {}): TripRecord {
  return {
    id, cc: 'ch', title: `Reise ${id}`, from: '2026-07-01', to: '2026-07-10',
    tasks: [{ id: 't1', text: 'Pass', done: false, due: '2026-06-20' }],
    packing: [{ id: 'p1', group: 'Kleidung', text: 'Jacke', done: true }],
    days: { '2026-07-01': [{ id: 'd1', text: 'Anreise', time: '09:00' }] },
    budget: { total: 1200, cur: 'CHF' },
    expenses: [{ id: 'e1', title: 'Zug', amount: 80, cat: 'Transport', date: '2026-07-01' }],
    notes: '', createdAt: updatedAt, updatedAt, ...extra,
  };
}

function makeState(patch: Partial<AppState> = {}): AppState {
  return { ...defaultState(), lang: 'de', ...patch };
}

describe('export', () => {
  it('writes the marks and trips, never what the app derives', () => {
    const state = makeState({
      favCountries: ['ch'], favCities: ['zuerich'], favPlaces: ['ch/o1'], been: ['it'], visited: ['fr', 'it'],
      trips: [makeTrip('a')], homeCurrency: 'EUR', recent: ['rom'], progress: { xp: 40 } as AppState['progress'], streak: 2,
    });
    const file = JSON.parse(exportText(buildExportFile(state, Date.UTC(2026, 2, 1, 8))));
    expect(Object.keys(file).sort()).toEqual(['app', 'been', 'exportedAt', 'favCities', 'favCountries', 'favPlaces', 'homeCurrency', 'trips']);
    expect(file).toMatchObject({ app: 'Solmina', exportedAt: '2026-03-01T08:00:00.000Z', been: ['it'], homeCurrency: 'EUR' });
    expect(file.trips).toEqual([makeTrip('a')]);
  });

  it.each([
    // 00:30 in Zurich in winter is 23:30 UTC of the day before.
    ['shortly after midnight east of UTC', Date.UTC(2026, 0, 14, 23, 30), 'solmina-daten-2026-01-14.json'],
    ['at noon', Date.UTC(2026, 6, 1, 12), 'solmina-daten-2026-07-01.json'],
  ])('names the file after the UTC day (%s)', (_, at, name) => {
    expect(exportFileName(at)).toBe(name);
  });

  it('encodes the text as UTF-8 before Base64', () => {
    expect(atob(base64Utf8('Zürich'))).toBe('Z\u00c3\u00bcrich');
  });
});

describe('import', () => {
  const good = () => buildExportFile(makeState({ favCountries: ['ch', 'it'], been: ['fr'], trips: [makeTrip('b')], homeCurrency: 'EUR' }), 0);

  it('reads back its own export', () => {
    const parsed = parseExportText(exportText(good()));
    expect(parsed).toEqual({ ok: true, file: good() });
  });

  it.each([
    ['text that is no JSON', 'hallo', NOT_AN_EXPORT],
    ['JSON of another app', JSON.stringify({ app: 'Andere', trips: [] }), NOT_AN_EXPORT],
    ['a list', '[]', NOT_AN_EXPORT],
    ['a cut-off file', exportText(good()).slice(0, 120), DAMAGED_EXPORT],
    ['a missing list', JSON.stringify({ ...good(), been: undefined }), DAMAGED_EXPORT],
    ['a trip without an id', JSON.stringify({ ...good(), trips: [{ ...makeTrip('x'), id: '' }] }), DAMAGED_EXPORT],
    ['a trip with a date that is none', JSON.stringify({ ...good(), trips: [makeTrip('x', 1, { from: '2026-02-30' as never })] }), DAMAGED_EXPORT],
    ['a day plan under a key that is no date', JSON.stringify({ ...good(), trips: [makeTrip('x', 1, { days: { morgen: [] } as never })] }), DAMAGED_EXPORT],
    ['a budget that is text', JSON.stringify({ ...good(), trips: [makeTrip('x', 1, { budget: { total: '1200', cur: 'CHF' } as never })] }), DAMAGED_EXPORT],
  ])('refuses %s', (_, text, message) => {
    expect(parseExportText(text)).toEqual({ ok: false, message });
  });

  it('keeps fields of newer app versions on trips', () => {
    const text = JSON.stringify({ ...good(), trips: [{ ...makeTrip('n'), colour: 'blau' }] });
    const parsed = parseExportText(text);
    expect(parsed.ok && (parsed.file.trips[0] as unknown as { colour: string }).colour).toBe('blau');
  });

  it('adds and updates, never removes, and counts what is new', () => {
    const local = makeState({
      favCountries: ['ch'], been: ['fr', 'jp'], trips: [makeTrip('a', 5000), makeTrip('b', 1000, { title: 'alt' })], homeCurrency: 'CHF',
    });
    const file = { ...good(), trips: [makeTrip('b', 2000, { title: 'neu' }), makeTrip('c', 3000)] };
    const { patch, addedTrips, addedMarks } = mergeImport(local, file);
    expect(patch.favCountries).toEqual(['ch', 'it']);
    expect(patch.been).toEqual(['fr', 'jp']);
    expect(patch.trips.map((t) => [t.id, t.title])).toEqual([['a', 'Reise a'], ['c', 'Reise c'], ['b', 'neu']]);
    expect(addedTrips).toBe(1);
    expect(addedMarks).toBe(1);
    expect(patch.homeCurrency).toBe('EUR');
  });

  it('a local trip changed later than the file keeps its change; an unknown currency is not taken', () => {
    const local = makeState({ trips: [makeTrip('b', 9000, { title: 'neuer' })], homeCurrency: 'CHF' });
    const { patch, addedTrips } = mergeImport(local, { ...good(), homeCurrency: 'XYZ' });
    expect(patch.trips.map((t) => t.title)).toEqual(['neuer']);
    expect(addedTrips).toBe(0);
    expect(patch.homeCurrency).toBe('CHF');
  });

  it('importing the same file twice adds nothing the second time', () => {
    const once = mergeImport(makeState(), good());
    const twice = mergeImport(makeState(once.patch), good());
    expect([twice.addedTrips, twice.addedMarks]).toEqual([0, 0]);
    expect(twice.patch).toEqual(once.patch);
  });
});
