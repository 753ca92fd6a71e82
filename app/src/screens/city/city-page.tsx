// The city guide page. The header, save, share and planning come from the catalogue, so they stay usable
// while the guide loads or when it fails to load.

import { BedDouble, CalendarDays, Landmark, Lightbulb, TramFront, Utensils, Wallet } from 'lucide-preact';
import { t } from '../../core/i18n';
import { useCatalogue, useLoad } from '../../core/catalogue';
import { useAppState } from '../../core/use-app-state';
import { creditKey, imageUrl, loadCityGuide } from '../../core/content';
import { toggleFavourite } from '../../core/store';
import { share } from '../../core/ui/device';
import { toast } from '../../core/ui/toast-store';
import { Hero } from '../../core/ui/hero';
import { Flag } from '../../core/ui/flag';
import { MonthStrip } from '../../core/ui/month-strip';
import { LevelDots } from '../../core/ui/level-dots';
import { ErrorState } from '../../core/ui/error-state';
import { LanguageNote } from '../../core/ui/language';
import type { ScreenProps } from '../../shell/routes';
import type { CityGuide, CitySummary, CountrySummary } from '../../content/types';
import { GuideSkeleton, HotelList, NotFound, useReportOnShow } from '../parts/parts';
import '../parts/parts.css';
import './city.css';

export function CityPage({ params }: ScreenProps) {
  const catalogue = useCatalogue();
  const city = catalogue.cityById.get(params.id ?? '');
  if (!city) return <NotFound text={t('Diese Stadt gibt es nicht.')} to="/" />;
  return <CityView key={city.id} city={city} country={catalogue.byId.get(city.cc) ?? null} />;
}

function CityView({ city, country }: { city: CitySummary; country: CountrySummary | null }) {
  const saved = useAppState((s) => s.favCities.includes(city.id));
  const guide = useLoad(() => loadCityGuide(city.id), [city.id]);
  useReportOnShow('view', city.id);

  const onSave = () => {
    const now = toggleFavourite('city', city.id);
    toast(now ? t('{name} gemerkt', { name: city.name }) : t('Aus Gemerkt entfernt'));
  };
  const plan = `/reisen/neu?land=${encodeURIComponent(city.cc)}&stadt=${encodeURIComponent(city.name)}`;

  return (
    <article class="city">
      <Hero
        src={city.hasImg ? imageUrl.city(city.id) : null}
        credit={creditKey.city(city.id)}
        title={city.name}
        back={country ? `/land/${country.id}` : '/'}
        saved={saved}
        onSave={onSave}
        saveLabel={t('Stadt merken')}
        onShare={() => void share({ title: city.name, text: city.tag ? `${city.name} – ${city.tag}` : city.name })}
      >
        {country && (
          <a class="chip chip--glass hero-chip city__country" href={`#/land/${country.id}`}>
            <Flag id={country.id} size={16} />
            {country.name}
          </a>
        )}
        <h1>{city.name}</h1>
        {city.tag && <p>{city.tag}</p>}
      </Hero>
      <div class="page-body">
        <a class="btn btn--primary btn--block" href={`#${plan}`}>
          {t('Reise nach {name} planen', { name: city.name })}
        </a>
        <div class="city__guide">
          <LanguageNote />
          {guide.error ? (
            <ErrorState retry={guide.reload} />
          ) : !guide.data ? (
            <GuideSkeleton />
          ) : (
            <CityGuideView guide={guide.data} />
          )}
        </div>
      </div>
    </article>
  );
}

function CityGuideView({ guide }: { guide: CityGuide }) {
  return (
    <>
      {guide.lead && <p class="lead">{guide.lead}</p>}
      <div class="city__facts">
        <section class="panel">
          <h2 class="panel__title">
            <CalendarDays size={20} aria-hidden="true" />
            {t('Beste Reisezeit')}
          </h2>
          <MonthStrip months={guide.bestMonths} />
          {guide.best && <p class="panel__after">{guide.best}</p>}
          {guide.days && <p class="panel__after"><strong>{t('Empfohlene Dauer:')}</strong> {guide.days}</p>}
        </section>
        <section class="panel">
          <h2 class="panel__title">
            <Wallet size={20} aria-hidden="true" />
            {t('Kosten')}
          </h2>
          <LevelDots level={guide.cost} />
          {guide.costNote && <p class="panel__after">{guide.costNote}</p>}
        </section>
        {guide.get && (
          <section class="panel">
            <h2 class="panel__title">
              <TramFront size={20} aria-hidden="true" />
              {t('Unterwegs vor Ort')}
            </h2>
            <p>{guide.get}</p>
          </section>
        )}
      </div>
      {guide.sights.length > 0 && (
        <section class="city__block">
          <h2 class="tips__title">
            <Landmark size={20} aria-hidden="true" />
            {t('Sehenswürdigkeiten')}
          </h2>
          <ol class="plain-list sights">
            {guide.sights.map(([name, text], i) => (
              <li key={name} class="panel sights__item">
                <span class="sights__n tnum" aria-hidden="true">{i + 1}</span>
                <span>
                  <strong>{name}</strong>
                  <span class="sights__text">{text}</span>
                </span>
              </li>
            ))}
          </ol>
        </section>
      )}
      {(guide.area || guide.hotels.length > 0) && (
        <section class="city__block">
          <h2 class="tips__title">
            <BedDouble size={20} aria-hidden="true" />
            {t('Wo übernachten')}
          </h2>
          <div class="panel">
            {guide.area && <p>{guide.area}</p>}
            {guide.hotels.length > 0 && (
              <div class="city__hotels">
                <HotelList hotels={guide.hotels} />
              </div>
            )}
          </div>
        </section>
      )}
      {guide.food.length > 0 && (
        <section class="city__block">
          <h2 class="tips__title">
            <Utensils size={20} aria-hidden="true" />
            {t('Essen')}
          </h2>
          <ul class="plain-list">
            {guide.food.map(([dish, text]) => (
              <li key={dish} class="panel">
                <h3 class="panel__title">{dish}</h3>
                <p>{text}</p>
              </li>
            ))}
          </ul>
        </section>
      )}
      {guide.tips.length > 0 && (
        <section class="city__block">
          <h2 class="tips__title">
            <Lightbulb size={20} aria-hidden="true" />
            {t('Tipps')}
          </h2>
          <ul class="plain-list">
            {guide.tips.map((tip) => (
              <li key={tip} class="panel tips__item">
                {tip}
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
