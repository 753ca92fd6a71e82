// Turns a normalised question into what the answers dispatch on: topic, month, number of days and
// small talk. Keywords are plain substrings of the normalised text (German, English and French side by
// side), so the order of the intent table settles every overlap.
//
// The normaliser turns ä, ö, ü into a, o, u, while several keywords are written ae, oe, ue. Callers may
// pass a second, transliterated form of the question (see `questionForms`); it is consulted only when
// the plain form finds nothing, so every question the plain form answers keeps its result.

import { germanMonthNames } from '../core/format';
import { normalizeText } from '../core/dates';

export type IntentId =
  | 'unsupported' | 'capital' | 'area' | 'calling' | 'side' | 'unesco' | 'emergency' | 'safety' | 'plan'
  | 'days' | 'season' | 'cost' | 'plug' | 'food' | 'tips' | 'places' | 'get' | 'hotel' | 'time' | 'lang'
  | 'currency';

export interface IntentRow {
  id: IntentId;
  keywords: readonly string[];
}

export const intentTable: readonly IntentRow[] = [
  { id: 'unsupported', keywords: ['einwohner', 'bevoelkerung', 'population', 'inhabitants', 'habitants', 'regierung', 'praesident', 'premierminister', 'president', 'bip', 'gdp', 'religion', 'geschichte', 'history', 'histoire', 'gruendung', 'politik', 'hymne', 'flagge', 'flag', 'drapeau', 'wirtschaft', 'economy', 'economie', 'lebenserwartung'] },
  { id: 'capital', keywords: ['hauptstadt', 'capital', 'capitale'] },
  { id: 'area', keywords: ['wie gross', 'flaeche', 'groesse', 'quadratkilometer', 'km2', 'how big', 'how large', 'size of', 'superficie', 'quelle taille', 'taille'] },
  { id: 'calling', keywords: ['vorwahl', 'telefonvorwahl', 'calling code', 'dialing code', 'country code', 'indicatif'] },
  { id: 'side', keywords: ['linksverkehr', 'rechtsverkehr', 'links fahren', 'rechts fahren', 'fahrseite', 'drive on', 'driving side', 'conduit on', 'conduire a gauche', 'conduire a droite', 'sens de circulation', 'cote de conduite'] },
  { id: 'unesco', keywords: ['unesco', 'welterbe', 'world heritage', 'patrimoine mondial'] },
  { id: 'emergency', keywords: ['notruf', 'notfallnummer', 'polizei nummer', 'ambulanz', 'emergency number', 'police number', 'numero d urgence', 'numero urgence', 'urgences', 'secours'] },
  { id: 'safety', keywords: ['sicher', 'gefaehrlich', 'sicherheit', 'kriminalitaet', 'unsicher', 'safe', 'dangerous', 'safety', 'securite', 'dangereux', 'est sur', 'sans danger'] },
  { id: 'plan', keywords: ['reiseplan', 'reiseroute', 'route', 'itinerar', 'tag fuer tag', 'programm', 'itinerary', 'day by day', 'plan my', 'programme', 'jour par jour', 'itineraire', 'planen', 'plane'] },
  { id: 'days', keywords: ['wie lange', 'wie viele tage', 'wieviele tage', 'dauer', 'aufenthalt', 'how long', 'how many days', 'combien de jours', 'combien de temps', 'duree'] },
  { id: 'season', keywords: ['wann', 'reisezeit', 'klima', 'wetter', 'jahreszeit', 'temperatur', 'regenzeit', 'beste zeit', 'when', 'weather', 'climate', 'season', 'best time', 'quand partir', 'quand', 'meteo', 'saison', 'temperature', 'saison des pluies', 'meilleure periode', 'meilleur moment'] },
  { id: 'cost', keywords: ['kosten', 'kostet', 'teuer', 'guenstig', 'budget', 'preis', 'preise', 'wieviel', 'geld', 'cost', 'price', 'expensive', 'cheap', 'how much', 'cout', 'couts', 'cher', 'pas cher', 'prix', 'combien', 'argent', 'tarif'] },
  { id: 'plug', keywords: ['stecker', 'adapter', 'steckdose', 'strom', 'spannung', 'plug', 'socket', 'voltage', 'prise', 'prises', 'adaptateur', 'courant', 'tension', 'electricite'] },
  { id: 'food', keywords: ['essen', 'gericht', 'spezialitaet', 'probieren', 'kueche', 'kulinarisch', 'trinken', 'food', 'eat', 'dish', 'cuisine', 'manger', 'plat', 'plats', 'specialite', 'gastronomie', 'boire', 'nourriture'] },
  { id: 'tips', keywords: ['tipp', 'tipps', 'benehmen', 'etikette', 'verhalten', 'knigge', 'dos', 'darf', 'gebraeuche', 'tips', 'etiquette', 'customs', 'behave', 'conseil', 'conseils', 'coutumes', 'comportement', 'politesse', 'bon a savoir', 'a eviter'] },
  { id: 'places', keywords: ['sehenswuerdig', 'sehen', 'highlights', 'orte', 'unternehmen', 'besuchen', 'machen', 'attraktion', 'sights', 'visit', 'attractions', 'things to do', 'a voir', 'visiter', 'incontournables', 'sites', 'activites', 'que faire', 'lieux'] },
  { id: 'get', keywords: ['fortbewegung', 'verkehr', 'oeffentlich', 'wie komme', 'mobilitaet', 'mietwagen', 'zug', 'bus', 'unterwegs', 'transport', 'get around', 'train', 'rental car', 'se deplacer', 'transports', 'voiture de location', 'comment aller', 'circuler'] },
  { id: 'hotel', keywords: ['hotel', 'uebernacht', 'unterkunft', 'schlafen', 'wohnen', 'stay', 'accommodation', 'sleep', 'hebergement', 'dormir', 'loger', 'ou dormir', 'logement'] },
  { id: 'time', keywords: ['zeitunterschied', 'zeitverschiebung', 'uhrzeit', 'zeitzone', 'time difference', 'time zone', 'jet lag', 'decalage horaire', 'fuseau horaire', 'heure', 'difference d heure'] },
  { id: 'lang', keywords: ['sprache', 'sprechen', 'englisch', 'language', 'speak', 'langue', 'langues', 'parle', 'parler'] },
  { id: 'currency', keywords: ['waehrung', 'bezahlen', 'bargeld', 'currency', 'pay', 'cash', 'monnaie', 'devise', 'payer', 'especes', 'liquide'] },
];

