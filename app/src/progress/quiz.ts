// The daily world quiz: five questions chosen by hashing the date, so every device asks the same ones.

import { hash32, type IsoDate } from '../core/dates';
import { formatDate } from '../core/format';
import { markForTranslation, translate } from '../core/i18n';
import type { CountrySummary } from '../content/types';

export type QuizType = 'flag' | 'capital' | 'country' | 'cont';

export interface QuizOption {
  id: string;
  label: string;
}

export interface QuizQuestion {
  type: QuizType;
  q: string;
  answer: string;
  opts: QuizOption[];
  flag?: string;
  flagHint?: string;
}

export type { QuizDay } from '../core/records';

export const QUIZ_QUESTIONS = 5;
export const QUIZ_KEEP_DAYS = 60;

export const continents: readonly string[] = [
  markForTranslation('Europa'),
  markForTranslation('Asien'),
  markForTranslation('Afrika'),
  markForTranslation('Nordamerika'),
  markForTranslation('Südamerika'),
  markForTranslation('Ozeanien'),
];

const QUESTION_TEXT: Record<QuizType, string> = {
  flag: markForTranslation('Zu welchem Land gehört diese Flagge?'),
  capital: markForTranslation('Von welchem Land ist {x} die Hauptstadt?'),
  country: markForTranslation('Was ist die Hauptstadt von {x}?'),
  cont: markForTranslation('Auf welchem Kontinent liegt {x}?'),
};

/** XP of a daily round. */
export function quizXp(score: number): number {
  return score * 3 + 10;
}

/** Sorted by the hash of seed + id (or the text itself); equal hashes keep the list order. */
export function seededOrder<T extends string | { id: string }>(list: readonly T[], seed: string): T[] {
  return list
    .map((item, i) => ({ item, i, h: hash32(seed + (typeof item === 'string' ? item : item.id)) }))
    .sort((a, b) => a.h - b.h || a.i - b.i)
    .map((x) => x.item);
}

/** The answer and three wrong options, distinct texts, the same continent first. */
export function quizOptions(
  c: CountrySummary,
  pool: readonly CountrySummary[],
  seed: string,
  field: 'name' | 'capital',
): QuizOption[] {
  const value = (x: CountrySummary) => (typeof x[field] === 'string' ? x[field] : '');
  const same = pool.filter((x) => x.id !== c.id && x.cont === c.cont && value(x) !== '');
  const other = pool.filter((x) => x.id !== c.id && x.cont !== c.cont && value(x) !== '');
  const used = new Set([value(c)]);
  const picks: CountrySummary[] = [];
  for (const x of [...seededOrder(same, seed + 'a'), ...seededOrder(other, seed + 'b')]) {
    if (picks.length >= 3) break;
    if (used.has(value(x))) continue;
    used.add(value(x));
    picks.push(x);
  }
  return seededOrder([c, ...picks], seed + 'o').map((x) => ({ id: x.id, label: value(x) }));
}

/** The order of the five question types for a seed; the two flag questions stay together. */
export function quizTypes(seed: string): QuizType[] {
  return seededOrder(['flag', 'capital', 'country', 'cont', 'flag'] as QuizType[], seed);
}

export function quizQuestions(seed: string, countries: readonly CountrySummary[]): QuizQuestion[] {
  const pool = countries.filter((c) => c.hasHero && typeof c.capital === 'string' && c.capital !== '' && c.id !== 'aq');
  const chosen = seededOrder(pool, seed).slice(0, QUIZ_QUESTIONS);
  const types = quizTypes(seed);
  return chosen.map((c, i) => {
    const si = seed + String(i);
    const type = types[i];
    switch (type) {
      case 'flag':
        return { type, q: translate(QUESTION_TEXT.flag), answer: c.id, flag: c.id, opts: quizOptions(c, pool, si, 'name') };
      case 'capital':
        return { type, q: translate(QUESTION_TEXT.capital, { x: c.capital }), answer: c.id, opts: quizOptions(c, pool, si, 'name') };
      case 'country':
        return { type, q: translate(QUESTION_TEXT.country, { x: c.name }), answer: c.id, flagHint: c.id, opts: quizOptions(c, pool, si, 'capital') };
      case 'cont': {
        const wrong = seededOrder(continents.filter((k) => k !== c.cont), si).slice(0, 3);
        const four = seededOrder([c.cont, ...wrong], si + 'k');
        return {
          type,
          q: translate(QUESTION_TEXT.cont, { x: c.name }),
          answer: c.id,
          flagHint: c.id,
          opts: four.map((k) => ({ id: k === c.cont ? c.id : `x-${k}`, label: translate(k) })),
        };
      }
    }
  });
}

/** The seed of a round: today's date for the daily round, the date plus "#p" and k for practice round k. */
export function quizSeed(date: IsoDate, practiceRound = 0): string {
  return practiceRound > 0 ? `${date}#p${practiceRound}` : date;
}


/** The verdict over a finished round. */
export function quizVerdict(score: number): string {
  if (score >= QUIZ_QUESTIONS) return translate('Perfekt! Du kennst die Welt.');
  if (score >= 3) return translate('Stark gespielt!');
  return translate('Morgen gibt es neue Fragen – du holst auf.');
}

export function quizSquares(results: readonly boolean[]): string {
  return results.map((r) => (r ? '🟩' : '🟥')).join('');
}

/** "Solmina Weltquiz 6. Jan.: 4/5 🟩🟩🟥🟩🟩" in the interface language. */
export function quizShareText(date: IsoDate, results: readonly boolean[]): string {
  const score = results.filter((r) => r === true).length;
  return `Solmina Weltquiz ${formatDate(date, { day: 'numeric', month: 'short' })}: ${score}/${QUIZ_QUESTIONS} ${quizSquares(results)}`;
}
