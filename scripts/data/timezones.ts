// Time zones of a country. The package's own country lists name only canonical zones, which gives
// Iceland "Africa/Abidjan" and Sweden "Europe/Berlin"; the app shows zone names to travellers, so we
// list the zones named after the country's own places (as the tz database's zone.tab does) and accept
// a guide that names the same zones either way.
import { getCountry, getTimezone } from 'countries-and-timezones';

export interface ZoneCorrections {
  /** Main zone of countries with several zones. */
  main: Record<string, string>;
  /** Old spellings never listed. */
  legacy: string[];
  add: Record<string, string[]>;
  remove: Record<string, string[]>;
}

function upper(id: string): string {
  return id.toUpperCase();
}

/** The canonical zone a name links to (itself when it is canonical or unknown to the package). */
export function canonicalZone(name: string): string {
  let zone = getTimezone(name);
  const seen = new Set<string>();
  while (zone?.aliasOf && !seen.has(zone.name)) {
    seen.add(zone.name);
    zone = getTimezone(zone.aliasOf);
  }
  return zone?.name ?? name;
}

/** Every zone the package relates to the country, canonical or alias. */
export function relatedZones(id: string): string[] {
  const a = getCountry(upper(id), { deprecated: true })?.timezones ?? [];
  const b = getCountry(upper(id))?.timezones ?? [];
  return [...new Set([...a, ...b])];
}

/** Zones named after the country's own places, alphabetical. */
export function ownZones(id: string, legacy: readonly string[] = []): string[] {
  const cc = upper(id);
  const all = getCountry(cc, { deprecated: true })?.timezones ?? [];
  const owned: string[] = all.filter((z) => {
    const t = getTimezone(z);
    return t !== null && !t.aliasOf && t.countries[0] === cc;
  });
  const out: string[] = [];
  for (const z of all) {
    const t = getTimezone(z);
    if (!t || !z.includes('/') || legacy.includes(z)) continue;
    if (!t.aliasOf) {
      if (t.countries[0] === cc) out.push(z);
    } else if (t.countries.length === 1 && t.countries[0] === cc && !owned.includes(canonicalZone(z))) {
      // An alias that names a place of this country and stands for another country's canonical zone.
      out.push(z);
    }
  }
  return out.sort();
}

/** The country's zones, main zone first, or the reason they cannot be told. */
export function countryZones(id: string, corr: ZoneCorrections): { zones: string[]; problem?: string } {
  const removed = new Set(corr.remove[id] ?? []);
  const zones = [...new Set([...ownZones(id, corr.legacy), ...(corr.add[id] ?? [])])]
    .filter((z) => !removed.has(z))
    .sort();
  if (zones.length === 0) return { zones, problem: 'no time zone known' };
  const main = corr.main[id];
  if (main === undefined) {
    if (zones.length > 1) return { zones, problem: `several zones (${zones.join(', ')}) but no main zone` };
    return { zones };
  }
  if (!zones.includes(main)) return { zones, problem: `main zone ${main} is not one of ${zones.join(', ')}` };
  return { zones: [main, ...zones.filter((z) => z !== main)] };
}

export function isKnownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

function offsetMinutes(zone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric',
    hour: 'numeric', minute: 'numeric', second: 'numeric',
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / 60000);
}

// A winter and a summer instant: zones agreeing at both keep the same clock for travellers.
const sampleInstants = [Date.UTC(2025, 0, 15, 12), Date.UTC(2025, 6, 15, 12)];

export function sameClock(a: string, b: string): boolean {
  return sampleInstants.every((t) => offsetMinutes(a, t) === offsetMinutes(b, t));
}

/**
 * Reasons why a guide's zone list disagrees with the country's zones (empty when it agrees).
 * The guide may name a zone by any name the package relates to the country; every zone of the
 * country must be covered, and the main zones must keep the same clock (unless `anyMain`: a
 * territory without a capital has no main zone to agree on).
 */
export function zoneDisagreements(
  guide: readonly string[],
  id: string,
  facts: readonly string[],
  { anyMain = false }: { anyMain?: boolean } = {},
): string[] {
  const reasons: string[] = [];
  const accepted = new Set([...facts, ...relatedZones(id)].map(canonicalZone));
  for (const z of guide) {
    if (!isKnownZone(z)) reasons.push(`unknown time zone ${z}`);
    else if (!accepted.has(canonicalZone(z))) reasons.push(`${z} is not a time zone of the country`);
  }
  const named = new Set(guide.map(canonicalZone));
  const missing = facts.filter((z) => !named.has(canonicalZone(z)));
  if (missing.length > 0) reasons.push(`missing ${missing.join(', ')}`);
  if (!anyMain && guide.length > 0 && facts.length > 0 && isKnownZone(guide[0]) && !sameClock(guide[0], facts[0])) {
    reasons.push(`main zone ${guide[0]} differs from ${facts[0]}`);
  }
  return reasons;
}
