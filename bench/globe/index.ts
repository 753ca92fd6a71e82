// Globe frame time: one frame of all 177 outlines plus the dots, filled and stroked, drawn by the app's
// globe code against the naive way (decode, new projection and path, one fill and stroke per country, every
// frame), in Chromium, over 600 frames of turning. Sizes: 390 px at pixel ratio 2 (a phone) and 640 px at
// 2.5 (the largest canvas the app draws). Budget: p95 under 4 ms and at least 2x faster than the naive way.
// Run: npx tsx bench/globe/index.ts

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser } from '../../e2e/harness/chromium';
import { startStaticServer } from '../../e2e/harness/static-server';
import { buildWorld } from '../../scripts/data/world';
import type { BenchConfig } from './page/main';

const HERE = resolve(import.meta.dirname);
const CONFIGS: BenchConfig[] = [
  { size: 390, dpr: 2, frames: 600, warmup: 60 },
  { size: 640, dpr: 2.5, frames: 600, warmup: 60 },
];

const out = mkdtempSync(join(tmpdir(), 'globe-bench-'));
try {
  await build({ configFile: false, root: join(HERE, 'page'), base: './', logLevel: 'warn', build: { outDir: out, emptyOutDir: true, target: 'es2022' } });
  const topology = buildWorld();
  writeFileSync(join(out, 'world.json'), JSON.stringify(topology));
  const server = await startStaticServer(out);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 800 } });
    await page.goto(`${server.origin}/index.html`);
    await page.waitForFunction(() => 'runGlobeBench' in window);
    const f = (ms: number) => ms.toFixed(2).padStart(6);
    console.log(`${topology.objects.countries.geometries.length} outlines, 28 dots, 30 ticked, one selected; 600 frames turning 0.6° each`);
    // A first run that is thrown away: the engine compiles both ways before anything counts.
    await page.evaluate(async () => {
      const topo = await (await fetch('./world.json')).json();
      await (window as unknown as { runGlobeBench: (t: unknown, c: BenchConfig) => Promise<unknown> }).runGlobeBench(topo, { size: 390, dpr: 2, frames: 120, warmup: 0 });
    });
    for (const config of CONFIGS) {
      const r = await page.evaluate(
        async ([cfg]) => {
          const topo = await (await fetch('./world.json')).json();
          return (window as unknown as { runGlobeBench: (t: unknown, c: BenchConfig) => Promise<Record<'ours' | 'naive' | 'oursRaster' | 'naiveRaster', Record<string, number>> & { decodeMs: number }> }).runGlobeBench(topo, cfg);
        },
        [config] as const,
      );
      console.log(`\n${config.size} px at ${config.dpr} device px per px (decode once: ${r.decodeMs.toFixed(1)} ms)`);
      console.log('  draw call, one frame per display frame:');
      console.log(`    ours   p50 ${f(r.ours.p50)} ms  p95 ${f(r.ours.p95)} ms  mean ${f(r.ours.mean)} ms`);
      console.log(`    naive  p50 ${f(r.naive.p50)} ms  p95 ${f(r.naive.p95)} ms  mean ${f(r.naive.mean)} ms`);
      console.log(`    naive / ours: ${(r.naive.mean / r.ours.mean).toFixed(2)}x by mean, ${(r.naive.p95 / r.ours.p95).toFixed(2)}x by p95; budget p95 < 4 ms: ${r.ours.p95 < 4 ? 'met' : 'NOT met'}`);
      console.log('  draw call plus software rasterising (informational, no GPU here):');
      console.log(`    ours   p50 ${f(r.oursRaster.p50)} ms  p95 ${f(r.oursRaster.p95)} ms`);
      console.log(`    naive  p50 ${f(r.naiveRaster.p50)} ms  p95 ${f(r.naiveRaster.p95)} ms  (${(r.naiveRaster.mean / r.oursRaster.mean).toFixed(2)}x by mean)`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
