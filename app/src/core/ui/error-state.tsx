import { t } from '../i18n';

export interface ErrorStateProps {
  retry?: () => void;
  text?: string;
  class?: string;
}

/** The shared failure panel; announced at once (role alert). */
export function ErrorState({ retry, text, class: extra }: ErrorStateProps) {
  return (
    <div role="alert" class={`error-state ${extra ?? ''}`}>
      <svg class="error-state__art" viewBox="0 0 120 96" aria-hidden="true" width="120" height="96">
        <circle cx="60" cy="40" r="30" fill="none" stroke="currentColor" stroke-width="3" />
        <circle cx="50" cy="34" r="3" fill="currentColor" />
        <circle cx="70" cy="34" r="3" fill="currentColor" />
        <path d="M47 54 q13 -10 26 0" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
        <path d="M14 86 q12 -8 24 0 t24 0 t24 0 t24 0" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" />
      </svg>
      <h2 class="error-state__title">{t('Ups, da fehlt etwas')}</h2>
      <p class="error-state__text">{text ?? t('Das hat nicht geklappt. Prüfe deine Verbindung und versuche es erneut.')}</p>
      {retry && (
        <button type="button" class="btn btn--primary" onClick={retry}>
          {t('Erneut versuchen')}
        </button>
      )}
    </div>
  );
}
