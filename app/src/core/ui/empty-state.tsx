import type { ComponentChildren } from 'preact';
import './states.css';

export interface EmptyStateProps {
  /** Drawing above the title; a quiet default when none is given. */
  illustration?: ComponentChildren;
  title: string;
  text?: string;
  /** Usually a link button saying what to do next. */
  action?: ComponentChildren;
  class?: string;
}

function DefaultArt() {
  // A suitcase waiting on a dune under a low sun.
  return (
    <svg class="state-panel__art" viewBox="0 0 120 96" aria-hidden="true" width="120" height="96">
      <circle cx="86" cy="26" r="12" class="state-panel__sun" />
      <path d="M8 82 q26 -14 52 -6 t52 -2" fill="none" class="state-panel__wave" stroke-width="3" stroke-linecap="round" />
      <rect x="38" y="40" width="40" height="32" rx="7" class="state-panel__disc" stroke="currentColor" stroke-width="3" />
      <path d="M50 40 v-6 a4 4 0 0 1 4 -4 h8 a4 4 0 0 1 4 4 v6" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
      <path d="M50 48 v16 M66 48 v16" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
    </svg>
  );
}

/** A panel that says what is missing and what to do next. */
export function EmptyState({ illustration, title, text, action, class: extra }: EmptyStateProps) {
  return (
    <div class={`state-panel empty-state ${extra ?? ''}`}>
      {illustration ?? <DefaultArt />}
      <h2 class="state-panel__title">{title}</h2>
      {text && <p class="state-panel__text">{text}</p>}
      {action && <div class="state-panel__action">{action}</div>}
    </div>
  );
}
