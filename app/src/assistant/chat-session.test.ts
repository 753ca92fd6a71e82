import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadStoredState } from '../core/store';
import { createChatSession, reportMailUrl, reportText, type ChatDeps } from './chat-session';
import type { AssistantReply, Destination } from './reply';

const SPAIN: Destination = { kind: 'country', id: 'es' };

const timers = {
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  later: (fn: () => void, ms: number) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** An answerer that replies after `ms` with the given reply, recording the context it was asked with. */
function answerer(ms: number, make: (q: string) => AssistantReply) {
  const asked: (Destination | null)[] = [];
  const deps: ChatDeps = {
    answer: (q, ctx) => {
      asked.push(ctx);
      return new Promise((resolve) => setTimeout(() => resolve(make(q)), ms));
    },
    track: vi.fn(),
    ...timers,
  };
  return { deps, asked };
}

const plain = (md: string, ctx?: Destination): AssistantReply => ({ md, links: [], follow: ['Noch was?'], ...(ctx ? { ctx } : {}) });

beforeEach(() => {
  reloadStoredState();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('sending', () => {
  it.each([
    [50, 700],
    [2000, 2000],
  ])('an answer ready after %i ms is shown after %i ms', async (ms, shownAt) => {
    const { deps } = answerer(ms, (q) => plain(`A: ${q}`));
    const chat = createChatSession(deps);
    chat.opened();
    const sent = chat.send('Frage');
    expect(chat.get().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(shownAt - 1);
    expect(chat.get().messages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(chat.get().messages.map((m) => m.content)).toEqual(['Frage', 'A: Frage']);
    expect(chat.get().busy).toBe(false);
    expect(deps.track).toHaveBeenCalledTimes(1);
  });

  it('refuses blanks and a second question while busy', async () => {
    const { deps } = answerer(10, (q) => plain(q));
    const chat = createChatSession(deps);
    chat.opened();
    chat.setInput('   ');
    await chat.send();
    expect(chat.get().messages).toEqual([]);
    const first = chat.send('eins');
    await chat.send('zwei');
    await vi.advanceTimersByTimeAsync(700);
    await first;
    expect(chat.get().messages.map((m) => m.content)).toEqual(['eins', 'eins']);
  });

  it('a failed answer becomes the failure text and keeps the context', async () => {
    let fail = false;
    const chat = createChatSession({
      answer: async () => {
        if (fail) throw new Error('offline');
        return plain('Spanien', SPAIN);
      },
      track: () => undefined,
      ...timers,
    });
    chat.opened();
    const a = chat.send('Spanien');
    await vi.advanceTimersByTimeAsync(700);
    await a;
    fail = true;
    const b = chat.send('und das Essen?');
    await vi.advanceTimersByTimeAsync(700);
    await b;
    expect(chat.get().messages[3].content).toBe('Das hat gerade nicht geklappt. Bitte versuche es noch einmal.');
    expect(chat.get().context).toEqual(SPAIN);
  });

  it('a reply without a destination leaves the one before as context', async () => {
    const { deps, asked } = answerer(0, (q) => (q === 'Spanien' ? plain('es', SPAIN) : plain('kb')));
    const chat = createChatSession(deps);
    chat.opened();
    for (const q of ['Spanien', 'Jetlag', 'und dort?']) {
      const p = chat.send(q);
      await vi.advanceTimersByTimeAsync(700);
      await p;
    }
    expect(asked).toEqual([null, SPAIN, SPAIN]);
  });
});

describe('closing', () => {
  it('drops an answer prepared while the sheet closed, keeps the talk when reopened at once, and sets no context', async () => {
    const { deps, asked } = answerer(300, (q) => plain(q, SPAIN));
    const chat = createChatSession(deps);
    chat.opened();
    const p = chat.send('Spanien');
    await vi.advanceTimersByTimeAsync(100);
    chat.closed();
    expect(chat.get().busy).toBe(false);
    chat.opened();
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(chat.get().messages.map((m) => m.content)).toEqual(['Spanien']);
    expect(chat.get().context).toBeNull();
    const q = chat.send('weiter');
    await vi.advanceTimersByTimeAsync(700);
    await q;
    expect(asked).toEqual([null, null]);
    expect(chat.get().messages).toHaveLength(3);
  });

  it('clears messages, input and context 260 ms after closing', async () => {
    const { deps } = answerer(0, (q) => plain(q, SPAIN));
    const chat = createChatSession(deps);
    chat.opened('Vorschlag');
    expect(chat.get().input).toBe('Vorschlag');
    const p = chat.send();
    await vi.advanceTimersByTimeAsync(700);
    await p;
    chat.closed();
    await vi.advanceTimersByTimeAsync(259);
    expect(chat.get().messages).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.get()).toMatchObject({ messages: [], input: '', context: null });
  });
});

describe('reporting', () => {
  it('puts question and answer into the report and encodes the mail draft', () => {
    const messages = [{ role: 'user' as const, content: 'Stecker & Japan?' }, { role: 'assistant' as const, content: '**Typ A**' }];
    const report = reportText(messages, 1);
    expect(report).toBe('Frage: Stecker & Japan?\n\nAntwort: **Typ A**');
    expect(reportText(messages.slice(1), 0)).toBe('Frage: \n\nAntwort: **Typ A**');
    const url = reportMailUrl('hallo@solmina.app', report);
    expect(url.startsWith('mailto:hallo@solmina.app?subject=Reise-KI%3A%20Antwort%20melden&body=')).toBe(true);
    expect(decodeURIComponent(url.split('body=')[1])).toBe(`${report}\n\nWas stimmt nicht?`);
  });
});
