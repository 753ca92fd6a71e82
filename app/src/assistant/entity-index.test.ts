import fc from 'fast-check';
import { distance } from 'fastest-levenshtein';
import { describe, expect, it } from 'vitest';
import { boundedDistance, entityIndexFor, findEntities, type EntityEntry } from './entity-index';
import { makeCity, makeCountry, makeIndex } from '../content/test-catalogue';

const catalogue = makeIndex(
  [
    makeCountry({ id: 'pt', name: 'Portugal', en: 'Portugal', fr: 'Portugal' }),
    makeCountry({ id: 'es', name: 'Spanien', en: 'Spain', fr: 'Espagne' }),
    makeCountry({ id: 'ch', name: 'Schweiz', en: 'Switzerland', fr: 'Suisse' }),
    makeCountry({ id: 'de', name: 'Deutschland', en: 'Germany', fr: 'Allemagne' }),
    makeCountry({ id: 'gn', name: 'Guinea', en: 'Guinea', fr: 'Guinée' }),
    makeCountry({ id: 'gw', name: 'Guinea-Bissau', en: 'Guinea-Bissau', fr: 'Guinée-Bissau' }),
    makeCountry({ id: 'ne', name: 'Niger', en: 'Niger', fr: 'Niger' }),
    makeCountry({ id: 'ng', name: 'Nigeria', en: 'Nigeria', fr: 'Nigéria' }),
    makeCountry({ id: 'us', name: 'Vereinigte Staaten', en: 'United States', fr: 'États-Unis' }),
    makeCountry({ id: 'nl', name: 'Niederlande', en: 'Netherlands', fr: 'Pays-Bas' }),
    makeCountry({ id: 'mt', name: 'Malta', en: 'Malta', fr: 'Malte' }),
    makeCountry({ id: 'pe', name: 'Peru', en: 'Peru', fr: 'Pérou' }),
    makeCountry({ id: 'xx', name: 'Xy' }),
  ],
  [
    makeCity({ id: 'rom', name: 'Rom', cc: 'it' }),
    makeCity({ id: 'new-york', name: 'New York', cc: 'us' }),
    makeCity({ id: 'york', name: 'York', cc: 'gb' }),
    makeCity({ id: 'paris', name: 'Paris', cc: 'fr' }),
    makeCity({ id: 'lissabon', name: 'Lissabon', cc: 'pt' }),
    makeCity({ id: 'zuerich', name: 'Zürich', cc: 'ch' }),
  ],
);

const found = (q: string) => findEntities(q, catalogue).map((m) => [m.id, m.len]);

describe('findEntities', () => {
  // legend: normalised question -> [id, len] in order
  it.each([
    ['vergleiche portugal und spanien', [['pt', 8], ['es', 7]]],
    ['portugl', [['pt', 7]]],
    ['portgual', []],
    ['japn', []],
    ['deutschlnad', [['de', 9]]], // 11 letters: limit 2 covers the swap
    ['in new york', [['new-york', 8]]],
    ['in new yorkk', [['new-york', 7]]], // the word pair as candidate
    ['guinea bissau', [['gw', 13]]],
    ['niger und nigeria', [['ng', 7]]],
    ['pariss oder maltaa', [['mt', 4], ['paris', 4]]], // equal len: the country first
    ['portugal und spanen', [['pt', 8]]], // an exact match stops the fuzzy pass
    ['lissabon oder portugal portugal', [['pt', 8], ['lissabon', 8]]], // named twice, listed once; the country first on a tie,
    ['trip to spain', [['es', 5]]],
    ['voyage en espagne', [['es', 7]]],
    ['wetter in zurich', [['zuerich', 6]]],
    ['', []],
  ])('%s', (q, expected) => {
    expect(found(q)).toEqual(expected);
  });

  // legend: question -> ids; two-letter aliases count only as whole words, aliases never fuzzily
  it.each([
    ['reise in die us', ['us']],
    ['usa oder holland', ['nl', 'us']],
    ['campus', []],
    ['mit dem bus', []],
    ['hollnd', []],
    ['amerikaa', []],
  ])('alias: %s', (q, ids) => {
    expect(findEntities(q, catalogue).map((m) => m.id)).toEqual(ids);
  });

  it('returns the matched entry with its score', () => {
    expect(findEntities('usa', catalogue)).toEqual([{ kind: 'country', id: 'us', n: 'usa', alias: true, len: 3 }]);
  });
});

describe('entity index', () => {
  it('lists countries then cities, each name once, aliases marked, short names left out', () => {
    const { entries } = entityIndexFor(catalogue);
    expect(entries.filter((e) => e.id === 'pt').map((e) => e.n)).toEqual(['portugal']);
    expect(entries.filter((e) => e.id === 'us').map((e) => [e.n, e.alias])).toEqual([
      ['vereinigte staaten', false], ['united states', false], ['etats unis', false],
      ['usa', true], ['us', true], ['america', true], ['amerika', true],
    ]);
    expect(entries.some((e) => e.id === 'xx')).toBe(false);
    expect(entries.find((e) => e.id === 'rom')).toEqual({ kind: 'city', id: 'rom', n: 'rom', alias: false });
    const firstCity = entries.findIndex((e) => e.kind === 'city');
    expect(entries.slice(firstCity).every((e) => e.kind === 'city')).toBe(true);
  });

  it('reads both names of a localised catalogue', () => {
    const english = makeIndex(
      [makeCountry({ id: 'ch', name: 'Switzerland', nameDe: 'Schweiz', en: 'Switzerland', fr: 'Suisse' })],
      [makeCity({ id: 'genf', name: 'Geneva', nameDe: 'Genf', cc: 'ch' })],
    );
    expect(findEntities('genf oder schweiz', english).map((m) => m.id)).toEqual(['ch', 'genf']);
    expect(findEntities('geneva', english).map((m) => m.id)).toEqual(['genf']);
  });

  it('is kept per catalogue object and rebuilt for another one', () => {
    const first = entityIndexFor(catalogue);
    expect(entityIndexFor(catalogue)).toBe(first);
    const other = makeIndex([makeCountry({ id: 'it', name: 'Italien' })]);
    expect(entityIndexFor(other)).not.toBe(first);
    expect(findEntities('italien', other).map((m) => m.id)).toEqual(['it']);
    expect(findEntities('italien', catalogue)).toEqual([]);
  });
});

