// Draws one frame of the globe onto a 2D canvas. The frame is cheap because nothing is rebuilt: the
// outlines were decoded once, the view is re-aimed, shapes wholly on the far side are skipped, and the
// countries of one colour are traced into one path and filled and stroked once.

import type { GlobeView, PathSink, WorldShape } from './globe-geo';
import type { DotCountry } from './hit-test';
import { globeRadius, type GlobeState } from './globe-state';

/** What of a 2D canvas context the globe uses; kept structural so the drawing runs against a recorder too. */
export interface Canvas2D extends PathSink {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  fill(path?: PathSink): void;
  stroke(path?: PathSink): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): { addColorStop(offset: number, colour: string): void };
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: string;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
}

/** A fresh path to trace a batch of outlines into (a Path2D in the browser). */
export type PathFactory = () => PathSink;

export interface GlobePalette {
  land: string;
  line: string;
  active: string;
  been: string;
  oceanHi: string;
  oceanEdge: string;
  accent: string;
  /** "r g b" */
  glow: string;
  stars: boolean;
}

export const LIGHT_PALETTE: GlobePalette = {
  land: '#cfe3dc', line: '#fbf7f0', active: '#0e6f78', been: '#34a370', oceanHi: '#bfe0e6', oceanEdge: '#6fb0bd',
  accent: '#e8734a', glow: '120 200 210', stars: false,
};

export const DARK_PALETTE: GlobePalette = {
  land: '#3d6f70', line: '#0a1a1e', active: '#5fcfd4', been: '#46c38a', oceanHi: '#12394a', oceanEdge: '#061821',
  accent: '#f08a63', glow: '95 207 212', stars: true,
};

/** The palette from the theme's custom properties (read through `read`), falling back to the light one. */
export function paletteFrom(read: (name: string) => string): GlobePalette {
  const get = (name: string, fallback: string) => read(name).trim() || fallback;
  const L = LIGHT_PALETTE;
  return {
    land: get('--globe-land', L.land),
    line: get('--globe-line', L.line),
    active: get('--globe-active', L.active),
    been: get('--globe-been', L.been),
    oceanHi: get('--globe-ocean-hi', L.oceanHi),
    oceanEdge: get('--globe-ocean-edge', L.oceanEdge),
    accent: get('--globe-accent', L.accent),
    glow: get('--globe-glow', L.glow),
    stars: get('--globe-stars', '0') === '1',
  };
}

export const STAR_COUNT = 46;

export interface Star {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

/** The fixed star field of the dark theme, as fractions of the canvas side. */
export function starAt(i: number): Star {
  return {
    x: ((i * 97) % 101) / 101,
    y: ((i * 53 + 17) % 103) / 103,
    r: 0.5 + ((i * 31) % 7) / 7,
    alpha: 0.25 + ((i * 13) % 10) / 16,
  };
}

const STARS_BY_ALPHA = new Map<number, Star[]>();
for (let i = 0; i < STAR_COUNT; i++) {
  const star = starAt(i);
  STARS_BY_ALPHA.set(star.alpha, [...(STARS_BY_ALPHA.get(star.alpha) ?? []), star]);
}

function rgba(triple: string, alpha: number): string {
  const [r, g, b] = triple.split(/[\s,]+/).map(Number);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export interface GlobeScene {
  shapes: readonly WorldShape[];
  dots: readonly DotCountry[];
  newPath: PathFactory;
}

/** Everything except the countries: drawn the same by every way of drawing them. */
export interface Backdrop {
  before(ctx: Canvas2D, state: GlobeState, view: GlobeView, palette: GlobePalette): void;
  after(ctx: Canvas2D, state: GlobeState, view: GlobeView, palette: GlobePalette): void;
}

export function beginFrame(ctx: Canvas2D, state: GlobeState, view: GlobeView): void {
  const { size, dpr } = state;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, size, size);
  view.aim(state.rot, size, globeRadius(state));
}

export const backdrop: Backdrop = {
  before(ctx, state, view, palette) {
    const { size } = state;
    const R = view.radius();
    const c = size / 2;
    if (palette.stars) {
      // One fill per brightness: the 46 stars share ten of them.
      ctx.fillStyle = '#ffffff';
      for (const [alpha, stars] of STARS_BY_ALPHA) {
        ctx.globalAlpha = alpha;
        ctx.beginPath();
        for (const star of stars) {
          ctx.moveTo(star.x * size + star.r, star.y * size);
          ctx.arc(star.x * size, star.y * size, star.r, 0, 2 * Math.PI);
        }
        ctx.fill();
      }
      ctx.globalAlpha = 1;
    }
    // shadow below the globe
    ctx.save();
    ctx.translate(c, c + 1.04 * R);
    ctx.scale(1, 0.14);
    const shadow = ctx.createRadialGradient(0, 0, 0, 0, 0, 0.95 * R);
    shadow.addColorStop(0, 'rgba(4, 24, 30, 0.3)');
    shadow.addColorStop(1, 'rgba(4, 24, 30, 0)');
    ctx.fillStyle = shadow;
    ctx.beginPath();
    ctx.arc(0, 0, 0.95 * R, 0, 2 * Math.PI);
    ctx.fill();
    ctx.restore();
    // glow ring
    const glow = ctx.createRadialGradient(c, c, 0.98 * R, c, c, 1.16 * R);
    glow.addColorStop(0, rgba(palette.glow, 0.5));
    glow.addColorStop(0.35, rgba(palette.glow, 0.18));
    glow.addColorStop(1, rgba(palette.glow, 0));
    ctx.fillStyle = glow;
    ctx.beginPath();
    ctx.arc(c, c, 1.16 * R, 0, 2 * Math.PI);
    ctx.fill();
    // ocean
    const ocean = ctx.createRadialGradient(c - 0.32 * R, c - 0.38 * R, 0.05 * R, c, c, R);
    ocean.addColorStop(0, palette.oceanHi);
    ocean.addColorStop(1, palette.oceanEdge);
    ctx.fillStyle = ocean;
    ctx.beginPath();
    view.traceSphere(ctx);
    ctx.fill();
    // graticule
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.09)';
    ctx.lineWidth = 0.6;
    ctx.beginPath();
    view.traceGraticule(ctx);
    ctx.stroke();
  },
  after(ctx, state, view, palette) {
    const c = state.size / 2;
    const R = view.radius();
    const shade = ctx.createRadialGradient(c - 0.28 * R, c - 0.32 * R, 0.25 * R, c, c, R);
    shade.addColorStop(0, 'rgba(255, 255, 255, 0.16)');
    shade.addColorStop(0.55, 'rgba(255, 255, 255, 0)');
    shade.addColorStop(1, 'rgba(2, 18, 24, 0.42)');
    ctx.fillStyle = shade;
    ctx.beginPath();
    view.traceSphere(ctx);
    ctx.fill();
    ctx.strokeStyle = rgba(palette.glow, 0.55);
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    view.traceSphere(ctx);
    ctx.stroke();
  },
};

