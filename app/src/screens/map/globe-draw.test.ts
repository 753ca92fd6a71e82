import { beforeAll, describe, expect, it } from 'vitest';
import { buildWorld } from '../../../../scripts/data/world';
import { lonLat } from './geo-types';
import { createGlobeView, decodeWorld, type PathSink, type WorldShape } from './globe-geo';
import { DARK_PALETTE, LIGHT_PALETTE, drawGlobe, paletteFrom, starAt, type Canvas2D, type GlobeScene } from './globe-draw';
import { createGlobeState, flyTo, setBeen, setSize, stepFrame, type GlobeState } from './globe-state';

/** A path that remembers how many points it got, named after the shapes traced into it. */
class RecordedPath implements PathSink {
  points = 0;
  moveTo() { this.points++; }
  lineTo() { this.points++; }
  closePath() {}
  arc() { this.points++; }
}

type Op = { op: 'fill' | 'stroke'; style: unknown; width: number; path: RecordedPath | null; blur: number; alpha: number };

/** A 2D context that records fills and strokes with the style in force. */
function recorder(): Canvas2D & { ops: Op[] } {
  const ops: Op[] = [];
  const ctx = {
    ops, fillStyle: '' as unknown, strokeStyle: '' as unknown, lineWidth: 1, lineJoin: 'miter', globalAlpha: 1, shadowColor: '', shadowBlur: 0,
    setTransform() {}, clearRect() {}, save() {}, restore() {}, translate() {}, scale() {}, beginPath() {},
    moveTo() {}, lineTo() {}, closePath() {}, arc() {},
    createRadialGradient: () => ({ addColorStop() {} }),
    fill(path?: PathSink) { ops.push({ op: 'fill', style: ctx.fillStyle, width: ctx.lineWidth, path: (path as RecordedPath) ?? null, blur: ctx.shadowBlur, alpha: ctx.globalAlpha }); },
    stroke(path?: PathSink) { ops.push({ op: 'stroke', style: ctx.strokeStyle, width: ctx.lineWidth, path: (path as RecordedPath) ?? null, blur: ctx.shadowBlur, alpha: ctx.globalAlpha }); },
  };
  return ctx;
}

let shapes: WorldShape[];
beforeAll(() => {
  shapes = decodeWorld(buildWorld());
});

function frame(state: GlobeState, palette = LIGHT_PALETTE) {
  const ctx = recorder();
  const scene: GlobeScene = { shapes, dots: [{ id: 'mt', at: lonLat(14.4, 35.9) }], newPath: () => new RecordedPath() };
  drawGlobe(ctx, state, createGlobeView(), scene, palette);
  return ctx.ops;
}

function europe(): GlobeState {
  const s = createGlobeState();
  setSize(s, 390, 2);
  flyTo(s, lonLat(12, 50), 0, { reduced: false }, 2.4);
  stepFrame(s, 10_000, { reduced: false });
  return s;
}

const fills = (ops: Op[], style: unknown) => ops.filter((o) => o.op === 'fill' && o.style === style && o.path);

describe('drawing a frame', () => {
  it('fills ticked countries in the been colour, the selected one in the active colour, the rest as land', () => {
    const s = europe();
    setBeen(s, ['it', 'fr']);
    s.sel = 'ch';
    const ops = frame(s);
    const [been] = fills(ops, LIGHT_PALETTE.been);
    const [sel] = fills(ops, LIGHT_PALETTE.active);
    const [land] = fills(ops, LIGHT_PALETTE.land);
    expect(been.path!.points).toBeGreaterThan(20);
    expect(sel.path!.points).toBeGreaterThan(5);
    expect(land.path!.points).toBeGreaterThan(1000);
    // The selection outline: accent, 2.2 wide, glowing.
    expect(ops.some((o) => o.op === 'stroke' && o.style === LIGHT_PALETTE.accent && o.width === 2.2 && o.blur === 14)).toBe(true);
  });

  it('a ticked country that is also selected stays in the been colour, and unticking gives it back the selection', () => {
    const s = europe();
    s.sel = 'it';
    setBeen(s, ['it']);
    expect(fills(frame(s), LIGHT_PALETTE.active)[0].path!.points).toBe(0);
    setBeen(s, []);
    expect(fills(frame(s), LIGHT_PALETTE.active)[0].path!.points).toBeGreaterThan(20);
  });

  it('draws the near dots and leaves out those on the far side', () => {
    const s = europe();
    expect(frame(s).filter((o) => o.op === 'fill' && o.style === LIGHT_PALETTE.accent)).toHaveLength(1);
    flyTo(s, lonLat(-160, -30), 0, { reduced: false }, 1);
    stepFrame(s, 10_000, { reduced: false });
    expect(frame(s).filter((o) => o.op === 'fill' && o.style === LIGHT_PALETTE.accent)).toHaveLength(0);
  });

  it('draws stars only in the dark palette', () => {
    const white = (ops: Op[]) => ops.filter((o) => o.op === 'fill' && o.style === '#ffffff');
    expect(white(frame(europe(), LIGHT_PALETTE))).toHaveLength(0);
    const stars = white(frame(europe(), DARK_PALETTE));
    expect(new Set(stars.map((o) => o.alpha))).toEqual(new Set(Array.from({ length: 46 }, (_, i) => starAt(i).alpha)));
  });
});

describe('palette', () => {
  it('reads the theme properties and falls back to the light colours', () => {
    const dark: Record<string, string> = { '--globe-land': ' #3d6f70', '--globe-stars': '1' };
    const p = paletteFrom((name) => dark[name] ?? '');
    expect(p.land).toBe('#3d6f70');
    expect(p.been).toBe(LIGHT_PALETTE.been);
    expect(p.stars).toBe(true);
  });
});