describe('boundedDistance', () => {
  // legend: a, b, limit -> result
  it.each([
    ['portugl', 'portugal', 1, 1],
    ['portgual', 'portugal', 1, 2],
    ['kitten', 'sitting', 3, 3],
    ['abc', 'abcdef', 1, 2],
    ['abc', 'abc', 0, 0],
    ['', '', 0, 0],
    ['abcdef', 'uvwxyz', 2, 3],
  ])('%s / %s within %i -> %i', (a, b, limit, expected) => {
    expect(boundedDistance(a, b, limit)).toBe(expected);
  });

  it('agrees with the full distance whenever that is within the limit', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 14 }), fc.string({ maxLength: 14 }), fc.integer({ min: 0, max: 4 }), (a, b, limit) => {
        const full = distance(a, b);
        const bounded = boundedDistance(a, b, limit);
        if (full <= limit) expect(bounded).toBe(full);
        else expect(bounded).toBeGreaterThan(limit);
      }),
      { numRuns: 2000 },
    );
  });

  it('handles names longer than its preallocated rows', () => {
    const long = 'a'.repeat(200);
    expect(boundedDistance(long, `${long}b`, 1)).toBe(1);
  });
});

/** The matching rules written as plainly as possible: a scan of every entry, full distances. */
function referenceFind(q: string, entries: readonly EntityEntry[]) {
  const padded = ` ${q} `;
  let hits = entries.flatMap((e, pos) => (padded.includes(` ${e.n} `) ? [{ pos, len: e.n.length }] : []));
  if (hits.length === 0) {
    const words = q.split(' ').filter((w) => w !== '');
    const candidates = words.flatMap((w, i) => (i + 1 < words.length ? [w, `${w} ${words[i + 1]}`] : [w]));
    for (const c of candidates.filter((c) => c.length >= 5)) {
      const limit = c.length >= 9 ? 2 : 1;
      entries.forEach((e, pos) => {
        const d = distance(c, e.n);
        if (!e.alias && e.n.length >= 5 && d <= limit) hits.push({ pos, len: e.n.length - d });
      });
    }
  }
  hits = [...hits].sort((x, y) => y.len - x.len || Number(entries[x.pos].kind === 'city') - Number(entries[y.pos].kind === 'city'));
  const kept: (EntityEntry & { len: number })[] = [];
  for (const h of hits) {
    const e = entries[h.pos];
    if (!kept.some((k) => k.n.includes(e.n) || e.n.includes(k.n) || (k.kind === e.kind && k.id === e.id))) kept.push({ ...e, len: h.len });
  }
  return kept;
}

describe('for any question', () => {
  const entries = entityIndexFor(catalogue).entries;
  const key = (e: { kind: string; id: string; n: string; alias: boolean }) => `${e.kind}|${e.id}|${e.n}|${e.alias}`;
  const known = new Set(entries.map(key));
  const words = fc.constantFrom(...entries.map((e) => e.n), 'und', 'portugl', 'nigeri', 'xx', ' ', '');

  it('findEntities never throws and returns only index entries, each destination once', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 60 }), fc.array(words, { maxLength: 6 }).map((w) => w.join(' '))),
        (q) => {
          const matches = findEntities(q, catalogue);
          for (const m of matches) {
            expect(known.has(key(m))).toBe(true);
            expect(Number.isInteger(m.len) && m.len > 0 && m.len <= m.n.length).toBe(true);
          }
          expect(new Set(matches.map((m) => `${m.kind}|${m.id}`)).size).toBe(matches.length);
          for (let i = 1; i < matches.length; i++) expect(matches[i - 1].len).toBeGreaterThanOrEqual(matches[i].len);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('findEntities gives what a plain scan with full distances gives, also for misspelt names', () => {
    const edit = fc.tuple(fc.nat(30), fc.constantFrom('', 'a', 'e', 'x', ' '), fc.boolean());
    const misspelt = fc.tuple(fc.constantFrom(...entries.map((e) => e.n)), fc.array(edit, { maxLength: 3 })).map(([name, edits]) =>
      edits.reduce((s, [i, ch, replace]) => s.slice(0, i % (s.length + 1)) + ch + s.slice((i % (s.length + 1)) + (replace ? 1 : 0)), name),
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(misspelt, words), { minLength: 1, maxLength: 4 }).map((w) => w.join(' ')), (q) => {
        expect(findEntities(q, catalogue)).toEqual(referenceFind(q, entries));
      }),
      { numRuns: 1500 },
    );
  });
});
