import { describe, expect, it } from 'vitest';
import { jsPDF } from 'jspdf';
import { afterEach } from 'vitest';
import { buildTripPdf, ellipsize, exportTripPdf, pdfFileName, pdfSafeText, type PdfKit } from './trip-pdf';
import { setHttp } from '../core/http';
import { setNativeBridge } from '../native/bridge';
import { createFakeBridge } from '../native/fake-bridge';
import { createTripRecord, type TripRecord } from './trip-record';
import type { IsoDate } from '../core/dates';

/** Records every text written, so a test can read the document like a user would. */
function kit(written: string[]): PdfKit {
  // jsPDF sets its drawing methods on each instance, so the recorder wraps an instance, not the class.
  function Recording(options: ConstructorParameters<typeof jsPDF>[0]) {
    const doc = new jsPDF(options);
    const text = doc.text.bind(doc);
    doc.text = ((t: string | string[], ...rest: unknown[]) => {
      written.push(...(Array.isArray(t) ? t : [t]));
      return (text as (...a: unknown[]) => jsPDF)(t, ...rest);
    }) as jsPDF['text'];
    return doc;
  }
  return { JsPdf: Recording as unknown as typeof jsPDF, fonts: null, logo: null };
}

const country = { name: 'Italien', capital: 'Rom', cur: ['EUR'] };
const makeTrip = (over: Partial<TripRecord> = {}): TripRecord => ({
  ...createTripRecord({ cc: 'it', title: 'Rom', from: null, to: null }, 't', 'EUR', 0),
  ...over,
});

describe('text rules', () => {
  it.each([
    ['Zürich – “Café” …', 'Zürich – “Café” …'],
    ['Москва 🚆 Łódź', '  ód'],
    ['a\nb\tc', 'abc'],
  ])('pdfSafeText(%j) keeps what Helvetica draws', (input, output) => {
    expect(pdfSafeText(input)).toBe(output);
  });

  it.each([
    ['Rom & Neapel', 'Solmina_Rom_Neapel.pdf'],
    ['Reise nach Łódź', 'Solmina_Reise_nach_odz.pdf'],
    ['🏖️🌴', 'Solmina_Reiseplan.pdf'],
    ['__Ski-Woche__', 'Solmina_Ski-Woche.pdf'],
  ])('file name of %j is %s', (title, name) => {
    expect(pdfFileName(title)).toBe(name);
  });

  it('ellipsize cuts to the width and marks the cut', () => {
    const measure = (s: string) => s.length;
    expect(ellipsize('kurz', 10, measure)).toBe('kurz');
    expect(ellipsize('ein sehr langer Titel', 10, measure)).toBe('ein sehr…');
  });
});

describe('document', () => {
  it('a trip without dates, lists, budget and notes is one page with the facts line without days', () => {
    const written: string[] = [];
    const doc = buildTripPdf(kit(written), makeTrip(), country);
    expect(doc.getNumberOfPages()).toBe(1);
    expect(written).toContain('Hauptstadt: Rom   |   Währung: EUR');
    expect(written.some((t) => t.includes('Tagesplan'))).toBe(false);
    expect(written).toContain('1 / 1');
  });

  it('a 90-day trip lists 60 days while its facts line says 90 days', () => {
    const written: string[] = [];
    const doc = buildTripPdf(kit(written), makeTrip({ from: '2027-01-01', to: '2027-03-31' }), country);
    expect(written[written.findIndex((t) => t.startsWith('90 Tage'))]).toBe('90 Tage   |   Hauptstadt: Rom   |   Währung: EUR');
    expect(written.filter((t) => t.startsWith('Tag '))).toHaveLength(60);
    expect(written.filter((t) => t.startsWith('Tag ')).at(-1)).toMatch(/^Tag 60 /);
    expect(doc.getNumberOfPages()).toBeGreaterThan(1);
    const pages = doc.getNumberOfPages();
    expect(written).toContain(`${pages} / ${pages}`);
  });

  it('with no budget set, spending is shown without "Überschritten um"; notes keep their lines', () => {
    const written: string[] = [];
    const trip = makeTrip({
      expenses: [{ id: 'e', title: 'Taxi', amount: 40, cat: 'Transport', date: '2027-01-01' as IsoDate }],
      notes: 'Zeile eins\n\nZeile zwei',
    });
    buildTripPdf(kit(written), trip, country);
    expect(written.some((t) => t.startsWith('Ausgegeben:'))).toBe(true);
    expect(written.some((t) => t.startsWith('Überschritten um') || t.startsWith('Gesamtbudget'))).toBe(false);
    expect(written).toEqual(expect.arrayContaining(['Zeile eins', 'Zeile zwei']));
  });

  it('a title too long for one line is fitted into the band with an ellipsis', () => {
    const written: string[] = [];
    // A long title of ordinary words still fits on one line in smaller type, without a cut.
    const fits = 'Die grosse Rundreise durch Apulien und Kalabrien mit Freunden';
    buildTripPdf(kit(written), makeTrip({ title: fits }), country, fits);
    expect(written[0]).toBe(fits);
    written.length = 0;
    const wide = 'W'.repeat(60);
    buildTripPdf(kit(written), makeTrip({ title: wide }), country, wide);
    expect(written[0].endsWith('…')).toBe(true);
    expect(written[0].length).toBeLessThan(60);
  });
});

describe('export in the native shell', () => {
  afterEach(() => {
    setNativeBridge();
    setHttp();
  });

  it.each([
    ['a shared file', undefined, 'shared'],
    ['a cancelled share sheet (no success to report)', new Error('Share canceled'), 'cancelled'],
  ])('%s is reported as %s', async (_name, shareError, outcome) => {
    // No font or logo reachable: the export goes on with Helvetica and without the logo.
    setHttp(async () => new Response('', { status: 404 }));
    const bridge = createFakeBridge({ shareError });
    setNativeBridge(bridge);
    expect(await exportTripPdf(makeTrip({ title: 'Rom' }), country)).toBe(outcome);
    expect(bridge.files.map((f) => f.name)).toEqual(['Solmina_Rom.pdf']);
    expect(atob(bridge.files[0].base64).startsWith('%PDF-')).toBe(true);
  });

  it('a failing write ends the export with an error', async () => {
    setHttp(async () => new Response('', { status: 404 }));
    setNativeBridge(createFakeBridge({ writeError: new Error('disk full') }));
    await expect(exportTripPdf(makeTrip(), country)).rejects.toThrow('disk full');
  });
});
