// Answers one question of the travel assistant by fixed rules: analyse, then try in order small talk, a
// comparison, the destination named (or the one the conversation is about), the knowledge base, month
// suggestions, a guide article, and finally an honest "I don't know". Nothing is made up: every answer
// is a template filled from the app's own content.
//
// Small talk is answered only when the question asks for nothing else: "Hallo, Stecker Japan?" is a plug
// question. The knowledge base and the guide list are optional sources: when neither can be read the
// other answers still work.

import { now } from '../core/clock';
import { hash32, normalizeText } from '../core/dates';
import { monthName } from '../core/format';
import { t } from '../core/i18n';
import type { CatalogueIndex, CitySummary, CountrySummary, KnowledgeEntry } from '../content/types';
import { boundedDistance, findEntities } from './entity-index';
import { suggestionExclusions } from './exclusions';
import {
  containsAny, detectIntent, detectMonth, isGreeting, isThanks, isWhoAreYou, questionForms, transliterateUmlauts,
} from './question-analysis';
import { cityAnswer, compareAnswer, countryAnswer, followUps, openLink } from './destination-answers';
import { boldLabel, countryPath, destinationPath, reply, type AssistantReply, type Destination } from './reply';
import type { AnswerSources } from './sources';

/** Longest question the chat sends; longer text is cut, never rejected. */
export const QUESTION_LIMIT = 300;

const COMPARE_WORDS = [
  'vergleich', 'versus', ' vs ', 'oder', 'besser', 'unterschied', 'compare', 'better', 'difference', 'comparer', 'mieux', ' ou ',
];
const FOLLOW_START = /^(?:und|et|and|what about|wie ist es|aber)(?![a-z0-9])/;
const THERE_WORDS = [' dort', ' da ', 'there', 'la bas'];

const WHERE_WORDS = [
  'wohin', 'reiseziel', 'empfehl', 'ideal', 'wo ist es', 'wo kann', 'wo soll', 'urlaub', 'where', 'recommend',
  'destination', 'holiday', 'vacation', 'ou partir', 'ou aller', 'vacances', 'recommande', 'ou voyager',
];
const TRAVEL_WORDS = ['reisen', 'reise', 'travel', 'trip', 'voyage', 'voyager', 'partir'];
const CHEAP_WORDS = ['guenstig', 'billig', 'preiswert', 'cheap', 'budget', 'pas cher', 'economique'];
const WARM_WORDS = ['warm', 'sonne', 'strand', 'baden', 'sun', 'beach', 'swim', 'soleil', 'plage', 'baignade', 'chaud'];
const SUGGESTIONS = 5;
const WARM_LATITUDE = 38;

interface Lookup {
  countries: Map<string, CountrySummary>;
  cities: Map<string, CitySummary>;
}

const lookups = new WeakMap<CatalogueIndex, Lookup>();

function lookup(index: CatalogueIndex): Lookup {
  let l = lookups.get(index);
  if (!l) {
    l = {
      countries: new Map(index.countries.map((c) => [c.id, c])),
      cities: new Map(index.cities.map((c) => [c.id, c])),
    };
    lookups.set(index, l);
  }
  return l;
}

function destinationName(d: Destination, index: CatalogueIndex): string | null {
  const l = lookup(index);
  return (d.kind === 'country' ? l.countries.get(d.id)?.name : l.cities.get(d.id)?.name) ?? null;
}

function wordCount(q: string): number {
  return q === '' ? 0 : q.split(' ').length;
}

/** Both spellings of the question: as normalised, and with umlauts spelt out first (ü → ue). */
interface Forms {
  q: string;
  alt: string;
}

function hasAny(forms: Forms, phrases: readonly string[]): boolean {
  return containsAny(forms.q, phrases) || containsAny(forms.alt, phrases);
}

function isWhereQuestion(forms: Forms): boolean {
  return hasAny(forms, WHERE_WORDS);
}

/** Month suggestions, or null when the question is no "where to go" question. */
export function whereToGo(forms: Forms, index: CatalogueIndex, advisorySite: string): AssistantReply | null {
  const named = detectMonth(forms.q);
  const where = isWhereQuestion(forms);
  if (!where && !(named >= 0 && hasAny(forms, TRAVEL_WORDS))) return null;
  const cheap = hasAny(forms, CHEAP_WORDS);
  const warm = hasAny(forms, WARM_WORDS);
  const m = named >= 0 ? named : new Date(now()).getMonth();
  const picks = index.countries
    .filter((c) =>
      c.hasHero && !suggestionExclusions.has(c.id) && (c.bestMonths ?? []).includes(m) && c.bestMonths.length < 12
      && (!cheap || c.cost <= 2) && (!warm || (typeof c.lat === 'number' && Math.abs(c.lat) < WARM_LATITUDE)))
    .map((c) => ({ c, h: hash32(`${m}${c.id}`) }))
    .sort((x, y) => x.h - y.h)
    .slice(0, SUGGESTIONS)
    .map((x) => x.c);
  if (picks.length === 0) return null;
  const month = monthName(m);
  const md = `${t('**Gute Ziele im {m}{a}{b}:**\n{l}', {
    m: month,
    a: cheap ? t(' (günstig)') : '',
    b: warm ? t(' (warm)') : '',
    l: picks.map((c) => boldLabel(c.name, c.tag)).join('\n'),
  })}\n\n${t('Prüfe vor der Reise die aktuellen Reisehinweise des EDA ({site}).', { site: advisorySite })}`;
  // Each chip names the month and a where-word, so that it is answered as a suggestion again.
  const follow = [
    t('Wohin im {m} günstig reisen?', { m: month }),
    t('Wohin im {m} reisen?', { m: monthName((m + 1) % 12) }),
    t('Wo ist es im {m} warm und sonnig?', { m: month }),
  ];
  return reply(md, picks.map((c) => ({ label: c.name, to: countryPath(c.id) })), follow);
}

