import { describe, expect, it } from 'vitest';
import { REMOVAL_KEEP_MS, emptyChangeLog, noteAdded, noteRemoved, readChangeLog, type ChangeLog } from '../core/change-log';
import type { TripRecord } from '../core/records';
import { mergeSynced, type LocalSynced } from './state-merge';

const NOW = Date.UTC(2027, 0, 15, 8);
/** A moment shortly before now. */
const t = (n: number) => NOW - 1000 + n;
const local = (patch: Partial<LocalSynced> = {}): LocalSynced => ({
  favCountries: [], favCities: [], favPlaces: [], trips: [], homeCurrency: 'CHF', visited: [], been: [], changes: emptyChangeLog(), ...patch,
});
const trip = (id: string, updatedAt: number, title = id, createdAt = 1) => ({ id, title, createdAt, updatedAt }) as TripRecord;
const log = (patch: Partial<ChangeLog>): ChangeLog => ({ ...emptyChangeLog(), ...patch });

describe('merging with a server copy written before removals were recorded', () => {
  it('is the union, the device first, as it always was', () => {
    const m = mergeSynced(
      local({ favCountries: ['a', 'b'], been: ['it'], visited: ['x'], trips: [trip('t1', 5, 'local')] }),
      { favCountries: ['b', 'c'], been: ['fr'], visited: ['y', 'x'], trips: [trip('t1', 5, 'remote'), trip('t2', 1)], homeCurrency: 'EUR' },
      NOW,
    );
    expect(m).toMatchObject({ favCountries: ['a', 'b', 'c'], been: ['it', 'fr'], visited: ['x', 'y'], homeCurrency: 'EUR' });
    expect(m.trips.map((t) => t.title)).toEqual(['local', 't2']);
  });

  it("still applies this device's removals to it: a removed entry does not come back", () => {
    const changes = noteRemoved(emptyChangeLog(), 'favCountries', 'b', NOW - 1000);
    const m = mergeSynced(local({ favCountries: ['a'], changes }), { favCountries: ['a', 'b'] }, NOW);
    expect(m.favCountries).toEqual(['a']);
    expect(m.changes.removed.favCountries).toEqual({ b: NOW - 1000 });
  });
});

describe('removals and additions by time', () => {
  it.each<[string, Partial<LocalSynced>, Record<string, unknown>, string[]]>([
    ['a removal on the server drops the entry here', { favPlaces: ['ch/o1', 'it/o2'] },
      { changes: log({ removed: { favPlaces: { 'ch/o1': t(50) } } }), favPlaces: ['it/o2'] }, ['it/o2']],
    ['an addition here after the removal keeps it', { favPlaces: ['ch/o1'], changes: noteAdded(emptyChangeLog(), 'favPlaces', 'ch/o1', t(60)) },
      { changes: log({ removed: { favPlaces: { 'ch/o1': t(50) } } }), favPlaces: [] }, ['ch/o1']],
    ['an addition here before the removal does not', { favPlaces: ['ch/o1'], changes: noteAdded(emptyChangeLog(), 'favPlaces', 'ch/o1', t(40)) },
      { changes: log({ removed: { favPlaces: { 'ch/o1': t(50) } } }), favPlaces: [] }, []],
    ['a removal at the same moment as the addition wins', { favPlaces: ['ch/o1'], changes: noteAdded(emptyChangeLog(), 'favPlaces', 'ch/o1', t(50)) },
      { changes: log({ removed: { favPlaces: { 'ch/o1': t(50) } } }), favPlaces: [] }, []],
  ])('%s', (_label, mine, remote, expected) => {
    expect(mergeSynced(local(mine), remote, NOW).favPlaces).toEqual(expected);
  });

  it('orders a list by addition, older entries without a time first, ties in the server copy order', () => {
    const changes = noteAdded(noteAdded(emptyChangeLog(), 'favCountries', 'jp', 30), 'favCountries', 'it', 20);
    const m = mergeSynced(local({ favCountries: ['ch', 'jp', 'it', 'fr'], changes }), { changes: {}, favCountries: ['fr', 'ch'] }, NOW);
    expect(m.favCountries).toEqual(['fr', 'ch', 'it', 'jp']);
    expect(m.changes.added.favCountries).toEqual({ jp: 30, it: 20 });
  });

  it('drops a trip removed after its last change and keeps one changed after its removal', () => {
    const changes = log({ removed: { trips: { old: t(20), edited: t(20) } } });
    const m = mergeSynced(local({ changes }), { changes: {}, trips: [trip('old', t(10)), trip('edited', t(30), 'Rom'), trip('other', 5)] }, NOW);
    expect(m.trips.map((x) => x.id)).toEqual(['edited', 'other']);
    expect(m.changes.removed.trips).toEqual({ old: t(20) });
  });

  it('on equal change times takes the trip of a server copy that carries the change log', () => {
    const m = mergeSynced(local({ trips: [trip('t', 7, 'mine')] }), { changes: {}, trips: [trip('t', 7, 'server')] }, NOW);
    expect(m.trips[0].title).toBe('server');
  });

  it('forgets removals older than the keeping period', () => {
    const changes = log({ removed: { been: { it: NOW - REMOVAL_KEEP_MS - 1, fr: NOW - REMOVAL_KEEP_MS + 1 } } });
    const m = mergeSynced(local({ changes }), { been: ['it', 'fr'] }, NOW);
    expect(m.been).toEqual(['it']);
    expect(m.changes.removed.been).toEqual({ fr: NOW - REMOVAL_KEEP_MS + 1 });
  });
});

describe('the home currency', () => {
  it.each<[string, number | undefined, Record<string, unknown>, string]>([
    ['no times anywhere: the server value', undefined, { homeCurrency: 'EUR' }, 'EUR'],
    ['chosen here, never on the server: this one', 10, { homeCurrency: 'EUR' }, 'JPY'],
    ['chosen here after the server value', 20, { homeCurrency: 'EUR', changes: { currencyAt: 10 } }, 'JPY'],
    ['chosen on another phone later', 5, { homeCurrency: 'EUR', changes: { currencyAt: 10 } }, 'EUR'],
    ['no server value', undefined, {}, 'JPY'],
  ])('%s', (_label, at, remote, expected) => {
    const changes = at === undefined ? emptyChangeLog() : { ...emptyChangeLog(), currencyAt: at };
    expect(mergeSynced(local({ homeCurrency: 'JPY', changes }), remote, NOW).homeCurrency).toBe(expected);
  });
});

describe('the change log as received', () => {
  it('keeps only well-formed times and makes own entries even for odd ids', () => {
    const read = readChangeLog({
      added: { favCities: { bern: 5, bad: 'x', neg: -1 }, nonsense: { a: 1 } },
      removed: JSON.parse('{"trips": {"__proto__": 7}, "been": [1]}'),
      currencyAt: 'soon',
    });
    expect(read.added).toEqual({ favCities: { bern: 5 } });
    expect(Object.hasOwn(read.removed.trips ?? {}, '__proto__')).toBe(true);
    expect(read.removed.been).toBeUndefined();
    expect(read.currencyAt).toBeUndefined();
    expect(readChangeLog('broken')).toEqual(emptyChangeLog());
  });
});
