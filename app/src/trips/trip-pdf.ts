// The trip plan as an A4 PDF. This module is the only door to jsPDF: the library, the embedded font and
// the logo are loaded on the first export, never on the app's start path. The text font covers Latin,
// Greek and Cyrillic, so the trip's own words survive; characters it has no glyph for (emoji) are dropped.
// Without the font (offline before the first export) the document falls back to the built-in Helvetica,
// which can only draw Latin-1, and the text is cut down to that.

import type { jsPDF as JsPdfDocument } from 'jspdf';
import { addDays, daysBetween, type IsoDate } from '../core/dates';
import { formatDate, formatDateRange, formatMoney } from '../core/format';
import { translate } from '../core/i18n';
import { basePath } from '../core/content';
import { httpFetch } from '../core/http';
import { downloadFile, isNativeShell, saveAndShareFile } from '../core/ui/device';
import type { CountrySummary } from '../content/types';
import { packingGroups } from './planning';
import { budgetFigures, MAX_PLAN_DAYS, sortTasks } from './trip-plan';
import type { TripRecord } from './trip-record';

type Rgb = readonly [number, number, number];
const BRAND: Rgb = [14, 111, 120];
const INK: Rgb = [17, 38, 43];
const MUTED: Rgb = [91, 109, 113];
const ACCENT: Rgb = [232, 115, 74];
const DAY_BAND: Rgb = [243, 235, 221];
const WHITE: Rgb = [255, 255, 255];

const PAGE_BOTTOM = 280;
const TOP = 18;
const LEFT = 18;
const WIDTH = 174;
const TITLE_MAX_PT = 21;
const TITLE_MIN_PT = 14;
const FONT = 'SolminaSans';

export type PdfCountry = Pick<CountrySummary, 'name' | 'capital' | 'cur'>;

export interface PdfKit {
  JsPdf: typeof JsPdfDocument;
  /** Regular and bold TrueType files as binary strings; null draws with Helvetica. */
  fonts: { regular: string; bold: string } | null;
  /** The PNG logo's bytes, or null (the header then has no logo box). */
  logo: Uint8Array | null;
}

// ---- text rules ----------------------------------------------------------------------------------

const LATIN1_EXTRA = new Set('€–—‘’“”…•');

/** What Helvetica can draw: printable ASCII, U+00A0 … U+00FF and a few typographic marks. */
export function pdfSafeText(text: string): string {
  let out = '';
  for (const ch of String(text ?? '')) {
    const c = ch.codePointAt(0) ?? 0;
    if ((c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || LATIN1_EXTRA.has(ch)) out += ch;
  }
  return out;
}

/** "Solmina_<title>.pdf" with only ASCII letters, digits, "_" and "-" kept; "Reiseplan" when none is left. */
export function pdfFileName(title: string): string {
  // Accents are taken off first, so "Łódź" keeps its "odz" rather than losing the letters Helvetica lacks.
  const stem = pdfSafeText(String(title ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, ''))
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return `Solmina_${stem || 'Reiseplan'}.pdf`;
}

/** Cuts the text with "…" until it fits the width (measured by the caller's font). */
export function ellipsize(text: string, width: number, measure: (s: string) => number): string {
  if (measure(text) <= width) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(chars.slice(0, mid).join('').trimEnd() + '…') <= width) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('').trimEnd() + '…';
}

// ---- loading -------------------------------------------------------------------------------------

let kitPromise: Promise<PdfKit> | null = null;

