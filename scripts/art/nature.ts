// Landscape motifs: sky, light, land layers, water and plants. Every function draws into the
// scene's Svg; light comes from the side of the sun (`ctx.sunLeft`), so shadow faces sit opposite.

import { darken, lighten, mix } from './color';
import type { Palette } from './palette';
import { noise1, type Rng } from './rng';
import { n, poly, smooth, type Pt, type Svg } from './svg';

export interface Ctx {
  s: Svg;
  rng: Rng;
  p: Palette;
  W: number;
  H: number;
  sunLeft: boolean;
  sunX: number;
  sunY: number;
}

/** A literal colour brought into the scene's light, optionally shaded first. */
export function tone(ctx: Ctx, color: string, shade = 0): string {
  const c = shade > 0 ? mix(color, ctx.p.shadow, shade) : color;
  return mix(c, ctx.p.tint, ctx.p.tintAmount);
}

export function drawSky(ctx: Ctx, horizon: number): void {
  const { s, p, W, H } = ctx;
  s.rect(0, 0, W, H, s.vgrad(0, horizon, [[0, p.sky[0]], [0.62, p.sky[1]], [1, p.sky[2]]]));
}

export function drawStars(ctx: Ctx, horizon: number): void {
  const { s, rng, p, W } = ctx;
  const count = rng.int(28, 46);
  let dots = '';
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, W);
    const y = rng.range(0, horizon * 0.7) * rng.range(0.4, 1);
    const r = rng.chance(0.12) ? rng.range(1.3, 1.9) : rng.range(0.5, 1.1);
    dots += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" opacity="${n(rng.range(0.35, 0.95))}"/>`;
  }
  s.add(`<g fill="${p.star}">${dots}</g>`);
}

export function drawSun(ctx: Ctx, r: number): void {
  const { s, p, sunX, sunY } = ctx;
  const night = p.time === 'night';
  s.circle(sunX, sunY, r * 6, s.rgrad(sunX, sunY, r * 6, [[0, p.glow, night ? 0.28 : 0.55], [0.35, p.glow, night ? 0.1 : 0.22], [1, p.glow, 0]]));
  s.circle(sunX, sunY, r * 1.6, p.glow, `opacity="${night ? 0.12 : 0.28}"`);
  s.circle(sunX, sunY, r, p.sun);
  if (night) {
    // A few quiet maria make the disc read as the moon.
    const m = darken(p.sun, 0.12);
    s.circle(sunX - r * 0.3, sunY - r * 0.2, r * 0.26, m, 'opacity=".5"');
    s.circle(sunX + r * 0.25, sunY + r * 0.25, r * 0.18, m, 'opacity=".45"');
    s.circle(sunX + r * 0.35, sunY - r * 0.35, r * 0.1, m, 'opacity=".4"');
  }
}

/** A wide warm band along the horizon that ties sky and land together. */
export function drawHorizonGlow(ctx: Ctx, horizon: number): void {
  const { s, p, W, sunX } = ctx;
  if (p.time === 'day') return;
  s.ellipse(sunX, horizon, W * 0.75, 90, s.rgrad(sunX, horizon, W * 0.75, [[0, p.glow, p.time === 'night' ? 0.15 : 0.45], [1, p.glow, 0]], 0.12));
}

export function drawCloud(ctx: Ctx, x: number, y: number, w: number, opacity: number): void {
  const { s, rng, p } = ctx;
  const h = w * 0.16;
  let parts = `<rect x="${n(x - w / 2)}" y="${n(y - h)}" width="${n(w)}" height="${n(h)}" rx="${n(h / 2)}"/>`;
  const bumps = rng.int(2, 4);
  for (let i = 0; i < bumps; i++) {
    const bx = x - w * 0.32 + (w * 0.64 * (i + 0.5)) / bumps + rng.range(-w * 0.05, w * 0.05);
    const br = w * rng.range(0.12, 0.2) * (i === Math.floor(bumps / 2) ? 1.3 : 1);
    parts += `<circle cx="${n(bx)}" cy="${n(y - h * 0.9)}" r="${n(br)}"/>`;
  }
  s.add(`<g fill="${p.cloud}" opacity="${n(opacity)}">${parts}</g>`);
}

export function drawClouds(ctx: Ctx, horizon: number, count: number, avoid?: { x: number; y: number; w: number; h: number }): void {
  const { rng, W, sunX } = ctx;
  const op = ctx.p.time === 'night' ? 0.35 : ctx.p.time === 'day' ? 0.85 : 0.6;
  for (let i = 0; i < count; i++) {
    let x = rng.range(W * 0.08, W * 0.92);
    // Keep clouds off the sun so the light stays clean.
    if (Math.abs(x - sunX) < W * 0.14) x = (x + W * 0.4) % W;
    let y = rng.range(horizon * 0.18, horizon * 0.62);
    const w = rng.range(W * 0.12, W * 0.22) * (1 - i * 0.15);
    if (avoid && x + w / 2 > avoid.x && x - w / 2 < avoid.x + avoid.w && y - w * 0.3 < avoid.y + avoid.h) y = avoid.y + avoid.h + w * 0.35;
    drawCloud(ctx, x, y, w, op * rng.range(0.7, 1));
  }
}

