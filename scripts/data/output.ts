// Writes build output only where it changed and removes files an earlier run wrote that this run no
// longer produces. Only files recorded in the manifest are ever removed.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { hashOf } from './files';

export interface Manifest {
  version: string;
  outDir: string;
  /** Output path relative to outDir -> content hash. */
  outputs: Record<string, string>;
  /** Picture path relative to img/ -> job hash. */
  images: Record<string, string>;
  /** Hash of every input of the last successful run that left nothing undone, with what it reported. */
  inputs?: string;
  warnings?: string[];
}

export function emptyManifest(version: string, outDir: string): Manifest {
  return { version, outDir, outputs: {}, images: {} };
}

export function loadManifest(path: string, version: string, outDir: string): Manifest {
  try {
    const m = JSON.parse(readFileSync(path, 'utf8')) as Manifest;
    if (m.version === version && m.outDir === outDir && m.outputs && m.images) return m;
  } catch {
    // No manifest yet or a broken one: everything counts as new.
  }
  return emptyManifest(version, outDir);
}

export function saveManifest(path: string, m: Manifest): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(m));
}

/** Keeps a path inside the output folder (ids come from content files). */
export function insideDir(dir: string, rel: string): string {
  const full = resolve(dir, rel);
  const back = relative(dir, full);
  if (back.startsWith('..') || back.startsWith(sep) || back === '') throw new Error(`output path outside ${dir}: ${rel}`);
  return full;
}

export class OutputWriter {
  readonly outputs: Record<string, string> = {};
  written = 0;
  unchanged = 0;

  constructor(
    private readonly outDir: string,
    private readonly previous: Record<string, string>,
  ) {}

  write(rel: string, content: string | Buffer): void {
    const h = hashOf(content);
    const file = insideDir(this.outDir, rel);
    this.outputs[rel] = h;
    if (this.previous[rel] === h && existsSync(file)) {
      this.unchanged++;
      return;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    this.written++;
  }

  writeJson(rel: string, value: unknown): void {
    this.write(rel, JSON.stringify(value));
  }

  /** Removes the files of the previous run that this run did not write; returns how many. */
  removeStale(): number {
    return removeFiles(this.outDir, Object.keys(this.previous).filter((rel) => !(rel in this.outputs)));
  }
}

/** Removes the listed files below dir; a path that would leave dir is skipped. */
export function removeFiles(dir: string, rels: readonly string[]): number {
  let n = 0;
  for (const rel of rels) {
    try {
      const file = insideDir(dir, rel);
      if (existsSync(file)) {
        rmSync(file, { force: true });
        n++;
      }
    } catch {
      // A path outside the folder (a tampered manifest) is left alone.
    }
  }
  return n;
}
