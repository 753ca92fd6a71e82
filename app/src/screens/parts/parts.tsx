// Pieces the destination screens share: section headings, horizontal rows, notices, the hotel list and
// the one-report-per-showing hook.

import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { BedDouble, Info, Lightbulb, TriangleAlert } from 'lucide-preact';
import { t } from '../../core/i18n';
import { report } from '../../core/store';
import { navigate } from '../../core/router';
import { ErrorState } from '../../core/ui/error-state';
import { Skeleton } from '../../core/ui/skeleton';
import type { HotelEntry } from '../../content/types';
import { hotelMark } from '../place/place-view';
import './parts.css';

export interface SectionProps {
  id: string;
  title: ComponentChildren;
  icon?: ComponentChildren;
  action?: ComponentChildren;
  sub?: string;
  children: ComponentChildren;
  class?: string;
}

/** A titled block of a screen; the heading names the region. */
export function Section({ id, title, icon, action, sub, children, class: extra }: SectionProps) {
  return (
    <section class={`block ${extra ?? ''}`} aria-labelledby={id}>
      <div class="block__head">
        <h2 class="block__title" id={id}>
          {icon}
          {title}
        </h2>
        {action}
      </div>
      {sub && <p class="block__sub">{sub}</p>}
      {children}
    </section>
  );
}

/** A row that scrolls sideways, edge to edge on the phone. */
export function ScrollRow({ children, label }: { children: ComponentChildren; label?: string }) {
  return (
    <ul class="scroll-row" aria-label={label}>
      {children}
    </ul>
  );
}

export function Notice({ kind, children }: { kind: 'info' | 'warn' | 'tip'; children: ComponentChildren }) {
  const Icon = kind === 'warn' ? TriangleAlert : kind === 'tip' ? Lightbulb : Info;
  return (
    <div class={`notice notice--${kind}`} role="note">
      <Icon size={20} aria-hidden="true" class="notice__icon" />
      <div class="notice__text">{children}</div>
    </div>
  );
}

/** The guide text's stand-in while a country or city guide loads. */
export function GuideSkeleton() {
  return (
    <div class="skeleton-stack" aria-busy="true">
      <Skeleton h={20} />
      <Skeleton h={20} w="88%" />
      <Skeleton h={20} w="72%" />
      <Skeleton h={140} r={20} />
    </div>
  );
}

/** Example hotels with their price marks, and the note that they are no booking advice. */
export function HotelList({ hotels }: { hotels: readonly HotelEntry[] }) {
  if (!hotels.length) return null;
  return (
    <>
      <ul class="hotels">
        {hotels.map((h) => {
          const { mark, label } = hotelMark(h.tier);
          return (
            <li key={h.name} class="hotels__item">
              <BedDouble size={20} aria-hidden="true" class="hotels__icon" />
              <span class="hotels__text">
                <strong>{h.name}</strong>
                {h.text && <span class="hotels__line">{h.text}</span>}
              </span>
              <span class="hotels__mark" {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' })}>
                {mark}
              </span>
            </li>
          );
        })}
      </ul>
      <p class="small-print">{t('Beispiele zur Orientierung, keine Buchungsempfehlung. Preise und Verfügbarkeit prüfst du selbst.')}</p>
    </>
  );
}

/** Reports the event once each time the screen shows the key (and again when the key changes). */
export function useReportOnShow(event: string, key: string | null): void {
  useEffect(() => {
    if (key) report(event, key);
  }, [event, key]);
}

/** An unknown id: the error panel, whose button leads to a page that exists. */
export function NotFound({ text, to }: { text: string; to: string }) {
  return (
    <div class="page not-found">
      <ErrorState text={text} retry={() => navigate(to, { replace: true })} />
    </div>
  );
}
