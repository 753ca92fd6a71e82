// Cost of laying out a trip plan PDF (`buildTripPdf`, the document building of the export) for four trips
// of growing content, against jsPDF writing the same number of plain text lines without layout in the
// same run. The embedded font is the app's own, so the figures include its glyph lookups.
// Run: npx tsx bench/pdf/index.ts

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { jsPDF } from 'jspdf';
import { addDays, type IsoDate } from '../../app/src/core/dates';
import { buildTripPdf, type PdfKit } from '../../app/src/trips/trip-pdf';
import { createTripRecord, type TripRecord } from '../../app/src/trips/trip-record';
import { budgetCategories, packingGroups } from '../../app/src/trips/planning';

const fonts = join(import.meta.dirname, '../../app/public/fonts');
const binary = (name: string) => readFileSync(join(fonts, name)).toString('latin1');
const kit: PdfKit = {
  JsPdf: jsPDF,
  fonts: { regular: binary('LiberationSans-Regular.ttf'), bold: binary('LiberationSans-Bold.ttf') },
  logo: null,
};
const country = { name: 'Italien', capital: 'Rom', cur: ['EUR'] };

/** A trip of `days` days with `entries` entries spread over day items, tasks, packing items and expenses. */
function makeTrip(days: number, entries: number): TripRecord {
  const from: IsoDate = '2027-05-01';
  const trip = createTripRecord({ cc: 'it', title: 'Rundreise durch Italien – Ελλάδα und Москва', from, to: addDays(from, days - 1) }, 'bench', 'EUR', 0);
  trip.budget = { total: 5000, cur: 'EUR' };
  for (let i = 0; i < entries; i++) {
    const text = `Eintrag ${i}: Besuch der Altstadt mit Führung und Mittagessen`;
    switch (i % 4) {
      case 0: {
        const date = addDays(from, i % days);
        (trip.days[date] ??= []).push({ id: `d${i}`, text, time: `${String(8 + (i % 12)).padStart(2, '0')}:00` });
        break;
      }
      case 1:
        trip.tasks.push({ id: `t${i}`, text, done: i % 3 === 0, due: addDays(from, -(i % 30)) });
        break;
      case 2:
        trip.packing.push({ id: `p${i}`, group: packingGroups[i % packingGroups.length], text, done: i % 2 === 0 });
        break;
      default:
        trip.expenses.push({ id: `e${i}`, title: text.slice(0, 40), amount: 10 + (i % 90), cat: budgetCategories[i % 6], date: from });
    }
  }
  return trip;
}

/** The peer: as many plain lines as the trip has entries and day bands, no layout, no wrapping. */
function plainLines(lines: number): jsPDF {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  doc.setFontSize(10);
  let y = 18;
  for (let i = 0; i < lines; i++) {
    if (y > 280) {
      doc.addPage();
      y = 18;
    }
    doc.text(`Eintrag ${i}: Besuch der Altstadt mit Führung und Mittagessen`, 18, y);
    y += 5;
  }
  return doc;
}

function median(fn: () => unknown, rounds: number): number {
  fn(); // warm-up
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const sizes: Array<[number, number]> = [[7, 10], [30, 100], [60, 500], [60, 2000]];
const rows: Array<{ days: number; entries: number; ms: number; pages: number; peer: number }> = [];
for (const [days, entries] of sizes) {
  const trip = makeTrip(days, entries);
  const rounds = entries > 1000 ? 7 : 15;
  let pages = 0;
  const ms = median(() => (pages = buildTripPdf(kit, trip, country).getNumberOfPages()), rounds);
  const peer = median(() => plainLines(entries + Math.min(days, 60)), rounds);
  rows.push({ days, entries, ms, pages, peer });
}

console.log('days  entries   build ms   pages   µs/entry   plain ms   ratio to plain');
for (const r of rows) {
  console.log(
    `${String(r.days).padStart(4)}  ${String(r.entries).padStart(7)}  ${r.ms.toFixed(1).padStart(9)}  ${String(r.pages).padStart(6)}` +
      `  ${((r.ms * 1000) / (r.entries + r.days)).toFixed(0).padStart(9)}  ${r.peer.toFixed(1).padStart(9)}  ${(r.ms / r.peer).toFixed(2).padStart(8)}x`,
  );
}
const per = rows.map((r) => r.ms / (r.entries + r.days));
const worstStep = Math.max(...per.slice(1).map((p, i) => p / per[i]));
const target = rows[2];
console.log(`\ncost per entry, worst step to the next size: ${worstStep.toFixed(2)}x (flat or falling: at most about 1.1x)`);
console.log(`60 days with 500 entries: ${target.ms.toFixed(1)} ms (target under 250 ms)`);
// Days alone: the same entries over 30 and 60 days, for the "twice the days, at most 2.2x" budget.
const d30 = makeTrip(30, 60);
const d60 = makeTrip(60, 120);
const t30 = median(() => buildTripPdf(kit, d30, country), 15);
const t60 = median(() => buildTripPdf(kit, d60, country), 15);
console.log(`twice the days (30 -> 60, entries in step): ${(t60 / t30).toFixed(2)}x the time (budget 2.2x)`);
