// The destination finder at /finder: four questions, then the six best-scoring countries with their
// reasons. The result waits for the place index (the moods are scored from it); a failed load shows the
// error panel with a retry instead of results that would quietly ignore the moods.

import type { ComponentChildren } from 'preact';
import { useMemo, useState } from 'preact/hooks';
import { Check, ChevronRight, RotateCcw, RotateCw, Sparkles } from 'lucide-preact';
import { now } from '../../core/clock';
import { useCatalogue, useLoad } from '../../core/catalogue';
import { creditKey, imageUrl, loadPlaces } from '../../core/content';
import { monthName } from '../../core/format';
import { t } from '../../core/i18n';
import { ErrorState } from '../../core/ui/error-state';
import { Flag } from '../../core/ui/flag';
import { LevelDots } from '../../core/ui/level-dots';
import { Photo } from '../../core/ui/photo';
import { SubPage } from '../../core/ui/sub-page';
import { track } from '../../progress/engine';
import {
  budgetOptions, buildPlaceStats, defaultFinderMonth, distanceOptions, finderMoods, rankCountries,
} from './finder-scoring';
import {
  FINDER_STEPS, canContinue, draftAnswers, monthChips, restartDraft, startDraft, toggleMood, type FinderDraft,
} from './finder-steps';
import './finder.css';

function Choice({ pressed, onClick, children }: { pressed: boolean; onClick: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class={`finder-choice ${pressed ? 'finder-choice--on' : ''}`} aria-pressed={pressed} onClick={onClick}>
      <span class="finder-choice__label">{children}</span>
      {pressed && <Check size={18} aria-hidden="true" />}
    </button>
  );
}

