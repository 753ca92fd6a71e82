// The three-step wizard that creates a trip: destination, dates and name, then what to prepare.
// Nothing is stored before "Reise anlegen"; leaving earlier discards the entries.

import { useState } from 'preact/hooks';
import { ArrowLeft, Check, Sparkles, X } from 'lucide-preact';
import { markForTranslation, t, translate } from '../core/i18n';
import { useCatalogue } from '../core/catalogue';
import { creditKey, imageUrl } from '../core/content';
import { daysBetween, isoDate, todayIso } from '../core/dates';
import { now } from '../core/clock';
import { formatDateRange } from '../core/format';
import { navigate } from '../core/router';
import { goBack } from '../core/ui/interaction';
import { toast } from '../core/ui/toast';
import { Flag } from '../core/ui/flag';
import { Photo } from '../core/ui/photo';
import type { ScreenProps } from '../shell/routes';
import { buildChecklist, buildPackingList, classifyClimate, needsAdapter } from './planning';
import { addTrip } from './trip-actions';
import { cleanText, datesError, TITLE_LIMIT, wizardCandidates } from './trip-plan';
import { DateFields, Switch } from './trip-parts';
import './trips.css';

const STEPS = [markForTranslation('Ziel'), markForTranslation('Datum'), markForTranslation('Fertig')];

