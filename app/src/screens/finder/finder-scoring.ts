// Scores countries against the finder's four answers. Deterministic for the same answers: the only
// variation is a jitter below 4 points drawn from a hash of the shuffle counter and the country id, so
// "Andere Vorschläge" can reorder close results on every device alike.

import { suggestionExclusions } from '../../assistant/exclusions';
import { now } from '../../core/clock';
import { monthName } from '../../core/format';
import { hash32 } from '../../core/dates';
import { markForTranslation, translate } from '../../core/i18n';
import type { CountrySummary, PlaceCategory, PlaceIndexEntry } from '../../content/types';

export type MoodId = 'sun' | 'city' | 'nature' | 'food';

export interface Mood {
  id: MoodId;
  label: string;
  cats: readonly PlaceCategory[];
}

export const finderMoods: readonly Mood[] = [
  { id: 'sun', label: markForTranslation('Strand & Sonne'), cats: ['Strand'] },
  { id: 'city', label: markForTranslation('Städte & Kultur'), cats: ['Stadt', 'Kultur'] },
  { id: 'nature', label: markForTranslation('Natur & Abenteuer'), cats: ['Natur', 'Abenteuer'] },
  { id: 'food', label: markForTranslation('Genuss & Erholung'), cats: ['Genuss', 'Erholung'] },
];

export type BudgetLevel = 2 | 3 | 5;
export type DistanceKm = 3500 | 9000 | 99999;

export const budgetOptions: readonly { value: BudgetLevel; label: string }[] = [
  { value: 2, label: markForTranslation('Eher günstig') },
  { value: 3, label: markForTranslation('Mittleres Budget') },
  { value: 5, label: markForTranslation('Preis ist egal') },
];

export const NEAR_KM: DistanceKm = 3500;

export const distanceOptions: readonly { value: DistanceKm; label: string }[] = [
  { value: 3500, label: markForTranslation('Nah (Europa)') },
  { value: 9000, label: markForTranslation('Mittelweit') },
  { value: 99999, label: markForTranslation('Ganz weit weg') },
];

/** Distances are told from Switzerland. */
export const finderHome = { lat: 47.4, lng: 8.5 } as const;

export interface FinderAnswers {
  month: number;
  moods: readonly MoodId[];
  /** Highest accepted price level. */
  budget: number;
  /** Kilometres from `finderHome`. */
  distance: number;
  shuffle: number;
}

/** The month after the current one, where the month question starts. */
export function defaultFinderMonth(): number {
  return (new Date(now()).getMonth() + 1) % 12;
}

export interface CountryPlaceStats {
  n: number;
  cats: Partial<Record<PlaceCategory, number>>;
}

/** Per country: its number of places and their number per category. */
export type PlaceStats = ReadonlyMap<string, CountryPlaceStats>;

const statsCache = new WeakMap<readonly Pick<PlaceIndexEntry, 'cc' | 'cat'>[], PlaceStats>();

export function buildPlaceStats(places: readonly Pick<PlaceIndexEntry, 'cc' | 'cat'>[]): PlaceStats {
  const kept = statsCache.get(places);
  if (kept) return kept;
  const stats = new Map<string, CountryPlaceStats>();
  for (const place of places) {
    let entry = stats.get(place.cc);
    if (!entry) {
      entry = { n: 0, cats: {} };
      stats.set(place.cc, entry);
    }
    entry.n++;
    entry.cats[place.cat] = (entry.cats[place.cat] ?? 0) + 1;
  }
  statsCache.set(places, stats);
  return stats;
}

export type FinderCountry = Pick<CountrySummary, 'id' | 'bestMonths' | 'cost' | 'hasHero' | 'lat' | 'lng' | 'landlocked'>;

export function finderCandidates<C extends FinderCountry>(countries: readonly C[]): C[] {
  return countries.filter(
    (c) => c.hasHero && !suggestionExclusions.has(c.id) && typeof c.lat === 'number' && Number.isFinite(c.lat),
  );
}

