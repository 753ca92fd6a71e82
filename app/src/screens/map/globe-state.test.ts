import { describe, expect, it } from 'vitest';
import { lonLat, screenPoint } from './geo-types';
import {
  FLIGHT_MS, INERTIA_DECAY, REDUCED_TWEEN_SHARE, ZOOM_STEP_MS, createGlobeState, flyTo, pointerDown, pointerMove,
  pointerUp, resetView, selectHit, setSize, stepFrame, turnBy, wheelZoom, zoomStep, type GlobeState,
} from './globe-state';

const MOTION = { reduced: false };
const REDUCED = { reduced: true };
const pt = screenPoint;

function globe(over: Partial<GlobeState> = {}): GlobeState {
  return Object.assign(createGlobeState(), over);
}

/** Runs frames until nothing moves (or the limit), returns how many moved. */
function settle(s: GlobeState, from: number, motion = MOTION, limit = 2000): number {
  let frames = 0;
  for (let i = 0; i < limit && stepFrame(s, from + i * 16, motion); i++) frames++;
  return frames;
}

function drag(s: GlobeState, path: [number, number][], id = 1): ReturnType<typeof pointerUp> {
  pointerDown(s, id, pt(...path[0]));
  for (const p of path.slice(1)) pointerMove(s, id, pt(...p));
  return pointerUp(s, id);
}

function expectFinite(s: GlobeState) {
  expect([s.rot[0], s.rot[1], s.k, s.vel[0], s.vel[1]].every(Number.isFinite)).toBe(true);
}

describe('frame loop', () => {
  it('turns by itself while idle, and not under reduced motion, with a selection or while held', () => {
    const s = globe();
    expect(stepFrame(s, 0, MOTION)).toBe(true);
    expect(s.rot[0]).toBeCloseTo(-10 + 0.09);
    for (const [over, motion] of [[{}, REDUCED], [{ sel: 'br' }, MOTION], [{ drag: { startX: 0, startY: 0, moved: 0, lastX: 0, lastY: 0 } }, MOTION]] as const) {
      const t = globe(over);
      expect(stepFrame(t, 0, motion)).toBe(false);
      expect(t.rot).toEqual([-10, -25]);
    }
  });

  it('keeps turning after a fling and slows by the decay factor each frame', () => {
    const s = globe();
    drag(s, [[100, 100], [120, 100], [140, 100]]);
    const v0 = s.vel[0];
    expect(v0).toBeGreaterThan(0);
    const lambda = s.rot[0];
    stepFrame(s, 0, MOTION);
    expect(s.rot[0]).toBeCloseTo(lambda + v0);
    expect(s.vel[0]).toBeCloseTo(v0 * INERTIA_DECAY);
    expect(settle(s, 16)).toBeGreaterThan(10);
    expect(s.auto).toBe(false);
  });

  it('drops the fling under reduced motion', () => {
    const s = globe();
    drag(s, [[100, 100], [140, 100]]);
    const lambda = s.rot[0];
    expect(stepFrame(s, 0, REDUCED)).toBe(false);
    expect(s.rot[0]).toBe(lambda);
    expect(s.vel).toEqual([0, 0]);
  });
});

describe('pointer gestures', () => {
  it.each([
    // path, tap?
    [[[50, 50], [53, 52], [54, 53]], true],
    [[[50, 50], [54, 54]], false], // exactly 8 px of travel
    [[[50, 50], [52, 50], [50, 50], [52, 50], [50, 50]], false], // small wiggles add up
  ] as [[number, number][], boolean][])('a gesture along %j is a tap: %s', (path, isTap) => {
    const s = globe();
    const tap = drag(s, path);
    expect(tap !== null).toBe(isTap);
    if (tap) expect(tap).toEqual({ x: path.at(-1)![0], y: path.at(-1)![1] });
  });

  it('turns with the finger, less when zoomed, and never tilts past 80 degrees', () => {
    const s = globe();
    drag(s, [[0, 0], [100, 0]]);
    expect(s.rot[0]).toBeCloseTo(-10 + 100 * 0.32);
    const zoomed = globe({ k: 4 });
    drag(zoomed, [[0, 0], [100, 0]]);
    expect(zoomed.rot[0]).toBeCloseTo(-10 + 100 * 0.08);
    for (const dy of [-5000, 5000]) {
      const t = globe();
      drag(t, [[0, 0], [0, dy]]);
      expect(Math.abs(t.rot[1])).toBe(80);
    }
  });

  it('stops the self-turning and any flight at the first touch', () => {
    const s = globe();
    flyTo(s, lonLat(100, 0), 0, MOTION);
    stepFrame(s, 100, MOTION);
    pointerDown(s, 1, pt(10, 10));
    expect(s.tween).toBeNull();
    expect(s.auto).toBe(false);
    pointerUp(s, 1);
    expect(stepFrame(s, 200, MOTION)).toBe(false);
  });

  it('pinches between zoom 0.8 and 6 and a second finger ends the drag', () => {
    const s = globe();
    pointerDown(s, 1, pt(100, 100));
    pointerDown(s, 2, pt(200, 100));
    expect(s.drag).toBeNull();
    pointerMove(s, 2, pt(300, 100));
    expect(s.k).toBeCloseTo(2);
    pointerMove(s, 2, pt(10000, 100));
    expect(s.k).toBe(6);
    pointerMove(s, 2, pt(101, 100));
    expect(s.k).toBe(0.8);
    expect(pointerUp(s, 2)).toBeNull();
    expect(s.pinch).toBeNull();
    expect(pointerUp(s, 1)).toBeNull(); // the finger left over is no tap
  });

  it('two fingers on one spot never put a non-finite zoom in, and measure once apart', () => {
    const s = globe();
    pointerDown(s, 1, pt(100, 100));
    pointerDown(s, 2, pt(100, 100));
    expect(s.pinch).toBeNull();
    pointerMove(s, 1, pt(100.2, 100));
    expectFinite(s);
    expect(s.k).toBe(1);
    pointerMove(s, 2, pt(110, 100));
    expect(s.pinch?.d).toBeCloseTo(9.8);
    pointerMove(s, 2, pt(119.8, 100));
    expect(s.k).toBeCloseTo(2);
    expectFinite(s);
  });

  it.each([
    ['NaN position', (s: GlobeState) => { pointerDown(s, 1, pt(NaN, 4)); pointerMove(s, 1, pt(Infinity, 0)); }],
    ['NaN move', (s: GlobeState) => { pointerDown(s, 1, pt(0, 0)); pointerMove(s, 1, pt(NaN, NaN)); }],
    ['infinite wheel', (s: GlobeState) => wheelZoom(s, -Infinity)],
    ['NaN flight', (s: GlobeState) => flyTo(s, lonLat(NaN, 3), 0, MOTION)],
    ['NaN size', (s: GlobeState) => setSize(s, NaN, NaN)],
  ])('%s leaves the view finite', (_name, act) => {
    const s = globe();
    act(s);
    settle(s, 0);
    expectFinite(s);
    expect(Number.isFinite(s.size) && Number.isFinite(s.dpr)).toBe(true);
  });
});

