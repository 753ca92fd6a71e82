// The search screen: one field over countries, cities, places and guides, grouped by kind with a filter;
// while the field is empty, continent browsing, recent searches and popular destinations.

import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ArrowLeft, BookOpen, Building2, Clock, Globe, MapPin, Search, X } from 'lucide-preact';
import { formattingLocale, markForTranslation, t } from '../../core/i18n';
import { useCatalogue, useLoad } from '../../core/catalogue';
import { useAppState } from '../../core/use-app-state';
import { loadGuides, loadPlaces } from '../../core/content';
import { addRecentSearch, report, setState } from '../../core/store';
import { navigate } from '../../core/router';
import { goBack } from '../../core/ui/interaction';
import { Flag } from '../../core/ui/flag';
import { CountryCard } from '../../core/ui/cards';
import { EmptyState } from '../../core/ui/empty-state';
import type { ScreenProps } from '../../shell/routes';
import type { CountrySummary } from '../../content/types';
import aliasTable from '../../../../content/facts/search-aliases.json';
import {
  GROUP_ORDER, buildSearchIndex, createSearcher, emptyResults, hasResults, splitMark,
  type MarkRange, type SearchGroupId, type SearchResults,
} from './search-index';
import '../parts/parts.css';
import './search.css';

const CONTINENTS = [
  markForTranslation('Europa'),
  markForTranslation('Asien'),
  markForTranslation('Afrika'),
  markForTranslation('Nordamerika'),
  markForTranslation('Südamerika'),
  markForTranslation('Ozeanien'),
];

const POPULAR = ['jp', 'it', 'pt', 'gr', 'th', 'is', 'nz', 'pe'];

const ALL = markForTranslation('Alle');
const GROUP_NAMES: Record<SearchGroupId, string> = {
  countries: markForTranslation('Länder'),
  cities: markForTranslation('Städte'),
  places: markForTranslation('Orte'),
  guides: markForTranslation('Ratgeber'),
};
const GROUP_ICONS = { countries: Globe, cities: Building2, places: MapPin, guides: BookOpen } as const;
type Filter = SearchGroupId | 'all';

function Marked({ text, mark }: { text: string; mark: MarkRange | null }) {
  const [before, hit, after] = splitMark(text, mark);
  if (!hit) return <>{text}</>;
  return (
    <>
      {before}
      <mark>{hit}</mark>
      {after}
    </>
  );
}

function MagnifierArt() {
  return (
    <svg class="state-panel__art" viewBox="0 0 120 96" width="120" height="96" aria-hidden="true">
      <circle cx="52" cy="42" r="26" class="state-panel__disc" />
      <circle cx="52" cy="42" r="26" fill="none" stroke="currentColor" stroke-width="4" />
      <path d="M71 61 l20 20" stroke="currentColor" stroke-width="7" stroke-linecap="round" />
      <path d="M40 36 q6 -8 16 -6" fill="none" class="state-panel__wave" stroke-width="3" stroke-linecap="round" />
    </svg>
  );
}

