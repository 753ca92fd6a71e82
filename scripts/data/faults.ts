// Collects every fault and warning of one build run, so that all of them can be reported at once.

export interface Fault {
  /** Path of the offending file, relative to the content folder (or a package name). */
  file: string;
  /** Field inside the file, for example `places[2].id`; empty for the file as a whole. */
  field: string;
  reason: string;
}

export class FaultList {
  readonly faults: Fault[] = [];
  readonly warnings: string[] = [];

  add(file: string, field: string, reason: string): void {
    this.faults.push({ file, field, reason });
  }

  warn(line: string): void {
    this.warnings.push(line);
  }

  get ok(): boolean {
    return this.faults.length === 0;
  }
}

export function formatFault(f: Fault): string {
  return f.field ? `${f.file} ${f.field}: ${f.reason}` : `${f.file}: ${f.reason}`;
}

/** Turns a path of keys and indices into `places[2].id`. */
export function fieldPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += out ? `.${String(key)}` : String(key);
  }
  return out;
}
