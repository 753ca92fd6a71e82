// The globe's view state and the rules that move it: input, flights, inertia and the self-turning.
// Every function mutates the state in place (the screen keeps one record per visit and never rebuilds on
// a frame) and sets `dirty` when the picture changed; the frame loop draws and clears it.
// No value that is not finite is ever written into the state: a bad input leaves the view where it was.

import { deg, lonLat, screenDistance, screenPoint, type Degrees, type LonLat, type ScreenPoint } from './geo-types';

export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 6;
export const TILT_LIMIT = 80;
export const START_ROTATION: Rotation = [deg(-10), deg(-25)];
export const AUTO_TURN_PER_FRAME = 0.09;
export const INERTIA_DECAY = 0.94;
export const INERTIA_MIN = 0.01;
export const DRAG_FACTOR = 0.32;
export const FLING_FACTOR = 0.6;
export const TAP_SLOP_PX = 8;
/** Two pointers closer than this cannot measure a pinch (the distance would divide the zoom). */
export const PINCH_MIN_PX = 1;
export const FLIGHT_MS = 900;
export const ZOOM_STEP = 1.4;
export const ZOOM_STEP_MS = 320;
export const FLIGHT_ZOOM = 1.6;
export const TAP_ZOOM_MIN = 1.5;
/** Under reduced motion flights and zoom steps still run, in this share of their time. */
export const REDUCED_TWEEN_SHARE = 0.25;
export const HOME: { centre: LonLat; zoom: number } = { centre: lonLat(8, 47), zoom: 1 };
export const WHEEL_RATE = 0.002;
export const KEY_TURN_DEG = 10;
export const SIZE_MAX = 640;
export const DPR_MAX = 2.5;

/** [λ, φ]: the view is centred on longitude −λ, latitude −φ. */
export type Rotation = [lambda: Degrees, phi: Degrees];

export interface Tween {
  start: number;
  duration: number;
  fromRot: Rotation;
  toRot: Rotation;
  fromK: number;
  toK: number;
}

export interface Drag {
  startX: number;
  startY: number;
  moved: number;
  lastX: number;
  lastY: number;
}

export interface GlobeState {
  rot: Rotation;
  k: number;
  /** Degrees per frame. */
  vel: [number, number];
  size: number;
  dpr: number;
  sel: string | null;
  drag: Drag | null;
  pointers: Map<number, ScreenPoint>;
  pinch: { d: number; k: number } | null;
  auto: boolean;
  tween: Tween | null;
  been: Set<string>;
  dirty: boolean;
}

export interface Motion {
  reduced: boolean;
}

export function createGlobeState(): GlobeState {
  return {
    rot: [...START_ROTATION],
    k: 1,
    vel: [0, 0],
    size: 320,
    dpr: 1,
    sel: null,
    drag: null,
    pointers: new Map(),
    pinch: null,
    auto: true,
    tween: null,
    been: new Set(),
    dirty: true,
  };
}

const finite = (...values: number[]) => values.every(Number.isFinite);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
export const clampZoom = (k: number) => clamp(k, ZOOM_MIN, ZOOM_MAX);

/** Longitudes kept within (−180, 180] so a long self-turning visit never loses precision. */
function wrap(lambda: number): number {
  const w = ((((lambda + 180) % 360) + 360) % 360) - 180;
  return w === -180 ? 180 : w;
}

export function setRotation(s: GlobeState, lambda: number, phi: number): void {
  if (!finite(lambda, phi)) return;
  s.rot = [deg(wrap(lambda)), deg(clamp(phi, -TILT_LIMIT, TILT_LIMIT))];
  s.dirty = true;
}

export function setZoom(s: GlobeState, k: number): void {
  if (!finite(k)) return;
  s.k = clampZoom(k);
  s.dirty = true;
}

function setVelocity(s: GlobeState, dl: number, dp: number): void {
  s.vel = finite(dl, dp) ? [dl, dp] : [0, 0];
}

