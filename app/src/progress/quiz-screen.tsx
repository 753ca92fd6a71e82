// The daily world quiz at /quiz. A daily round keeps its date and seed from its first question, stores each
// answer as it is given (so leaving and coming back resumes it, with no second try at a revealed answer)
// and is stored and paid under that date when the last answer is in. Practice rounds pay nothing.

import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ArrowRight, Check, Flame, RotateCcw, Share2, X } from 'lucide-preact';
import { useCatalogue } from '../core/catalogue';
import { todayIso, type IsoDate } from '../core/dates';
import { t } from '../core/i18n';
import { share } from '../core/ui/device';
import { haptic } from '../core/ui/haptic';
import { Flag } from '../core/ui/flag';
import { SubPage } from '../core/ui/sub-page';
import { EmptyState } from '../core/ui/empty-state';
import { awardOnce, track } from './engine';
import { quizQuestions, quizSeed, quizShareText, quizSquares, quizVerdict, quizXp, QUIZ_QUESTIONS } from './quiz';
import { openQuizRound, quizResult, quizStreak, saveOpenQuizRound, saveQuizDay } from './quiz-history';
import './quiz.css';

type Mode = 'daily' | 'done' | 'practice';

interface Round {
  mode: Mode;
  /** The date the round belongs to, fixed when it starts. */
  date: IsoDate;
  practice: number;
  index: number;
  answers: boolean[];
  picked: string | null;
  finished: boolean;
}

function openingRound(): Round {
  const date = todayIso();
  const stored = quizResult(date);
  if (stored) return { mode: 'done', date, practice: 0, index: 0, answers: stored.r, picked: null, finished: true };
  const answers = openQuizRound(date) ?? [];
  return { mode: 'daily', date, practice: 0, index: answers.length, answers, picked: null, finished: false };
}

