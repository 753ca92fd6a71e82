// The data export: what of the app state leaves the device as a file, and the file's name. Only the
// user's own marks and trips go out; what the app derives or counts (opened destinations, progress)
// stays behind.

import type { AppState } from '../core/store';
import type { TripRecord } from '../core/records';

export const EXPORT_APP = 'Solmina';

export interface ExportFile {
  exportedAt: string;
  app: typeof EXPORT_APP;
  favCountries: string[];
  favCities: string[];
  favPlaces: string[];
  been: string[];
  trips: TripRecord[];
  homeCurrency: string;
}

type ExportedState = Pick<AppState, 'favCountries' | 'favCities' | 'favPlaces' | 'been' | 'trips' | 'homeCurrency'>;

export function buildExportFile(state: ExportedState, at: number): ExportFile {
  return {
    exportedAt: new Date(at).toISOString(),
    app: EXPORT_APP,
    favCountries: [...state.favCountries],
    favCities: [...state.favCities],
    favPlaces: [...state.favPlaces],
    been: [...state.been],
    trips: state.trips,
    homeCurrency: state.homeCurrency,
  };
}

export function exportText(file: ExportFile): string {
  return JSON.stringify(file, null, 2);
}

/** Named after the day in UTC, like the time inside the file. */
export function exportFileName(at: number): string {
  return `solmina-daten-${new Date(at).toISOString().slice(0, 10)}.json`;
}

/** UTF-8 bytes of the text as Base64, for the native file bridge. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
