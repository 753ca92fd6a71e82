// The progress screen at /fortschritt: the weekly series and goal, the rank, today's quests with the daily
// box, all badges and all ranks. It only reads the record; opening the box is its one action.

import { useEffect } from 'preact/hooks';
import { Award, Check, CircleDashed, Flame, Gift, Shield } from 'lucide-preact';
import { todayIso } from '../core/dates';
import { t } from '../core/i18n';
import { SubPage } from '../core/ui/sub-page';
import { phrasesText, phraseText } from './celebration-texts';
import { BadgeTable, LevelTable, dailyRollover, levelInfo, openDailyBox, questById, weeklyStatus, type BoxResult } from './engine';
import { BadgeIcon } from './badge-icons';
import { StepDots } from './streak-card';
import { useProgress } from './use-progress';
import { litSteps, seriesWords, weeklyGoalLine } from './weekly-text';
import './progress-screen.css';

function boxLine(box: BoxResult | null, allDone: boolean): string {
  if (box) return box.type === 'freeze' ? t('Heute: ein Streak-Schutz!') : t('Heute: +{n} XP', { n: box.n });
  return allDone ? t('Bereit – öffne sie!') : t('Erledige alle Tagesaufgaben, um sie zu öffnen. Der Inhalt ist eine Überraschung.');
}

function isBox(v: unknown): v is BoxResult {
  if (!v || typeof v !== 'object') return false;
  const b = v as BoxResult;
  return b.type === 'freeze' || (b.type === 'xp' && typeof b.n === 'number');
}

