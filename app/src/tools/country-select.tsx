// The labelled country drop-down every tool starts with: all catalogue countries by name, sorted in the
// collation of the current language, after an empty "please choose" entry.

import { useMemo } from 'preact/hooks';
import { useCatalogue } from '../core/catalogue';
import { formattingLocale, t } from '../core/i18n';
import type { CountrySummary } from '../content/types';

export interface CountrySelectProps {
  id: string;
  /** Country id, or '' for none. */
  value: string;
  onChange: (id: string) => void;
  label?: string;
}

export function sortCountriesByName(countries: readonly CountrySummary[], locale: string): CountrySummary[] {
  const collator = new Intl.Collator(locale);
  return [...countries].sort((a, b) => collator.compare(a.name, b.name));
}

export function CountrySelect({ id, value, onChange, label }: CountrySelectProps) {
  const catalogue = useCatalogue();
  const locale = formattingLocale();
  const sorted = useMemo(() => sortCountriesByName(catalogue.countries, locale), [catalogue, locale]);
  // A preset the catalogue lacks shows as "please choose" rather than as a silent first country.
  const shown = catalogue.byId.has(value) ? value : '';
  return (
    <div class="tool-field">
      <label class="tool-field__label" for={id}>{label ?? t('Reiseland')}</label>
      <select id={id} class="tool-select" value={shown} onChange={(e) => onChange(e.currentTarget.value)}>
        <option value="">{t('– bitte wählen –')}</option>
        {sorted.map((c) => (
          <option key={c.id} value={c.id}>{c.name}</option>
        ))}
      </select>
    </div>
  );
}
