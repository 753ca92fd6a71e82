// The modal bottom sheet. Drawn into the document body (above screens and their animated layers), named by
// its title, closed by Escape (only the sheet on top), the scrim, the cross or by dragging its grip down.
// Focus moves in 30 ms after opening and back to where it was when it closes; the page behind stops
// scrolling while any sheet is open. A closed sheet keeps its content for the 220 ms of its closing slide.

import { createPortal, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { X } from 'lucide-preact';
import { t } from '../i18n';
import './sheet.css';

export const SHEET_FOCUS_DELAY_MS = 30;
export const SHEET_REMOVE_MS = 220;
export const SHEET_DRAG_CLOSE_PX = 110;
export const SHEET_SPRING_CLEAR_MS = 260;

export interface SheetProps {
  open: boolean;
  onClose: () => void;
  title: string;
  children?: ComponentChildren;
  /** Take the full available height. */
  full?: boolean;
  footer?: ComponentChildren;
  headerExtra?: ComponentChildren;
}

// Open sheets, oldest first: Escape belongs to the last one.
const openStack: number[] = [];
let sequence = 0;
let locks = 0;
let savedOverflow = '';

function lockScroll(): void {
  if (locks++ === 0) {
    savedOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
}

function unlockScroll(): void {
  if (locks > 0 && --locks === 0) document.body.style.overflow = savedOverflow;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function Sheet({ open, onClose, title, children, full = false, footer, headerExtra }: SheetProps) {
  const id = useMemo(() => ++sequence, []);
  const [mounted, setMounted] = useState(open);
  const [closing, setClosing] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const drag = useRef<{ startY: number; dy: number } | null>(null);
  const springTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Layout effects: the closing slide must start from where a drag left the sheet, without a frame between.
  useLayoutEffect(() => {
    if (open) {
      setMounted(true);
      setClosing(false);
    } else if (shown.current) {
      setClosing(true);
    }
  }, [open]);

  useLayoutEffect(() => {
    const el = panel.current;
    if (closing && el) {
      clearTimeout(springTimer.current);
      el.style.transition = '';
      el.style.transform = '';
    }
  }, [closing]);

  // Before the first paint: a sheet that can be seen must already hear Escape and hold the focus in.
  useLayoutEffect(() => {
    if (!open) return;
    shown.current = true;
    const active = document.activeElement;
    returnTo.current = active instanceof HTMLElement && active !== document.body ? active : null;
    lockScroll();
    openStack.push(id);
    const focusTimer = setTimeout(() => panel.current?.focus({ preventScroll: true }), SHEET_FOCUS_DELAY_MS);
    const onKey = (e: KeyboardEvent) => {
      if (openStack[openStack.length - 1] !== id) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        onCloseRef.current();
      } else if (e.key === 'Tab') {
        keepFocusInside(e);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(focusTimer);
      document.removeEventListener('keydown', onKey);
      const at = openStack.indexOf(id);
      if (at >= 0) openStack.splice(at, 1);
      unlockScroll();
      const back = returnTo.current;
      returnTo.current = null;
      if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [open, id]);

  useEffect(() => {
    if (open || !closing) return;
    const timer = setTimeout(() => {
      setMounted(false);
      setClosing(false);
    }, SHEET_REMOVE_MS);
    return () => clearTimeout(timer);
  }, [open, closing]);

  useEffect(() => () => clearTimeout(springTimer.current), []);

  function keepFocusInside(e: KeyboardEvent): void {
    const el = panel.current;
    if (!el) return;
    const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      e.preventDefault();
      el.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const current = document.activeElement;
    if (e.shiftKey && (current === first || current === el)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (current === last || !el.contains(current))) {
      e.preventDefault();
      first.focus();
    }
  }

  function onGripDown(e: PointerEvent): void {
    const el = panel.current;
    if (!el || closing) return;
    drag.current = { startY: e.clientY, dy: 0 };
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    clearTimeout(springTimer.current);
    el.style.transition = 'none';
  }

  function onGripMove(e: PointerEvent): void {
    const d = drag.current;
    const el = panel.current;
    if (!d || !el) return;
    d.dy = Math.max(0, e.clientY - d.startY);
    el.style.transform = d.dy ? `translateY(${d.dy}px)` : '';
  }

  function onGripEnd(): void {
    const d = drag.current;
    const el = panel.current;
    drag.current = null;
    if (!d || !el) return;
    if (d.dy > SHEET_DRAG_CLOSE_PX) {
      onCloseRef.current();
      return;
    }
    el.style.transition = 'transform var(--dur-spring) var(--ease-spring)';
    el.style.transform = '';
    springTimer.current = setTimeout(() => {
      el.style.transition = '';
    }, SHEET_SPRING_CLEAR_MS);
  }

  if (!mounted) return null;
  const titleId = `sheet-title-${id}`;
  return createPortal(
    <div class={`sheet ${full ? 'sheet--full' : ''} ${closing ? 'sheet--closing' : ''}`}>
      <div class="sheet__scrim" onClick={() => onCloseRef.current()} />
      <div ref={panel} class="sheet__panel" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <div
          class="sheet__grip"
          onPointerDown={onGripDown}
          onPointerMove={onGripMove}
          onPointerUp={onGripEnd}
          onPointerCancel={onGripEnd}
        >
          <span class="sheet__grip-bar" />
        </div>
        <div class="sheet__header">
          <h2 id={titleId} class="sheet__title">{title}</h2>
          {headerExtra}
          <button type="button" class="icon-btn sheet__close" aria-label={t('Schliessen')} onClick={() => onCloseRef.current()}>
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <div class="sheet__body">{children}</div>
        {footer && <div class="sheet__footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
