import { describe, expect, it } from 'vitest';
import type { GuideRecord } from '../../content/types';
import { checkItemKey, filterGuides, parseCheckMemory, readingShare, relatedGuides, reviewedText, toggleCheck } from './guide-view';
import { hotelMark, otherPlaces } from '../place/place-view';

const guide = (slug: string): GuideRecord => ({
  slug, title: slug, summary: '', icon: '', intro: '', variable: '', sections: [], checklist: null, reviewed: '2025-01', minutes: 3, hasImg: false,
});
const list = Array.from({ length: 10 }, (_, i) => guide(`g${i}`));
const slugs = (gs: GuideRecord[]) => gs.map((g) => g.slug);

describe('related articles', () => {
  it.each([
    ['g6', ['g0', 'g1', 'g2', 'g3']],
    ['g0', ['g1', 'g2', 'g3', 'g4']],
    ['g3', ['g4', 'g5', 'g6', 'g7']],
    ['g9', ['g3', 'g4', 'g5', 'g6']],
  ])('%s -> %j', (slug, expected) => expect(slugs(relatedGuides(list, slug))).toEqual(expected));

  it('a short list gives what there is, never the article itself', () => {
    expect(slugs(relatedGuides(list.slice(0, 3), 'g1'))).toEqual(['g2']);
    expect(relatedGuides([guide('a')], 'a')).toEqual([]);
  });
});

describe('category filter', () => {
  const cats = { Reisearten: ['g5', 'g2'], Leer: [] };
  it.each([
    ['Alle', slugs(list)],
    ['Reisearten', ['g2', 'g5']],
    ['Leer', []],
    ['Unbekannt', []],
  ])('%s', (cat, expected) => expect(slugs(filterGuides(list, cats, cat))).toEqual(expected));
});

describe('reading share', () => {
  it.each([
    [0, 1000, 1000, 0],
    [0, 800, 1000, 0],
    [500, 2000, 1000, 0.5],
    [1200, 2000, 1000, 1],
  ])('scrolled %i of a page %i high in a view of %i: %f', (y, page, view, share) => expect(readingShare(y, page, view)).toBe(share));
});

describe('checklist memory', () => {
  it('keys are section and item position', () => expect(checkItemKey(2, 0)).toBe('2-0'));
  it.each([null, 'text', [true], 42])('an unreadable memory (%j) counts as nothing ticked', (raw) => expect(parseCheckMemory(raw)).toEqual({}));
  it('keeps true/false entries only and toggles one item', () => {
    const m = parseCheckMemory({ '0-0': true, '0-1': 'yes', '1-0': false });
    expect(m).toEqual({ '0-0': true, '1-0': false });
    expect(toggleCheck(m, '0-0')).toEqual({ '0-0': false, '1-0': false });
    expect(toggleCheck(m, '3-2')['3-2']).toBe(true);
  });
});

describe('hotels and other places', () => {
  it.each([
    [1, '€', 'Preisstufe günstig'],
    [4, '€€€€', 'Preisstufe Luxus'],
    [7, '€€€', ''],
  ])('tier %i -> %s (%s)', (tier, mark, label) => expect(hotelMark(tier)).toEqual({ mark, label }));

  it('other places: up to four, guide order, without the current one', () => {
    const places = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id })) as unknown as Parameters<typeof otherPlaces>[0];
    expect(otherPlaces(places, 'b').map((p) => p.id)).toEqual(['a', 'c', 'd', 'e']);
    expect(otherPlaces(places.slice(0, 1), 'a')).toEqual([]);
  });
});

describe('review date', () => {
  it.each([
    ['2025-03', 'de-CH', 'März 2025'],
    ['2024-11', 'en-GB', 'November 2024'],
    ['2025-13', 'de-CH', '2025-13'],
    ['bald', 'de-CH', 'bald'],
  ])('%s in %s -> %s', (text, locale, expected) => expect(reviewedText(text, locale)).toBe(expected));
});
