import { describe, expect, it } from 'vitest';
import { currentLanguageEntry, setInterfaceCatalogue, translate, markForTranslation } from './i18n';
import { setState } from './store';

describe('translate', () => {
  it.each([
    ['de', '{n} Min. Lesezeit', { n: 4 }, '4 Min. Lesezeit'],
    ['fr', '{n} Min. Lesezeit', { n: 4 }, '4 min de lecture'],
    ['fr', 'Nur deutsch {name}', { name: 'Rom' }, 'Nur deutsch Rom'],
    ['en', '{a} und {b}', { b: 'B', a: 'A' }, 'B before A'],
    ['de', 'Hallo {name}', {}, 'Hallo {name}'],
  ])('%s: %s', (lang, text, values, out) => {
    setInterfaceCatalogue('fr', { '{n} Min. Lesezeit': '{n} min de lecture' });
    setInterfaceCatalogue('en', { '{a} und {b}': '{b} before {a}' });
    setState({ lang: lang as 'de' });
    expect(translate(text, values)).toBe(out);
  });

  it('markForTranslation returns the text unchanged', () => {
    expect(markForTranslation('Städte')).toBe('Städte');
  });

  it('a stored language that is not offered falls back to the first entry', () => {
    setState({ lang: 'it' as 'de' });
    expect(currentLanguageEntry().code).toBe('de');
  });
});
