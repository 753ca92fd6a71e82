// Time difference: the clock at home (always Switzerland) and in a chosen country. The clocks are read anew
// every second while the tool is drawn, so a change of daylight saving time on either side shows at once.

import { useState } from 'preact/hooks';
import { useCatalogue, useLoad } from '../core/catalogue';
import { loadCountryGuide } from '../core/content';
import { t } from '../core/i18n';
import { useClockTick } from '../core/ui/interaction';
import { CountrySelect } from './country-select';
import { clockTimeIn, dateTextIn, formatHourOffset, offsetHoursFromReference, referenceZone, zoneCityName } from './time-zones';

export function TimeTool() {
  const catalogue = useCatalogue();
  const [country, setCountry] = useState('jp');
  const [zoneIndex, setZoneIndex] = useState(0);
  const instant = useClockTick(1000);
  const entry = catalogue.byId.get(country) ?? null;
  const entryId = entry?.id ?? null;
  const guide = useLoad(() => (entryId ? loadCountryGuide(entryId) : Promise.resolve(null)), [entryId]);
  const zones = guide.data && guide.data.id === entryId && Array.isArray(guide.data.tz) ? guide.data.tz : [];
  const zone = zones[zoneIndex] || entry?.tz || '';

  const choose = (id: string) => {
    setCountry(id);
    setZoneIndex(0);
  };

  const hours = zone ? offsetHoursFromReference(zone, instant) : null;
  const direction = hours == null || hours === 0 ? '' : hours > 0 ? t('später als bei dir') : t('früher als bei dir');

  return (
    <div class="tool time-tool">
      <CountrySelect id="time-country" value={country} onChange={choose} />
      {entry && zones.length > 1 && (
        <div class="tool-chips" role="group" aria-label={t('Zeitzone')}>
          {zones.map((z, i) => (
            <button key={z} type="button" class="tool-chip" aria-pressed={i === zoneIndex} onClick={() => setZoneIndex(i)}>
              {zoneCityName(z)}
            </button>
          ))}
        </div>
      )}
      {entry && zone ? (
        <>
          <div class="time-tool__clocks">
            <div class="tool-card time-card">
              <p class="time-card__place">{t('Bei dir (Schweiz)')}</p>
              <p class="time-card__clock tnum">{clockTimeIn(referenceZone, instant)}</p>
              <p class="time-card__date">{dateTextIn(referenceZone, instant)}</p>
            </div>
            <div class="tool-card time-card time-card--there">
              <p class="time-card__place">{entry.name}</p>
              <p class="time-card__clock tnum">{clockTimeIn(zone, instant)}</p>
              <p class="time-card__date">{dateTextIn(zone, instant)}</p>
            </div>
          </div>
          <p class="time-tool__offset">
            <span class="tool-tag tnum">{direction ? `${formatHourOffset(hours)} ${direction}` : formatHourOffset(hours)}</span>
          </p>
          <p class="tool-small">{t('Zeitzone: {tz}. Sommerzeit wird berücksichtigt.', { tz: zone })}</p>
        </>
      ) : (
        <p class="tool-empty">{t('Für dieses Land ist keine Zeitzone hinterlegt.')}</p>
      )}
    </div>
  );
}
