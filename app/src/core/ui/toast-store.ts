// The toast queue: `toast` hands a message to the mounted host(s); the host owns the removal timers.

import { haptic } from './haptic';

export type ToastKind = 'ok' | 'info' | 'warn' | 'error';

/** One button in the toast (for example "Rückgängig"); tapping it runs the action and closes the toast. */
export interface ToastAction {
  label: string;
  run: () => void;
}

export type ToastFn = (text: string, kind?: ToastKind, action?: ToastAction) => void;

export interface ToastItem {
  id: number;
  text: string;
  kind: ToastKind;
  action?: ToastAction;
}

export const TOAST_MS = 2600;
export const ERROR_TOAST_MS = 4200;
/** A toast with a button stays longer: the user has to read it and reach for the button. */
export const ACTION_TOAST_MS = 6000;

type Listener = (item: ToastItem) => void;
const hosts = new Set<Listener>();
let counter = 0;

export const toast: ToastFn = (text, kind = 'ok', action) => {
  haptic(kind === 'error' ? 'medium' : 'light');
  const item: ToastItem = action ? { id: ++counter, text, kind, action } : { id: ++counter, text, kind };
  for (const host of [...hosts]) host(item);
};

export function toastLifetime(kind: ToastKind, hasAction = false): number {
  if (hasAction) return ACTION_TOAST_MS;
  return kind === 'error' ? ERROR_TOAST_MS : TOAST_MS;
}

export function subscribeToasts(listener: Listener): () => void {
  hosts.add(listener);
  return () => hosts.delete(listener);
}
