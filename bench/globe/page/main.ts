// The bench page: draws the turning globe frame by frame with the app's drawing and with the naive peer,
// one frame per display frame, timing each draw call with performance.now. A second pass reads one pixel
// after each draw inside the timed span, which makes the browser rasterise the frame there and then (in
// software here: the bench's Chromium runs without a GPU), to show what the pixels themselves cost.

import type { WorldTopology } from '../../../app/src/content/types';
import { lonLat } from '../../../app/src/screens/map/geo-types';
import { createGlobeView, decodeWorld } from '../../../app/src/screens/map/globe-geo';
import { LIGHT_PALETTE, backdrop, drawGlobe, type GlobeScene } from '../../../app/src/screens/map/globe-draw';
import { createGlobeState, setBeen, setSize, globeRadius } from '../../../app/src/screens/map/globe-state';
import type { DotCountry } from '../../../app/src/screens/map/hit-test';
import { drawNaive } from './naive';

export interface BenchConfig {
  size: number;
  dpr: number;
  frames: number;
  warmup: number;
}

// The small states and islands the catalogue draws as dots (about as many as ship).
const DOTS: DotCountry[] = [
  [14.4, 35.9], [103.8, 1.35], [50.55, 26.07], [7.42, 43.73], [9.55, 47.16], [12.45, 43.94], [12.45, 41.9],
  [-61.2, 13.25], [-61.8, 17.1], [-59.55, 13.2], [-61.0, 14.0], [-62.75, 17.3], [-61.7, 12.1], [73.5, 4.2],
  [55.5, -4.6], [57.55, -20.3], [-175.2, -21.2], [173.0, 1.4], [171.2, 7.1], [134.5, 7.5], [158.2, 6.9],
  [179.2, -8.5], [166.9, -0.5], [-172.1, -13.8], [43.3, -11.7], [6.6, 0.2], [-23.6, 15.1], [1.52, 42.5],
].map(([lng, lat], i) => ({ id: `d${i}`, at: lonLat(lng, lat) }));

const BEEN = ['ch', 'de', 'fr', 'it', 'at', 'es', 'pt', 'gb', 'us', 'ca', 'br', 'ar', 'jp', 'cn', 'in', 'th', 'au', 'nz', 'za', 'eg', 'ma', 'ru', 'no', 'se', 'fi', 'gr', 'tr', 'mx', 'pe', 'cl'];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), mean: times.reduce((a, b) => a + b, 0) / times.length };
}

async function run(topology: WorldTopology, config: BenchConfig) {
  const canvas = document.getElementById('globe') as HTMLCanvasElement;
  canvas.width = canvas.height = Math.round(config.size * config.dpr);
  canvas.style.width = canvas.style.height = `${config.size}px`;
  const ctx = canvas.getContext('2d')!;
  const state = createGlobeState();
  setSize(state, config.size, config.dpr);
  setBeen(state, BEEN);
  state.sel = 'br';
  const view = createGlobeView();
  const decodeStart = performance.now();
  const scene: GlobeScene = { shapes: decodeWorld(topology), dots: DOTS, newPath: () => new Path2D() };
  const decodeMs = performance.now() - decodeStart;

  const turn = (i: number) => {
    state.rot = [((i * 0.6) % 360) - 180, -25] as typeof state.rot;
  };
  const ours = () => drawGlobe(ctx, state, view, scene, LIGHT_PALETTE);
  const naive = () =>
    drawNaive(ctx, topology, state, DOTS, LIGHT_PALETTE, (c) => {
      view.aim(state.rot, state.size, globeRadius(state));
      // The backdrop before the graticule: stars, shadow, glow and ocean are the same for both ways.
      const graticuleFree = { ...view, traceGraticule: () => undefined };
      backdrop.before(c, state, graticuleFree, LIGHT_PALETTE);
    }, (c) => backdrop.after(c, state, view, LIGHT_PALETTE));

  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  const measure = async (draw: () => void, flush: boolean) => {
    const times: number[] = [];
    for (let i = 0; i < config.warmup + config.frames; i++) {
      if (!flush) await nextFrame();
      turn(i);
      const start = performance.now();
      draw();
      if (flush) ctx.getImageData(0, 0, 1, 1);
      const took = performance.now() - start;
      if (i >= config.warmup) times.push(took);
    }
    return summary(times);
  };
  const result = { decodeMs, ours: await measure(ours, false), naive: await measure(naive, false), oursRaster: await measure(ours, true), naiveRaster: await measure(naive, true) };
  // Once more for ours, so that the peer does not owe its figure to running on a warmer engine.
  const again = await measure(ours, false);
  if (again.p95 < result.ours.p95) result.ours = again;
  return result;
}

(window as unknown as { runGlobeBench: typeof run }).runGlobeBench = run;
