import { describe, expect, it } from 'vitest';
import { foreignLanguageOf, untranslatedFields } from './language';

describe('language check', () => {
  // Each row: a text, the file's language, the language it must be taken for (null: fine as it is).
  it.each([
    ['Mit der Bahn erreichst du fast jedes Dorf.', 'en', 'de'],
    ['2 bis 3 Tage', 'en', 'de'],
    ['Die Altstadt ist autofrei und am Abend sehr belebt.', 'fr', 'de'],
    ['The old town is car-free and lively in the evening.', 'fr', 'en'],
    ['Trains reach almost every village, and the Half Fare Card pays off quickly.', 'en', null],
    ['2 to 3 days', 'en', null],
    ['Hotel zum Storchen', 'en', null],
    ['Zürcher Geschnetzeltes mit Rösti', 'en', null],
    ['Veal strips in a cream sauce, served at the Zunfthaus zur Waag with Rösti.', 'en', null],
    ['Grossmünster und Fraumünster', 'en', null],
    ['Le train te mène dans presque chaque village des Alpes et du Jura.', 'fr', null],
    ['Le Baur au Lac, un hôtel de tradition au bord du lac.', 'fr', null],
    ['<h2>Operator and contact</h2><p><strong>{operatorName}</strong><br>{operatorAddress}</p>', 'en', null],
  ] as const)('%s (%s) reads as %s', (text, lang, expected) => {
    expect(foreignLanguageOf(text, lang)).toBe(expected);
  });

  it('names each untranslated field by its path and leaves app paths and hotel names alone', () => {
    const file = {
      tag: 'Lakes and mountains',
      sights: [['Chapel Bridge', 'Die älteste Holzbrücke Europas, mit Bildern im Giebel.']],
      l: ['Guide', '/ratgeber/geld-und-budget-und-die-reise'],
      hotels: [{ name: 'Hotel zu den Drei Königen und der Post', text: 'Das älteste Haus der Stadt, mit dem Blick auf den Rhein.' }],
    };
    expect(untranslatedFields(file, 'en').map(([field]) => field)).toEqual(['sights[0][1]', 'hotels[0].text']);
    expect(untranslatedFields({ hotels: [{ name: 'The Blue Sky Hotel and Tower of the City', text: 'Tour de verre sur la place centrale.' }] }, 'fr')).toEqual([]);
  });
});
