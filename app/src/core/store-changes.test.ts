// The store records when synced entries were added and removed, at the moment of the user's action.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import { emptyChangeLog, noteArrivals, noteDepartures, noteRemoved } from './change-log';
import { memoryStorage, setStorage } from './storage';
import { STATE_KEY, getState, reloadStoredState, restoreState, setState, toggleBeen, toggleFavourite } from './store';
import { addTrip, removeTrip, restoreTrip } from '../trips/trip-actions';

const T = Date.UTC(2027, 0, 15, 8);
let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  storage = memoryStorage();
  setStorage(storage);
  reloadStoredState();
  setClock(T);
});
afterEach(() => setClock());

describe('the change log of the store', () => {
  it('notes an addition and then the removal of a favourite and of a travelled country', () => {
    toggleFavourite('city', 'bern');
    toggleBeen('it');
    expect(getState().changes).toEqual({ added: { favCities: { bern: T }, been: { it: T } }, removed: {} });
    setClock(T + 5);
    toggleFavourite('city', 'bern');
    toggleBeen('it');
    expect(getState().changes).toEqual({ added: {}, removed: { favCities: { bern: T + 5 }, been: { it: T + 5 } } });
    setClock(T + 9);
    toggleFavourite('city', 'bern');
    expect(getState().changes.removed).toEqual({ been: { it: T + 5 } });
    expect(getState().changes.added).toEqual({ favCities: { bern: T + 9 } });
  });

  it('notes a deleted trip, and forgets that when the deletion is undone', () => {
    const trip = addTrip({ cc: 'it', title: 'Rom', from: null, to: null });
    setClock(T + 3);
    removeTrip(trip.id);
    expect(getState().changes.removed).toEqual({ trips: { [trip.id]: T + 3 } });
    restoreTrip(trip, 0);
    expect(getState().changes.removed).toEqual({});
    expect(getState().trips[0].updatedAt).toBe(T + 3);
  });

  it('notes when the user chose the home currency, not when a merge wrote it', () => {
    setState({ homeCurrency: 'EUR' }, { silent: true });
    expect(getState().changes.currencyAt).toBeUndefined();
    setState({ homeCurrency: 'JPY' });
    expect(getState().changes.currencyAt).toBe(T);
    setClock(T + 1);
    setState({ homeCurrency: 'JPY' });
    expect(getState().changes.currencyAt).toBe(T);
  });

  it('is stored with the state', () => {
    toggleFavourite('country', 'ch');
    const stored = JSON.parse(storage.getItem(STATE_KEY) ?? '');
    expect(stored).toMatchObject({ v: 2, changes: { added: { favCountries: { ch: T } } } });
  });
});

describe('stored records of version 1', () => {
  it('gain an empty change log: their entries count as added before any removal elsewhere', () => {
    const { state, version } = restoreState({ v: 1, favCountries: ['ch'], trips: [] });
    expect(version).toBe(2);
    expect(state.changes).toEqual({ added: {}, removed: {} });
    expect(state.favCountries).toEqual(['ch']);
  });

  it('keep a malformed change log out', () => {
    expect(restoreState({ v: 2, changes: { added: 'x', removed: { trips: { a: 'soon' } } } }).state.changes).toEqual({ added: {}, removed: {} });
  });
});

describe('many entries at once', () => {
  const trip = (id: string, updatedAt: number) => ({ id, updatedAt });
  it('an import notes its new entries as added now and renews its new trips', () => {
    const log = noteRemoved(noteRemoved(emptyChangeLog(), 'favCountries', 'it', T - 10), 'trips', 'old', T - 10);
    const before = { favCountries: ['ch'], trips: [trip('kept', 5)] };
    const after = { favCountries: ['ch', 'it'], trips: [trip('kept', 5), trip('old', 3)] };
    const out = noteArrivals(log, before, after, T);
    expect(out.changes).toEqual({ added: { favCountries: { it: T } }, removed: {} });
    expect(out.trips).toEqual([trip('kept', 5), trip('old', T)]);
  });

  it('deleting the local data notes a removal of every entry and trip', () => {
    const out = noteDepartures(emptyChangeLog(), { been: ['is'], favPlaces: ['ch/o1'], trips: [trip('t', 1)] }, T);
    expect(out.removed).toEqual({ been: { is: T }, favPlaces: { 'ch/o1': T }, trips: { t: T } });
  });
});
