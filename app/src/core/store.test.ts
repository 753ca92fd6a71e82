import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorage } from './storage';
import {
  STATE_KEY, STATE_VERSION, addRecentSearch, getState, restoreState, registerTracker, reloadStoredState, setState, subscribe,
  toggleBeen, toggleFavourite, subscribeAll,
} from './store';

let storage: ReturnType<typeof memoryStorage>;

function start(stored?: unknown) {
  storage = memoryStorage(stored === undefined ? {} : { [STATE_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) });
  setStorage(storage);
  reloadStoredState();
}

beforeEach(() => start());

describe('restoring', () => {
  it('lays an older record over the defaults and keeps unknown keys', () => {
    start({ favCountries: ['ch', 'ch', 'it'], theme: 'dark', streak: 4, lastOpen: '2025-01-01', extra: { a: 1 } });
    const s = getState();
    expect(s.favCities).toEqual([]);
    expect(s.recent).toEqual([]);
    expect(s.favCountries).toEqual(['ch', 'it']);
    expect(s.homeCurrency).toBe('CHF');
    expect(s).toMatchObject({ theme: 'dark', streak: 4, lastOpen: '2025-01-01' });
    expect(s).not.toHaveProperty('extra');
    // a key of a newer version is not part of the state, but survives the next write
    setState({ theme: 'light' });
    expect(JSON.parse(storage.getItem(STATE_KEY)!)).toMatchObject({ extra: { a: 1 }, theme: 'light', v: STATE_VERSION });
  });

  it('migrates step by step from the stored version, and only the steps it needs', () => {
    const steps = {
      1: (r: Record<string, unknown>) => ({ ...r, favCities: [...(r.favCities as string[]), 'from-1'] }),
      2: (r: Record<string, unknown>) => ({ ...r, favCities: [...(r.favCities as string[]), 'from-2'] }),
    };
    expect(restoreState({ favCities: [] }, steps, 3).state.favCities).toEqual(['from-1', 'from-2']);
    expect(restoreState({ v: 2, favCities: [] }, steps, 3).state.favCities).toEqual(['from-2']);
    expect(restoreState({ v: 3, favCities: [] }, steps, 3)).toMatchObject({ version: 3, state: { favCities: [] } });
  });

  it('reads a record of a newer app version but never overwrites it', () => {
    const newer = JSON.stringify({ v: STATE_VERSION + 1, theme: 'dark', favCountries: ['jp'], shape: 'new' });
    start(newer);
    expect(getState()).toMatchObject({ theme: 'dark', favCountries: ['jp'] });
    setState({ favCountries: ['jp', 'ch'] });
    expect(getState().favCountries).toEqual(['jp', 'ch']);
    expect(storage.getItem(STATE_KEY)).toBe(newer);
  });

  it.each([
    ['progress', [1, 2]], ['progress', 'x'], ['quiz', { days: [] }], ['quiz', 7],
  ])('a %s value of the wrong kind (%j) is dropped', (key, value) => {
    start({ [key]: value });
    expect(getState()).not.toHaveProperty(key);
  });

  it.each([['{broken'], ['null'], ['[1,2]'], ['"text"']])('unreadable record %s gives the defaults', (text) => {
    start(text);
    expect(getState()).toMatchObject({ theme: 'auto', onboarded: false, user: null, trips: [] });
  });

  it('keeps the signed-in user across a restart', () => {
    setState({ user: { id: 'u1', email: 'a@b.ch' } }, { silent: true });
    reloadStoredState();
    expect(getState().user).toEqual({ id: 'u1', email: 'a@b.ch' });
  });
});

describe('a write by another window', () => {
  it('is taken over: screens redraw, nothing is uploaded, and the next write keeps it', () => {
    setState({ favCountries: ['ch'] });
    const redraw = vi.fn();
    const upload = vi.fn();
    const stop = [subscribeAll(redraw), subscribe(upload)];
    // the other window adds a favourite and writes the whole record
    const theirs = { ...JSON.parse(storage.getItem(STATE_KEY)!), favCountries: ['ch', 'jp'] };
    storage.setItem(STATE_KEY, JSON.stringify(theirs));
    reloadStoredState();
    expect(getState().favCountries).toEqual(['ch', 'jp']);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(upload).not.toHaveBeenCalled();
    toggleFavourite('city', 'rom');
    expect(JSON.parse(storage.getItem(STATE_KEY)!)).toMatchObject({ favCountries: ['ch', 'jp'], favCities: ['rom'] });
    stop.forEach((f) => f());
  });
});

describe('changes', () => {
  it('replaces whole top-level keys, persists and notifies', () => {
    const heard = vi.fn();
    subscribe(heard);
    setState({ trips: [] , favCountries: ['ch'] });
    setState({ favCountries: ['it'] });
    expect(getState().favCountries).toEqual(['it']);
    expect(JSON.parse(storage.data.get(STATE_KEY)!).favCountries).toEqual(['it']);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a silent change redraws bindings but does not reach upload listeners', () => {
    const upload = vi.fn();
    const bound = vi.fn();
    subscribe(upload);
    subscribeAll(bound);
    setState({ user: { id: 'u', email: 'e@x.ch' } }, { silent: true });
    expect(getState().user?.id).toBe('u');
    expect(upload).not.toHaveBeenCalled();
    expect(bound).toHaveBeenCalledTimes(1);
  });

  it('survives storage that throws on write', () => {
    setStorage({ getItem: () => null, setItem: () => { throw new Error('full'); }, removeItem: () => {} });
    expect(() => setState({ theme: 'light' })).not.toThrow();
    expect(getState().theme).toBe('light');
  });
});

describe('domain actions', () => {
  it('toggling a favourite twice restores the list and reports once', () => {
    const track = vi.fn();
    registerTracker(track);
    expect(toggleFavourite('place', 'ch/o1')).toBe(true);
    expect(toggleFavourite('place', 'ch/o1')).toBe(false);
    expect(getState().favPlaces).toEqual([]);
    expect(track.mock.calls).toEqual([['fav', 'ch/o1']]);
  });

  it('toggleBeen reports only when marking', () => {
    const track = vi.fn();
    registerTracker(track);
    expect(toggleBeen('is')).toBe(true);
    expect(toggleBeen('is')).toBe(false);
    expect(track.mock.calls).toEqual([['been', 'is']]);
  });

  it('a throwing tracker never breaks the action', () => {
    registerTracker(() => { throw new Error('boom'); });
    expect(toggleFavourite('country', 'ch')).toBe(true);
  });

  it('recent searches: newest first, no duplicates, no blanks, limited', () => {
    for (const q of ['Rom', 'rom ', '', 'Paris', ...'abcdefghij']) addRecentSearch(q);
    expect(getState().recent[0]).toBe('j');
    expect(getState().recent.filter((q) => q.toLowerCase().trim() === 'rom').length).toBeLessThanOrEqual(1);
    expect(getState().recent).not.toContain('');
    expect(getState().recent.length).toBe(8);
  });
});
