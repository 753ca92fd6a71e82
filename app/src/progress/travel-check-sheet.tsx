// The travel-check sheet: open exactly while the engine names a country. It builds the questions, takes one
// pick per question and hands the outcome to the engine. Closing before any pick changes nothing; closing
// after a pick without a result counts as a failed attempt, so giving up never beats the lock.

import { useEffect, useRef, useState } from 'preact/hooks';
import { Check, CircleCheck, Clock, X } from 'lucide-preact';
import { useCatalogue } from '../core/catalogue';
import { todayIso } from '../core/dates';
import { t } from '../core/i18n';
import { Flag } from '../core/ui/flag';
import { Sheet } from '../core/ui/sheet';
import {
  abandonsAttempt, flowFailed, flowFill, flowFinish, flowLoaded, flowNext, flowPick, initialFlow, isLastQuestion,
  passCredit, type CheckFlow, type PassCredit,
} from './check-flow';
import { closeTravelCheck, currentProgress, subscribeTravelCheck, travelCheckCountry, verifyResult, verifyStatus } from './engine';
import { CHECK_LOAD_ERROR, hoursUntilRetry } from './travel-check';
import { buildCheck } from './travel-check-loader';
import { useProgress } from './use-progress';
import './travel-check.css';

function useTravelCheckCountry(): string | null {
  const [country, setCountry] = useState(travelCheckCountry);
  useEffect(() => {
    setCountry(travelCheckCountry());
    return subscribeTravelCheck(() => setCountry(travelCheckCountry()));
  }, []);
  return country;
}

