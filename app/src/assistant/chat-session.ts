// The conversation of the assistant sheet: messages, the question field, the busy flag, the destination
// the talk is about, and the generation that is raised each time the sheet closes. An answer is shown,
// and its destination adopted, only while the generation is the one its question was sent in, so an
// answer prepared for a closed sheet never appears and never steers the next question.

import { now } from '../core/clock';
import { markForTranslation, t } from '../core/i18n';
import { QUESTION_LIMIT } from './answers';
import type { AssistantReply, Destination, ReplyLink } from './reply';

export const MIN_ANSWER_MS = 700;
export const CLEAR_AFTER_CLOSE_MS = 260;

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
  links?: ReplyLink[];
  follow?: string[];
}

export interface ChatState {
  messages: ChatMessage[];
  input: string;
  busy: boolean;
  context: Destination | null;
  generation: number;
  open: boolean;
}

export interface ChatDeps {
  answer(question: string, context: Destination | null): Promise<AssistantReply>;
  /** Counts the question for the game layer. */
  track(): void;
  /** Timers come from the caller, so that this module stays free of the platform. */
  sleep(ms: number): Promise<void>;
  /** Runs `fn` after `ms`; the returned function cancels it. */
  later(fn: () => void, ms: number): () => void;
}

export const FAILED_ANSWER = markForTranslation('Das hat gerade nicht geklappt. Bitte versuche es noch einmal.');

export interface ChatSession {
  get(): ChatState;
  subscribe(listener: () => void): () => void;
  setInput(text: string): void;
  /** Sends the given text, or the field's content; refused while an answer is being prepared. */
  send(text?: string): Promise<void>;
  opened(prefill?: string): void;
  closed(): void;
}

export function createChatSession(deps: ChatDeps): ChatSession {
  let state: ChatState = { messages: [], input: '', busy: false, context: null, generation: 0, open: false };
  const listeners = new Set<() => void>();
  let cancelClear: (() => void) | null = null;

  const set = (patch: Partial<ChatState>) => {
    state = { ...state, ...patch };
    for (const fn of [...listeners]) fn();
  };

  async function send(given?: string): Promise<void> {
    const text = String(given ?? state.input).trim().slice(0, QUESTION_LIMIT);
    if (text === '' || state.busy) return;
    const generation = state.generation;
    const start = now();
    set({ input: '', messages: [...state.messages, { role: 'user', content: text }], busy: true });
    try {
      deps.track();
    } catch {
      // the game layer never stops an answer
    }
    let answer: AssistantReply;
    try {
      answer = await deps.answer(text, state.context);
    } catch {
      answer = { md: t(FAILED_ANSWER), links: [], follow: [] };
    }
    const left = MIN_ANSWER_MS - (now() - start);
    if (left > 0) await deps.sleep(left);
    if (state.generation !== generation) return;
    set({
      messages: [...state.messages, { role: 'assistant', content: answer.md, links: answer.links, follow: answer.follow }],
      busy: false,
      context: answer.ctx ?? state.context,
    });
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setInput: (text) => set({ input: text.slice(0, QUESTION_LIMIT) }),
    send,
    opened(prefill = '') {
      cancelClear?.();
      cancelClear = null;
      set({ open: true, ...(prefill.trim() !== '' ? { input: prefill.slice(0, QUESTION_LIMIT) } : {}) });
    },
    closed() {
      if (!state.open) return;
      set({ open: false, generation: state.generation + 1, busy: false });
      cancelClear?.();
      cancelClear = deps.later(() => {
        cancelClear = null;
        if (!state.open) set({ messages: [], input: '', context: null });
      }, CLEAR_AFTER_CLOSE_MS);
    },
  };
}

/** The text of a report: the question, an empty line, the answer. */
export function reportText(messages: readonly ChatMessage[], answerAt: number): string {
  const before = messages[answerAt - 1];
  const question = before && before.role === 'user' ? before.content : '';
  return `${t('Frage')}: ${question}\n\n${t('Antwort')}: ${messages[answerAt]?.content ?? ''}`;
}

/** A mail draft to the makers, for builds without a backend. */
export function reportMailUrl(address: string, report: string): string {
  const subject = encodeURIComponent(t('Reise-KI: Antwort melden'));
  const body = encodeURIComponent(`${report}\n\n${t('Was stimmt nicht?')}`);
  return `mailto:${address}?subject=${subject}&body=${body}`;
}