export function drawBirds(ctx: Ctx, horizon: number): void {
  const { s, rng, W, p } = ctx;
  if (p.time === 'night') return;
  const cx = rng.range(W * 0.25, W * 0.75);
  const cy = rng.range(horizon * 0.25, horizon * 0.55);
  let d = '';
  const count = rng.int(2, 4);
  for (let i = 0; i < count; i++) {
    const x = cx + rng.range(-60, 60);
    const y = cy + rng.range(-25, 25);
    const w = rng.range(5, 9);
    d += `M${n(x - w)} ${n(y - w * 0.35)}Q${n(x - w * 0.45)} ${n(y - w * 0.55)} ${n(x)} ${n(y)}Q${n(x + w * 0.45)} ${n(y - w * 0.55)} ${n(x + w)} ${n(y - w * 0.35)}`;
  }
  s.add(`<path d="${d}" fill="none" stroke="${darken(p.sky[0], 0.45)}" stroke-width="1.6" stroke-linecap="round" opacity=".7"/>`);
}

export function drawAurora(ctx: Ctx, horizon: number): void {
  const { s, rng, W } = ctx;
  const colors = [
    ['#5ef2b0', '#2bd18f'],
    ['#7ee8fa', '#b77cf2'],
  ];
  for (let b = 0; b < 2; b++) {
    const nz = noise1(rng.fork(`aurora${b}`));
    const top: Pt[] = [];
    const bottom: Pt[] = [];
    const y0 = horizon * rng.range(0.25, 0.45);
    for (let i = 0; i <= 10; i++) {
      const x = (W * i) / 10;
      const y = y0 + nz(i * 0.6) * 40 + (i / 10) * rng.range(-30, 30);
      top.push([x, y - rng.range(60, 110)]);
      bottom.push([x, y]);
    }
    const d = `${smooth(top)}L${n(W)} ${n(bottom[10][1])}${smooth(bottom.slice().reverse()).replace(/^M/, 'L')}Z`;
    const [c1, c2] = colors[b];
    s.path(d, s.vgrad(y0 - 110, y0 + 20, [[0, c2, 0], [0.7, c1, 0.55], [1, c1, 0.05]]), `opacity="${n(b === 0 ? 0.75 : 0.45)}"`);
  }
}

/** A rolling line of hills; returns the ridge path (open, left to right). */
export function drawHills(ctx: Ctx, base: number, amp: number, color: string, opts: { freq?: number; shade?: boolean } = {}): string {
  const { s, rng, W, H } = ctx;
  const nz = noise1(rng.fork(`hills${base}`));
  const freq = opts.freq ?? 1;
  const pts: Pt[] = [];
  const steps = 12;
  const off = rng.range(0, 30);
  for (let i = 0; i <= steps; i++) {
    const x = -20 + ((W + 40) * i) / steps;
    pts.push([x, base + nz(off + i * 0.55 * freq) * amp]);
  }
  const ridge = smooth(pts);
  const d = `${ridge}L${n(W + 20)} ${n(H)}L-20 ${n(H)}Z`;
  s.path(d, s.vgrad(base - amp, H, [[0, color], [1, darken(color, opts.shade === false ? 0.05 : 0.22)]]));
  return ridge;
}

interface Peak {
  x: number;
  top: number;
  hw: number;
  shoulderL: number;
  shoulderR: number;
}

function peakY(pk: Peak, base: number, x: number): number {
  const dx = x - pk.x;
  if (Math.abs(dx) >= pk.hw) return base;
  const t = Math.abs(dx) / pk.hw;
  const h = base - pk.top;
  const sh = dx < 0 ? pk.shoulderL : pk.shoulderR;
  // Two-segment flank: steep near the summit, gentler below the shoulder.
  const k = t < 0.45 ? (t / 0.45) * (0.45 + sh) : 0.45 + sh + ((t - 0.45) / 0.55) * (0.55 - sh);
  return pk.top + h * k;
}

export interface MountainOpts {
  base: number;
  minH: number;
  maxH: number;
  count: number;
  color: string;
  snow?: number;
  x0?: number;
  x1?: number;
  slope?: number;
}

