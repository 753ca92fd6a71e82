// The discover home: today's picks, the user's next trip and saved countries, the game entries.

import { useEffect, useMemo, useState } from 'preact/hooks';
import { CalendarDays, ChevronRight, Compass, Heart, Search, Shuffle, Trophy } from 'lucide-preact';
import { t } from '../../core/i18n';
import { todayIso, daysBetween } from '../../core/dates';
import { formatDate, formatDateRange, monthName, monthRangesText } from '../../core/format';
import { now } from '../../core/clock';
import { useCatalogue, useLoad, useSplashCovers } from '../../core/catalogue';
import { useAppState } from '../../core/use-app-state';
import { creditKey, imageUrl, loadGuides } from '../../core/content';
import { navigate } from '../../core/router';
import { usePullToRefresh } from '../../core/ui/interaction';
import { PullIndicator } from '../../core/ui/pull-indicator';
import { Photo } from '../../core/ui/photo';
import { Flag } from '../../core/ui/flag';
import { CityCard, CountryCard, GuideCard } from '../../core/ui/cards';
import { LevelDots } from '../../core/ui/level-dots';
import { Skeleton } from '../../core/ui/skeleton';
import { LanguageSwitch } from '../../core/ui/language';
import { LogoMark } from '../../core/ui/logo-mark';
import { StreakCard } from '../../progress/streak-card';
import { quizResult, quizStreak } from '../../progress/quiz-history';
import type { ScreenProps } from '../../shell/routes';
import { Section, ScrollRow } from '../parts/parts';
import {
  candidatePool, cityRow, continentTiles, destinationOfDay, inSeason, mainSeason, nextTrip, savedCountries,
} from './home-picks';
import './home.css';

const REFRESH_MS = 450;

