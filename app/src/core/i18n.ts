// German texts are the keys. The English and French catalogues are loaded on demand (they stay out of the
// first bundle); `translate` falls back to the German text for anything a catalogue lacks.
// The translator keeps the current language itself: the store hands it over whenever the stored language
// changes, so translating and formatting never depend on the store.

export type LanguageCode = 'de' | 'en' | 'fr';

export interface LanguageEntry {
  code: LanguageCode;
  short: string;
  label: string;
  /** Whether the detailed texts (guides, articles) exist in this language. */
  content: boolean;
}

export const languages: readonly LanguageEntry[] = [
  { code: 'de', short: 'DE', label: 'Deutsch', content: true },
  { code: 'en', short: 'EN', label: 'English', content: true },
  { code: 'fr', short: 'FR', label: 'Français', content: true },
];

const LOCALES: Record<LanguageCode, string> = { de: 'de-CH', en: 'en-GB', fr: 'fr-CH' };

type Catalogue = Record<string, string>;
const catalogues: Partial<Record<LanguageCode, Catalogue>> = {};

export type TranslateValues = Record<string, string | number | null | undefined>;

let active: LanguageCode = 'de';

export function isLanguageCode(code: unknown): code is LanguageCode {
  return languages.some((l) => l.code === code);
}

/** Called by the store with the stored language; anything the app does not speak counts as German. */
export function setTranslatorLanguage(code: unknown): void {
  active = isLanguageCode(code) ? code : 'de';
}

export function currentLanguage(): LanguageCode {
  return active;
}

/** The entry whose code is the current language. */
export function currentLanguageEntry(): LanguageEntry {
  return languages.find((l) => l.code === active) ?? languages[0];
}

export function formattingLocale(lang: LanguageCode = currentLanguage()): string {
  return LOCALES[lang] ?? LOCALES.de;
}

/** Fill `{name}` placeholders; a placeholder without a value stays as written. */
export function fillPlaceholders(text: string, values?: TranslateValues): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) && values[name] != null ? String(values[name]) : whole,
  );
}

export function translate(text: string, values?: TranslateValues): string {
  const lang = currentLanguage();
  const entry = lang === 'de' ? undefined : catalogues[lang]?.[text];
  return fillPlaceholders(entry ?? text, values);
}

/** Short alias used throughout the screens; the i18n check looks for both names. */
export const t = translate;

/** Marks a German text in a table for translation when shown; returns it unchanged. */
export function markForTranslation<T extends string>(text: T): T {
  return text;
}

const loaders: Record<Exclude<LanguageCode, 'de'>, () => Promise<{ default: Catalogue }>> = {
  en: () => import('../i18n/en.json'),
  fr: () => import('../i18n/fr.json'),
};

/** Make sure the interface catalogue of a language is in memory. Never fails: German is the fallback. */
export async function loadInterfaceCatalogue(lang: LanguageCode): Promise<void> {
  if (lang === 'de' || catalogues[lang]) return;
  try {
    catalogues[lang] = (await loaders[lang]()).default;
  } catch {
    // offline before the chunk was cached: texts stay German until the next try
  }
}

/** Tests and tools install a catalogue directly. */
export function setInterfaceCatalogue(lang: Exclude<LanguageCode, 'de'>, catalogue: Catalogue): void {
  catalogues[lang] = catalogue;
}

