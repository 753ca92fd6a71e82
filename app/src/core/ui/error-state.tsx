import { RotateCw } from 'lucide-preact';
import { t } from '../i18n';
import './states.css';

export interface ErrorStateProps {
  retry?: () => void;
  text?: string;
  class?: string;
}

/** The shared failure panel; announced at once (role alert). */
export function ErrorState({ retry, text, class: extra }: ErrorStateProps) {
  return (
    <div role="alert" class={`state-panel error-state ${extra ?? ''}`}>
      <svg class="state-panel__art" viewBox="0 0 120 96" aria-hidden="true" width="120" height="96">
        <circle cx="60" cy="40" r="31" class="state-panel__disc" />
        <circle cx="60" cy="40" r="30" fill="none" stroke="currentColor" stroke-width="3" />
        <circle cx="49.5" cy="34" r="3.2" fill="currentColor" />
        <circle cx="70.5" cy="34" r="3.2" fill="currentColor" />
        <path d="M47 54 q13 -10 26 0" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
        <path d="M10 86 q12.5 -8 25 0 t25 0 t25 0 t25 0" fill="none" class="state-panel__wave" stroke-width="3" stroke-linecap="round" />
      </svg>
      <h2 class="state-panel__title">{t('Ups, da fehlt etwas')}</h2>
      <p class="state-panel__text">{text ?? t('Das hat nicht geklappt. Prüfe deine Verbindung und versuche es erneut.')}</p>
      {retry && (
        <button type="button" class="btn btn--primary" onClick={retry}>
          <RotateCw size={18} aria-hidden="true" />
          {t('Erneut versuchen')}
        </button>
      )}
    </div>
  );
}
