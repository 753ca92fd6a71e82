import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/clock';
import { addDays } from '../core/dates';
import { memoryStorage, setStorage } from '../core/storage';
import { getState, reloadStoredState, setState, subscribe } from '../core/store';
import type { CountrySummary } from '../content/types';
import type { OpenQuizRound } from '../core/records';
import { continents, quizOptions, quizQuestions, quizSeed, quizShareText, quizTypes, quizVerdict, quizXp, seededOrder } from './quiz';
import { openQuizRound, quizResult, quizStreak, saveOpenQuizRound, saveQuizDay } from './quiz-history';

function country(id: string, name: string, capital: string, cont: string, hasHero = true): CountrySummary {
  return { id, name, capital, cont, hasHero } as CountrySummary;
}

const countries: CountrySummary[] = [
  country('ch', 'Schweiz', 'Bern', 'Europa'),
  country('it', 'Italien', 'Rom', 'Europa'),
  country('fr', 'Frankreich', 'Paris', 'Europa'),
  country('de', 'Deutschland', 'Berlin', 'Europa'),
  country('at', 'Österreich', 'Wien', 'Europa'),
  country('es', 'Spanien', 'Madrid', 'Europa'),
  country('jp', 'Japan', 'Tokio', 'Asien'),
  country('th', 'Thailand', 'Bangkok', 'Asien'),
  country('vn', 'Vietnam', 'Hanoi', 'Asien'),
  country('in', 'Indien', 'Neu-Delhi', 'Asien'),
  country('ke', 'Kenia', 'Nairobi', 'Afrika'),
  country('ma', 'Marokko', 'Rabat', 'Afrika'),
  country('sc', 'Seychellen', 'Victoria', 'Afrika'),
  country('ca', 'Kanada', 'Ottawa', 'Nordamerika'),
  country('us', 'Vereinigte Staaten', 'Washington', 'Nordamerika'),
  country('br', 'Brasilien', 'Brasília', 'Südamerika'),
  country('au', 'Australien', 'Canberra', 'Ozeanien'),
  country('nz', 'Neuseeland', 'Wellington', 'Ozeanien'),
  country('aq', 'Antarktis', 'McMurdo', 'Antarktis'),
  country('xx', 'Ohne Bild', 'Irgendwo', 'Europa', false),
  country('yy', 'Ohne Hauptstadt', '', 'Europa'),
];

beforeEach(() => {
  setStorage(memoryStorage());
  reloadStoredState();
});
afterEach(() => setClock());

describe('seededOrder', () => {
  it('orders by the hash of seed and id, texts by themselves, ties in list order', () => {
    const a = seededOrder(['flag', 'capital', 'country', 'cont', 'flag'], '2025-01-06');
    expect(a).toEqual(['capital', 'flag', 'flag', 'country', 'cont']);
    const objs = [{ id: 'a', n: 1 }, { id: 'b', n: 2 }, { id: 'a', n: 3 }];
    const sorted = seededOrder(objs, 's');
    expect(sorted.filter((o) => o.id === 'a').map((o) => o.n)).toEqual([1, 3]);
    expect(seededOrder(objs, 's')).toEqual(sorted);
  });
});

describe('question types', () => {
  it.each([
    ['2025-01-06', ['capital', 'flag', 'flag', 'country', 'cont']],
    ['2025-03-03', ['capital', 'cont', 'country', 'flag', 'flag']],
  ])('%s', (date, types) => {
    expect(quizTypes(date)).toEqual(types);
    expect(quizQuestions(date, countries).map((q) => q.type)).toEqual(types);
  });
});

describe('quizQuestions', () => {
  const seeds = ['2025-01-06', '2025-03-03', quizSeed('2025-03-03', 1), quizSeed('2025-03-03', 2)];

  it.each(seeds)('seed %s: five questions about different eligible countries, the answer once among 4 options', (seed) => {
    const qs = quizQuestions(seed, countries);
    expect(qs).toHaveLength(5);
    expect(new Set(qs.map((q) => q.answer)).size).toBe(5);
    for (const q of qs) {
      expect(['aq', 'xx', 'yy']).not.toContain(q.answer);
      expect(q.opts).toHaveLength(4);
      expect(q.opts.filter((o) => o.id === q.answer)).toHaveLength(1);
      expect(new Set(q.opts.map((o) => o.label)).size).toBe(4);
      expect(new Set(q.opts.map((o) => o.id)).size).toBe(4);
      const c = countries.find((x) => x.id === q.answer)!;
      const right = q.opts.find((o) => o.id === q.answer)!.label;
      switch (q.type) {
        case 'flag':
          expect(q).toMatchObject({ q: 'Zu welchem Land gehört diese Flagge?', flag: c.id });
          expect(right).toBe(c.name);
          break;
        case 'capital':
          expect(q.q).toBe(`Von welchem Land ist ${c.capital} die Hauptstadt?`);
          expect(right).toBe(c.name);
          break;
        case 'country':
          expect(q).toMatchObject({ q: `Was ist die Hauptstadt von ${c.name}?`, flagHint: c.id });
          expect(right).toBe(c.capital);
          break;
        case 'cont':
          expect(q).toMatchObject({ q: `Auf welchem Kontinent liegt ${c.name}?`, flagHint: c.id });
          expect(right).toBe(c.cont);
          for (const o of q.opts) expect(continents).toContain(o.label);
          expect(q.opts.filter((o) => o.id !== c.id).every((o) => o.id === `x-${o.label}`)).toBe(true);
          break;
      }
    }
    expect(quizQuestions(seed, [...countries])).toEqual(qs);
  });

  it('takes wrong options from the same continent first', () => {
    const ch = countries[0];
    const opts = quizOptions(ch, countries.filter((c) => c.capital), 'seed0', 'name');
    const europe = new Set(countries.filter((c) => c.cont === 'Europa').map((c) => c.id));
    expect(opts.every((o) => europe.has(o.id))).toBe(true);
  });

  it('fills from other continents when the own one has fewer than 3 others with a capital', () => {
    const br = countries.find((c) => c.id === 'br')!;
    const opts = quizOptions(br, countries, 'seed1', 'capital');
    expect(opts).toHaveLength(4);
    expect(opts.filter((o) => o.id !== 'br').every((o) => countries.find((c) => c.id === o.id)!.cont !== 'Südamerika')).toBe(true);
    expect(opts.some((o) => o.id === 'yy')).toBe(false);
    // New Zealand has one neighbour in its continent: Australia, then two from elsewhere
    const nz = quizOptions(countries.find((c) => c.id === 'nz')!, countries, 'seed2', 'name').map((o) => o.id);
    expect(nz).toContain('au');
    expect(nz.filter((id) => id !== 'nz' && id !== 'au')).toHaveLength(2);
  });

  it('never offers the same text twice', () => {
    const twins = [country('sc', 'Seychellen', 'Victoria', 'Afrika'), country('x1', 'Land A', 'Victoria', 'Afrika'), country('x2', 'Land B', 'Victoria', 'Afrika'), ...countries.slice(10, 12)];
    const labels = quizOptions(twins[0], twins, 's', 'capital').map((o) => o.label);
    expect(labels.filter((l) => l === 'Victoria')).toHaveLength(1);
    expect(labels).toHaveLength(3);
  });
});