export default function TripWizard({ query }: ScreenProps) {
  const catalogue = useCatalogue();
  const land = query.get('land');
  const preset = land && catalogue.byId.get(land) ? land : null;
  const [step, setStep] = useState(preset ? 1 : 0);
  const [cc, setCc] = useState<string | null>(preset);
  const [search, setSearch] = useState('');
  const [dateOpen, setDateOpen] = useState(false);
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const city = query.get('stadt');
  const [title, setTitle] = useState(city !== null ? translate('Reise nach {name}', { name: city }) : '');
  const [prepTasks, setPrepTasks] = useState(true);
  const [prepPacking, setPrepPacking] = useState(true);

  const country = cc ? catalogue.byId.get(cc) ?? null : null;
  const defaultTitle = translate('Reise nach {name}', { name: country?.name ?? '…' });
  const error = dateOpen ? null : datesError(from, to);
  const nights = !dateOpen && from && to && !error ? daysBetween(from, to) : 0;
  const canGo = step === 0 ? !!country : step === 1 ? dateOpen || (!!from && !!to && !error) : true;

  const candidates = wizardCandidates(catalogue.countries, catalogue.byId, search);

  function create(): void {
    if (!country) return;
    const start = dateOpen ? null : isoDate(from);
    const end = dateOpen || !start ? null : isoDate(to);
    const duration = start && end ? Math.max(1, daysBetween(start, end) + 1) : 7;
    const month = start ? Number(start.slice(5, 7)) - 1 : new Date(now()).getMonth();
    const trip = addTrip({
      cc: country.id,
      title: cleanText(title, TITLE_LIMIT) || defaultTitle,
      from: start,
      to: end,
      tasks: prepTasks ? buildChecklist(start) : [],
      packing: prepPacking
        ? buildPackingList({
            climate: classifyClimate(country.lat, month),
            days: duration,
            adapter: needsAdapter(country.plug) ? country.plug : null,
          })
        : [],
    });
    toast(t('Reise angelegt'));
    navigate(`/reisen/${encodeURIComponent(trip.id)}`, { replace: true });
  }

  return (
    <section class="page wizard">
      <header class="wizard__head">
        {step === 0 ? (
          <button type="button" class="icon-btn" aria-label={t('Abbrechen')} onClick={goBack('/reisen')}>
            <X size={22} aria-hidden="true" />
          </button>
        ) : (
          <button type="button" class="icon-btn" aria-label={t('Zurück')} onClick={() => setStep(step - 1)}>
            <ArrowLeft size={22} aria-hidden="true" />
          </button>
        )}
        <ol class="wizard__steps" aria-label={t('Schritt {n} von 3', { n: step + 1 })}>
          {STEPS.map((name, i) => (
            <li key={name} class={`wizard__step ${i <= step ? 'is-reached' : ''}`} aria-current={i === step ? 'step' : undefined}>
              <span class="wizard__dot" aria-hidden="true">{i < step ? <Check size={14} /> : i + 1}</span>
              <span>{t(name)}</span>
            </li>
          ))}
        </ol>
      </header>

      {step === 0 && (
        <div class="wizard__panel">
          <h1 class="page-title">{t('Wohin soll es gehen?')}</h1>
          <input
            class="field__input"
            type="search"
            autocomplete="off"
            placeholder={t('Land suchen')}
            aria-label={t('Land suchen')}
            value={search}
            onInput={(e) => setSearch(e.currentTarget.value)}
          />
          {candidates.length === 0 ? (
            <p class="muted wizard__none">{t('Kein Land gefunden.')}</p>
          ) : (
            <div class="list-card" role="radiogroup" aria-label={t('Länder')}>
              {candidates.map((c) => (
                <button
                  key={c.id}
                  type="button"
                  role="radio"
                  aria-checked={cc === c.id}
                  class={`list-row choice-row ${cc === c.id ? 'is-chosen' : ''}`}
                  onClick={() => {
                    setCc(c.id);
                    setSearch('');
                  }}
                >
                  <Flag id={c.id} size={32} />
                  <span class="list-row__text"><strong>{c.name}</strong><small>{c.capital || t(c.cont)}</small></span>
                  <span class="radio-mark" aria-hidden="true" />
                </button>
              ))}
            </div>
          )}
        </div>
      )}

      {step === 1 && (
        <div class="wizard__panel">
          <h1 class="page-title">{t('Wann reist du?')}</h1>
          <p class="muted">{t('Mit Datum bereiten wir einen Zeitplan für deine Aufgaben vor.')}</p>
          <label class="field">
            <span class="field__label">{t('Name der Reise (optional)')}</span>
            <input class="field__input" maxLength={TITLE_LIMIT} placeholder={defaultTitle} value={title} onInput={(e) => setTitle(e.currentTarget.value)} />
          </label>
          <Switch label={t('Datum steht noch nicht fest')} checked={dateOpen} onChange={setDateOpen} />
          {!dateOpen && <DateFields from={from} to={to} onFrom={setFrom} onTo={setTo} error={error} min={todayIso()} />}
          {nights >= 1 && <span class="chip chip--brand">{t('{d} Tage · {n} Nächte', { d: nights + 1, n: nights })}</span>}
        </div>
      )}

      {step === 2 && country && (
        <div class="wizard__panel">
          <h1 class="page-title">{t('Alles bereit')}</h1>
          <div class="summary-card">
            <Photo class="summary-card__photo" src={country.hasHero ? imageUrl.hero(country.id, true) : null} credit={creditKey.hero(country.id)} fade>
              <div class="summary-card__over">
                <span class="chip chip--glass"><Flag id={country.id} size={16} />{country.name}</span>
                <h2 class="summary-card__title">{cleanText(title, TITLE_LIMIT) || defaultTitle}</h2>
                <p class="summary-card__dates">{dateOpen ? t('Datum offen') : formatDateRange(isoDate(from), isoDate(to))}</p>
              </div>
            </Photo>
          </div>
          <Switch label={t('Aufgaben vorbereiten')} hint={dateOpen ? t('10 Schritte') : t('10 Schritte mit Zeitplan')} checked={prepTasks} onChange={setPrepTasks} />
          <Switch
            label={t('Packliste vorbereiten')}
            hint={needsAdapter(country.plug) ? t('Passend zu Klima und Stecker (mit Reiseadapter)') : t('Passend zu Klima und Stecker')}
            checked={prepPacking}
            onChange={setPrepPacking}
          />
        </div>
      )}

      <footer class="wizard__foot">
        {step < 2 ? (
          <button type="button" class="btn btn--primary btn--block" disabled={!canGo} onClick={() => setStep(step + 1)}>
            {t('Weiter')}
          </button>
        ) : (
          <button type="button" class="btn btn--primary btn--block" onClick={create}>
            <Sparkles size={18} aria-hidden="true" />
            {t('Reise anlegen')}
          </button>
        )}
      </footer>
    </section>
  );
}
