// Exchange-rate tables and the converter's arithmetic. Tables are always requested with base EUR, a
// base the reference-rate service knows: asking with a home currency it lacks (AED, for example) would
// fail every time. Any pair is then a cross rate of the one table, which also holds for a cached table.
// The last good answer is kept under `solmina.rates` with no age limit; it is used only when a request
// fails, and is then marked offline.

export const RATES_CACHE_KEY = 'solmina.rates';
export const RATES_BASE = 'EUR';
/** Amounts above this are refused rather than drawn as a row of digits or as "Infinity". */
export const MAX_AMOUNT = 1e12;

export interface RatesTable {
  base: string;
  /** Units per one unit of `base`; the base itself is in the table at 1. */
  rates: Readonly<Record<string, number>>;
  /** The date text as the service sent it (YYYY-MM-DD). */
  date: string;
}

export interface RatesState {
  rates: Readonly<Record<string, number>> | null;
  date: string | null;
  /** The rates come from the cache after a failed request. */
  offline: boolean;
  /** Neither fresh nor cached rates. */
  error: boolean;
  loading: boolean;
  /** Base of the cached table; only with cached rates. */
  base: string | null;
}

export const initialRatesState: RatesState = { rates: null, date: null, offline: false, error: false, loading: true, base: null };

const CODE = /^[A-Z]{3}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Every entry must be a code with a positive finite number, and there must be more than the base. */
function cleanRates(value: unknown, base: string): Record<string, number> | null {
  if (!isRecord(value)) return null;
  const rates: Record<string, number> = {};
  for (const [code, rate] of Object.entries(value)) {
    if (!CODE.test(code) || typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) return null;
    rates[code] = rate;
  }
  rates[base] = 1;
  return Object.keys(rates).length > 1 ? rates : null;
}

/** A service answer as a table, or null when a field is missing or a rate is not a number. */
export function parseRatesAnswer(body: unknown, base: string): RatesTable | null {
  if (!isRecord(body) || typeof body.date !== 'string' || !DATE.test(body.date)) return null;
  const rates = cleanRates(body.rates, base);
  return rates ? { base, rates, date: body.date } : null;
}

/** The cached record; anything unreadable counts as no cache. */
export function parseRatesRecord(text: string | null): RatesTable | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.base !== 'string' || !CODE.test(value.base)) return null;
  return parseRatesAnswer(value, value.base);
}

export function ratesRecordText(table: RatesTable): string {
  return JSON.stringify({ base: table.base, rates: table.rates, date: table.date });
}

/** What the converter needs from the outside: the request (rejecting on failure) and the cache. */
export interface RatesIo {
  request(base: string): Promise<unknown>;
  readCache(): string | null;
  writeCache(text: string): void;
}

export async function loadRates(io: RatesIo, base: string = RATES_BASE): Promise<RatesState> {
  const cached = parseRatesRecord(io.readCache());
  let table: RatesTable | null = null;
  try {
    table = parseRatesAnswer(await io.request(base), base);
  } catch {
    table = null;
  }
  if (table) {
    try {
      io.writeCache(ratesRecordText(table));
    } catch {
      // storage full or blocked: the fresh rates still serve this run
    }
    return { rates: table.rates, date: table.date, offline: false, error: false, loading: false, base: null };
  }
  if (cached) return { rates: cached.rates, date: cached.date, offline: true, error: false, loading: false, base: cached.base };
  return { rates: null, date: null, offline: false, error: true, loading: false, base: null };
}

/** Units of `to` per one unit of `from`; null when the table lacks either (never a guessed 1). */
export function crossRate(rates: Readonly<Record<string, number>> | null, from: string, to: string): number | null {
  if (!rates) return null;
  const a = Object.prototype.hasOwnProperty.call(rates, from) ? rates[from] : undefined;
  const b = Object.prototype.hasOwnProperty.call(rates, to) ? rates[to] : undefined;
  if (!a || !b) return null;
  const rate = b / a;
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

export function hasRate(rates: Readonly<Record<string, number>> | null, code: string): boolean {
  return !!rates && Object.prototype.hasOwnProperty.call(rates, code);
}

export interface AmountReading {
  value: number;
  /** Beyond MAX_AMOUNT (or beyond what a number holds): no result is drawn. */
  tooLarge: boolean;
}

const NUMBER_START = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The first comma counts as the decimal point; the number is read from the start; nothing readable is 0. */
export function parseAmount(text: string): AmountReading {
  const match = NUMBER_START.exec(text.replace(',', '.'));
  if (!match) return { value: 0, tooLarge: false };
  const value = Number(match[1]);
  if (!Number.isFinite(value) || Math.abs(value) > MAX_AMOUNT) return { value: 0, tooLarge: true };
  return { value: value === 0 ? 0 : value, tooLarge: false };
}

/** amount × rate, or null when there is no rate or the product is not a finite number. */
export function convertAmount(amount: number, rate: number | null): number | null {
  if (rate == null) return null;
  const result = amount * rate;
  return Number.isFinite(result) ? result : null;
}

/** Four decimals below 0.1, else three; always a decimal point. */
export function formatRate(rate: number): string {
  return rate.toFixed(rate < 0.1 ? 4 : 3);
}

/**
 * The currency a chosen country sets as target: its first code the table holds, or any first code when
 * there is no table. Null when the table holds none of them; the caller keeps the target and says so.
 */
export function currencyForCountry(codes: readonly string[], rates: Readonly<Record<string, number>> | null): string | null {
  if (!rates) return codes[0] ?? null;
  return codes.find((code) => hasRate(rates, code)) ?? null;
}

/** The codes a picker lists: the table's, plus chosen codes it lacks (so the picker shows the choice). */
export function currencyOptions(rates: Readonly<Record<string, number>> | null, chosen: readonly string[], fallback: readonly string[]): string[] {
  const codes = new Set(rates ? Object.keys(rates) : fallback);
  for (const code of chosen) if (code) codes.add(code);
  return [...codes].sort();
}
