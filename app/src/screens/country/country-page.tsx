// The country page: photo header with save and share, key facts, planning and travelled-here actions, and
// the sections filled from the country guide. Header, facts and actions come from the catalogue, so they
// stay usable while the guide loads or when it fails.

import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  Banknote, Clock, Languages, Lightbulb, Plug, ShieldCheck, Siren, ThumbsDown, ThumbsUp, Utensils,
} from 'lucide-preact';
import { t } from '../../core/i18n';
import { useCatalogue, useLoad } from '../../core/catalogue';
import { useAppState } from '../../core/use-app-state';
import { creditKey, imageUrl, loadCountryGuide, loadEmergency } from '../../core/content';
import { recordVisit, toggleBeen, toggleFavourite } from '../../core/store';
import { monthRangesText } from '../../core/format';
import { share } from '../../core/ui/device';
import { toast } from '../../core/ui/toast-store';
import { Hero } from '../../core/ui/hero';
import { Flag } from '../../core/ui/flag';
import { CityCard, PlaceCard } from '../../core/ui/cards';
import { MonthStrip } from '../../core/ui/month-strip';
import { LevelDots } from '../../core/ui/level-dots';
import { ErrorState } from '../../core/ui/error-state';
import { EmptyState } from '../../core/ui/empty-state';
import { LanguageNote } from '../../core/ui/language';
import { formatHourOffset, offsetHoursFromReference } from '../../tools/time-zones';
import { currentProgress, openTravelCheck } from '../../progress/engine';
import type { ScreenProps } from '../../shell/routes';
import type { CountryGuide, CountrySummary, EmergencyTable } from '../../content/types';
import { GuideSkeleton, NotFound, Notice, useReportOnShow } from '../parts/parts';
import {
  NO_VALUE, countryCities, currencyText, drivingText, languagesText, plugText, sectionTabs, sitesView, voltageText,
  type SectionId,
} from './country-view';
import '../parts/parts.css';
import './country.css';

export function CountryPage({ params }: ScreenProps) {
  const id = params.id ?? '';
  const country = useCatalogue().byId.get(id);
  if (!country) return <NotFound text={t('Dieses Land gibt es nicht.')} to="/" />;
  return <CountryView key={id} country={country} />;
}

