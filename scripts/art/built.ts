// Built motifs: towns, skylines, temples and the small things of travel (boats, tents, balloons).
// Shapes are flat with one shadow face on the side away from the sun.

import { darken, lighten, mix } from './color';
import { softShadow, tone, type Ctx } from './nature';
import { n, poly, type Pt } from './svg';

const shadeOf = (ctx: Ctx, c: string, k = 0.22) => mix(darken(c, k), ctx.p.shadow, 0.12);

function windows(ctx: Ctx, x: number, y: number, w: number, h: number, cols: number, rows: number, color: string): string {
  const { rng, p } = ctx;
  const night = p.time === 'night' || p.time === 'dusk';
  let d = '';
  let lit = '';
  const ww = (w / cols) * 0.42;
  const wh = (h / rows) * 0.5;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const wx = x + (w / cols) * (c + 0.5) - ww / 2;
      const wy = y + (h / rows) * (r + 0.3);
      const rect = `M${n(wx)} ${n(wy)}h${n(ww)}v${n(wh)}h${n(-ww)}Z`;
      if (night && rng.chance(0.45)) lit += rect;
      else d += rect;
    }
  }
  return `${d ? `<path d="${d}" fill="${color}"/>` : ''}${lit ? `<path d="${lit}" fill="${p.light}"/>` : ''}`;
}

/** A row of old-town houses with pitched roofs and one tower. */
export function oldTown(ctx: Ctx, x0: number, x1: number, base: number, scale: number, opts: { tower?: 'spire' | 'onion' | 'none' } = {}): void {
  const { s, rng, p } = ctx;
  let x = x0;
  let out = '';
  const towerAt = opts.tower === 'none' ? -1 : rng.range(0.25, 0.75);
  let towerDone = false;
  const dir = ctx.sunLeft ? 1 : -1;
  while (x < x1) {
    const w = rng.range(38, 62) * scale;
    const h = rng.range(50, 95) * scale;
    const wall = rng.pick(p.walls);
    const roof = rng.pick(p.roofs);
    if (!towerDone && (x - x0) / (x1 - x0) > towerAt && towerAt >= 0) {
      towerDone = true;
      const tw = 30 * scale;
      const th = 165 * scale;
      const tx = x + 4 * scale;
      const tc = tx + tw / 2;
      const tWall = p.walls[0];
      out += `<rect x="${n(tx)}" y="${n(base - th)}" width="${n(tw)}" height="${n(th)}" fill="${tWall}"/>`;
      out += `<rect x="${n(dir > 0 ? tx + tw * 0.62 : tx)}" y="${n(base - th)}" width="${n(tw * 0.38)}" height="${n(th)}" fill="${shadeOf(ctx, tWall)}"/>`;
      out += `<circle cx="${n(tc)}" cy="${n(base - th + 26 * scale)}" r="${n(7 * scale)}" fill="${p.walls[3]}"/><circle cx="${n(tc)}" cy="${n(base - th + 26 * scale)}" r="${n(5 * scale)}" fill="${lighten(p.walls[0], 0.5)}"/>`;
      if (opts.tower === 'onion') {
        const r = tw * 0.62;
        out += `<path d="M${n(tc - r)} ${n(base - th)}C${n(tc - r * 1.3)} ${n(base - th - r * 1.2)} ${n(tc - r * 0.1)} ${n(base - th - r * 1.5)} ${n(tc)} ${n(base - th - r * 2.4)}C${n(
          tc + r * 0.1,
        )} ${n(base - th - r * 1.5)} ${n(tc + r * 1.3)} ${n(base - th - r * 1.2)} ${n(tc + r)} ${n(base - th)}Z" fill="${mix(p.accent, '#d4a017', 0.6)}"/>`;
      } else {
        out += `<path d="${poly([[tx - 3 * scale, base - th], [tc, base - th - 75 * scale], [tx + tw + 3 * scale, base - th]])}" fill="${p.roofs[2]}"/>`;
        out += `<path d="${poly([[tc, base - th - 75 * scale], [dir > 0 ? tx + tw + 3 * scale : tx - 3 * scale, base - th], [tc, base - th]])}" fill="${darken(p.roofs[2], 0.2)}"/>`;
      }
      x += tw + 8 * scale;
      continue;
    }
    const roofH = w * rng.range(0.45, 0.7);
    out += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h)}" fill="${wall}"/>`;
    if (rng.chance(0.5)) {
      // Gable facing the street.
      out += `<path d="${poly([[x - 2 * scale, base - h], [x + w / 2, base - h - roofH], [x + w + 2 * scale, base - h]])}" fill="${roof}"/>`;
      out += `<path d="${poly([[x + w / 2, base - h - roofH], [dir > 0 ? x + w + 2 * scale : x - 2 * scale, base - h], [x + w / 2, base - h]])}" fill="${darken(roof, 0.18)}"/>`;
    } else {
      const rh = roofH * 0.55;
      out += `<path d="${poly([[x - 3 * scale, base - h], [x + w * 0.2, base - h - rh], [x + w * 0.8, base - h - rh], [x + w + 3 * scale, base - h]])}" fill="${roof}"/>`;
      out += `<rect x="${n(x + w * 0.62)}" y="${n(base - h - rh - 10 * scale)}" width="${n(6 * scale)}" height="${n(12 * scale)}" fill="${darken(roof, 0.25)}"/>`;
    }
    out += windows(ctx, x + w * 0.08, base - h + 8 * scale, w * 0.84, h - 18 * scale, 2, Math.max(1, Math.round(h / (34 * scale))), darken(wall, 0.35));
    x += w + rng.range(-2, 3) * scale;
  }
  softShadow(ctx, (x0 + x1) / 2, base + 2, (x1 - x0) * 0.6, 10, 0.25);
  s.add(out);
}

/** Modern towers; at dusk and night a share of the windows glow. */
export function skyline(ctx: Ctx, x0: number, x1: number, base: number, maxH: number, color: string): void {
  const { s, rng, p } = ctx;
  const dir = ctx.sunLeft ? 1 : -1;
  let back = '';
  let front = '';
  const night = p.time === 'night' || p.time === 'dusk';
  for (const layer of [0, 1]) {
    let x = x0 - rng.range(0, 20);
    const col = layer === 0 ? mix(color, p.haze, 0.45) : color;
    while (x < x1) {
      const w = rng.range(26, 54);
      const centre = 1 - Math.abs((x - (x0 + x1) / 2) / ((x1 - x0) / 2));
      const h = maxH * (layer === 0 ? 0.75 : 1) * rng.range(0.3, 0.55 + 0.45 * centre);
      const top = base - h;
      let b = `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(h)}" fill="${col}"/>`;
      const style = rng.int(0, 4);
      if (style === 0) b += `<path d="${poly([[x + w * 0.15, top], [x + w / 2, top - h * 0.12], [x + w * 0.85, top]])}" fill="${col}"/>`;
      if (style === 1) b += `<rect x="${n(x + w / 2 - 1)}" y="${n(top - h * 0.14)}" width="2" height="${n(h * 0.14)}" fill="${col}"/>`;
      if (style === 2) b += `<rect x="${n(x + w * 0.2)}" y="${n(top - h * 0.08)}" width="${n(w * 0.6)}" height="${n(h * 0.08)}" fill="${col}"/>`;
      if (layer === 1) {
        b += `<rect x="${n(dir > 0 ? x + w * 0.6 : x)}" y="${n(top)}" width="${n(w * 0.4)}" height="${n(h)}" fill="${shadeOf(ctx, col, 0.18)}"/>`;
        if (night) b += windows(ctx, x + 3, top + 6, w - 6, h - 10, 3, Math.max(2, Math.round(h / 16)), darken(col, 0.1));
        else {
          let strips = '';
          for (let k = 1; k < Math.round(h / 22); k++) strips += `M${n(x)} ${n(top + k * 22)}h${n(w)}v2h${n(-w)}Z`;
          b += `<path d="${strips}" fill="${lighten(col, 0.12)}" opacity=".5"/>`;
        }
        front += b;
      } else back += b;
      x += w + rng.range(2, 10);
    }
  }
  s.add(back + front);
}