interface Trigger {
  p: string;
  alt: string;
  words: number;
  wholeWord: boolean;
}

const triggerCache = new WeakMap<KnowledgeEntry, Trigger[]>();

function triggers(entry: KnowledgeEntry): Trigger[] {
  let list = triggerCache.get(entry);
  if (!list) {
    list = [];
    for (const phrase of Array.isArray(entry.k) ? entry.k : []) {
      const p = normalizeText(phrase);
      if (!p) continue;
      const wholeWord = p.length < 5 && p !== 'flug' && p !== 'zoll';
      list.push({ p, alt: normalizeText(transliterateUmlauts(String(phrase))), words: wordCount(p), wholeWord });
    }
    triggerCache.set(entry, list);
  }
  return list;
}

function occurs(phrase: string, text: string, wholeWord: boolean): boolean {
  return wholeWord ? ` ${text} `.includes(` ${phrase} `) : text.includes(phrase);
}

const FUZZY_MIN = 6;

/**
 * A misspelt one-word trigger ("reiseversicherug"): only when no phrase matched as written. The first
 * entry with the most near hits wins; long words allow two edits, shorter ones one.
 */
function fuzzyKnowledge(q: string, entries: readonly KnowledgeEntry[]): KnowledgeEntry | null {
  const words = q.split(' ').filter((w) => w.length >= FUZZY_MIN);
  if (words.length === 0) return null;
  let best: KnowledgeEntry | null = null;
  let bestHits = 0;
  for (const entry of entries) {
    if (!entry || typeof entry.a !== 'string' || entry.a.trim() === '') continue;
    let hits = 0;
    for (const tr of triggers(entry)) {
      if (tr.words !== 1 || tr.p.length < FUZZY_MIN) continue;
      const limit = tr.p.length >= 9 ? 2 : 1;
      if (words.some((w) => boundedDistance(w, tr.p, limit) <= limit)) hits++;
    }
    if (hits > bestHits) {
      best = entry;
      bestHits = hits;
    }
  }
  return best;
}

/** The best knowledge-base entry for the question, or null. An unreadable file counts as an empty one. */
export async function knowledgeAnswer(forms: Forms, sources: AnswerSources): Promise<AssistantReply | null> {
  let entries: KnowledgeEntry[];
  try {
    const loaded = await sources.knowledgeBase();
    entries = Array.isArray(loaded) ? loaded : [];
  } catch {
    return null;
  }
  let best: KnowledgeEntry | null = null;
  let bestScore = 0;
  for (const entry of entries) {
    if (!entry || typeof entry.a !== 'string' || entry.a.trim() === '') continue;
    let score = 0;
    for (const tr of triggers(entry)) {
      if (occurs(tr.p, forms.q, tr.wholeWord) || occurs(tr.alt, forms.alt, tr.wholeWord)) score += tr.words + 1;
    }
    if (score > bestScore) {
      best = entry;
      bestScore = score;
    }
  }
  if (!best) best = fuzzyKnowledge(forms.q, entries);
  if (!best) return null;
  const l = best.l;
  const links = Array.isArray(l) && typeof l[0] === 'string' && typeof l[1] === 'string' ? [{ label: l[0], to: l[1] }] : [];
  return reply(best.a, links);
}

/** The guide article whose title and summary share the most words with the question, or null. */
export async function guideAnswer(q: string, sources: AnswerSources): Promise<AssistantReply | null> {
  const words = q.split(' ').filter((w) => w.length > 3);
  if (words.length === 0) return null;
  let guides;
  try {
    guides = await sources.guides();
  } catch {
    return null;
  }
  let best = null;
  let bestCount = 0;
  for (const g of Array.isArray(guides) ? guides : []) {
    if (!g || typeof g.slug !== 'string') continue;
    const text = normalizeText(`${g.title} ${g.summary}`);
    const count = words.filter((w) => text.includes(w)).length;
    if (count > bestCount) {
      best = g;
      bestCount = count;
    }
  }
  if (!best || !(bestCount >= 2 || (bestCount === 1 && words.length === 1))) return null;
  return reply(t('Dazu passt dieser Ratgeber:\n\n**{t}**\n{s}', { t: best.title, s: best.summary }), [
    { label: t('Artikel lesen'), to: `/ratgeber/${best.slug}` },
  ]);
}

