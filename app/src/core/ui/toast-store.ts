// The toast queue: `toast` hands a message to the mounted host(s); the host owns the removal timers.

import { haptic } from './haptic';

export type ToastKind = 'ok' | 'info' | 'warn' | 'error';
export type ToastFn = (text: string, kind?: ToastKind) => void;

export interface ToastItem {
  id: number;
  text: string;
  kind: ToastKind;
}

export const TOAST_MS = 2600;
export const ERROR_TOAST_MS = 4200;

type Listener = (item: ToastItem) => void;
const hosts = new Set<Listener>();
let counter = 0;

export const toast: ToastFn = (text, kind = 'ok') => {
  haptic(kind === 'error' ? 'medium' : 'light');
  const item = { id: ++counter, text, kind };
  for (const host of [...hosts]) host(item);
};

export function toastLifetime(kind: ToastKind): number {
  return kind === 'error' ? ERROR_TOAST_MS : TOAST_MS;
}

export function subscribeToasts(listener: Listener): () => void {
  hosts.add(listener);
  return () => hosts.delete(listener);
}
