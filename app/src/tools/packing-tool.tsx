// The packing list generator: climate, trip kinds and duration (optionally a destination, which sets the
// climate and adds an adapter where needed) make a list from the planning templates. The list can be
// ticked here, merged into one of the user's trips, or copied as plain text. Its state ends with the sheet.

import { useState } from 'preact/hooks';
import { Backpack, Copy, Plus } from 'lucide-preact';
import { useCatalogue } from '../core/catalogue';
import { now } from '../core/clock';
import { t } from '../core/i18n';
import { getState } from '../core/store';
import { useAppState } from '../core/use-app-state';
import { copyText } from '../core/ui/device';
import { toast } from '../core/ui/toast-store';
import {
  buildPackingList, classifyClimate, climateLabels, climates, needsAdapter, tripKindLabels, tripKinds, type Climate,
  type TripKind,
} from '../trips/planning';
import { updateTrip } from '../trips/trip-actions';
import type { PackingItem } from '../trips/trip-record';
import { CountrySelect } from './country-select';
import { mergePackingLists, packingSections, packingText } from './packing';

export function PackingTool() {
  const catalogue = useCatalogue();
  const trips = useAppState((s) => s.trips);
  const [country, setCountry] = useState('');
  const [days, setDays] = useState(7);
  const [climate, setClimate] = useState<Climate>('mild');
  const [kinds, setKinds] = useState<TripKind[]>(['stadt']);
  const [list, setList] = useState<PackingItem[] | null>(null);
  const [tripId, setTripId] = useState('');

  const chooseCountry = (id: string) => {
    setCountry(id);
    const entry = catalogue.byId.get(id);
    if (entry) setClimate(classifyClimate(entry.lat, new Date(now()).getMonth()));
  };
  const toggleKind = (kind: TripKind) =>
    setKinds((current) => (current.includes(kind) ? current.filter((k) => k !== kind) : [...current, kind]));
  const generate = () => {
    const entry = catalogue.byId.get(country);
    const adapter = entry && needsAdapter(entry.plug) ? entry.plug : null;
    setList(buildPackingList({ climate, kinds, days, adapter }));
  };
  const tick = (id: string) => setList((items) => items?.map((item) => (item.id === id ? { ...item, done: !item.done } : item)) ?? null);
  const merge = () => {
    if (!list) return;
    // Read the trip fresh: it may have changed or gone since the drop-down was drawn.
    const trip = getState().trips.find((x) => x.id === tripId);
    if (!trip) return;
    updateTrip(trip.id, { packing: mergePackingLists(trip.packing, list) });
    toast(t('In «{title}» übernommen', { title: trip.title }));
  };
  const copy = () => {
    if (!list) return;
    copyText(packingText(list, (group) => t(group))).then(
      () => toast(t('Liste kopiert')),
      () => toast(t('Kopieren nicht möglich'), 'error'),
    );
  };

  return (
    <div class="tool packing-tool">
      <CountrySelect id="packing-country" value={country} onChange={chooseCountry} label={t('Reiseziel (optional)')} />
      <div class="tool-field">
        <label class="tool-field__label" for="packing-days">
          {t('Dauer:')} <strong>{days} {days === 1 ? t('Tag') : t('Tage')}</strong>
        </label>
        <input id="packing-days" class="tool-range" type="range" min={1} max={30} step={1} value={days}
          onInput={(e) => setDays(Number(e.currentTarget.value) || 1)} />
      </div>
      <div class="tool-field">
        <span class="tool-field__label" id="packing-climate">{t('Klima')}</span>
        <div class="tool-chips" role="radiogroup" aria-labelledby="packing-climate">
          {climates.map((c) => (
            <button key={c} type="button" role="radio" class="tool-chip" aria-checked={c === climate} onClick={() => setClimate(c)}>
              {t(climateLabels[c])}
            </button>
          ))}
        </div>
      </div>
      <div class="tool-field">
        <span class="tool-field__label" id="packing-kinds">{t('Art der Reise')}</span>
        <div class="tool-chips" role="group" aria-labelledby="packing-kinds">
          {tripKinds.map((k) => (
            <button key={k} type="button" class="tool-chip" aria-pressed={kinds.includes(k)} onClick={() => toggleKind(k)}>
              {t(tripKindLabels[k])}
            </button>
          ))}
        </div>
      </div>
      <button type="button" class="btn btn--primary btn--block" onClick={generate}>
        <Backpack size={18} aria-hidden="true" />
        {t('Packliste erstellen')}
      </button>
      {list && (
        <>
          {packingSections(list).map((section) => (
            <section key={section.group} class="packing-group" aria-label={t(section.group)}>
              <h3 class="packing-group__title">{t(section.group)}</h3>
              <ul class="packing-group__items">
                {section.items.map((item) => (
                  <li key={item.id}>
                    <label class="packing-item">
                      <input type="checkbox" checked={item.done} onChange={() => tick(item.id)} />
                      <span class={item.done ? 'packing-item__text packing-item__text--done' : 'packing-item__text'}>{item.text}</span>
                    </label>
                  </li>
                ))}
              </ul>
            </section>
          ))}
          <div class="tool-card packing-actions">
            {trips.length > 0 ? (
              <div class="packing-actions__merge">
                <div class="tool-field">
                  <label class="tool-field__label" for="packing-trip">{t('In eine Reise übernehmen')}</label>
                  <select id="packing-trip" class="tool-select" value={tripId} onChange={(e) => setTripId(e.currentTarget.value)}>
                    <option value="">{t('– Reise wählen –')}</option>
                    {trips.map((trip) => (
                      <option key={trip.id} value={trip.id}>{trip.title}</option>
                    ))}
                  </select>
                </div>
                <button type="button" class="btn btn--secondary" disabled={!trips.some((x) => x.id === tripId)} onClick={merge}>
                  <Plus size={18} aria-hidden="true" />
                  {t('Übernehmen')}
                </button>
              </div>
            ) : (
              <p class="tool-small">{t('Lege eine Reise an, um die Liste dort zu speichern.')}</p>
            )}
            <button type="button" class="btn btn--ghost" onClick={copy}>
              <Copy size={18} aria-hidden="true" />
              {t('Liste kopieren')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