describe('quiz history', () => {
  it('stores a day silently and reads it back', () => {
    let uploads = 0;
    subscribe(() => uploads++);
    setClock(new Date(2025, 2, 4, 12).getTime());
    saveQuizDay('2025-03-04', [true, false, true, true, false]);
    expect(quizResult()).toEqual({ score: 3, r: [true, false, true, true, false] });
    expect(quizResult('2025-03-03')).toBeNull();
    expect(uploads).toBe(0);
    expect(quizXp(3)).toBe(19);
  });

  it('storing a 61st date drops the oldest', () => {
    for (let i = 0; i < 61; i++) saveQuizDay(addDays('2025-01-01', i), [true]);
    const days = Object.keys(getState().quiz!.days);
    expect(days).toHaveLength(60);
    expect(days).not.toContain('2025-01-01');
    expect(days).toContain('2025-01-02');
  });

  it('the series survives the current day until it is played', () => {
    for (const d of ['2025-03-03', '2025-03-04', '2025-03-05'] as const) saveQuizDay(d, [true]);
    expect(quizStreak('2025-03-06')).toBe(3);
    expect(quizStreak('2025-03-07')).toBe(0);
    saveQuizDay('2025-03-06', [false]);
    expect(quizStreak('2025-03-06')).toBe(4);
    setClock(new Date(2025, 2, 6, 23, 59).getTime());
    expect(quizStreak()).toBe(4);
  });
  it('an entry dated in the future neither counts today nor crowds out real days', () => {
    setClock(new Date(2025, 2, 4, 12).getTime());
    setState({ quiz: { days: { '2031-01-01': { score: 5, r: [true, true, true, true, true] } } } }, { silent: true });
    expect(quizResult()).toBeNull();
    expect(quizStreak()).toBe(0);
    saveQuizDay('2025-03-04', [true, false]);
    expect(Object.keys(getState().quiz!.days)).toEqual(['2025-03-04']);
  });
});

describe('open daily round', () => {
  it('keeps the answers so far for that date only, and finishing closes it', () => {
    setClock(new Date(2025, 2, 4, 12).getTime());
    let uploads = 0;
    subscribe(() => uploads++);
    saveOpenQuizRound('2025-03-04', [true, false]);
    expect(openQuizRound('2025-03-04')).toEqual([true, false]);
    expect(openQuizRound('2025-03-05')).toBeNull();
    saveQuizDay('2025-03-04', [true, false, true, true, true]);
    expect(openQuizRound('2025-03-04')).toBeNull();
    expect(uploads).toBe(0);
  });

  it.each([
    ['not a record', 'x'],
    ['answers of the wrong kind', { date: '2025-03-04', r: [1, 0] }],
    ['a round already complete', { date: '2025-03-04', r: [true, true, true, true, true] }],
  ])('ignores %s', (_, open) => {
    // A damaged stored record: the type says otherwise, the storage may not.
    setState({ quiz: { days: {}, open: open as unknown as OpenQuizRound } }, { silent: true });
    expect(openQuizRound('2025-03-04')).toBeNull();
  });
});

describe('result texts', () => {
  it.each([[5, 'Perfekt! Du kennst die Welt.'], [4, 'Stark gespielt!'], [3, 'Stark gespielt!'], [2, 'Morgen gibt es neue Fragen – du holst auf.'], [0, 'Morgen gibt es neue Fragen – du holst auf.']])(
    'score %i', (score, text) => expect(quizVerdict(score)).toBe(text),
  );

  it('shares the date, the score and the squares', () => {
    expect(quizShareText('2025-01-06', [true, true, false, true, true])).toBe('Solmina Weltquiz 6. Jan.: 4/5 🟩🟩🟥🟩🟩');
  });
});