/** A range of sharp peaks with shadow faces and optional snow caps; returns the outline path. */
export function drawMountains(ctx: Ctx, o: MountainOpts): string {
  const { s, rng, p, W, H } = ctx;
  const x0 = o.x0 ?? -W * 0.1;
  const x1 = o.x1 ?? W * 1.1;
  const peaks: Peak[] = [];
  for (let i = 0; i < o.count; i++) {
    const x = x0 + ((x1 - x0) * (i + rng.range(0.25, 0.75))) / o.count;
    const h = rng.range(o.minH, o.maxH);
    peaks.push({ x, top: o.base - h, hw: h * (o.slope ?? rng.range(1.2, 1.7)), shoulderL: rng.range(-0.12, 0.1), shoulderR: rng.range(-0.12, 0.1) });
  }
  const xs = new Set<number>();
  for (let x = -20; x <= W + 20; x += 6) xs.add(x);
  for (const pk of peaks) {
    xs.add(pk.x);
    xs.add(pk.x - pk.hw * 0.45);
    xs.add(pk.x + pk.hw * 0.45);
  }
  const sorted = [...xs].sort((a, b) => a - b);
  const outline: Pt[] = sorted.map((x) => [x, Math.min(...peaks.map((pk) => peakY(pk, o.base, x)))]);
  const ridge = poly(outline, false);
  const body = `${ridge}L${n(W + 20)} ${n(H)}L-20 ${n(H)}Z`;
  const top = Math.min(...peaks.map((pk) => pk.top));
  s.path(body, s.vgrad(top, o.base + 40, [[0, lighten(o.color, 0.06)], [1, darken(o.color, 0.12)]]));
  const clip = s.clip(body);
  let snow = '';
  let shade = '';
  const dir = ctx.sunLeft ? 1 : -1;
  for (const pk of peaks) {
    const h = o.base - pk.top;
    if (o.snow !== undefined && pk.top < o.snow) {
      const depth = Math.min(h * 0.5, (o.snow - pk.top) * rng.range(0.8, 1.1));
      const kL = depth / h;
      const yL = pk.top + depth;
      const xl = pk.x - pk.hw * findT(pk, o.base, -1, yL);
      const xr = pk.x + pk.hw * findT(pk, o.base, 1, yL);
      const zig: Pt[] = [[xl, yL]];
      const teeth = 4;
      for (let i = 1; i < teeth; i++) {
        const x = xl + ((xr - xl) * i) / teeth;
        zig.push([x, yL + (i % 2 ? -depth * 0.35 : depth * 0.12) * (0.6 + kL)]);
      }
      zig.push([xr, yL], [pk.x, pk.top]);
      snow += poly(zig);
    }
    // Shadow face: from the summit down the side away from the sun.
    const sx = pk.x + dir * pk.hw;
    shade += poly([
      [pk.x, pk.top],
      [pk.x + dir * pk.hw * 0.45, peakY(pk, o.base, pk.x + dir * pk.hw * 0.45)],
      [sx, o.base + 2],
      [pk.x + dir * pk.hw * 0.18, o.base + 2],
      [pk.x + dir * pk.hw * 0.06, pk.top + h * 0.45],
    ]);
  }
  s.add(`<g clip-path="${clip}">`);
  if (snow) s.path(snow, p.snow);
  s.path(shade, p.shadow, 'opacity=".2"');
  s.close();
  return ridge;
}

function findT(pk: Peak, base: number, side: number, y: number): number {
  // Invert the flank: the fraction of the half width at which the flank reaches height y.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 18; i++) {
    const mid = (lo + hi) / 2;
    if (peakY(pk, base, pk.x + side * mid * pk.hw) < y) lo = mid;
    else hi = mid;
  }
  return lo;
}

export function drawVolcano(ctx: Ctx, cx: number, base: number, h: number, color: string, opts: { snow: boolean; smoke: boolean }): void {
  const { s, rng, p } = ctx;
  const hw = h * 1.9;
  const cw = h * 0.16;
  const d = `M${n(cx - hw)} ${n(base)}C${n(cx - hw * 0.45)} ${n(base - h * 0.25)} ${n(cx - cw * 1.6)} ${n(base - h * 0.85)} ${n(cx - cw)} ${n(
    base - h,
  )}L${n(cx + cw)} ${n(base - h)}C${n(cx + cw * 1.6)} ${n(base - h * 0.85)} ${n(cx + hw * 0.45)} ${n(base - h * 0.25)} ${n(cx + hw)} ${n(base)}Z`;
  s.path(d, s.vgrad(base - h, base, [[0, lighten(color, 0.05)], [1, darken(color, 0.15)]]));
  const clip = s.clip(d);
  s.add(`<g clip-path="${clip}">`);
  const dir = ctx.sunLeft ? 1 : -1;
  s.path(poly([[cx, base - h], [cx + dir * hw * 1.05, base], [cx + dir * hw * 0.15, base]]), p.shadow, 'opacity=".18"');
  if (opts.snow) {
    const y = base - h * 0.68;
    const pts: Pt[] = [[cx - cw * 3.2, y]];
    for (let i = 1; i < 6; i++) pts.push([cx - cw * 3.2 + (cw * 6.4 * i) / 6, y + (i % 2 ? -h * 0.07 : h * 0.05)]);
    pts.push([cx + cw * 3.2, y], [cx + cw, base - h - 2], [cx - cw, base - h - 2]);
    s.path(poly(pts), p.snow);
    s.path(poly([[cx, base - h], [cx + dir * cw * 3.4, y + 4], [cx + dir * cw * 0.6, y - 6]]), p.snowShade, 'opacity=".6"');
  }
  s.close();
  if (opts.smoke) {
    let puffs = '';
    for (let i = 0; i < 5; i++) {
      const r = h * (0.07 + i * 0.035);
      puffs += `<circle cx="${n(cx + i * h * 0.1 + rng.range(-4, 4))}" cy="${n(base - h - r * 0.6 - i * h * 0.12)}" r="${n(r)}"/>`;
    }
    s.add(`<g fill="${mix(p.cloud, p.haze, 0.3)}" opacity=".55">${puffs}</g>`);
  }
}

