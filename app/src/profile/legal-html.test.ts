import { describe, expect, it } from 'vitest';
import { parseLegalHtml, type LegalNode } from './legal-html';

/** The tree written back as markup, to compare shapes at a glance. */
function show(nodes: LegalNode[]): string {
  return nodes
    .map((n) => {
      if (typeof n === 'string') return n;
      const attrs = `${n.href ? ` href=${n.href}` : ''}${n.external ? ' external' : ''}${n.className ? ` .${n.className}` : ''}`;
      return n.tag === 'br' ? '<br>' : `<${n.tag}${attrs}>${show(n.children)}</${n.tag}>`;
    })
    .join('');
}

describe('parseLegalHtml', () => {
  it.each([
    ['plain formatting', '<h2>Titel</h2><p class="muted">Text <strong>fett</strong><br>neu</p><ul><li>a</li></ul>', '<h2>Titel</h2><p .muted>Text <strong>fett</strong><br>neu</p><ul><li>a</li></ul>'],
    ['entities become characters', '<p>Hilfe &amp; Kontakt &lt;b&gt; &#228;</p>', '<p>Hilfe & Kontakt <b> ä</p>'],
    ['a script keeps only its text, as text', '<p>x</p><script>alert(1)</script>', '<p>x</p>alert(1)'],
    ['event handlers and styles are dropped', '<p onclick="x()" style="color:red">Hallo</p>', '<p>Hallo</p>'],
    ['a javascript link loses its address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an http link loses its address', '<a href="http://example.ch">x</a>', '<a>x</a>'],
    ['an https link opens outside', '<a href="https://www.edoeb.admin.ch" target="_self">EDÖB</a>', '<a href=https://www.edoeb.admin.ch external>EDÖB</a>'],
    ['app routes and mail stay inside', '<a href="#/ich/hilfe">Hilfe</a><a href="mailto:a@b.ch">Mail</a>', '<a href=#/ich/hilfe>Hilfe</a><a href=mailto:a@b.ch>Mail</a>'],
    ['unknown classes are dropped', '<p class="x">a</p>', '<p>a</p>'],
    ['unclosed elements close at the end, stray closers are ignored', '</li><p>a<strong>b', '<p>a<strong>b</strong></p>'],
  ])('%s', (_, html, expected) => {
    expect(show(parseLegalHtml(html))).toBe(expected);
  });

  it('fills placeholders as text, lists as lines, in addresses too', () => {
    const values = { name: 'Muster <b>AG</b>', address: ['Weg 1', '8000 Zürich'], mail: 'hallo@muster.ch' };
    const html = '<p>{name}<br>{address}</p><a href="mailto:{mail}">{mail}</a>{unknown}';
    expect(show(parseLegalHtml(html, values))).toBe(
      '<p>Muster <b>AG</b><br>Weg 1<br>8000 Zürich</p><a href=mailto:hallo@muster.ch>hallo@muster.ch</a>{unknown}',
    );
    // The value stayed one text node: it never became an element.
    const p = parseLegalHtml(html, values)[0] as { children: LegalNode[] };
    expect(p.children[0]).toBe('Muster <b>AG</b>');
  });

  it('a filled-in address that is not allowed leaves the link without one', () => {
    expect(show(parseLegalHtml('<a href="{url}">x</a>', { url: 'javascript:alert(1)' }))).toBe('<a>x</a>');
  });
});