export function HomeScreen(_props: ScreenProps) {
  const catalogue = useCatalogue();
  const trips = useAppState((s) => s.trips);
  const favCountries = useAppState((s) => s.favCountries);
  useAppState((s) => s.quiz);
  // the guides row sits far below the first screen: its list is asked for once the start splash has gone
  const held = useSplashCovers();
  // Under the start splash the screen is drawn in two steps, the first screen and then the rows below it, so
  // neither holds the main thread for long; later visits draw it whole (scroll restoring needs all of it).
  const [below, setBelow] = useState(!held);
  useEffect(() => {
    if (below) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => setBelow(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // only the first drawing decides
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const guides = useLoad(() => (held ? new Promise<never>(() => undefined) : loadGuides()), [held]);
  const [surprise, setSurprise] = useState(0);
  const pull = usePullToRefresh(
    () => new Promise<void>((done) => setTimeout(() => {
      setSurprise((n) => n + 1);
      done();
    }, REFRESH_MS)),
  );

  // The day's picks change at local midnight, on the next drawing.
  const today = todayIso();
  const month = new Date(now()).getMonth();
  const pool = useMemo(() => candidatePool(catalogue.countries), [catalogue]);
  const pick = destinationOfDay(pool, today, surprise);
  const season = useMemo(() => inSeason(pool, month), [pool, month]);
  const cities = useMemo(() => cityRow(catalogue.cities), [catalogue]);
  const tiles = useMemo(() => continentTiles(catalogue.countries), [catalogue]);
  const saved = savedCountries(favCountries, catalogue.byId);
  const trip = nextTrip(trips, today);
  const quiz = quizResult(today);
  const quizDays = quizStreak(today);

  return (
    <div class="page home">
      <PullIndicator {...pull} />
      <header class="home__head">
        <div class="home__top">
          <LogoMark size={30} class="home__logo" />
          <p class="home__date">{formatDate(today, { weekday: 'long', day: 'numeric', month: 'long' })}</p>
          <LanguageSwitch variant="pill" />
        </div>
        <h1 class="home__title">{t('Wohin geht es als Nächstes?')}</h1>
        {/* The visible text is the button's name (speech input users say what they see); the longer text describes it. */}
        <button type="button" class="home__search" aria-describedby="home-search-hint" onClick={() => navigate('/suche')}>
          <Search size={20} aria-hidden="true" />
          <span>{t('Land, Stadt oder Ort suchen')}</span>
          <span id="home-search-hint" class="sr-only">{t('Länder, Städte und Orte suchen')}</span>
        </button>
      </header>

      <div class="home__streak">
        <StreakCard />
      </div>

      <Section id="home-play" title={t('Spielen und entdecken')}>
        <div class="home__play">
          <a class="play-card" href="#/quiz">
            <Trophy size={24} aria-hidden="true" class="play-card__icon" />
            <strong class="play-card__title">{t('Weltquiz des Tages')}</strong>
            <span class="play-card__line">
              {quiz ? t('Heute gespielt: {n}/5', { n: quiz.score }) : t('5 Fragen, +XP')}
              {quizDays > 1 ? ` · 🔥 ${quizDays}` : ''}
            </span>
          </a>
          <a class="play-card" href="#/finder">
            <Compass size={24} aria-hidden="true" class="play-card__icon" />
            <strong class="play-card__title">{t('Wohin passt zu mir?')}</strong>
            <span class="play-card__line">{t('4 Fragen, dein Ziel')}</span>
          </a>
        </div>
      </Section>

      {trip && (
        <a class="trip-card" href={`#/reisen/${trip.id}`}>
          <span class="trip-card__count">
            <strong class="tnum">{Math.max(0, daysBetween(today, trip.from!))}</strong>
            <span>{t('Tage bis')}</span>
          </span>
          <span class="trip-card__text">
            <strong class="trip-card__title">{trip.title || catalogue.byId.get(trip.cc)?.name || ''}</strong>
            <span class="trip-card__dates">
              <CalendarDays size={16} aria-hidden="true" />
              {formatDateRange(trip.from, trip.to)}
            </span>
          </span>
          <ChevronRight size={20} aria-hidden="true" class="trip-card__chevron" />
        </a>
      )}

      {pick && (
        <Section
          id="home-day"
          title={surprise === 0 ? t('Reiseziel des Tages') : t('Überraschung für dich')}
          action={
            <button type="button" class="btn btn--ghost home__shuffle" aria-describedby="home-shuffle-hint" onClick={() => setSurprise((n) => n + 1)}>
              <Shuffle size={18} aria-hidden="true" />
              {t('Überrasch mich')}
              <span id="home-shuffle-hint" class="sr-only">{t('Anderes Ziel vorschlagen')}</span>
            </button>
          }
        >
          <a class="day-card" href={`#/land/${pick.id}`}>
            <Photo class="day-card__photo" src={imageUrl.hero(pick.id)} credit={creditKey.hero(pick.id)} eager fade>
              <div class="day-card__over">
                <span class="chip chip--glass hero-chip">
                  <Flag id={pick.id} size={16} />
                  {t(pick.cont)}
                </span>
                <h3 class="day-card__name">{pick.name}</h3>
                <p class="day-card__tag">{pick.tag}</p>
                <p class="day-card__meta">
                  <LevelDots level={pick.cost} label={false} />
                  {mainSeason(pick.bestMonths, monthRangesText) && <span>{mainSeason(pick.bestMonths, monthRangesText)}</span>}
                </p>
                <span class="day-card__cta" aria-hidden="true">
                  {t('Entdecken')}
                  <ChevronRight size={18} />
                </span>
              </div>
            </Photo>
          </a>
        </Section>
      )}

      {below && season.length > 0 && (
        <Section id="home-season" title={t('Ideal im {m}', { m: monthName(month) })} sub={t('Hier passt jetzt das Wetter.')}>
          <ScrollRow>
            {season.map((c) => (
              <li key={c.id}>
                <CountryCard country={c} size="sm" />
              </li>
            ))}
          </ScrollRow>
        </Section>
      )}

      {below && !(guides.error || (guides.data && guides.data.length === 0)) && (
        <Section
          id="home-guides"
          title={t('Gut vorbereitet')}
          action={
            <a class="block__link" href="#/ratgeber">
              {guides.data ? t('Alle {n}', { n: guides.data.length }) : t('Alle')}
              <ChevronRight size={16} aria-hidden="true" />
            </a>
          }
        >
          <ScrollRow>
            {guides.data
              ? guides.data.slice(0, 10).map((g) => (
                  <li key={g.slug}>
                    <GuideCard guide={g} size="sm" />
                  </li>
                ))
              : [0, 1, 2].map((i) => (
                  <li key={i}>
                    <Skeleton w={168} h={220} r={20} />
                  </li>
                ))}
          </ScrollRow>
        </Section>
      )}

      {below && (
        <Section id="home-continents" title={t('Nach Kontinent')}>
          <ul class="grid-2 home__continents">
            {tiles.map((tile) => {
              const photo = catalogue.byId.get(tile.photo);
              return (
                <li key={tile.name}>
                  <a class="continent-tile" href={`#/suche?k=${encodeURIComponent(tile.name)}`}>
                    <Photo class="continent-tile__photo" src={photo?.hasHero ? imageUrl.hero(photo.id, true) : null} credit={creditKey.hero(tile.photo)} fade />
                    <span class="continent-tile__text">
                      <strong>{t(tile.name)}</strong>
                      <span>{t('{n} Länder', { n: tile.count })}</span>
                    </span>
                  </a>
                </li>
              );
            })}
          </ul>
        </Section>
      )}

      {below && saved.length > 0 && (
        <Section id="home-saved" title={t('Gemerkt')} icon={<Heart size={20} aria-hidden="true" />}>
          <ScrollRow>
            {saved.map((c) => (
              <li key={c.id}>
                <CountryCard country={c} size="sm" />
              </li>
            ))}
          </ScrollRow>
        </Section>
      )}

      {below && cities.length > 0 && (
        <Section id="home-cities" title={t('Städte, die man kennt')}>
          <ScrollRow>
            {cities.map((c) => (
              <li key={c.id}>
                <CityCard city={c} size="row" />
              </li>
            ))}
          </ScrollRow>
        </Section>
      )}
    </div>
  );
}
