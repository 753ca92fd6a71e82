// Draws the brand icons and the launch screen of the Android shell from the committed brand SVGs, in place of
// the template's pictures: launcher icons (classic, round and adaptive foreground) per screen density, and the
// launch screen as the paper background with the app icon in the middle.

import { readFile, readdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { BRAND_DIR } from './brand';

const ROOT = resolve(import.meta.dirname, '..');
export const ANDROID_RES = join(ROOT, 'android/app/src/main/res');

/** Launcher icon edge in pixels per density (48 dp), and the adaptive layer's (108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const PAPER = '#FBF7F0';
const TEAL = '#0E6F78';

async function png(svg: Buffer, size: number, circle = false): Promise<Buffer> {
  const density = Math.max(72, Math.ceil((72 * size) / 512));
  let image = sharp(svg, { density }).resize(size, size);
  if (circle) {
    const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
    image = sharp(await image.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  return image.png({ compressionLevel: 9 }).toBuffer();
}

export async function renderNativeIcons(res = ANDROID_RES): Promise<string[]> {
  if (!existsSync(res)) throw new Error(`${res} is missing: generate the Android project first`);
  const icon = await readFile(join(BRAND_DIR, 'icon.svg'));
  const maskable = await readFile(join(BRAND_DIR, 'icon-maskable.svg'));
  const written: string[] = [];
  const put = async (path: string, body: Buffer) => {
    await writeFile(join(res, path), body);
    written.push(path);
  };
  for (const [name, scale] of Object.entries(DENSITIES)) {
    await put(`mipmap-${name}/ic_launcher.png`, await png(icon, Math.round(48 * scale)));
    await put(`mipmap-${name}/ic_launcher_round.png`, await png(maskable, Math.round(48 * scale), true));
    await put(`mipmap-${name}/ic_launcher_foreground.png`, await png(maskable, Math.round(108 * scale)));
  }
  await put(
    'values/ic_launcher_background.xml',
    Buffer.from(`<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${TEAL}</color>\n</resources>\n`),
  );
  // Launch screens keep the template's sizes, one per orientation and density.
  for (const dir of (await readdir(res)).filter((d) => d.startsWith('drawable'))) {
    const path = join(dir, 'splash.png');
    if (!existsSync(join(res, path))) continue;
    const { width = 480, height = 320 } = await sharp(join(res, path)).metadata();
    const edge = Math.round(Math.min(width, height) * 0.28);
    const mark = await png(icon, edge);
    const splash = await sharp({ create: { width, height, channels: 3, background: PAPER } })
      .composite([{ input: mark, left: Math.round((width - edge) / 2), top: Math.round((height - edge) / 2) }])
      .png({ compressionLevel: 9 })
      .toBuffer();
    await put(path, splash);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  renderNativeIcons().then(
    (written) => console.log(`native icons: wrote ${written.length} files`),
    (error: unknown) => {
      console.error('native icons:', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