/** Plain substring test; a phrase with a leading or trailing blank thereby demands a word limit there. */
export function containsAny(text: string, phrases: readonly string[]): boolean {
  for (const phrase of phrases) if (text.includes(phrase)) return true;
  return false;
}

/** German umlauts spelt out, the way keywords and people without an umlaut key write them. */
export function transliterateUmlauts(raw: string): string {
  const UMLAUTS: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', Ä: 'Ae', Ö: 'Oe', Ü: 'Ue' };
  return String(raw ?? '').normalize('NFC').replace(/[äöüÄÖÜ]/g, (ch) => UMLAUTS[ch]);
}

export interface QuestionForms {
  /** The normalised question every rule works on. */
  q: string;
  /** The same question normalised after spelling out umlauts; equal to `q` when it has none. */
  alt: string;
}

export function questionForms(raw: string): QuestionForms {
  return { q: normalizeText(raw), alt: normalizeText(transliterateUmlauts(raw)) };
}

// Short keywords hide inside ordinary words and names ("cher" in welcher, "eat" in theater, "dos" in
// Rhodos, "geld" in Trinkgeld, "cost" in Costa Rica, "argent" in Argentinien): those count only as whole
// words. "zug", "bus" and "plug" keep matching inside compounds and plurals (Zugfahrt, Fernbus, plugs).
const SUBSTRING_SHORT = new Set(['zug', 'bus', 'plug']);
const WHOLE_WORD_LONG = new Set(['argent']);

