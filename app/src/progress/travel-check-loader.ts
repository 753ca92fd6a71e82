// Loads what a travel check needs: the country's own guide and those of other countries for wrong options.

import { loadCountryGuide, type Catalogue } from '../core/content';
import { translate } from '../core/i18n';
import { CHECK_LOAD_ERROR, composeCheck, otherGuideIds, type CheckSet } from './travel-check';

/** Loads the country's guide and 14 others at random; fails only when the country's own guide fails. */
export async function buildCheck(countryId: string, catalogue: Catalogue): Promise<CheckSet> {
  const name = catalogue.byId.get(countryId)?.name ?? catalogue.countries.find((c) => c.id === countryId)?.name ?? countryId;
  const otherIds = otherGuideIds(catalogue.countries.map((c) => c.id), countryId);
  const [own, ...others] = await Promise.allSettled([loadCountryGuide(countryId), ...otherIds.map((id) => loadCountryGuide(id))]);
  if (own.status === 'rejected' || !own.value || typeof own.value !== 'object') throw new Error(translate(CHECK_LOAD_ERROR));
  const loaded = others.flatMap((r) => (r.status === 'fulfilled' && r.value && typeof r.value === 'object' ? [r.value] : []));
  return composeCheck(name, own.value, loaded);
}
