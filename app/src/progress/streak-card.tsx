// The weekly streak card: a compact link to the progress screen, on the home and profile screens.
// It only reads the progress record and redraws when the record changes.

import { ChevronRight, Flame } from 'lucide-preact';
import { t } from '../core/i18n';
import { todayIso } from '../core/dates';
import { useAppState } from '../core/use-app-state';
import { currentProgress, levelInfo, weeklyStatus } from './engine';
import './streak-card.css';

export function StreakCard() {
  // The selector binds the card to the stored record; the engine gives it its defaults.
  useAppState((s) => s.progress);
  const record = currentProgress();
  const w = weeklyStatus(record, todayIso());
  const l = levelInfo(record.xp);
  const a = Math.min(w.steps, w.goal);
  const title =
    w.streak === 0
      ? t('Starte deine Entdecker-Serie')
      : w.streak === 1
        ? t('{n} Woche in Folge', { n: w.streak })
        : t('{n} Wochen in Folge', { n: w.streak });
  const stepsText = t('{a} von {b} Reise-Schritten', { a, b: w.goal });
  return (
    <a class={`streak-card ${w.met ? 'streak-card--met' : ''}`} href="#/fortschritt">
      {/* Named by its visible text, led by what it opens. */}
      <span class="sr-only">{t('Dein Fortschritt')}: </span>
      <span class="streak-card__flame" aria-hidden="true">
        <Flame size={26} fill={w.met ? 'currentColor' : 'none'} />
      </span>
      <span class="streak-card__body">
        <strong class="streak-card__title">{title}</strong>
        <span class="streak-card__line">
          {w.met ? t('Wochenziel geschafft – die Serie wächst!') : t('Diese Woche: {a} von {b} Reise-Schritten', { a, b: w.goal })}
        </span>
        <span class="streak-card__dots" role="img" aria-label={stepsText}>
          {Array.from({ length: w.goal }, (_, i) => (
            <span key={i} class={`streak-card__dot ${i < w.steps ? 'streak-card__dot--on' : ''}`} />
          ))}
        </span>
        <span class="streak-card__rank tnum">
          {t('Rang {n}: {name}', { n: l.level, name: t(l.name) })} · {record.xp} XP
        </span>
      </span>
      <ChevronRight size={20} aria-hidden="true" class="streak-card__chevron" />
    </a>
  );
}
