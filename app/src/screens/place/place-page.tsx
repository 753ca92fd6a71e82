// The page of one place of a country guide: photo header, the full description, tip, best time, example
// hotels, planning and more places of the same country.

import { ChevronRight } from 'lucide-preact';
import { t } from '../../core/i18n';
import { useCatalogue, useLoad } from '../../core/catalogue';
import { useAppState } from '../../core/use-app-state';
import { creditKey, imageUrl, loadCountryGuide } from '../../core/content';
import { toggleFavourite } from '../../core/store';
import { share } from '../../core/ui/device';
import { toast } from '../../core/ui/toast-store';
import { Hero } from '../../core/ui/hero';
import { Flag } from '../../core/ui/flag';
import { PlaceCard } from '../../core/ui/cards';
import { MonthStrip } from '../../core/ui/month-strip';
import { Skeleton } from '../../core/ui/skeleton';
import { ErrorState } from '../../core/ui/error-state';
import { LanguageNote } from '../../core/ui/language';
import type { ScreenProps } from '../../shell/routes';
import type { CountryGuide, CountrySummary, PlaceEntry } from '../../content/types';
import { HotelList, NotFound, Notice, Section } from '../parts/parts';
import { otherPlaces } from './place-view';
import '../parts/parts.css';
import './place.css';

export function PlacePage({ params }: ScreenProps) {
  const id = params.id ?? '';
  const country = useCatalogue().byId.get(id);
  if (!country) return <NotFound text={t('Dieses Land gibt es nicht.')} to="/" />;
  return <PlaceLoader key={id} country={country} pid={params.pid ?? ''} />;
}

function PlaceLoader({ country, pid }: { country: CountrySummary; pid: string }) {
  const guide = useLoad(() => loadCountryGuide(country.id), [country.id]);
  if (guide.error) {
    return (
      <div class="page not-found">
        <ErrorState retry={guide.reload} />
      </div>
    );
  }
  if (!guide.data) {
    return (
      <div class="place-skeleton" aria-busy="true">
        <Skeleton h={320} r={0} />
        <div class="page-body skeleton-stack">
          <Skeleton h={28} w="60%" />
          <Skeleton h={16} />
          <Skeleton h={16} w="80%" />
        </div>
      </div>
    );
  }
  const place = guide.data.places.find((p) => p.id === pid);
  if (!place) return <NotFound text={t('Diesen Ort gibt es nicht mehr.')} to={`/land/${country.id}`} />;
  return <PlaceView country={country} guide={guide.data} place={place} />;
}

function saveToggle(key: string, name: string) {
  const now = toggleFavourite('place', key);
  toast(now ? t('{name} gemerkt', { name }) : t('Aus Gemerkt entfernt'));
}

function PlaceView({ country, guide, place }: { country: CountrySummary; guide: CountryGuide; place: PlaceEntry }) {
  const favPlaces = useAppState((s) => s.favPlaces);
  const key = `${country.id}/${place.id}`;
  const more = otherPlaces(guide.places, place.id);
  const photo = place.hasImg
    ? { src: imageUrl.place(country.id, place.id), credit: creditKey.place(country.id, place.id) }
    : { src: country.hasHero ? imageUrl.hero(country.id) : null, credit: creditKey.hero(country.id) };
  return (
    <article class="place">
      <Hero
        src={photo.src}
        credit={photo.credit}
        title={place.name}
        back={`/land/${country.id}`}
        saved={favPlaces.includes(key)}
        onSave={() => saveToggle(key, place.name)}
        onShare={() => void share({ title: place.name, text: t('{place} in {country}: {text}', { place: place.name, country: country.name, text: place.text }) })}
      >
        <span class="chip chip--glass">{t(place.cat)}</span>
        <h1>{place.name}</h1>
        <p class="hero-line">
          <Flag id={country.id} size={18} />
          {country.name}
        </p>
      </Hero>
      <div class="page-body">
        <div class="panel place__main">
          <LanguageNote />
          <p class="lead">{place.long}</p>
          {place.tip && (
            <Notice kind="info">
              <strong>{t('Tipp:')}</strong> {place.tip}
            </Notice>
          )}
          {place.bestMonths.length > 0 && (
            <section class="panel place__best">
              <h2 class="panel__title">{t('Beste Zeit')}</h2>
              <MonthStrip months={place.bestMonths} />
              {place.best && <p class="panel__after">{place.best}</p>}
            </section>
          )}
          {place.hotels.length > 0 && (
            <section class="place__hotels">
              <h2 class="panel__title">{t('Wo übernachten')}</h2>
              <HotelList hotels={place.hotels} />
            </section>
          )}
          <a class="btn btn--primary btn--block place__plan" href={`#/reisen/neu?land=${encodeURIComponent(country.id)}`}>
            {t('Reise nach {name} planen', { name: country.name })}
          </a>
        </div>
        {more.length > 0 && (
          <Section
            id="place-more"
            title={t('Mehr in {name}', { name: country.name })}
            action={
              <a class="block__link" href={`#/land/${country.id}`}>
                {t('Alle')}
                <ChevronRight size={16} aria-hidden="true" />
              </a>
            }
          >
            <ul class="grid-2">
              {more.map((p) => {
                const k = `${country.id}/${p.id}`;
                return (
                  <li key={p.id}>
                    <PlaceCard place={p} cc={country.id} saved={favPlaces.includes(k)} onSave={() => saveToggle(k, p.name)} />
                  </li>
                );
              })}
            </ul>
          </Section>
        )}
      </div>
    </article>
  );
}
