// The header of destination and article pages: a full-width photo with its credit link and the page's
// heading drawn over it, under a top bar that turns solid (and shows the title) once the page scrolls.

import type { ComponentChildren } from 'preact';
import { ArrowLeft, Heart, Share } from 'lucide-preact';
import { t } from '../i18n';
import { Photo } from './photo';
import { goBack, useScrolledPast } from './interaction';
import './hero.css';

export interface HeroProps {
  src?: string | null;
  credit?: string;
  title: string;
  children?: ComponentChildren;
  saved?: boolean;
  onSave?: () => void;
  onShare?: () => void;
  pos?: string;
  /** Where the back button leads when there is no earlier step. */
  back?: string;
  compact?: boolean;
  /** Default "Merken". */
  saveLabel?: string;
}

export function Hero({ src, credit, title, children, saved = false, onSave, onShare, pos, back = '/', compact = false, saveLabel }: HeroProps) {
  const solid = useScrolledPast(compact ? 120 : 220);
  const label = saveLabel ?? t('Merken');
  // The bar is a sibling of the header, not inside it: a sticky bar sticks only within its parent, and the
  // parent of the bar must be the whole page for the bar to stay while the page scrolls on.
  return (
    <>
      <div class={`hero__bar ${solid ? 'hero__bar--solid' : ''}`}>
        <button type="button" class="icon-btn hero__btn" aria-label={t('Zurück')} onClick={goBack(back)}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <span class="hero__bar-title" aria-hidden={solid ? undefined : 'true'}>
          {title}
        </span>
        <div class="hero__actions">
          {onSave && (
            <button
              type="button"
              class={`icon-btn hero__btn ${saved ? 'is-saved' : ''}`}
              aria-pressed={saved}
              aria-label={saved ? t('{l}: entfernen', { l: label }) : label}
              onClick={onSave}
            >
              <Heart size={22} aria-hidden="true" fill={saved ? 'currentColor' : 'none'} />
            </button>
          )}
          {onShare && (
            <button type="button" class="icon-btn hero__btn" aria-label={t('Teilen')} onClick={onShare}>
              <Share size={21} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      <header class={`hero ${compact ? 'hero--compact' : ''}`}>
        <Photo class="hero__photo" src={src} credit={credit} creditMode="link" eager fade pos={pos}>
          <div class="hero__content">{children}</div>
        </Photo>
      </header>
    </>
  );
}
