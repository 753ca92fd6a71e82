// The store's domain actions reach the engine through the tracker it registers when its module loads.
import { describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { getState, setState, toggleBeen, toggleFavourite } from '../core/store';
import { addTrip } from '../trips/trip-actions';
import { currentProgress, verifyResult } from './engine';
import { closeTravelCheck, travelCheckCountry } from './travel-check-state';

describe('the store reports to the registered track', () => {
  it('favourites, trips and travelled countries', () => {
    setClock(new Date(2025, 2, 4, 12).getTime());
    setState({ user: { id: 'u1', email: 'a@b.ch' } }, { silent: true });

    toggleFavourite('place', 'ch/o1');
    toggleFavourite('place', 'ch/o1');
    toggleFavourite('place', 'ch/o1');
    expect(currentProgress().done).toEqual({ 'fav:ch/o1': 1 });
    expect(currentProgress().xp).toBe(3);

    const trip = addTrip({ cc: 'it', title: 'Rom', from: null, to: null });
    expect(currentProgress().done[`trip:${trip.id}`]).toBe(1);
    expect(currentProgress().weeks['2025-03-03'].s).toEqual([`trip:${trip.id}`]);

    expect(toggleBeen('it')).toBe(true);
    expect(travelCheckCountry()).toBe('it');
    closeTravelCheck();
    verifyResult('pt', true);
    toggleBeen('pt');
    expect(travelCheckCountry()).toBeNull();
    expect(getState().been).toEqual(['it', 'pt']);
    setClock();
  });
});
