import { describe, expect, it } from 'vitest';
import { placeMotif, type PlaceTexts } from './motif';

const place = (name: string, text: string, cat = 'Natur', long?: string): PlaceTexts => ({ name, text, cat, ...(long ? { long } : {}) });

describe('placeMotif', () => {
  it.each<[PlaceTexts, string | undefined]>([
    // The faults that started this: the texts name what the place has.
    [place('Amazonas bei Manaus', 'Dschungellodges, rosa Flussdelfine und das Treffen der Wasser', 'Abenteuer'), 'rainforest'],
    [place('Cliffs of Moher', 'Bis zu 214 Meter hohe Klippen über dem Atlantik an der Küste von Clare'), 'cliffs'],
    [place('Alhambra in Granada', 'Maurische Palastburg über Granada vor den Gipfeln der Sierra Nevada', 'Kultur'), 'castle'],
    [place('Port Vila und Efate', 'Hauptstadt mit Markt, Wasserfällen und dem Reich von Häuptling Roi Mata', 'Stadt'), 'town'],
    // Compounds are read by their parts.
    [place('Iguaçu-Fälle', 'Rund 275 Wasserfälle an der Grenze zu Argentinien'), 'waterfall'],
    [place('Teide auf Teneriffa', 'Vulkanlandschaft rund um den höchsten Berg Spaniens'), 'volcano'],
    [place('Connemara', 'Moore, Seen und die Berge der Twelve Bens', 'Erholung'), 'lake'],
    [place('Ring of Kerry', 'Küstenstrasse und eine Klosterinsel weit draussen im Atlantik', 'Abenteuer'), 'island'],
    // The category decides between several named motifs.
    [place('Mallorca', 'Badebuchten, Bergdörfer der Tramuntana und die Kathedrale von Palma', 'Strand'), 'beach'],
    [place('Salvador da Bahia', 'Barocke Altstadt, Trommeln und Capoeira', 'Kultur'), 'oldtown'],
    // Place names and ordinary words that only look like motifs.
    [place('Heidelberg', 'Studentenstadt am Neckar', 'Stadt'), 'town'],
    [place('Hamburg', 'Speicher und Elbphilharmonie', 'Stadt'), undefined],
    [place('Museum', 'Im Winter geschlossen', 'Kultur'), undefined],
    // The long text is read only when name and short text name nothing.
    [place('Raja Ampat', 'Über 1500 kleine Eilande', 'Strand', 'Die besten Riffe der Welt zum Tauchen'), 'reef'],
    [place('Bagan', 'Über 2000 Tempel in der Ebene', 'Kultur', 'Ballonfahrten über dem Fluss'), 'temple'],
    [place('Irgendwo', 'Nichts Bestimmtes', 'Genuss'), undefined],
  ])('%o → %s', (texts, motif) => {
    expect(placeMotif(texts)).toBe(motif);
  });
});
