// The chat sheet: conversation, starter suggestions, link buttons, follow-up chips, reporting an answer and
// the question field. The conversation itself lives in a chat session (pure), kept for the whole run.

import { Fragment } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { AlertTriangle, ChevronRight, SendHorizontal, Sparkles } from 'lucide-preact';
import { markForTranslation, t } from '../core/i18n';
import { navigate } from '../core/router';
import { useCatalogue } from '../core/catalogue';
import { loadCityGuide, loadCountryGuide, loadEmergency, loadGuides, loadKnowledgeBase } from '../core/content';
import { Sheet } from '../core/ui/sheet';
import { toast } from '../core/ui/toast-store';
import { advisorySite, supportEmail } from '../config';
import { sendContactMessage } from '../account/sync';
import { track } from '../progress/engine';
import { answerQuestion, QUESTION_LIMIT } from './answers';
import type { AnswerSources } from './sources';
import { createChatSession, reportMailUrl, reportText, type ChatMessage, type ChatSession } from './chat-session';
import { renderAnswerMarkup, type Line } from './markup';
import './chat.css';

export const LINK_NAVIGATE_MS = 240;

const contentSources: AnswerSources = {
  countryGuide: loadCountryGuide,
  cityGuide: loadCityGuide,
  knowledgeBase: loadKnowledgeBase,
  guides: loadGuides,
  emergency: loadEmergency,
  advisorySite,
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const later = (fn: () => void, ms: number) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

const STARTERS = [
  markForTranslation('Wann ist die beste Reisezeit für Japan?'),
  markForTranslation('Welcher Stecker gilt in den USA?'),
  markForTranslation('Wohin im Mai reisen?'),
  markForTranslation('Vergleiche Portugal und Spanien'),
  markForTranslation('Wie vermeide ich Jetlag?'),
];

export interface ChatSheetProps {
  open: boolean;
  prefill: string;
  /** Raised on every open, so the same prefill given twice is applied twice. */
  openCount: number;
  onClose: () => void;
}

function Pieces({ line }: { line: Line }) {
  return (
    <>
      {line.map((s, i) => (s.bold ? <strong key={i}>{s.text}</strong> : <Fragment key={i}>{s.text}</Fragment>))}
    </>
  );
}

/** An answer's markup as paragraphs and lists of text nodes. */
export function AnswerMarkup({ text }: { text: string }) {
  const blocks = renderAnswerMarkup(text);
  return (
    <>
      {blocks.map((b, i) => (
        <Fragment key={i}>
          {b.lines.length > 0 && (
            <p>
              {b.lines.map((line, j) => (
                <Fragment key={j}>
                  {j > 0 && <br />}
                  <Pieces line={line} />
                </Fragment>
              ))}
            </p>
          )}
          {b.bullets.length > 0 && (
            <ul>
              {b.bullets.map((line, j) => (
                <li key={j}>
                  <Pieces line={line} />
                </li>
              ))}
            </ul>
          )}
        </Fragment>
      ))}
    </>
  );
}

async function report(messages: readonly ChatMessage[], at: number): Promise<void> {
  const text = reportText(messages, at);
  try {
    if (await sendContactMessage(null, text, 'ai_report')) toast(t('Danke, wir schauen uns die Antwort an.'));
    else window.open(reportMailUrl(supportEmail, text), '_self');
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : t('Melden nicht möglich');
    toast(message, 'error');
  }
}

function useSession(chat: ChatSession) {
  const [state, setState] = useState(chat.get);
  useEffect(() => {
    setState(chat.get());
    return chat.subscribe(() => setState(chat.get()));
  }, [chat]);
  return state;
}

export function ChatSheet({ open, prefill, openCount, onClose }: ChatSheetProps) {
  const catalogue = useCatalogue();
  const indexRef = useRef(catalogue.index);
  indexRef.current = catalogue.index;
  const chat = useMemo(
    () => createChatSession({
      answer: (q, ctx) => answerQuestion(q, indexRef.current, ctx, contentSources),
      track: () => track('ai'),
      sleep,
      later,
    }),
    [],
  );
  const state = useSession(chat);
  const end = useRef<HTMLDivElement>(null);

  // Before the sheet is painted, so that nothing typed into a just-opened sheet is wiped by the reset.
  useLayoutEffect(() => {
    if (open) chat.opened(prefill);
    else chat.closed();
  }, [chat, open, openCount, prefill]);

  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [state.messages.length, state.busy]);

  const follow = (to: string) => {
    onClose();
    setTimeout(() => navigate(to), LINK_NAVIGATE_MS);
  };
  const last = state.messages.length - 1;
  const canSend = state.input.trim() !== '' && !state.busy;

  const footer = (
    <form
      class="chat__form"
      onSubmit={(e) => {
        e.preventDefault();
        void chat.send();
      }}
    >
      <input
        class="chat__input"
        type="text"
        value={state.input}
        maxLength={QUESTION_LIMIT}
        enterKeyHint="send"
        autoComplete="off"
        placeholder={t('Frag etwas zum Reisen …')}
        aria-label={t('Deine Frage')}
        onInput={(e) => chat.setInput((e.currentTarget as HTMLInputElement).value)}
      />
      <button type="submit" class="chat__send" aria-label={t('Senden')} disabled={!canSend}>
        <SendHorizontal size={20} aria-hidden="true" />
      </button>
    </form>
  );

  return (
    <Sheet open={open} onClose={onClose} title={t('Solmina Reise-KI')} full footer={footer}>
      <div class="chat" role="log" aria-live="polite">
        {state.messages.length === 0 && (
          <div class="chat__intro">
            <span class="chat__symbol" aria-hidden="true">
              <Sparkles size={26} />
            </span>
            <h3 class="chat__hello">{t('Wie kann ich helfen?')}</h3>
            <p class="chat__lead">{t('Ich beantworte Fragen zu Ländern, Städten und zum Reisen – aus den Inhalten dieser App.')}</p>
            <div class="chat__chips">
              {STARTERS.map((s) => (
                <button key={s} type="button" class="chat__chip" onClick={() => void chat.send(t(s))}>
                  {t(s)}
                </button>
              ))}
            </div>
          </div>
        )}
        {state.messages.map((m, i) =>
          m.role === 'user' ? (
            <div key={i} class="chat__row chat__row--user">
              <p class="chat__bubble chat__bubble--user">{m.content}</p>
            </div>
          ) : (
            <div key={i} class="chat__row">
              <div class="chat__bubble chat__bubble--ai">
                <AnswerMarkup text={m.content} />
              </div>
              {m.links && m.links.length > 0 && (
                <div class="chat__links">
                  {m.links.map((l) => (
                    <button key={l.to + l.label} type="button" class="chat__link" onClick={() => follow(l.to)}>
                      {l.label}
                      <ChevronRight size={16} aria-hidden="true" />
                    </button>
                  ))}
                </div>
              )}
              {i === last && !state.busy && m.follow && m.follow.length > 0 && (
                <div class="chat__chips">
                  {m.follow.map((f) => (
                    <button key={f} type="button" class="chat__chip" onClick={() => void chat.send(f)}>
                      {f}
                    </button>
                  ))}
                </div>
              )}
              <button type="button" class="chat__report" onClick={() => void report(state.messages, i)}>
                <AlertTriangle size={14} aria-hidden="true" />
                {t('Antwort melden')}
              </button>
            </div>
          ),
        )}
        {state.busy && (
          <div class="chat__row">
            <div class="chat__bubble chat__bubble--ai chat__typing" role="status" aria-label={t('Solmina schreibt')}>
              <span />
              <span />
              <span />
            </div>
          </div>
        )}
        <div ref={end} />
      </div>
      <p class="chat__note">
        {t('Antworten können Fehler enthalten. Wichtige Angaben (Einreise, Gesundheit) bitte bei offiziellen Stellen prüfen.')}
      </p>
    </Sheet>
  );
}