export type ShapeRole = 'been' | 'sel' | 'land';

export function shapeRole(state: GlobeState, id: string | null): ShapeRole {
  if (id !== null && state.been.has(id)) return 'been';
  if (id !== null && id === state.sel) return 'sel';
  return 'land';
}

function drawCountries(ctx: Canvas2D, state: GlobeState, view: GlobeView, scene: GlobeScene, palette: GlobePalette): void {
  const paths: Record<ShapeRole, PathSink> = { land: scene.newPath(), been: scene.newPath(), sel: scene.newPath() };
  let selected: PathSink | null = null;
  for (const shape of scene.shapes) {
    if (!view.mayShow(shape)) continue;
    const role = shapeRole(state, shape.id);
    view.trace(paths[role], shape);
    if (shape.id !== null && shape.id === state.sel) {
      selected = scene.newPath();
      view.trace(selected, shape);
    }
  }
  ctx.lineJoin = 'round';
  ctx.lineWidth = 0.55;
  ctx.strokeStyle = palette.line;
  const fills: Record<ShapeRole, string> = { land: palette.land, been: palette.been, sel: palette.active };
  for (const role of ['land', 'been', 'sel'] as const) {
    ctx.fillStyle = fills[role];
    ctx.fill(paths[role]);
    ctx.stroke(paths[role]);
  }
  if (selected) {
    ctx.save();
    ctx.strokeStyle = palette.accent;
    ctx.lineWidth = 2.2;
    ctx.shadowColor = palette.accent;
    ctx.shadowBlur = 14;
    ctx.stroke(selected);
    ctx.restore();
  }
}

export function drawDots(ctx: Canvas2D, state: GlobeState, view: GlobeView, dots: readonly DotCountry[], palette: GlobePalette): void {
  ctx.lineWidth = 1;
  ctx.strokeStyle = palette.line;
  for (const dot of dots) {
    const at = view.project(dot.at);
    if (!at) continue;
    const selected = dot.id === state.sel;
    ctx.fillStyle = state.been.has(dot.id) ? palette.been : selected ? palette.active : palette.accent;
    ctx.beginPath();
    ctx.arc(at.x, at.y, selected ? 6 : 3.4, 0, 2 * Math.PI);
    ctx.fill();
    ctx.stroke();
  }
}

/** One whole frame. */
export function drawGlobe(ctx: Canvas2D, state: GlobeState, view: GlobeView, scene: GlobeScene, palette: GlobePalette): void {
  beginFrame(ctx, state, view);
  backdrop.before(ctx, state, view, palette);
  drawCountries(ctx, state, view, scene, palette);
  drawDots(ctx, state, view, scene.dots, palette);
  backdrop.after(ctx, state, view, palette);
}