function toBinary(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

async function fetchBytes(path: string): Promise<Uint8Array | null> {
  try {
    const res = await httpFetch(basePath() + path);
    if (!res.ok) return null;
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return null;
  }
}

/** Library, font and logo; a missing font or logo is no failure, a missing library is. */
export function loadPdfKit(): Promise<PdfKit> {
  kitPromise ??= (async () => {
    const [lib, regular, bold, logo] = await Promise.all([
      import('jspdf'),
      fetchBytes('fonts/LiberationSans-Regular.ttf'),
      fetchBytes('fonts/LiberationSans-Bold.ttf'),
      fetchBytes('brand/logo.png'),
    ]);
    const fonts = regular && bold ? { regular: toBinary(regular), bold: toBinary(bold) } : null;
    return { JsPdf: lib.jsPDF, fonts, logo };
  })();
  // A failed load (offline before the first export) is tried again next time.
  kitPromise.then(
    (kit) => {
      if (!kit.fonts) kitPromise = null;
    },
    () => (kitPromise = null),
  );
  return kitPromise;
}

// ---- layout --------------------------------------------------------------------------------------

interface Writer {
  doc: JsPdfDocument;
  y: number;
  family: string;
  clean(text: string): string;
}

function setColour(doc: JsPdfDocument, c: Rgb, kind: 'text' | 'fill' | 'draw'): void {
  if (kind === 'text') doc.setTextColor(c[0], c[1], c[2]);
  else if (kind === 'fill') doc.setFillColor(c[0], c[1], c[2]);
  else doc.setDrawColor(c[0], c[1], c[2]);
}

function makeRoom(w: Writer, h: number): void {
  if (w.y + h > PAGE_BOTTOM) {
    w.doc.addPage();
    w.y = TOP;
  }
}

function heading(w: Writer, text: string): void {
  makeRoom(w, 16);
  w.y += 6;
  w.doc.setFont(w.family, 'bold');
  w.doc.setFontSize(13);
  setColour(w.doc, BRAND, 'text');
  w.doc.text(w.clean(text), LEFT, w.y);
  setColour(w.doc, ACCENT, 'draw');
  w.doc.setLineWidth(0.6);
  w.doc.line(18, w.y + 1.8, 30, w.y + 1.8);
  w.y += 8;
}

interface ParagraphOptions {
  x?: number;
  size?: number;
  bold?: boolean;
  colour?: Rgb;
  gap?: number;
}

function paragraph(w: Writer, text: string, { x = LEFT, size = 10, bold = false, colour = INK, gap = 5 }: ParagraphOptions = {}): void {
  w.doc.setFont(w.family, bold ? 'bold' : 'normal');
  w.doc.setFontSize(size);
  setColour(w.doc, colour, 'text');
  const lines = w.doc.splitTextToSize(w.clean(text), WIDTH - (x - LEFT)) as string[];
  for (const line of lines) {
    makeRoom(w, gap);
    w.doc.text(line, x, w.y);
    w.y += gap;
  }
}

function checkbox(w: Writer, x: number, done: boolean): void {
  const { doc, y } = w;
  setColour(doc, BRAND, 'draw');
  doc.setLineWidth(0.4);
  doc.rect(x, y - 3, 3.4, 3.4, 'S');
  if (done) {
    doc.setLineWidth(0.6);
    doc.lines([[0.8, 1], [1.4, -2.3]], x + 0.7, y - 1.3, [1, 1], 'S', false);
  }
}

function header(w: Writer, kit: PdfKit, trip: TripRecord, title: string, country: PdfCountry | null): void {
  const { doc } = w;
  setColour(doc, BRAND, 'fill');
  doc.rect(0, 0, 210, 46, 'F');
  if (kit.logo) {
    try {
      setColour(doc, WHITE, 'fill');
      doc.roundedRect(18, 9, 40, 16, 3, 3, 'F');
      doc.addImage(kit.logo, 'PNG', 21, 11, 34, 12.1);
    } catch {
      // an unreadable logo leaves the band without it
    }
  }
  // The title stays on one line inside the band: smaller type down to a limit, then an ellipsis.
  doc.setFont(w.family, 'bold');
  setColour(doc, WHITE, 'text');
  let size = TITLE_MAX_PT;
  const clean = w.clean(title);
  const measure = (s: string) => doc.getTextWidth(s);
  doc.setFontSize(size);
  while (size > TITLE_MIN_PT && measure(clean) > WIDTH) doc.setFontSize(--size);
  doc.text(ellipsize(clean, WIDTH, measure), LEFT, 36);
  const sub = [country?.name, trip.from && trip.to ? formatDateRange(trip.from, trip.to) : null].filter(Boolean).join('  ·  ');
  if (sub) {
    doc.setFont(w.family, 'normal');
    doc.setFontSize(10);
    doc.text(ellipsize(w.clean(sub), WIDTH, measure), LEFT, 42.5);
  }
  w.y = 52;
}

function dayPlan(w: Writer, trip: TripRecord & { from: IsoDate; to: IsoDate }): void {
  heading(w, translate('Tagesplan'));
  const count = Math.min(MAX_PLAN_DAYS, daysBetween(trip.from, trip.to) + 1);
  for (let i = 0; i < count; i++) {
    const date = addDays(trip.from, i);
    const items = trip.days[date] ?? [];
    makeRoom(w, items.length ? 14 : 8);
    setColour(w.doc, DAY_BAND, 'fill');
    w.doc.roundedRect(18, w.y - 4.2, 174, 6.4, 1.5, 1.5, 'F');
    w.doc.setFont(w.family, 'bold');
    w.doc.setFontSize(10);
    setColour(w.doc, INK, 'text');
    const label = `${translate('Tag')} ${i + 1}  ·  ${formatDate(date, { weekday: 'long' })}, ${formatDate(date, { day: 'numeric', month: 'long' })}`;
    w.doc.text(w.clean(label), 20.5, w.y);
    w.y += 7;
    if (items.length === 0) paragraph(w, '–', { x: 21, colour: MUTED });
    for (const item of items) paragraph(w, item.time ? `${item.time}   ${item.text}` : item.text, { x: 21 });
    w.y += 2;
  }
}

/** Lays out the whole trip; the document is ready to be written out. */
export function buildTripPdf(kit: PdfKit, trip: TripRecord, country: PdfCountry | null, title = trip.title): JsPdfDocument {
  const doc = new kit.JsPdf({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  let family = 'helvetica';
  let clean = pdfSafeText;
  if (kit.fonts) {
    doc.addFileToVFS('solmina-regular.ttf', kit.fonts.regular);
    doc.addFileToVFS('solmina-bold.ttf', kit.fonts.bold);
    doc.addFont('solmina-regular.ttf', FONT, 'normal');
    doc.addFont('solmina-bold.ttf', FONT, 'bold');
    family = FONT;
    doc.setFont(FONT, 'normal');
    const metadata = (doc.getFont() as unknown as { metadata?: { characterToGlyph(code: number): number } }).metadata;
    const drawable = new Map<number, boolean>();
    // Both faces cover the same blocks; one lookup per distinct character keeps long trips cheap.
    clean = (text: string) => {
      let out = '';
      for (const ch of String(text ?? '')) {
        const c = ch.codePointAt(0) ?? 0;
        if (c < 0x20 || c > 0xffff) continue;
        let ok = drawable.get(c);
        if (ok === undefined) drawable.set(c, (ok = (metadata?.characterToGlyph(c) ?? 0) > 0));
        if (ok) out += ch;
      }
      return out;
    };
  }
  const w: Writer = { doc, y: TOP, family, clean };

  header(w, kit, trip, title, country);

  const facts: string[] = [];
  if (trip.from && trip.to) facts.push(translate('{n} Tage', { n: daysBetween(trip.from, trip.to) + 1 }));
  if (country?.capital) facts.push(`${translate('Hauptstadt')}: ${country.capital}`);
  if (country?.cur?.length) facts.push(`${translate('Währung')}: ${country.cur.join(', ')}`);
  if (facts.length) paragraph(w, facts.join('   |   '), { colour: MUTED, size: 9.5 });

  if (trip.from && trip.to) dayPlan(w, trip as TripRecord & { from: IsoDate; to: IsoDate });

  if (trip.tasks.length) {
    heading(w, translate('Aufgaben'));
    for (const task of sortTasks(trip.tasks)) {
      makeRoom(w, 6);
      checkbox(w, 18, task.done);
      const due = task.due ? `  (${translate('bis {d}', { d: formatDate(task.due) })})` : '';
      paragraph(w, task.text + due, { x: 24, colour: task.done ? MUTED : INK });
    }
  }

  if (trip.packing.length) {
    heading(w, translate('Packliste'));
    for (const group of packingGroups) {
      const items = trip.packing.filter((p) => p.group === group);
      if (!items.length) continue;
      makeRoom(w, 12);
      paragraph(w, translate(group), { bold: true, colour: MUTED, size: 9 });
      for (const item of items) {
        makeRoom(w, 6);
        checkbox(w, 19, item.done);
        paragraph(w, item.text, { x: 25, colour: item.done ? MUTED : INK });
      }
      w.y += 1.5;
    }
  }

  const money = budgetFigures(trip);
  if (money.total > 0 || money.spent > 0) {
    const cur = trip.budget.cur;
    heading(w, translate('Budget'));
    if (money.hasTotal) paragraph(w, `${translate('Gesamtbudget')}: ${formatMoney(money.total, cur)}`);
    paragraph(w, `${translate('Ausgegeben')}: ${formatMoney(money.spent, cur)}`);
    // Without a budget there is nothing to exceed: only the spending is shown.
    if (money.hasTotal) {
      const label = money.rest >= 0 ? translate('Noch übrig') : translate('Überschritten um');
      paragraph(w, `${label}: ${formatMoney(Math.abs(money.rest), cur)}`, { bold: true });
    }
    for (const e of trip.expenses) {
      paragraph(w, `${e.title} (${translate(e.cat)}) – ${formatMoney(e.amount, cur)}`, { x: 21, colour: MUTED, size: 9 });
    }
  }

  if (trip.notes.trim()) {
    heading(w, translate('Notizen'));
    // The notes keep their line breaks: one paragraph per line, an empty line as a small gap.
    for (const line of trip.notes.trim().split(/\r?\n/)) {
      if (line.trim()) paragraph(w, line);
      else w.y += 2.5;
    }
  }

  const pages = doc.getNumberOfPages();
  for (let p = 1; p <= pages; p++) {
    doc.setPage(p);
    doc.setFont(family, 'normal');
    doc.setFontSize(8);
    setColour(doc, MUTED, 'text');
    doc.text(ellipsize(clean(`${title} · Solmina Travel`), 150, (s) => doc.getTextWidth(s)), LEFT, 290);
    doc.text(`${p} / ${pages}`, 192, 290, { align: 'right' });
  }
  return doc;
}

// ---- saving --------------------------------------------------------------------------------------

export type PdfOutcome = 'shared' | 'cancelled' | 'downloaded';

/** Builds and saves the plan; rejects when it cannot be built or saved (nothing is saved then). */
export async function exportTripPdf(trip: TripRecord, country: PdfCountry | null, title = trip.title): Promise<PdfOutcome> {
  const kit = await loadPdfKit();
  const doc = buildTripPdf(kit, trip, country, title);
  const name = pdfFileName(title);
  if (isNativeShell()) {
    const shared = await saveAndShareFile(name, doc.output('datauristring').split(',')[1] ?? '');
    if (shared) return shared;
  }
  downloadFile(name, doc.output('blob'));
  return 'downloaded';
}