/** Whitewashed cubes with blue domes, stacked in terraces up a hillside centred on cx. */
export function whiteVillage(ctx: Ctx, cx: number, base: number, width: number, rise: number): void {
  const { s, rng, p } = ctx;
  const dir = ctx.sunLeft ? 1 : -1;
  const white = tone(ctx, mix('#ffffff', p.walls[0], 0.2));
  const shade = shadeOf(ctx, white, 0.16);
  const blue = tone(ctx, '#2f6db5', 0.12);
  const rows = 4;
  let out = '';
  let domes = 0;
  for (let row = rows - 1; row >= 0; row--) {
    const rowW = width * (1 - row * 0.2);
    const y = base - (rise * row) / rows;
    let x = cx - rowW / 2 + rng.range(0, 14);
    while (x < cx + rowW / 2 - 24) {
      const w = rng.range(34, 56);
      const h = rng.range(26, 42);
      const top = y - h;
      out += `<rect x="${n(x)}" y="${n(top)}" width="${n(w)}" height="${n(h + rise / rows + 4)}" fill="${white}"/>`;
      out += `<rect x="${n(dir > 0 ? x + w * 0.72 : x)}" y="${n(top)}" width="${n(w * 0.28)}" height="${n(h + rise / rows + 4)}" fill="${shade}"/>`;
      out += `<rect x="${n(x + w * 0.22)}" y="${n(top + h * 0.4)}" width="${n(w * 0.16)}" height="${n(h * 0.36)}" rx="${n(w * 0.08)}" fill="${blue}"/>`;
      if (rng.chance(0.4)) out += `<rect x="${n(x + w * 0.52)}" y="${n(top + h * 0.4)}" width="${n(w * 0.12)}" height="${n(h * 0.2)}" fill="${mix(blue, white, 0.35)}"/>`;
      if (w > 42 && (domes === 0 || rng.chance(0.18)) && domes < 3) {
        domes++;
        const r = w * 0.3;
        const dx = x + w / 2;
        out += `<rect x="${n(dx - r)}" y="${n(top - 5)}" width="${n(r * 2)}" height="5" fill="${white}"/><path d="M${n(dx - r)} ${n(top - 5)}A${n(r)} ${n(r * 1.05)} 0 0 1 ${n(dx + r)} ${n(
          top - 5,
        )}Z" fill="${blue}"/><path d="M${n(dx)} ${n(top - 5 - r * 1.05)}A${n(r)} ${n(r * 1.05)} 0 0 1 ${n(dx + dir * r)} ${n(top - 5)}L${n(dx + dir * r * 0.3)} ${n(top - 5)}Z" fill="${darken(
          blue,
          0.2,
        )}"/><rect x="${n(dx - 1)}" y="${n(top - 5 - r * 1.05 - 10)}" width="2" height="10" fill="${white}"/><rect x="${n(dx - 4)}" y="${n(top - 5 - r * 1.05 - 7)}" width="8" height="2" fill="${white}"/>`;
      }
      x += w + rng.range(2, 12);
    }
  }
  s.add(out);
}

export function pagoda(ctx: Ctx, x: number, base: number, h: number): void {
  const { s } = ctx;
  const tiers = 5;
  const red = tone(ctx, '#b83a2e', 0.1);
  const roof = tone(ctx, '#2d3a40', 0.2);
  let out = '';
  const tierH = (h * 0.82) / tiers;
  for (let i = 0; i < tiers; i++) {
    const w = h * 0.34 * (1 - i * 0.13);
    const y = base - i * tierH;
    out += `<rect x="${n(x - w * 0.36)}" y="${n(y - tierH * 0.7)}" width="${n(w * 0.72)}" height="${n(tierH * 0.7)}" fill="${red}"/>`;
    const ry = y - tierH * 0.7;
    out += `<path d="M${n(x - w * 0.75)} ${n(ry - tierH * 0.05)}Q${n(x - w * 0.5)} ${n(ry + tierH * 0.02)} ${n(x - w * 0.35)} ${n(ry - tierH * 0.2)}L${n(x)} ${n(ry - tierH * 0.42)}L${n(
      x + w * 0.35,
    )} ${n(ry - tierH * 0.2)}Q${n(x + w * 0.5)} ${n(ry + tierH * 0.02)} ${n(x + w * 0.75)} ${n(ry - tierH * 0.05)}L${n(x + w * 0.5)} ${n(ry + tierH * 0.08)}L${n(x - w * 0.5)} ${n(
      ry + tierH * 0.08,
    )}Z" fill="${roof}"/>`;
  }
  out += `<rect x="${n(x - 1.5)}" y="${n(base - h)}" width="3" height="${n(h * 0.2)}" fill="${roof}"/>`;
  s.add(out);
}

export function torii(ctx: Ctx, x: number, base: number, h: number): void {
  const { s } = ctx;
  const red = tone(ctx, '#d2452f', 0.12);
  const w = h * 1.1;
  const post = h * 0.07;
  s.add(
    `<g fill="${red}"><rect x="${n(x - w * 0.36)}" y="${n(base - h * 0.86)}" width="${n(post)}" height="${n(h * 0.86)}"/><rect x="${n(x + w * 0.36 - post)}" y="${n(
      base - h * 0.86,
    )}" width="${n(post)}" height="${n(h * 0.86)}"/><rect x="${n(x - w * 0.44)}" y="${n(base - h * 0.72)}" width="${n(w * 0.88)}" height="${n(h * 0.06)}"/><path d="M${n(x - w * 0.56)} ${n(
      base - h * 1.0,
    )}Q${n(x)} ${n(base - h * 0.86)} ${n(x + w * 0.56)} ${n(base - h * 1.0)}L${n(x + w * 0.5)} ${n(base - h * 0.88)}Q${n(x)} ${n(base - h * 0.8)} ${n(x - w * 0.5)} ${n(
      base - h * 0.88,
    )}Z"/></g>`,
  );
}

