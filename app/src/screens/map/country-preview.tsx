// The preview panel of the selected country: a non-modal panel over the lower screen, announced politely.
// It follows the selection at once; on deselection it plays its closing slide and goes 240 ms later.

import { useEffect, useRef, useState } from 'preact/hooks';
import { Check, ChevronRight, MapPin, ShieldCheck, X } from 'lucide-preact';
import { t } from '../../core/i18n';
import { Flag } from '../../core/ui/flag';
import type { CountrySummary } from '../../content/types';

export const PREVIEW_REMOVE_MS = 240;
export const PREVIEW_DRAG_CLOSE_PX = 56;

export interface CountryPreviewProps {
  /** The selected country, or null when nothing is selected. */
  country: CountrySummary | null;
  isBeen: boolean;
  isVerified: boolean;
  onClose: () => void;
  onToggleBeen: (id: string) => void;
  onCheck: (id: string) => void;
}

export function CountryPreview({ country, isBeen, isVerified, onClose, onToggleBeen, onCheck }: CountryPreviewProps) {
  const [shown, setShown] = useState<CountrySummary | null>(country);
  const [closing, setClosing] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; dy: number } | null>(null);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (country) {
      setShown(country);
      setClosing(false);
      return;
    }
    setClosing(true);
    const timer = setTimeout(() => {
      setShown(null);
      setClosing(false);
    }, PREVIEW_REMOVE_MS);
    return () => clearTimeout(timer);
  }, [country]);

  // Escape deselects, unless a modal sheet above has it.
  useEffect(() => {
    if (!country) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || document.querySelector('[aria-modal="true"]')) return;
      onCloseRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [country]);

  function gripDown(e: PointerEvent) {
    drag.current = { y: e.clientY, dy: 0 };
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    if (panel.current) panel.current.style.transition = 'none';
  }

  function gripMove(e: PointerEvent) {
    const d = drag.current;
    if (!d || !panel.current) return;
    d.dy = Math.max(0, e.clientY - d.y);
    panel.current.style.transform = d.dy ? `translateY(${d.dy}px)` : '';
  }

  function gripUp() {
    const d = drag.current;
    drag.current = null;
    const el = panel.current;
    if (!d || !el) return;
    el.style.transition = '';
    el.style.transform = '';
    if (d.dy > PREVIEW_DRAG_CLOSE_PX) onCloseRef.current();
  }

  const c = shown;
  return (
    <div class="preview-host" aria-live="polite">
      {c && (
        <section
          ref={panel}
          key={c.id}
          class={`preview ${closing ? 'preview--closing' : ''}`}
          aria-label={c.name}
          {...(closing ? { inert: true } : {})}
        >
          <div
            class="preview__grip"
            onPointerDown={gripDown}
            onPointerMove={gripMove}
            onPointerUp={gripUp}
            onPointerCancel={gripUp}
            aria-hidden="true"
          >
            <span class="preview__grip-bar" />
          </div>
          <button type="button" class="icon-btn preview__close" aria-label={t('Schliessen')} onClick={() => onCloseRef.current()}>
            <X size={20} aria-hidden="true" />
          </button>
          <a class="preview__link" href={`#/land/${c.id}`}>
            <Flag id={c.id} size={44} />
            <span class="preview__text">
              <span class="preview__name">{c.name}</span>
              <span class="preview__meta">
                {c.capital ? `${c.capital} · ` : ''}
                {t(c.cont)}
              </span>
              {c.tag && <span class="preview__tag">{c.tag}</span>}
            </span>
            <ChevronRight size={20} aria-hidden="true" class="preview__chevron" />
          </a>
          <div class="preview__actions">
            <button
              type="button"
              class={`btn btn--block ${isBeen ? 'btn--been' : 'btn--secondary'}`}
              aria-pressed={isBeen ? 'true' : 'false'}
              onClick={() => onToggleBeen(c.id)}
            >
              {isBeen ? <Check size={18} aria-hidden="true" /> : <MapPin size={18} aria-hidden="true" />}
              {isBeen ? t('Bereist – antippen zum Entfernen') : t('Ich war hier')}
            </button>
            {isBeen && !isVerified && (
              <button type="button" class="btn btn--primary btn--block" onClick={() => onCheck(c.id)}>
                <ShieldCheck size={18} aria-hidden="true" />
                {t('Reise-Check starten')}
              </button>
            )}
          </div>
        </section>
      )}
    </div>
  );
}
