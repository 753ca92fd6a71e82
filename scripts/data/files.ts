// Reading content files and hashing inputs.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FaultList } from './faults';

/** Reads and parses a JSON file; a missing or broken file is a fault and gives undefined. */
export function readJson(path: string, name: string, faults: FaultList): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    faults.add(name, '', 'file missing or unreadable');
    return undefined;
  }
  return parseJson(text, name, faults);
}

export function parseJson(text: string, name: string, faults: FaultList): unknown {
  try {
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    faults.add(name, '', `not valid JSON (${(err as Error).message})`);
    return undefined;
  }
}

/** Like readJson, but a missing file is no fault: gives `absent`. */
export function readOptionalJson(path: string, name: string, faults: FaultList): { absent: true } | { absent: false; value: unknown } {
  if (!existsSync(path)) return { absent: true };
  return { absent: false, value: readJson(path, name, faults) };
}

/** Names (without `.json`) of the JSON files in a folder; empty when the folder does not exist. */
export function listJsonIds(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -5))
    .sort();
}

export function hashOf(...parts: Array<string | Buffer>): string {
  const h = createHash('sha256');
  for (const p of parts) {
    h.update(p);
    h.update('\0');
  }
  return h.digest('hex').slice(0, 32);
}

/** Relative paths of all files below dir, sorted. */
export function listFiles(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(join(dir, entry.name), rel));
    else if (entry.isFile()) out.push(rel);
  }
  return out.sort();
}

/** One hash over the names and contents of every file below dir. */
export function hashTree(dir: string): string {
  const parts: Array<string | Buffer> = [];
  for (const rel of listFiles(dir)) parts.push(rel, readFileSync(join(dir, rel)));
  return hashOf(...parts);
}