const EARTH_DIAMETER_KM = 12742;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceFromHome(lat: number, lng: number): number {
  const dLat = toRad(lat - finderHome.lat);
  const dLng = toRad(lng - finderHome.lng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(finderHome.lat)) * Math.cos(toRad(lat)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, a)));
}

export interface CountryScore {
  score: number;
  /** Translated, at most three. */
  reasons: string[];
}

const REASON_SEASON = markForTranslation('Gute Reisezeit im {m}');
const REASON_CHEAP = markForTranslation('Günstig');
const REASON_NEAR = markForTranslation('Bequem erreichbar');
const REASON_WARM_SEA = markForTranslation('Warm und am Meer');
const SUN_LABEL = finderMoods[0].label;
const MAX_REASONS = 3;

export function scoreCountry(country: FinderCountry, answers: FinderAnswers, stats: PlaceStats): CountryScore {
  let score = 0;
  const reasons: string[] = [];
  const month = ((answers.month % 12) + 12) % 12;
  const best = new Set(country.bestMonths ?? []);

  // 1. season
  if ([...Array(12).keys()].every((m) => best.has(m))) score += 22;
  else if (best.has(month)) {
    score += 40;
    reasons.push(translate(REASON_SEASON, { m: monthName(month) }));
  } else if (best.has((month + 11) % 12) || best.has((month + 1) % 12)) score += 14;
  else score -= 25;

  // 2. price
  if (country.cost <= answers.budget) {
    score += 18;
    if (country.cost <= 2 && answers.budget <= 2) reasons.push(translate(REASON_CHEAP));
  } else score -= (country.cost - answers.budget) * 14;

  // 3. distance
  const d = distanceFromHome(country.lat ?? Number.NaN, country.lng ?? Number.NaN);
  if (d <= answers.distance) {
    score += 10;
    if (answers.distance === NEAR_KM) reasons.push(translate(REASON_NEAR));
  } else score -= 25;
  if (answers.distance > NEAR_KM && d > NEAR_KM && d <= answers.distance) score += 6;

  // 4. moods
  const chosen = finderMoods.filter((mood) => answers.moods.includes(mood.id));
  const places = stats.get(country.id);
  if (chosen.length > 0 && places && places.n > 0) {
    const shareOf = (mood: Mood) => mood.cats.reduce((sum, cat) => sum + (places.cats[cat] ?? 0), 0) / places.n;
    const share = chosen.reduce((sum, mood) => sum + shareOf(mood), 0);
    score += share * 40;
    if (share >= 0.45) {
      const leading = chosen.find((mood) => shareOf(mood) >= 0.3);
      if (leading) reasons.push(translate(leading.label));
    }
  }

  // 5. sun
  if (answers.moods.includes('sun') && Math.abs(country.lat ?? 90) < 38 && !country.landlocked) {
    score += 12;
    if (!reasons.includes(translate(SUN_LABEL))) reasons.push(translate(REASON_WARM_SEA));
  }

  // 6. jitter
  score += (hash32(`${answers.shuffle}${country.id}`) % 100) / 25;

  // 7. reasons
  const shown = [...new Set(reasons.filter((r) => r !== ''))].slice(0, MAX_REASONS);
  return { score, reasons: shown };
}

export interface FinderResult<C> extends CountryScore {
  country: C;
}

export const FINDER_RESULTS = 6;

/** The best-scoring candidates, highest first; equal scores keep catalogue order. */
export function rankCountries<C extends FinderCountry>(
  countries: readonly C[],
  answers: FinderAnswers,
  stats: PlaceStats,
  limit: number = FINDER_RESULTS,
): FinderResult<C>[] {
  return finderCandidates(countries)
    .map((country) => ({ country, ...scoreCountry(country, answers, stats) }))
    .sort((a, b) => b.score - a.score)
    .slice(0, limit);
}
