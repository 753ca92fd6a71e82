// The "Reisen" tab: the user's trips as photo cards, and what the user saved for later.

import { useState } from 'preact/hooks';
import { Building2, ChevronRight, Heart, Landmark, MapPin, Plus } from 'lucide-preact';
import { t } from '../core/i18n';
import { useAppState } from '../core/use-app-state';
import { useCatalogue, useLoad } from '../core/catalogue';
import { creditKey, imageUrl, loadPlaces } from '../core/content';
import { formatDateRange } from '../core/format';
import { navigate } from '../core/router';
import { toggleFavourite } from '../core/store';
import { toast } from '../core/ui/toast';
import { Photo } from '../core/ui/photo';
import { Flag } from '../core/ui/flag';
import { EmptyState } from '../core/ui/empty-state';
import type { ScreenProps } from '../shell/routes';
import { tripProgress, tripStatus } from './trip-status';
import { sortTrips, tripTitle } from './trip-plan';
import type { TripRecord } from './trip-record';
import './trips.css';

function HeartArt() {
  return (
    <svg class="state-panel__art" viewBox="0 0 120 96" aria-hidden="true" width="120" height="96">
      <path d="M60 78 C24 56 20 34 34 26 c10 -6 20 -1 26 8 c6 -9 16 -14 26 -8 c14 8 10 30 -26 52z" class="state-panel__disc" stroke="currentColor" stroke-width="3" stroke-linejoin="round" />
      <path d="M10 88 q12.5 -8 25 0 t25 0 t25 0 t25 0" fill="none" class="state-panel__wave" stroke-width="3" stroke-linecap="round" />
    </svg>
  );
}

export function TripCard({ trip }: { trip: TripRecord }) {
  const catalogue = useCatalogue();
  const country = catalogue.byId.get(trip.cc);
  const status = tripStatus(trip);
  const progress = tripProgress(trip);
  const title = tripTitle(trip, country?.name);
  return (
    <li class="trip-card">
      <Photo
        class="trip-card__photo"
        src={country?.hasHero ? imageUrl.hero(country.id, true) : null}
        credit={country ? creditKey.hero(country.id) : undefined}
        fade
      >
        <span class={`trip-tag trip-tag--${status.tone}`}>{status.label}</span>
      </Photo>
      <div class="trip-card__body">
        <h2 class="trip-card__title">
          <a class="trip-card__link" href={`#/reisen/${encodeURIComponent(trip.id)}`}>{title}</a>
        </h2>
        <p class="trip-card__dates">{formatDateRange(trip.from, trip.to)}</p>
        <div class="trip-card__foot">
          <span class="trip-card__ready">{t('Bereit')}</span>
          <span class="tnum trip-card__pct">{progress} %</span>
          <span class="bar" aria-hidden="true"><span class="bar__fill" style={{ width: `${progress}%` }} /></span>
          <ChevronRight size={18} aria-hidden="true" />
        </div>
      </div>
    </li>
  );
}

function TripsTab({ trips }: { trips: TripRecord[] }) {
  if (trips.length === 0) {
    return (
      <EmptyState
        title={t('Noch keine Reise')}
        text={t('Plane in drei Schritten: Ziel, Datum und fertig. Aufgaben und Packliste bereiten wir für dich vor.')}
        action={
          <a class="btn btn--primary" href="#/reisen/neu">
            <Plus size={18} aria-hidden="true" />
            {t('Erste Reise planen')}
          </a>
        }
      />
    );
  }
  return (
    <ul class="trip-list">
      {sortTrips(trips).map((trip) => (
        <TripCard key={trip.id} trip={trip} />
      ))}
    </ul>
  );
}

