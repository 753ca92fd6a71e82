// The code before a change, for benchmarks that print before and after in one run: the given folders of a
// git commit, unpacked into a temporary folder beside a link to node_modules, so that a benchmark can import
// the old modules next to the current ones. BENCH_BEFORE names the commit (default: the one each benchmark
// gives); BENCH_BEFORE=none measures the current code only.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export interface Baseline {
  ref: string;
  /** The unpacked copy's root; import `<root>/<path>` for the old module. */
  root: string;
  remove: () => void;
}

export function unpackBaseline(defaultRef: string, folders: readonly string[]): Baseline | null {
  const ref = process.env.BENCH_BEFORE ?? defaultRef;
  if (ref === 'none') return null;
  const root = mkdtempSync(join(tmpdir(), 'solmina-before-'));
  try {
    const tar = execFileSync('git', ['archive', '--format=tar', ref, ...folders], { cwd: ROOT, maxBuffer: 1 << 28 });
    execFileSync('tar', ['-x', '-C', root], { input: tar });
    symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
  } catch (err) {
    rmSync(root, { recursive: true, force: true });
    console.log(`  (no "before" figures: commit ${ref} not available: ${(err as Error).message.split('\n')[0]})`);
    return null;
  }
  return { ref, root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
