import { describe, expect, it } from 'vitest';
import { makeCountry } from '../content/test-catalogue';
import { plugAdvice, plugTypes } from './plugs';
import {
  languageForCountry, phraseLanguagesOf, sortPhraseLanguages, speechTag, usablePhraseLanguages, voiceMatches,
} from './phrases';
import { mergePackingLists, packingSections, packingText } from './packing';
import { buildPackingList } from '../trips/planning';
import { dateTextIn } from './time-zones';
import type { PackingItem } from '../trips/trip-record';
import { emergencyRows, telHref } from './emergency';
import { findTool } from './tool-list';
import type { PhraseLanguage } from '../content/types';

describe('plugs and voltage', () => {
  it.each([
    // plug text, volt text, types, fit, low voltage
    ['A, B', '120 V', ['A', 'B'], 'adapter', true],
    ['C, F', '230 V', ['C', 'F'], 'fits', false],
    ['–', '230 V', [], 'unknown', false],
    ['', '', [], 'unknown', false],
    ['G', '240 V', ['G'], 'adapter', false],
    ['A B,  C', '100 V / 200 V', ['A', 'B', 'C'], 'fits', true],
    ['I', '–', ['I'], 'adapter', false],
  ])('%j at %j', (plug, volt, types, fit, lowVoltage) => {
    expect(plugAdvice(plug, volt)).toMatchObject({ types, fit, lowVoltage });
  });

  it('reads a missing plug text as no types', () => {
    expect(plugTypes(undefined)).toEqual([]);
  });
});

describe('phrase book choices', () => {
  const swiss = makeCountry({
    id: 'ch', name: 'Schweiz',
    langs: [{ name: 'Deutsch', phrases: false }, { name: 'Französisch', code: 'fra', phrases: true }, { name: 'Italienisch', code: 'ita', phrases: true }],
  });
  const noBook = makeCountry({ id: 'li', name: 'Liechtenstein', langs: [{ name: 'Deutsch', phrases: false }] });

  it('offers a country\'s phrase languages and makes the first current', () => {
    expect(phraseLanguagesOf(swiss).map((l) => l.code)).toEqual(['fra', 'ita']);
    expect(languageForCountry(swiss, 'jpn')).toBe('fra');
  });

  it('keeps the current language for a country without phrase book', () => {
    expect(phraseLanguagesOf(noBook)).toEqual([]);
    expect(languageForCountry(noBook, 'jpn')).toBe('jpn');
    expect(languageForCountry(null, 'jpn')).toBe('jpn');
  });

  const entry = (code: string, name: string, speech?: string): PhraseLanguage => ({ code, name, speech, items: [['a', '']] });

  it('sorts by the shown name in the current collation', () => {
    const entries = [entry('tur', 'Türkisch'), entry('ara', 'Arabisch'), entry('ell', 'Griechisch')];
    const shown: Record<string, string> = { tur: 'Turkish', ara: 'Arabic', ell: 'Greek' };
    expect(sortPhraseLanguages(entries, (e) => e.name, 'de-CH').map((e) => e.code)).toEqual(['ara', 'ell', 'tur']);
    expect(sortPhraseLanguages(entries, (e) => shown[e.code], 'en-GB').map((e) => e.code)).toEqual(['ara', 'ell', 'tur']);
    // "Ä" sorts with "A" in German, not after "Z"
    expect(sortPhraseLanguages([entry('z', 'Zulu'), entry('a', 'Ägyptisch')], (e) => e.name, 'de-CH').map((e) => e.code)).toEqual(['a', 'z']);
  });

  it('drops broken entries of the file and reads the speech tag with its default', () => {
    const file = [entry('fra', 'Französisch', 'fr-FR'), { code: 'x' }, null, { code: 'y', name: 'Y', items: [[1, 2]] }, entry('eng', 'Englisch')];
    expect(usablePhraseLanguages(file).map((e) => e.code)).toEqual(['fra', 'eng']);
    expect(usablePhraseLanguages({ fra: 1 })).toEqual([]);
    expect(speechTag(entry('fra', 'Französisch', 'fr-FR'))).toBe('fr-FR');
    expect(speechTag(entry('eng', 'Englisch'))).toBe('en-US');
  });

  it.each([
    ['fr-FR', 'fr-FR', true], ['fr-CA', 'fr-FR', true], ['fr_FR', 'fr-FR', true], ['en-GB', 'fr-FR', false], ['', 'fr-FR', false],
  ])('a %s voice speaks %s: %s', (voice, tag, ok) => {
    expect(voiceMatches(voice, tag)).toBe(ok);
  });
});

