// A photo on a neutral placeholder surface: fades in once loaded, keeps the placeholder when the image
// fails (a quiet landscape mark instead of a broken-image sign, so it never reads as an empty box), and names its photographer from the catalogue's credits.

import type { ComponentChildren, CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { t } from '../i18n';
import { splashCovers, useCatalogue, useSplashCovers } from '../catalogue';
import type { PhotoCredit } from '../../content/types';
import './photo.css';

/** "Foto: {by} / Pexels", or "Foto: Pexels" when the photographer is unknown or the agency itself. */
export function creditText(credit: PhotoCredit | null | undefined): string | null {
  if (!credit) return null;
  const by = typeof credit.by === 'string' ? credit.by.trim() : '';
  return by && by !== 'Pexels' ? t('Foto: {by} / Pexels', { by }) : t('Foto: Pexels');
}

/** Only web pages are linked; anything else in the data stays plain text. */
function safeLink(url: unknown): string | null {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
}

export interface PhotoProps {
  src?: string | null;
  /** Credit key, e.g. "hero/ch". */
  credit?: string;
  creditMode?: 'text' | 'link';
  alt?: string;
  class?: string;
  style?: CSSProperties;
  eager?: boolean;
  /** Darkening gradient at the bottom, for text over the photo. */
  fade?: boolean;
  /** Focus position for the crop, e.g. "50% 40%". */
  pos?: string;
  children?: ComponentChildren;
}

export function Photo({ src, credit, creditMode = 'text', alt = '', class: extra, style, eager = false, fade = false, pos, children }: PhotoProps) {
  const catalogue = useCatalogue();
  // Status belongs to one address: a new address starts again as not loaded.
  const [status, setStatus] = useState<{ src: string | null | undefined; loaded: boolean; failed: boolean; instant?: boolean }>({
    src: undefined, loaded: false, failed: false,
  });
  const loaded = status.src === src && status.loaded;
  const failed = status.src === src && status.failed;
  const img = useRef<HTMLImageElement>(null);
  // a picture that waits for scrolling anyway starts only once the start splash has gone
  const held = useSplashCovers() && !eager;

  useLayoutEffect(() => {
    const el = img.current;
    // From the cache the image may be complete before any load event could be heard.
    if (el && el.complete && el.naturalWidth > 0) setStatus({ src, loaded: true, failed: false, instant: splashCovers() });
  }, [src, held]);

  const entry = credit ? catalogue.credits[credit] : undefined;
  const label = creditText(entry);
  const href = creditMode === 'link' ? safeLink(entry?.url) : null;
  const missing = !src || failed;
  const classes = ['photo', fade && 'photo--fade', loaded && 'photo--loaded', loaded && status.instant && 'photo--instant', missing && 'photo--missing', extra].filter(Boolean).join(' ');

  return (
    <div class={classes} style={style}>
      {src && !failed && !held && (
        <img
          ref={img}
          key={src}
          class="photo__img"
          src={src}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          {...(eager ? { fetchpriority: 'high' } : {})}
          style={pos ? { objectPosition: pos } : undefined}
          // under the start splash nobody sees a fade-in: the picture is simply there when the splash goes
          onLoad={() => setStatus({ src, loaded: true, failed: false, instant: splashCovers() })}
          onError={() => setStatus({ src, loaded: false, failed: true })}
        />
      )}
      {fade && <div class="photo__fade" aria-hidden="true" />}
      {children != null && children !== false && <div class="photo__content">{children}</div>}
      {label &&
        (href ? (
          <a class="photo__credit" href={href} target="_blank" rel="noopener noreferrer" aria-label={t('{label} (öffnet Pexels)', { label })}>
            {label}
          </a>
        ) : (
          <span class="photo__credit">{label}</span>
        ))}
    </div>
  );
}
