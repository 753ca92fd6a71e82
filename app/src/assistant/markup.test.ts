import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { renderAnswerMarkup, type Block } from './markup';

/** A compact picture of blocks: "P:" lines and "L:" bullets, bold pieces in [brackets]. */
function picture(blocks: Block[]): string[] {
  const line = (l: Block['lines'][number]) => l.map((s) => (s.bold ? `[${s.text}]` : s.text)).join('');
  return blocks.map((b) => [...b.lines.map((l) => `P:${line(l)}`), ...b.bullets.map((l) => `L:${line(l)}`)].join('|'));
}

describe('renderAnswerMarkup', () => {
  it.each([
    ['**Stecker:** Typ A', ['P:[Stecker:] Typ A']],
    ['Kopf\n- eins\n- zwei', ['P:Kopf|L:eins|L:zwei']],
    ['- eins\nmitten\n- zwei', ['P:mitten|L:eins|L:zwei']],
    ['a\n\n\n\nb', ['P:a', 'P:b']],
    ['**a** und **b**', ['P:[a] und [b]']],
    ['***', ['P:***']],
    ['** **x', ['P:[ ]x']],
    ['****', ['P:****']],
    ['-kein Punkt', ['P:-kein Punkt']],
    ['', []],
  ])('%j', (text, expected) => {
    expect(picture(renderAnswerMarkup(text))).toEqual(expected);
  });

  it('keeps every character that is not markup, in order', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const shown = renderAnswerMarkup(text)
          .flatMap((b) => [...b.lines, ...b.bullets])
          .map((l) => l.map((s) => s.text).join(''))
          .join('');
        const expected = text
          .replace(/\r\n?/g, '\n')
          .split('\n')
          .map((l) => (l.startsWith('- ') ? l.slice(2) : l).replace(/\*\*([^*]+)\*\*/g, '$1'))
          .join('');
        expect(shown).toBe(expected);
      }),
    );
  });
});