export function TravelCheckSheet() {
  const catalogue = useCatalogue();
  const progress = useProgress();
  const country = useTravelCheckCountry();
  // The sheet keeps showing the last country during its closing slide.
  const shownCountry = useRef<string | null>(null);
  if (country) shownCountry.current = country;
  const id = country ?? shownCountry.current;
  const [flow, setFlow] = useState<CheckFlow>(initialFlow);
  const [credit, setCredit] = useState<PassCredit | null>(null);
  const flowRef = useRef(flow);
  flowRef.current = flow;
  const nextButton = useRef<HTMLButtonElement>(null);
  // A catalogue rebuilt mid-check (a language switch) must not restart an attempt.
  const catalogueRef = useRef(catalogue);
  catalogueRef.current = catalogue;

  useEffect(() => {
    // A closing sheet keeps what it showed; a newly opened check starts from scratch.
    if (!country) return;
    setFlow(initialFlow());
    setCredit(null);
    const status = verifyStatus(currentProgress(), country);
    if (status.verified || status.lockedUntil > 0 || status.dayLocked) return;
    let live = true;
    buildCheck(country, catalogueRef.current).then(
      (set) => live && setFlow(flowLoaded(set)),
      () => live && setFlow(flowFailed()),
    );
    return () => void (live = false);
  }, [country]);

  // Keyboard focus follows the attempt: to the button after a pick, to the first option of the next
  // question, to the result's button at the end.
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (flow.picked !== null) nextButton.current?.focus({ preventScroll: true });
    else if (flow.index > 0) body.current?.querySelector<HTMLButtonElement>('.check__option')?.focus({ preventScroll: true });
  }, [flow.picked, flow.index]);
  useEffect(() => {
    if (flow.result) body.current?.querySelector<HTMLButtonElement>('.check__end .btn')?.focus({ preventScroll: true });
  }, [flow.result]);

  const close = () => {
    const current = travelCheckCountry();
    if (current && abandonsAttempt(flowRef.current)) {
      setFlow({ ...flowRef.current, result: 'fail' });
      verifyResult(current, false);
    }
    closeTravelCheck();
  };

  const finish = () => {
    const current = travelCheckCountry();
    const done = flowFinish(flow);
    if (!current || !done.result) return;
    setFlow(done);
    if (done.result === 'pass') {
      const before = currentProgress();
      verifyResult(current, true);
      setCredit(passCredit(before, currentProgress(), current, todayIso()));
    } else {
      verifyResult(current, false);
    }
  };

  const name = (id && catalogue.byId.get(id)?.name) || id || '';
  const status = id ? verifyStatus(progress, id) : null;

  let view;
  if (flow.result === 'pass') {
    const text = credit?.step
      ? t('Das zählt als Reise-Schritt für deine Wochen-Serie.')
      : credit && credit.xp > 0
        ? t('Die Punkte hast du, als Reise-Schritt zählt es diesmal aber nicht.')
        : t('Für heute gibt es dafür keine Punkte und keinen Reise-Schritt mehr – bestätigt ist {name} trotzdem.', { name });
    view = (
      <div class="check__end" role="status">
        <CircleCheck size={40} aria-hidden="true" class="check__end-icon check__end-icon--ok" />
        <h3 class="check__heading">{t('Bestanden – {name} ist bestätigt!', { name })}</h3>
        <p class="check__text">{text}</p>
        <button type="button" class="btn btn--primary btn--block" onClick={close}>{t('Weiter')}</button>
      </div>
    );
  } else if (flow.result === 'fail') {
    view = (
      <div class="check__end" role="status">
        <Clock size={40} aria-hidden="true" class="check__end-icon" />
        <h3 class="check__heading">{t('Das hat nicht gereicht')}</h3>
        <p class="check__text">
          {t('Du kannst {name} abgehakt lassen, aber es zählt erst nach bestandenem Check. Nächster Versuch in 24 Stunden.', { name })}
        </p>
        <button type="button" class="btn btn--secondary btn--block" onClick={close}>{t('Schliessen')}</button>
      </div>
    );
  } else if (status?.verified) {
    view = (
      <p class="check__note">
        <CircleCheck size={22} aria-hidden="true" class="check__end-icon--ok" />
        {t('Dieses Land ist bereits bestätigt.')}
      </p>
    );
  } else if (status && (status.dayLocked || status.lockedUntil > 0)) {
    view = (
      <p class="check__note">
        <Clock size={22} aria-hidden="true" />
        {status.dayLocked
          ? t('Für heute sind genug Versuche gemacht. Morgen geht es weiter.')
          : t('Der letzte Versuch ist missglückt. In {n} Std. kannst du es noch einmal versuchen.', { n: hoursUntilRetry(status.lockedUntil) })}
      </p>
    );
  } else if (flow.loadError) {
    view = <p class="check__note check__note--error" role="alert">{t(CHECK_LOAD_ERROR)}</p>;
  } else if (flow.set) {
    const q = flow.set.questions[flow.index];
    const n = flow.set.questions.length;
    view = (
      <div class="check__quiz">
        <p class="check__intro">
          {t('Zeig, dass du in {name} warst: 3 von 4 Fragen richtig. Ohne Check zählt das Abhaken nicht für Punkte und Serie.', { name })}
        </p>
        <div
          class="check__bar"
          role="progressbar"
          aria-label={t('Frage {a} von {b}', { a: flow.index + 1, b: n })}
          aria-valuemin={1}
          aria-valuemax={n}
          aria-valuenow={flow.index + 1}
        >
          <span class="check__bar-fill" style={{ width: `${Math.round(flowFill(flow) * 100)}%` }} />
        </div>
        <h3 class="check__question">{q.text}</h3>
        <ul class="check__options">
          {q.options.map((option, i) => {
            const picked = flow.picked !== null;
            const right = picked && i === q.answer;
            const wrong = picked && i === flow.picked && i !== q.answer;
            return (
              <li key={`${flow.index}-${i}`}>
                <button
                  type="button"
                  class={`check__option ${right ? 'check__option--right' : ''} ${wrong ? 'check__option--wrong' : ''}`}
                  disabled={picked}
                  onClick={() => setFlow((f) => flowPick(f, i))}
                >
                  <span class="check__option-text">{option}</span>
                  {right && <Check size={20} aria-hidden="true" />}
                  {wrong && <X size={20} aria-hidden="true" />}
                  {right && <span class="sr-only">{t('Richtige Antwort')}</span>}
                  {wrong && <span class="sr-only">{t('Falsche Antwort')}</span>}
                </button>
              </li>
            );
          })}
        </ul>
        {flow.picked !== null && (
          <button
            ref={nextButton}
            type="button"
            class="btn btn--primary btn--block"
            onClick={() => (isLastQuestion(flow) ? finish() : setFlow((f) => flowNext(f)))}
          >
            {isLastQuestion(flow) ? t('Ergebnis') : t('Nächste Frage')}
          </button>
        )}
      </div>
    );
  } else {
    view = <p class="check__note" role="status">{t('Lade Fragen …')}</p>;
  }

  return (
    <Sheet open={!!country} onClose={close} title={t('Reise-Check')}>
      {id && (
        <div class="check" ref={body}>
          <p class="check__country">
            <Flag id={id} size={28} />
            <strong>{name}</strong>
          </p>
          {view}
        </div>
      )}
    </Sheet>
  );
}
