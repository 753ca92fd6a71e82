// Asks the forecast service through the app's HTTP seam. Only a success with a `daily` block counts;
// everything else is one of two plain outcomes (offline, failed), so the card can say what happened.

import { weatherUrl } from '../config';
import { httpFetch } from '../core/http';
import { forecastAddress, readForecast, type ForecastResult } from './weather';

function isOffline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine === false;
}

/** Rejects only when cancelled (AbortError); every other outcome is a result. */
export async function fetchForecast(
  lat: number,
  lng: number,
  signal: AbortSignal,
  base: string = weatherUrl,
): Promise<ForecastResult> {
  if (isOffline()) return { kind: 'offline' };
  let response: Response;
  try {
    response = await httpFetch(forecastAddress(lat, lng, base), { signal });
  } catch (error) {
    if (signal.aborted) throw error;
    return isOffline() ? { kind: 'offline' } : { kind: 'failed' };
  }
  if (!response.ok) return { kind: 'failed' };
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    if (signal.aborted) throw error;
    return { kind: 'failed' };
  }
  const forecast = readForecast(body);
  return forecast && forecast.days.length > 0 ? { kind: 'ok', forecast } : { kind: 'failed' };
}
