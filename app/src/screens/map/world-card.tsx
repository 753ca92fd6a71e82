// "Deine Welt": how many countries are ticked, in total and per region.

import { ListChecks } from 'lucide-preact';
import { t } from '../../core/i18n';
import type { WorldStats } from './world-stats';

const RING_R = 30;
const RING_LEN = 2 * Math.PI * RING_R;

export function WorldCard({ stats, onCheckOff }: { stats: WorldStats; onCheckOff: () => void }) {
  const summary = t('{n} von {total} bereist', { n: stats.ticked, total: stats.total });
  const filled = Math.min(100, Math.max(0, stats.percent)) / 100;
  return (
    <section class="world-card" aria-labelledby="world-card-title">
      <div class="world-card__top">
        <div class="world-card__ring" role="img" aria-label={summary}>
          <svg viewBox="0 0 72 72" width="72" height="72" aria-hidden="true">
            <circle cx="36" cy="36" r={RING_R} class="world-card__track" />
            <circle
              cx="36"
              cy="36"
              r={RING_R}
              class="world-card__fill"
              stroke-dasharray={`${RING_LEN * filled} ${RING_LEN}`}
              transform="rotate(-90 36 36)"
            />
          </svg>
          <span class="world-card__percent tnum" aria-hidden="true">
            {stats.percent}
            <small>%</small>
          </span>
        </div>
        <div class="world-card__head">
          <h2 id="world-card-title" class="world-card__title">{t('Deine Welt')}</h2>
          <p class="world-card__line tnum">{summary}</p>
        </div>
      </div>
      <button type="button" class="btn btn--secondary btn--block" onClick={onCheckOff}>
        <ListChecks size={18} aria-hidden="true" />
        {t('Länder abhaken')}
      </button>
      <ul class="world-card__regions">
        {stats.regions.map((r) => (
          <li key={r.label} class="world-card__region">
            <span class="world-card__region-name">{t(r.label)}</span>
            <span class="world-card__bar" aria-hidden="true">
              <span class="world-card__bar-fill" style={{ width: `${r.share * 100}%` }} />
            </span>
            <span class="world-card__count tnum">
              {r.done}/{r.total}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
