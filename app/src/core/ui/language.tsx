// The language notice for content that exists only in German, and the language chooser in its three looks:
// `pill` (compact, on the page), `glass` (translucent, on photos) and `list` (the radio group itself).

import { useRef, useState } from 'preact/hooks';
import { Check, Globe, Info } from 'lucide-preact';
import { languages, t, type LanguageEntry } from '../i18n';
import { useAppState } from '../use-app-state';
import type { LanguageCode } from '../i18n';
import { setLanguage } from '../store';
import { Sheet } from './sheet';
import './language.css';

function entryFor(lang: string): LanguageEntry {
  return languages.find((l) => l.code === lang) ?? languages[0];
}

/** Shown only in a language whose detailed texts do not exist yet. */
export function LanguageNote() {
  const lang = useAppState((s) => s.lang);
  const entry = languages.find((l) => l.code === lang);
  if (!entry || entry.code === 'de' || entry.content) return null;
  return (
    <div role="note" class="language-note">
      <Info size={18} aria-hidden="true" class="language-note__icon" />
      <span>{t('Die ausführlichen Texte sind vorerst nur auf Deutsch verfügbar.')}</span>
    </div>
  );
}

export interface LanguageSwitchProps {
  variant?: 'pill' | 'glass' | 'list';
  /** Called after an option of the list was chosen. */
  onChosen?: () => void;
  class?: string;
}

export function LanguageSwitch({ variant = 'pill', onChosen, class: extra }: LanguageSwitchProps) {
  const lang = useAppState((s) => s.lang);
  const current = entryFor(lang);
  const [open, setOpen] = useState(false);
  if (variant === 'list') return <LanguageList current={current.code} onChosen={onChosen} />;
  return (
    <>
      <button
        type="button"
        class={`language-switch language-switch--${variant} ${extra ?? ''}`}
        aria-label={`${t('Sprache')}: ${current.label}`}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <Globe size={18} aria-hidden="true" />
        {/* Drawn by CSS: the abbreviation is decoration, the button's name is the language's full name. */}
        <span class="language-switch__short" data-short={current.short} />
      </button>
      <Sheet open={open} onClose={() => setOpen(false)} title={t('Sprache')}>
        <LanguageList current={current.code} onChosen={() => setOpen(false)} />
      </Sheet>
    </>
  );
}

function LanguageList({ current, onChosen }: { current: LanguageCode; onChosen?: () => void }) {
  const group = useRef<HTMLDivElement>(null);
  const choose = (code: LanguageCode) => {
    onChosen?.();
    void setLanguage(code);
  };
  // Arrow keys move between the options (one tab stop for the group); Enter or Space chooses.
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowUp' || e.key === 'ArrowLeft' ? -1 : 0;
    if (!step || !group.current) return;
    e.preventDefault();
    const options = [...group.current.querySelectorAll<HTMLElement>('[role="radio"]')];
    const at = options.indexOf(document.activeElement as HTMLElement);
    options[(at + step + options.length) % options.length]?.focus();
  };
  return (
    <div ref={group} class="language-list" role="radiogroup" aria-label={t('Sprache')} onKeyDown={onKeyDown}>
      {languages.map((entry) => {
        const checked = entry.code === current;
        return (
          <button
            key={entry.code}
            type="button"
            role="radio"
            aria-checked={checked}
            lang={entry.code}
            tabIndex={checked ? 0 : -1}
            class={`language-list__option ${checked ? 'is-current' : ''}`}
            onClick={() => choose(entry.code)}
          >
            <span class="language-list__short" aria-hidden="true">{entry.short}</span>
            <strong class="language-list__label">{entry.label}</strong>
            <span class="language-list__check" aria-hidden="true">{checked && <Check size={20} />}</span>
          </button>
        );
      })}
    </div>
  );
}
