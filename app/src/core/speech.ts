// The one seam for speech output (the Web Speech API). Nothing here throws: a platform without the API,
// or one that refuses to speak, reads as "no speech output". Tests replace it with `setSpeech`.

export interface SpeechOutput {
  /** Language tags of the installed voices; may grow once the platform has loaded them. */
  voiceLanguages(): string[];
  /** Calls back when the voice list changes; returns the unsubscribe. */
  onVoicesChanged(listener: () => void): () => void;
  /** Stops any speech under way, then speaks. False when the platform refused. */
  speak(text: string, lang: string, rate: number): boolean;
}

interface SynthesisLike {
  getVoices(): Array<{ lang: string }>;
  speak(utterance: unknown): void;
  cancel(): void;
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
  removeEventListener?(type: 'voiceschanged', listener: () => void): void;
}

type UtteranceConstructor = new (text: string) => { lang: string; rate: number; onerror: ((e: unknown) => void) | null };

function platformSpeech(): SpeechOutput | null {
  const g = globalThis as { speechSynthesis?: SynthesisLike; SpeechSynthesisUtterance?: UtteranceConstructor };
  const synthesis = g.speechSynthesis;
  const Utterance = g.SpeechSynthesisUtterance;
  if (!synthesis || typeof synthesis.speak !== 'function' || typeof Utterance !== 'function') return null;
  return {
    voiceLanguages() {
      try {
        return synthesis.getVoices().map((v) => String(v.lang ?? ''));
      } catch {
        return [];
      }
    },
    onVoicesChanged(listener) {
      try {
        synthesis.addEventListener?.('voiceschanged', listener);
      } catch {
        return () => {};
      }
      return () => synthesis.removeEventListener?.('voiceschanged', listener);
    },
    speak(text, lang, rate) {
      try {
        synthesis.cancel();
        const utterance = new Utterance(text);
        utterance.lang = lang;
        utterance.rate = rate;
        // A cancelled or failed utterance is not the user's problem: nothing more is said.
        utterance.onerror = () => {};
        synthesis.speak(utterance);
        return true;
      } catch {
        return false;
      }
    },
  };
}

let replacement: SpeechOutput | null | undefined;

/** The speech output, or null where the platform has none. */
export function speechOutput(): SpeechOutput | null {
  return replacement !== undefined ? replacement : platformSpeech();
}

/** Replace the speech output (tests); null means "none", no argument restores the platform's. */
export function setSpeech(s?: SpeechOutput | null): void {
  replacement = s;
}