function smallTalk(forms: Forms, index: CatalogueIndex): AssistantReply | null {
  const words = wordCount(forms.q);
  if (isGreeting(forms.q) && words < 4) {
    return reply(t('Hallo! Ich bin die Solmina Reise-KI. Frag mich etwa nach der besten Reisezeit, Kosten, Essen, Steckern oder Tipps für ein Land.'));
  }
  if (isThanks(forms.q, forms.alt) && words < 4) {
    return reply(t('Gern geschehen! Frag einfach weiter, wenn du noch etwas wissen möchtest.'));
  }
  if (isWhoAreYou(forms.q) && words < 7) {
    return reply(t('Ich bin die Reise-KI von Solmina. Ich beantworte Fragen zu **{c} Ländern** und **{s} Städten**: Reisezeit, Kosten, Essen, Tipps, Sehenswürdigkeiten, Stecker, Zeitunterschied, Notrufnummern und mehr. Ich kann Ziele vergleichen und einen groben Tagesplan vorschlagen. Alles stammt aus den Inhalten der App und kann Fehler enthalten; was ich nicht weiss, sage ich offen.', {
      c: index.countries.length,
      s: index.cities.length,
    }));
  }
  return null;
}

function fallback(): AssistantReply {
  return reply(
    t('Dazu habe ich leider keine gesicherte Antwort. Versuch es mit einem Land oder einer Stadt («Wann ist die beste Reisezeit für Portugal?») oder einem Thema wie Jetlag, Packen oder Versicherung.'),
    [{ label: t('Ratgeber ansehen'), to: '/ratgeber' }],
    [t('Wohin im Mai reisen?'), t('Wie vermeide ich Jetlag?'), t('Was gehört auf meine Packliste?')],
  );
}

export async function answerQuestion(
  question: string,
  index: CatalogueIndex,
  context: Destination | null = null,
  sources: AnswerSources,
): Promise<AssistantReply> {
  const forms: Forms = questionForms(String(question ?? '').slice(0, QUESTION_LIMIT));
  const { q } = forms;
  if (q === '') return reply(t('Stell mir eine Frage zu einem Land, einer Stadt oder zum Reisen im Allgemeinen.'));

  const intent = detectIntent(q, forms.alt);
  const matches = findEntities(q, index);
  const l = lookup(index);

  // Small talk only when nothing else is asked: no topic, no destination, no month, no knowledge entry.
  if (!intent && matches.length === 0 && detectMonth(q) < 0 && !isWhereQuestion(forms)) {
    const talk = smallTalk(forms, index);
    if (talk && !(await knowledgeAnswer(forms, sources))) return talk;
  }

  if (matches.length >= 2 && matches[0].kind === matches[1].kind
    && (containsAny(q, COMPARE_WORDS) || (matches.length === 2 && !intent))) {
    return compareAnswer(
      { kind: matches[0].kind, id: matches[0].id }, { kind: matches[1].kind, id: matches[1].id }, index, sources,
    );
  }

  let target: Destination | null = matches[0] ? { kind: matches[0].kind, id: matches[0].id } : null;
  const matchedName = matches[0]?.n ?? '';
  const pointsThere = containsAny(q, THERE_WORDS);
  if (!target && context && destinationName(context, index) !== null
    && (intent !== null || FOLLOW_START.test(q) || pointsThere)
    // "Wohin im Mai günstig reisen?" after an answer about Japan asks for suggestions, not Japan's prices.
    && !(isWhereQuestion(forms) && !pointsThere)) {
    target = context;
  }

  if (target && !intent) {
    const kb = await knowledgeAnswer(forms, sources);
    if (kb) {
      const name = destinationName(target, index) ?? '';
      return reply(kb.md, [...kb.links, openLink(name, destinationPath(target))], followUps(target.kind, name, null), target);
    }
  }

  if (target) {
    if (target.kind === 'country') {
      const summary = l.countries.get(target.id);
      if (summary) return countryAnswer(summary, intent, index, q, sources, matchedName);
    } else {
      const summary = l.cities.get(target.id);
      if (summary) return cityAnswer(summary, intent, index, q, sources);
    }
  }

  const general = whereToGo(forms, index, sources.advisorySite) ?? (await knowledgeAnswer(forms, sources)) ?? (await guideAnswer(q, sources));
  if (general) return general;

  if (intent === 'unsupported') {
    return reply(t('Zu diesem Thema habe ich in Solmina keine gesicherte Angabe, und ich nenne lieber nichts Ungenaues. Nenne mir ein Land oder eine Stadt, dann sage ich dir, was ich sicher weiss.'));
  }
  return fallback();
}
