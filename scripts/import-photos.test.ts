import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importPhotos, outputsFor, parseCsv } from './import-photos';

let root: string;
let folder: string;
let photosDir: string;
let creditsFile: string;

const tiny = (color: string, width: number, height: number) => sharp({ create: { width, height, channels: 3, background: color } }).jpeg().toBuffer();

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'photos-'));
  folder = join(root, 'in');
  photosDir = join(root, 'content', 'photos');
  creditsFile = join(root, 'content', 'credits.json');
  await mkdir(join(folder, 'sub'), { recursive: true });
  await mkdir(join(root, 'content'), { recursive: true });
  await writeFile(join(folder, 'alps.jpg'), await tiny('#3a7bd5', 12, 9));
  await writeFile(join(folder, 'sub', 'lake.jpg'), await tiny('#2f9e6e', 9, 12));
  await writeFile(join(root, 'secret.jpg'), await tiny('#000000', 4, 4));
  await writeFile(join(folder, 'notes.txt'), 'not an image');
  await writeFile(creditsFile, JSON.stringify({ 'cities/zuerich': { by: 'Earlier', url: 'https://www.pexels.com/photo/1/' } }));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const run = async (csv: string) => {
  const path = join(root, 'credits.csv');
  await writeFile(path, csv);
  return importPhotos({ folder, csv: path, photosDir, creditsFile });
};

const listTree = async (dir: string): Promise<string[]> => {
  try {
    return (await readdir(dir, { recursive: true })).map(String).sort();
  } catch {
    return [];
  }
};

describe('importPhotos', () => {
  it('writes every size of each photo and merges the credits', async () => {
    const result = await run(
      [
        'key,photographer,url,file',
        'hero/ch,"Muster, Anna",https://www.pexels.com/photo/alps-123/,alps.jpg',
        'places/ch-o1,Pexels,https://www.pexels.com/photo/lake-456/,sub/lake.jpg',
        '',
      ].join('\r\n'),
    );
    expect(result.errors).toEqual([]);
    expect(result.written.sort()).toEqual(['hero/ch-sm.webp', 'hero/ch.webp', 'places/ch-o1.webp']);
    for (const [file, w, h] of [
      ['hero/ch.webp', 1200, 800],
      ['hero/ch-sm.webp', 480, 320],
      ['places/ch-o1.webp', 800, 600],
    ] as const) {
      const meta = await sharp(join(photosDir, file)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', w, h]);
    }
    const credits = JSON.parse(await readFile(creditsFile, 'utf8'));
    expect(credits).toEqual({
      'cities/zuerich': { by: 'Earlier', url: 'https://www.pexels.com/photo/1/' },
      'hero/ch': { by: 'Muster, Anna', url: 'https://www.pexels.com/photo/alps-123/' },
      'places/ch-o1': { by: 'Pexels', url: 'https://www.pexels.com/photo/lake-456/' },
    });
  });

  it('reports every faulty row with its line number and writes nothing', async () => {
    await symlink(join(root, 'secret.jpg'), join(folder, 'link.jpg'));
    const before = await readFile(creditsFile, 'utf8');
    const result = await run(
      [
        'key,photographer,url,file',
        'hero/ch,Anna,https://www.pexels.com/photo/1/,alps.jpg',
        'hero/switzerland,Anna,https://www.pexels.com/photo/2/,alps.jpg',
        'places/ch-o2,Anna,http://www.pexels.com/photo/3/,alps.jpg',
        'cities/bern,Anna,https://www.pexels.com/photo/4/,missing.jpg',
        'cities/genf,Anna,https://www.pexels.com/photo/5/,../secret.jpg',
        `cities/basel,Anna,https://www.pexels.com/photo/6/,${join(root, 'secret.jpg')}`,
        'cities/luzern,Anna,https://www.pexels.com/photo/7/,link.jpg',
        'hero/ch,Anna,https://www.pexels.com/photo/8/,alps.jpg',
        'guides/unbekannt,Anna,https://www.pexels.com/photo/9/,alps.jpg',
        'cities/lugano,,https://www.pexels.com/photo/10/,alps.jpg',
        'cities/thun,Anna,https://www.pexels.com/photo/11/,notes.txt',
        'cities/chur,Anna,https://www.pexels.com/photo/12/',
      ].join('\n'),
    );
    expect(result.written).toEqual([]);
    const expected: [number, RegExp][] = [
      [3, /unknown credit key "hero\/switzerland"/],
      [4, /must use https/],
      [5, /"missing.jpg" not found/],
      [6, /outside the photo folder/],
      [7, /relative to the photo folder/],
      [8, /outside the photo folder/],
      [9, /repeats line 2/],
      [10, /unknown credit key "guides\/unbekannt"/],
      [11, /photographer is missing/],
      [12, /not a readable image/],
      [13, /expected 4 columns/],
    ];
    for (const [line, pattern] of expected) expect(result.errors.some((e) => e.startsWith(`line ${line}:`) && pattern.test(e)), `line ${line} ${pattern}`).toBe(true);
    expect(result.errors.some((e) => e.startsWith('line 2:'))).toBe(false);
    expect(await listTree(photosDir)).toEqual([]);
    expect(await readFile(creditsFile, 'utf8')).toBe(before);
  });

  it('refuses to overwrite a broken credit table', async () => {
    await writeFile(creditsFile, '{ broken');
    const result = await run('hero/ch,Anna,https://www.pexels.com/photo/1/,alps.jpg\n');
    expect(result.errors).toEqual([expect.stringMatching(/not valid JSON/)]);
    expect(await listTree(photosDir)).toEqual([]);
  });
});

describe('outputsFor', () => {
  it.each([
    ['hero/ch', ['hero/ch.webp', 'hero/ch-sm.webp']],
    ['places/it-rom', ['places/it-rom.webp']],
    ['places/ch-o1', ['places/ch-o1.webp']],
    ['cities/buenos-aires', ['cities/buenos-aires.webp']],
    ['guides/gepaeck', ['guides/gepaeck.webp', 'guides/gepaeck-sm.webp']],
  ])('maps %s to its image files', (key, files) => {
    expect(outputsFor(key)?.map((s) => s.out)).toEqual(files);
  });

  it.each(['hero/che', 'hero/../ch', 'places/ch', 'places/ch-', 'cities/ab', 'cities/Zuerich', 'guides/x', 'photos/ch', ''])('rejects %s', (key) => {
    expect(outputsFor(key)).toBeNull();
  });
});

describe('parseCsv', () => {
  it('keeps quoted commas, doubled quotes and line breaks, and counts lines from the record start', () => {
    const records = parseCsv('a,"b, c","say ""hi"""\n\n"multi\nline",x,y,z\nlast,1,2,3');
    expect(records).toEqual([
      { line: 1, cells: ['a', 'b, c', 'say "hi"'] },
      { line: 3, cells: ['multi\nline', 'x', 'y', 'z'] },
      { line: 5, cells: ['last', '1', '2', '3'] },
    ]);
  });
});
