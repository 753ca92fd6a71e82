// Pure date and text helpers. Dates travel as local calendar dates "YYYY-MM-DD" and become points in time
// at 12:00 local, so that a daylight-saving change never moves a date to another day. Months are 0 (January)
// … 11 (December).

import { now } from './clock';

/**
 * A local calendar date written YYYY-MM-DD; compares correctly as text. A written-out date ('2026-03-01') is one;
 * any other text becomes one only through `isoDate`, which checks it, so an id or a label cannot pass for a date.
 */
export type IsoDate = `${number}-${number}-${number}`;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The text as a calendar date when it is one (a real day of a real month), else null. */
export function isoDate(text: unknown): IsoDate | null {
  if (typeof text !== 'string') return null;
  const d = parseIsoDate(text);
  return d && toIsoDate(d) === text ? (text as IsoDate) : null;
}

/** The date at 12:00 local time; null for anything that is not a calendar date. */
export function parseIsoDate(date: string | null | undefined): Date | null {
  const m = ISO_DATE.exec(date ?? '');
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
}

export function toIsoDate(d: Date): IsoDate {
  const y = String(d.getFullYear()).padStart(4, '0');
  return `${y}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}` as IsoDate;
}

export function todayIso(): IsoDate {
  return toIsoDate(new Date(now()));
}

export function daysBetween(a: string, b: string): number {
  const da = parseIsoDate(a);
  const db = parseIsoDate(b);
  if (!da || !db) return NaN;
  return Math.round((db.getTime() - da.getTime()) / 86_400_000);
}

export function addDays(date: IsoDate, k: number): IsoDate {
  const d = parseIsoDate(date);
  if (!d) return date;
  // Calendar arithmetic on the local date, so a 23- or 25-hour day still counts as one.
  d.setDate(d.getDate() + k);
  return toIsoDate(d);
}

export function hash32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function normalizeText(value: unknown): string {
  const text = value == null ? '' : String(value);
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9 ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
