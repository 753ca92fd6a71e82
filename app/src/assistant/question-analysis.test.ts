import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  containsAny, conversationPatterns, dayCount, detectIntent, detectMonth, intentTable, questionForms,
} from './question-analysis';

describe('containsAny', () => {
  it.each([
    ['reiseversicherung', ['sicher'], true],
    ['pizza vs pasta', [' vs '], true],
    ['versus', [' vs '], false],
    ['', ['a'], false],
    ['abc', [], false],
  ])('%s in %j: %s', (text, phrases, expected) => {
    expect(containsAny(text, phrases)).toBe(expected);
  });
});

describe('detectIntent', () => {
  // legend: normalised question -> intent
  it.each([
    ['wie gross ist die schweiz', 'area'],
    ['welche hauptstadt hat peru', 'capital'],
    ['wie ist das wetter in rom', 'season'],
    ['brauche ich eine reiseversicherung', 'safety'],
    ['was kann man in rom ansehen', 'places'],
    ['welche steckdose hat japan', 'plug'],
    ['was kostet thailand', 'cost'],
    ['combien de jours a paris', 'days'],
    ['what currency in japan', 'currency'],
    ['3 tage in rom', 'plan'],
    ['rom 5 days', 'plan'],
    ['3 tagen in rom', null],
    // short keywords count only as whole words
    ['welcher stecker gilt in den usa', 'plug'],
    ['costa rica highlights', 'places'],
    ['argentinien essen', 'food'],
    ['trinkgeld usa', null],
    ['rhodos', null],
    ['theater in london', null],
    ['what plugs do i need', 'plug'],
    ['zugfahrt durch italien', 'get'],
    ['fernbus nach prag', 'get'],
    ['x3 tage', null],
    ['portugal', null],
    ['', null],
  ])('%s -> %s', (q, intent) => {
    expect(detectIntent(q)).toBe(intent);
  });

  // legend: raw question -> intent with the transliterated form
  it.each([
    ['Wie hoch ist die Bevölkerung von Peru?', 'unsupported'],
    ['Ist Portugal günstig?', 'cost'],
    ['Was gibt es in der Küche Japans?', 'food'],
    ['Welche Währung hat Polen?', 'currency'],
    ['Wie ist der öffentliche Verkehr?', 'get'],
    // matched without it already, so unchanged:
    ['Bevölkerung und Essen in Peru', 'food'],
    ['3 Tage günstig in Rom', 'plan'],
    ['Wie ist das Wetter?', 'season'],
  ])('%s -> %s', (raw, intent) => {
    const { q, alt } = questionForms(raw);
    expect(detectIntent(q, alt)).toBe(intent);
  });

  it('without the transliterated form an umlaut question misses ae/oe/ue keywords', () => {
    expect(detectIntent(questionForms('Bevölkerung').q)).toBeNull();
  });
});

describe('questionForms', () => {
  it.each([
    ['Grüezi Zürich!', 'gruezi zurich', 'grueezi zuerich'],
    ['Straße', 'strasse', 'strasse'],
    ['Ärger ÖL', 'arger ol', 'aerger oel'],
    ['Bevo\u0308lkerung', 'bevolkerung', 'bevoelkerung'], // decomposed umlaut
  ])('%s', (raw, q, alt) => {
    expect(questionForms(raw)).toEqual({ q, alt });
  });
});

describe('detectMonth', () => {
  it.each([
    ['juni oder juli', 5],
    ['wohin im mai', 4],
    ['reise im august', 7],
    ['im marz nach rom', 2],
    ['where to go in march', 2],
    ['partir en aout ou juillet', 6],
    ['mais non', -1],
    ['dezembertrip', -1],
    ['', -1],
  ])('%s -> %i', (q, month) => {
    expect(detectMonth(q)).toBe(month);
  });
});

describe('dayCount', () => {
  // legend: question, default -> days
  it.each([
    ['plane mir 3 tage in rom', 7, 3],
    ['30 tage', 7, 14],
    ['0 tage', 7, 1],
    ['rom in 5t', 7, 5],
    ['x2jours', 7, 2],
    ['10 days in japan', 3, 10],
    ['3 tagen', 7, 7],
    ['ohne zahl', 3, 3],
    ['ohne zahl', 20, 14],
    ['99999999999999999999999 tage', 7, 14],
  ])('%s (default %i) -> %i', (q, fallback, days) => {
    expect(dayCount(q, fallback)).toBe(days);
  });
});

describe('conversation patterns', () => {
  // legend: raw question -> greeting, thanks, who-are-you
  it.each([
    ['Hallo!', true, false, false],
    ['Guten Morgen', true, false, false],
    ['guten appetit', false, false, false],
    ['Hi, wer bist du?', true, false, true],
    ['hiking in peru', false, false, false],
    ['Grüezi mitenand', true, false, false],
    ['Danke!', false, true, false],
    ['Dankeschön', false, true, false],
    ['ok danke', false, true, false],
    ['toptipps', false, false, false],
    ['thank you', false, true, false],
    ['Ich brauche Hilfe', false, false, true],
    ['what can you do', false, false, true],
  ])('%s', (raw, greeting, thanks, whoAreYou) => {
    const { q, alt } = questionForms(raw);
    expect(conversationPatterns(q, alt)).toEqual({ greeting, thanks, whoAreYou });
  });
});

it('detectIntent never throws and returns a known intent or none for any string', () => {
  const ids = new Set<string | null>([null, ...intentTable.map((r) => r.id)]);
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 80 }), fc.string({ maxLength: 40 }), (a, b) => {
      expect(ids.has(detectIntent(a))).toBe(true);
      expect(ids.has(detectIntent(a, b))).toBe(true);
      const days = dayCount(a, 7);
      expect(Number.isInteger(days) && days >= 1 && days <= 14).toBe(true);
      expect(detectMonth(a)).toBeGreaterThanOrEqual(-1);
    }),
  );
});
