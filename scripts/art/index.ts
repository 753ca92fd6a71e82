// Illustration generator: draws a flat poster-style scene per destination, deterministically from
// the job (same job, same bytes), and writes it as WebP below the image output folder.
//
// SVG markup is composed here; the raster work runs in child processes (encoder.mjs) so that it
// can use every core whatever thread pool the calling process started with.

import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { isAbsolute, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as GeoJSON from 'geojson';
import type { Motif } from './motif';
import { buildSvg } from './scene';

/** Part of every output hash: bump it whenever the drawing changes. */
export const ART_VERSION = 'art-2';

export interface ArtJob {
  /** Path relative to the img/ output dir, e.g. 'hero/ch.webp', 'hero/ch-sm.webp'. */
  out: string;
  width: number;
  height: number;
  kind: 'hero' | 'place' | 'city' | 'guide';
  /** Country id, place key 'ch/o1', city id or guide slug: the seed. */
  id: string;
  title?: string;
  /** Country of a place or city. */
  cc?: string;
  /** Representative point (of the country for places and cities). */
  lat?: number;
  lng?: number;
  /** Continent, German. */
  cont?: string;
  /** Place category, German: Natur, Kultur, Stadt, Strand, Abenteuer, Genuss, Erholung. */
  cat?: string;
  /** What a place picture shows, named by the place's own texts (placeMotif); else climate and category decide. */
  motif?: Motif;
  bestMonths?: number[];
  landlocked?: boolean;
  /** The country's outline, drawn as a quiet emblem on heroes. */
  outline?: GeoJSON.Geometry;
  /** Guide symbol name (compass, plane, suitcase, wallet, wifi, shield, leaf, checklist, pin, route, ...). */
  icon?: string;
}

export interface RenderOptions {
  outDir: string;
  concurrency?: number;
  onProgress?: (done: number, total: number) => void;
}

/** The SVG markup of a job; exposed for previews and tests. */
export function artSvg(job: ArtJob): string {
  return buildSvg(job);
}

export function webpSettings(job: Pick<ArtJob, 'width' | 'height'>): { quality: number; effort: number } {
  // Flat shapes compress well, so quality can stay high within the size budget; effort 4 is the
  // knee of libwebp's time/size curve for these scenes.
  return job.width * job.height <= 480 * 320 ? { quality: 82, effort: 4 } : { quality: 84, effort: 4 };
}

function checkJob(job: ArtJob, outDir: string): string {
  if (!job.out || isAbsolute(job.out) || !job.out.endsWith('.webp')) throw new Error(`art job ${job.id}: invalid output path "${job.out}"`);
  const file = resolve(outDir, job.out);
  const rel = relative(outDir, file);
  if (rel.startsWith('..') || isAbsolute(rel)) throw new Error(`art job ${job.id}: output path "${job.out}" leaves the image folder`);
  if (!Number.isInteger(job.width) || !Number.isInteger(job.height) || job.width < 16 || job.height < 16 || job.width > 4000 || job.height > 4000) {
    throw new Error(`art job ${job.out}: invalid size ${job.width}×${job.height}`);
  }
  return file;
}

const ENCODER = fileURLToPath(new URL('./encoder.mjs', import.meta.url));

export async function renderArt(jobs: ArtJob[], opts: RenderOptions): Promise<void> {
  const outDir = resolve(opts.outDir);
  const files = jobs.map((job) => checkJob(job, outDir));
  const total = jobs.length;
  if (total === 0) return;
  const concurrency = Math.max(1, Math.floor(opts.concurrency ?? availableParallelism()));
  const workerCount = Math.max(1, Math.min(Math.ceil(concurrency / 4), Math.ceil(total / 4)));
  const threads = Math.max(1, Math.ceil(concurrency / workerCount));
  const children: ChildProcess[] = [];
  let next = 0;
  let done = 0;

  await new Promise<void>((resolveAll, reject) => {
    let failed = false;
    const fail = (err: Error) => {
      if (failed) return;
      failed = true;
      reject(err);
    };
    const send = (child: ChildProcess) => {
      if (failed || next >= total) return;
      const i = next++;
      const job = jobs[i];
      let svg: string;
      try {
        svg = buildSvg(job);
      } catch (err) {
        fail(new Error(`art ${job.out}: ${err instanceof Error ? err.message : String(err)}`));
        return;
      }
      child.send({ i, svg, file: files[i], ...webpSettings(job) });
    };
    for (let w = 0; w < workerCount; w++) {
      const child = fork(ENCODER, [], {
        execArgv: [],
        env: { ...process.env, UV_THREADPOOL_SIZE: String(threads) },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        serialization: 'advanced',
      });
      children.push(child);
      child.on('message', (msg: { i: number; bytes?: number; error?: string }) => {
        if (msg.error !== undefined) {
          fail(new Error(`art ${jobs[msg.i].out}: ${msg.error}`));
          return;
        }
        done++;
        opts.onProgress?.(done, total);
        if (done === total) resolveAll();
        else send(child);
      });
      child.on('error', (err) => fail(err));
      child.on('exit', (code) => {
        if (done < total) fail(new Error(`art encoder exited (code ${code ?? 'null'}) after ${done} of ${total} images`));
      });
      // Keep each child's pool busy plus one queued job per thread.
      for (let k = 0; k < threads * 2; k++) send(child);
    }
  }).finally(() => {
    for (const child of children) if (child.connected) child.disconnect();
  });
}
