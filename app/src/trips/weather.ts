// The 7-day forecast of the Open-Meteo forecast service: the request, the reading of its answer and of
// its weather codes. The request itself goes out in forecast-request.ts.

import { markForTranslation } from '../core/i18n';

export type WeatherIcon = 'sun' | 'cloud' | 'drops' | 'snow' | 'storm';

export interface WeatherClass {
  icon: WeatherIcon;
  label: string;
}

/** WMO weather interpretation codes, tested in order. */
export function weatherClass(code: number): WeatherClass {
  if (code === 0) return { icon: 'sun', label: markForTranslation('Sonnig') };
  if (code >= 1 && code <= 3) return { icon: 'cloud', label: markForTranslation('Bewölkt') };
  if (code >= 4 && code <= 48) return { icon: 'cloud', label: markForTranslation('Nebel') };
  if ((code >= 49 && code <= 67) || (code >= 80 && code <= 82)) return { icon: 'drops', label: markForTranslation('Regen') };
  if ((code >= 68 && code <= 77) || code === 85 || code === 86) return { icon: 'snow', label: markForTranslation('Schnee') };
  return { icon: 'storm', label: markForTranslation('Gewitter') };
}

/** Whole degrees, halves towards the larger value. */
export function roundTemp(value: number): number {
  return Math.floor(value + 0.5);
}

export interface ForecastDay {
  date: string;
  code: number;
  max: number;
  min: number;
}

export interface Forecast {
  current: { temp: number; code: number } | null;
  days: ForecastDay[];
}

export type ForecastResult = { kind: 'ok'; forecast: Forecast } | { kind: 'offline' } | { kind: 'failed' };

export function forecastAddress(lat: number, lng: number, base: string): string {
  const query: Array<[string, string]> = [
    ['latitude', String(lat)],
    ['longitude', String(lng)],
    ['current', 'temperature_2m,weather_code'],
    ['daily', 'weather_code,temperature_2m_max,temperature_2m_min'],
    ['timezone', 'auto'],
    ['forecast_days', '7'],
  ];
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${base.replace(/\/+$/, '')}/v1/forecast?${q}`;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The parts of a response the card uses; null when `daily` is missing or unreadable. */
export function readForecast(body: unknown): Forecast | null {
  if (!body || typeof body !== 'object') return null;
  const { daily, current } = body as { daily?: Record<string, unknown>; current?: Record<string, unknown> };
  if (!daily || typeof daily !== 'object' || !Array.isArray(daily.time)) return null;
  const list = (key: string) => (Array.isArray(daily[key]) ? (daily[key] as unknown[]) : []);
  const codes = list('weather_code');
  const maxes = list('temperature_2m_max');
  const mins = list('temperature_2m_min');
  const days: ForecastDay[] = [];
  daily.time.forEach((date, i) => {
    const code = num(codes[i]);
    const max = num(maxes[i]);
    const min = num(mins[i]);
    if (typeof date === 'string' && code !== null && max !== null && min !== null) days.push({ date, code, max, min });
  });
  const temp = num(current?.temperature_2m);
  const code = num(current?.weather_code);
  return { current: temp !== null && code !== null ? { temp, code } : null, days };
}
