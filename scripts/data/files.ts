// Reading content files and hashing inputs.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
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
