// The picture stage: one job per picture the app requests, rendered by the art module. A job whose
// input hash is unchanged and whose file exists is skipped; a picture with a photo credit is a real
// photo dropped in by hand and is never drawn over.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { hashOf } from './files';

export type { ArtJob } from '../art/index';
import type { ArtJob } from '../art/index';

export type RenderArt = (
  jobs: ArtJob[],
  opts: { outDir: string; concurrency?: number; onProgress?: (done: number, total: number) => void },
) => Promise<void>;

export interface ArtRenderer {
  render: RenderArt;
  /** Part of every job's hash, so a new drawing version redraws everything. */
  version: string;
}

export const imageSizes = {
  hero: { width: 1200, height: 800 },
  heroSmall: { width: 480, height: 320 },
  place: { width: 800, height: 600 },
  city: { width: 800, height: 600 },
} as const;

/** Credit key of a picture path (the small variant shares the key of the large one). */
export function creditKeyOf(out: string): string {
  return out.replace(/\.webp$/, '').replace(/-sm$/, '');
}

export function jobHash(job: ArtJob, version: string): string {
  return hashOf(version, JSON.stringify(job));
}

export interface ImagePlan {
  /** Jobs to draw now. */
  todo: ArtJob[];
  /** Out path -> hash, for every job of the run (drawn or kept). */
  hashes: Record<string, string>;
  kept: number;
  photos: number;
}

export function planImages(
  jobs: readonly ArtJob[],
  imgDir: string,
  previous: Record<string, string>,
  version: string,
  credits: Record<string, unknown>,
): ImagePlan {
  const plan: ImagePlan = { todo: [], hashes: {}, kept: 0, photos: 0 };
  for (const job of jobs) {
    const file = join(imgDir, job.out);
    if (creditKeyOf(job.out) in credits && existsSync(file)) {
      plan.photos++;
      continue;
    }
    const h = jobHash(job, version);
    plan.hashes[job.out] = h;
    if (previous[job.out] === h && existsSync(file)) plan.kept++;
    else plan.todo.push(job);
  }
  return plan;
}

export function fileSize(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

// The art module must accept our jobs and match the renderer's shape.
type ArtModule = typeof import('../art/index');
const acceptsOurJobs: (jobs: ArtJob[]) => Parameters<ArtModule['renderArt']>[0] = (jobs) => jobs;
const fitsRenderer: RenderArt = null as unknown as ArtModule['renderArt'];
void acceptsOurJobs;
void fitsRenderer;
