// Device services: the native shell, haptics, the clipboard, sharing and handing files to the share sheet.
// None of them lets a platform error reach the user except `share` (one toast) and `saveAndShareFile`
// (the caller shows its own message).

import { nativeBridge } from '../../native/bridge';
import { translate } from '../i18n';
import { isNativeShell } from './haptic';
import { toast as defaultToast, type ToastFn } from './toast-store';

export { haptic, isNativeShell } from './haptic';

/** Copies text; rejects with "copy failed" when the fallback copy command reports failure. */
export async function copyText(text: string): Promise<void> {
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
  if (clipboard?.writeText && globalThis.isSecureContext) {
    await clipboard.writeText(text);
    return;
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  // 16 px keeps iOS from zooming in; fixed at the top so the page does not jump.
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;font-size:16px;pointer-events:none;';
  document.body.appendChild(field);
  let ok = false;
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    ok = document.execCommand('copy');
  } finally {
    field.remove();
  }
  if (!ok) throw new Error('copy failed');
}

export interface ShareContent {
  title: string;
  text: string;
  /** Defaults to the current page address. */
  url?: string;
}

function isCancel(error: unknown): boolean {
  if (error && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

/** Native share sheet, else the web share dialog, else the clipboard with a toast. */
export async function share(content: ShareContent, toast: ToastFn = defaultToast): Promise<void> {
  const url = content.url ?? globalThis.location?.href ?? '';
  const { title, text } = content;
  try {
    if (isNativeShell()) {
      await nativeBridge().share({ title, text, url, dialogTitle: title });
      return;
    }
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share === 'function') {
      await nav.share({ title, text, url });
      return;
    }
    await copyText([text, url].filter((part) => part).join('\n'));
    toast(translate('In die Zwischenablage kopiert'));
  } catch (error) {
    if (isCancel(error)) return;
    toast(translate('Teilen hat nicht geklappt'), 'error');
  }
}

/**
 * Inside the shell: writes the file to the cache folder and opens the share sheet for it ("shared", or
 * "cancelled" when the user backed out: no failure, but no success to report either, since the file only
 * sits in the app's cache). Elsewhere false at once; the caller then offers a browser download.
 */
export async function saveAndShareFile(name: string, base64: string): Promise<'shared' | 'cancelled' | false> {
  if (!isNativeShell()) return false;
  try {
    const uri = await nativeBridge().writeCacheFile(name, base64);
    await nativeBridge().share({ title: name, dialogTitle: name, files: [uri] });
  } catch (error) {
    if (!isCancel(error)) throw error;
    return 'cancelled';
  }
  return 'shared';
}

/** Hands a file to the browser's download; the address stays valid long enough for a slow save dialog. */
export function downloadFile(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}
