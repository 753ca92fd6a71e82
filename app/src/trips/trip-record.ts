// The trip record and the bookkeeping of its creation and changes. The store's trip actions call these,
// so every trip in the state has every field and its dates keep their rule: `to` is null exactly when
// `from` is, and never before it.

import type { IsoDate } from '../core/dates';

export type { DayPlanItem, PackingItem, TripBudget, TripExpense, TripRecord, TripTask } from '../core/records';
import type { TripRecord } from '../core/records';

export type NewTripFields = Pick<TripRecord, 'cc' | 'title' | 'from' | 'to'> &
  Partial<Pick<TripRecord, 'tasks' | 'packing'>>;

export type TripPatch = Partial<Omit<TripRecord, 'id' | 'cc' | 'createdAt' | 'updatedAt'>>;

/** An open start clears the end; a missing or earlier end becomes the start (a one-day trip). */
function settleDates(from: IsoDate | null | undefined, to: IsoDate | null | undefined): Pick<TripRecord, 'from' | 'to'> {
  if (!from) return { from: null, to: null };
  return { from, to: to && to >= from ? to : from };
}

export function createTripRecord(fields: NewTripFields, id: string, homeCurrency: string, at: number): TripRecord {
  return {
    id,
    cc: fields.cc,
    title: fields.title,
    ...settleDates(fields.from, fields.to),
    tasks: fields.tasks ?? [],
    packing: fields.packing ?? [],
    days: {},
    budget: { total: 0, cur: homeCurrency },
    expenses: [],
    notes: '',
    createdAt: at,
    updatedAt: at,
  };
}

/**
 * Shallow merge; the id, destination and creation time never change. Keys given as undefined are
 * ignored, so a partly filled form cannot wipe a field.
 */
export function patchTripRecord(trip: TripRecord, patch: TripPatch, at: number): TripRecord {
  const { id: _id, cc: _cc, createdAt: _c, updatedAt: _u, ...rest } = patch as Partial<TripRecord>;
  const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)) as TripPatch;
  const merged: TripRecord = { ...trip, ...defined, updatedAt: at };
  return { ...merged, ...settleDates(merged.from, merged.to) };
}