export function stupa(ctx: Ctx, x: number, base: number, h: number): void {
  const { s, p } = ctx;
  const gold = tone(ctx, '#e3b448', 0.08);
  const white = tone(ctx, mix('#f3ece0', p.walls[0], 0.3));
  const dir = ctx.sunLeft ? 1 : -1;
  const w = h * 0.55;
  let out = `<rect x="${n(x - w * 0.6)}" y="${n(base - h * 0.08)}" width="${n(w * 1.2)}" height="${n(h * 0.08)}" fill="${white}"/><rect x="${n(x - w * 0.5)}" y="${n(
    base - h * 0.15,
  )}" width="${n(w)}" height="${n(h * 0.08)}" fill="${white}"/>`;
  const bellTop = base - h * 0.52;
  out += `<path d="M${n(x - w * 0.42)} ${n(base - h * 0.15)}C${n(x - w * 0.42)} ${n(bellTop + h * 0.05)} ${n(x - w * 0.18)} ${n(bellTop)} ${n(x)} ${n(bellTop)}C${n(
    x + w * 0.18,
  )} ${n(bellTop)} ${n(x + w * 0.42)} ${n(bellTop + h * 0.05)} ${n(x + w * 0.42)} ${n(base - h * 0.15)}Z" fill="${white}"/>`;
  out += `<path d="M${n(x)} ${n(bellTop)}C${n(x + dir * w * 0.18)} ${n(bellTop)} ${n(x + dir * w * 0.42)} ${n(bellTop + h * 0.05)} ${n(x + dir * w * 0.42)} ${n(
    base - h * 0.15,
  )}L${n(x + dir * w * 0.1)} ${n(base - h * 0.15)}Z" fill="${shadeOf(ctx, white, 0.15)}"/>`;
  out += `<rect x="${n(x - w * 0.1)}" y="${n(bellTop - h * 0.07)}" width="${n(w * 0.2)}" height="${n(h * 0.07)}" fill="${gold}"/>`;
  out += `<path d="${poly([[x - w * 0.08, bellTop - h * 0.07], [x, base - h], [x + w * 0.08, bellTop - h * 0.07]])}" fill="${gold}"/>`;
  s.add(out);
}

export function mosque(ctx: Ctx, x: number, base: number, h: number): void {
  const { s, p } = ctx;
  const wall = tone(ctx, mix('#efe2c8', p.walls[0], 0.4));
  const shade = shadeOf(ctx, wall, 0.16);
  const dome = tone(ctx, '#3a8f8c', 0.15);
  const w = h * 0.9;
  const dir = ctx.sunLeft ? 1 : -1;
  let out = `<rect x="${n(x - w / 2)}" y="${n(base - h * 0.32)}" width="${n(w)}" height="${n(h * 0.32)}" fill="${wall}"/>`;
  for (let i = 0; i < 5; i++) {
    const ax = x - w * 0.4 + (w * 0.8 * (i + 0.5)) / 5;
    out += `<path d="M${n(ax - 7)} ${n(base)}V${n(base - h * 0.14)}A7 7 0 0 1 ${n(ax + 7)} ${n(base - h * 0.14)}V${n(base)}Z" fill="${shade}"/>`;
  }
  const dr = w * 0.24;
  out += `<rect x="${n(x - dr)}" y="${n(base - h * 0.42)}" width="${n(dr * 2)}" height="${n(h * 0.1)}" fill="${wall}"/>`;
  out += `<path d="M${n(x - dr)} ${n(base - h * 0.42)}C${n(x - dr)} ${n(base - h * 0.42 - dr * 1.3)} ${n(x)} ${n(base - h * 0.42 - dr * 1.2)} ${n(x)} ${n(
    base - h * 0.42 - dr * 1.5,
  )}C${n(x)} ${n(base - h * 0.42 - dr * 1.2)} ${n(x + dr)} ${n(base - h * 0.42 - dr * 1.3)} ${n(x + dr)} ${n(base - h * 0.42)}Z" fill="${dome}"/>`;
  out += `<path d="M${n(x)} ${n(base - h * 0.42 - dr * 1.5)}C${n(x)} ${n(base - h * 0.42 - dr * 1.2)} ${n(x + dir * dr)} ${n(base - h * 0.42 - dr * 1.3)} ${n(
    x + dir * dr,
  )} ${n(base - h * 0.42)}L${n(x + dir * dr * 0.3)} ${n(base - h * 0.42)}Z" fill="${darken(dome, 0.2)}"/>`;
  for (const side of [-1, 1]) {
    const mx = x + side * w * 0.62;
    const mw = h * 0.06;
    out += `<rect x="${n(mx - mw / 2)}" y="${n(base - h * 0.95)}" width="${n(mw)}" height="${n(h * 0.95)}" fill="${wall}"/>`;
    out += `<rect x="${n(mx - mw * 0.8)}" y="${n(base - h * 0.72)}" width="${n(mw * 1.6)}" height="${n(h * 0.03)}" fill="${shade}"/>`;
    out += `<path d="${poly([[mx - mw * 0.6, base - h * 0.95], [mx, base - h * 1.08], [mx + mw * 0.6, base - h * 0.95]])}" fill="${dome}"/>`;
  }
  softShadow(ctx, x, base + 2, w * 0.9, 8, 0.25);
  s.add(out);
}

export function pyramids(ctx: Ctx, x: number, base: number, h: number, color: string): void {
  const { s } = ctx;
  const dir = ctx.sunLeft ? 1 : -1;
  const list = [
    [x - h * 1.3, h * 0.6],
    [x + h * 0.9, h * 0.78],
    [x, h],
  ];
  let out = '';
  for (const [px, ph] of list) {
    out += `<path d="${poly([[px - ph, base], [px, base - ph], [px + ph, base]])}" fill="${color}"/>`;
    out += `<path d="${poly([[px, base - ph], [px + dir * ph, base], [px + dir * ph * 0.25, base]])}" fill="${shadeOf(ctx, color, 0.25)}"/>`;
  }
  s.add(out);
}

export function stepPyramid(ctx: Ctx, x: number, base: number, h: number, color: string): void {
  const { s } = ctx;
  const steps = 6;
  const dir = ctx.sunLeft ? 1 : -1;
  let out = '';
  const sh = (h * 0.78) / steps;
  for (let i = 0; i < steps; i++) {
    const w = h * 1.5 * (1 - i * 0.14);
    const y = base - i * sh;
    out += `<path d="${poly([[x - w / 2, y], [x - w / 2 + sh * 0.4, y - sh], [x + w / 2 - sh * 0.4, y - sh], [x + w / 2, y]])}" fill="${i % 2 ? color : darken(color, 0.06)}"/>`;
    out += `<path d="${poly([[x + dir * (w / 2 - sh * 0.4), y - sh], [x + dir * (w / 2), y], [x + dir * (w / 2 - sh * 1.2), y], [x + dir * (w / 2 - sh * 1.4), y - sh]])}" fill="${shadeOf(ctx, color, 0.2)}"/>`;
  }
  const top = base - steps * sh;
  out += `<rect x="${n(x - h * 0.16)}" y="${n(top - h * 0.2)}" width="${n(h * 0.32)}" height="${n(h * 0.2)}" fill="${lighten(color, 0.06)}"/>`;
  out += `<rect x="${n(x - h * 0.05)}" y="${n(top - h * 0.13)}" width="${n(h * 0.1)}" height="${n(h * 0.13)}" fill="${darken(color, 0.4)}"/>`;
  out += `<path d="${poly([[x - h * 0.1, base], [x - h * 0.08, top], [x + h * 0.08, top], [x + h * 0.1, base]])}" fill="${darken(color, 0.15)}"/>`;
  s.add(out);
}