describe('flights and buttons', () => {
  it('flies to centre a point with an eased tween of 900 ms', () => {
    const s = globe();
    flyTo(s, lonLat(-47, -15), 1000, MOTION);
    expect(s.auto).toBe(false);
    stepFrame(s, 1000 + FLIGHT_MS / 2, MOTION);
    const half = 1 - 0.5 ** 3;
    expect(s.rot[0]).toBeCloseTo(-10 + (47 - -10) * half);
    expect(s.k).toBeCloseTo(1 + 0.6 * half);
    stepFrame(s, 1000 + FLIGHT_MS, MOTION);
    expect(s.rot).toEqual([47, 15]);
    expect(s.k).toBeCloseTo(1.6);
    expect(s.tween).toBeNull();
  });

  it('turns the short way across the date line', () => {
    const s = globe();
    flyTo(s, lonLat(170, 0), 0, MOTION);
    stepFrame(s, FLIGHT_MS, MOTION);
    expect(s.rot[0]).toBeCloseTo(-170);
    flyTo(s, lonLat(-170, 0), 0, MOTION);
    const seen: number[] = [];
    for (let t = 0; t <= FLIGHT_MS; t += 50) {
      stepFrame(s, t, MOTION);
      seen.push(s.rot[0]);
    }
    // the view centre passes 180°, never 0°: λ stays near ±180 the whole way
    expect(seen.every((l) => Math.abs(l) >= 169.9)).toBe(true);
    expect(s.rot[0]).toBeCloseTo(170);
  });

  it('shortens flights and zoom steps under reduced motion, but runs them', () => {
    const s = globe();
    zoomStep(s, 'in', 0, REDUCED);
    expect(s.tween?.duration).toBe(ZOOM_STEP_MS * REDUCED_TWEEN_SHARE);
    stepFrame(s, ZOOM_STEP_MS * REDUCED_TWEEN_SHARE, REDUCED);
    expect(s.k).toBeCloseTo(1.4);
  });

  it.each([
    ['in', 5, 6],
    ['out', 1.5, 1.5 / 1.4],
    ['out', 0.9, 0.8],
  ] as const)('zoom %s from %s lands at %s', (dir, from, to) => {
    const s = globe({ k: from });
    zoomStep(s, dir, 0, MOTION);
    settle(s, 0);
    expect(s.k).toBeCloseTo(to);
  });

  it('reset deselects, flies home at zoom 1 and turns by itself again after landing', () => {
    const s = globe({ sel: 'jp', k: 3, auto: false });
    resetView(s, 0, MOTION);
    expect(s.sel).toBeNull();
    stepFrame(s, FLIGHT_MS, MOTION);
    expect(s.rot).toEqual([-8, -47]);
    expect(s.k).toBe(1);
    stepFrame(s, FLIGHT_MS + 16, MOTION);
    expect(s.rot[0]).toBeCloseTo(-8 + 0.09);
  });

  it('a tap on a country selects it and flies there at zoom 1.5 or more; a miss only deselects', () => {
    const s = globe({ k: 1 });
    selectHit(s, 'br', lonLat(-53, -10), 0, MOTION);
    expect(s.sel).toBe('br');
    expect(s.tween?.toK).toBe(1.5);
    const zoomed = globe({ k: 3 });
    selectHit(zoomed, 'br', lonLat(-53, -10), 0, MOTION);
    expect(zoomed.tween?.toK).toBe(3);
    selectHit(zoomed, null, null, 0, MOTION);
    expect(zoomed.sel).toBeNull();
  });

  it('keyboard turning and the wheel change the view at once and stop the self-turning', () => {
    const s = globe();
    turnBy(s, 10, 200);
    expect(s.rot).toEqual([0, 80]);
    wheelZoom(s, -200);
    expect(s.k).toBeCloseTo(Math.exp(0.4));
    expect(s.auto).toBe(false);
  });
});

describe('sizing', () => {
  it.each([
    [390, 3, 390, 2.5],
    [900, 2, 640, 2],
    [300, 0, 300, 1],
  ])('container %s px at ratio %s draws at %s px and ratio %s', (width, ratio, size, dpr) => {
    const s = globe();
    setSize(s, width, ratio);
    expect([s.size, s.dpr]).toEqual([size, dpr]);
  });
});
