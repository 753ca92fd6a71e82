// Builds the travel check: three or four multiple-choice questions from the country's own guide, with
// wrong options drawn from other countries' guides and never from the country's own values.

import { now } from '../core/clock';
import { markForTranslation, translate } from '../core/i18n';
import { random } from '../core/random';
import type { CountryGuide } from '../content/types';

export type CheckKind = 'food' | 'place' | 'tip' | 'plug' | 'tz';

export interface CheckQuestion {
  text: string;
  options: string[];
  answer: number;
  kind: CheckKind;
}

export interface CheckSet {
  questions: CheckQuestion[];
  need: number;
}

export const CHECK_LOAD_ERROR = markForTranslation('Der Check konnte nicht geladen werden. Prüfe deine Verbindung.');

const OTHER_GUIDES = 14;
const MAX_QUESTIONS = 4;

function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : [];
}

export const checkTemplates: readonly { id: CheckKind; question: string; values: (g: CountryGuide) => string[] }[] = [
  {
    id: 'food',
    question: markForTranslation('Welches Gericht gehört zur Küche von {name}?'),
    values: (g) => texts((g.food ?? []).map((pair) => (Array.isArray(pair) ? pair[0] : undefined))),
  },
  {
    id: 'place',
    question: markForTranslation('Welcher dieser Orte liegt in {name}?'),
    values: (g) => texts((g.places ?? []).map((p) => p?.name)),
  },
  {
    id: 'tip',
    question: markForTranslation('Welcher Hinweis stammt aus dem Reiseführer für {name}?'),
    values: (g) => [...texts(g.tips), ...texts(g.dos)],
  },
  {
    id: 'plug',
    question: markForTranslation('Welche Steckdosen-Typen gelten in {name}?'),
    values: (g) => texts([g.plug?.types]).filter((t) => t.trim() !== '–'),
  },
  {
    id: 'tz',
    question: markForTranslation('In welcher Zeitzone liegt {name}?'),
    values: (g) => texts(Array.isArray(g.tz) ? g.tz.slice(0, 1) : []),
  },
];

/** Correct answers needed: one mistake is allowed in a set of four, none in a smaller set. */
export function needFor(questionCount: number): number {
  return questionCount === MAX_QUESTIONS ? questionCount - 1 : questionCount;
}

function pickIndex(n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = pickIndex(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The questions of a check from already loaded guides; `others` may be empty or short. */
export function composeCheck(name: string, own: CountryGuide, others: readonly CountryGuide[]): CheckSet {
  const ownValues = new Set(checkTemplates.flatMap((t) => t.values(own)));
  const questions: CheckQuestion[] = [];
  for (const template of shuffled(checkTemplates)) {
    if (questions.length >= MAX_QUESTIONS) break;
    const values = template.values(own);
    if (values.length === 0) continue;
    const correct = values[pickIndex(values.length)];
    const pool = [...new Set(others.flatMap((g) => template.values(g)))].filter((v) => v !== correct && !ownValues.has(v));
    if (pool.length < 2) continue;
    const wrong = shuffled(pool).slice(0, 2);
    const options = shuffled([correct, ...wrong]);
    questions.push({
      text: translate(template.question, { name }),
      options,
      answer: options.indexOf(correct),
      kind: template.id,
    });
  }
  return { questions, need: needFor(questions.length) };
}

/** The other countries whose guides supply wrong options: 14 at random, never the country itself. */
export function otherGuideIds(allIds: readonly string[], countryId: string): string[] {
  return shuffled(allIds.filter((id) => id !== countryId)).slice(0, OTHER_GUIDES);
}

/** Whole hours until a locked check may be tried again, at least 1. */
export function hoursUntilRetry(lockedUntil: number, at: number = now()): number {
  return Math.max(1, Math.ceil((lockedUntil - at) / 3_600_000));
}
