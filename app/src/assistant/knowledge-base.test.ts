// The shipped knowledge bases, checked through the answers that use them.
import { beforeEach, describe, expect, it } from 'vitest';
import { reloadStoredState } from '../core/store';
import { makeCountry, makeIndex } from '../content/test-catalogue';
import type { KnowledgeEntry } from '../content/types';
import kbDe from '../../../content/de/kb.json';
import kbEn from '../../../content/en/kb.json';
import kbFr from '../../../content/fr/kb.json';
import { answerQuestion } from './answers';
import { memorySources } from './test-content';

const index = makeIndex([makeCountry({ id: 'jp', name: 'Japan' }), makeCountry({ id: 'es', name: 'Spanien' })]);

const GUIDE_SLUGS = [
  'reisevorbereitung', 'fliegen-und-flughaefen', 'gepaeck', 'geld-und-budget', 'internet-und-esim', 'sicherheit-und-gesundheit',
  'ruecksichtsvoll-reisen', 'packlisten', 'reiseversicherung', 'unterkunft-buchen', 'reiseplanung', 'unterwegs-mobilitaet',
  'reisen-mit-kindern', 'alleine-reisen', 'jetlag-und-langstrecke', 'mietwagen-und-roadtrip', 'essen-und-trinken-unterwegs',
  'wandern-und-trekking', 'notfall-im-ausland', 'kultur-und-etikette', 'staedtereise-planen', 'strandurlaub-und-inseln',
  'skiurlaub-und-wintersport', 'workation-und-langzeitreisen',
];
const TOOLS = ['waehrung', 'zeit', 'stecker', 'sprache', 'notfall', 'packliste'];
const OTHER_PATHS = ['/finder', '/quiz', '/reisen/neu', '/ratgeber'];

beforeEach(() => reloadStoredState());

// Every trigger phrase must reach its own entry.
const everyPhrase = (e: KnowledgeEntry) => e.k;

describe.each([
  ['German', kbDe as KnowledgeEntry[], everyPhrase, ['Hallo', 'Grüezi', 'Danke', 'Merci', 'Hilfe', 'Wer bist du?', 'Was kannst du?']],
  ['English', kbEn as KnowledgeEntry[], everyPhrase, ['Hello', 'Hi there', 'Thanks', 'Thank you', 'Who are you?', 'What can you do?']],
  ['French', kbFr as KnowledgeEntry[], everyPhrase, ['Bonjour', 'Salut', 'Merci', 'Merci beaucoup', 'Qui es-tu ?', 'Que sais-tu faire ?']],
])('%s knowledge base', (_language, kb, phrases, smallTalk) => {
  const sources = memorySources({ kb, guides: [] });
  const ask = (q: string) => answerQuestion(q, index, null, sources);

  it.each(kb.map((e) => [e.t, e] as const))('%s: heading, bullets, closing; links to a real screen', (_t, entry) => {
    const [head, ...rest] = entry.a.split('\n\n');
    const [heading, ...bullets] = head.split('\n');
    expect(heading).toMatch(/^\*\*[^*]+\*\*$/);
    expect(bullets.length).toBeGreaterThanOrEqual(3);
    expect(bullets.every((b) => b.startsWith('- '))).toBe(true);
    expect(rest).toHaveLength(1);
    expect(entry.a).not.toMatch(/ß/);
    if (entry.l) {
      const to = entry.l[1];
      const known = OTHER_PATHS.includes(to)
        || GUIDE_SLUGS.some((s) => to === `/ratgeber/${s}`)
        || TOOLS.some((tool) => to === `/werkzeuge/${tool}`);
      expect(known, to).toBe(true);
    }
  });

  // A phrase that another entry outscores, or that the question analysis reads as something else, never
  // answers anything.
  it.each(kb.flatMap((e) => phrases(e).map((k) => [k, e] as const)))('"%s" finds its own entry', async (phrase, entry) => {
    const r = await ask(phrase);
    // A phrase that names a month or a where-word is a suggestion question first.
    if (r.md.startsWith('**Gute Ziele')) return;
    expect(r.md).toBe(entry.a);
  });

  it.each(smallTalk)('"%s" stays small talk', async (q) => {
    const r = await ask(q);
    expect(kb.some((e) => e.a === r.md)).toBe(false);
  });
});
