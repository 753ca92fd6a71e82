// The compact streak card: one link to /fortschritt with the weekly series, this week's steps and the rank.
// Placed by the home and profile screens.

import { ChevronRight, Flame } from 'lucide-preact';
import { todayIso } from '../core/dates';
import { t } from '../core/i18n';
import { phraseText } from './celebration-texts';
import { levelInfo, weeklyStatus } from './engine';
import { useProgress } from './use-progress';
import { litSteps, streakCardLine, streakCardTitle } from './weekly-text';
import './progress-screen.css';

export function StepDots({ lit, goal, label }: { lit: number; goal: number; label?: string }) {
  return (
    <span class="step-dots" role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : 'true'}>
      {Array.from({ length: goal }, (_, i) => (
        <span key={i} class={`step-dots__dot ${i < lit ? 'step-dots__dot--on' : ''}`} />
      ))}
    </span>
  );
}

export function StreakCard() {
  const record = useProgress();
  const w = weeklyStatus(record, todayIso());
  const level = levelInfo(record.xp);
  const lit = litSteps(w);
  return (
    <a class="streak-card" href="#/fortschritt">
      <span class={`streak-card__flame ${w.met ? 'streak-card__flame--lit' : ''}`} aria-hidden="true">
        <Flame size={28} />
      </span>
      <span class="streak-card__body">
        <span class="streak-card__title">{phraseText(streakCardTitle(w.streak))}</span>
        <span class="streak-card__line">{phraseText(streakCardLine(w))}</span>
        <StepDots lit={lit} goal={w.goal} label={t('{a} von {b} Reise-Schritten', { a: lit, b: w.goal })} />
        <span class="streak-card__rank">
          {t('Rang {n}: {name}', { n: level.level, name: t(level.name) })} · <span class="tnum">{record.xp}</span> XP
        </span>
      </span>
      <ChevronRight size={22} aria-hidden="true" class="streak-card__chevron" />
    </a>
  );
}
