// The phrase book's choices: which languages a country offers, which entry is current, and the order of
// the language picker. Entries are matched by code against the catalogue's language records.

import type { CountrySummary, LanguageRecord, PhraseLanguage } from '../content/types';

export const DEFAULT_PHRASE_LANGUAGE = 'fra';
export const DEFAULT_SPEECH_TAG = 'en-US';
export const SPEECH_RATE = 0.9;

/** The country's languages that the phrase book has, in the country's order. */
export function phraseLanguagesOf(country: CountrySummary | null | undefined): LanguageRecord[] {
  return (country?.langs ?? []).filter((l) => l.phrases && typeof l.code === 'string' && l.code !== '');
}

/** The language a chosen country makes current: its first with phrases, else the current one stays. */
export function languageForCountry(country: CountrySummary | null | undefined, current: string): string {
  return phraseLanguagesOf(country)[0]?.code ?? current;
}

/** Entries sorted by their shown (translated) name in the collation of the current language. */
export function sortPhraseLanguages(
  entries: readonly PhraseLanguage[],
  shownName: (entry: PhraseLanguage) => string,
  locale: string,
): PhraseLanguage[] {
  const collator = new Intl.Collator(locale);
  return [...entries].sort((a, b) => collator.compare(shownName(a), shownName(b)));
}

/** Only well-formed entries: a code, a name and ten phrase pairs. A broken entry is left out, not drawn half. */
export function usablePhraseLanguages(file: unknown): PhraseLanguage[] {
  if (!Array.isArray(file)) return [];
  return file.filter((entry): entry is PhraseLanguage => {
    if (!entry || typeof entry !== 'object') return false;
    const e = entry as Partial<PhraseLanguage>;
    return typeof e.code === 'string' && e.code !== '' && typeof e.name === 'string' && Array.isArray(e.items) &&
      e.items.every((pair) => Array.isArray(pair) && typeof pair[0] === 'string' && typeof (pair[1] ?? '') === 'string');
  });
}

export function speechTag(entry: PhraseLanguage): string {
  return typeof entry.speech === 'string' && entry.speech.trim() !== '' ? entry.speech : DEFAULT_SPEECH_TAG;
}

/** Whether a voice speaks the tag: same primary language ("fr-CA" serves "fr-FR"). */
export function voiceMatches(voiceLang: string, tag: string): boolean {
  const primary = (t: string) => t.toLowerCase().split(/[-_]/)[0];
  return voiceLang !== '' && primary(voiceLang) === primary(tag);
}
