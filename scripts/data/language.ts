// A rough language check for translated content: finds texts that were left in German (or, in French files,
// in English). It scores the short function words every sentence of a language needs; names of dishes,
// hotels and places rarely contain two of them, so only clear cases are flagged.
import type { Finding } from './checks';

export type TranslatedLanguage = 'en' | 'fr';
type Marked = 'de' | 'en';

const MARKERS: Record<Marked, ReadonlySet<string>> = {
  de: new Set([
    'und', 'der', 'die', 'das', 'den', 'dem', 'des', 'ein', 'eine', 'einen', 'einem', 'einer', 'eines', 'nicht', 'kein',
    'keine', 'mit', 'für', 'du', 'dich', 'dir', 'dein', 'deine', 'deinen', 'deinem', 'deiner', 'ist', 'sind', 'sich',
    'auf', 'auch', 'oder', 'aber', 'zu', 'zum', 'zur', 'im', 'vom', 'beim', 'bei', 'nach', 'von', 'aus', 'über', 'wie',
    'wo', 'wenn', 'dass', 'noch', 'nur', 'sehr', 'kann', 'wird', 'werden', 'gibt', 'hier', 'ich', 'wir', 'es', 'sie',
    'am', 'um', 'bis', 'ohne', 'gegen', 'durch', 'vor', 'oft', 'immer', 'schon', 'etwa', 'viel', 'viele', 'mehr',
    'tage', 'tag', 'wochen', 'uhr',
  ]),
  en: new Set([
    'the', 'and', 'of', 'with', 'you', 'your', 'is', 'are', 'for', 'to', 'this', 'that', 'from', 'it', 'not', 'at',
    'by', 'be', 'can', 'will', 'or', 'into', 'which', 'there', 'have', 'has', 'than', 'when', 'what', 'where', 'how',
    'in', 'its', 'their', 'they', 'them', 'was', 'were', 'been', 'who', 'also', 'only', 'some', 'many', 'much', 'most',
    'every', 'each', 'after', 'before', 'about', 'through', 'around', 'between', 'near', 'while', 'within', 'without',
    'along', 'across', 'behind', 'beneath', 'above', 'below', 'towards', 'since', 'until', 'here', 'then', 'less',
    'very', 'over',
  ]),
};

/** Marker words that are also ordinary words of the file's own language. */
const OWN_WORDS: Record<TranslatedLanguage, ReadonlySet<string>> = {
  en: new Set(['am', 'den', 'tag', 'oft', 'um']),
  fr: new Set(['du', 'des', 'es', 'bis']),
};

/** Which languages a file of each language must not be written in. */
const FOREIGN: Record<TranslatedLanguage, readonly Marked[]> = { en: ['de'], fr: ['de', 'en'] };

const NAMES: Record<Marked, string> = { de: 'German', en: 'English' };

/** Share of marker words (umlaut words count half for German) from which a text counts as foreign. */
const SHARE = 0.2;
/** A text needs at least this many distinct hits: one "zum" in a hotel name is not a sentence. */
const MIN_HITS = 2;

function tokens(text: string): string[] {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\{[^}]*\}/g, ' ')
    .replace(/&[a-z]+;/g, ' ')
    .split(/[^\p{L}]+/u)
    .filter(Boolean);
}

const capitalised = (w: string) => /^\p{Lu}/u.test(w);

/**
 * The words of a text outside English proper names: "Gardens by the Bay", "The Lodge at Chaa Creek" in a
 * French sentence are names, not English prose. A name runs over capitalised words and the small
 * lowercase words between two of them.
 */
function outsideEnglishNames(list: readonly string[]): string[] {
  const markers = MARKERS.en;
  const inName = list.map(capitalised);
  for (let i = 1; i < list.length; i++) {
    if (inName[i] || !inName[i - 1] || !markers.has(list[i])) continue;
    let next = i + 1;
    while (next < list.length && markers.has(list[next].toLowerCase()) && !capitalised(list[next])) next++;
    if (next < list.length && capitalised(list[next])) for (let j = i; j < next; j++) inName[j] = true;
  }
  return list.filter((_, i) => !inName[i]).map((w) => w.toLowerCase());
}

/** The language a text appears to be written in instead of `lang`, or null when nothing is clear. */
export function foreignLanguageOf(text: string, lang: TranslatedLanguage): Marked | null {
  const raw = tokens(text);
  if (raw.length < MIN_HITS) return null;
  for (const other of FOREIGN[lang]) {
    // German capitalises every noun, so only English names can be told by their capitals.
    const list = other === 'en' ? outsideEnglishNames(raw) : raw.map((w) => w.toLowerCase());
    const markers = MARKERS[other];
    const own = OWN_WORDS[lang];
    const hits = list.filter((w) => markers.has(w) && !own.has(w));
    if (new Set(hits).size < MIN_HITS) continue;
    const umlauts = other === 'de' ? list.filter((w) => /[äöüß]/.test(w)).length : 0;
    if ((hits.length + umlauts / 2) / raw.length >= SHARE) return other;
  }
  return null;
}

/** App paths and ids are not prose ("/ratgeber/geld-und-budget"). */
function isProse(text: string): boolean {
  return !/^[#/][^\s]*$/.test(text);
}

/** A hotel's name is the house's own, in whatever language it has ("The Blue Sky Hotel" in a French guide). */
function isHotelName(path: string, key: string): boolean {
  return key === 'name' && /(^|\.)hotels\[\d+\]$/.test(path);
}

/** Every text of a translated file that reads as another language, named by its field. */
export function untranslatedFields(value: unknown, lang: TranslatedLanguage, path = ''): Finding[] {
  if (typeof value === 'string') {
    const other = isProse(value) ? foreignLanguageOf(value, lang) : null;
    return other ? [[path, `reads as ${NAMES[other]}: "${value.length > 60 ? `${value.slice(0, 57)}…` : value}"`]] : [];
  }
  if (Array.isArray(value)) return value.flatMap((v, i) => untranslatedFields(v, lang, `${path}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => (isHotelName(path, k) ? [] : untranslatedFields(v, lang, path ? `${path}.${k}` : k)));
  }
  return [];
}