function CountryView({ country }: { country: CountrySummary }) {
  const { id, name } = country;
  const catalogue = useCatalogue();
  const saved = useAppState((s) => s.favCountries.includes(id));
  const favPlaces = useAppState((s) => s.favPlaces);
  const been = useAppState((s) => s.been.includes(id));
  useAppState((s) => s.progress);
  const verified = Object.hasOwn(currentProgress().verified, id);
  const guide = useLoad(() => loadCountryGuide(id), [id]);
  const emergency = useLoad(loadEmergency, []);
  const [section, setSection] = useState<SectionId>('Überblick');
  const cities = countryCities(country, catalogue.cityById);

  useEffect(() => recordVisit(id), [id]);
  useReportOnShow('view', id);

  const onSave = () => {
    const now = toggleFavourite('country', id);
    toast(now ? t('{name} gemerkt', { name }) : t('Aus Gemerkt entfernt'));
  };
  const onBeen = () => {
    const now = toggleBeen(id);
    toast(now ? t('{name} abgehakt', { name }) : t('Haken entfernt'));
  };
  const tabs = sectionTabs(cities.length, guide.data);
  const zones = guide.data?.tz ?? [];
  const plugSmall = voltageText(country.volt);

  return (
    <article class="country">
      <Hero
        src={country.hasHero ? imageUrl.hero(id) : null}
        credit={creditKey.hero(id)}
        title={name}
        saved={saved}
        onSave={onSave}
        saveLabel={t('Land merken')}
        onShare={() => void share({ title: name, text: `${name} – ${country.tag}` })}
        back="/"
      >
        <span class="chip chip--glass hero-chip">
          <Flag id={id} size={16} />
          {t(country.cont)}
        </span>
        <h1>{name}</h1>
        <p>{country.tag}</p>
      </Hero>

      <div class="page-body">
        <dl class="facts">
          <Fact icon={<Banknote size={20} />} label={t('Währung')} value={currencyText(country.cur)} />
          <Fact icon={<Languages size={20} />} label={t('Sprache')} value={languagesText(country.langs)} />
          <Fact
            icon={<Clock size={20} />}
            label={t('Zeit')}
            value={formatHourOffset(offsetHoursFromReference(country.tz))}
            small={zones.length > 1 ? t('mehrere Zonen') : null}
          />
          <Fact icon={<Plug size={20} />} label={t('Stecker')} value={plugText(country.plug)} small={plugSmall} />
        </dl>

        <div class="country__actions">
          <a class="btn btn--primary btn--block" href={`#/reisen/neu?land=${encodeURIComponent(id)}`}>
            {t('Reise nach {name} planen', { name })}
          </a>
          <button type="button" class={`btn btn--secondary btn--block ${been ? 'is-been' : ''}`} aria-pressed={been} onClick={onBeen}>
            {been ? t('Schon bereist') : t('Ich war hier')}
          </button>
          {been && !verified && (
            <button type="button" class="btn btn--ghost btn--block" onClick={() => openTravelCheck(id)}>
              <ShieldCheck size={18} aria-hidden="true" />
              {t('Reise-Check starten')}
            </button>
          )}
        </div>

        <div class="tabs" role="tablist" aria-label={t('Abschnitte')}>
          {tabs.map((tab) => (
            <button
              key={tab.id}
              type="button"
              role="tab"
              id={`tab-${tab.id}`}
              class="tab"
              aria-selected={section === tab.id}
              aria-controls="country-panel"
              onClick={() => setSection(tab.id)}
            >
              {tab.label}
            </button>
          ))}
        </div>

        <div class="country__panel" role="tabpanel" id="country-panel" aria-labelledby={`tab-${section}`} key={section}>
          <LanguageNote />
          {section === 'Städte' ? (
            <ul class="grid-2">
              {cities.map((c) => (
                <li key={c.id}>
                  <CityCard city={c} size="grid" />
                </li>
              ))}
            </ul>
          ) : guide.error ? (
            <ErrorState retry={guide.reload} />
          ) : !guide.data ? (
            <GuideSkeleton />
          ) : (
            <SectionPanel
              section={section}
              country={country}
              guide={guide.data}
              emergency={emergency.error ? null : emergency.data}
              favPlaces={favPlaces}
            />
          )}
        </div>
      </div>
    </article>
  );
}

function Fact({ icon, label, value, small }: { icon: ComponentChildren; label: string; value: string; small?: string | null }) {
  return (
    <div class="fact">
      <span class="fact__icon" aria-hidden="true">{icon}</span>
      <dt class="fact__label">{label}</dt>
      <dd class="fact__value">
        {value}
        {small && <small class="fact__small">{small}</small>}
      </dd>
    </div>
  );
}

interface PanelProps {
  section: SectionId;
  country: CountrySummary;
  guide: CountryGuide;
  emergency: EmergencyTable | null;
  favPlaces: readonly string[];
}

function SectionPanel({ section, country, guide, emergency, favPlaces }: PanelProps) {
  if (section === 'Orte') {
    if (!guide.places.length) {
      return <EmptyState title={t('Noch keine Orte')} text={t('Für dieses Ziel gibt es noch keine Ortsbeschreibungen.')} />;
    }
    return (
      <ul class="grid-2 country__places">
        {guide.places.map((p) => {
          const key = `${country.id}/${p.id}`;
          return (
            <li key={p.id}>
              <PlaceCard place={p} cc={country.id} saved={favPlaces.includes(key)} onSave={() => savePlace(key, p.name)} />
            </li>
          );
        })}
      </ul>
    );
  }
  if (section === 'Essen') {
    if (!guide.food.length) return <EmptyState title={t('Noch keine Einträge')} />;
    return (
      <ul class="plain-list">
        {guide.food.map(([dish, text]) => (
          <li key={dish} class="panel food">
            <h2 class="panel__title">
              <Utensils size={20} aria-hidden="true" />
              {dish}
            </h2>
            <p>{text}</p>
          </li>
        ))}
      </ul>
    );
  }
  if (section === 'Tipps') {
    return (
      <>
        <TipList title={t('Gut zu wissen')} icon={<Lightbulb size={20} aria-hidden="true" />} items={guide.tips} />
        <TipList title={t('Das kommt gut an')} icon={<ThumbsUp size={20} aria-hidden="true" />} items={guide.dos} />
        <TipList title={t('Besser vermeiden')} icon={<ThumbsDown size={20} aria-hidden="true" />} items={guide.donts} />
      </>
    );
  }
  return <Overview country={country} guide={guide} emergency={emergency} />;
}

