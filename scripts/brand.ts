// Renders the brand images the app requests (icons, word marks) from the committed SVG sources in
// app/public/brand/ into PNGs beside them. The PNGs are build output (git-ignored); a PNG newer than its
// source and this script is left alone.

import { readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = resolve(import.meta.dirname, '..');
export const BRAND_DIR = join(ROOT, 'app/public/brand');

interface BrandImage {
  out: string;
  source: string;
  width: number;
  height: number;
  /** Home-screen icons must be opaque: iOS shows transparency as black. */
  opaque?: boolean;
}

export const BRAND_IMAGES: readonly BrandImage[] = [
  { out: 'logo-light.png', source: 'logo-light.svg', width: 720, height: 160 },
  { out: 'logo.png', source: 'logo.svg', width: 900, height: 320 },
  { out: 'apple-touch-icon.png', source: 'apple-touch-icon.svg', width: 180, height: 180, opaque: true },
  { out: 'icon-192.png', source: 'icon.svg', width: 192, height: 192 },
  { out: 'icon-512.png', source: 'icon.svg', width: 512, height: 512 },
  { out: 'icon-maskable-192.png', source: 'icon-maskable.svg', width: 192, height: 192, opaque: true },
  { out: 'icon-maskable-512.png', source: 'icon-maskable.svg', width: 512, height: 512, opaque: true },
];

async function mtime(path: string): Promise<number> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return -1;
  }
}

/** Renders every brand PNG whose source (or this script) changed; returns the names written. */
export async function renderBrand(dir = BRAND_DIR): Promise<string[]> {
  const scriptTime = await mtime(fileURLToPath(import.meta.url));
  const written: string[] = [];
  for (const image of BRAND_IMAGES) {
    const source = join(dir, image.source);
    const out = join(dir, image.out);
    const outTime = await mtime(out);
    if (outTime > (await mtime(source)) && outTime > scriptTime) continue;
    const svg = await readFile(source);
    const meta = await sharp(svg).metadata();
    // Rasterise at the target size (not scaled up from the SVG's nominal size), so edges stay sharp.
    const density = Math.max(72, Math.ceil((72 * image.width) / (meta.width ?? image.width)));
    let pipeline = sharp(svg, { density }).resize(image.width, image.height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } });
    if (image.opaque) pipeline = pipeline.flatten({ background: '#0e6f78' });
    await writeFile(out, await pipeline.png({ compressionLevel: 9, palette: !image.opaque && image.width <= 192 }).toBuffer());
    written.push(image.out);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  renderBrand().then(
    (written) => console.log(written.length ? `brand: wrote ${written.join(', ')}` : 'brand: up to date'),
    (error: unknown) => {
      console.error('brand:', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
