// The budget tab: total and currency, spending by category and the list of expenses.

import { useState } from 'preact/hooks';
import { Plus, Trash2 } from 'lucide-preact';
import { markForTranslation, t } from '../core/i18n';
import { formatDate, formatMoney } from '../core/format';
import { todayIso } from '../core/dates';
import { newId } from '../core/ids';
import { budgetCategories, currencyList } from './planning';
import { updateTrip } from './trip-actions';
import { budgetFigures, categorySums, cleanText, readAmount, TITLE_LIMIT } from './trip-plan';
import type { TripRecord } from './trip-record';
import { Bar } from './trip-parts';

const TOO_LARGE = markForTranslation('Diese Zahl ist zu gross.');

/**
 * The total keeps the typed text while the field has focus (so "2500,50" or "0,5" can be typed key by key)
 * and stores the number read from it on every key; leaving the field shows the stored number again.
 */
function TotalField({ trip }: { trip: TripRecord }) {
  const stored = trip.budget.total > 0 ? String(trip.budget.total) : '';
  const [typed, setTyped] = useState<string | null>(null);
  const [error, setError] = useState('');
  function onInput(text: string): void {
    setTyped(text);
    const reading = readAmount(text);
    if (reading.kind === 'too-large') return setError(t(TOO_LARGE));
    setError('');
    const total = reading.kind === 'number' ? Math.max(0, reading.value) : 0;
    if (total !== trip.budget.total) updateTrip(trip.id, { budget: { ...trip.budget, total } });
  }
  return (
    <label class="field">
      <span class="field__label">{t('Gesamtbudget')}</span>
      <input
        class="field__input tnum"
        inputMode="decimal"
        placeholder={t('z. B. 2500')}
        value={typed ?? stored}
        aria-invalid={error ? 'true' : undefined}
        onFocus={() => setTyped(stored)}
        onBlur={() => {
          setTyped(null);
          setError('');
        }}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
      {error && <small class="field__error" role="alert">{error}</small>}
    </label>
  );
}

function ExpenseForm({ trip }: { trip: TripRecord }) {
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [cat, setCat] = useState<string>(budgetCategories[0]);
  const reading = readAmount(amount);
  const clean = cleanText(title, TITLE_LIMIT);
  const ok = !!clean && reading.kind === 'number' && reading.value > 0;
  function add(): void {
    if (!ok || reading.kind !== 'number') return;
    updateTrip(trip.id, {
      expenses: [{ id: newId(), title: clean, amount: reading.value, cat, date: todayIso() }, ...trip.expenses],
    });
    setTitle('');
    setAmount('');
  }
  return (
    <form class="tcard form" onSubmit={(e) => { e.preventDefault(); add(); }}>
      <h2 class="tcard__heading">{t('Ausgabe erfassen')}</h2>
      <div class="field-pair">
        <label class="field">
          <span class="field__label">{t('Wofür?')}</span>
          <input class="field__input" maxLength={TITLE_LIMIT} placeholder={t('Abendessen')} value={title} onInput={(e) => setTitle(e.currentTarget.value)} />
        </label>
        <label class="field field--narrow">
          <span class="field__label">{t('Betrag')}</span>
          <input
            class="field__input tnum"
            inputMode="decimal"
            placeholder="0.00"
            value={amount}
            aria-invalid={reading.kind === 'too-large' ? 'true' : undefined}
            onInput={(e) => setAmount(e.currentTarget.value)}
          />
        </label>
      </div>
      {reading.kind === 'too-large' && <small class="field__error" role="alert">{t(TOO_LARGE)}</small>}
      <div class="chips" role="radiogroup" aria-label={t('Kategorie')}>
        {budgetCategories.map((c) => (
          <button key={c} type="button" role="radio" aria-checked={cat === c} class={`chip-choice ${cat === c ? 'is-chosen' : ''}`} onClick={() => setCat(c)}>
            {t(c)}
          </button>
        ))}
      </div>
      <button type="submit" class="btn btn--primary" disabled={!ok}>
        <Plus size={18} aria-hidden="true" />
        {t('Hinzufügen')}
      </button>
    </form>
  );
}

export function BudgetTab({ trip }: { trip: TripRecord }) {
  const cur = trip.budget.cur;
  const money = budgetFigures(trip);
  const sums = categorySums(trip.expenses);
  return (
    <div class="trip-panel">
      <div class="tcard">
        <div class="field-pair">
          <TotalField trip={trip} />
          <label class="field field--narrow">
            <span class="field__label">{t('Währung')}</span>
            <select class="field__input" value={cur} onChange={(e) => updateTrip(trip.id, { budget: { ...trip.budget, cur: e.currentTarget.value } })}>
              {currencyList.map((c) => (
                <option key={c} value={c}>{c}</option>
              ))}
            </select>
          </label>
        </div>
        <div class="tcard__row">
          <span>{t('Ausgegeben')}</span>
          <strong class="tnum" data-testid="spent">{formatMoney(money.spent, cur)}</strong>
        </div>
        <Bar value={money.fill} danger={money.isOver} />
        {/* With no budget set there is nothing left or exceeded: only the spending above is shown. */}
        {money.hasTotal && (
          <div class={`tcard__row ${money.isOver ? 'danger' : ''}`} data-testid="rest">
            <span>{money.rest >= 0 ? t('Noch übrig') : t('Überschritten um')}</span>
            <strong class="tnum">{formatMoney(Math.abs(money.rest), cur)}</strong>
          </div>
        )}
      </div>
      <ExpenseForm trip={trip} />
      {sums.length > 0 && (
        <div class="tcard">
          <h2 class="tcard__heading">{t('Nach Kategorie')}</h2>
          <ul class="plain-list">
            {sums.map((s) => (
              <li key={s.cat} class="cat-row">
                <span class="tcard__row"><span>{t(s.cat)}</span><span class="tnum">{formatMoney(s.sum, cur)}</span></span>
                <Bar value={s.share} />
              </li>
            ))}
          </ul>
        </div>
      )}
      {trip.expenses.length === 0 ? (
        <p class="muted center">{t('Noch keine Ausgaben erfasst.')}</p>
      ) : (
        <ul class="tcard plain-list">
          {trip.expenses.map((e) => (
            <li key={e.id} class="item-row">
              <span class="item-row__text">
                <span>{e.title}</span>
                <small class="muted">{t(e.cat)} · {formatDate(e.date)}</small>
              </span>
              <strong class="tnum">{formatMoney(e.amount, cur)}</strong>
              <button
                type="button"
                class="icon-btn"
                aria-label={t('{x} löschen', { x: e.title })}
                onClick={() => updateTrip(trip.id, { expenses: trip.expenses.filter((x) => x.id !== e.id) })}
              >
                <Trash2 size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