export function classicalTemple(ctx: Ctx, x: number, base: number, h: number, color: string): void {
  const { s } = ctx;
  const w = h * 1.5;
  const cols = 6;
  const shade = shadeOf(ctx, color, 0.2);
  let out = `<rect x="${n(x - w * 0.56)}" y="${n(base - h * 0.06)}" width="${n(w * 1.12)}" height="${n(h * 0.06)}" fill="${color}"/><rect x="${n(x - w * 0.52)}" y="${n(
    base - h * 0.11,
  )}" width="${n(w * 1.04)}" height="${n(h * 0.05)}" fill="${shade}"/>`;
  const colTop = base - h * 0.72;
  const cw = (w * 0.9) / cols;
  out += `<rect x="${n(x - w * 0.45)}" y="${n(colTop)}" width="${n(w * 0.9)}" height="${n(base - h * 0.11 - colTop)}" fill="${darken(color, 0.32)}" opacity=".55"/>`;
  for (let i = 0; i < cols; i++) {
    const cx = x - w * 0.45 + cw * (i + 0.5);
    out += `<rect x="${n(cx - cw * 0.28)}" y="${n(colTop)}" width="${n(cw * 0.56)}" height="${n(base - h * 0.11 - colTop)}" fill="${color}"/>`;
    out += `<rect x="${n(cx + (ctx.sunLeft ? cw * 0.08 : -cw * 0.28))}" y="${n(colTop)}" width="${n(cw * 0.2)}" height="${n(base - h * 0.11 - colTop)}" fill="${shade}"/>`;
  }
  out += `<rect x="${n(x - w * 0.5)}" y="${n(colTop - h * 0.1)}" width="${n(w)}" height="${n(h * 0.1)}" fill="${color}"/>`;
  out += `<path d="${poly([[x - w * 0.52, colTop - h * 0.1], [x, colTop - h * 0.3], [x + w * 0.52, colTop - h * 0.1]])}" fill="${color}"/>`;
  out += `<path d="${poly([[x - w * 0.4, colTop - h * 0.12], [x, colTop - h * 0.25], [x + w * 0.4, colTop - h * 0.12]])}" fill="${shade}"/>`;
  s.add(out);
}

export function castle(ctx: Ctx, x: number, base: number, h: number, color: string, roof: string): void {
  const { s } = ctx;
  const shade = shadeOf(ctx, color, 0.2);
  const dir = ctx.sunLeft ? 1 : -1;
  let out = '';
  const merlons = (x0: number, y: number, w: number) => {
    let d = '';
    const k = Math.max(3, Math.round(w / 9));
    for (let i = 0; i < k; i += 2) d += `M${n(x0 + (w * i) / k)} ${n(y)}h${n(w / k)}v${n(-6)}h${n(-w / k)}Z`;
    return `<path d="${d}" fill="${color}"/>`;
  };
  const wallW = h * 1.2;
  out += `<rect x="${n(x - wallW / 2)}" y="${n(base - h * 0.4)}" width="${n(wallW)}" height="${n(h * 0.4)}" fill="${color}"/>` + merlons(x - wallW / 2, base - h * 0.4, wallW);
  out += `<path d="M${n(x - 9)} ${n(base)}V${n(base - h * 0.18)}A9 9 0 0 1 ${n(x + 9)} ${n(base - h * 0.18)}V${n(base)}Z" fill="${darken(color, 0.45)}"/>`;
  const towers: [number, number, number][] = [
    [x - wallW / 2, h * 0.7, h * 0.22],
    [x + wallW / 2, h * 0.62, h * 0.2],
    [x + wallW * 0.12, h, h * 0.26],
  ];
  for (const [tx, th, tw] of towers) {
    out += `<rect x="${n(tx - tw / 2)}" y="${n(base - th)}" width="${n(tw)}" height="${n(th)}" fill="${color}"/>`;
    out += `<rect x="${n(dir > 0 ? tx + tw * 0.1 : tx - tw / 2)}" y="${n(base - th)}" width="${n(tw * 0.4)}" height="${n(th)}" fill="${shade}"/>`;
    out += `<path d="${poly([[tx - tw * 0.62, base - th], [tx, base - th - tw * 1.3], [tx + tw * 0.62, base - th]])}" fill="${roof}"/>`;
    out += `<rect x="${n(tx - 3)}" y="${n(base - th + tw * 0.5)}" width="6" height="10" rx="3" fill="${darken(color, 0.45)}"/>`;
  }
  s.add(out);
}

export function colonialChurch(ctx: Ctx, x: number, base: number, h: number): void {
  const { s, p } = ctx;
  const wall = tone(ctx, mix('#f1d9a7', p.walls[1], 0.3));
  const shade = shadeOf(ctx, wall, 0.18);
  const trim = lighten(wall, 0.45);
  const w = h * 0.9;
  const tw = w * 0.24;
  let out = `<rect x="${n(x - w / 2 + tw)}" y="${n(base - h * 0.55)}" width="${n(w - 2 * tw)}" height="${n(h * 0.55)}" fill="${wall}"/>`;
  out += `<path d="M${n(x - w / 2 + tw)} ${n(base - h * 0.55)}Q${n(x)} ${n(base - h * 0.82)} ${n(x + w / 2 - tw)} ${n(base - h * 0.55)}Z" fill="${wall}"/>`;
  out += `<path d="M${n(x - 10)} ${n(base)}V${n(base - h * 0.2)}A10 10 0 0 1 ${n(x + 10)} ${n(base - h * 0.2)}V${n(base)}Z" fill="${darken(wall, 0.5)}"/>`;
  out += `<circle cx="${n(x)}" cy="${n(base - h * 0.42)}" r="${n(h * 0.05)}" fill="${darken(wall, 0.35)}"/>`;
  for (const side of [-1, 1]) {
    const cx = x + side * (w / 2 - tw / 2);
    out += `<rect x="${n(cx - tw / 2)}" y="${n(base - h * 0.8)}" width="${n(tw)}" height="${n(h * 0.8)}" fill="${side === (ctx.sunLeft ? 1 : -1) ? shade : wall}"/>`;
    out += `<rect x="${n(cx - tw * 0.55)}" y="${n(base - h * 0.82)}" width="${n(tw * 1.1)}" height="${n(h * 0.03)}" fill="${trim}"/>`;
    out += `<path d="M${n(cx - tw * 0.32)} ${n(base - h * 0.62)}V${n(base - h * 0.7)}A${n(tw * 0.32)} ${n(tw * 0.32)} 0 0 1 ${n(cx + tw * 0.32)} ${n(base - h * 0.7)}V${n(
      base - h * 0.62,
    )}Z" fill="${darken(wall, 0.45)}"/>`;
    out += `<path d="M${n(cx - tw * 0.45)} ${n(base - h * 0.82)}A${n(tw * 0.45)} ${n(tw * 0.5)} 0 0 1 ${n(cx + tw * 0.45)} ${n(base - h * 0.82)}Z" fill="${wall}"/>`;
    out += `<rect x="${n(cx - 1)}" y="${n(base - h * 1.0)}" width="2" height="${n(h * 0.08)}" fill="${darken(wall, 0.4)}"/>`;
  }
  s.add(out);
}

