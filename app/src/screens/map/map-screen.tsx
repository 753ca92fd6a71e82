// The map tab: the globe of the countries the user has travelled, the preview of a tapped country, the
// statistics card and the check-off list. The globe's state lives in one record per visit that input and
// animation change in place; only the selection and the sheets go through the screen's own state.

import { useEffect, useMemo, useState } from 'preact/hooks';
import { Minus, Plus, RotateCcw, Search } from 'lucide-preact';
import { useCatalogue, useLoad } from '../../core/catalogue';
import { t } from '../../core/i18n';
import { toggleBeen } from '../../core/store';
import { useAppState } from '../../core/use-app-state';
import { ErrorState } from '../../core/ui/error-state';
import { Skeleton } from '../../core/ui/skeleton';
import { openTravelCheck, verifiedCountries } from '../../progress/engine';
import { lonLat, type LonLat } from './geo-types';
import { CheckOffSheet } from './check-off-sheet';
import { CountryPreview } from './country-preview';
import { GlobeCanvas, useMotion } from './globe-canvas';
import { createGlobeState, flyTo, resetView, select, setBeen, zoomStep } from './globe-state';
import { dotCountries } from './hit-test';
import { WorldCard } from './world-card';
import { loadWorldShapes } from './world-source';
import { REGION_PRESETS, worldStats } from './world-stats';
import './map.css';

export default function MapScreen() {
  const catalogue = useCatalogue();
  const been = useAppState((s) => s.been);
  useAppState((s) => s.progress);
  const verified = verifiedCountries();
  const world = useLoad(loadWorldShapes);
  const globe = useMemo(createGlobeState, []);
  const motion = useMotion();
  const [selected, setSelected] = useState<string | null>(null);
  const [checkOff, setCheckOff] = useState(false);

  const dots = useMemo(() => dotCountries(catalogue.countries), [catalogue]);
  const stats = useMemo(() => worldStats(catalogue.countries, been), [catalogue, been]);

  useEffect(() => setBeen(globe, been), [globe, been]);

  const isKnown = (id: string) => catalogue.byId.has(id);
  const positionOf = (id: string): LonLat | null => {
    const c = catalogue.byId.get(id);
    return c && typeof c.lat === 'number' && typeof c.lng === 'number' ? lonLat(c.lng, c.lat) : null;
  };

  function deselect() {
    select(globe, null);
    setSelected(null);
  }

  /** Select from outside the canvas (the list) and turn the globe to the country. */
  function show(id: string) {
    setCheckOff(false);
    select(globe, id);
    const at = positionOf(id);
    if (at) flyTo(globe, at, performance.now(), motion, Math.max(globe.k, 1.5));
    setSelected(id);
  }

  const country = selected ? catalogue.byId.get(selected) ?? null : null;
  const has = (id: string) => Object.prototype.hasOwnProperty.call(verified, id);

  return (
    <section class="page map-screen">
      <p class="eyebrow">{t('Karte')}</p>
      <h1 class="page-title">{t('Die Welt in deiner Hand')}</h1>

      <div class="map-chips" role="group" aria-label={t('Region wählen')}>
        {REGION_PRESETS.map((r) => (
          <button
            key={r.label}
            type="button"
            class="map-chip"
            onClick={() => {
              deselect();
              flyTo(globe, r.centre, performance.now(), motion, r.zoom);
            }}
          >
            {t(r.label)}
          </button>
        ))}
        <a class="map-chip" href="#/suche">
          <Search size={14} aria-hidden="true" />
          {t('Suchen')}
        </a>
      </div>

      <div class="globe">
        {world.data ? (
          <>
            <GlobeCanvas
              globe={globe}
              motion={motion}
              shapes={world.data}
              dots={dots}
              isKnown={isKnown}
              positionOf={positionOf}
              onSelect={setSelected}
            />
            <div class="globe__buttons">
              <button type="button" class="icon-btn globe__button" aria-label={t('Vergrössern')} onClick={() => zoomStep(globe, 'in', performance.now(), motion)}>
                <Plus size={20} aria-hidden="true" />
              </button>
              <button type="button" class="icon-btn globe__button" aria-label={t('Verkleinern')} onClick={() => zoomStep(globe, 'out', performance.now(), motion)}>
                <Minus size={20} aria-hidden="true" />
              </button>
              <button
                type="button"
                class="icon-btn globe__button"
                aria-label={t('Zurücksetzen')}
                onClick={() => {
                  resetView(globe, performance.now(), motion);
                  setSelected(null);
                }}
              >
                <RotateCcw size={20} aria-hidden="true" />
              </button>
            </div>
          </>
        ) : world.error ? (
          <ErrorState retry={world.reload} text={t('Die Weltkarte konnte nicht geladen werden. Prüfe deine Verbindung.')} />
        ) : (
          <div class="globe__placeholder" role="status" aria-label={t('Weltkarte wird geladen')}>
            <Skeleton w={300} h={300} r="50%" />
          </div>
        )}
      </div>

      {!country && <p class="map-hint">{t('Tippe ein Land an oder wähle oben eine Region. Mit zwei Fingern zoomst du.')}</p>}

      <WorldCard stats={stats} onCheckOff={() => setCheckOff(true)} />

      <CountryPreview
        country={country}
        isBeen={!!country && been.includes(country.id)}
        isVerified={!!country && has(country.id)}
        onClose={deselect}
        onToggleBeen={(id) => toggleBeen(id)}
        onCheck={openTravelCheck}
      />
      <CheckOffSheet
        open={checkOff}
        onClose={() => setCheckOff(false)}
        countries={catalogue.countries}
        been={been}
        verified={verified}
        onToggleBeen={(id) => toggleBeen(id)}
        onCheck={openTravelCheck}
        onShow={show}
      />
    </section>
  );
}
