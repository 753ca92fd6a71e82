// The welcome carousel at /start: three full-screen photo slides. The current slide follows the scroll
// position (so swiping by hand and the buttons agree); finishing marks the user as onboarded and replaces
// the entry with "/", from where the shell's gating continues.

import { useRef, useState } from 'preact/hooks';
import { ArrowLeft, ArrowRight, Compass, Luggage, ShieldCheck } from 'lucide-preact';
import { markForTranslation, t } from '../core/i18n';
import { setState } from '../core/store';
import { navigate } from '../core/router';
import { creditKey, imageUrl } from '../core/content';
import { Photo } from '../core/ui/photo';
import { LogoMark } from '../core/ui/logo-mark';
import { LanguageSwitch } from '../core/ui/language';
import { authFormMemory } from '../account/auth-form-memory';
import './onboarding.css';

export interface OnboardingSlide {
  /** Country whose hero photo is shown. */
  id: string;
  Icon: typeof Compass;
  title: string;
  text: string;
  /** Focus position of the photo. */
  pos: string;
}

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    id: 'it',
    Icon: Compass,
    title: markForTranslation('Entdecke die Welt'),
    text: markForTranslation('204 Länder und 220 Städte mit Insider-Tipps, Reisezeit und Preisniveau – ruhig und übersichtlich.'),
    pos: '50% 40%',
  },
  {
    // A country with a guide, so that its hero picture exists (Japan's guide is not written yet).
    id: 'fr',
    Icon: Luggage,
    title: markForTranslation('Plane in drei Schritten'),
    text: markForTranslation('Ziel wählen, Datum setzen, fertig: Aufgaben, Budget und Packliste sind sofort vorbereitet.'),
    pos: '50% 50%',
  },
  {
    id: 'is',
    Icon: ShieldCheck,
    title: markForTranslation('Gut vorbereitet unterwegs'),
    text: markForTranslation('Währung, Stecker, Notfallnummern und Sprachhelfer – auch offline griffbereit.'),
    pos: '50% 40%',
  },
];

/** The slide shown at a scroll offset: offset divided by the strip's width, rounded. */
export function slideAt(scrollLeft: number, width: number, count: number): number {
  if (!(width > 0)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

export function finishOnboarding(): void {
  // Someone who has just installed the app has no account yet: the sign-in screen opens on sign-up.
  authFormMemory.mode = 'up';
  setState({ onboarded: true });
  navigate('/', { replace: true });
}

function scrollBehaviour(): ScrollBehavior {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
}

export function OnboardingScreen() {
  const strip = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const total = ONBOARDING_SLIDES.length;
  const last = index === total - 1;

  const go = (to: number) => {
    const el = strip.current;
    if (!el) return;
    el.scrollTo({ left: to * el.clientWidth, behavior: scrollBehaviour() });
  };

  return (
    <div class="onboarding">
      <h1 class="sr-only">{t('Willkommen bei Solmina')}</h1>
      <div class="onboarding__top">
        <LogoMark size={34} class="onboarding__logo" />
        <div class="onboarding__top-actions">
          <LanguageSwitch variant="glass" />
          <button type="button" class="onboarding__skip" onClick={finishOnboarding}>
            {t('Überspringen')}
          </button>
        </div>
      </div>

      <div
        ref={strip}
        class="onboarding__strip"
        role="region"
        aria-roledescription={t('Karussell')}
        aria-label={t('Willkommen bei Solmina')}
        tabIndex={0}
        onScroll={(e) => {
          const el = e.currentTarget as HTMLDivElement;
          setIndex(slideAt(el.scrollLeft, el.clientWidth, total));
        }}
      >
        {ONBOARDING_SLIDES.map((slide, i) => (
          <div key={slide.id} class="onboarding__slide" role="group" aria-label={t('Seite {n} von {total}', { n: i + 1, total })}>
            <Photo class="onboarding__photo" src={imageUrl.hero(slide.id)} credit={creditKey.hero(slide.id)} eager={i === 0} pos={slide.pos}>
              <div class="onboarding__shade" aria-hidden="true" />
            </Photo>
            <div class="onboarding__copy">
              <span class="onboarding__icon" aria-hidden="true">
                <slide.Icon size={24} />
              </span>
              <h2 class="onboarding__title">{t(slide.title)}</h2>
              <p class="onboarding__text">{t(slide.text)}</p>
            </div>
          </div>
        ))}
      </div>

      <div class="onboarding__foot">
        <div class="onboarding__dots" aria-hidden="true">
          {ONBOARDING_SLIDES.map((slide, i) => (
            <span key={slide.id} class={`onboarding__dot ${i === index ? 'is-current' : ''}`} />
          ))}
        </div>
        <div class="onboarding__buttons">
          {index > 0 && (
            <button type="button" class="onboarding__back" aria-label={t('Zurück')} onClick={() => go(index - 1)}>
              <ArrowLeft size={22} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            class={`onboarding__next ${last ? 'is-last' : ''}`}
            onClick={() => (last ? finishOnboarding() : go(index + 1))}
          >
            <span>{last ? t('Los geht’s') : t('Weiter')}</span>
            <ArrowRight size={20} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}
