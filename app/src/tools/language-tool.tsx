// The phrase book: ten everyday phrases of a language with a simplified German pronunciation, read aloud
// where the device has a voice for the language. Without speech output or without a matching voice the
// tool says so and shows no play buttons.

import { useEffect, useMemo, useState } from 'preact/hooks';
import { Volume2 } from 'lucide-preact';
import { useCatalogue, useLoad } from '../core/catalogue';
import { loadPhrases } from '../core/content';
import { formattingLocale, t } from '../core/i18n';
import { speechOutput, type SpeechOutput } from '../core/speech';
import { ErrorState } from '../core/ui/error-state';
import { toast } from '../core/ui/toast-store';
import { CountrySelect } from './country-select';
import { Notice, ToolPlaceholder } from './tool-parts';
import {
  DEFAULT_PHRASE_LANGUAGE, SPEECH_RATE, languageForCountry, phraseLanguagesOf, sortPhraseLanguages, speechTag,
  usablePhraseLanguages, voiceMatches,
} from './phrases';

function useVoices(): { output: SpeechOutput | null; voiceLangs: string[] } {
  const output = useMemo(() => speechOutput(), []);
  const [voiceLangs, setVoiceLangs] = useState<string[]>(() => output?.voiceLanguages() ?? []);
  useEffect(() => {
    if (!output) return;
    const update = () => setVoiceLangs(output.voiceLanguages());
    update();
    return output.onVoicesChanged(update);
  }, [output]);
  return { output, voiceLangs };
}

export function LanguageTool() {
  const catalogue = useCatalogue();
  const file = useLoad(loadPhrases, []);
  const [code, setCode] = useState(DEFAULT_PHRASE_LANGUAGE);
  const [country, setCountry] = useState('');
  const { output, voiceLangs } = useVoices();
  const entries = useMemo(() => usablePhraseLanguages(file.data), [file.data]);
  const locale = formattingLocale();
  const sorted = useMemo(() => sortPhraseLanguages(entries, (e) => t(e.name), locale), [entries, locale]);

  if (file.error) return <ErrorState retry={file.reload} />;
  if (!file.data) return <ToolPlaceholder height={300} />;

  const countryEntry = catalogue.byId.get(country) ?? null;
  const known = (c: string | undefined) => entries.some((e) => e.code === c);
  const countryLangs = phraseLanguagesOf(countryEntry).filter((l) => known(l.code));
  const current = entries.find((e) => e.code === code) ?? null;
  const tag = current ? speechTag(current) : '';
  const canSpeak = !!output && voiceLangs.some((l) => voiceMatches(l, tag));
  const labels = catalogue.index.phraseLabels ?? [];

  const chooseCountry = (id: string) => {
    setCountry(id);
    const next = catalogue.byId.get(id);
    setCode(languageForCountry(next ? { ...next, langs: phraseLanguagesOf(next).filter((l) => known(l.code)) } : null, code));
  };
  const speak = (phrase: string) => {
    if (!output || !output.speak(phrase, tag, SPEECH_RATE)) toast(t('Sprachausgabe wird hier nicht unterstützt'), 'error');
  };

  return (
    <div class="tool language-tool">
      <CountrySelect id="language-country" value={country} onChange={chooseCountry} label={t('Reiseland (wählt die Sprache)')} />
      {countryEntry && countryLangs.length === 0 && (
        <Notice kind="info">{t('Für {name} gibt es keinen Sprachführer. Wähle unten eine Sprache.', { name: countryEntry.name })}</Notice>
      )}
      {countryLangs.length > 1 && (
        <div class="tool-chips" role="group" aria-label={t('Sprache')}>
          {countryLangs.map((l) => (
            <button key={l.code} type="button" class="tool-chip" aria-pressed={l.code === code} onClick={() => setCode(l.code!)}>
              {l.name}
            </button>
          ))}
        </div>
      )}
      <div class="tool-field">
        <label class="tool-field__label" for="language-pick">{t('Sprache')}</label>
        <select id="language-pick" class="tool-select" value={current ? code : ''} onChange={(e) => setCode(e.currentTarget.value)}>
          {!current && <option value="">{t('– bitte wählen –')}</option>}
          {sorted.map((e) => (
            <option key={e.code} value={e.code}>{t(e.name)}</option>
          ))}
        </select>
      </div>
      {current && !output && <Notice kind="info">{t('Sprachausgabe wird hier nicht unterstützt')}</Notice>}
      {current && output && !canSpeak && (
        <Notice kind="info">{t('Auf diesem Gerät ist keine Stimme für {lang} installiert. Die Sätze lassen sich trotzdem lesen.', { lang: t(current.name) })}</Notice>
      )}
      {current && (
        <ul class="phrase-list">
          {current.items.map(([phrase, sound], i) => (
            <li key={i} class="phrase-row">
              <div class="phrase-row__text">
                {labels[i] && <span class="phrase-row__label">{t(labels[i])}</span>}
                <strong class="phrase-row__phrase" lang={tag}>{phrase}</strong>
                {sound && sound.trim() !== '' && <span class="phrase-row__sound">{sound}</span>}
              </div>
              {canSpeak && (
                <button type="button" class="icon-btn phrase-row__play" aria-label={t('«{p}» vorlesen', { p: phrase })} onClick={() => speak(phrase)}>
                  <Volume2 size={20} aria-hidden="true" />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <p class="tool-small">{t('Die Aussprache ist eine vereinfachte deutsche Lautschrift.')}</p>
    </div>
  );
}