export function drawDunes(ctx: Ctx, base: number, h: number, color: string, count: number): void {
  const { s, rng, p, W, H } = ctx;
  const span = (W * 1.3) / count;
  const dir = ctx.sunLeft ? 1 : -1;
  const shadow = mix(darken(color, 0.2), p.shadow, 0.12);
  const items: { xc: number; hh: number; wl: number; wr: number; b: number }[] = [];
  for (let i = 0; i < count; i++) {
    items.push({
      xc: -W * 0.15 + span * (i + rng.range(0.25, 0.75)),
      hh: h * rng.range(0.6, 1.1),
      wl: span * rng.range(0.8, 1.2),
      wr: span * rng.range(0.6, 1.0),
      b: base + rng.range(-4, 10),
    });
  }
  // Back to front by their foot, so nearer dunes overlap.
  items.sort((a, b) => a.b - b.b);
  s.rect(-10, base + 4, W + 20, H - base, s.vgrad(base, H, [[0, color], [1, darken(color, 0.18)]]));
  for (const { xc, hh, wl, wr, b } of items) {
    const top = b - hh;
    const [l, r] = dir > 0 ? [wl, wr] : [wr, wl];
    const body = `M${n(xc - l)} ${n(b + 6)}C${n(xc - l * 0.5)} ${n(b)} ${n(xc - l * 0.3)} ${n(top)} ${n(xc)} ${n(top)}C${n(xc + r * 0.25)} ${n(top)} ${n(xc + r * 0.55)} ${n(b)} ${n(
      xc + r,
    )} ${n(b + 6)}Z`;
    s.path(body, s.vgrad(top, b + 6, [[0, lighten(color, 0.08)], [1, color]]));
    const lee = dir > 0 ? r : -l;
    const shade = `M${n(xc)} ${n(top)}C${n(xc + lee * 0.25)} ${n(top)} ${n(xc + lee * 0.55)} ${n(b)} ${n(xc + lee)} ${n(b + 6)}L${n(xc + lee * 0.3)} ${n(b + 6)}C${n(xc + lee * 0.1)} ${n(
      b - hh * 0.3,
    )} ${n(xc + lee * 0.02)} ${n(top + hh * 0.35)} ${n(xc)} ${n(top)}Z`;
    s.path(shade, shadow, 'opacity=".7"');
  }
}

/** Haze lying in a valley: a soft band that separates two land layers. */
export function drawMist(ctx: Ctx, y: number, h: number, strength = 0.5): void {
  const { s, p, W } = ctx;
  s.rect(-10, y - h, W + 20, h * 1.4, s.vgrad(y - h, y + h * 0.4, [[0, p.haze, 0], [0.7, p.haze, strength], [1, p.haze, 0]]));
}

/** A lone rounded monolith rising from a plain. */
export function drawMonolith(ctx: Ctx, cx: number, base: number, w: number, h: number, color: string): void {
  const { s, p } = ctx;
  const d = `M${n(cx - w / 2)} ${n(base)}C${n(cx - w * 0.5)} ${n(base - h * 0.7)} ${n(cx - w * 0.42)} ${n(base - h)} ${n(cx - w * 0.2)} ${n(base - h)}L${n(cx + w * 0.25)} ${n(
    base - h * 0.96,
  )}C${n(cx + w * 0.45)} ${n(base - h * 0.94)} ${n(cx + w * 0.5)} ${n(base - h * 0.6)} ${n(cx + w / 2)} ${n(base)}Z`;
  s.path(d, s.vgrad(base - h, base, [[0, lighten(color, 0.08)], [1, darken(color, 0.1)]]));
  const clip = s.clip(d);
  let grooves = '';
  for (let i = 0; i < 6; i++) {
    const x = cx - w * 0.4 + (w * 0.8 * i) / 5;
    grooves += `M${n(x)} ${n(base - h * 0.95)}Q${n(x + 6)} ${n(base - h * 0.5)} ${n(x + 2)} ${n(base)}`;
  }
  const dir = ctx.sunLeft ? 1 : -1;
  s.add(
    `<g clip-path="${clip}"><path d="${grooves}" stroke="${darken(color, 0.2)}" stroke-width="3" fill="none" opacity=".5"/><rect x="${n(dir > 0 ? cx + w * 0.1 : cx - w)}" y="${n(
      base - h,
    )}" width="${n(w * 0.9)}" height="${n(h)}" fill="${p.shadow}" opacity=".2"/></g>`,
  );
}