function SavedTab() {
  const catalogue = useCatalogue();
  const favCountries = useAppState((s) => s.favCountries);
  const favCities = useAppState((s) => s.favCities);
  const favPlaces = useAppState((s) => s.favPlaces);
  const places = useLoad(loadPlaces, []);
  const countries = favCountries.map((id) => catalogue.byId.get(id)).filter((c) => !!c);
  const cities = favCities.map((id) => catalogue.cityById.get(id)).filter((c) => !!c);
  if (countries.length + cities.length + favPlaces.length === 0) {
    return (
      <EmptyState
        illustration={<HeartArt />}
        title={t('Noch nichts gemerkt')}
        text={t('Tippe auf das Herz bei Ländern, Städten und Orten, die du dir für später aufheben willst.')}
        action={<a class="btn btn--primary" href="#/">{t('Zum Entdecken')}</a>}
      />
    );
  }
  return (
    <div class="saved">
      {countries.length > 0 && (
        <section class="saved__section">
          <h2 class="saved__title"><Landmark size={18} aria-hidden="true" />{t('Länder')}</h2>
          <ul class="list-card">
            {countries.map((c) => (
              <li key={c.id}>
                <a class="list-row" href={`#/land/${c.id}`}>
                  <Flag id={c.id} size={32} />
                  <span class="list-row__text"><strong>{c.name}</strong><small>{c.tag}</small></span>
                  <ChevronRight size={18} aria-hidden="true" />
                </a>
              </li>
            ))}
          </ul>
        </section>
      )}
      {cities.length > 0 && (
        <section class="saved__section">
          <h2 class="saved__title"><Building2 size={18} aria-hidden="true" />{t('Städte')}</h2>
          <ul class="list-card">
            {cities.map((c) => (
              <li key={c.id}>
                <a class="list-row" href={`#/stadt/${c.id}`}>
                  <Flag id={c.cc} size={32} />
                  <span class="list-row__text"><strong>{c.name}</strong><small>{catalogue.byId.get(c.cc)?.name ?? ''}</small></span>
                  <ChevronRight size={18} aria-hidden="true" />
                </a>
              </li>
            ))}
          </ul>
        </section>
      )}
      {favPlaces.length > 0 && (
        <section class="saved__section">
          <h2 class="saved__title"><MapPin size={18} aria-hidden="true" />{t('Orte')}</h2>
          <ul class="list-card">
            {favPlaces.map((key) => {
              const [cc, pid = ''] = key.split('/');
              const entry = places.data?.find((p) => p.k === key);
              const name = entry?.n ?? t('Ort');
              const countryName = catalogue.byId.get(cc)?.name ?? '';
              return (
                <li key={key} class="list-row list-row--with-action">
                  <a class="list-row list-row__main" href={`#/land/${encodeURIComponent(cc)}/ort/${encodeURIComponent(pid)}`}>
                    <Flag id={cc} size={32} />
                    <span class="list-row__text">
                      <strong>{name}</strong>
                      <small>{entry?.cat ? `${t(entry.cat)} · ` : ''}{countryName}</small>
                    </span>
                  </a>
                  <button
                    type="button"
                    class="icon-btn saved__heart"
                    aria-pressed="true"
                    aria-label={t('Aus Gemerkt entfernen')}
                    onClick={() => {
                      toggleFavourite('place', key);
                      toast(t('Aus Gemerkt entfernt'));
                    }}
                  >
                    <Heart size={20} fill="currentColor" aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      )}
    </div>
  );
}

export default function TripsScreen(_props: ScreenProps) {
  const catalogue = useCatalogue();
  const trips = useAppState((s) => s.trips);
  const savedCount = useAppState(
    (s) =>
      // Only what the list can show is counted: ids the catalogue no longer has have no row.
      s.favCountries.filter((id) => catalogue.byId.has(id)).length +
      s.favCities.filter((id) => catalogue.cityById.has(id)).length +
      s.favPlaces.length,
  );
  const [tab, setTab] = useState<'trips' | 'saved'>('trips');
  const tabs = [
    { id: 'trips' as const, label: t('Reisen'), n: trips.length },
    { id: 'saved' as const, label: t('Gemerkt'), n: savedCount },
  ];
  return (
    <section class="page trips-screen">
      <header class="trips-screen__head">
        <div>
          <p class="eyebrow">{t('Reisen')}</p>
          <h1 class="page-title">{t('Deine Reisen')}</h1>
        </div>
        <button type="button" class="btn btn--primary btn--small" onClick={() => navigate('/reisen/neu')}>
          <Plus size={18} aria-hidden="true" />
          <span aria-hidden="true">{t('Neu')}</span>
          <span class="sr-only">{t('Neue Reise planen')}</span>
        </button>
      </header>
      <div class="seg-tabs" role="tablist">
        {tabs.map((x) => (
          <button
            key={x.id}
            type="button"
            role="tab"
            id={`trips-tab-${x.id}`}
            aria-controls="trips-panel"
            aria-selected={tab === x.id}
            class={`seg-tabs__tab ${tab === x.id ? 'is-active' : ''}`}
            onClick={() => setTab(x.id)}
          >
            {x.n > 0 ? `${x.label} · ${x.n}` : x.label}
          </button>
        ))}
      </div>
      <div id="trips-panel" role="tabpanel" aria-labelledby={`trips-tab-${tab}`}>
        {tab === 'trips' ? <TripsTab trips={trips} /> : <SavedTab />}
      </div>
    </section>
  );
}
