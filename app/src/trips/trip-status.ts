// What the trip screens show about a trip at a glance: its status tag and how far its preparation is.

import { daysBetween, todayIso, type IsoDate } from '../core/dates';
import { translate } from '../core/i18n';
import type { TripRecord } from './trip-record';

export type TripTone = 'none' | 'past' | 'live' | 'soon';

export interface TripStatus {
  label: string;
  tone: TripTone;
}

const SOON_DAYS = 14;

export function tripStatus(trip: Pick<TripRecord, 'from' | 'to'>, today: IsoDate = todayIso()): TripStatus {
  if (!trip.from) return { label: translate('Datum offen'), tone: 'none' };
  if (trip.to && trip.to < today) return { label: translate('Vorbei'), tone: 'past' };
  if (trip.from <= today) return { label: translate('Läuft gerade'), tone: 'live' };
  const n = daysBetween(today, trip.from);
  const label = n === 1 ? translate('Morgen') : translate('In {d} Tagen', { d: n });
  return { label, tone: n <= SOON_DAYS ? 'soon' : 'none' };
}

/** Share of done tasks and packing items, in whole percent (halves up). */
export function tripProgress(trip: Pick<TripRecord, 'tasks' | 'packing'>): number {
  const all = [...(trip.tasks ?? []), ...(trip.packing ?? [])];
  if (all.length === 0) return 0;
  const done = all.filter((item) => item.done).length;
  return Math.round((done * 100) / all.length);
}