/** Tall rounded limestone towers, as along the Li river or in Ha Long Bay. */
export function drawKarst(ctx: Ctx, base: number, minH: number, maxH: number, color: string, count: number): void {
  const { s, rng, p, W } = ctx;
  let d = '';
  let shade = '';
  const dir = ctx.sunLeft ? 1 : -1;
  for (let i = 0; i < count; i++) {
    const cx = W * ((i + rng.range(0.2, 0.8)) / count);
    const h = rng.range(minH, maxH);
    const w = h * rng.range(0.45, 0.7);
    const lean = rng.range(-0.1, 0.1) * w;
    d += `M${n(cx - w / 2)} ${n(base)}C${n(cx - w * 0.55)} ${n(base - h * 0.6)} ${n(cx - w * 0.35 + lean)} ${n(base - h)} ${n(cx + lean)} ${n(base - h)}C${n(cx + w * 0.35 + lean)} ${n(
      base - h,
    )} ${n(cx + w * 0.55)} ${n(base - h * 0.6)} ${n(cx + w / 2)} ${n(base)}Z`;
    shade += `M${n(cx + lean)} ${n(base - h)}C${n(cx + dir * w * 0.35 + lean)} ${n(base - h)} ${n(cx + dir * w * 0.55)} ${n(base - h * 0.6)} ${n(cx + (dir * w) / 2)} ${n(base)}L${n(
      cx + dir * w * 0.1,
    )} ${n(base)}Q${n(cx + dir * w * 0.15)} ${n(base - h * 0.6)} ${n(cx + lean)} ${n(base - h)}Z`;
  }
  s.path(d, s.vgrad(base - maxH, base, [[0, lighten(color, 0.05)], [1, darken(color, 0.1)]]));
  s.path(shade, p.shadow, 'opacity=".16"');
}

/** Buttes with sheer walls and scree slopes, as in the deserts of the American west. */
export function drawMesas(ctx: Ctx, base: number, h: number, color: string): void {
  const { s, rng, p, W } = ctx;
  const count = rng.int(2, 3);
  const dir = ctx.sunLeft ? 1 : -1;
  for (let i = 0; i < count; i++) {
    const cx = W * (0.1 + (0.8 * (i + rng.range(0.2, 0.8))) / count);
    const hh = h * rng.range(0.5, 1);
    const w = hh * rng.range(0.35, 0.9);
    const top = base - hh;
    const cliff = top + hh * rng.range(0.55, 0.7);
    const scree = w * 0.55;
    const d = poly([
      [cx - w / 2 - scree, base],
      [cx - w / 2 - scree * 0.2, cliff],
      [cx - w / 2, cliff - 2],
      [cx - w / 2 + 2, top + 4],
      [cx - w / 2 + 6, top],
      [cx + w / 2 - 6, top],
      [cx + w / 2 - 2, top + 5],
      [cx + w / 2, cliff - 2],
      [cx + w / 2 + scree * 0.2, cliff],
      [cx + w / 2 + scree, base],
    ]);
    s.path(d, color);
    const clip = s.clip(d);
    let bands = '';
    for (let k = 1; k < 4; k++) {
      const y = top + (cliff - top) * (k / 4);
      bands += `M${n(cx - w)} ${n(y)}h${n(w * 2)}v2.5h${n(-w * 2)}Z`;
    }
    s.add(`<g clip-path="${clip}">`);
    s.path(bands, darken(color, 0.12), 'opacity=".5"');
    s.rect(cx - w - scree, cliff, 2 * (w + scree), base - cliff, s.vgrad(cliff, base, [[0, darken(color, 0.1)], [1, mix(color, p.sand, 0.4)]]));
    s.path(poly([[cx + dir * w * 0.15, top - 2], [cx + dir * (w + scree * 2), top - 2], [cx + dir * (w + scree * 2), base + 2], [cx + dir * w * 0.1, base + 2]]), p.shadow, 'opacity=".22"');
    s.close();
  }
}