/** Canvas side and pixel ratio from the container's width and the device; unknown ratios count as 1. */
export function setSize(s: GlobeState, containerWidth: number, devicePixelRatio: number): void {
  const size = finite(containerWidth) && containerWidth > 0 ? Math.min(containerWidth, SIZE_MAX) : s.size;
  const dpr = finite(devicePixelRatio) && devicePixelRatio > 0 ? Math.min(devicePixelRatio, DPR_MAX) : 1;
  if (size === s.size && dpr === s.dpr) return;
  s.size = size;
  s.dpr = dpr;
  s.dirty = true;
}

/** The geographic point at the centre of the view. */
export function viewCentre(s: GlobeState): LonLat {
  return lonLat(-s.rot[0], -s.rot[1]);
}

/** Globe radius in layout pixels. */
export function globeRadius(s: GlobeState): number {
  return (s.size / 2) * 0.8 * s.k;
}

const easeOut = (p: number) => 1 - (1 - p) ** 3;

function startTween(s: GlobeState, now: number, ms: number, toRot: Rotation, toK: number, motion: Motion): void {
  if (!finite(now, toRot[0], toRot[1], toK)) return;
  s.tween = {
    start: now,
    duration: motion.reduced ? ms * REDUCED_TWEEN_SHARE : ms,
    fromRot: [...s.rot],
    toRot,
    fromK: s.k,
    toK: clampZoom(toK),
  };
  s.dirty = true;
}

/** One display frame; returns whether the view moved. */
export function stepFrame(s: GlobeState, now: number, motion: Motion): boolean {
  const held = s.drag !== null || s.pinch !== null;
  if (s.tween) {
    const tw = s.tween;
    const p = tw.duration > 0 ? clamp((now - tw.start) / tw.duration, 0, 1) : 1;
    const e = easeOut(p);
    setRotation(s, tw.fromRot[0] + (tw.toRot[0] - tw.fromRot[0]) * e, tw.fromRot[1] + (tw.toRot[1] - tw.fromRot[1]) * e);
    setZoom(s, tw.fromK + (tw.toK - tw.fromK) * e);
    if (p >= 1) s.tween = null;
    return true;
  }
  if (!held && (Math.abs(s.vel[0]) > INERTIA_MIN || Math.abs(s.vel[1]) > INERTIA_MIN)) {
    if (motion.reduced) {
      s.vel = [0, 0];
      return false;
    }
    setRotation(s, s.rot[0] + s.vel[0], s.rot[1] + s.vel[1]);
    s.vel = [s.vel[0] * INERTIA_DECAY, s.vel[1] * INERTIA_DECAY];
    return true;
  }
  if (s.auto && !held && s.sel === null && !motion.reduced) {
    setRotation(s, s.rot[0] + AUTO_TURN_PER_FRAME, s.rot[1]);
    return true;
  }
  return false;
}

/** Fly the view to centre a point, turning the short way round. */
export function flyTo(s: GlobeState, target: LonLat, now: number, motion: Motion, zoom = FLIGHT_ZOOM): void {
  if (!finite(target[0], target[1], zoom)) return;
  s.auto = false;
  s.vel = [0, 0];
  const toRot: Rotation = [deg(-target[0]), deg(clamp(-target[1], -TILT_LIMIT, TILT_LIMIT))];
  const from = s.rot[0] + 360 * Math.round((toRot[0] - s.rot[0]) / 360);
  s.rot = [deg(from), s.rot[1]];
  startTween(s, now, FLIGHT_MS, toRot, zoom, motion);
}

export function zoomStep(s: GlobeState, direction: 'in' | 'out', now: number, motion: Motion): void {
  s.auto = false;
  const target = direction === 'in' ? s.k * ZOOM_STEP : s.k / ZOOM_STEP;
  startTween(s, now, ZOOM_STEP_MS, [...s.rot], target, motion);
}

/** Back to the start view; the self-turning resumes once the flight has landed. Deselects. */
export function resetView(s: GlobeState, now: number, motion: Motion): void {
  select(s, null);
  flyTo(s, HOME.centre, now, motion, HOME.zoom);
  s.auto = true;
}

