// The celebration layer: shows the head of the progress engine's queue. Small entries become toasts and
// leave the queue at once; big ones become a modal card with confetti that waits until it is dismissed
// ("Weiter", Escape or the dimmed background). Under reduced motion there is no confetti and no animation.

import { createPortal } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { t } from '../core/i18n';
import { toast } from '../core/ui/toast';
import { celebrationHead, popCelebration, subscribeCelebrations, type Celebration } from './celebrations';
import { celebrationView, isToastKind, phraseText, phrasesText } from './celebration-texts';
import { BadgeIcon } from './badge-icons';
import './celebrations.css';

const CONFETTI = 28;
const HUES = [12, 38, 175, 160, 45];

/** Where each confetti piece starts, when it starts and how long it falls. */
export function confettiPiece(i: number): { left: number; delay: number; duration: number; hue: number } {
  return { left: (i * 37) % 100, delay: (i % 7) * 0.12, duration: 1.8 + (i % 5) * 0.3, hue: HUES[i % 5] };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function Confetti() {
  return (
    <div class="confetti" aria-hidden="true">
      {Array.from({ length: CONFETTI }, (_, i) => {
        const p = confettiPiece(i);
        return (
          <span
            key={i}
            class="confetti__piece"
            style={{
              left: `${p.left}%`,
              animationDelay: `${p.delay}s`,
              animationDuration: `${p.duration.toFixed(1)}s`,
              background: `hsl(${p.hue}, 80%, 55%)`,
            }}
          />
        );
      })}
    </div>
  );
}

/** Hands toast kinds at the head to the toast host and pops them; returns the overlay entry left, if any. */
function drainToasts(): Celebration | null {
  let head = celebrationHead();
  while (head && isToastKind(head)) {
    const view = celebrationView(head);
    if (view.mode === 'toast') toast(phrasesText(view.parts), 'ok');
    popCelebration();
    head = celebrationHead();
  }
  return head;
}

export function CelebrationLayer() {
  const [head, setHead] = useState<Celebration | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const returnTo = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // Handled after the engine's operation has finished, never inside its notification.
    let scheduled = false;
    const update = () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        setHead(drainToasts());
      });
    };
    update();
    return subscribeCelebrations(update);
  }, []);

  const open = head !== null;
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    returnTo.current = active instanceof HTMLElement && active !== document.body ? active : null;
    return () => {
      const back = returnTo.current;
      returnTo.current = null;
      if (back?.isConnected) back.focus({ preventScroll: true });
    };
  }, [open]);

  useEffect(() => {
    if (!head) return;
    button.current?.focus({ preventScroll: true });
    // Capture phase on the window: the card is above any sheet, so Escape and Tab are its alone.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        popCelebration();
      } else if (e.key === 'Tab') {
        e.preventDefault();
        e.stopPropagation();
        button.current?.focus();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [head]);

  if (!head) return null;
  const view = celebrationView(head);
  if (view.mode !== 'overlay') return null;
  const reduced = prefersReducedMotion();
  return createPortal(
    <div class={`celebration ${reduced ? 'celebration--still' : ''}`}>
      <div class="celebration__scrim" onClick={() => popCelebration()} />
      {!reduced && <Confetti />}
      <div class="celebration__card" role="dialog" aria-modal="true" aria-labelledby="celebration-title" aria-describedby="celebration-text">
        <div class="celebration__symbol">
          <BadgeIcon name={view.symbol} size={44} />
          {view.number !== undefined && <span class="celebration__number tnum">{view.number}</span>}
        </div>
        <h2 id="celebration-title" class="celebration__title">{phraseText(view.title)}</h2>
        <p id="celebration-text" class="celebration__text">{phrasesText(view.text)}</p>
        <button ref={button} type="button" class="btn btn--primary btn--block" onClick={() => popCelebration()}>
          {t('Weiter')}
        </button>
      </div>
    </div>,
    document.body,
  );
}
