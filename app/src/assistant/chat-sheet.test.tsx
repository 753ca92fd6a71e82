// @vitest-environment happy-dom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { setHttp } from '../core/http';
import { reloadStoredState } from '../core/store';
import { WithCatalogue } from '../core/ui/testing';
import { AnswerMarkup, ChatSheet } from './chat-sheet';

const mocks = vi.hoisted(() => ({
  send: vi.fn<(name: string | null, message: string, kind: string) => Promise<boolean>>(),
  toast: vi.fn(),
  track: vi.fn(),
  navigate: vi.fn(),
}));
vi.mock('../account/sync', () => ({ sendContactMessage: mocks.send }));
vi.mock('../core/ui/toast-store', () => ({ toast: mocks.toast }));
vi.mock('../progress/engine', () => ({ track: mocks.track }));
vi.mock('../core/router', () => ({ navigate: mocks.navigate }));

beforeEach(() => {
  reloadStoredState();
  // no content file is reachable: the answers below come from the catalogue alone
  setHttp(async () => new Response('', { status: 404 }));
  for (const m of Object.values(mocks)) m.mockReset();
});
afterEach(() => {
  cleanup();
  setHttp();
});

function openSheet(onClose = vi.fn()) {
  render(
    <WithCatalogue>
      <ChatSheet open prefill="" openCount={1} onClose={onClose} />
    </WithCatalogue>,
  );
  return onClose;
}

async function askCapital(): Promise<void> {
  const field = screen.getByLabelText('Deine Frage');
  expect((screen.getByRole('button', { name: 'Senden' }) as HTMLButtonElement).disabled).toBe(true);
  fireEvent.input(field, { target: { value: 'Hauptstadt Schweiz' } });
  fireEvent.submit(field.closest('form')!);
  await screen.findByRole('status', { name: 'Solmina schreibt' });
  await screen.findByText('Hauptstadt von Schweiz:', {}, { timeout: 3000 });
}

const REPORT = 'Frage: Hauptstadt Schweiz\n\nAntwort: **Hauptstadt von Schweiz:** Bern.';

describe('chat sheet', () => {
  it('sends the typed question, shows the typing dots, then the answer, and counts the question', async () => {
    openSheet();
    await askCapital();
    expect(screen.getByText('Hauptstadt Schweiz').className).toContain('chat__bubble--user');
    expect(screen.queryByRole('status', { name: 'Solmina schreibt' })).toBeNull();
    expect(mocks.track).toHaveBeenCalledWith('ai');
  });

  it.each([
    ['sent', () => Promise.resolve(true), ['Danke, wir schauen uns die Antwort an.']],
    ['refused with a message', () => Promise.reject(new Error('Bitte melde dich an, um uns zu schreiben.')), ['Bitte melde dich an, um uns zu schreiben.', 'error']],
    ['failed without a message', () => Promise.reject(new Error('')), ['Melden nicht möglich', 'error']],
  ] as const)('a report that is %s tells the user', async (_case, outcome, toastArgs) => {
    mocks.send.mockImplementation(outcome);
    openSheet();
    await askCapital();
    fireEvent.click(screen.getByRole('button', { name: 'Antwort melden' }));
    await waitFor(() => expect(mocks.toast).toHaveBeenCalledWith(...toastArgs));
    expect(mocks.send).toHaveBeenCalledWith(null, REPORT, 'ai_report');
  });

  it('without a backend the report becomes a mail draft', async () => {
    mocks.send.mockResolvedValue(false);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openSheet();
    await askCapital();
    fireEvent.click(screen.getByRole('button', { name: 'Antwort melden' }));
    await waitFor(() => expect(open).toHaveBeenCalled());
    const url = String(open.mock.calls[0][0]);
    expect(url.startsWith('mailto:')).toBe(true);
    expect(decodeURIComponent(url.split('body=')[1])).toBe(`${REPORT}\n\nWas stimmt nicht?`);
    open.mockRestore();
  });

  it('a link button closes the sheet and navigates 240 ms later', async () => {
    const onClose = openSheet();
    await askCapital();
    fireEvent.click(screen.getByRole('button', { name: 'Schweiz öffnen' }));
    expect(onClose).toHaveBeenCalled();
    expect(mocks.navigate).not.toHaveBeenCalled();
    await waitFor(() => expect(mocks.navigate).toHaveBeenCalledWith('/land/ch'));
  });
});

const ALLOWED = new Set(['P', 'BR', 'UL', 'LI', 'STRONG']);

/** Every element the markup produced, and whether any carries an attribute. */
function drawn(text: string): { tags: string[]; attributes: number; text: string } {
  const { container } = render(<AnswerMarkup text={text} />);
  const elements = [...container.querySelectorAll('*')];
  return {
    tags: elements.map((e) => e.tagName),
    attributes: elements.reduce((n, e) => n + e.attributes.length, 0),
    text: container.textContent ?? '',
  };
}

const TRICKS = [
  '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', 'javascript:alert(1)', '[Link](javascript:alert(1))',
  '**<b>x</b>**', '** **', '****', '*', '\n- ', '\n\n', '<a href="https://evil.example">hier</a>', '&lt;', '"\'', '- **',
];

describe('answer markup in the page', () => {
  it('draws paragraphs, line breaks, lists and bold, nothing else', () => {
    const d = drawn('**Kopf:** Text\nzweite Zeile\n- eins\n- **zwei**\n\nSchluss');
    expect(d.tags).toEqual(['P', 'STRONG', 'BR', 'UL', 'LI', 'LI', 'STRONG', 'P']);
  });

  it('no text can become markup, an attribute or a link', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string(), fc.constantFrom(...TRICKS)), { maxLength: 8 }).map((parts) => parts.join('')), (text) => {
        const d = drawn(text);
        cleanup();
        expect(d.tags.every((tag) => ALLOWED.has(tag))).toBe(true);
        expect(d.attributes).toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  it.each(TRICKS)('shows %j as the text it is', (trick) => {
    const d = drawn(`Vorher ${trick} nachher`);
    expect(d.tags.every((tag) => ALLOWED.has(tag))).toBe(true);
    expect(d.text).toContain('Vorher');
    if (trick.startsWith('<')) expect(d.text).toContain(trick.replace(/\*\*/g, ''));
  });
});
