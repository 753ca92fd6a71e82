// Locale formatting of dates, months, prices and money in the current interface language.

import { formattingLocale, markForTranslation, translate } from './i18n';
import { parseIsoDate, type IsoDate } from './dates';

const PRICE_LABELS = [
  markForTranslation('Sehr günstig'),
  markForTranslation('Günstig'),
  markForTranslation('Mittleres Preisniveau'),
  markForTranslation('Eher teuer'),
  markForTranslation('Sehr teuer'),
];

const GERMAN_MONTHS = [
  'Januar', 'Februar', 'März', 'April', 'Mai', 'Juni',
  'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember',
] as const;

export function germanMonthNames(): readonly string[] {
  return GERMAN_MONTHS;
}

// Making a formatter costs far more than using one (a screen formats hundreds of dates and months), so each
// is made once per language and options.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = formattingLocale();
  const key = `${locale} ${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

function monthDate(month: number): Date {
  return new Date(2021, month, 15, 12);
}

export function monthName(month: number): string {
  return dateFormat({ month: 'long' }).format(monthDate(month));
}

export function monthShort(month: number): string {
  // The month as written inside a date ("Sept.", "März"), not the stand-alone form ("Sep", "Mär").
  const parts = dateFormat({ day: 'numeric', month: 'short' }).formatToParts(monthDate(month));
  return (parts.find((p) => p.type === 'month')?.value ?? '').replace('.', '');
}

export function priceLevelLabel(level: number): string {
  return Number.isInteger(level) && level >= 1 && level <= 5 ? translate(PRICE_LABELS[level - 1]) : '';
}

export function formatDate(
  date: IsoDate | null | undefined,
  options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' },
): string {
  const d = parseIsoDate(date);
  if (!d) return '';
  return dateFormat(options).format(d);
}

export function formatDateRange(start: IsoDate | null | undefined, end?: IsoDate | null): string {
  if (!start) return translate('Datum offen');
  if (!end || end === start) return formatDate(start, { day: 'numeric', month: 'long', year: 'numeric' });
  const sameYear = start.slice(0, 4) === end.slice(0, 4);
  const from = formatDate(start, sameYear ? { day: 'numeric', month: 'short' } : { day: 'numeric', month: 'short', year: 'numeric' });
  return `${from} – ${formatDate(end, { day: 'numeric', month: 'short', year: 'numeric' })}`;
}

export function formatMoney(amount: number | null | undefined, currency = 'CHF'): string {
  const value = Number(amount ?? 0) || 0;
  const whole = Number.isInteger(value);
  try {
    return new Intl.NumberFormat(formattingLocale(), {
      style: 'currency',
      currency,
      minimumFractionDigits: whole ? 0 : 2,
      maximumFractionDigits: whole ? 0 : 2,
    }).format(value);
  } catch {
    return `${value.toFixed(2)} ${currency}`;
  }
}

export function monthRangesText(months: readonly number[] | null | undefined): string {
  if (!months || months.length === 0) return '';
  const set = new Set(months);
  if (set.size >= 12 && [...Array(12).keys()].every((m) => set.has(m))) return translate('Ganzjährig');
  const runs: string[] = [];
  for (const m of months) {
    if (set.has((m + 11) % 12)) continue;
    let len = 1;
    while (len < 12 && set.has((m + len) % 12)) len++;
    const end = (m + len - 1) % 12;
    runs.push(len === 1 ? monthName(m) : `${monthName(m)} – ${monthName(end)}`);
  }
  return runs.join(' · ');
}