export function capitol(ctx: Ctx, x: number, base: number, h: number, color: string): void {
  const { s } = ctx;
  const shade = shadeOf(ctx, color, 0.2);
  const w = h * 2.2;
  let out = `<rect x="${n(x - w / 2)}" y="${n(base - h * 0.35)}" width="${n(w)}" height="${n(h * 0.35)}" fill="${color}"/>`;
  let cols = '';
  for (let i = 0; i < 12; i++) cols += `M${n(x - w * 0.45 + (w * 0.9 * i) / 11)} ${n(base - h * 0.3)}v${n(h * 0.26)}h3v${n(-h * 0.26)}Z`;
  out += `<path d="${cols}" fill="${shade}"/>`;
  out += `<rect x="${n(x - h * 0.32)}" y="${n(base - h * 0.6)}" width="${n(h * 0.64)}" height="${n(h * 0.25)}" fill="${color}"/>`;
  out += `<path d="M${n(x - h * 0.34)} ${n(base - h * 0.6)}C${n(x - h * 0.34)} ${n(base - h * 0.95)} ${n(x + h * 0.34)} ${n(base - h * 0.95)} ${n(x + h * 0.34)} ${n(
    base - h * 0.6,
  )}Z" fill="${color}"/>`;
  out += `<path d="M${n(x)} ${n(base - h * 0.86)}C${n(x + h * 0.2)} ${n(base - h * 0.86)} ${n(x + h * 0.34)} ${n(base - h * 0.75)} ${n(x + h * 0.34)} ${n(base - h * 0.6)}L${n(x + h * 0.12)} ${n(
    base - h * 0.6,
  )}Z" fill="${shade}" opacity="${ctx.sunLeft ? 1 : 0}"/>`;
  out += `<rect x="${n(x - h * 0.04)}" y="${n(base - h * 1.0)}" width="${n(h * 0.08)}" height="${n(h * 0.14)}" fill="${color}"/>`;
  s.add(out);
}

export function huts(ctx: Ctx, x: number, base: number, h: number): void {
  const { s, rng, p } = ctx;
  const wall = tone(ctx, mix('#c98b57', p.walls[1], 0.3));
  const thatch = tone(ctx, mix('#d9b169', p.sand, 0.3));
  let out = '';
  const dir = ctx.sunLeft ? 1 : -1;
  for (let i = 0; i < 3; i++) {
    const hx = x + (i - 1) * h * 1.1 + rng.range(-8, 8);
    const hh = h * (i === 1 ? 1 : 0.78);
    const w = hh * 0.75;
    const by = base + (i === 1 ? 0 : -4);
    out += `<rect x="${n(hx - w / 2)}" y="${n(by - hh * 0.5)}" width="${n(w)}" height="${n(hh * 0.5)}" fill="${wall}"/>`;
    out += `<rect x="${n(hx - w * 0.1)}" y="${n(by - hh * 0.3)}" width="${n(w * 0.2)}" height="${n(hh * 0.3)}" fill="${darken(wall, 0.45)}"/>`;
    out += `<path d="${poly([[hx - w * 0.72, by - hh * 0.46], [hx, by - hh * 1.05], [hx + w * 0.72, by - hh * 0.46]])}" fill="${thatch}"/>`;
    out += `<path d="${poly([[hx, by - hh * 1.05], [hx + dir * w * 0.72, by - hh * 0.46], [hx + dir * w * 0.1, by - hh * 0.46]])}" fill="${darken(thatch, 0.2)}"/>`;
  }
  softShadow(ctx, x, base + 2, h * 2.2, 8, 0.25);
  s.add(out);
}

export function windmill(ctx: Ctx, x: number, base: number, h: number, color: string): void {
  const { s, p } = ctx;
  const w = h * 0.26;
  const hubY = base - h * 0.82;
  let blades = '';
  for (let i = 0; i < 4; i++) {
    const a = Math.PI / 4 + (i * Math.PI) / 2 + 0.2;
    const len = h * 0.52;
    const ex = x + Math.cos(a) * len;
    const ey = hubY + Math.sin(a) * len;
    const nx = -Math.sin(a) * h * 0.05;
    const ny = Math.cos(a) * h * 0.05;
    blades += `M${n(x + Math.cos(a) * h * 0.1)} ${n(hubY + Math.sin(a) * h * 0.1)}L${n(ex)} ${n(ey)}L${n(ex + nx * 2)} ${n(ey + ny * 2)}L${n(
      x + Math.cos(a) * h * 0.1 + nx * 2,
    )} ${n(hubY + Math.sin(a) * h * 0.1 + ny * 2)}Z`;
  }
  s.add(
    `<path d="${poly([[x - w, base], [x - w * 0.55, base - h * 0.78], [x + w * 0.55, base - h * 0.78], [x + w, base]])}" fill="${color}"/><path d="${poly([
      [x - w * 0.7, base - h * 0.76],
      [x, base - h * 0.98],
      [x + w * 0.7, base - h * 0.76],
    ])}" fill="${darken(color, 0.2)}"/><path d="${blades}" fill="${mix(p.walls[0], '#ffffff', 0.4)}" opacity=".95"/><circle cx="${n(x)}" cy="${n(hubY)}" r="${n(h * 0.035)}" fill="${darken(color, 0.3)}"/>`,
  );
}

export function lighthouse(ctx: Ctx, x: number, base: number, h: number): void {
  const { s, p } = ctx;
  const red = tone(ctx, '#c8412f', 0.1);
  const white = tone(ctx, mix('#ffffff', p.walls[0], 0.2));
  const w0 = h * 0.12;
  const w1 = h * 0.08;
  const body = poly([[x - w0, base], [x - w1, base - h * 0.8], [x + w1, base - h * 0.8], [x + w0, base]]);
  const clip = s.clip(body);
  let bands = '';
  for (let i = 0; i < 3; i++) bands += `M${n(x - w0)} ${n(base - h * (0.12 + i * 0.24))}h${n(w0 * 2)}v${n(-h * 0.11)}h${n(-w0 * 2)}Z`;
  s.path(body, white);
  s.add(`<g clip-path="${clip}"><path d="${bands}" fill="${red}"/></g>`);
  s.add(
    `<rect x="${n(x - w1 * 0.9)}" y="${n(base - h * 0.92)}" width="${n(w1 * 1.8)}" height="${n(h * 0.12)}" fill="${p.time === 'night' || p.time === 'dusk' ? p.light : darken(white, 0.3)}"/><path d="${poly([
      [x - w1 * 1.2, base - h * 0.92],
      [x, base - h],
      [x + w1 * 1.2, base - h * 0.92],
    ])}" fill="${red}"/>`,
  );
}

export function boat(ctx: Ctx, x: number, y: number, w: number, sail: boolean): void {
  const { s, p } = ctx;
  const hull = tone(ctx, '#7a4b2e', 0.2);
  let out = `<path d="M${n(x - w / 2)} ${n(y - w * 0.12)}L${n(x + w / 2)} ${n(y - w * 0.12)}L${n(x + w * 0.36)} ${n(y)}L${n(x - w * 0.36)} ${n(y)}Z" fill="${hull}"/>`;
  if (sail) {
    out += `<path d="${poly([[x - w * 0.02, y - w * 0.14], [x - w * 0.02, y - w * 0.95], [x + w * 0.38, y - w * 0.14]])}" fill="${tone(ctx, mix('#ffffff', p.walls[0], 0.2))}"/>`;
    out += `<path d="${poly([[x - w * 0.06, y - w * 0.14], [x - w * 0.06, y - w * 0.7], [x - w * 0.34, y - w * 0.14]])}" fill="${mix(p.accent, '#ffffff', 0.25)}"/>`;
  }
  out += `<rect x="${n(x - w * 0.45)}" y="${n(y + 2)}" width="${n(w * 0.9)}" height="1.6" rx=".8" fill="${p.foam}" opacity=".5"/>`;
  s.add(out);
}

export function jetty(ctx: Ctx, x0: number, x1: number, y: number): void {
  const { s, p } = ctx;
  const wood = tone(ctx, '#8a5a36', 0.25);
  let posts = '';
  for (let x = x0; x <= x1; x += 24) posts += `M${n(x)} ${n(y)}v18h3v-18Z`;
  s.add(`<rect x="${n(x0 - 4)}" y="${n(y - 6)}" width="${n(x1 - x0 + 8)}" height="7" fill="${wood}"/><path d="${posts}" fill="${darken(wood, 0.3)}"/><rect x="${n(x0 - 4)}" y="${n(y + 16)}" width="${n(x1 - x0 + 8)}" height="2" fill="${p.foam}" opacity=".3"/>`);
}

