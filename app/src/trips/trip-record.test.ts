import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorage } from '../core/storage';
import { setClock } from '../core/clock';
import { getState, registerTracker, reloadStoredState, setState } from '../core/store';
import { addTrip, removeTrip, updateTrip } from './trip-actions';
import { createTripRecord, patchTripRecord, type TripRecord } from './trip-record';
import type { IsoDate } from '../core/dates';

function makeTrip(over: Partial<TripRecord> = {}): TripRecord {
  return { ...createTripRecord({ cc: 'pt', title: 'Lissabon', from: '2026-05-01', to: '2026-05-08' }, 'id1', 'CHF', 1000), ...over };
}

describe('trip record', () => {
  beforeEach(() => {
    setStorage(memoryStorage());
    reloadStoredState();
    setClock(5000);
  });

  it('addTrip fills the bookkeeping fields and proposes the home currency for the budget', () => {
    setState({ homeCurrency: 'EUR' });
    const trip = addTrip({ cc: 'pt', title: 'Lissabon', from: null, to: null, tasks: [], packing: [] });
    expect(getState().trips.find((t) => t.id === trip.id)).toEqual({
      id: trip.id, cc: 'pt', title: 'Lissabon', from: null, to: null, tasks: [], packing: [], days: {},
      budget: { total: 0, cur: 'EUR' }, expenses: [], notes: '', createdAt: 5000, updatedAt: 5000,
    });
  });

  // legend: from, to as given -> from, to as stored
  it.each<[IsoDate | null, IsoDate | null, IsoDate | null, IsoDate | null]>([
    [null, '2026-05-03', null, null],
    ['2026-05-03', null, '2026-05-03', '2026-05-03'],
    ['2026-05-03', '2026-05-01', '2026-05-03', '2026-05-03'],
    ['2026-05-03', '2026-05-09', '2026-05-03', '2026-05-09'],
  ])('creation keeps the date rule: %s .. %s', (from, to, eFrom, eTo) => {
    expect(createTripRecord({ cc: 'pt', title: 'x', from, to }, 'a', 'CHF', 0)).toMatchObject({ from: eFrom, to: eTo });
  });

  it.each<[{ from?: IsoDate | null; to?: IsoDate | null }, IsoDate | null, IsoDate | null]>([
    [{ from: null }, null, null],
    [{ from: '2026-05-10' }, '2026-05-10', '2026-05-10'],
    [{ to: '2026-04-20' }, '2026-05-01', '2026-05-01'],
    [{ from: '2026-04-01', to: '2026-04-03' }, '2026-04-01', '2026-04-03'],
  ])('a patch %j keeps the date rule', (patch, eFrom, eTo) => {
    expect(patchTripRecord(makeTrip(), patch, 2000)).toMatchObject({ from: eFrom, to: eTo, updatedAt: 2000 });
  });

  it('a patch never changes id, destination or creation time, and ignores undefined values', () => {
    const patched = patchTripRecord(makeTrip(), { id: 'x', cc: 'es', createdAt: 9, title: undefined, notes: 'n' } as never, 2000);
    expect(patched).toMatchObject({ id: 'id1', cc: 'pt', createdAt: 1000, title: 'Lissabon', notes: 'n', updatedAt: 2000 });
  });

  it('updateTrip through the store stamps the change time', () => {
    const trip = addTrip({ cc: 'pt', title: 'Lissabon', from: '2026-05-01', to: '2026-05-08' });
    setClock(9000);
    updateTrip(trip.id, { budget: { total: 800, cur: 'EUR' } });
    expect(getState().trips[0]).toMatchObject({ budget: { total: 800, cur: 'EUR' }, createdAt: 5000, updatedAt: 9000 });
  });

  it('trips get every field, updates stamp updatedAt and keep id and cc', () => {
    const track = vi.fn();
    registerTracker(track);
    setClock(1000);
    setState({ homeCurrency: 'EUR' });
    const trip = addTrip({ cc: 'it', title: 'Rom', from: '2026-05-01', to: '2026-05-05' });
    expect(getState().trips[0]).toEqual({
      id: trip.id, cc: 'it', title: 'Rom', from: '2026-05-01', to: '2026-05-05', tasks: [], packing: [], days: {},
      budget: { total: 0, cur: 'EUR' }, expenses: [], notes: '', createdAt: 1000, updatedAt: 1000,
    });
    expect(track).toHaveBeenCalledWith('trip', trip.id);
    setClock(2000);
    updateTrip(trip.id, { notes: 'Pizza', cc: 'fr', id: 'x' } as never);
    expect(getState().trips[0]).toMatchObject({ id: trip.id, cc: 'it', notes: 'Pizza', createdAt: 1000, updatedAt: 2000 });
    removeTrip(trip.id);
    expect(getState().trips).toEqual([]);
    setClock();
  });
});
