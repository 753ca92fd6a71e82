// The guide list's filter, the related articles, the reading share and the checklist memory's format.

import { markForTranslation } from '../../core/i18n';
import type { GuideRecord } from '../../content/types';

export const ALL = markForTranslation('Alle');

export function filterGuides(guides: readonly GuideRecord[], cats: Readonly<Record<string, readonly string[]>>, cat: string): GuideRecord[] {
  if (cat === ALL) return [...guides];
  const slugs = new Set(cats[cat] ?? []);
  return guides.filter((g) => slugs.has(g.slug));
}

/** Up to four others, starting at (the article's position modulo 6) in the list without it. */
export function relatedGuides(guides: readonly GuideRecord[], slug: string): GuideRecord[] {
  const at = guides.findIndex((g) => g.slug === slug);
  if (at < 0) return [];
  const rest = guides.filter((g) => g.slug !== slug);
  const start = at % 6;
  return rest.slice(start, start + 4);
}

/** Filled share of the reading bar: 0 when the page does not scroll, never above 1. */
export function readingShare(scrollY: number, pageHeight: number, viewHeight: number): number {
  const scrollable = pageHeight - viewHeight;
  if (!(scrollable > 0)) return 0;
  return Math.min(1, Math.max(0, scrollY / scrollable));
}

export const CHECK_PREFIX = 'solmina.check.';

export type CheckMemory = Record<string, boolean>;

export function checkItemKey(section: number, item: number): string {
  return `${section}-${item}`;
}

/** A stored memory; anything that is not an object of true/false values counts as nothing ticked. */
export function parseCheckMemory(raw: unknown): CheckMemory {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const out: CheckMemory = {};
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'boolean') out[k] = v;
  return out;
}

export function toggleCheck(memory: CheckMemory, key: string): CheckMemory {
  return { ...memory, [key]: !memory[key] };
}

/** "März 2025" for "2025-03" in the formatting locale; the text as given when it is no month. */
export function reviewedText(reviewed: string, locale: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(reviewed ?? '');
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return reviewed ?? '';
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(new Date(Number(m[1]), Number(m[2]) - 1, 15, 12));
}
