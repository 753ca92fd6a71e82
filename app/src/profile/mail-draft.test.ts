import { expect, it } from 'vitest';
import { contactMailBody, mailDraftUrl } from './mail-draft';

it('keeps "&", "?", "#" and a typed "&cc=" inside subject and body', () => {
  const url = mailDraftUrl('hallo@solmina.app', 'Solmina App – Nachricht', 'Preise & Tipps falsch?&cc=evil@example.com #1');
  const parsed = new URL(url);
  expect(parsed.protocol).toBe('mailto:');
  expect(parsed.pathname).toBe('hallo@solmina.app');
  expect([...parsed.searchParams.keys()]).toEqual(['subject', 'body']);
  expect(parsed.searchParams.get('subject')).toBe('Solmina App – Nachricht');
  expect(decodeURIComponent(url.split('&body=')[1])).toBe('Preise & Tipps falsch?&cc=evil@example.com #1');
});

it.each([
  ['with a name', 'Hallo\nWelt', ' Anna ', 'Hallo\r\nWelt\r\n\r\nName: Anna'],
  ['without a name', 'Hallo', '  ', 'Hallo'],
])('body %s', (_, message, name, expected) => {
  expect(contactMailBody(message, name, 'Name')).toBe(expected);
});