function savePlace(key: string, name: string) {
  const now = toggleFavourite('place', key);
  toast(now ? t('{name} gemerkt', { name }) : t('Aus Gemerkt entfernt'));
}

function TipList({ title, icon, items }: { title: string; icon: ComponentChildren; items: readonly string[] }) {
  if (!items.length) return null;
  return (
    <section class="tips">
      <h2 class="tips__title">
        {icon}
        {title}
      </h2>
      <ul class="plain-list">
        {items.map((tip) => (
          <li key={tip} class="panel tips__item">
            {tip}
          </li>
        ))}
      </ul>
    </section>
  );
}

function Overview({ country, guide, emergency }: { country: CountrySummary; guide: CountryGuide; emergency: EmergencyTable | null }) {
  const season = monthRangesText(guide.bestMonths).split(' · ')[0] || NO_VALUE;
  const driving = drivingText(guide.side);
  const numbers = emergency && Object.hasOwn(emergency, country.id) ? emergency[country.id] : null;
  const sites = sitesView(guide.sitesCount, guide.sites);
  return (
    <>
      {guide.warn && <Notice kind="warn">{guide.warn}</Notice>}
      {guide.lead && <p class="lead">{guide.lead}</p>}
      <section class="panel">
        <div class="panel__head">
          <h2 class="panel__title">{t('Beste Reisezeit')}</h2>
          <span class="panel__aside">{season}</span>
        </div>
        <MonthStrip months={guide.bestMonths} />
        {guide.best && <p class="panel__after">{guide.best}</p>}
      </section>
      {guide.climate && (
        <section class="panel">
          <h2 class="panel__title">{t('Klima')}</h2>
          <p>{guide.climate}</p>
        </section>
      )}
      <section class="panel">
        <h2 class="panel__title">{t('Kosten')}</h2>
        <LevelDots level={guide.cost} />
        {guide.costNote && <p class="panel__after">{guide.costNote}</p>}
      </section>
      <section class="panel">
        <h2 class="panel__title">{t('Unterwegs vor Ort')}</h2>
        {guide.get && <p>{guide.get}</p>}
        {driving && <p class="panel__after">{driving}</p>}
      </section>
      {numbers && (
        <section class="panel">
          <h2 class="panel__title">
            <Siren size={20} aria-hidden="true" />
            {t('Notruf')}
          </h2>
          <div class="sos">
            {[t('Polizei'), t('Ambulanz'), t('Feuerwehr')].map((label, i) => (
              <a key={label} class="sos__tile" href={`tel:${numbers[i]}`}>
                <span class="sos__label">{label}</span>{' '}
                <strong class="sos__number tnum">{numbers[i]}</strong>
              </a>
            ))}
          </div>
          <p class="small-print">{t('Nummern können sich ändern. Speichere sie vor der Reise im Handy.')}</p>
        </section>
      )}
      {sites && (
        <section class="panel">
          <div class="panel__head">
            <h2 class="panel__title">{t('UNESCO-Welterbe')}</h2>
            <span class="panel__aside">{sites.heading}</span>
          </div>
          <ul class="sites">
            {sites.shown.map((s) => (
              <li key={s}>{s}</li>
            ))}
          </ul>
          {sites.more > 0 && <p class="small-print">{t('und {n} weitere', { n: sites.more })}</p>}
        </section>
      )}
    </>
  );
}
