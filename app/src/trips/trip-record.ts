// The trip record and the bookkeeping of its creation and changes. The store's trip actions call these,
// so every trip in the state has every field.

import type { IsoDate } from '../core/format';

export interface TripTask { id: string; text: string; done: boolean; due: IsoDate | null }
export interface PackingItem { id: string; group: string; text: string; done: boolean }
export interface DayPlanItem { id: string; text: string; time: string }
export interface TripBudget { total: number; cur: string }
export interface TripExpense { id: string; title: string; amount: number; cat: string; date: IsoDate }

export interface TripRecord {
  id: string;
  cc: string;
  title: string;
  from: IsoDate | null;
  to: IsoDate | null;
  tasks: TripTask[];
  packing: PackingItem[];
  days: Record<IsoDate, DayPlanItem[]>;
  budget: TripBudget;
  expenses: TripExpense[];
  notes: string;
  createdAt: number;
  updatedAt: number;
}

export type NewTripFields = Pick<TripRecord, 'cc' | 'title' | 'from' | 'to'> &
  Partial<Pick<TripRecord, 'tasks' | 'packing'>>;

export type TripPatch = Partial<Omit<TripRecord, 'id' | 'cc' | 'createdAt' | 'updatedAt'>>;

export function createTripRecord(fields: NewTripFields, id: string, homeCurrency: string, at: number): TripRecord {
  return {
    id,
    cc: fields.cc,
    title: fields.title,
    from: fields.from ?? null,
    to: fields.from ? (fields.to ?? fields.from) : null,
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

/** Shallow merge; the id, destination and creation time never change. */
export function patchTripRecord(trip: TripRecord, patch: TripPatch, at: number): TripRecord {
  const { id: _id, cc: _cc, createdAt: _c, ...rest } = patch as Partial<TripRecord>;
  return { ...trip, ...rest, updatedAt: at };
}
