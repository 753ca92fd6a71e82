// The currency converter. The rate table comes from the reference-rate service (base EUR) and falls back
// to the last cached table when the request fails; the cached table is drawn at once while the request
// runs, so the converter answers offline without waiting for a timeout.

import { useEffect, useMemo, useState } from 'preact/hooks';
import { ArrowLeftRight, WifiOff } from 'lucide-preact';
import { ratesUrl } from '../config';
import { useCatalogue } from '../core/catalogue';
import { httpFetch } from '../core/http';
import { t } from '../core/i18n';
import { formatMoney } from '../core/format';
import { readItem, writeItem } from '../core/storage';
import { getState, setState } from '../core/store';
import { useAppState } from '../core/use-app-state';
import { ErrorState } from '../core/ui/error-state';
import { currencyList } from '../trips/planning';
import { CountrySelect } from './country-select';
import { Notice, ToolPlaceholder } from './tool-parts';
import {
  RATES_CACHE_KEY, convertAmount, crossRate, currencyForCountry, currencyOptions, formatRate, hasRate, initialRatesState,
  loadRates, parseAmount, parseRatesRecord, type RatesState,
} from './rates';

/** A request that hangs (a captive portal, a dead mobile link) counts as failed after this. */
const RATES_TIMEOUT_MS = 8000;

async function requestRates(base: string, signal: AbortSignal): Promise<unknown> {
  const res = await httpFetch(`${ratesUrl.replace(/\/+$/, '')}/v1/latest?base=${encodeURIComponent(base)}`, { signal });
  if (!res.ok) throw new Error(`rates ${res.status}`);
  return res.json();
}

function ratesHost(): string {
  try {
    return new URL(ratesUrl).hostname;
  } catch {
    return ratesUrl;
  }
}

function cachedWhileLoading(): RatesState {
  const cached = parseRatesRecord(readItem(RATES_CACHE_KEY));
  return cached ? { ...initialRatesState, rates: cached.rates, date: cached.date, base: cached.base } : initialRatesState;
}

function useRates(): { rates: RatesState; retry: () => void } {
  const [rates, setRates] = useState<RatesState>(cachedWhileLoading);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), RATES_TIMEOUT_MS);
    setRates((s) => ({ ...s, loading: true, error: false }));
    loadRates({
      request: (base) => requestRates(base, controller.signal),
      readCache: () => readItem(RATES_CACHE_KEY),
      writeCache: (text) => writeItem(RATES_CACHE_KEY, text),
    }).then((next) => {
      // An answer for a closed converter or a superseded attempt is dropped.
      if (live) setRates(next);
    });
    return () => {
      live = false;
      clearTimeout(timer);
      controller.abort();
    };
  }, [attempt]);
  return { rates, retry: () => setAttempt((n) => n + 1) };
}

function CurrencyPicker({ id, label, value, options, table, onChange }: {
  id: string;
  label: string;
  value: string;
  options: string[];
  table: RatesState['rates'];
  onChange: (code: string) => void;
}) {
  return (
    <div class="tool-field converter__picker">
      <label class="tool-field__label" for={id}>{label}</label>
      <select id={id} class="tool-select" value={value} onChange={(e) => onChange(e.currentTarget.value)}>
        {options.map((code) => (
          <option key={code} value={code}>
            {table && !hasRate(table, code) ? t('{c} – kein Kurs', { c: code }) : code}
          </option>
        ))}
      </select>
    </div>
  );
}

