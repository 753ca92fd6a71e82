// What the country page shows, worked out from the catalogue summary and the guide: fact values, the
// section tabs and the World Heritage card. Pure, so each rule is tested where it lives.

import { markForTranslation, translate } from '../../core/i18n';
import type { CitySummary, CountryGuide, CountrySummary } from '../../content/types';

export const NO_VALUE = '–';

export const SECTIONS = [
  markForTranslation('Überblick'),
  markForTranslation('Orte'),
  markForTranslation('Essen'),
  markForTranslation('Tipps'),
  markForTranslation('Städte'),
] as const;
export type SectionId = (typeof SECTIONS)[number];

export function currencyText(cur: readonly string[] | undefined): string {
  return cur && cur.length ? cur.join(', ') : NO_VALUE;
}

export function languagesText(langs: CountrySummary['langs'] | undefined): string {
  const names = (langs ?? []).slice(0, 2).map((l) => translate(l.name)).filter(Boolean);
  return names.length ? names.join(', ') : NO_VALUE;
}

const missing = (v: string | undefined | null) => !v || v.trim() === '' || v.trim() === NO_VALUE;

export function plugText(plug: string | undefined): string {
  return missing(plug) ? NO_VALUE : translate('Typ {p}', { p: plug });
}

/** The small text under the plug: the voltage, unless there is none. */
export function voltageText(volt: string | undefined): string | null {
  return missing(volt) ? null : volt!.trim();
}

/** The country's cities that have a guide in the catalogue, in the summary's order. */
export function countryCities(country: CountrySummary, cityById: ReadonlyMap<string, CitySummary>): CitySummary[] {
  return country.cities.flatMap((id) => cityById.get(id) ?? []);
}

export interface SectionTab {
  id: SectionId;
  label: string;
}

/** "Städte" only when the country has a city with a guide; counts once they are known. */
export function sectionTabs(cityCount: number, guide: CountryGuide | null): SectionTab[] {
  return SECTIONS.filter((id) => id !== 'Städte' || cityCount > 0).map((id) => {
    const name = translate(id);
    if (id === 'Orte' && guide) return { id, label: `${name} · ${guide.places.length}` };
    if (id === 'Städte') return { id, label: `${name} · ${cityCount}` };
    return { id, label: name };
  });
}

export interface SitesView {
  heading: string;
  shown: string[];
  more: number;
}

export function sitesView(count: number, sites: readonly string[]): SitesView | null {
  if (!(count > 0)) return null;
  return {
    heading: `${count} ${count === 1 ? translate('Stätte') : translate('Stätten')}`,
    shown: sites.slice(0, 6),
    more: count > 6 ? count - 6 : 0,
  };
}

export function drivingText(side: CountryGuide['side']): string | null {
  if (!side) return null;
  return translate('Verkehr: {s}', { s: side === 'left' ? translate('Linksverkehr') : translate('Rechtsverkehr') });
}
