// Emergency numbers of a country from the shipped table, in the order police, ambulance, fire.

import { markForTranslation } from '../core/i18n';

export const emergencyLabels = [
  markForTranslation('Polizei'),
  markForTranslation('Rettung'),
  markForTranslation('Feuerwehr'),
] as const;

export interface EmergencyRow {
  label: (typeof emergencyLabels)[number];
  number: string;
  /** The number as a `tel:` address: digits, a leading plus, and * or # only. */
  href: string;
}

export function telHref(number: string): string {
  const dialable = number.replace(/[^\d+*#]/g, '').replace(/(?!^)\+/g, '');
  return `tel:${dialable}`;
}

/** The three rows of a country, or null when the table has no well-formed entry for it. */
export function emergencyRows(table: unknown, countryId: string): EmergencyRow[] | null {
  if (!table || typeof table !== 'object' || !Object.prototype.hasOwnProperty.call(table, countryId)) return null;
  const entry = (table as Record<string, unknown>)[countryId];
  if (!Array.isArray(entry) || entry.length < 3) return null;
  const numbers = entry.slice(0, 3).map((n) => (typeof n === 'string' ? n.trim() : ''));
  if (numbers.some((n) => !/\d/.test(n))) return null;
  return numbers.map((number, i) => ({ label: emergencyLabels[i], number, href: telHref(number) }));
}