export function stiltHuts(ctx: Ctx, x0: number, y: number, count: number, scale: number): void {
  const { s, p } = ctx;
  const wood = tone(ctx, '#a06b3c', 0.2);
  const thatch = tone(ctx, mix('#d7ae66', p.sand, 0.3));
  let out = '';
  let walk = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + i * 70 * scale;
    const w = 44 * scale;
    const top = y - 32 * scale;
    out += `<path d="M${n(x - w * 0.4)} ${n(y)}v${n(14 * scale)}h3v${n(-14 * scale)}ZM${n(x + w * 0.4 - 3)} ${n(y)}v${n(14 * scale)}h3v${n(-14 * scale)}Z" fill="${darken(wood, 0.3)}"/>`;
    out += `<rect x="${n(x - w / 2)}" y="${n(top)}" width="${n(w)}" height="${n(32 * scale)}" fill="${wood}"/>`;
    out += `<rect x="${n(x - w * 0.12)}" y="${n(top + 12 * scale)}" width="${n(w * 0.24)}" height="${n(20 * scale)}" fill="${darken(wood, 0.45)}"/>`;
    out += `<path d="${poly([[x - w * 0.72, top + 4 * scale], [x, top - 26 * scale], [x + w * 0.72, top + 4 * scale]])}" fill="${thatch}"/>`;
    out += `<path d="${poly([[x, top - 26 * scale], [x + (ctx.sunLeft ? 1 : -1) * w * 0.72, top + 4 * scale], [x, top + 4 * scale]])}" fill="${darken(thatch, 0.18)}"/>`;
    if (i > 0) walk += `M${n(x - 70 * scale + w / 2)} ${n(y)}h${n(70 * scale - w)}v4h${n(-(70 * scale - w))}Z`;
  }
  s.add(out + `<path d="${walk}" fill="${wood}"/>`);
}

export function tent(ctx: Ctx, x: number, base: number, h: number): void {
  const { s, p } = ctx;
  const c = p.accent;
  const dir = ctx.sunLeft ? 1 : -1;
  softShadow(ctx, x, base + 1, h * 1.2, 5, 0.3);
  s.add(
    `<path d="${poly([[x - h * 0.9, base], [x, base - h], [x + h * 0.9, base]])}" fill="${c}"/><path d="${poly([[x, base - h], [x + dir * h * 0.9, base], [x + dir * h * 0.2, base]])}" fill="${darken(
      c,
      0.22,
    )}"/><path d="${poly([[x - h * 0.18, base], [x, base - h * 0.6], [x + h * 0.18, base]])}" fill="${darken(c, 0.5)}"/>${
      p.time === 'night' || p.time === 'dusk' ? `<circle cx="${n(x)}" cy="${n(base - h * 0.2)}" r="${n(h * 0.3)}" fill="${p.light}" opacity=".25"/>` : ''
    }`,
  );
}

export function balloon(ctx: Ctx, x: number, y: number, r: number, color: string): void {
  const { s, p } = ctx;
  const stripe = lighten(color, 0.35);
  const env = `M${n(x)} ${n(y + r * 1.25)}C${n(x - r * 0.5)} ${n(y + r * 0.9)} ${n(x - r * 1.05)} ${n(y + r * 0.35)} ${n(x - r)} ${n(y - r * 0.15)}A${n(r)} ${n(r)} 0 0 1 ${n(x + r)} ${n(
    y - r * 0.15,
  )}C${n(x + r * 1.05)} ${n(y + r * 0.35)} ${n(x + r * 0.5)} ${n(y + r * 0.9)} ${n(x)} ${n(y + r * 1.25)}Z`;
  const clip = s.clip(env);
  s.path(env, color);
  s.add(
    `<g clip-path="${clip}"><rect x="${n(x - r * 0.2)}" y="${n(y - r * 1.2)}" width="${n(r * 0.4)}" height="${n(r * 2.6)}" fill="${stripe}"/><rect x="${n(
      ctx.sunLeft ? x + r * 0.35 : x - r * 1.1,
    )}" y="${n(y - r * 1.2)}" width="${n(r * 0.75)}" height="${n(r * 2.6)}" fill="${p.shadow}" opacity=".18"/></g><rect x="${n(x - r * 0.16)}" y="${n(y + r * 1.42)}" width="${n(
      r * 0.32,
    )}" height="${n(r * 0.24)}" fill="${tone(ctx, '#7a4b2e', 0.2)}"/><path d="M${n(x - r * 0.14)} ${n(y + r * 1.42)}L${n(x - r * 0.3)} ${n(y + r * 1.1)}M${n(x + r * 0.14)} ${n(
      y + r * 1.42,
    )}L${n(x + r * 0.3)} ${n(y + r * 1.1)}" stroke="${darken(color, 0.5)}" stroke-width="1"/>`,
  );
}

export function parasol(ctx: Ctx, x: number, base: number, h: number, color: string): void {
  const { s, p } = ctx;
  const w = h * 0.75;
  const top = base - h;
  softShadow(ctx, x + (ctx.sunLeft ? 14 : -14), base + 2, w * 0.9, 6, 0.28);
  s.add(
    `<rect x="${n(x - 1.3)}" y="${n(top)}" width="2.6" height="${n(h)}" fill="${darken(p.sand, 0.45)}"/><path d="M${n(x - w)} ${n(top + h * 0.18)}Q${n(x)} ${n(top - h * 0.22)} ${n(
      x + w,
    )} ${n(top + h * 0.18)}Z" fill="${color}"/><path d="M${n(x - w * 0.34)} ${n(top + h * 0.18)}Q${n(x)} ${n(top - h * 0.2)} ${n(x + w * 0.34)} ${n(top + h * 0.18)}Z" fill="${lighten(color, 0.55)}"/>`,
  );
  s.rect(x + w * 0.2, base - 3, w * 0.9, 4, lighten(p.accent, 0.3), 'rx="2"');
}

/** Vine rows over a hill, curving with its slope and widening towards the viewer. */
export function vineRows(ctx: Ctx, clipPath: string, top: number, bottom: number, color: string): void {
  const { s, W } = ctx;
  let out = '';
  const count = 11;
  for (let i = 0; i < count; i++) {
    const t = (i + 1) / (count + 1);
    const y = top + (bottom - top) * t * t;
    const bow = 14 + 50 * t;
    out += `<path d="M-30 ${n(y + bow)}Q${n(W / 2)} ${n(y - bow)} ${n(W + 30)} ${n(y + bow)}" stroke-width="${n(2 + 9 * t)}"/>`;
  }
  s.add(`<g clip-path="${clipPath}" fill="none" stroke="${color}" stroke-linecap="round" stroke-dasharray="1 0">${out}</g>`);
}

