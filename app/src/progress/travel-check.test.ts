import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Catalogue } from '../core/content';
import { setHttp } from '../core/http';
import { seededRandom as seeded, setRandom } from '../core/random';
import { setState } from '../core/store';
import type { CountryGuide, CountrySummary } from '../content/types';
import { checkTemplates, composeCheck, hoursUntilRetry, needFor } from './travel-check';
import { buildCheck } from './travel-check-loader';


function guide(id: string, patch: Partial<CountryGuide> = {}): CountryGuide {
  return {
    id,
    food: [[`Gericht ${id} 1`, 'x'], [`Gericht ${id} 2`, 'x'], [`Gericht ${id} 3`, 'x']],
    places: [1, 2, 3].map((n) => ({ id: `o${n}`, name: `Ort ${id} ${n}` })),
    tips: [`Tipp ${id} 1`, `Tipp ${id} 2`],
    dos: [`Mach ${id}`],
    plug: { types: `Typ ${id}`, voltage: '230 V', freq: '50 Hz' },
    tz: [`Zone/${id}`, `Zone/${id}-2`],
    ...patch,
  } as CountryGuide;
}

const ids = Array.from({ length: 30 }, (_, i) => `c${String(i).padStart(2, '0')}`);

function catalogue(list = ids): Catalogue {
  const countries = list.map((id) => ({ id, name: `Land ${id}` }) as CountrySummary);
  return { countries, byId: new Map(countries.map((c) => [c.id, c])) } as unknown as Catalogue;
}

let guides: Record<string, CountryGuide | undefined>;
let requested: string[];

beforeEach(() => {
  setState({ lang: 'de' });
  guides = Object.fromEntries(ids.map((id) => [id, guide(id)]));
  requested = [];
  setHttp(async (url) => {
    const id = /c\/(\w+)\.json$/.exec(url)?.[1] ?? '';
    requested.push(id);
    const g = guides[id];
    return g ? new Response(JSON.stringify(g)) : new Response('missing', { status: 404 });
  });
  setRandom(seeded(7));
});

afterEach(() => {
  setHttp();
  setRandom();
});

function ownValues(g: CountryGuide): Set<string> {
  return new Set(checkTemplates.flatMap((t) => t.values(g)));
}

describe('buildCheck', () => {
  it('a guide with values for all five templates gives 4 questions and needs 3', async () => {
    const set = await buildCheck('c00', catalogue());
    expect(set.questions).toHaveLength(4);
    expect(set.need).toBe(3);
    const own = ownValues(guides.c00!);
    for (const q of set.questions) {
      expect(q.options).toHaveLength(3);
      expect(new Set(q.options).size).toBe(3);
      expect(checkTemplates.find((t) => t.id === q.kind)!.values(guides.c00!)).toContain(q.options[q.answer]);
      expect(q.options.filter((o) => own.has(o))).toEqual([q.options[q.answer]]);
      expect(q.text).toContain('Land c00');
    }
    expect(new Set(set.questions.map((q) => q.kind)).size).toBe(4);
  });

  it('loads the own guide and 14 others', async () => {
    await buildCheck('c05', catalogue());
    expect(requested).toHaveLength(15);
    expect(requested[0]).toBe('c05');
    expect(new Set(requested).size).toBe(15);
  });

  it('without a usable plug text or time zone, food, places and tips still give 3 questions needing 3', async () => {
    guides.c00 = guide('c00', { plug: { types: '–', voltage: '', freq: '' }, tz: [] });
    const set = await buildCheck('c00', catalogue());
    expect(set.questions.map((q) => q.kind).sort()).toEqual(['food', 'place', 'tip']);
    expect(set.need).toBe(3);
  });

  it('never offers a value of the country itself as a wrong option', async () => {
    // every other country shares one dish, one place name and the plug text with c00
    for (const id of ids.slice(1)) {
      guides[id] = guide(id, {
        food: [['Fondue', 'x'], [`Gericht ${id} 1`, 'x']],
        places: [{ id: 'o1', name: 'Ort c00 1' }, { id: 'o2', name: `Ort ${id} 2` }] as CountryGuide['places'],
        plug: { types: 'Typ c00', voltage: '', freq: '' },
      });
    }
    guides.c00 = guide('c00', { food: [['Rösti', 'x'], ['Fondue', 'x']] });
    await fc.assert(
      fc.asyncProperty(fc.integer(), async (seed) => {
        setRandom(seeded(seed));
        const set = await buildCheck('c00', catalogue());
        const own = ownValues(guides.c00!);
        for (const q of set.questions) {
          q.options.forEach((o, i) => expect(i === q.answer || !own.has(o)).toBe(true));
        }
        // the plug pool holds only c00's own text, so that template can never be asked
        expect(set.questions.some((q) => q.kind === 'plug')).toBe(false);
      }),
      { numRuns: 40 },
    );
  });

  it('fails when the own guide cannot be loaded', async () => {
    guides.c00 = undefined;
    await expect(buildCheck('c00', catalogue())).rejects.toThrow('Der Check konnte nicht geladen werden. Prüfe deine Verbindung.');
  });

  it('other guides that fail only shrink the pool', async () => {
    // only c01 loads: plenty of dishes, places and tips, but one plug text and one zone are too few
    const fifteen = catalogue(ids.slice(0, 15));
    for (const id of ids.slice(2)) guides[id] = undefined;
    const set = await buildCheck('c00', fifteen);
    expect(requested).toHaveLength(15);
    expect(set.questions.map((q) => q.kind).sort()).toEqual(['food', 'place', 'tip']);
    guides.c01 = undefined;
    expect((await buildCheck('c00', fifteen)).questions).toEqual([]);
  });

  it('names the country by its id when the catalogue lacks it', async () => {
    const set = await buildCheck('c00', catalogue(ids.slice(1)));
    expect(set.questions[0].text).toContain('c00');
  });
});

describe('composeCheck', () => {
  it('skips empty or odd values of a guide', () => {
    const odd = guide('c00', { food: [], places: [], tips: ['', '  '], dos: [], plug: undefined as unknown as CountryGuide['plug'], tz: undefined as unknown as string[] });
    expect(composeCheck('X', odd, ids.slice(1).map((id) => guide(id))).questions).toEqual([]);
  });
});

describe('rules of the check', () => {
  it.each([[4, 3], [3, 3], [2, 2], [0, 0]])('%i questions need %i correct answers', (n, need) => {
    expect(needFor(n)).toBe(need);
  });

  const now = Date.UTC(2025, 2, 4, 12);
  it.each([
    ['30 minutes', 30 * 60_000, 1],
    ['23 h 10 min', (23 * 60 + 10) * 60_000, 24],
    ['exactly 2 h', 2 * 3_600_000, 2],
    ['a lock that has just ended', -1000, 1],
  ])('a lock that ends in %s gives %i hours', (_label, left, hours) => {
    expect(hoursUntilRetry(now + left, now)).toBe(hours);
  });
});
