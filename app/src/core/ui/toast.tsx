// The toast host: wraps the whole app (outermost), listens to `toast` and shows the stacked messages in a
// polite live region above the tab bar. It owns every removal timer and cancels them when it goes away.

import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { CircleCheck, Info, TriangleAlert } from 'lucide-preact';
import { subscribeToasts, toastLifetime, type ToastItem } from './toast-store';
import './toast.css';

export { toast, type ToastAction, type ToastFn, type ToastKind } from './toast-store';

const LEAVE_MS = 180;

interface Shown extends ToastItem {
  leaving: boolean;
}

export function ToastHost({ children }: { children?: ComponentChildren }) {
  const [items, setItems] = useState<Shown[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const later = (ms: number, fn: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        fn();
      }, ms);
      timers.current.add(timer);
    };
    const off = subscribeToasts((item) => {
      const life = toastLifetime(item.kind, !!item.action);
      setItems((list) => [...list, { ...item, leaving: false }]);
      later(life - LEAVE_MS, () => setItems((list) => list.map((x) => (x.id === item.id ? { ...x, leaving: true } : x))));
      later(life, () => setItems((list) => list.filter((x) => x.id !== item.id)));
    });
    const pending = timers.current;
    return () => {
      off();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <>
      {children}
      {/* Always in the document, so that screen readers pick up what is added to it. */}
      <div class="toasts" role="status" aria-live="polite">
        {items.map((item) => {
          const Icon = item.kind === 'error' || item.kind === 'warn' ? TriangleAlert : item.kind === 'info' ? Info : CircleCheck;
          return (
            <div key={item.id} class={`toast toast--${item.kind} ${item.leaving ? 'toast--leaving' : ''}`}>
              <Icon size={20} aria-hidden="true" class="toast__icon" />
              <span class="toast__text">{item.text}</span>
              {item.action && (
                <button
                  type="button"
                  class="toast__action"
                  onClick={() => {
                    setItems((list) => list.filter((x) => x.id !== item.id));
                    item.action?.run();
                  }}
                >
                  {item.action.label}
                </button>
              )}
            </div>
          );
        })}
      </div>
    </>
  );
}
