// Pieces the profile screens share: the segmented single choice and the list entry.

import { useRef } from 'preact/hooks';
import { ChevronRight, type LucideIcon } from 'lucide-preact';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
  lang?: string;
}

/** A single choice drawn as segments: one tab stop, arrow keys move and choose, as radio groups do. */
export function Segmented<T extends string>({ label, options, value, onChoose }: {
  label: string;
  options: ReadonlyArray<SegmentOption<T>>;
  value: T;
  onChoose: (value: T) => void;
}) {
  const group = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const at = options.findIndex((o) => o.value === value);
    const next = options[(at + step + options.length) % options.length];
    onChoose(next.value);
    requestAnimationFrame(() => group.current?.querySelector<HTMLElement>(`[data-value="${next.value}"]`)?.focus());
  };
  return (
    <div ref={group} class="segmented" role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {options.map((o) => {
        const checked = o.value === value;
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={checked}
            data-value={o.value}
            lang={o.lang}
            tabIndex={checked ? 0 : -1}
            class={`segmented__option ${checked ? 'is-current' : ''}`}
            onClick={() => onChoose(o.value)}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

export interface EntryProps {
  href?: string;
  onClick?: () => void;
  Icon: LucideIcon;
  title: string;
  line?: string;
  danger?: boolean;
  busy?: boolean;
}

/** One row of a list: icon, bold title, muted second line, chevron; a link or a button. */
export function Entry({ href, onClick, Icon, title, line, danger = false, busy = false }: EntryProps) {
  const body = (
    <>
      <span class={`entry__icon ${danger ? 'entry__icon--danger' : ''}`} aria-hidden="true">
        <Icon size={20} />
      </span>
      <span class="entry__text">
        <strong class="entry__title">{title}</strong>
        {line && <span class="entry__line">{line}</span>}
      </span>
      <ChevronRight size={20} aria-hidden="true" class="entry__chevron" />
    </>
  );
  if (href) {
    return (
      <li>
        <a class="entry" href={href}>{body}</a>
      </li>
    );
  }
  return (
    <li>
      <button type="button" class="entry" onClick={onClick} disabled={busy} aria-busy={busy || undefined}>{body}</button>
    </li>
  );
}
