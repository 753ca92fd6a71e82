// What the settings screen does to the user's data: export, import, the two resets. They change the state
// through the store only; an import and the local deletion are ordinary changes, so a signed-in user's
// account copy follows them with the next upload.

import { now } from '../core/clock';
import { noteArrivals, noteDepartures } from '../core/change-log';
import { markForTranslation, translate } from '../core/i18n';
import { defaultState, getState, setLanguage, setState } from '../core/store';
import { removeItemsWithPrefix } from '../core/storage';
import { downloadFile, saveAndShareFile } from '../core/ui/device';
import { base64Utf8, buildExportFile, exportFileName, exportText } from './data-file';

/** Saved checklists of the guides, one key per guide. */
export const CHECKLIST_PREFIX = 'solmina.check.';

export type ExportOutcome = 'shared' | 'downloaded';

/**
 * Inside the phone shell the file goes to the share sheet; elsewhere the browser downloads it.
 * Rejects when the shell could not write or share it.
 */
export async function exportData(download: (name: string, text: string) => void = downloadText): Promise<ExportOutcome> {
  const at = now();
  const text = exportText(buildExportFile(getState(), at));
  const name = exportFileName(at);
  if (await saveAndShareFile(name, base64Utf8(text))) return 'shared';
  download(name, text);
  return 'downloaded';
}

export function downloadText(name: string, text: string): void {
  downloadFile(name, new Blob([text], { type: 'application/json' }));
}

export interface ImportOutcome {
  ok: boolean;
  /** Ready to show. */
  message: string;
}

function countText(n: number, one: string, many: string): string {
  return n === 1 ? translate(one) : translate(many, { n });
}

/** Reads an export file and merges it into the state; a refused file changes nothing. */
export async function importData(file: Blob): Promise<ImportOutcome> {
  const { IMPORT_MAX_BYTES, TOO_LARGE, mergeImport, parseExportText } = await import('./data-import');
  if (file.size > IMPORT_MAX_BYTES) return { ok: false, message: translate(TOO_LARGE) };
  const parsed = parseExportText(await file.text());
  if (!parsed.ok) return { ok: false, message: translate(parsed.message) };
  const before = getState();
  const { patch, addedTrips, addedMarks } = mergeImport(before, parsed.file);
  // Imported entries count as added now, so a removal made earlier does not take them away at the next sync.
  setState({ ...patch, ...noteArrivals(before.changes, before, patch, now()) });
  const trips = countText(addedTrips, markForTranslation('1 Reise'), markForTranslation('{n} Reisen'));
  const marks = countText(addedMarks, markForTranslation('1 Markierung'), markForTranslation('{n} Markierungen'));
  return { ok: true, message: translate('Importiert: {trips} und {marks} hinzugefügt', { trips, marks }) };
}

/** Keys a reset never touches besides `onboarded`; the game record and the quiz history go as well. */
const CLEARED = { progress: undefined, streak: undefined, lastOpen: undefined, quiz: undefined };

/** Empties the data on this device; the user stays signed in with theme and language. */
export function deleteLocalData(): void {
  const before = getState();
  const { theme, user, lang } = before;
  // Removal times for every entry, so the account copy and the other devices lose them too.
  const changes = noteDepartures(before.changes, before, now());
  setState({ ...defaultState(), ...CLEARED, onboarded: true, theme, user, lang, changes });
  removeItemsWithPrefix(CHECKLIST_PREFIX);
}

/** After the account is gone: everything back to the defaults except that the onboarding stays done. */
export function resetAfterAccountDeletion(): Promise<void> {
  const base = defaultState();
  setState({ ...base, ...CLEARED, onboarded: true });
  removeItemsWithPrefix(CHECKLIST_PREFIX);
  // The default language may be one whose interface texts this run has not loaded yet.
  return setLanguage(base.lang);
}