export function FinderScreen() {
  const catalogue = useCatalogue();
  const places = useLoad(loadPlaces, []);
  const [step, setStep] = useState(1);
  const [draft, setDraft] = useState<FinderDraft>(() => startDraft(defaultFinderMonth()));
  const [showResults, setShowResults] = useState(false);
  const currentMonth = useMemo(() => new Date(now()).getMonth(), []);
  const placesReady = !!places.data && !places.loading;

  const results = useMemo(() => {
    const answers = draftAnswers(draft);
    if (!showResults || !answers || !places.data) return [];
    return rankCountries(catalogue.countries, answers, buildPlaceStats(places.data));
  }, [showResults, draft, places.data, catalogue]);

  const primary = () => {
    if (!canContinue(step, draft, placesReady)) return;
    if (step < FINDER_STEPS) setStep(step + 1);
    else {
      track('tool', 'finder');
      setShowResults(true);
    }
  };

  let content;
  if (showResults) {
    content = (
      <div class="finder-results">
        <p class="finder__lead">
          {t('Diese Ziele passen am besten zu deinen Antworten. Prüfe vor der Reise die aktuellen Reisehinweise des EDA.')}
        </p>
        <ol class="finder-results__list">
          {results.map(({ country, reasons }) => (
            <li key={country.id}>
              <div class="finder-card">
                <Photo class="finder-card__photo" src={imageUrl.hero(country.id, true)} credit={creditKey.hero(country.id)} />
                <div class="finder-card__body">
                  <h2 class="finder-card__title">
                    <Flag id={country.id} size={24} />
                    <a class="finder-card__link" href={`#/land/${country.id}`}>{country.name}</a>
                  </h2>
                  <p class="finder-card__tag">{country.tag}</p>
                  <LevelDots level={country.cost} label={false} />
                  {reasons.length > 0 && (
                    <ul class="finder-card__reasons">
                      {reasons.map((r) => <li key={r} class="chip chip--quiet">{r}</li>)}
                    </ul>
                  )}
                </div>
              </div>
            </li>
          ))}
        </ol>
        <div class="finder__actions">
          <button type="button" class="btn btn--secondary btn--block" onClick={() => setDraft((d) => ({ ...d, shuffle: d.shuffle + 1 }))}>
            <RotateCw size={18} aria-hidden="true" />
            {t('Andere Vorschläge')}
          </button>
          <button
            type="button"
            class="btn btn--ghost btn--block"
            onClick={() => {
              setDraft(restartDraft);
              setShowResults(false);
              setStep(1);
            }}
          >
            <RotateCcw size={18} aria-hidden="true" />
            {t('Neu beginnen')}
          </button>
        </div>
      </div>
    );
  } else {
    let question;
    if (step === 1) {
      question = (
        <>
          <h2 class="finder__question">{t('Wann möchtest du reisen?')}</h2>
          <div class="finder__chips" role="group" aria-label={t('Monat')}>
            {monthChips(currentMonth).map((m) => (
              <Choice key={m} pressed={draft.month === m} onClick={() => setDraft((d) => ({ ...d, month: m }))}>
                {monthName(m)}
              </Choice>
            ))}
          </div>
        </>
      );
    } else if (step === 2) {
      question = (
        <>
          <h2 class="finder__question">{t('Worauf hast du Lust?')}</h2>
          <p class="finder__hint">{t('Wähle eine oder mehrere Stimmungen.')}</p>
          <div class="finder__options" role="group" aria-label={t('Worauf hast du Lust?')}>
            {finderMoods.map((mood) => (
              <Choice key={mood.id} pressed={draft.moods.includes(mood.id)} onClick={() => setDraft((d) => toggleMood(d, mood.id))}>
                {t(mood.label)}
              </Choice>
            ))}
          </div>
        </>
      );
    } else if (step === 3) {
      question = (
        <>
          <h2 class="finder__question">{t('Wie sieht dein Budget aus?')}</h2>
          <div class="finder__options" role="group" aria-label={t('Wie sieht dein Budget aus?')}>
            {budgetOptions.map((o) => (
              <Choice key={o.value} pressed={draft.budget === o.value} onClick={() => setDraft((d) => ({ ...d, budget: o.value }))}>
                {t(o.label)}
              </Choice>
            ))}
          </div>
        </>
      );
    } else {
      question = (
        <>
          <h2 class="finder__question">{t('Wie weit darf es weg sein?')}</h2>
          <p class="finder__hint">{t('Gerechnet ab der Schweiz.')}</p>
          <div class="finder__options" role="group" aria-label={t('Wie weit darf es weg sein?')}>
            {distanceOptions.map((o) => (
              <Choice key={o.value} pressed={draft.distance === o.value} onClick={() => setDraft((d) => ({ ...d, distance: o.value }))}>
                {t(o.label)}
              </Choice>
            ))}
          </div>
          {places.error ? (
            <ErrorState
              text={t('Die Orte für den Vergleich konnten nicht geladen werden. Prüfe deine Verbindung.')}
              retry={places.reload}
            />
          ) : (
            !placesReady && <p class="finder__hint" role="status">{t('Lade Orte …')}</p>
          )}
        </>
      );
    }
    content = (
      <div class="finder">
        <p class="finder__step">{t('Frage {a} von {b}', { a: step, b: FINDER_STEPS })}</p>
        <ol class="finder__dots" aria-hidden="true">
          {Array.from({ length: FINDER_STEPS }, (_, i) => (
            <li key={i} class={`finder__dot ${i + 1 < step ? 'finder__dot--done' : ''} ${i + 1 === step ? 'finder__dot--current' : ''}`} />
          ))}
        </ol>
        {question}
        <div class="finder__nav">
          {step > 1 && (
            <button type="button" class="btn btn--secondary" onClick={() => setStep(step - 1)}>
              {t('Zurück')}
            </button>
          )}
          <button type="button" class="btn btn--primary finder__next" disabled={!canContinue(step, draft, placesReady)} onClick={primary}>
            {step < FINDER_STEPS ? (
              <>
                {t('Weiter')}
                <ChevronRight size={18} aria-hidden="true" />
              </>
            ) : (
              <>
                <Sparkles size={18} aria-hidden="true" />
                {t('Ziele finden')}
              </>
            )}
          </button>
        </div>
      </div>
    );
  }

  return (
    <SubPage title={t('Wohin passt zu mir?')} eyebrow={t('Reise-Finder')} back="/">
      {content}
    </SubPage>
  );
}
