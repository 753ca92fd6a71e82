// Small form pieces the trip screens share: the switch row, the departure/return pair and the bar.

import { useId } from 'preact/hooks';
import { t } from '../core/i18n';
import type { DatesError } from './trip-plan';

export function Switch({ label, hint, checked, onChange }: { label: string; hint?: string; checked: boolean; onChange: (v: boolean) => void }) {
  const id = useId();
  return (
    <div class="switch-row">
      <span class="switch-row__text">
        <span id={`${id}-l`} class="switch-row__label">{label}</span>
        {hint && <small id={`${id}-h`} class="muted">{hint}</small>}
      </span>
      <button
        type="button"
        role="switch"
        class="switch"
        aria-checked={checked}
        aria-labelledby={`${id}-l`}
        aria-describedby={hint ? `${id}-h` : undefined}
        onClick={() => onChange(!checked)}
      >
        <span class="switch__knob" aria-hidden="true" />
      </button>
    </div>
  );
}

export interface DateFieldsProps {
  from: string;
  to: string;
  onFrom: (v: string) => void;
  onTo: (v: string) => void;
  error: DatesError;
  /** Earliest departure offered; the return offers dates from the departure on. */
  min?: string;
}

export function DateFields({ from, to, onFrom, onTo, error, min }: DateFieldsProps) {
  const id = useId();
  const message = error === 'end-before-start' ? t('Das Ende liegt vor dem Start.') : error === 'end-missing' ? t('Bitte auch ein Enddatum wählen.') : '';
  return (
    <div class="date-fields">
      <div class="date-fields__row">
        <label class="field">
          <span class="field__label">{t('Hinreise')}</span>
          <input class="field__input" type="date" min={min} value={from} onInput={(e) => onFrom(e.currentTarget.value)} />
        </label>
        <label class="field">
          <span class="field__label">{t('Rückreise')}</span>
          <input
            class="field__input"
            type="date"
            min={from || min}
            value={to}
            aria-invalid={error ? 'true' : undefined}
            aria-describedby={error ? `${id}-err` : undefined}
            onInput={(e) => onTo(e.currentTarget.value)}
          />
        </label>
      </div>
      <p id={`${id}-err`} class="field__error" role="alert">{message}</p>
    </div>
  );
}

export function Bar({ value, danger = false, label }: { value: number; danger?: boolean; label?: string }) {
  const pct = Math.max(0, Math.min(100, value));
  return (
    <span
      class={`bar ${danger ? 'bar--danger' : ''}`}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-valuenow={label ? Math.round(pct) : undefined}
      aria-valuemin={label ? 0 : undefined}
      aria-valuemax={label ? 100 : undefined}
      aria-hidden={label ? undefined : 'true'}
    >
      <span class="bar__fill" style={{ width: `${pct}%` }} />
    </span>
  );
}