export function ProgressScreen() {
  const record = useProgress();
  const today = todayIso();
  const w = weeklyStatus(record, today);
  const level = levelInfo(record.xp);
  const daily = record.daily && record.daily.date === today ? record.daily : null;
  const done = daily && Array.isArray(daily.done) ? daily.done : [];
  const box = daily && isBox(daily.box) ? daily.box : null;
  const allDone = !!daily?.allDone;
  const earned = new Set(record.badges);
  const earnedCount = BadgeTable.filter((b) => earned.has(b.id)).length;
  // A screen left open past midnight asks for the new day's quests itself.
  const isStale = !daily;
  useEffect(() => {
    if (isStale) dailyRollover();
  }, [isStale, today]);

  return (
    <SubPage title={t('Dein Fortschritt')} eyebrow={t('Ich')} back="/ich">
      <div class="progress">
        <section class="progress__series" aria-label={t('Wochen-Serie')}>
          <span class={`progress__flame ${w.met ? 'progress__flame--lit' : ''}`} aria-hidden="true">
            <Flame size={56} />
          </span>
          <p class="progress__streak">
            <span class="progress__streak-n tnum">{w.streak}</span> {phraseText(seriesWords(w.streak))}
          </p>
          <p class="progress__best">{t('Bestwert: {n} · Streak-Schutz: {f}', { n: w.best, f: record.freezes })}</p>
        </section>

        <section class="progress-card" aria-labelledby="goal-title">
          <div class="progress-card__head">
            <h2 id="goal-title" class="progress-card__title">{t('Wochenziel')}</h2>
            <span class="progress-card__count">
              <span class="tnum">{Math.min(w.steps, w.goal)}/{w.goal}</span> {t('Reise-Schritte')}
            </span>
          </div>
          <StepDots lit={litSteps(w)} goal={w.goal} />
          <p class="progress-card__status">{phrasesText(weeklyGoalLine(w))}</p>
          <p class="progress-card__small">
            {t('Ein Reise-Schritt ist: einen Ratgeber lesen (20 Sekunden), eine Reise planen, ein Land mit dem Reise-Check bestätigen, ein Werkzeug nutzen oder die Reise-KI befragen. Nur die App zu öffnen zählt nicht.')}
          </p>
          <p class="progress-card__small progress-card__shield">
            <Shield size={16} aria-hidden="true" />
            <span>{t('Alle 4 Wochen in Folge bekommst du einen Streak-Schutz (maximal 2). Er überbrückt eine verpasste Woche.')}</span>
          </p>
        </section>

        <section class="progress-card" aria-labelledby="rank-title">
          <div class="progress-card__head">
            <h2 id="rank-title" class="progress-card__title">{t('Rang {n}: {name}', { n: level.level, name: t(level.name) })}</h2>
            <span class="progress-card__count tnum">{record.xp} XP</span>
          </div>
          <div class="progress-bar" role="progressbar" aria-label={t('Fortschritt im Rang')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={level.pct}>
            <span class="progress-bar__fill" style={{ width: `${level.pct}%` }} />
          </div>
          <p class="progress-card__status">
            {level.max || !level.next
              ? t('Höchster Rang erreicht – du bist eine Reiselegende!')
              : t('Noch {n} XP bis «{name}»', { n: level.toNext, name: t(level.next) })}
          </p>
        </section>

        <section aria-labelledby="quests-title">
          <h2 id="quests-title" class="progress__heading">{t('Tagesaufgaben')}</h2>
          {daily ? (
            <ul class="quests">
              {daily.quests.map((id) => {
                const quest = questById(id);
                if (!quest) return null;
                const isDone = done.includes(id);
                const count = typeof daily.prog[quest.event] === 'number' ? daily.prog[quest.event] : 0;
                return (
                  <li key={id} class={`quest ${isDone ? 'quest--done' : ''}`}>
                    <span class="quest__box" aria-hidden="true">{isDone && <Check size={16} />}</span>
                    <span class="quest__body">
                      <span class="quest__text">
                        {t(quest.text)}
                        {isDone && <span class="sr-only"> ({t('erledigt')})</span>}
                      </span>
                      <span class="quest__meta tnum">
                        {Math.min(count, quest.target)}/{quest.target} · +{quest.xp} XP
                      </span>
                    </span>
                  </li>
                );
              })}
            </ul>
          ) : (
            <p class="progress-card__small">{t('Die Aufgaben von heute erscheinen, sobald du die App nutzt.')}</p>
          )}
        </section>

        <section class={`progress-card box-card ${allDone ? 'box-card--ready' : ''}`} aria-labelledby="box-title">
          <span class="box-card__icon" aria-hidden="true">{box?.type === 'freeze' ? <Shield size={28} /> : <Gift size={28} />}</span>
          <div class="box-card__body">
            <h2 id="box-title" class="progress-card__title">{t('Tageskiste')}</h2>
            <p class="progress-card__status">{boxLine(box, allDone)}</p>
          </div>
          {!box && (
            <button type="button" class="btn btn--primary" disabled={!daily || !allDone} onClick={() => openDailyBox()}>
              {t('Öffnen')}
            </button>
          )}
        </section>

        <section aria-labelledby="badges-title">
          <h2 id="badges-title" class="progress__heading progress__heading--icon">
            <Award size={20} aria-hidden="true" />
            {t('Abzeichen')} · {earnedCount}/{BadgeTable.length}
          </h2>
          <ul class="badges">
            {BadgeTable.map((b) => {
              const has = earned.has(b.id);
              return (
                <li key={b.id} class={`badge ${has ? 'badge--earned' : ''}`}>
                  <span class="badge__icon" aria-hidden="true">{has ? <BadgeIcon name={b.icon} size={26} /> : <CircleDashed size={26} />}</span>
                  <span class="badge__name">
                    {t(b.name)}
                    {!has && <span class="sr-only"> ({t('noch nicht erreicht')})</span>}
                  </span>
                  <span class="badge__text">{t(b.description)}</span>
                </li>
              );
            })}
          </ul>
        </section>

        <section aria-labelledby="ranks-title">
          <h2 id="ranks-title" class="progress__heading">{t('Alle Ränge')}</h2>
          <ol class="ranks">
            {LevelTable.map((row) => (
              <li key={row.level} class={`rank ${row.level <= level.level ? 'rank--reached' : ''}`}>
                <span class="rank__n tnum">{row.level}</span>
                <span class="rank__name">{t(row.name)}</span>
                <span class="rank__xp tnum">{row.xp} XP</span>
              </li>
            ))}
          </ol>
        </section>
      </div>
    </SubPage>
  );
}