function wholeWordOnly(keyword: string): boolean {
  return (keyword.length < 5 && !SUBSTRING_SHORT.has(keyword)) || WHOLE_WORD_LONG.has(keyword);
}

const intentMatchers = intentTable.map((row) => ({
  id: row.id,
  anywhere: row.keywords.filter((k) => !wholeWordOnly(k)),
  whole: row.keywords.filter(wholeWordOnly).map((k) => ` ${k} `),
}));

function keywordIntent(question: string): IntentId | null {
  const padded = ` ${question} `;
  for (const row of intentMatchers) {
    if (containsAny(question, row.anywhere) || containsAny(padded, row.whole)) return row.id;
  }
  return null;
}

const DAY_UNITS = '(?:tage|tag|days|day|jours|jour)';
const DAYS_AT_WORD_START = new RegExp(`(?:^| )\\d+ *${DAY_UNITS}(?![a-z0-9])`);

export function detectIntent(question: string, transliterated?: string): IntentId | null {
  const text = String(question ?? '');
  const found = keywordIntent(text);
  if (found) return found;
  if (DAYS_AT_WORD_START.test(text)) return 'plan';
  if (transliterated && transliterated !== text) return keywordIntent(transliterated);
  return null;
}

const MONTH_LISTS: readonly (readonly string[])[] = [
  germanMonthNames().map((m) => normalizeText(m)),
  ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'],
  ['janvier', 'fevrier', 'mars', 'avril', 'mai', 'juin', 'juillet', 'aout', 'septembre', 'octobre', 'novembre', 'decembre'],
];

/** First month named as a whole word, German list first, in calendar order; −1 for none. */
export function detectMonth(question: string): number {
  const text = ` ${String(question ?? '')} `;
  for (const list of MONTH_LISTS) {
    const month = list.findIndex((name) => text.includes(` ${name} `));
    if (month >= 0) return month;
  }
  return -1;
}

const DAY_COUNT = /(\d+) *(?:tage|tag|days|day|jours|jour|t)(?![a-z0-9])/;
const MIN_DAYS = 1;
const MAX_DAYS = 14;

/** Number of days named in the question ("5 tage", "5t"), else the default; always 1 to 14. */
export function dayCount(question: string, fallback: number): number {
  const m = DAY_COUNT.exec(String(question ?? ''));
  const value = m ? Number(m[1]) : Math.round(fallback);
  if (!Number.isFinite(value)) return m ? MAX_DAYS : MIN_DAYS;
  return Math.min(MAX_DAYS, Math.max(MIN_DAYS, value));
}

const WORD_END = '(?![a-z0-9])';
const GREETING = new RegExp(`^(?:hallo|hi|hey|guten (?:tag|morgen|abend)|gruezi|servus|hello|bonjour|salut|bonsoir|coucou)${WORD_END}`);
const THANKS = new RegExp(`^(?:danke|dankeschoen|merci|thanks|thank you|super|perfekt|cool|top|ok danke)${WORD_END}`);
const WHO_ARE_YOU = [
  'wer bist du', 'was kannst du', 'was bist du', 'wie funktionierst du', 'who are you', 'what can you do',
  'qui es tu', 'que sais tu faire', 'tu peux faire quoi', 'hilfe',
];

export interface ConversationPatterns {
  greeting: boolean;
  thanks: boolean;
  whoAreYou: boolean;
}

export function isGreeting(question: string): boolean {
  return GREETING.test(String(question ?? ''));
}

/** "Dankeschön" only reaches its pattern in the transliterated form. */
export function isThanks(question: string, transliterated?: string): boolean {
  return THANKS.test(String(question ?? '')) || (!!transliterated && THANKS.test(transliterated));
}

export function isWhoAreYou(question: string): boolean {
  return containsAny(String(question ?? ''), WHO_ARE_YOU);
}

export function conversationPatterns(question: string, transliterated?: string): ConversationPatterns {
  return { greeting: isGreeting(question), thanks: isThanks(question, transliterated), whoAreYou: isWhoAreYou(question) };
}
