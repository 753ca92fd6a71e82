// The photo credits prepared for the sources screen: one row per credit that can be named, in four
// groups sorted by name, and the filter of the search field.

import type { CreditTable, PhotoCredit } from '../content/types';

export const creditGroups = ['hero', 'cities', 'guides', 'places'] as const;
export type CreditGroup = (typeof creditGroups)[number];

export interface CreditRow extends PhotoCredit {
  key: string;
  name: string;
}

export type CreditRows = Record<CreditGroup, CreditRow[]>;

export interface CreditNames {
  country: (id: string) => string | undefined;
  city: (id: string) => string | undefined;
  /** Undefined while the guide list is loading. */
  guide: ((slug: string) => string | undefined) | null;
  /** Place name by "<cc>-<pid>"; null while the place list is loading. */
  place: ((key: string) => string | undefined) | null;
}

function isGroup(group: string): group is CreditGroup {
  return (creditGroups as readonly string[]).includes(group);
}

function displayName(group: CreditGroup, rest: string, names: CreditNames): string | undefined {
  switch (group) {
    case 'hero':
      return names.country(rest);
    case 'cities':
      return names.city(rest);
    case 'guides':
      return names.guide?.(rest);
    case 'places': {
      if (!names.place) return undefined;
      const place = names.place(rest);
      if (place === undefined) return rest;
      const country = names.country(rest.split('-')[0]);
      return country ? `${place} (${country})` : place;
    }
  }
}

export function buildCreditRows(credits: CreditTable, names: CreditNames, locale: string): CreditRows {
  const rows: CreditRows = { hero: [], cities: [], guides: [], places: [] };
  for (const [key, credit] of Object.entries(credits)) {
    const slash = key.indexOf('/');
    const group = key.slice(0, slash);
    if (slash < 0 || !isGroup(group)) continue;
    const name = displayName(group, key.slice(slash + 1), names);
    if (!name) continue;
    rows[group].push({ ...credit, key, name });
  }
  const collator = new Intl.Collator(locale);
  for (const group of creditGroups) rows[group].sort((a, b) => collator.compare(a.name, b.name));
  return rows;
}

export function creditTotal(rows: CreditRows): number {
  return creditGroups.reduce((sum, group) => sum + rows[group].length, 0);
}

/** Rows whose name followed by the photographer contains the query (trimmed, any case); all for none. */
export function filterCreditRows(rows: readonly CreditRow[], query: string): CreditRow[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...rows];
  return rows.filter((row) => `${row.name} ${row.by ?? ''}`.toLowerCase().includes(q));
}
