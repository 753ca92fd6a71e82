import type { ComponentChildren } from 'preact';
import { ArrowLeft } from 'lucide-preact';
import { t } from '../i18n';
import { goBack } from './interaction';
import './sub-page.css';

export interface SubPageProps {
  title: string;
  eyebrow?: string;
  /** Where the back button leads when there is no earlier step. */
  back?: string;
  children?: ComponentChildren;
  /** The page leaves no room for the tab bar. */
  noTabbar?: boolean;
}

/** A page frame for the inner pages: back button, eyebrow above the title, content. */
export function SubPage({ title, eyebrow, back = '/ich', children, noTabbar = false }: SubPageProps) {
  return (
    <section class={`sub-page ${noTabbar ? 'sub-page--no-tabbar' : ''}`}>
      <header class="sub-page__bar">
        <button type="button" class="icon-btn sub-page__back" aria-label={t('Zurück')} onClick={goBack(back)}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
      </header>
      <div class="sub-page__head">
        {eyebrow && <p class="eyebrow">{eyebrow}</p>}
        <h1 class="sub-page__title">{title}</h1>
      </div>
      <div class="sub-page__body">{children}</div>
    </section>
  );
}
