// Weight of the shipped flags: the flag-icons files as they came (before) and as the content build ships
// them (after), raw and gzip, with the heaviest flag. Needs the content build (npm run data).
// Run: npx tsx bench/flags/index.ts
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '../..');
const shipped = join(ROOT, 'app/public/img/flags');
const source = join(ROOT, 'node_modules/flag-icons/flags/1x1');
if (!existsSync(shipped)) throw new Error('run `npm run data` first');

const ids = readdirSync(shipped).filter((f) => f.endsWith('.svg') && existsSync(join(source, f)));
const sum = (dir: string) => {
  let raw = 0;
  let gz = 0;
  let heaviest = { id: '', bytes: 0 };
  for (const f of ids) {
    const b = readFileSync(join(dir, f));
    raw += b.length;
    gz += gzipSync(b, { level: 9 }).length;
    if (b.length > heaviest.bytes) heaviest = { id: f.slice(0, -4), bytes: b.length };
  }
  return { raw, gz, heaviest };
};
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const before = sum(source);
const after = sum(shipped);
console.log(`flags: ${ids.length} shipped flags (all precached)`);
console.log('            raw       gzip    heaviest');
for (const [label, f] of [['before', before], ['after', after]] as const) {
  console.log(`${label.padEnd(8)} ${kb(f.raw).padStart(8)} ${kb(f.gz).padStart(9)}    ${f.heaviest.id} ${kb(f.heaviest.bytes)}`);
}