/** Stacked terrace bands (tea or rice) across a hill. */
export function terraces(ctx: Ctx, clipPath: string, top: number, bottom: number, color: string, water: boolean): void {
  const { s, rng, p, W } = ctx;
  let bands = '';
  let lines = '';
  const count = 9;
  for (let i = 0; i < count; i++) {
    const t0 = i / count;
    const y = top + (bottom - top) * t0;
    const h = (bottom - top) / count;
    const pts: Pt[] = [];
    const phase = rng.range(0, 6);
    for (let k = 0; k <= 8; k++) pts.push([-20 + ((W + 40) * k) / 8, y + Math.sin(k * 0.9 + phase) * h * 0.35]);
    const edge = pts.map(([x, yy], k) => `${k ? 'L' : 'M'}${n(x)} ${n(yy)}`).join('');
    if (i % 2 === 0) bands += `${edge}L${n(W + 20)} ${n(y + h)}L-20 ${n(y + h)}Z`;
    lines += edge;
  }
  const bandColor = water ? mix(p.water, p.sky[1], 0.45) : lighten(color, 0.35);
  s.add(`<g clip-path="${clipPath}"><path d="${bands}" fill="${bandColor}" opacity="${water ? 0.55 : 0.4}"/><path d="${lines}" fill="none" stroke="${color}" stroke-width="3.5"/></g>`);
}

export function cabin(ctx: Ctx, x: number, base: number, h: number, color: string): void {
  const { s, p } = ctx;
  const w = h * 1.3;
  const dir = ctx.sunLeft ? 1 : -1;
  const roof = p.roofs[2];
  softShadow(ctx, x, base + 2, w * 0.8, 6, 0.3);
  s.add(
    `<rect x="${n(x - w / 2)}" y="${n(base - h * 0.6)}" width="${n(w)}" height="${n(h * 0.6)}" fill="${color}"/><rect x="${n(dir > 0 ? x + w * 0.15 : x - w / 2)}" y="${n(
      base - h * 0.6,
    )}" width="${n(w * 0.35)}" height="${n(h * 0.6)}" fill="${shadeOf(ctx, color, 0.2)}"/><path d="${poly([[x - w * 0.62, base - h * 0.56], [x, base - h * 1.05], [x + w * 0.62, base - h * 0.56]])}" fill="${roof}"/><rect x="${n(
      x - w * 0.28,
    )}" y="${n(base - h * 0.42)}" width="${n(w * 0.18)}" height="${n(h * 0.16)}" fill="${p.time === 'day' ? darken(color, 0.4) : p.light}"/>`,
  );
}

export function waterfall(ctx: Ctx, x: number, top: number, bottom: number, w: number): void {
  const { s, p } = ctx;
  const water = lighten(p.water, 0.55);
  s.add(
    `<rect x="${n(x - w / 2)}" y="${n(top)}" width="${n(w)}" height="${n(bottom - top)}" fill="${s.vgrad(top, bottom, [[0, water], [1, lighten(p.water, 0.8)]])}"/><path d="M${n(x - w * 0.2)} ${n(
      top,
    )}v${n(bottom - top)}M${n(x + w * 0.15)} ${n(top + 10)}v${n(bottom - top - 10)}" stroke="#ffffff" stroke-width="2" opacity=".6"/><ellipse cx="${n(x)}" cy="${n(bottom)}" rx="${n(w * 1.3)}" ry="${n(
      w * 0.35,
    )}" fill="#ffffff" opacity=".55"/>`,
  );
}

export function trail(ctx: Ctx, from: Pt, to: Pt, color: string): void {
  const { s } = ctx;
  const [x0, y0] = from;
  const [x1, y1] = to;
  const d = `M${n(x0)} ${n(y0)}C${n(x0 + (x1 - x0) * 1.2)} ${n(y0 - (y0 - y1) * 0.2)} ${n(x1 - (x1 - x0) * 1.3)} ${n(y1 + (y0 - y1) * 0.55)} ${n(x1)} ${n(y1)}`;
  s.add(`<path d="${d}" fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-dasharray="7 6" opacity=".8"/>`);
}

export function flag(ctx: Ctx, x: number, y: number, h: number): void {
  const { s, p } = ctx;
  s.add(`<rect x="${n(x - 1)}" y="${n(y - h)}" width="2" height="${n(h)}" fill="${darken(p.rock, 0.5)}"/><path d="${poly([[x + 1, y - h], [x + h * 0.6, y - h * 0.82], [x + 1, y - h * 0.64]])}" fill="${p.accent}"/>`);
}

/** Flat-roofed houses of a medina in earth colours, with a square minaret. */
export function medina(ctx: Ctx, x0: number, x1: number, base: number, scale: number, minaret: boolean): void {
  const { s, rng, p } = ctx;
  const dir = ctx.sunLeft ? 1 : -1;
  const earth = ['#e2b77e', '#d49a62', '#c98455', '#ebcf9f', '#d8a878'].map((c) => tone(ctx, mix(c, p.walls[0], 0.15)));
  let out = '';
  let x = x0;
  const towerAt = minaret ? rng.range(0.3, 0.7) : 2;
  let towerDone = false;
  while (x < x1) {
    if (!towerDone && (x - x0) / (x1 - x0) > towerAt) {
      towerDone = true;
      const tw = 30 * scale;
      const th = 190 * scale;
      const c = earth[1];
      out += `<rect x="${n(x)}" y="${n(base - th)}" width="${n(tw)}" height="${n(th)}" fill="${c}"/><rect x="${n(dir > 0 ? x + tw * 0.6 : x)}" y="${n(base - th)}" width="${n(tw * 0.4)}" height="${n(th)}" fill="${shadeOf(ctx, c)}"/>`;
      out += `<rect x="${n(x + tw * 0.3)}" y="${n(base - th - 26 * scale)}" width="${n(tw * 0.4)}" height="${n(26 * scale)}" fill="${c}"/><path d="M${n(x + tw * 0.3)} ${n(base - th - 26 * scale)}A${n(tw * 0.2)} ${n(tw * 0.2)} 0 0 1 ${n(
        x + tw * 0.7,
      )} ${n(base - th - 26 * scale)}Z" fill="${tone(ctx, '#3a8f8c', 0.2)}"/>`;
      for (let k = 0; k < 2; k++) out += `<path d="M${n(x + tw * 0.3)} ${n(base - th + (30 + k * 50) * scale)}v${n(-14 * scale)}a${n(tw * 0.2)} ${n(tw * 0.2)} 0 0 1 ${n(tw * 0.4)} 0v${n(14 * scale)}Z" fill="${darken(c, 0.4)}"/>`;
      out += `<rect x="${n(x - 2)}" y="${n(base - th)}" width="${n(tw + 4)}" height="${n(5 * scale)}" fill="${lighten(c, 0.2)}"/>`;
      x += tw + 4 * scale;
      continue;
    }
    const w = rng.range(40, 70) * scale;
    const h = rng.range(40, 90) * scale;
    const c = rng.pick(earth);
    out += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h)}" fill="${c}"/>`;
    out += `<rect x="${n(x - 1)}" y="${n(base - h - 4 * scale)}" width="${n(w + 2)}" height="${n(5 * scale)}" fill="${lighten(c, 0.12)}"/>`;
    if (rng.chance(0.6)) out += `<path d="M${n(x + w * 0.35)} ${n(base)}v${n(-h * 0.28)}a${n(w * 0.15)} ${n(w * 0.15)} 0 0 1 ${n(w * 0.3)} 0v${n(h * 0.28)}Z" fill="${darken(c, 0.45)}"/>`;
    if (rng.chance(0.7)) out += `<rect x="${n(x + w * 0.2)}" y="${n(base - h * 0.75)}" width="${n(w * 0.12)}" height="${n(h * 0.16)}" fill="${p.time === 'night' || p.time === 'dusk' ? p.light : darken(c, 0.4)}"/>`;
    if (rng.chance(0.15)) {
      const r = w * 0.3;
      out += `<path d="M${n(x + w / 2 - r)} ${n(base - h)}A${n(r)} ${n(r)} 0 0 1 ${n(x + w / 2 + r)} ${n(base - h)}Z" fill="${rng.chance(0.5) ? tone(ctx, '#3a8f8c', 0.2) : lighten(c, 0.25)}"/>`;
    }
    x += w + rng.range(-4, 2) * scale;
  }
  softShadow(ctx, (x0 + x1) / 2, base + 2, (x1 - x0) * 0.6, 10, 0.25);
  s.add(out);
}

