// npm run data [-- --strict | --strict=countries] [--no-images] [--verbose]: builds app/public/data and
// app/public/img from content/.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ART_VERSION, renderArt } from './art/index';
import { buildData } from './data/build';
import { formatFault } from './data/faults';
import { summariseWarnings } from './data/warning-summary';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const strict = args.has('--strict') ? true : args.has('--strict=countries') ? 'countries' : false;
const images = !args.has('--no-images');
const verbose = args.has('--verbose');

/** One updating line on a terminal; elsewhere a line per stage and one every few seconds. */
function progressPrinter(): (stage: string, done: number, total: number) => void {
  const tty = process.stdout.isTTY;
  const labels: Record<string, string> = { check: 'checking content', images: 'drawing pictures', write: 'writing data' };
  let last = 0;
  let lastStage = '';
  return (stage, done, total) => {
    const label = labels[stage] ?? stage;
    const line = total > 1 ? `${label} ${done}/${total}` : `${label} …`;
    const now = Date.now();
    if (tty) {
      process.stdout.write(`\r\x1b[K${line}`);
      if (stage === 'write' && done === total) process.stdout.write('\r\x1b[K');
    } else if (stage !== lastStage || (total > 1 && (done === total || now - last > 3000))) {
      if (total > 1 || done === 0) console.log(line);
      last = now;
    }
    lastStage = stage;
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  const renderer = images ? { render: renderArt, version: ART_VERSION } : null;
  const result = await buildData({
    contentDir: join(root, 'content'),
    outDir: join(root, 'app', 'public'),
    cacheDir: join(root, '.cache'),
    strict,
    renderer,
    progress: progressPrinter(),
  });
  if (verbose) for (const w of result.warnings) console.warn(`warning: ${w}`);
  else {
    const summary = summariseWarnings(result.warnings, 'npm run data -- --verbose lists them');
    if (summary) console.warn(summary);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (!result.ok) {
    console.error(`\n${result.faults.length} fault(s):`);
    for (const f of result.faults) console.error(`  ${formatFault(f)}`);
    console.error(`content build failed after ${seconds} s`);
    process.exitCode = 1;
    return;
  }
  const s = result.stats;
  console.log(
    `content built in ${seconds} s: ${s.countries} countries, ${s.cities} cities, ${s.places} places; ` +
      `${s.filesWritten} files written, ${s.filesUnchanged} unchanged, ${s.filesRemoved} removed; ` +
      `pictures ${s.imagesDrawn} drawn, ${s.imagesKept} kept, ${(s.imageBytes / 1e6).toFixed(1)} MB`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
