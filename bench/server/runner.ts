// What both server benches share: the load generator in a process of its own, and a server on loopback.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const tsx = join(here, '..', '..', 'node_modules', '.bin', 'tsx');

export interface Figures {
  rps: number;
  total: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** One autocannon run with these options; they go by file, as a request body can be too long for an argument. */
export function load(options: Record<string, unknown>): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'solmina-bench-load-'));
  const file = join(dir, 'options.json');
  writeFileSync(file, JSON.stringify(options));
  return new Promise<Figures>((resolve, reject) => {
    execFile(tsx, [join(here, 'load.ts'), `@${file}`], { maxBuffer: 1 << 20 }, (err, stdout) => {
      if (err) reject(err);
      else resolve(JSON.parse(stdout) as Figures);
    });
  }).finally(() => rmSync(dir, { recursive: true, force: true }));
}

export function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}
