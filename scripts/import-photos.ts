// Imports real photos so they can replace the generated illustrations one by one:
//
//   tsx scripts/import-photos.ts <folder> <credits.csv>
//
// CSV columns: credit key (hero/<id>, places/<cc>-<pid>, cities/<id>, guides/<slug>), photographer,
// photo page URL (https), file name inside <folder>. A header row is allowed; fields may be quoted.
//
// Where real photos live: content/photos/, committed, laid out exactly like the app's img/ tree
// (hero/<id>.webp and hero/<id>-sm.webp, places/<cc>-<pid>.webp, cities/<id>.webp,
// guides/<slug>.webp and guides/<slug>-sm.webp). Their credits go to content/credits.json
// (credit key -> { by, url }). The data build copies content/photos/** over the illustrations it
// renders and merges content/credits.json into data/credits.json.
//
// Every row is checked before anything is written: key form, photographer, https URL, and a file
// that exists, is an image and lies inside <folder> (no "..", no absolute paths, no symlinks out).
// On any fault all faults are listed with their CSV line numbers and nothing is written.

import { lstat, mkdir, readFile, realpath, rename, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const GUIDE_SLUGS: readonly string[] = [
  'reisevorbereitung',
  'fliegen-und-flughaefen',
  'gepaeck',
  'geld-und-budget',
  'internet-und-esim',
  'sicherheit-und-gesundheit',
  'ruecksichtsvoll-reisen',
  'packlisten',
  'reiseversicherung',
  'unterkunft-buchen',
  'reiseplanung',
  'unterwegs-mobilitaet',
  'reisen-mit-kindern',
  'alleine-reisen',
  'jetlag-und-langstrecke',
  'mietwagen-und-roadtrip',
  'essen-und-trinken-unterwegs',
  'wandern-und-trekking',
  'notfall-im-ausland',
  'kultur-und-etikette',
  'staedtereise-planen',
  'strandurlaub-und-inseln',
  'skiurlaub-und-wintersport',
  'workation-und-langzeitreisen',
];

interface Size {
  out: string;
  width: number;
  height: number;
}

/** The image files a credit key stands for, or null for a key of unknown form. */
export function outputsFor(key: string): Size[] | null {
  let m = /^hero\/([a-z]{2})$/.exec(key);
  if (m) return [{ out: `hero/${m[1]}.webp`, width: 1200, height: 800 }, { out: `hero/${m[1]}-sm.webp`, width: 480, height: 320 }];
  m = /^places\/([a-z]{2})-([a-z0-9]+(?:-[a-z0-9]+)*)$/.exec(key);
  if (m) return [{ out: `places/${m[1]}-${m[2]}.webp`, width: 800, height: 600 }];
  m = /^cities\/([a-z]+(?:-[a-z]+)*)$/.exec(key);
  if (m && m[1].replace(/-/g, '').length >= 3) return [{ out: `cities/${m[1]}.webp`, width: 800, height: 600 }];
  m = /^guides\/([a-z-]+)$/.exec(key);
  if (m && GUIDE_SLUGS.includes(m[1])) return [{ out: `guides/${m[1]}.webp`, width: 1200, height: 800 }, { out: `guides/${m[1]}-sm.webp`, width: 480, height: 320 }];
  return null;
}

export interface CsvRecord {
  line: number;
  cells: string[];
}

/** RFC 4180 CSV: quoted fields may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  const src = text.replace(/^\uFEFF/, '');
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let touched = false;
  const endRecord = () => {
    cells.push(cell);
    if (touched || cells.length > 1 || cells[0].trim() !== '') records.push({ line: start, cells: cells.map((c) => c.trim()) });
    cells = [];
    cell = '';
    touched = false;
  };
  for (let i = 0; i < src.length; i++) {
    const ch = src[i];
    if (quoted) {
      if (ch === '"' && src[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else {
        if (ch === '\n') line++;
        cell += ch;
      }
      continue;
    }
    if (ch === '"' && cell.trim() === '') {
      quoted = true;
      touched = true;
      cell = '';
    } else if (ch === ',') {
      cells.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && src[i + 1] === '\n') i++;
      endRecord();
      line++;
      start = line;
    } else cell += ch;
  }
  if (cell !== '' || cells.length > 0 || touched) endRecord();
  return records;
}

export interface ImportOptions {
  /** Folder that holds the photo files named in the CSV. */
  folder: string;
  csv: string;
  /** Image tree to write into (content/photos). */
  photosDir: string;
  /** Credit table to merge into (content/credits.json). */
  creditsFile: string;
}

export interface ImportResult {
  errors: string[];
  written: string[];
  credits: number;
}

interface Row {
  line: number;
  key: string;
  by: string;
  url: string;
  file: string;
  sizes: Size[];
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

async function checkFile(folder: string, realFolder: string, name: string): Promise<string | { error: string }> {
  if (name === '') return { error: 'file name is missing' };
  if (isAbsolute(name) || name.includes('\0')) return { error: `file name "${name}" must be relative to the photo folder` };
  const path = resolve(folder, name);
  if (!isInside(folder, path)) return { error: `file "${name}" lies outside the photo folder` };
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    return { error: `file "${name}" not found` };
  }
  // A symlink inside the folder must not lead out of it.
  if (!isInside(realFolder, real)) return { error: `file "${name}" lies outside the photo folder` };
  const info = await lstat(real);
  if (!info.isFile()) return { error: `"${name}" is not a file` };
  try {
    const meta = await sharp(real).metadata();
    if (!meta.width || !meta.height) return { error: `"${name}" is not a readable image` };
  } catch {
    return { error: `"${name}" is not a readable image` };
  }
  return real;
}

function checkUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `photo page "${url}" is not a URL`;
  }
  if (parsed.protocol !== 'https:') return `photo page "${url}" must use https`;
  if (parsed.username || parsed.password) return `photo page "${url}" must not carry a user name or password`;
  return null;
}

type Credits = Record<string, { by: string; url: string }>;

async function readCredits(file: string): Promise<{ table: Credits } | { error: string }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { table: {} };
    return { error: `${file}: cannot be read` };
  }
  try {
    const data: unknown = JSON.parse(text);
    if (!data || typeof data !== 'object' || Array.isArray(data)) return { error: `${file}: not a credit table` };
    return { table: data as Credits };
  } catch {
    return { error: `${file}: not valid JSON` };
  }
}

async function writeAtomic(file: string, data: Buffer | string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, file);
}

export async function importPhotos(opts: ImportOptions): Promise<ImportResult> {
  const errors: string[] = [];
  const folder = resolve(opts.folder);
  let realFolder: string;
  try {
    realFolder = await realpath(folder);
  } catch {
    return { errors: [`photo folder ${opts.folder} not found`], written: [], credits: 0 };
  }
  let text: string;
  try {
    text = await readFile(opts.csv, 'utf8');
  } catch {
    return { errors: [`CSV file ${opts.csv} cannot be read`], written: [], credits: 0 };
  }
  const records = parseCsv(text);
  if (records.length > 0 && !outputsFor(records[0].cells[0]) && /key|schl/i.test(records[0].cells[0])) records.shift();

  const rows: Row[] = [];
  const seen = new Map<string, number>();
  for (const { line, cells } of records) {
    const at = `line ${line}`;
    if (cells.length !== 4) {
      errors.push(`${at}: expected 4 columns (key, photographer, photo page, file), found ${cells.length}`);
      continue;
    }
    const [key, by, url, name] = cells;
    const sizes = outputsFor(key);
    if (!sizes) errors.push(`${at}: unknown credit key "${key}" (expected hero/<id>, places/<cc>-<pid>, cities/<id> or guides/<slug>)`);
    else if (seen.has(key)) errors.push(`${at}: credit key "${key}" repeats line ${seen.get(key)}`);
    else seen.set(key, line);
    if (by === '') errors.push(`${at}: photographer is missing`);
    else if (by.length > 120 || /[\u0000-\u001f]/.test(by)) errors.push(`${at}: photographer "${by.slice(0, 40)}" is not a plain name`);
    const urlError = checkUrl(url);
    if (urlError) errors.push(`${at}: ${urlError}`);
    const file = await checkFile(folder, realFolder, name);
    if (typeof file !== 'string') errors.push(`${at}: ${file.error}`);
    if (sizes && typeof file === 'string') rows.push({ line, key, by, url, file, sizes });
  }
  if (records.length === 0) errors.push('the CSV file holds no rows');
  const credits = await readCredits(opts.creditsFile);
  if ('error' in credits) errors.push(credits.error);
  if (errors.length > 0) return { errors, written: [], credits: 0 };

  // Encode everything first, so a photo that fails to convert still leaves the tree untouched.
  const outputs: { path: string; data: Buffer }[] = [];
  for (const row of rows) {
    for (const size of row.sizes) {
      try {
        const data = await sharp(row.file)
          .rotate()
          .resize(size.width, size.height, { fit: 'cover', position: sharp.strategy.attention })
          .webp({ quality: size.width <= 480 ? 78 : 80, effort: 4 })
          .toBuffer();
        outputs.push({ path: join(opts.photosDir, size.out), data });
      } catch (err) {
        errors.push(`line ${row.line}: "${relative(realFolder, row.file)}" cannot be converted (${err instanceof Error ? err.message : String(err)})`);
      }
    }
  }
  if (errors.length > 0) return { errors, written: [], credits: 0 };

  const table: Credits = 'table' in credits ? { ...credits.table } : {};
  for (const row of rows) table[row.key] = { by: row.by, url: row.url };
  const sorted = Object.fromEntries(Object.keys(table).sort().map((k) => [k, table[k]]));
  for (const { path, data } of outputs) await writeAtomic(path, data);
  await writeAtomic(opts.creditsFile, `${JSON.stringify(sorted, null, 2)}\n`);
  return { errors: [], written: outputs.map((o) => relative(opts.photosDir, o.path)), credits: rows.length };
}

async function main(argv: string[]): Promise<number> {
  if (argv.length !== 2) {
    console.error('usage: tsx scripts/import-photos.ts <folder> <credits.csv>');
    return 2;
  }
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const result = await importPhotos({
    folder: argv[0],
    csv: argv[1],
    photosDir: join(root, 'content', 'photos'),
    creditsFile: join(root, 'content', 'credits.json'),
  });
  if (result.errors.length > 0) {
    for (const e of result.errors) console.error(e);
    console.error(`${result.errors.length} fault(s); nothing was written.`);
    return 1;
  }
  console.log(`${result.credits} photo(s) imported, ${result.written.length} file(s) written to content/photos, credits in content/credits.json`);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