/** Water from the horizon down, with a glitter path under the sun. */
export function drawSea(ctx: Ctx, horizon: number, bottom: number): void {
  const { s, rng, p, W, sunX } = ctx;
  s.rect(-10, horizon, W + 20, bottom - horizon, s.vgrad(horizon, bottom, [[0, mix(p.water, p.haze, 0.45)], [0.35, p.water], [1, p.waterDeep]]));
  s.rect(-10, horizon, W + 20, 1.5, lighten(p.haze, 0.3), 'opacity=".6"');
  let glitter = '';
  const rows = 9;
  for (let i = 0; i < rows; i++) {
    const t = i / rows;
    const y = horizon + 4 + (bottom - horizon) * 0.75 * t * t + i * 2;
    const w = (24 + 70 * t) * rng.range(0.5, 1.2);
    const x = sunX + rng.range(-14, 14) * (1 + t * 2) - w / 2;
    glitter += `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(1.6 + t * 2.4)}" rx="${n(1 + t)}" opacity="${n(0.75 - t * 0.5)}"/>`;
  }
  s.add(`<g fill="${p.time === 'day' ? '#ffffff' : p.light}">${glitter}</g>`);
  let lines = '';
  for (let i = 0; i < 6; i++) {
    const y = horizon + rng.range(0.15, 0.95) * (bottom - horizon);
    const x = rng.range(0, W);
    if (Math.abs(x - sunX) < 60) continue;
    const w = rng.range(18, 50) * (0.5 + (y - horizon) / (bottom - horizon));
    lines += `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="1.6" rx=".8"/>`;
  }
  s.add(`<g fill="${p.foam}" opacity=".35">${lines}</g>`);
}

/** A beach in the foreground: dry sand, a wet band and a line of foam. */
export function drawBeach(ctx: Ctx, y: number, tilt: number, color: string): void {
  const { s, rng, p, W, H } = ctx;
  const nz = noise1(rng.fork('shore'));
  const pts: Pt[] = [];
  for (let i = 0; i <= 10; i++) {
    const x = -20 + ((W + 40) * i) / 10;
    pts.push([x, y + tilt * (i / 10 - 0.5) + nz(i * 0.7) * 10]);
  }
  const line = smooth(pts);
  const shifted = smooth(pts.map(([x, yy]) => [x, yy - 7] as Pt));
  s.path(`${shifted}L${n(W + 20)} ${n(H)}L-20 ${n(H)}Z`, mix(p.water, p.foam, 0.45), 'opacity=".8"');
  s.path(`${line}L${n(W + 20)} ${n(H)}L-20 ${n(H)}Z`, s.vgrad(y - 20, H, [[0, darken(color, 0.12)], [0.12, color], [1, darken(color, 0.12)]]));
  s.add(`<path d="${shifted}" fill="none" stroke="${p.foam}" stroke-width="2.4" stroke-linecap="round" opacity=".9"/>`);
}

export function softShadow(ctx: Ctx, x: number, y: number, rx: number, ry: number, strength = 0.3): void {
  const { s, p } = ctx;
  s.ellipse(x, y, rx, ry, s.rgrad(x, y, rx, [[0, p.shadow, strength], [1, p.shadow, 0]], ry / rx));
}

// Plants ----------------------------------------------------------------------------------------

export function conifer(ctx: Ctx, x: number, y: number, h: number, color: string, snow = false): string {
  const { p } = ctx;
  const tiers = 3;
  let body = '';
  let dark = '';
  let caps = '';
  const dir = ctx.sunLeft ? 1 : -1;
  const w = h * 0.26;
  for (let i = 0; i < tiers; i++) {
    const top = y - h + (h * 0.22 * i);
    const bot = y - h * 0.1 - (h * 0.55 * (tiers - 1 - i)) / tiers;
    const ww = w * (0.55 + (0.45 * (i + 1)) / tiers);
    body += poly([[x, top], [x + ww, bot], [x - ww, bot]]);
    dark += poly([[x, top], [x + dir * ww, bot], [x, bot]]);
    if (snow) caps += poly([[x, top], [x + ww * 0.4, top + (bot - top) * 0.4], [x, top + (bot - top) * 0.3], [x - ww * 0.4, top + (bot - top) * 0.4]]);
  }
  return `<rect x="${n(x - h * 0.025)}" y="${n(y - h * 0.14)}" width="${n(h * 0.05)}" height="${n(h * 0.14)}" fill="${p.trunk}"/><path d="${body}" fill="${color}"/><path d="${dark}" fill="${darken(color, 0.25)}"/>${
    caps ? `<path d="${caps}" fill="${p.snow}"/>` : ''
  }`;
}

