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
    // English left in a French file, also where it leans on words beyond "the" and "and".
    ['The Chapel Bridge is the oldest covered wooden bridge in Europe.', 'fr', 'en'],
    ['A museum of world art beneath a dome that lets the light fall through', 'fr', 'en'],
    ['Three floors of painting in a building on the coast near Labadi, with its own café', 'fr', 'en'],
    ['Zermatt lies at 1608 metres and can be reached only by train from Visp.', 'fr', 'en'],
    // English names in French texts are names, not English prose.
    ['Gardens by the Bay', 'fr', null],
    ['The Lodge at Chaa Creek', 'fr', null],
    ['National Museum of African American History and Culture', 'fr', null],
    ['Plateforme panoramique At the Top, aux 124e et 125e étages', 'fr', null],
    ['Marina Bay et Gardens by the Bay', 'fr', null],
    ['Un hôtel de 1865 sur la Höhematte, le Victoria-Jungfrau Grand Hotel & Spa', 'fr', null],
    // German capitalises its nouns: capitals never hide German text.
    ['Die Kapellbrücke ist die älteste gedeckte Holzbrücke Europas.', 'fr', 'de'],
    ['Zürcher Geschnetzeltes mit Rösti', 'fr', null],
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
