// The user's trip operations: each writes the whole trip list back through the store.

import { getState, report, setState } from '../core/store';
import { newId } from '../core/ids';
import { now } from '../core/clock';
import { forgetRemoval, noteRemoved } from '../core/change-log';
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
  const { trips, changes } = getState();
  if (!trips.some((t) => t.id === id)) return;
  // The removal time makes the deletion stick when another device still holds the trip.
  setState({ trips: trips.filter((t) => t.id !== id), changes: noteRemoved(changes, 'trips', id, now()) });
}

/** Puts a just-deleted trip back at its old place; its change time is renewed so a sync keeps it. */
export function restoreTrip(trip: TripRecord, index: number): void {
  const { trips, changes } = getState();
  if (trips.some((t) => t.id === trip.id)) return;
  const at = Math.max(0, Math.min(index, trips.length));
  setState({
    trips: [...trips.slice(0, at), { ...trip, updatedAt: now() }, ...trips.slice(at)],
    changes: forgetRemoval(changes, 'trips', trip.id),
  });
}
