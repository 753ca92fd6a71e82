// Which departure reminders the trips need: one per upcoming trip, three days before departure at 09:00
// local time. Reminder ids are small whole numbers derived from trip ids; two trips whose ids give the
// same number still get one reminder each (see `reminderPlan`).

import { parseIsoDate } from '../core/dates';
import { translate } from '../core/i18n';
import type { TripRecord } from './trip-record';

export const REMINDER_LEAD_DAYS = 3;

/** The shape the native bridge schedules (its `LocalReminder`). */
export interface PlannedReminder {
  id: number;
  title: string;
  body: string;
  at: number;
  allowWhileIdle: boolean;
}
const ID_RANGE = 2147483000;

/** A 31-based string hash over UTF-16 units, folded into 1 … 2147483000. */
export function reminderId(tripId: string): number {
  let h = 7;
  for (let i = 0; i < tripId.length; i++) h = (Math.imul(h, 31) + tripId.charCodeAt(i)) | 0;
  return Math.abs(h % ID_RANGE) + 1;
}

/** 09:00 local time on the departure date moved back by the lead days (calendar days, across DST). */
export function reminderTime(from: string): number | null {
  const d = parseIsoDate(from);
  if (!d) return null;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - REMINDER_LEAD_DAYS, 9, 0, 0, 0).getTime();
}

/** What the reminder watcher compares: ids, departures and titles in stored order. */
export function reminderSignature(trips: readonly Pick<TripRecord, 'id' | 'from' | 'title'>[]): string {
  return JSON.stringify(trips.map((t) => [t.id, t.from, t.title]));
}

/**
 * The reminders to hand to the platform. Trips are taken in the order of their ids, so every device gives
 * the same result; an id already taken moves on to the next free number (wrapping inside the range).
 */
export function reminderPlan(trips: readonly Pick<TripRecord, 'id' | 'from' | 'title'>[], nowMs: number): PlannedReminder[] {
  const upcoming = trips
    .map((trip) => ({ trip, at: trip.from ? reminderTime(trip.from) : null }))
    .filter((x): x is { trip: (typeof trips)[number]; at: number } => x.at !== null && x.at > nowMs)
    .sort((a, b) => (a.trip.id < b.trip.id ? -1 : a.trip.id > b.trip.id ? 1 : 0));
  const used = new Set<number>();
  return upcoming.map(({ trip, at }) => {
    let id = reminderId(trip.id);
    while (used.has(id)) id = (id % ID_RANGE) + 1;
    used.add(id);
    const title = trip.title.trim() || translate('Deine Reise');
    return {
      id,
      title: translate("Bald geht's los!"),
      body: translate('{title}: In {n} Tagen reist du ab. Zeit, die Checkliste und Packliste durchzugehen.', { title, n: REMINDER_LEAD_DAYS }),
      at,
      allowWhileIdle: true,
    };
  });
}