describe('packing generator lists', () => {
  const item = (id: string, text: string, group = 'Sonstiges', done = false): PackingItem => ({ id, group, text, done });

  it('merges only texts the trip lacks, unticked, ids kept; twice adds nothing more', () => {
    const trip = [item('t1', 'Sonnenbrille', 'Sonstiges', true)];
    const generated = [item('g1', 'Sonnenbrille'), item('g2', 'Badesachen', 'Kleidung', true), item('g3', 'Strandtuch')];
    const once = mergePackingLists(trip, generated);
    expect(once).toEqual([trip[0], item('g2', 'Badesachen', 'Kleidung'), item('g3', 'Strandtuch')]);
    expect(mergePackingLists(once, generated)).toEqual(once);
  });

  it('copies the default list as groups of "- " lines, starting with the documents', () => {
    const list = buildPackingList();
    list[0].done = true;
    const text = packingText(list, (g) => g);
    expect(text.startsWith(`Dokumente\n- ${list[0].text}\n`)).toBe(true);
    expect(text.split('\n\n').map((block) => block.split('\n')[0])).toEqual(['Dokumente', 'Kleidung', 'Technik', 'Gesundheit', 'Sonstiges']);
    expect(text).not.toMatch(/\[x\]|✓/);
    expect(packingSections(list).flatMap((s) => s.items)).toHaveLength(18);
  });

  it('leaves groups without items out', () => {
    expect(packingSections([item('a', 'Pass', 'Dokumente')]).map((s) => s.group)).toEqual(['Dokumente']);
    expect(packingText([], (g) => g)).toBe('');
  });
});

describe('dateTextIn', () => {
  it('writes the date in the zone, which may be a day ahead of Switzerland', () => {
    const lateEvening = Date.UTC(2026, 11, 24, 22, 30);
    expect(dateTextIn('Europe/Zurich', lateEvening)).toBe('Donnerstag, 24. Dezember');
    expect(dateTextIn('Asia/Tokyo', lateEvening)).toBe('Freitag, 25. Dezember');
    expect(dateTextIn('Mars/Base', lateEvening)).toBe('–');
  });
});

describe('emergency rows', () => {
  it('gives the three numbers of a country with their call addresses', () => {
    expect(emergencyRows({ ch: ['117', '144', '118'] }, 'ch')).toEqual([
      { label: 'Polizei', number: '117', href: 'tel:117' },
      { label: 'Rettung', number: '144', href: 'tel:144' },
      { label: 'Feuerwehr', number: '118', href: 'tel:118' },
    ]);
  });

  it.each([
    ['a missing country', { ch: ['117', '144', '118'] }, 'jp'],
    ['an inherited name', {}, 'constructor'],
    ['a short entry', { xx: ['112'] }, 'xx'],
    ['an entry without digits', { xx: ['112', '', '–'] }, 'xx'],
    ['no table', null, 'ch'],
  ])('has no rows for %s', (_, table, id) => {
    expect(emergencyRows(table, id)).toBeNull();
  });

  it.each([['112', 'tel:112'], ['+41 44 251 51 51', 'tel:+41442515151'], ['1-1-2', 'tel:112'], ['*112#', 'tel:*112#'], ['1+2', 'tel:12']])(
    'dials %s as %s', (number, href) => {
      expect(telHref(number)).toBe(href);
    },
  );
});

it.each([['waehrung', 'Währungsrechner'], ['packliste', 'Packlisten-Generator'], ['gibtsnicht', null], [undefined, null], ['__proto__', null]])(
  'the route segment %s names the tool %s', (id, title) => {
    expect(findTool(id)?.title ?? null).toBe(title);
  },
);
