// The assistant's tiny markup turned into display blocks. Blocks hold plain text pieces only; the chat
// draws them as text nodes, so nothing in an answer, a content file or a question can become markup or a
// link.

export interface Span {
  text: string;
  bold: boolean;
}

/** One line of text in pieces. */
export type Line = Span[];

export interface Block {
  /** Plain lines, shown as one paragraph with line breaks. */
  lines: Line[];
  /** Bullet lines, without their "- ", shown as one list after the paragraph. */
  bullets: Line[];
}

const BOLD = /\*\*([^*]+)\*\*/g;

export function parseLine(line: string): Line {
  const out: Line = [];
  let at = 0;
  for (const m of line.matchAll(BOLD)) {
    const start = m.index ?? 0;
    if (start > at) out.push({ text: line.slice(at, start), bold: false });
    out.push({ text: m[1], bold: true });
    at = start + m[0].length;
  }
  if (at < line.length) out.push({ text: line.slice(at), bold: false });
  return out;
}

export function renderAnswerMarkup(text: string): Block[] {
  const source = String(text ?? '').replace(/\r\n?/g, '\n');
  const blocks: Block[] = [];
  for (const chunk of source.split(/\n{2,}/)) {
    const block: Block = { lines: [], bullets: [] };
    for (const line of chunk.split('\n')) {
      if (line.startsWith('- ')) block.bullets.push(parseLine(line.slice(2)));
      else if (line !== '') block.lines.push(parseLine(line));
    }
    if (block.lines.length || block.bullets.length) blocks.push(block);
  }
  return blocks;
}
