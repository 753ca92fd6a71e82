import { describe, expect, it } from 'vitest';
import { plugLetters, sameVoltage, sharpS } from './checks';

describe('plug and voltage comparison', () => {
  it.each([
    ['230 V', '240 V', true],
    ['220 V', '230 V', true],
    ['110 V', '120 V', true],
    ['120 V', '230 V', false],
    ['110/220 V', '110 V', false],
    ['127/220 V', '127/230 V', true],
    ['–', '–', true],
    ['–', '230 V', false],
  ])('%s against %s agrees: %s', (a, b, same) => {
    expect(sameVoltage(a, b)).toBe(same);
  });

  it('reads plug letters in any order and spacing', () => {
    expect(plugLetters('F, C')).toEqual(['C', 'F']);
    expect(plugLetters('C,F')).toEqual(['C', 'F']);
    expect(plugLetters('–')).toEqual([]);
  });
});

describe('Swiss spelling', () => {
  it('names every field with a sharp s', () => {
    expect(sharpS({ a: 'Strasse', b: ['gut', 'Grüße'], c: { d: 'Maß' } })).toEqual(['b[1]', 'c.d']);
  });
});
