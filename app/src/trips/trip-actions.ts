// The user's trip operations: each writes the whole trip list back through the store.

import { getState, newId, report, setState } from '../core/store';
import { now } from '../core/clock';
import { createTripRecord, patchTripRecord, type NewTripFields, type TripPatch, type TripRecord } from './trip-record';

export function addTrip(fields: NewTripFields): TripRecord {
  const state = getState();
  const trip = createTripRecord(fields, newId(), state.homeCurrency, now());
  setState({ trips: [...state.trips, trip] });
  report('trip', trip.id);
  return trip;
}

export function updateTrip(id: string, patch: TripPatch): void {
  const { trips } = getState();
  if (!trips.some((t) => t.id === id)) return;
  const at = now();
  setState({ trips: trips.map((t) => (t.id === id ? patchTripRecord(t, patch, at) : t)) });
}

export function removeTrip(id: string): void {
  const { trips } = getState();
  if (!trips.some((t) => t.id === id)) return;
  setState({ trips: trips.filter((t) => t.id !== id) });
}