export function select(s: GlobeState, id: string | null): void {
  if (s.sel === id) return;
  s.sel = id;
  s.dirty = true;
}

/** Select what a tap hit and fly to it when it has a position; a miss deselects. */
export function selectHit(s: GlobeState, id: string | null, position: LonLat | null, now: number, motion: Motion): void {
  s.vel = [0, 0];
  select(s, id);
  if (id !== null && position) flyTo(s, position, now, motion, Math.max(s.k, TAP_ZOOM_MIN));
}

export function setBeen(s: GlobeState, ids: readonly string[]): void {
  s.been = new Set(ids);
  s.dirty = true;
}

// ---- pointers ----------------------------------------------------------------------------------

function firstTwo(s: GlobeState): [ScreenPoint, ScreenPoint] | null {
  const it = s.pointers.values();
  const a = it.next();
  const b = it.next();
  return a.done || b.done ? null : [a.value, b.value];
}

function tryStartPinch(s: GlobeState): void {
  const two = firstTwo(s);
  if (!two) return;
  const d = screenDistance(two[0], two[1]);
  s.pinch = finite(d) && d >= PINCH_MIN_PX ? { d, k: s.k } : null;
}

export function pointerDown(s: GlobeState, id: number, p: ScreenPoint): void {
  if (!finite(p.x, p.y)) return;
  s.pointers.set(id, p);
  s.auto = false;
  s.tween = null;
  if (s.pointers.size === 1) {
    s.drag = { startX: p.x, startY: p.y, moved: 0, lastX: p.x, lastY: p.y };
  } else if (s.pointers.size === 2) {
    s.drag = null;
    tryStartPinch(s);
  }
}

export function pointerMove(s: GlobeState, id: number, p: ScreenPoint): void {
  if (!s.pointers.has(id) || !finite(p.x, p.y)) return;
  s.pointers.set(id, p);
  if (s.pointers.size >= 2) {
    // Two fingers that came down on one spot start measuring once they have moved apart.
    if (!s.pinch) tryStartPinch(s);
    const two = firstTwo(s);
    if (s.pinch && two) setZoom(s, (s.pinch.k * screenDistance(two[0], two[1])) / s.pinch.d);
    return;
  }
  const d = s.drag;
  if (!d) return;
  const dx = p.x - d.lastX;
  const dy = p.y - d.lastY;
  d.moved += Math.abs(dx) + Math.abs(dy);
  d.lastX = p.x;
  d.lastY = p.y;
  const f = DRAG_FACTOR / s.k;
  setRotation(s, s.rot[0] + dx * f, s.rot[1] - dy * f);
  setVelocity(s, dx * f * FLING_FACTOR, -dy * f * FLING_FACTOR);
}

/** A pointer went up or was cancelled; returns the tap position when the gesture was a tap. */
export function pointerUp(s: GlobeState, id: number): ScreenPoint | null {
  const last = s.pointers.get(id);
  if (!last) return null;
  s.pointers.delete(id);
  if (s.pointers.size < 2) s.pinch = null;
  let tap: ScreenPoint | null = null;
  if (s.drag && s.drag.moved < TAP_SLOP_PX && s.pointers.size === 0) {
    s.vel = [0, 0];
    tap = screenPoint(last.x, last.y);
  }
  if (s.pointers.size === 0) s.drag = null;
  return tap;
}

// ---- other input -------------------------------------------------------------------------------

/** Mouse wheel or trackpad: zoom at once, no tween. */
export function wheelZoom(s: GlobeState, deltaY: number): void {
  if (!finite(deltaY)) return;
  s.auto = false;
  s.tween = null;
  setZoom(s, s.k * Math.exp(-deltaY * WHEEL_RATE));
}

/** Keyboard turning: a fixed step, no tween (held keys repeat). */
export function turnBy(s: GlobeState, dLambda: number, dPhi: number): void {
  s.auto = false;
  s.tween = null;
  s.vel = [0, 0];
  setRotation(s, s.rot[0] + dLambda, s.rot[1] + dPhi);
}