/** Low wooden houses with dark curved roofs, as in old Kyoto or Hanoi. */
export function eastTown(ctx: Ctx, x0: number, x1: number, base: number, scale: number): void {
  const { s, rng, p } = ctx;
  const roof = tone(ctx, '#39424a', 0.2);
  const walls = ['#efe6d4', '#8c5a3c', '#d9c7a4', '#a86a45'].map((c) => tone(ctx, c, 0.06));
  let out = '';
  let x = x0;
  while (x < x1) {
    const w = rng.range(50, 80) * scale;
    const h = rng.range(36, 60) * scale;
    const c = rng.pick(walls);
    out += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h)}" fill="${c}"/>`;
    out += `<path d="M${n(x - 10 * scale)} ${n(base - h + 2)}Q${n(x)} ${n(base - h - 2)} ${n(x + 6 * scale)} ${n(base - h - 14 * scale)}L${n(x + w - 6 * scale)} ${n(base - h - 14 * scale)}Q${n(x + w)} ${n(
      base - h - 2,
    )} ${n(x + w + 10 * scale)} ${n(base - h + 2)}Z" fill="${roof}"/>`;
    if (rng.chance(0.5)) {
      const hh = h * 0.5;
      out += `<rect x="${n(x + w * 0.15)}" y="${n(base - h - 14 * scale - hh)}" width="${n(w * 0.7)}" height="${n(hh)}" fill="${c}"/><path d="M${n(x + w * 0.05)} ${n(
        base - h - 14 * scale - hh + 2,
      )}Q${n(x + w * 0.15)} ${n(base - h - 14 * scale - hh - 2)} ${n(x + w * 0.2)} ${n(base - h - 24 * scale - hh)}L${n(x + w * 0.8)} ${n(base - h - 24 * scale - hh)}Q${n(x + w * 0.85)} ${n(
        base - h - 14 * scale - hh - 2,
      )} ${n(x + w * 0.95)} ${n(base - h - 14 * scale - hh + 2)}Z" fill="${roof}"/>`;
    }
    let slats = '';
    for (let k = 1; k < 6; k++) slats += `M${n(x + (w * k) / 6)} ${n(base - h * 0.7)}v${n(h * 0.5)}`;
    out += `<path d="${slats}" stroke="${darken(c, 0.35)}" stroke-width="${n(2 * scale)}"/>`;
    if (p.time === 'night' || p.time === 'dusk') out += `<circle cx="${n(x + w * 0.5)}" cy="${n(base - h * 0.85)}" r="${n(5 * scale)}" fill="${mix('#e4475b', p.light, 0.4)}"/>`;
    x += w + rng.range(4, 14) * scale;
  }
  s.add(out);
}

/** Colourful colonial façades with flat parapets, as in Cartagena or Havana. */
export function colonialTown(ctx: Ctx, x0: number, x1: number, base: number, scale: number): void {
  const { s, rng } = ctx;
  const colours = ['#f2c14e', '#e4745b', '#5fb0c9', '#8cc08a', '#f0a1b5', '#f5e6c8'].map((c) => tone(ctx, c, 0.05));
  let out = '';
  let x = x0;
  while (x < x1) {
    const w = rng.range(44, 70) * scale;
    const h = rng.range(50, 80) * scale;
    const c = rng.pick(colours);
    const trim = lighten(c, 0.5);
    out += `<rect x="${n(x)}" y="${n(base - h)}" width="${n(w)}" height="${n(h)}" fill="${c}"/><rect x="${n(x - 2)}" y="${n(base - h - 6 * scale)}" width="${n(w + 4)}" height="${n(6 * scale)}" fill="${trim}"/>`;
    for (let k = 0; k < 2; k++) {
      const wx = x + w * (0.18 + k * 0.44);
      out += `<rect x="${n(wx)}" y="${n(base - h * 0.75)}" width="${n(w * 0.2)}" height="${n(h * 0.3)}" fill="${darken(c, 0.4)}"/><rect x="${n(wx - 2)}" y="${n(base - h * 0.45)}" width="${n(w * 0.2 + 4)}" height="${n(3 * scale)}" fill="${trim}"/>`;
    }
    out += `<path d="M${n(x + w * 0.38)} ${n(base)}v${n(-h * 0.25)}a${n(w * 0.12)} ${n(w * 0.12)} 0 0 1 ${n(w * 0.24)} 0v${n(h * 0.25)}Z" fill="${darken(c, 0.45)}"/>`;
    x += w + rng.range(0, 3) * scale;
  }
  s.add(out);
}

/** A table mountain with sheer walls and a forested top, as the tepuis of the Guiana highlands. */
export function tepui(ctx: Ctx, cx: number, base: number, w: number, h: number, color: string): void {
  const { s, p, rng } = ctx;
  const top = base - h;
  const pts: Pt[] = [[cx - w / 2 - 50, base], [cx - w / 2 - 8, base - h * 0.45], [cx - w / 2, top + 20]];
  const steps = 7;
  for (let i = 0; i <= steps; i++) pts.push([cx - w / 2 + 10 + ((w - 20) * i) / steps, top + (i === 0 || i === steps ? 8 : rng.range(-6, 8))]);
  pts.push([cx + w / 2, top + 26], [cx + w / 2 + 10, base - h * 0.4], [cx + w / 2 + 60, base]);
  const d = poly(pts);
  s.path(d, s.vgrad(top, base, [[0, lighten(color, 0.06)], [1, darken(color, 0.22)]]));
  const clip = s.clip(d);
  const dir = ctx.sunLeft ? 1 : -1;
  let streaks = '';
  for (let i = 0; i < 12; i++) {
    const x = cx - w / 2 + rng.range(0.03, 0.97) * w;
    streaks += `M${n(x)} ${n(top + rng.range(10, 30))}v${n(h * rng.range(0.2, 0.6))}`;
  }
  s.add(
    `<g clip-path="${clip}"><path d="${streaks}" stroke="${darken(color, 0.2)}" stroke-width="4" stroke-linecap="round" opacity=".35"/><rect x="${n(dir > 0 ? cx + w * 0.2 : cx - w)}" y="${n(
      top - 10,
    )}" width="${n(w * 0.8 + 60)}" height="${n(h + 10)}" fill="${p.shadow}" opacity=".18"/><path d="${smoothTop(pts, 14)}" fill="${p.leaf}"/></g>`,
  );
}

function smoothTop(pts: Pt[], depth: number): string {
  // The forest cap: the top line of the table, thickened downwards.
  const topPts = pts.slice(2, pts.length - 2);
  const upper = topPts.map(([x, y]) => `${n(x)} ${n(y - 2)}`).join('L');
  const lower = topPts
    .slice()
    .reverse()
    .map(([x, y], i) => `${n(x)} ${n(y + depth * (i % 2 ? 0.6 : 1.1))}`)
    .join('L');
  return `M${upper}L${lower}Z`;
}
