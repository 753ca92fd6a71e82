// Builds the app once for the browser tests, with the outside services pointed at loopback fakes and the
// shipped data replaced by the small fixture set (plus tiny generated pictures for its destinations).

import { execFileSync } from 'node:child_process';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import sharp from 'sharp';
import { build } from 'vite';
import { renderBrand } from '../../scripts/brand';
import preact from '@preact/preset-vite';

export const ROOT = resolve(import.meta.dirname, '../..');
export const OUT = join(ROOT, 'e2e/.out');

export interface BuildEnv {
  [name: string]: string;
}

export async function buildForTests(outDir: string, env: BuildEnv): Promise<void> {
  for (const [k, v] of Object.entries(env)) process.env[k] = v;
  await renderBrand();
  // The fixture data and pictures go into the public folder before the build, so that the offline worker's
  // list of files to install is made from exactly the files the test server serves.
  const publicDir = `${outDir}-public`;
  const appPublic = join(ROOT, 'app/public');
  await rm(publicDir, { recursive: true, force: true });
  await cp(appPublic, publicDir, {
    recursive: true,
    filter: (src) => !['data', 'img'].some((d) => src === join(appPublic, d) || src.startsWith(join(appPublic, d) + sep)),
  });
  await cp(join(ROOT, 'e2e/fixtures/data'), join(publicDir, 'data'), { recursive: true });
  // The real outlines: the map is tested against the file the app ships, not a cut-down copy.
  execFileSync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'e2e/harness/write-world.ts'), join(publicDir, 'data/world.json')]);
  await fixtureImages(publicDir);
  // The test runner sets NODE_ENV=test, which would make the JSX transform emit its development form (with
  // source paths); the browser tests must run what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'warn', publicDir, build: { outDir, emptyOutDir: true } });
    for (const page of ['cards', 'game']) await buildTestPage(outDir, page);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** A test-only page (e2e/<name>/<name>.html) built into the app's test build, sharing its data and images. */
async function buildTestPage(outDir: string, name: string): Promise<void> {
  const root = join(ROOT, 'e2e', name);
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: false, target: 'es2022', assetsDir: `${name}-assets`, rollupOptions: { input: join(root, `${name}.html`) } },
  });
}

async function solid(path: string, width: number, height: number, hue: number): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,72%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},45%,38%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  await writeFile(path, await sharp(Buffer.from(svg)).webp({ quality: 60 }).toBuffer());
}

async function fixtureImages(outDir: string): Promise<void> {
  const index = JSON.parse(await readFile(join(outDir, 'data/index.json'), 'utf8')) as {
    countries: Array<{ id: string }>; cities: Array<{ id: string }>;
  };
  const img = join(outDir, 'img');
  await rm(img, { recursive: true, force: true });
  for (const d of ['hero', 'places', 'cities', 'guides', 'flags']) await mkdir(join(img, d), { recursive: true });
  let hue = 10;
  for (const c of index.countries) {
    hue = (hue + 47) % 360;
    await solid(join(img, 'hero', `${c.id}.webp`), 600, 400, hue);
    await solid(join(img, 'hero', `${c.id}-sm.webp`), 240, 160, hue);
    for (const pid of ['o1', 'o2', 'o3']) await solid(join(img, 'places', `${c.id}-${pid}.webp`), 400, 300, hue + 20);
    await writeFile(join(img, 'flags', `${c.id}.svg`), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="hsl(${hue},60%,50%)"/></svg>`);
  }
  for (const c of index.cities) await solid(join(img, 'cities', `${c.id}.webp`), 400, 300, (hue += 31) % 360);
  await solid(join(img, 'guides', 'reisevorbereitung.webp'), 600, 400, 200);
  await solid(join(img, 'guides', 'reisevorbereitung-sm.webp'), 240, 160, 200);
}
