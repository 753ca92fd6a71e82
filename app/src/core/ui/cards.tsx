// The destination cards. The size changes only the layout: `md` (default), `sm` (narrow, in horizontal
// rows), `grid` (two-column grids) and `row` (a city in a horizontal row). Each card is one link named
// for assistive technology. The link holds only the title and stretches over the whole card, so that its
// visible text stays part of its name; the place card's heart sits beside the link, not inside it.

import { Clock, Heart } from 'lucide-preact';
import { t } from '../i18n';
import { useCatalogue } from '../catalogue';
import { creditKey, imageUrl } from '../content';
import { monthRangesText } from '../format';
import type { CitySummary, CountrySummary, GuideRecord, PlaceEntry } from '../../content/types';
import { Photo } from './photo';
import { Flag } from './flag';
import './cards.css';

export type CardSize = 'md' | 'sm' | 'grid' | 'row';

export function CountryCard({ country, size = 'md' }: { country: CountrySummary; size?: CardSize }) {
  const sub = country.capital || t(country.cont);
  return (
    <div class={`card card--${size} card--over country-card`}>
      <Photo
        class="card__photo"
        src={country.hasHero ? imageUrl.hero(country.id, true) : null}
        credit={creditKey.hero(country.id)}
        fade
      >
        <Flag id={country.id} size={28} class="country-card__flag" />
      </Photo>
      <div class="card__over">
        <h3 class="card__title card__title--photo">
          <a class="card__link" href={`#/land/${country.id}`} aria-label={`${country.name}, ${country.tag}`}>
            {country.name}
          </a>
        </h3>
        <p class="card__sub card__sub--photo">{sub}</p>
      </div>
    </div>
  );
}

/** "€" once per price level, at least one and at most four. */
export function euroSigns(cost: number): string {
  return '€'.repeat(Math.min(4, Math.max(1, Math.round(cost))));
}

export function CityCard({ city, size = 'md' }: { city: CitySummary; size?: CardSize }) {
  const country = useCatalogue().byId.get(city.cc);
  const countryName = country?.name ?? '';
  return (
    <div class={`card card--${size} city-card`}>
      <Photo class="card__photo" src={city.hasImg ? imageUrl.city(city.id) : null} credit={creditKey.city(city.id)} />
      <div class="card__body">
        <h3 class="card__title">
          <a class="card__link" href={`#/stadt/${city.id}`} aria-label={countryName ? `${city.name}, ${countryName}` : city.name}>
            {city.name}
          </a>
        </h3>
        <p class="card__meta">
          <Flag id={city.cc} size={16} />
          <span>{countryName}</span>
        </p>
        {city.tag && <p class="card__line">{city.tag}</p>}
        {(city.days || city.cost > 0) && (
          <div class="card__chips">
            {city.days && (
              <span class="chip chip--quiet">
                <Clock size={14} aria-hidden="true" />
                {city.days}
              </span>
            )}
            {city.cost > 0 && (
              <span class="chip chip--quiet chip--price" role="img" aria-label={t('Preise')}>
                {euroSigns(city.cost)}
              </span>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

export function GuideCard({ guide, size = 'md' }: { guide: Pick<GuideRecord, 'slug' | 'title' | 'minutes' | 'hasImg'>; size?: CardSize }) {
  return (
    <div class={`card card--${size} card--over guide-card`}>
      <Photo class="card__photo" src={guide.hasImg ? imageUrl.guide(guide.slug, true) : null} credit={creditKey.guide(guide.slug)} fade>
        <span class="chip chip--glass guide-card__time">
          <Clock size={14} aria-hidden="true" />
          {t('{n} Min.', { n: guide.minutes })}
        </span>
      </Photo>
      <div class="card__over">
        <h3 class="card__title card__title--photo">
          <a class="card__link" href={`#/ratgeber/${guide.slug}`} aria-label={guide.title}>
            {guide.title}
          </a>
        </h3>
      </div>
    </div>
  );
}

export type PlaceCardRecord = Pick<PlaceEntry, 'id' | 'name' | 'cat' | 'text' | 'hasImg' | 'bestMonths'>;

export interface PlaceCardProps {
  place: PlaceCardRecord;
  /** Country id. */
  cc: string;
  saved: boolean;
  onSave: () => void;
}

/** The "Beste Zeit" line only says something for one to eleven months. */
export function bestTimeLine(months: readonly number[] | null | undefined): string | null {
  const count = new Set(months ?? []).size;
  return count >= 1 && count <= 11 ? t('Beste Zeit: {m}', { m: monthRangesText(months) }) : null;
}

export function PlaceCard({ place, cc, saved, onSave }: PlaceCardProps) {
  const category = t(place.cat);
  const best = bestTimeLine(place.bestMonths);
  const chip = <span class="chip chip--glass place-card__cat">{category}</span>;
  return (
    <div class="card card--md place-card">
      {place.hasImg ? (
        <Photo class="card__photo" src={imageUrl.place(cc, place.id)} credit={creditKey.place(cc, place.id)} fade>
          {chip}
        </Photo>
      ) : (
        <div class={`card__photo place-card__tint place-card__tint--${tintOf(place.cat)}`}>{chip}</div>
      )}
      <div class="card__body">
        <h3 class="card__title">
          <a class="card__link" href={`#/land/${cc}/ort/${place.id}`} aria-label={`${place.name}, ${category}`}>
            {place.name}
          </a>
        </h3>
        {place.text && <p class="card__line card__line--one">{place.text}</p>}
        {best && <p class="card__best">{best}</p>}
      </div>
      <button
        type="button"
        class={`icon-btn icon-btn--glass place-card__save ${saved ? 'is-saved' : ''}`}
        aria-pressed={saved}
        aria-label={saved ? t('{name} aus Gemerkt entfernen', { name: place.name }) : t('{name} merken', { name: place.name })}
        onClick={onSave}
      >
        <Heart size={20} aria-hidden="true" fill={saved ? 'currentColor' : 'none'} />
      </button>
    </div>
  );
}

const TINTS: Record<string, string> = {
  Natur: 'green', Strand: 'sea', Erholung: 'sea', Kultur: 'sand', Stadt: 'teal', Abenteuer: 'coral', Genuss: 'coral',
};

function tintOf(cat: string): string {
  return TINTS[cat] ?? 'teal';
}
