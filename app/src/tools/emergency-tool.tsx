// Emergency numbers with call links. What is not known is said plainly, with 112 as the general advice.

import { useState } from 'preact/hooks';
import { Phone } from 'lucide-preact';
import { useCatalogue, useLoad } from '../core/catalogue';
import { loadEmergency } from '../core/content';
import { t } from '../core/i18n';
import { ErrorState } from '../core/ui/error-state';
import { CountrySelect } from './country-select';
import { Notice, ToolPlaceholder } from './tool-parts';
import { emergencyRows } from './emergency';

export function EmergencyTool() {
  const catalogue = useCatalogue();
  const table = useLoad(loadEmergency, []);
  const [country, setCountry] = useState('ch');
  const entry = catalogue.byId.get(country) ?? null;

  if (table.error) return <ErrorState retry={table.reload} />;
  const rows = table.data && entry ? emergencyRows(table.data, entry.id) : null;

  return (
    <div class="tool emergency-tool">
      <CountrySelect id="emergency-country" value={country} onChange={setCountry} />
      {entry && !table.data && <ToolPlaceholder height={204} />}
      {entry && table.data && rows && (
        <ul class="emergency-list">
          {rows.map((row) => (
            <li key={row.label} class="tool-card emergency-row">
              <span class="emergency-row__icon" aria-hidden="true"><Phone size={20} /></span>
              <span class="emergency-row__label">{t(row.label)}</span>
              <strong class="emergency-row__number tnum">{row.number}</strong>
              <a class="btn btn--secondary emergency-row__call" href={row.href} aria-label={`${t(row.label)} ${row.number} ${t('anrufen')}`}>
                <Phone size={16} aria-hidden="true" />
                {t('Anrufen')}
              </a>
            </li>
          ))}
        </ul>
      )}
      {entry && table.data && !rows && (
        <Notice kind="warn">
          {t('Für {name} haben wir keine gesicherten Nummern.', { name: entry.name })} {t('Die Nummer')} <strong>112</strong>{' '}
          {t('funktioniert in vielen Ländern über das Mobilnetz. Erkundige dich vor der Reise beim Aussenministerium.')}
        </Notice>
      )}
      {entry?.id === 'ch' && <p class="tool-small">{t('Weitere Schweizer Nummern: Vergiftungen 145, Rega 1414.')}</p>}
      <p class="tool-small">{t('Bitte Nummern vor der Reise bei offiziellen Stellen gegenprüfen. Im Notfall zählt jede Sekunde: erst anrufen, dann lesen.')}</p>
    </div>
  );
}
