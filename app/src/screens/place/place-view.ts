// Hotel price marks and the "more places" pick, shared by the place and city pages.

import { markForTranslation, translate } from '../../core/i18n';
import type { PlaceEntry } from '../../content/types';

const TIERS: Record<number, [string, string]> = {
  1: ['€', markForTranslation('günstig')],
  2: ['€€', markForTranslation('preiswert')],
  3: ['€€€', markForTranslation('gehoben')],
  4: ['€€€€', markForTranslation('Luxus')],
};

/** The mark and its spoken label; an unknown tier shows €€€ with no label. */
export function hotelMark(tier: number): { mark: string; label: string } {
  const row = TIERS[tier];
  if (!row) return { mark: '€€€', label: '' };
  return { mark: row[0], label: translate('Preisstufe {l}', { l: translate(row[1]) }) };
}

/** Up to four other places of the guide, in guide order. */
export function otherPlaces(places: readonly PlaceEntry[], pid: string): PlaceEntry[] {
  return places.filter((p) => p.id !== pid).slice(0, 4);
}