export function roundTree(ctx: Ctx, x: number, y: number, h: number, color: string): string {
  const { p } = ctx;
  const r = h * 0.3;
  const cy = y - h + r * 1.1;
  const dir = ctx.sunLeft ? -1 : 1;
  const crown = (dx: number, dy: number, k: number) =>
    `<circle cx="${n(x + dx)}" cy="${n(cy + dy)}" r="${n(r * k)}"/><circle cx="${n(x - r * 0.55 + dx)}" cy="${n(cy + r * 0.35 + dy)}" r="${n(r * 0.72 * k)}"/><circle cx="${n(
      x + r * 0.55 + dx,
    )}" cy="${n(cy + r * 0.4 + dy)}" r="${n(r * 0.68 * k)}"/>`;
  return `<path d="M${n(x - h * 0.035)} ${n(y)}L${n(x - h * 0.02)} ${n(cy)}L${n(x + h * 0.02)} ${n(cy)}L${n(x + h * 0.035)} ${n(y)}Z" fill="${p.trunk}"/><g fill="${darken(
    color,
    0.2,
  )}">${crown(0, 0, 1)}</g><g fill="${color}">${crown(dir * r * 0.12, -r * 0.1, 0.84)}</g>`;
}

export function cypress(ctx: Ctx, x: number, y: number, h: number, color: string): string {
  const w = h * 0.11;
  const dir = ctx.sunLeft ? 1 : -1;
  const d = `M${n(x)} ${n(y)}C${n(x - w * 1.6)} ${n(y - h * 0.25)} ${n(x - w)} ${n(y - h * 0.75)} ${n(x)} ${n(y - h)}C${n(x + w)} ${n(y - h * 0.75)} ${n(
    x + w * 1.6,
  )} ${n(y - h * 0.25)} ${n(x)} ${n(y)}Z`;
  const half = `M${n(x)} ${n(y)}C${n(x + dir * w * 1.6)} ${n(y - h * 0.25)} ${n(x + dir * w)} ${n(y - h * 0.75)} ${n(x)} ${n(y - h)}Z`;
  return `<path d="${d}" fill="${color}"/><path d="${half}" fill="${darken(color, 0.22)}"/>`;
}

export function palm(ctx: Ctx, x: number, y: number, h: number, lean: number, color: string): string {
  const { p, rng } = ctx;
  const tx = x + lean * h;
  const ty = y - h;
  const w = h * 0.04;
  const cx = x + lean * h * 0.15;
  const cy = y - h * 0.5;
  const trunkColor = mix(p.trunk, p.sand, 0.3);
  const trunk = `M${n(x - w)} ${n(y)}Q${n(cx - w * 0.8)} ${n(cy)} ${n(tx - w * 0.5)} ${n(ty)}L${n(tx + w * 0.5)} ${n(ty)}Q${n(cx + w * 0.8)} ${n(cy)} ${n(x + w)} ${n(y)}Z`;
  // Rings on the trunk, spaced along its curve.
  let rings = '';
  for (let i = 1; i < 9; i++) {
    const t = i / 9;
    const bx = (1 - t) * (1 - t) * x + 2 * (1 - t) * t * cx + t * t * tx;
    const by = (1 - t) * (1 - t) * y + 2 * (1 - t) * t * cy + t * t * ty;
    const ww = w * (1 - t * 0.5);
    rings += `M${n(bx - ww)} ${n(by)}h${n(ww * 2)}`;
  }
  const frond = (a: number, len: number): string => {
    const ex = tx + Math.cos(a) * len;
    const ey = ty + Math.sin(a) * len * 0.5 + len * 0.42 * Math.abs(Math.cos(a)) + len * 0.15;
    const mx = tx + Math.cos(a) * len * 0.5;
    const my = ty + Math.sin(a) * len * 0.5 - len * 0.2;
    const pts = 7;
    const upper: string[] = [];
    const lower: string[] = [];
    for (let k = 1; k < pts; k++) {
      const t = k / pts;
      const bx = (1 - t) * (1 - t) * tx + 2 * (1 - t) * t * mx + t * t * ex;
      const by = (1 - t) * (1 - t) * ty + 2 * (1 - t) * t * my + t * t * ey;
      const dx = 2 * (1 - t) * (mx - tx) + 2 * t * (ex - mx);
      const dy = 2 * (1 - t) * (my - ty) + 2 * t * (ey - my);
      const dl = Math.hypot(dx, dy) || 1;
      const nx = -dy / dl;
      const ny = dx / dl;
      const width = len * 0.2 * Math.sin(Math.PI * Math.min(1, t * 1.15));
      const side = Math.cos(a) >= 0 ? 1 : -1;
      upper.push(`${n(bx - nx * width * 0.35 * side)} ${n(by - ny * width * 0.35 * side)}`);
      // Saw-tooth lower edge: the leaflets.
      const tooth = k % 2 ? 1 : 0.45;
      lower.push(`${n(bx + nx * width * tooth * side)} ${n(by + ny * width * tooth * side)}`);
    }
    return `M${n(tx)} ${n(ty)}L${upper.join('L')}L${n(ex)} ${n(ey)}L${lower.reverse().join('L')}Z`;
  };
  let back = '';
  let front = '';
  const angles = [-2.9, -2.35, -1.85, -1.3, -0.8, -0.25, 0.3, 2.85];
  for (const a0 of angles) {
    const a = a0 + rng.range(-0.12, 0.12);
    const len = h * rng.range(0.38, 0.48);
    if (a0 < -1.5 && a0 > -2.5) back += frond(a, len * 0.9);
    else front += frond(a, len);
  }
  return `<path d="${trunk}" fill="${trunkColor}"/><path d="${rings}" stroke="${darken(trunkColor, 0.25)}" stroke-width="${n(Math.max(1, h * 0.006))}" fill="none"/><path d="${back}" fill="${darken(
    color,
    0.22,
  )}"/><path d="${front}" fill="${color}"/><circle cx="${n(tx - h * 0.02)}" cy="${n(ty + h * 0.03)}" r="${n(h * 0.022)}" fill="${darken(p.trunk, 0.2)}"/><circle cx="${n(tx + h * 0.02)}" cy="${n(
    ty + h * 0.035,
  )}" r="${n(h * 0.02)}" fill="${darken(p.trunk, 0.3)}"/>`;
}

