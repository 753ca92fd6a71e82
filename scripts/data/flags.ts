// Flag pictures go out optimised: flag-icons ships them with more decimals than a 16–96 px flag can show,
// and every flag is precached, so each byte is paid by every user on the first visit. Each flag gets the
// fewest decimals at which it still draws the same at the sizes the app uses; a flag that no setting keeps
// unchanged ships as it came.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { optimize } from 'svgo';
import { hashOf } from './files';

/** The sizes the app draws flags at: the round list flag and the large country-page flag. */
export const FLAG_CHECK_SIZES = [16, 96] as const;
/** Decimal places tried, fewest first. */
const PRECISIONS = [0, 1, 2, 3] as const;
/** Bump when the optimisation changes, so cached results are made again. */
export const FLAG_OPTIMISER_VERSION = '1';

export interface PixelDifference {
  /** Largest difference of one channel of one pixel, 0–255. */
  max: number;
  /** Mean difference over all channels and pixels, 0–255. */
  mean: number;
  /** Share of channel values off by more than 48 (a step the eye notices), 0–1. */
  visible: number;
}

// Same picture: no overall shift, visible steps only in a few edge pixels (anti-aliasing moves when a
// curve's end point moves by a fraction of a pixel), and no pixel turned into another colour (a shape
// broken by rounding, as Guatemala's rifle at 0 decimals).
const MAX_MEAN = 1.5;
const MAX_STEP = 128;
const MAX_VISIBLE = 0.01;
const VISIBLE_STEP = 48;

/** RGBA pixels of the picture at size×size, drawn 4× larger and scaled down like a browser's smoothing. */
export async function renderFlag(svg: string, size: number): Promise<Buffer> {
  const density = (72 * size * 4) / 512;
  return sharp(Buffer.from(svg), { density }).resize(size, size, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
}

export function pixelDifference(a: Buffer, b: Buffer): PixelDifference {
  if (a.length !== b.length) return { max: 255, mean: 255, visible: 1 };
  let max = 0;
  let sum = 0;
  let visible = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    sum += d;
    if (d > max) max = d;
    if (d > VISIBLE_STEP) visible++;
  }
  return a.length ? { max, mean: sum / a.length, visible: visible / a.length } : { max: 0, mean: 0, visible: 0 };
}

export function looksUnchanged(d: PixelDifference): boolean {
  return d.mean < MAX_MEAN && d.visible < MAX_VISIBLE && d.max < MAX_STEP;
}

export interface OptimisedFlag {
  svg: string;
  /** Decimal places kept, or null when the flag ships unchanged. */
  precision: number | null;
}

export async function optimiseFlag(source: string): Promise<OptimisedFlag> {
  let reference: Buffer[];
  try {
    reference = await Promise.all(FLAG_CHECK_SIZES.map((s) => renderFlag(source, s)));
  } catch {
    return { svg: source, precision: null }; // nothing to compare against: ship it as it is
  }
  for (const precision of PRECISIONS) {
    let svg: string;
    try {
      svg = optimize(source, { multipass: true, floatPrecision: precision }).data;
    } catch {
      break;
    }
    if (svg.length >= source.length) break;
    const drawn = await Promise.all(FLAG_CHECK_SIZES.map((s) => renderFlag(svg, s).catch(() => null)));
    if (drawn.every((px, i) => px && looksUnchanged(pixelDifference(reference[i], px)))) return { svg, precision };
  }
  return { svg: source, precision: null };
}

/** optimiseFlag with results kept in cacheDir by source hash: drawing every flag several times takes ~10 s. */
export async function optimiseFlagCached(source: string, cacheDir: string): Promise<string> {
  const dir = join(cacheDir, 'flags');
  const file = join(dir, `${hashOf(FLAG_OPTIMISER_VERSION, source)}.svg`);
  if (existsSync(file)) return readFileSync(file, 'utf8');
  const { svg } = await optimiseFlag(source);
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, svg);
  return svg;
}