export function QuizScreen() {
  const catalogue = useCatalogue();
  const [round, setRound] = useState(openingRound);
  const next = useRef<HTMLButtonElement>(null);
  const questions = useMemo(
    () => quizQuestions(quizSeed(round.date, round.practice), catalogue.countries),
    [round.date, round.practice, catalogue],
  );

  // Opening the daily round counts as using a tool (once a day in the engine).
  useEffect(() => {
    if (round.mode === 'daily') track('tool', 'quiz');
  }, [round.mode]);

  // Keyboard focus follows the round: to "Weiter" after a pick, to the first option of the next question,
  // to the score once the round is over.
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (round.picked !== null) next.current?.focus({ preventScroll: true });
    else if (!round.finished && round.index > 0) frame.current?.querySelector<HTMLButtonElement>('.quiz__option')?.focus({ preventScroll: true });
  }, [round.picked, round.index, round.finished]);
  useEffect(() => {
    if (round.finished && round.answers.length > 0 && round.mode !== 'done') frame.current?.querySelector<HTMLElement>('.quiz-result__score')?.focus({ preventScroll: true });
  }, [round.finished, round.mode, round.answers.length]);

  const total = questions.length;
  const question = questions[round.index];

  function pick(id: string): void {
    if (round.picked !== null || !question) return;
    const right = id === question.answer;
    haptic(right ? 'light' : 'medium');
    const answers = [...round.answers, right];
    if (round.mode === 'daily') {
      if (answers.length >= total) {
        saveQuizDay(round.date, answers);
        awardOnce(`quiz:${round.date}`, quizXp(answers.filter(Boolean).length));
      } else {
        saveOpenQuizRound(round.date, answers);
      }
    }
    setRound({ ...round, picked: id, answers });
  }

  function proceed(): void {
    if (round.index + 1 < total) setRound({ ...round, index: round.index + 1, picked: null });
    else setRound({ ...round, finished: true, picked: null });
  }

  function practise(): void {
    setRound({ mode: 'practice', date: todayIso(), practice: round.practice + 1, index: 0, answers: [], picked: null, finished: false });
  }

  let content;
  if (total === 0) {
    content = <EmptyState title={t('Heute gibt es kein Quiz')} text={t('Für das Quiz fehlen gerade die Länderdaten. Versuche es später noch einmal.')} />;
  } else if (round.finished || !question) {
    const score = round.answers.filter(Boolean).length;
    const today = todayIso();
    const streak = quizStreak(today);
    content = (
      <div class="quiz-result">
        <p class="quiz-result__score" tabIndex={-1}>
          <span class="tnum">{score}</span>
          <span class="quiz-result__of">/{QUIZ_QUESTIONS}</span>
        </p>
        <p class="quiz-result__verdict">{quizVerdict(score)}</p>
        <p class="quiz-result__squares" role="img" aria-label={t('Ergebnis')}>{quizSquares(round.answers)}</p>
        {round.mode !== 'practice' && <p class="quiz-result__xp">{t('+{n} XP heute', { n: quizXp(score) })}</p>}
        <p class="quiz-result__streak">
          <Flame size={20} aria-hidden="true" />
          {streak === 1 ? t('{n} Tag in Folge', { n: streak }) : t('{n} Tage in Folge', { n: streak })}
        </p>
        <div class="quiz-result__actions">
          {round.mode !== 'practice' && (
            <button
              type="button"
              class="btn btn--primary btn--block"
              onClick={() => share({ title: 'Solmina Weltquiz', text: quizShareText(round.date, round.answers) })}
            >
              <Share2 size={18} aria-hidden="true" />
              {t('Ergebnis teilen')}
            </button>
          )}
          <button type="button" class="btn btn--secondary btn--block" onClick={practise}>
            <RotateCcw size={18} aria-hidden="true" />
            {t('Noch eine Runde üben')}
          </button>
        </div>
        <p class="quiz-result__note">{t('Für das Üben gibt es keine Punkte. Das Tagesquiz wechselt um Mitternacht.')}</p>
      </div>
    );
  } else {
    const picked = round.picked !== null;
    const right = picked && round.picked === question.answer;
    const asked = catalogue.byId.get(question.answer);
    content = (
      <div class="quiz">
        <p class="quiz__where">
          {round.mode === 'practice' && `${t('Übungsrunde')} · `}
          {t('Frage {a} von {b}', { a: round.index + 1, b: total })}
        </p>
        <ol class="quiz__dots" aria-hidden="true">
          {questions.map((_, i) => {
            const state = i < round.answers.length ? (round.answers[i] ? 'right' : 'wrong') : i === round.index ? 'current' : 'open';
            return <li key={i} class={`quiz__dot quiz__dot--${state}`} />;
          })}
        </ol>
        <div class="quiz__card">
          {question.flag && <Flag id={question.flag} size={96} class="quiz__flag" />}
          {question.flagHint && <Flag id={question.flagHint} size={40} class="quiz__hint" />}
          <h2 class="quiz__question">{question.q}</h2>
          <div class="quiz__options" role="group" aria-label={t('Antworten')}>
            {question.opts.map((o) => {
              const isAnswer = picked && o.id === question.answer;
              const isWrongPick = picked && o.id === round.picked && !isAnswer;
              return (
                <button
                  key={o.id}
                  type="button"
                  class={`quiz__option ${isAnswer ? 'quiz__option--right' : ''} ${isWrongPick ? 'quiz__option--wrong' : ''}`}
                  disabled={picked}
                  onClick={() => pick(o.id)}
                >
                  <span class="quiz__option-text">{o.label}</span>
                  {isAnswer && <Check size={20} aria-hidden="true" />}
                  {isWrongPick && <X size={20} aria-hidden="true" />}
                  {isAnswer && <span class="sr-only">{t('Richtige Antwort')}</span>}
                  {isWrongPick && <span class="sr-only">{t('Falsche Antwort')}</span>}
                </button>
              );
            })}
          </div>
        </div>
        <div role="status" class="quiz__status">
          {picked && (
            <p class={`quiz__verdict ${right ? 'quiz__verdict--right' : 'quiz__verdict--wrong'}`}>
              {right ? t('Richtig!') : t('Leider falsch – die richtige Antwort ist markiert.')}
            </p>
          )}
        </div>
        {picked && (
          <div class="quiz__after">
            {asked && (
              <a class="quiz__more" href={`#/land/${asked.id}`}>
                <Flag id={asked.id} size={20} />
                {t('Mehr über {name}', { name: asked.name })}
              </a>
            )}
            <button ref={next} type="button" class="btn btn--primary btn--block" onClick={proceed}>
              {round.index + 1 < total ? t('Weiter') : t('Ergebnis ansehen')}
              <ArrowRight size={18} aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
    );
  }

  return (
    <SubPage title={t('Weltquiz des Tages')} eyebrow={t('Spielen')} back="/">
      <div ref={frame}>{content}</div>
    </SubPage>
  );
}