export function acacia(ctx: Ctx, x: number, y: number, h: number, color: string): string {
  const { p } = ctx;
  const cy = y - h * 0.82;
  const trunk = `M${n(x)} ${n(y)}L${n(x)} ${n(y - h * 0.45)}M${n(x)} ${n(y - h * 0.45)}L${n(x - h * 0.28)} ${n(cy)}M${n(x)} ${n(y - h * 0.45)}L${n(x + h * 0.25)} ${n(cy)}M${n(
    x,
  )} ${n(y - h * 0.4)}L${n(x + h * 0.05)} ${n(cy)}`;
  const crown = `M${n(x - h * 0.62)} ${n(cy + h * 0.04)}Q${n(x - h * 0.5)} ${n(cy - h * 0.2)} ${n(x)} ${n(cy - h * 0.18)}Q${n(x + h * 0.55)} ${n(cy - h * 0.2)} ${n(
    x + h * 0.64,
  )} ${n(cy + h * 0.04)}Z`;
  return `<path d="${trunk}" stroke="${p.trunk}" stroke-width="${n(h * 0.045)}" stroke-linecap="round" fill="none"/><path d="${crown}" fill="${color}"/><path d="M${n(
    x - h * 0.6,
  )} ${n(cy + h * 0.04)}L${n(x + h * 0.62)} ${n(cy + h * 0.04)}L${n(x + h * 0.5)} ${n(cy + h * 0.07)}L${n(x - h * 0.48)} ${n(cy + h * 0.07)}Z" fill="${darken(color, 0.25)}"/>`;
}

export function bush(ctx: Ctx, x: number, y: number, r: number, color: string): string {
  return `<path d="M${n(x - r * 1.4)} ${n(y)}A${n(r * 0.8)} ${n(r * 0.8)} 0 0 1 ${n(x - r * 0.2)} ${n(y - r * 0.6)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r * 1.4)} ${n(y)}Z" fill="${color}"/>`;
}

export type PlantKind = 'palm' | 'conifer' | 'snowconifer' | 'round' | 'cypress' | 'acacia' | 'cactus' | 'none';

export function plant(ctx: Ctx, kind: PlantKind, x: number, y: number, h: number, color: string): string {
  switch (kind) {
    case 'palm':
      return palm(ctx, x, y, h, ctx.rng.range(-0.25, 0.25) || 0.1, color);
    case 'conifer':
      return conifer(ctx, x, y, h, color);
    case 'snowconifer':
      return conifer(ctx, x, y, h, color, true);
    case 'round':
      return roundTree(ctx, x, y, h, color);
    case 'cypress':
      return cypress(ctx, x, y, h, color);
    case 'acacia':
      return acacia(ctx, x, y, h, color);
    case 'cactus':
      return cactus(ctx, x, y, h, color);
    default:
      return '';
  }
}

export function cactus(ctx: Ctx, x: number, y: number, h: number, color: string): string {
  const w = h * 0.09;
  const arm = (side: number, at: number, len: number) =>
    `M${n(x + side * w)} ${n(y - h * at)}h${n(side * w * 1.8)}v${n(-h * len)}`;
  return `<path d="M${n(x)} ${n(y)}V${n(y - h + w)}${arm(-1, 0.45, 0.25)}${arm(1, 0.6, 0.22)}" stroke="${color}" stroke-width="${n(w * 2)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
}

/** A line of plants along a ridge band, thinned so they read as a treeline not a wall. */
export function treeline(ctx: Ctx, kind: PlantKind, y: number, count: number, h: number, color: string, x0 = 0, x1 = ctx.W): void {
  const { rng, s } = ctx;
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + ((x1 - x0) * (i + rng.range(0.1, 0.9))) / count;
    out += plant(ctx, kind, x, y + rng.range(-4, 6), h * rng.range(0.7, 1.15), color);
  }
  s.add(out);
}
