// @vitest-environment happy-dom
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { AnswerMarkup } from './chat-sheet';

afterEach(cleanup);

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