export function CurrencyConverter() {
  const catalogue = useCatalogue();
  const home = useAppState((s) => s.homeCurrency);
  const { rates, retry } = useRates();
  const [amountText, setAmountText] = useState('100');
  const [from, setFrom] = useState(() => getState().homeCurrency || 'CHF');
  const [to, setTo] = useState('EUR');
  const [country, setCountry] = useState('');
  const [countryNote, setCountryNote] = useState<string | null>(null);

  const table = rates.rates;
  const options = useMemo(() => currencyOptions(table, [from, to], currencyList), [table, from, to]);

  const chooseCountry = (id: string) => {
    setCountry(id);
    setCountryNote(null);
    const entry = catalogue.byId.get(id);
    if (!entry) return;
    const code = currencyForCountry(entry.cur, table);
    if (code) setTo(code);
    else if (entry.cur.length > 0) {
      setCountryNote(t('Für {land} ist kein Kurs bekannt ({c}). Umgerechnet wird weiter in {to}.', {
        land: entry.name, c: entry.cur.join(', '), to,
      }));
    }
  };
  const chooseTo = (code: string) => {
    setTo(code);
    setCountryNote(null);
  };
  const swap = () => {
    setFrom(to);
    setTo(from);
    setCountryNote(null);
  };

  const pickers = (
    <div class="converter__row">
      <CurrencyPicker id="converter-from" label={t('Von')} value={from} options={options} table={table} onChange={setFrom} />
      <button type="button" class="icon-btn converter__swap" aria-label={t('Währungen tauschen')} onClick={swap}>
        <ArrowLeftRight size={20} aria-hidden="true" />
      </button>
      <CurrencyPicker id="converter-to" label={t('Nach')} value={to} options={options} table={table} onChange={chooseTo} />
    </div>
  );
  const saveHome = from !== home && (
    <button type="button" class="btn btn--ghost converter__home" onClick={() => setState({ homeCurrency: from })}>
      {t('«{c}» als Heimwährung speichern', { c: from })}
    </button>
  );

  if (!table && rates.loading) return <ToolPlaceholder height={180} />;
  if (!table) {
    return (
      <div class="tool converter">
        <ErrorState
          retry={retry}
          text={t('Die Kurse konnten nicht geladen werden und es gibt keine gespeicherten. Öffne den Rechner einmal mit Internet.')}
        />
        {pickers}
        {saveHome}
      </div>
    );
  }

  const amount = parseAmount(amountText);
  const rate = crossRate(table, from, to);
  const result = amount.tooLarge ? null : convertAmount(amount.value, rate);
  const missing = [from, to].filter((code, i, all) => !hasRate(table, code) && all.indexOf(code) === i);
  const host = ratesHost();

  return (
    <div class="tool converter">
      <CountrySelect id="converter-country" value={country} onChange={chooseCountry} label={t('Reiseland (wählt die Währung)')} />
      {countryNote && <Notice kind="warn">{countryNote}</Notice>}
      <div class="tool-field">
        <label class="tool-field__label" for="converter-amount">{t('Betrag')}</label>
        <input
          id="converter-amount"
          class="tool-input converter__amount tnum"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          maxLength={24}
          value={amountText}
          onInput={(e) => setAmountText(e.currentTarget.value)}
        />
      </div>
      {pickers}
      <section class="tool-card converter__result" aria-live="polite" aria-label={t('Ergebnis')}>
        <p class="converter__equals">
          {amount.tooLarge ? t('Dieser Betrag ist zu gross zum Umrechnen.') : t('{m} entsprechen', { m: formatMoney(amount.value, from) })}
        </p>
        <p class="converter__figure tnum">{result == null ? '–' : formatMoney(result, to)}</p>
        {rate != null && <p class="converter__rate tnum">{`1 ${from} = ${formatRate(rate)} ${to}`}</p>}
        {missing.length > 0 && (
          <p class="converter__missing">{t('Für {c} ist kein Kurs bekannt. Wähle eine Währung mit Referenzkurs.', { c: missing.join(', ') })}</p>
        )}
      </section>
      <p class="tool-small converter__source">
        {rates.offline && <WifiOff size={14} aria-hidden="true" class="converter__offline-icon" />}
        {rates.offline
          ? t('Offline – gespeicherte Kurse vom {d}. Europäische Zentralbank über {host}, ohne Gewähr. Es sind nur Währungen mit Referenzkurs verfügbar.', { d: rates.date, host })
          : t('Kurse vom {d}. Europäische Zentralbank über {host}, ohne Gewähr. Es sind nur Währungen mit Referenzkurs verfügbar.', { d: rates.date, host })}
      </p>
      {rates.loading && <p class="tool-small" role="status">{t('Kurse werden aktualisiert …')}</p>}
      {saveHome}
    </div>
  );
}
