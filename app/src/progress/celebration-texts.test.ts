import { afterEach, describe, expect, it } from 'vitest';
import { setInterfaceCatalogue } from '../core/i18n';
import { setState } from '../core/store';
import { celebrationView, isToastKind, phrasesText } from './celebration-texts';
import type { Celebration } from './celebrations';

const shown = (c: Celebration) => {
  const v = celebrationView(c);
  return v.mode === 'toast' ? phrasesText(v.parts) : `${v.symbol}${v.number ?? ''} | ${phrasesText([v.title])} | ${phrasesText(v.text)}`;
};

afterEach(() => setState({ lang: 'de' }));

describe('celebration texts', () => {
  it.each<[Celebration, string]>([
    [{ kind: 'toast', text: '+{n} XP', vars: { n: 25 } }, '+25 XP'],
    [{ kind: 'quest', text: 'Lies einen Ratgeber-Artikel', xp: 12 }, 'Aufgabe geschafft: Lies einen Ratgeber-Artikel · +12 XP'],
    [{ kind: 'boxready', xp: 20 }, 'Alle Aufgaben erledigt – deine Tageskiste wartet!'],
    [{ kind: 'week', streak: 1 }, 'flame1 | Wochenziel geschafft! | Deine Entdecker-Serie startet. Schaffst du nächste Woche wieder 3 Schritte, wird sie länger.'],
    [{ kind: 'week', streak: 3 }, 'flame3 | Wochenziel geschafft! | Das ist schon Woche 3 in Folge. Du hältst die Serie, wenn du nächste Woche wieder 3 Schritte schaffst.'],
    [{ kind: 'weeksaved', saved: 1, streak: 5 }, 'shield | Streak-Schutz eingesetzt | Eine Woche ohne Wochenziel – dein Streak-Schutz hat die Serie von 5 Wochen gerettet.'],
    [{ kind: 'weeksaved', saved: 1, streak: 1 }, 'shield | Streak-Schutz eingesetzt | Eine Woche ohne Wochenziel – dein Streak-Schutz hat die Serie von 1 Woche gerettet.'],
    [{ kind: 'weeksaved', saved: 2, streak: 6 }, 'shield | Streak-Schutz eingesetzt | 2 Wochen ohne Wochenziel – 2 Streak-Schutz haben die Serie von 6 Wochen gerettet.'],
    [{ kind: 'weeklost', lost: 1 }, 'flame | Serie unterbrochen | Deine Serie von 1 Woche ist gerissen. Starte diese Woche neu – 3 Reise-Schritte an 2 Tagen genügen.'],
    [{ kind: 'weeklost', lost: 5 }, 'flame | Serie unterbrochen | Deine Serie von 5 Wochen ist gerissen. Starte diese Woche neu – 3 Reise-Schritte an 2 Tagen genügen.'],
    [{ kind: 'level', level: 5, name: 'Globetrotter' }, 'trophy | Neuer Rang: Globetrotter | Du bist jetzt auf Stufe 5. Weiter so!'],
    [{ kind: 'badge', id: 'fav10' }, 'heart | Neues Abzeichen | Sammler – 10 Dinge gemerkt'],
    [{ kind: 'badge', id: 'gone' }, 'award | Neues Abzeichen | '],
    [{ kind: 'box', box: { type: 'freeze' } }, 'shield | Tageskiste geöffnet | Ein Streak-Schutz! Er rettet deine Serie, wenn du einmal ein Wochenziel verpasst.'],
    [{ kind: 'box', box: { type: 'xp', n: 35 } }, 'gift | Tageskiste geöffnet | +35 XP'],
  ])('%j', (c, text) => {
    expect(shown(c)).toBe(text);
    expect(isToastKind(c)).toBe(['toast', 'quest', 'boxready'].includes(c.kind));
  });

  it('translates the rank name inside the level title', () => {
    setInterfaceCatalogue('en', { 'Neuer Rang: {name}': 'New rank: {name}', Globetrotter: 'Globetrotter!', 'Aufgabe geschafft': 'Task done' });
    setState({ lang: 'en' });
    expect(shown({ kind: 'level', level: 5, name: 'Globetrotter' })).toContain('New rank: Globetrotter!');
    expect(shown({ kind: 'quest', text: 'x', xp: 8 })).toBe('Task done: x · +8 XP');
  });
});
