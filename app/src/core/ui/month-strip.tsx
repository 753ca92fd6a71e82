import { monthRangesText, monthShort } from '../format';
import { now } from '../clock';
import { t } from '../i18n';
import './month-strip.css';

export interface MonthStripProps {
  months: readonly number[] | null | undefined;
}

/** Twelve bars January to December; the given months highlighted, the current month dotted. One image for AT. */
export function MonthStrip({ months }: MonthStripProps) {
  const set = new Set(months ?? []);
  const thisMonth = new Date(now()).getMonth();
  const label = set.size ? t('Beste Reisezeit: {m}', { m: monthRangesText([...set].sort((a, b) => a - b)) }) : t('Reisezeit unbekannt');
  return (
    <div class="month-strip" role="img" aria-label={label}>
      {Array.from({ length: 12 }, (_, m) => (
        <div
          key={m}
          class={`month-strip__cell ${set.has(m) ? 'month-strip__cell--best' : ''} ${m === thisMonth ? 'month-strip__cell--now' : ''}`}
        >
          <span class="month-strip__bar" />
          <span class="month-strip__letter">{monthShort(m).charAt(0).toUpperCase()}</span>
        </div>
      ))}
    </div>
  );
}
