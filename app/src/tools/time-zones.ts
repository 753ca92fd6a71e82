// Time differences are always told against Switzerland, not the device's own zone. Offsets come from the
// platform's time-zone database by reading an instant's wall clock in a zone, so daylight saving time
// on either side is accounted for at the instant asked about.

import { now } from '../core/clock';
import { formattingLocale, translate } from '../core/i18n';

export const referenceZone = 'Europe/Zurich';

const fieldReaders = new Map<string, Intl.DateTimeFormat | null>();

/** One formatter per zone (the clocks tick every second); null remembers a zone the platform rejects. */
function fieldReader(zone: string): Intl.DateTimeFormat | null {
  let reader = fieldReaders.get(zone);
  if (reader === undefined) {
    try {
      reader = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        numberingSystem: 'latn',
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
        era: 'short',
      });
    } catch {
      reader = null;
    }
    fieldReaders.set(zone, reader);
  }
  return reader;
}

function validZone(zone: unknown): zone is string {
  return typeof zone === 'string' && zone.trim() !== '';
}

/** Minutes the zone's wall clock is ahead of UTC at the instant; null for an unknown zone. */
export function zoneOffsetMinutes(zone: string | null | undefined, instant: number = now()): number | null {
  if (!validZone(zone) || !Number.isFinite(instant)) return null;
  const reader = fieldReader(zone);
  if (!reader) return null;
  const f: Record<string, string> = {};
  for (const part of reader.formatToParts(instant)) f[part.type] = part.value;
  let year = Number(f.year);
  if (f.era === 'BC' || f.era === 'B') year = 1 - year;
  const wall = new Date(0);
  wall.setUTCFullYear(year, Number(f.month) - 1, Number(f.day));
  wall.setUTCHours(Number(f.hour) % 24, Number(f.minute), Number(f.second), 0);
  const wholeSeconds = Math.floor(instant / 1000) * 1000;
  const minutes = Math.round((wall.getTime() - wholeSeconds) / 60_000);
  return Number.isFinite(minutes) ? minutes : null;
}

/** Hours the zone is ahead of Switzerland (negative: behind); null when either zone is unknown. */
export function offsetHoursFromReference(zone: string | null | undefined, instant: number = now()): number | null {
  const there = zoneOffsetMinutes(zone, instant);
  const home = zoneOffsetMinutes(referenceZone, instant);
  if (there == null || home == null) return null;
  return (there - home) / 60;
}

/** "+5 Std.", "−7 Std.", "+4,5 Std.", "Gleiche Zeit" or "–". */
export function formatHourOffset(hours: number | null | undefined): string {
  if (hours == null || !Number.isFinite(hours)) return '–';
  if (hours === 0) return translate('Gleiche Zeit');
  const sign = hours > 0 ? '+' : '\u2212';
  const abs = Math.abs(hours);
  const magnitude = Number.isInteger(abs) ? String(abs) : String(Math.round(abs * 10) / 10).replace('.', ',');
  return `${sign}${magnitude} ${translate('Std.')}`;
}

const clockFormats = new Map<string, Intl.DateTimeFormat | null>();

/** Hours and minutes now in the zone, in the time format of the current language; "–" for an unknown zone. */
export function clockTimeIn(zone: string | null | undefined, instant: number = now()): string {
  if (!validZone(zone) || !Number.isFinite(instant)) return '–';
  const locale = formattingLocale();
  const key = `${locale}|${zone}`;
  let format = clockFormats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(locale, { timeZone: zone, hour: '2-digit', minute: '2-digit' });
    } catch {
      format = null;
    }
    clockFormats.set(key, format);
  }
  return format ? format.format(instant) : '–';
}

/** The part of a zone name a person reads: "America/New_York" → "New York". */
export function zoneCityName(zone: string): string {
  return zone.slice(zone.lastIndexOf('/') + 1).replace(/_/g, ' ');
}

const dateFormats = new Map<string, Intl.DateTimeFormat | null>();

/** "Mittwoch, 24. Dezember": the instant's date in the zone, in the current language; "–" for an unknown zone. */
export function dateTextIn(zone: string | null | undefined, instant: number = now()): string {
  if (!validZone(zone) || !Number.isFinite(instant)) return '–';
  const locale = formattingLocale();
  const key = `${locale}|${zone}`;
  let format = dateFormats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(locale, { timeZone: zone, weekday: 'long', day: 'numeric', month: 'long' });
    } catch {
      format = null;
    }
    dateFormats.set(key, format);
  }
  return format ? format.format(instant) : '–';
}