export function SearchScreen({ query: params }: ScreenProps) {
  const catalogue = useCatalogue();
  const recent = useAppState((s) => s.recent);
  const places = useLoad(loadPlaces, []);
  const guides = useLoad(loadGuides, []);
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  const input = useRef<HTMLInputElement>(null);
  const continent = params.get('k');

  const searcher = useMemo(
    () =>
      createSearcher(
        buildSearchIndex({
          countries: catalogue.countries,
          cities: catalogue.cities,
          places: places.data ?? [],
          guides: guides.data ?? [],
          aliases: aliasTable.data,
        }),
      ),
    [catalogue, places.data, guides.data],
  );
  const results: SearchResults = useMemo(() => (text.trim() ? searcher(text) : emptyResults()), [searcher, text]);
  const q = results.query;

  // Only on opening: a later change of the continent must not pull up the keyboard.
  const focusAtStart = useRef(!continent);
  useEffect(() => {
    if (focusAtStart.current) input.current?.focus();
  }, []);

  const record = () => {
    addRecentSearch(text);
    const trimmed = text.trim();
    if (trimmed.length > 1) report('search', trimmed.toLowerCase());
  };

  const clear = () => {
    setText('');
    input.current?.focus();
  };

  const chooseContinent = (name: string) => {
    navigate(name === continent ? '/suche' : `/suche?k=${encodeURIComponent(name)}`, { replace: true });
  };

  const continentCountries = useMemo(() => {
    if (!continent) return [];
    const collator = new Intl.Collator(formattingLocale());
    return catalogue.countries.filter((c) => c.cont === continent && c.hasHero).sort((a, b) => collator.compare(a.name, b.name));
  }, [catalogue, continent]);

  const popular = POPULAR.flatMap((id) => catalogue.byId.get(id) ?? []);
  const any = hasResults(results);
  const shownGroups = GROUP_ORDER.filter((g) => (filter === 'all' || filter === g) && results[g].length > 0);
  const countryName = (cc: string) => catalogue.byId.get(cc)?.name ?? '';

  return (
    <div class="page search">
      <div class="search__bar">
        <button type="button" class="icon-btn search__back" aria-label={t('Zurück')} onClick={goBack('/')}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <div class="search__field">
          <Search size={20} aria-hidden="true" class="search__icon" />
          <input
            ref={input}
            type="search"
            class="search__input"
            value={text}
            placeholder={t('Land, Stadt, Ort oder Thema')}
            aria-label={t('Suche')}
            enterKeyHint="search"
            autoComplete="off"
            autoCapitalize="off"
            spellcheck={false}
            onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') record();
            }}
          />
          {text !== '' && (
            <button type="button" class="icon-btn search__clear" aria-label={t('Eingabe löschen')} onClick={clear}>
              <X size={20} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>

      {q === '' ? (
        <div class="search__browse">
          <div class="chips" role="group" aria-label={t('Kontinent wählen')}>
            {CONTINENTS.map((name) => (
              <button key={name} type="button" class="chip-btn" aria-pressed={name === continent} onClick={() => chooseContinent(name)}>
                {t(name)}
              </button>
            ))}
          </div>
          {continent ? (
            <section class="block" aria-labelledby="search-continent">
              <h1 class="block__title" id="search-continent">{t(continent)}</h1>
              <ul class="grid-2 grid-2--wide search__grid">
                {continentCountries.map((c) => (
                  <li key={c.id}>
                    <CountryCard country={c} size="grid" />
                  </li>
                ))}
              </ul>
            </section>
          ) : (
            <>
              <h1 class="sr-only">{t('Suche')}</h1>
              {recent.length > 0 && (
                <section class="block" aria-labelledby="search-recent">
                  <div class="block__head">
                    <h2 class="block__title" id="search-recent">{t('Zuletzt gesucht')}</h2>
                    <button type="button" class="btn btn--ghost search__wipe" onClick={() => setState({ recent: [] })}>
                      {t('Löschen')}
                    </button>
                  </div>
                  <div class="search__recent">
                    {recent.map((r) => (
                      <button
                        key={r}
                        type="button"
                        class="chip-btn"
                        onClick={() => {
                          setText(r);
                          input.current?.focus();
                        }}
                      >
                        <Clock size={16} aria-hidden="true" />
                        {r}
                      </button>
                    ))}
                  </div>
                </section>
              )}
              {popular.length > 0 && (
                <section class="block" aria-labelledby="search-popular">
                  <h2 class="block__title" id="search-popular">{t('Beliebte Ziele')}</h2>
                  <ul class="list-rows search__rows">
                    {popular.map((c) => (
                      <li key={c.id}>
                        <a class="list-row" href={`#/land/${c.id}`} onClick={record}>
                          <Flag id={c.id} size={32} />
                          <span class="list-row__text">
                            <span class="list-row__title">{c.name}</span>
                            <span class="list-row__sub">{c.tag}</span>
                          </span>
                        </a>
                      </li>
                    ))}
                  </ul>
                </section>
              )}
            </>
          )}
        </div>
      ) : (
        <div class="search__results">
          <h1 class="sr-only">{t('Suchergebnisse')}</h1>
          {/* A short count is announced while typing, not the whole changing list. */}
          <p class="sr-only" role="status">
            {t('{n} Treffer', { n: GROUP_ORDER.reduce((n, g) => n + results[g].length, 0) })}
          </p>
          {any && (
            <div class="chips search__filters" role="tablist" aria-label={t('Filter')}>
              {(['all', ...GROUP_ORDER] as Filter[]).map((f) => (
                <button
                  key={f}
                  type="button"
                  role="tab"
                  class="chip-btn"
                  aria-selected={filter === f}
                  onClick={() => setFilter(f)}
                >
                  {t(f === 'all' ? ALL : GROUP_NAMES[f])}
                </button>
              ))}
            </div>
          )}
          {!any ? (
            <EmptyState
              illustration={<MagnifierArt />}
              title={t('Nichts gefunden')}
              text={t('Zu «{q}» gibt es keinen Treffer. Prüfe die Schreibweise oder suche nach einem Land oder einer Stadt.', { q: text })}
            />
          ) : shownGroups.length === 0 ? (
            <EmptyState
              illustration={<MagnifierArt />}
              title={t('Nichts gefunden')}
              text={t('Unter «{f}» gibt es zu «{q}» keinen Treffer.', { f: t(GROUP_NAMES[filter as SearchGroupId]), q: text })}
              action={
                <button type="button" class="btn btn--primary" onClick={() => setFilter('all')}>
                  {t('Alle Treffer zeigen')}
                </button>
              }
            />
          ) : (
            <div>
              {shownGroups.map((g) => {
                const Icon = GROUP_ICONS[g];
                return (
                  <section key={g} class="search__group" aria-labelledby={`search-${g}`}>
                    <h2 class="search__group-title" id={`search-${g}`}>
                      <Icon size={16} aria-hidden="true" />
                      {t(GROUP_NAMES[g])}
                    </h2>
                    <ul class="list-rows">
                      {g === 'countries' &&
                        results.countries.map(({ item: c, mark }) => (
                          <li key={c.id}>
                            <a class="list-row" href={`#/land/${c.id}`} onClick={record}>
                              <Flag id={c.id} size={32} />
                              <span class="list-row__text">
                                <span class="list-row__title"><Marked text={c.name} mark={mark} /></span>
                                <span class="list-row__sub">{countryLine(c)}</span>
                              </span>
                            </a>
                          </li>
                        ))}
                      {g === 'cities' &&
                        results.cities.map(({ item: c, mark }) => (
                          <li key={c.id}>
                            <a class="list-row" href={`#/stadt/${c.id}`} onClick={record}>
                              <Flag id={c.cc} size={32} />
                              <span class="list-row__text">
                                <span class="list-row__title"><Marked text={c.name} mark={mark} /></span>
                                <span class="list-row__sub">{countryName(c.cc)}</span>
                              </span>
                            </a>
                          </li>
                        ))}
                      {g === 'places' &&
                        results.places.map(({ item: p, mark }) => (
                          <li key={p.k}>
                            <a class="list-row" href={`#/land/${p.cc}/ort/${p.k.slice(p.k.indexOf('/') + 1)}`} onClick={record}>
                              <span class="list-row__icon"><MapPin size={18} aria-hidden="true" /></span>
                              <span class="list-row__text">
                                <span class="list-row__title"><Marked text={p.n} mark={mark} /></span>
                                <span class="list-row__sub">{`${t(p.cat)} · ${countryName(p.cc)}`}</span>
                              </span>
                            </a>
                          </li>
                        ))}
                      {g === 'guides' &&
                        results.guides.map(({ item: gd, mark }) => (
                          <li key={gd.slug}>
                            <a class="list-row" href={`#/ratgeber/${gd.slug}`} onClick={record}>
                              <span class="list-row__icon"><BookOpen size={18} aria-hidden="true" /></span>
                              <span class="list-row__text">
                                <span class="list-row__title"><Marked text={gd.title} mark={mark} /></span>
                                <span class="list-row__sub">{t('{n} Min. Lesezeit', { n: gd.minutes })}</span>
                              </span>
                            </a>
                          </li>
                        ))}
                    </ul>
                  </section>
                );
              })}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function countryLine(c: CountrySummary): string {
  const cont = t(c.cont);
  return c.capital ? `${c.capital} · ${cont}` : cont;
}
