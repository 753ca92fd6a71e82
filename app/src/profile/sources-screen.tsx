// Sources: where the pictures and the other content come from. While the app ships only its own
// illustrations there are no photo credits, and the screen says so instead of listing empty groups.

import { useMemo, useState } from 'preact/hooks';
import { ChevronDown, ExternalLink } from 'lucide-preact';
import { formattingLocale, markForTranslation, t } from '../core/i18n';
import { useCatalogue, useLoad } from '../core/catalogue';
import { loadGuides, loadPlaces } from '../core/content';
import { useAppState } from '../core/use-app-state';
import { SubPage } from '../core/ui/sub-page';
import { flagIconsUrl, iconSetLicence, iconSetName, mapPackage, ratesLink } from '../config';
import { buildCreditRows, creditGroups, creditTotal, filterCreditRows, type CreditGroup, type CreditRow } from './credit-rows';
import './profile.css';

export const CREDITS_SHOWN = 300;

const GROUP_LABELS: Record<CreditGroup, string> = {
  hero: markForTranslation('Länder'),
  cities: markForTranslation('Städte'),
  guides: markForTranslation('Ratgeber'),
  places: markForTranslation('Orte'),
};

const outside = { target: '_blank', rel: 'noopener noreferrer' } as const;

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function CreditLine({ row }: { row: CreditRow }) {
  const by = row.by && row.by !== 'Pexels' ? t('Foto: {by} / Pexels', { by: row.by }) : t('Foto: Pexels');
  return (
    <li>
      <a class="credit" href={row.url} {...outside}>
        <span class="credit__text">
          <strong>{row.name}</strong>
          <span class="credit__by">{by}</span>
        </span>
        <ExternalLink size={16} aria-hidden="true" class="credit__icon" />
      </a>
    </li>
  );
}

function PhotoCredits() {
  const catalogue = useCatalogue();
  const lang = useAppState((s) => s.lang);
  const guides = useLoad(() => loadGuides(), []);
  const places = useLoad(() => loadPlaces(), []);
  const [query, setQuery] = useState('');
  const [chosen, setChosen] = useState<CreditGroup | null>('hero');

  const rows = useMemo(() => {
    const guideTitles = guides.data ? new Map(guides.data.map((g) => [g.slug, g.title])) : null;
    const placeNames = places.data ? new Map(places.data.map((p) => [p.k.replace('/', '-'), p.n])) : null;
    return buildCreditRows(
      catalogue.credits,
      {
        country: (id) => catalogue.byId.get(id)?.name,
        city: (id) => catalogue.cityById.get(id)?.name,
        guide: guideTitles && ((slug) => guideTitles.get(slug)),
        place: placeNames && ((key) => placeNames.get(key)),
      },
      formattingLocale(lang),
    );
  }, [catalogue, guides.data, places.data, lang]);
  const total = creditTotal(rows);
  const searching = query.trim() !== '';

  return (
    <>
      <p>
        {t('Alle Fotos in Solmina stammen von')}{' '}
        <a href="https://www.pexels.com" {...outside}>Pexels</a>{' '}
        {t('und stehen unter der Pexels-Lizenz. Bei jedem Foto nennen wir die Fotografin oder den Fotografen. Hier findest du alle {total} Nachweise mit Link zur Originalseite.', { total })}
      </p>
      <p class="note-small">{t('Bilder ohne Nachweis sind Illustrationen, die für Solmina gezeichnet wurden.')}</p>
      <div class="field">
        <label class="sr-only" for="credit-search">{t('Nachweise durchsuchen')}</label>
        <input
          id="credit-search"
          class="field__input"
          type="search"
          placeholder={t('Nachweise durchsuchen')}
          value={query}
          onInput={(e) => setQuery((e.currentTarget as HTMLInputElement).value)}
        />
      </div>
      <div class="credit-groups">
        {creditGroups.map((group) => {
          const matches = filterCreditRows(rows[group], query);
          const open = chosen === group || (searching && matches.length > 0);
          return (
            <section key={group} class={`credit-group ${open ? 'is-open' : ''}`}>
              <h3 class="credit-group__head">
                <button
                  type="button"
                  class="faq__row"
                  aria-expanded={open}
                  aria-controls={`credits-${group}`}
                  onClick={() => setChosen(chosen === group ? null : group)}
                >
                  <span>{t(GROUP_LABELS[group])}</span>
                  <span class="credit-group__count tnum">{matches.length}</span>
                  <ChevronDown size={20} aria-hidden="true" class="faq__chevron" />
                </button>
              </h3>
              <div id={`credits-${group}`} hidden={!open}>
                {open && (
                  <ul class="credit-list">
                    {matches.slice(0, CREDITS_SHOWN).map((row) => <CreditLine key={row.key} row={row} />)}
                  </ul>
                )}
                {open && matches.length > CREDITS_SHOWN && (
                  <p class="note-small">{t('Es werden die ersten 300 gezeigt – nutze die Suche für den Rest.')}</p>
                )}
              </div>
            </section>
          );
        })}
      </div>
    </>
  );
}

export function SourcesScreen() {
  const catalogue = useCatalogue();
  const hasCredits = Object.keys(catalogue.credits).length > 0;
  return (
    <SubPage title={t('Quellen & Bildnachweise')} eyebrow={t('Ich')} back="/ich">
      <div class="stack prose">
        {hasCredits ? (
          <PhotoCredits />
        ) : (
          <p>{t('Die Bilder in Solmina sind Illustrationen, die für die App gezeichnet wurden: Landschaften, Städte und Symbole, ohne Fotos von Dritten. Darum gibt es hier keine Fotonachweise.')}</p>
        )}
      </div>

      <section class="profile-section prose" aria-labelledby="sources-more">
        <h2 id="sources-more" class="section-title">{t('Weitere Quellen')}</h2>
        <ul class="source-list">
          <li>
            {t('Wechselkurse: Europäische Zentralbank über')} <a href={ratesLink} {...outside}>{hostOf(ratesLink)}</a>
          </li>
          <li>
            {t('Flaggen:')} <a href={flagIconsUrl} {...outside}>flag-icons</a> {t('(MIT-Lizenz)')}
          </li>
          <li>
            {t('Weltkarte: Natural Earth (gemeinfrei)')} {t('über')} {mapPackage}
          </li>
          <li>{t('Welterbe-Stätten: UNESCO-Liste des Welterbes')}</li>
          <li>
            {t('Schriften: Fraunces und Inter (SIL Open Font License)')}
            {' · '}
            {t('Icons:')} {iconSetName} ({iconSetLicence})
          </li>
        </ul>
        <p class="note-small">
          {t('Reisehinweise zu Einreise und Gesundheit ändern sich. Prüfe sie vor jeder Reise bei offiziellen Stellen, etwa beim EDA (Schweiz) oder dem Auswärtigen Amt (Deutschland).')}
        </p>
      </section>
    </SubPage>
  );
}

export default SourcesScreen;
