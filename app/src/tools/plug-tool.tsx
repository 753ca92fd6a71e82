// Power and plugs: whether a Swiss plug fits in the chosen country and whether its voltage needs a look.

import { useState } from 'preact/hooks';
import { useCatalogue } from '../core/catalogue';
import { t } from '../core/i18n';
import { CountrySelect } from './country-select';
import { Notice } from './tool-parts';
import { plugAdvice } from './plugs';

export function PlugTool() {
  const catalogue = useCatalogue();
  const [country, setCountry] = useState('us');
  const entry = catalogue.byId.get(country) ?? null;
  const advice = entry ? plugAdvice(entry.plug, entry.volt) : null;
  const volt = entry?.volt?.trim() ? entry.volt : '–';

  return (
    <div class="tool plug-tool">
      <CountrySelect id="plug-country" value={country} onChange={setCountry} />
      {entry && advice && (
        <>
          <section class="tool-card plug-card" aria-label={t('Strom & Stecker')}>
            <div class="plug-card__row">
              <span class="plug-card__label">{t('Steckertypen')}</span>
              <span class="plug-card__types">
                {advice.types.length > 0
                  ? advice.types.map((type) => <span key={type} class="chip chip--brand plug-card__chip">{type}</span>)
                  : '–'}
              </span>
            </div>
            <div class="plug-card__row">
              <span class="plug-card__label">{t('Netzspannung')}</span>
              <span class="plug-card__value">{volt}</span>
            </div>
            <hr class="plug-card__divider" />
            {advice.fit === 'adapter' && (
              <Notice kind="warn">
                {t('Dein Schweizer Stecker (Typ C/J) passt hier nicht überall. Nimm einen Reiseadapter für Typ {p} mit.', { p: entry.plug })}
              </Notice>
            )}
            {advice.fit === 'fits' && <Notice kind="info">{t('Dein Schweizer Stecker (Typ C oder J) passt in der Regel ohne Adapter.')}</Notice>}
            {advice.fit === 'unknown' && <Notice kind="ok">{t('Für dieses Land liegen keine Angaben vor.')}</Notice>}
          </section>
          {advice.lowVoltage && (
            <Notice kind="warn">
              {t('Hier gilt {v}. Prüfe, ob dein Gerät «100–240 V» unterstützt, sonst braucht es einen Spannungswandler. Handy- und Laptop-Netzteile können das meist.', { v: entry.volt })}
            </Notice>
          )}
        </>
      )}
      <p class="tool-small">{t('Angaben zur Orientierung. Bitte vor der Reise bei offiziellen Stellen prüfen.')}</p>
    </div>
  );
}
