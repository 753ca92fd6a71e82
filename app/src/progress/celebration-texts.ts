// What the celebration layer shows for each queued entry: a toast text, or an overlay with symbol, title
// and text. Texts stay German source texts with their values; the layer translates them when it draws.

import { markForTranslation, translate } from '../core/i18n';
import type { Celebration } from './celebrations';
import { badgeById } from './tables';

export type TextVars = Record<string, string | number>;

export interface Phrase {
  text: string;
  vars?: TextVars;
  /** Values that are themselves German source texts and are translated before they are filled in. */
  translateVars?: TextVars;
  /** Punctuation and numbers: shown as they are. */
  literal?: boolean;
}

export type CelebrationView =
  | { mode: 'toast'; parts: Phrase[] }
  | { mode: 'overlay'; symbol: string; number?: number; title: Phrase; text: Phrase[] };

const T = {
  weekTitle: markForTranslation('Wochenziel geschafft!'),
  weekMore: markForTranslation('Das ist schon Woche {n} in Folge. Du hältst die Serie, wenn du nächste Woche wieder 3 Schritte schaffst.'),
  weekFirst: markForTranslation('Deine Entdecker-Serie startet. Schaffst du nächste Woche wieder 3 Schritte, wird sie länger.'),
  savedTitle: markForTranslation('Streak-Schutz eingesetzt'),
  savedText: markForTranslation('Eine Woche ohne Wochenziel – dein Streak-Schutz hat die Serie von {n} Wochen gerettet.'),
  savedTextOne: markForTranslation('Eine Woche ohne Wochenziel – dein Streak-Schutz hat die Serie von 1 Woche gerettet.'),
  savedMany: markForTranslation('{k} Wochen ohne Wochenziel – {k} Streak-Schutz haben die Serie von {n} Wochen gerettet.'),
  savedManyOne: markForTranslation('{k} Wochen ohne Wochenziel – {k} Streak-Schutz haben die Serie von 1 Woche gerettet.'),
  lostTitle: markForTranslation('Serie unterbrochen'),
  lostText: markForTranslation('Deine Serie von {n} Wochen ist gerissen. Starte diese Woche neu – 3 Reise-Schritte an 2 Tagen genügen.'),
  lostTextOne: markForTranslation('Deine Serie von 1 Woche ist gerissen. Starte diese Woche neu – 3 Reise-Schritte an 2 Tagen genügen.'),
  levelTitle: markForTranslation('Neuer Rang: {name}'),
  levelText: markForTranslation('Du bist jetzt auf Stufe {n}. Weiter so!'),
  badgeTitle: markForTranslation('Neues Abzeichen'),
  boxTitle: markForTranslation('Tageskiste geöffnet'),
  // A freeze bridges a missed week, not a missed day.
  boxFreeze: markForTranslation('Ein Streak-Schutz! Er rettet deine Serie, wenn du einmal ein Wochenziel verpasst.'),
  xp: markForTranslation('+{n} XP'),
  questDone: markForTranslation('Aufgabe geschafft'),
  boxReady: markForTranslation('Alle Aufgaben erledigt – deine Tageskiste wartet!'),
};

const plain = (text: string): Phrase => ({ text });
const lit = (text: string): Phrase => ({ text, literal: true });

/** Toast kinds are shown and popped at once; the others wait as an overlay until dismissed. */
export function isToastKind(c: Celebration): boolean {
  return c.kind === 'toast' || c.kind === 'quest' || c.kind === 'boxready';
}

export function celebrationView(c: Celebration): CelebrationView {
  switch (c.kind) {
    case 'toast':
      return { mode: 'toast', parts: [{ text: c.text, vars: c.vars }] };
    case 'quest':
      return { mode: 'toast', parts: [plain(T.questDone), lit(': '), plain(c.text), lit(` · +${c.xp} XP`)] };
    case 'boxready':
      return { mode: 'toast', parts: [plain(T.boxReady)] };
    case 'week':
      return {
        mode: 'overlay',
        symbol: 'flame',
        number: c.streak,
        title: plain(T.weekTitle),
        text: [c.streak > 1 ? { text: T.weekMore, vars: { n: c.streak } } : plain(T.weekFirst)],
      };
    case 'weeksaved': {
      // Several missed weeks spend several freezes; the series length is told in the singular when it is 1.
      const many = c.saved > 1;
      const text = many ? (c.streak === 1 ? T.savedManyOne : T.savedMany) : c.streak === 1 ? T.savedTextOne : T.savedText;
      return { mode: 'overlay', symbol: 'shield', title: plain(T.savedTitle), text: [{ text, vars: { n: c.streak, k: c.saved } }] };
    }
    case 'weeklost':
      return {
        mode: 'overlay',
        symbol: 'flame',
        title: plain(T.lostTitle),
        text: [{ text: c.lost === 1 ? T.lostTextOne : T.lostText, vars: { n: c.lost } }],
      };
    case 'level':
      return {
        mode: 'overlay',
        symbol: 'trophy',
        title: { text: T.levelTitle, translateVars: { name: c.name } },
        text: [{ text: T.levelText, vars: { n: c.level } }],
      };
    case 'badge': {
      const badge = badgeById(c.id);
      return {
        mode: 'overlay',
        symbol: badge?.icon ?? 'award',
        title: plain(T.badgeTitle),
        text: badge ? [plain(badge.name), lit(' – '), plain(badge.description)] : [],
      };
    }
    case 'box':
      return {
        mode: 'overlay',
        symbol: c.box.type === 'freeze' ? 'shield' : 'gift',
        title: plain(T.boxTitle),
        text: [c.box.type === 'freeze' ? plain(T.boxFreeze) : { text: T.xp, vars: { n: c.box.n } }],
      };
  }
}

/** One phrase in the interface language. */
export function phraseText(p: Phrase): string {
  if (p.literal) return p.text;
  const vars: Record<string, string | number> = { ...p.vars };
  for (const [k, v] of Object.entries(p.translateVars ?? {})) vars[k] = typeof v === 'string' ? translate(v) : v;
  return translate(p.text, vars);
}

/** Several phrases joined, in the interface language. */
export function phrasesText(parts: readonly Phrase[]): string {
  return parts.map(phraseText).join('');
}
