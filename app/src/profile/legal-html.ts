// Turns a legal document's HTML fragment into a small tree of the formatting it may use, so that screens
// draw it as elements and never hand text to the browser's HTML parser. Anything outside the subset the
// content build accepts is dropped: unknown tags lose their tag (their text stays plain text), attributes
// other than href and class go, and a link keeps its address only when it is mail, an app route or https.
// `{name}` placeholders are filled in after parsing, so a filled-in value can never become markup.

const ALLOWED = new Set(['h2', 'h3', 'p', 'br', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'a']);
const VOID = new Set(['br']);
const CLASSES = new Set(['muted']);

export type LegalTag = 'h2' | 'h3' | 'p' | 'br' | 'ul' | 'ol' | 'li' | 'strong' | 'b' | 'em' | 'i' | 'a';

export interface LegalElement {
  tag: LegalTag;
  /** Only on links with an allowed address. */
  href?: string;
  /** An https address: opens outside the app. */
  external?: boolean;
  className?: string;
  children: LegalNode[];
}

export type LegalNode = string | LegalElement;

/** Values for the placeholders; a list is shown as lines. */
export type LegalValues = Readonly<Record<string, string | readonly string[]>>;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[body.toLowerCase()] ?? whole;
  });
}

export function isAllowedHref(href: string): boolean {
  return /^(mailto:[^\s]+|#\/[^\s]*|https:\/\/[^\s]+)$/.test(href);
}

function fillText(text: string, values: LegalValues): LegalNode[] {
  const out: LegalNode[] = [];
  let rest = '';
  for (const part of text.split(/(\{\w+\})/)) {
    const name = /^\{(\w+)\}$/.exec(part)?.[1];
    const value = name !== undefined ? values[name] : undefined;
    if (value === undefined) {
      rest += part;
      continue;
    }
    const lines = typeof value === 'string' ? [value] : value;
    lines.forEach((line, i) => {
      if (i > 0) {
        out.push(rest);
        rest = '';
        out.push({ tag: 'br', children: [] });
      }
      rest += line;
    });
  }
  out.push(rest);
  return out.filter((n) => n !== '');
}

function fillAttr(text: string, values: LegalValues): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    return typeof value === 'string' ? value : value.join(' ');
  });
}

function readAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of source.matchAll(/([a-zA-Z-]+)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/g)) {
    attrs[m[1].toLowerCase()] = decode(m[2].replace(/^["']|["']$/g, ''));
  }
  return attrs;
}

/** The document as a tree; unclosed elements are closed at the end, stray closing tags are ignored. */
export function parseLegalHtml(html: string, values: LegalValues = {}): LegalNode[] {
  const root: LegalElement = { tag: 'p', children: [] };
  const stack: LegalElement[] = [root];
  const top = () => stack[stack.length - 1];
  const pushText = (text: string) => {
    if (text) top().children.push(...fillText(decode(text), values));
  };
  let at = 0;
  for (const m of html.matchAll(/<(\/?)([a-zA-Z][a-zA-Z0-9]*)([^>]*)>/g)) {
    pushText(html.slice(at, m.index));
    at = m.index + m[0].length;
    const tag = m[2].toLowerCase();
    if (!ALLOWED.has(tag)) continue;
    if (m[1]) {
      const open = stack.map((e) => e.tag).lastIndexOf(tag as LegalTag);
      if (open > 0) stack.length = open;
      continue;
    }
    const attrs = readAttrs(m[3]);
    const element: LegalElement = { tag: tag as LegalTag, children: [] };
    if (attrs.class && CLASSES.has(attrs.class.trim())) element.className = attrs.class.trim();
    if (tag === 'a' && attrs.href !== undefined) {
      const href = fillAttr(attrs.href, values);
      if (isAllowedHref(href)) {
        element.href = href;
        if (href.startsWith('https://')) element.external = true;
      }
    }
    top().children.push(element);
    if (!VOID.has(tag) && !m[3].trim().endsWith('/')) stack.push(element);
  }
  pushText(html.slice(at));
  return root.children;
}
