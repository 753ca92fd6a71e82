import { describe, expect, it } from 'vitest';
import { composeMail, type MailKind, type MailLang } from './texts';

const CODE = '482913';
const LINK = 'http://localhost:8787/auth/v1/verify?token=t0k&type=recovery&redirect_to=x';

// Rows: mail kind, language, whether the code is in the text (the app takes a typed code only at sign-up).
describe('composeMail', () => {
  it.each([
    ['signup', 'de', true],
    ['signup', 'en', true],
    ['signup', 'fr', true],
    ['recovery', 'de', false],
    ['recovery', 'en', false],
    ['recovery', 'fr', false],
  ] as [MailKind, MailLang, boolean][])('%s mail in %s: link always, code %s', (kind, lang, hasCode) => {
    const { subject, text } = composeMail(kind, lang, CODE, LINK);
    expect(subject).not.toBe('');
    expect(text).toContain(LINK);
    expect(text.includes(CODE)).toBe(hasCode);
  });
});
