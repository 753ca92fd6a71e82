// Composes one illustration as SVG markup. The picture is drawn in a 600-unit-high canvas whose
// width follows the job's aspect ratio; the SVG's own size scales it to the requested pixels.

import {
  balloon,
  boat,
  cabin,
  capitol,
  castle,
  classicalTemple,
  colonialChurch,
  colonialTown,
  eastTown,
  medina,
  tepui,
  huts,
  jetty,
  lighthouse,
  mosque,
  oldTown,
  pagoda,
  parasol,
  pyramids,
  skyline,
  stepPyramid,
  stiltHuts,
  stupa,
  tent,
  terraces,
  torii,
  trail,
  vineRows,
  waterfall,
  whiteVillage,
  windmill,
} from './built';
import { describePlace, SKYLINE_CITIES, type Climate, type Place } from './climate';
import { darken, hsl, lighten, mix } from './color';
import { outlinePath } from './emblem';
import { drawIcon } from './icons';
import type { ArtJob } from './index';
import type { Motif } from './motif';
import {
  drawAurora,
  drawBeach,
  drawBirds,
  drawClouds,
  drawDunes,
  drawHills,
  drawHorizonGlow,
  drawKarst,
  drawMesas,
  drawMist,
  drawMonolith,
  drawMountains,
  drawSea,
  drawSky,
  drawStars,
  drawSun,
  drawVolcano,
  palm as palmOf,
  plant,
  softShadow,
  tone,
  treeline,
  type Ctx,
  type PlantKind,
} from './nature';
import { makePalette, pickTime, type TimeOfDay } from './palette';
import { makeRng } from './rng';
import { n, smooth, Svg, type Pt } from './svg';

const H = 600;

export function buildSvg(job: ArtJob): string {
  const W = Math.round((H * job.width) / job.height);
  const rng = makeRng(`${job.kind}:${job.id}`);
  const place = describePlace(job);
  const climate: Climate = job.kind === 'guide' ? guideClimate(job.icon, rng.fork('gclimate').next()) : place.climate;
  const nightScene = job.kind === 'city' || job.kind === 'hero' || job.cat === 'Stadt' || job.cat === 'Erholung' || job.cat === 'Kultur';
  const time: TimeOfDay = job.kind === 'guide' ? (rng.fork('time').chance(0.6) ? 'day' : 'golden') : pickTime(rng.fork('time'), climate, nightScene);
  const p = makePalette(rng.fork('palette'), climate, time);
  const s = new Svg(W, H);
  const layout = rng.fork('layout');
  const sunLeft = layout.chance(0.5);
  const horizon = H * layout.range(0.5, 0.58);
  const sunX = sunLeft ? W * layout.range(0.14, 0.34) : W * layout.range(0.66, 0.86);
  const sunY =
    time === 'day' ? horizon * layout.range(0.22, 0.42) : time === 'golden' ? horizon * layout.range(0.55, 0.72) : time === 'dusk' ? horizon * layout.range(0.8, 0.92) : horizon * layout.range(0.2, 0.36);
  const ctx: Ctx = { s, rng: rng.fork('draw'), p, W, H, sunLeft, sunX, sunY };
  const scene = { ...place, climate };

  drawSky(ctx, horizon);
  if (time === 'night') drawStars(ctx, horizon);
  if (time === 'night' && (climate === 'polar' || climate === 'boreal')) drawAurora(ctx, horizon);
  drawHorizonGlow(ctx, horizon);
  const sunR = time === 'day' ? 28 : time === 'golden' ? 44 : time === 'dusk' ? 50 : 24;
  drawSun(ctx, sunR);
  const emblemBox = { x: sunLeft ? W * 0.94 - H * 0.2 : W * 0.06, y: H * 0.07, w: H * 0.2, h: H * 0.2 };
  drawClouds(ctx, horizon, ctx.rng.int(1, climate === 'arid' ? 1 : 3), job.kind === 'hero' ? emblemBox : undefined);
  if (job.kind === 'hero') drawEmblem(ctx, job, emblemBox);

  switch (job.kind) {
    case 'hero':
      heroScene(ctx, scene, horizon);
      break;
    case 'place':
      if (job.motif) motifScene(ctx, scene, horizon, job.motif, job.cat === 'Stadt' && SKYLINE_CITIES.has(slugOf(job.title)));
      else placeScene(ctx, scene, horizon, job.cat ?? 'Natur');
      break;
    case 'city':
      townScene(ctx, scene, horizon, SKYLINE_CITIES.has(job.id) ? 'modern' : 'old');
      break;
    default:
      guideScene(ctx, scene, horizon, job.icon);
  }
  if (ctx.rng.chance(0.45)) drawBirds(ctx, horizon);
  // A gentle darkening at the foot keeps the app's title legible on any scene.
  s.rect(0, H * 0.7, W, H * 0.3, s.vgrad(H * 0.7, H, [[0, '#000000', 0], [1, '#000000', 0.22]]));
  return s.toString(job.width, job.height);
}

/** First word of a title as a city id ('Vancouver und Vancouver Island' -> 'vancouver'). */
const slugOf = (title: string | undefined) => (title ?? '').toLowerCase().split(/[\s,]+/)[0] ?? '';

function guideClimate(icon: string | undefined, r: number): Climate {
  if (icon === 'snowflake' || icon === 'ski') return 'boreal';
  if (icon === 'palm' || icon === 'sun' || icon === 'beach' || icon === 'palm-tree') return 'tropical';
  return (['temperate', 'mediterranean', 'subtropical', 'temperate'] as const)[Math.floor(r * 4)];
}

function drawEmblem(ctx: Ctx, job: ArtJob, box: { x: number; y: number; w: number; h: number }): void {
  const { s } = ctx;
  const d = outlinePath(job.outline, box);
  if (!d) return;
  s.add(`<path d="${d}" fill="#ffffff" fill-opacity=".2" stroke="#ffffff" stroke-opacity=".55" stroke-width="1.4" stroke-linejoin="round"/>`);
}

function plantFor(ctx: Ctx, place: Place): PlantKind {
  const { rng } = ctx;
  switch (place.climate) {
    case 'tropical':
      return 'palm';
    case 'subtropical':
      return rng.chance(0.6) ? 'palm' : 'round';
    case 'savanna':
      return 'acacia';
    case 'arid':
      return place.region === 'northamerica' || place.region === 'mesoamerica' ? 'cactus' : 'palm';
    case 'mediterranean':
      return 'cypress';
    case 'temperate':
      return rng.chance(0.55) ? 'round' : 'conifer';
    case 'boreal':
      return 'conifer';
    default:
      return 'snowconifer';
  }
}

const warm = (c: Climate) => c === 'tropical' || c === 'subtropical' || c === 'mediterranean' || c === 'arid' || c === 'savanna';

/** The far land behind everything, shaped by terrain and climate. */
function backdrop(ctx: Ctx, place: Place, horizon: number, opts: { x0?: number; x1?: number; tall?: boolean } = {}): void {
  const { p, rng, W } = ctx;
  const tall = opts.tall ? 1.35 : 1;
  const snowy = place.climate === 'polar' || place.climate === 'boreal' || place.climate === 'temperate' || place.terrain === 'mountains';
  if (place.climate === 'polar') {
    drawMountains(ctx, { base: horizon + 10, minH: 90 * tall, maxH: 190 * tall, count: rng.int(3, 5), color: mix(p.rock, p.haze, 0.45), snow: horizon + 40, x0: opts.x0, x1: opts.x1 });
    return;
  }
  if (place.climate === 'arid' && place.region === 'oceania') {
    drawHills(ctx, horizon + 4, 16, mix(p.land[0], p.haze, 0.1), { freq: 0.6 });
    return;
  }
  if (place.climate === 'arid' && place.terrain !== 'mountains') {
    if (place.region === 'oceania' || place.region === 'northamerica' || place.region === 'latam' || place.region === 'mesoamerica' || (place.region === 'mideast' && rng.chance(0.3))) {
      drawMesas(ctx, horizon + 12, 110 * tall, mix(hsl(14, 55, 48), p.haze, 0.35));
    } else {
      drawDunes(ctx, horizon + 8, 40 * tall, mix(p.sand, p.haze, 0.45), 4);
    }
    return;
  }
  if (place.terrain === 'mountains') {
    drawMountains(ctx, { base: horizon + 20, minH: 130 * tall, maxH: 230 * tall, count: rng.int(3, 4), color: p.land[0], snow: snowy ? horizon - 120 * tall : undefined, x0: opts.x0, x1: opts.x1 });
    drawMountains(ctx, { base: horizon + 30, minH: 60 * tall, maxH: 120 * tall, count: rng.int(3, 5), color: p.land[1], snow: place.climate === 'boreal' ? horizon - 40 : undefined, x0: opts.x0, x1: opts.x1 });
    return;
  }
  if (place.terrain === 'volcano') {
    drawHills(ctx, horizon + 5, 14, p.land[0]);
    const vx = opts.x0 !== undefined && opts.x1 !== undefined ? (opts.x0 + opts.x1) / 2 : ctx.sunLeft ? W * rng.range(0.55, 0.75) : W * rng.range(0.25, 0.45);
    drawVolcano(ctx, vx, horizon + 25, 150 * tall, p.land[1], { snow: !warm(place.climate) || place.lat > 30 || rng.chance(0.5), smoke: rng.chance(0.35) });
    return;
  }
  if (place.terrain === 'flat') {
    drawHills(ctx, horizon + 4, 6, p.land[0], { freq: 0.6 });
    return;
  }
  if (place.climate !== 'savanna' && place.climate !== 'tropical' && rng.chance(0.5)) {
    drawMountains(ctx, { base: horizon + 15, minH: 50 * tall, maxH: 110 * tall, count: rng.int(3, 5), color: p.land[0], snow: snowy && place.climate !== 'mediterranean' ? horizon - 70 : undefined, x0: opts.x0, x1: opts.x1 });
  } else drawHills(ctx, horizon, 22 * tall, p.land[0], { freq: 0.8 });
}

/** A headland that runs into the sea from one edge. */
function headland(ctx: Ctx, fromLeft: boolean, base: number, height: number, reach: number, color: string): void {
  const { s, rng, W } = ctx;
  const pts: Pt[] = [];
  const steps = 7;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = fromLeft ? -20 + (reach + 20) * t : W + 20 - (reach + 20) * t;
    const y = base - height * (1 - t * t) * (0.85 + 0.15 * Math.sin(t * 7 + rng.range(0, 3)));
    pts.push([x, y]);
  }
  const d = `${smooth(pts)}L${n(pts[steps][0])} ${n(base + 2)}L${n(fromLeft ? -20 : W + 20)} ${n(base + 2)}Z`;
  s.path(d, s.vgrad(base - height, base, [[0, color], [1, darken(color, 0.15)]]));
}

// Heroes -----------------------------------------------------------------------------------------

/** Copy of what was drawn since `mark`, mirrored at `waterY` and clipped to the water below it. */
function reflect(ctx: Ctx, mark: number, waterY: number, bottom: number, opacity = 0.3): void {
  const { s, W } = ctx;
  const markup = s.since(mark);
  const clip = s.clip(`M-20 ${n(waterY)}H${n(W + 20)}V${n(bottom)}H-20Z`);
  s.add(`<g clip-path="${clip}" opacity="${n(opacity)}"><g transform="matrix(1 0 0 -1 0 ${n(2 * waterY)})">${markup}</g></g>`);
}

function ripples(ctx: Ctx, top: number, bottom: number): void {
  const { s, rng, p, W, sunX } = ctx;
  let d = '';
  for (let i = 0; i < 7; i++) {
    const y = top + (bottom - top) * rng.range(0.05, 0.95);
    const w = rng.range(20, 60) * (0.6 + (y - top) / (bottom - top));
    const x = i < 3 ? sunX - w / 2 + rng.range(-20, 20) : rng.range(0, W);
    d += `M${n(x)} ${n(y)}h${n(w)}`;
  }
  s.add(`<path d="${d}" stroke="${p.time === 'day' ? '#ffffff' : p.light}" stroke-width="1.6" stroke-linecap="round" opacity=".45"/>`);
}

/** A mound rising at one edge of the picture: the near frame of the view. */
function mound(ctx: Ctx, fromLeft: boolean, top: number, reach: number, color: string): void {
  const { s, W, H } = ctx;
  const e = fromLeft ? -20 : W + 20;
  const r = fromLeft ? reach : W - reach;
  const mid = fromLeft ? reach * 0.45 : W - reach * 0.45;
  const edge = `M${n(e)} ${n(top)}C${n(mid)} ${n(top - 12)} ${n(mid)} ${n(top + (H - top) * 0.2)} ${n(r)} ${n(H + 4)}`;
  s.path(`${edge}L${n(e)} ${n(H + 4)}Z`, s.vgrad(top - 12, H, [[0, lighten(color, 0.06)], [1, darken(color, 0.25)]]));
  // Rim light along the crest, brightest on the side facing the sun.
  s.add(`<path d="${edge}" fill="none" stroke="${mix(color, ctx.p.sun, 0.45)}" stroke-width="2.5" opacity="${fromLeft === ctx.sunLeft ? 0.7 : 0.35}"/>`);
}

function river(ctx: Ctx, top: number, bottom: number): void {
  const { s, rng, p, W } = ctx;
  const x0 = W * rng.range(0.42, 0.58);
  const x1 = W * rng.range(0.35, 0.65);
  const w0 = 4;
  const w1 = W * 0.2;
  const swing = W * rng.range(0.12, 0.22) * (rng.chance(0.5) ? 1 : -1);
  const h = bottom - top;
  const d = `M${n(x0 - w0)} ${n(top)}C${n(x0 - w0 + swing)} ${n(top + h * 0.35)} ${n(x1 - w1 * 0.5 - swing)} ${n(top + h * 0.6)} ${n(x1 - w1)} ${n(bottom)}L${n(x1 + w1)} ${n(
    bottom,
  )}C${n(x1 + w1 * 0.5 - swing)} ${n(top + h * 0.6)} ${n(x0 + w0 + swing)} ${n(top + h * 0.35)} ${n(x0 + w0)} ${n(top)}Z`;
  s.path(d, s.vgrad(top, bottom, [[0, mix(p.water, p.sky[2], 0.55)], [1, p.water]]));
  s.add(`<path d="${d}" fill="none" stroke="${p.foam}" stroke-width="1.5" opacity=".35"/>`);
}

function heroScene(ctx: Ctx, place: Place, horizon: number): void {
  const { p, rng, W, H } = ctx;
  const plants = plantFor(ctx, place);
  const coastChance = place.climate === 'arid' ? 0.25 : place.terrain === 'flat' ? 0.15 : place.terrain === 'mountains' ? 0.45 : 0.6;
  if (place.coastal && rng.chance(coastChance)) return coastHero(ctx, place, horizon, plants);
  if (place.climate === 'arid' || place.climate === 'savanna') return dryHero(ctx, place, horizon, plants);

  const mark = ctx.s.mark();
  backdrop(ctx, place, horizon);
  drawMist(ctx, horizon + 30, 40, 0.45);
  const water = rng.next();
  if (place.terrain === 'flat') {
    drawHills(ctx, horizon + 40, 6, p.land[1], { freq: 0.5 });
    fields(ctx, horizon + 50, H);
    windmill(ctx, W * (ctx.sunLeft ? 0.68 : 0.32), horizon + 70, 140, tone(ctx, '#7b4a33', 0.2));
    treeline(ctx, plants === 'palm' ? 'round' : plants, horizon + 46, 6, 36, mix(p.leaf, p.haze, 0.3), 0, W);
    mound(ctx, ctx.sunLeft, H * 0.86, W * 0.45, p.land[3]);
    return;
  }
  if (water < 0.35 && place.climate !== 'polar') {
    // A still lake that mirrors the mountains.
    const lakeY = horizon + 40;
    ctx.s.rect(-10, lakeY, W + 20, H - lakeY, ctx.s.vgrad(lakeY, H, [[0, mix(p.water, p.sky[2], 0.45)], [1, p.waterDeep]]));
    reflect(ctx, mark, lakeY, H, 0.28);
    ripples(ctx, lakeY + 6, H * 0.8);
    treeline(ctx, plants === 'palm' ? 'round' : plants, lakeY + 4, rng.int(7, 11), 34, mix(p.leaf, p.haze, 0.3), 0, W);
    landmark(ctx, place, W * (ctx.sunLeft ? 0.68 : 0.32), lakeY + 6, 0.55);
    mound(ctx, !ctx.sunLeft, H * 0.74, W * 0.42, p.land[3]);
    foregroundPlants(ctx, place, !ctx.sunLeft, H * 0.8, plants, 2);
    return;
  }
  drawHills(ctx, horizon + 50, 20, p.land[2]);
  drawMist(ctx, horizon + 70, 30, 0.25);
  if (water < 0.7) river(ctx, horizon + 52, H);
  treeline(ctx, plants === 'palm' ? 'round' : plants, horizon + 58, rng.int(4, 7), 46, mix(p.leaf, p.haze, 0.22), 0, W);
  treeline(ctx, plants, H * 0.76, rng.int(2, 3), 90, mix(p.leaf, p.haze, 0.08), W * 0.05, W * 0.95);
  landmark(ctx, place, W * (ctx.sunLeft ? 0.68 : 0.32), horizon + 76, 0.95, p.land[2]);
  mound(ctx, true, H * 0.8, W * 0.36, p.land[3]);
  mound(ctx, false, H * 0.84, W * 0.34, darken(p.land[3], 0.05));
  foregroundPlants(ctx, place, rng.chance(0.5), H * 0.84, plants, 2);
}

function coastHero(ctx: Ctx, place: Place, horizon: number, plants: PlantKind): void {
  const { p, rng, W, H } = ctx;
  const fromLeft = !ctx.sunLeft;
  backdrop(ctx, place, horizon, fromLeft ? { x0: -W * 0.15, x1: W * 0.6 } : { x0: W * 0.4, x1: W * 1.15 });
  drawSea(ctx, horizon + 14, H);
  drawMist(ctx, horizon + 16, 24, 0.35);
  const karstCoast = (place.climate === 'tropical' || place.climate === 'subtropical') && ['seasia', 'eastasia', 'latam'].includes(place.region);
  if (karstCoast) {
    const mark = ctx.s.mark();
    drawKarst(ctx, horizon + 40, 60, 130, mix(p.land[1], p.haze, 0.2), 4);
    reflect(ctx, mark, horizon + 40, H, 0.25);
  }
  headland(ctx, fromLeft, horizon + 70, 80, W * 0.52, p.land[2]);
  const vx = fromLeft ? W * 0.2 : W * 0.8;
  if (place.climate === 'mediterranean' && ['gr', 'cy', 'mt', 'tn', 'ma', 'es', 'al', 'hr', 'me'].includes(place.cc) && rng.chance(0.7)) {
    whiteVillage(ctx, vx, horizon + 70, W * 0.34, 50);
  } else if (!warm(place.climate) && rng.chance(0.6)) lighthouse(ctx, fromLeft ? W * 0.42 : W * 0.58, horizon + 44, 80);
  else if (rng.chance(0.6)) landmark(ctx, place, vx, horizon + 60, 0.55, p.land[2]);
  else treeline(ctx, plants, horizon + 50, 4, 44, p.leaf, fromLeft ? 0 : W * 0.55, fromLeft ? W * 0.45 : W);
  if (rng.chance(0.6)) boat(ctx, fromLeft ? W * 0.7 : W * 0.3, horizon + 90, 40, true);
  if (warm(place.climate)) {
    drawBeach(ctx, H * 0.82, rng.range(-30, 30), p.sand);
    foregroundPlants(ctx, place, !fromLeft, H * 1.0, plants, 2);
  } else {
    mound(ctx, !fromLeft, H * 0.8, W * 0.5, p.land[3]);
    foregroundPlants(ctx, place, !fromLeft, H * 0.86, plants, 2);
  }
}

function dryHero(ctx: Ctx, place: Place, horizon: number, plants: PlantKind): void {
  const { p, rng, W, H } = ctx;
  if (place.region === 'oceania') {
    drawHills(ctx, horizon + 6, 6, p.land[0], { freq: 0.4 });
    drawMonolith(ctx, W * (ctx.sunLeft ? 0.62 : 0.38), horizon + 30, W * 0.42, 95, mix(hsl(14, 62, 46), p.haze, 0.15));
  } else backdrop(ctx, place, horizon);
  drawMist(ctx, horizon + 34, 30, 0.35);
  if (place.climate === 'arid') drawDunes(ctx, H * 0.72, 60, mix(p.sand, p.haze, 0.1), 3);
  else {
    drawHills(ctx, horizon + 50, 10, p.land[2], { freq: 0.5 });
    treeline(ctx, 'acacia', horizon + 62, 2, 100, darken(p.leaf, 0.1), W * 0.1, W * 0.9);
  }
  if (place.region !== 'oceania') landmark(ctx, place, W * (ctx.sunLeft ? 0.68 : 0.32), H * 0.74, 0.8, place.climate === 'arid' ? p.sand : p.land[2]);
  if (place.climate === 'arid') drawDunes(ctx, H * 0.9, 40, p.sand, 2);
  else mound(ctx, ctx.sunLeft, H * 0.86, W * 0.5, p.land[3]);
  foregroundPlants(ctx, place, !ctx.sunLeft, H * 0.95, plants, rng.int(1, 2));
}

function foregroundPlants(ctx: Ctx, place: Place, left: boolean, y: number, plants: PlantKind, count: number): void {
  const { s, rng, p, W } = ctx;
  let out = '';
  const leaf = place.climate === 'polar' ? darken(p.leaf, 0.2) : darken(p.leaf, 0.08);
  for (let i = 0; i < count; i++) {
    const x = left ? W * rng.range(0.03, 0.2) : W * rng.range(0.8, 0.97);
    const h = (plants === 'palm' ? 250 : plants === 'acacia' ? 140 : plants === 'cactus' ? 100 : 190) * rng.range(0.75, 1.05) * (i === 0 ? 1 : 0.75);
    out += plant(ctx, plants, x, y + rng.range(8, 24), h, i === 0 ? leaf : mix(leaf, p.haze, 0.15));
  }
  s.add(out);
}

function fields(ctx: Ctx, top: number, bottom: number): void {
  const { s, rng, p, W } = ctx;
  const colors = [tone(ctx, '#e4475b', 0.15), tone(ctx, '#f2c14e', 0.12), tone(ctx, '#f28f3b', 0.12), tone(ctx, '#a05ad8', 0.18), p.land[2], p.land[1]];
  const count = 8;
  let out = '';
  const vx = W * rng.range(0.3, 0.7);
  for (let i = 0; i < count; i++) {
    const t0 = i / count;
    const t1 = (i + 1) / count;
    const y0 = top + (bottom - top) * t0 * t0;
    const y1 = top + (bottom - top) * t1 * t1;
    out += `<path d="M-10 ${n(y0)}L${n(W + 10)} ${n(y0 + 4)}L${n(W + 10)} ${n(y1 + 4)}L-10 ${n(y1)}Z" fill="${colors[(i + rng.int(0, 2)) % colors.length]}"/>`;
    // Furrows running to a vanishing point give the flat land depth.
    if (i > 1) {
      let furrows = '';
      for (let k = -6; k <= 6; k++) furrows += `M${n(vx + k * 8 * (1 + t0 * 8))} ${n(y0)}L${n(vx + k * 8 * (1 + t1 * 8))} ${n(y1)}`;
      out += `<path d="${furrows}" stroke="#000" stroke-opacity=".08" stroke-width="${n(1 + t1 * 3)}"/>`;
    }
  }
  s.add(out);
}

function lake(ctx: Ctx, top: number, bottom: number): void {
  const { s, p, W } = ctx;
  const d = `M-20 ${n(top + 10)}Q${n(W * 0.3)} ${n(top - 6)} ${n(W * 0.55)} ${n(top + 4)}Q${n(W * 0.85)} ${n(top + 14)} ${n(W + 20)} ${n(top)}L${n(W + 20)} ${n(bottom)}L-20 ${n(bottom)}Z`;
  s.path(d, s.vgrad(top, bottom, [[0, mix(p.water, p.sky[2], 0.5)], [1, p.water]]));
  ripples(ctx, top + 8, bottom - 4);
}

/** A small building that says where we are, placed on a mid layer. */
function landmark(ctx: Ctx, place: Place, x: number, base: number, scale: number, ground?: string): void {
  const { s, rng } = ctx;
  if (!rng.chance(0.8)) return;
  if (ground) {
    // A small rise so the building stands on something.
    const w = 150 * scale * 1.6;
    s.path(`M${n(x - w)} ${n(base + 6)}Q${n(x)} ${n(base - 16)} ${n(x + w)} ${n(base + 6)}Z`, ground);
  }
  monument(ctx, place, x, base, 150 * scale);
}

type Building = 'castle' | 'temple' | 'ruins' | 'pyramid' | 'mosque' | 'church';

function monument(ctx: Ctx, place: Place, x: number, base: number, h: number, building?: Building): void {
  const { p, rng } = ctx;
  const stone = tone(ctx, mix('#e8dcc4', p.walls[0], 0.4));
  softShadow(ctx, x, base + 2, h * 1.1, h * 0.06, 0.3);
  const asia = place.region === 'japan' || place.region === 'eastasia' || place.region === 'seasia' || place.region === 'southasia';
  switch (building) {
    case 'castle':
      return castle(ctx, x, base, h * 0.6, tone(ctx, mix('#d9cbb4', p.walls[2], 0.3)), p.roofs[2]);
    case 'ruins':
      return classicalTemple(ctx, x, base, h * 0.6, stone);
    case 'mosque':
      return mosque(ctx, x, base, h * 0.8);
    case 'church':
      return colonialChurch(ctx, x, base, h * 0.9);
    case 'pyramid':
      if (place.region === 'egypt' || place.region === 'mideast') return pyramids(ctx, x, base, h * 0.7, tone(ctx, mix('#e0b872', p.sand, 0.4)));
      return stepPyramid(ctx, x, base, h * 0.7, tone(ctx, mix('#b9a37e', p.rock, 0.3)));
    case 'temple':
      if (place.region === 'japan' || place.region === 'eastasia') return pagoda(ctx, x, base, h);
      if (asia) return stupa(ctx, x, base, h);
      if (place.region === 'mesoamerica' || place.region === 'andes') return stepPyramid(ctx, x, base, h * 0.7, tone(ctx, mix('#b9a37e', p.rock, 0.3)));
      return classicalTemple(ctx, x, base, h * 0.6, stone);
    default:
  }
  switch (place.region) {
    case 'japan':
      if (rng.chance(0.5)) torii(ctx, x, base, h * 0.8);
      else pagoda(ctx, x, base, h);
      return;
    case 'eastasia':
      pagoda(ctx, x, base, h);
      return;
    case 'seasia':
    case 'southasia':
      if (place.cc === 'in' || place.cc === 'bd') mosque(ctx, x, base, h * 0.8);
      else stupa(ctx, x, base, h);
      return;
    case 'egypt':
      pyramids(ctx, x, base, h * 0.7, tone(ctx, mix('#e0b872', p.sand, 0.4)));
      return;
    case 'mideast':
      mosque(ctx, x, base, h * 0.8);
      return;
    case 'mesoamerica':
      stepPyramid(ctx, x, base, h * 0.7, tone(ctx, mix('#b9a37e', p.rock, 0.3)));
      return;
    case 'andes':
      stepPyramid(ctx, x, base, h * 0.55, tone(ctx, mix('#9c8f7a', p.rock, 0.3)));
      return;
    case 'latam':
      colonialChurch(ctx, x, base, h * 0.9);
      return;
    case 'africa':
    case 'pacific':
      huts(ctx, x, base, h * 0.4);
      return;
    case 'northamerica':
      capitol(ctx, x, base, h * 0.55, stone);
      return;
    case 'oceania':
      lighthouse(ctx, x, base, h * 0.8);
      return;
    case 'antarctic':
      cabin(ctx, x, base, h * 0.3, p.accent);
      return;
    default:
      if (place.climate === 'mediterranean' && rng.chance(0.6)) classicalTemple(ctx, x, base, h * 0.6, stone);
      else castle(ctx, x, base, h * 0.6, tone(ctx, mix('#d9cbb4', p.walls[2], 0.3)), p.roofs[2]);
  }
}

// Places -----------------------------------------------------------------------------------------

function placeScene(ctx: Ctx, place: Place, horizon: number, cat: string): void {
  switch (cat) {
    case 'Strand':
      return beachScene(ctx, place, horizon);
    case 'Kultur':
      return cultureScene(ctx, place, horizon);
    case 'Stadt':
      return townScene(ctx, place, horizon, 'any');
    case 'Abenteuer':
      return adventureScene(ctx, place, horizon);
    case 'Genuss':
      return tasteScene(ctx, place, horizon);
    case 'Erholung':
      return restScene(ctx, place, horizon);
    default:
      return natureScene(ctx, place, horizon);
  }
}

function beachScene(ctx: Ctx, place: Place, horizon: number): void {
  const { p, rng, W, H } = ctx;
  const fromLeft = !ctx.sunLeft;
  if (warm(place.climate)) {
    if (rng.chance(0.6)) headland(ctx, fromLeft, horizon + 12, 60, W * 0.4, p.land[0]);
    drawSea(ctx, horizon + 12, H);
    drawMist(ctx, horizon + 14, 16, 0.3);
    if (rng.chance(0.6)) boat(ctx, W * rng.range(0.35, 0.65), horizon + 44, 34, true);
    drawBeach(ctx, H * 0.72, rng.range(-40, 40), p.sand);
    const tropical = place.climate === 'tropical' || place.climate === 'subtropical' || place.climate === 'savanna' || (place.climate === 'arid' && rng.chance(0.5));
    if (tropical) {
      const x = fromLeft ? W * 0.1 : W * 0.9;
      ctx.s.add(palmPair(ctx, x, fromLeft));
      parasol(ctx, fromLeft ? W * 0.62 : W * 0.38, H * 0.9, 74, p.accent);
    } else {
      if (place.cc === 'gr' || place.cc === 'cy' || (place.climate === 'mediterranean' && place.region !== 'latam' && rng.chance(0.3))) {
        headland(ctx, fromLeft, H * 0.72, 110, W * 0.42, p.land[2]);
        whiteVillage(ctx, fromLeft ? W * 0.14 : W * 0.86, H * 0.66, W * 0.26, 50);
      }
      parasol(ctx, W * 0.4, H * 0.86, 74, p.accent);
      parasol(ctx, W * 0.64, H * 0.91, 66, mix(p.accent, '#2f7fb5', 0.7));
    }
    return;
  }
  // Cool coasts: cliffs, a lighthouse and a shingle shore.
  backdrop(ctx, place, horizon, fromLeft ? { x0: -W * 0.1, x1: W * 0.5 } : { x0: W * 0.5, x1: W * 1.1 });
  drawSea(ctx, horizon + 12, H);
  drawMist(ctx, horizon + 14, 16, 0.3);
  cliff(ctx, !fromLeft, horizon + 10, H * 0.8, W * 0.4, p.land[2]);
  lighthouse(ctx, fromLeft ? W * 0.86 : W * 0.14, horizon + 24, 96);
  if (rng.chance(0.6)) boat(ctx, fromLeft ? W * 0.35 : W * 0.65, horizon + 60, 40, true);
  drawBeach(ctx, H * 0.84, rng.range(-30, 30), place.climate === 'polar' ? hsl(215, 10, 26) : mix(p.sand, p.rock, 0.45));
}

function palmPair(ctx: Ctx, x: number, fromLeft: boolean): string {
  const { p } = ctx;
  const dir = fromLeft ? 1 : -1;
  return (
    plant(ctx, 'palm', x + dir * 80, ctx.H * 1.02, 250, mix(p.leaf, p.haze, 0.12)) +
    palmOf(ctx, x, ctx.H * 1.02, 320, dir * 0.18, darken(p.leaf, 0.05))
  );
}

/** A sea cliff with grass on top, dropping into the water at its inner end. */
function cliff(ctx: Ctx, fromLeft: boolean, top: number, base: number, reach: number, color: string): void {
  const { s, p, W } = ctx;
  const e = fromLeft ? -20 : W + 20;
  const r = fromLeft ? reach : W - reach;
  const k = fromLeft ? 1 : -1;
  const crest = `M${n(e)} ${n(top + 10)}C${n(e + k * reach * 0.5)} ${n(top)} ${n(r - k * 60)} ${n(top + 10)} ${n(r - k * 18)} ${n(top + 40)}`;
  const face = `${crest}C${n(r)} ${n(top + 80)} ${n(r - k * 6)} ${n(base - 60)} ${n(r + k * 12)} ${n(base)}L${n(e)} ${n(base)}Z`;
  s.path(face, s.vgrad(top, base, [[0, mix(p.rock, p.haze, 0.1)], [1, darken(p.rock, 0.35)]]));
  const clip = s.clip(face);
  let strata = '';
  for (let i = 1; i < 5; i++) strata += `M${n(e)} ${n(top + 30 + i * 26)}Q${n((e + r) / 2)} ${n(top + 20 + i * 26)} ${n(r + k * 20)} ${n(top + 40 + i * 30)}`;
  s.add(`<g clip-path="${clip}"><path d="${strata}" fill="none" stroke="${darken(p.rock, 0.2)}" stroke-width="3" opacity=".4"/><path d="${crest}L${n(r - k * 30)} ${n(top + 56)}Q${n(
    (e + r) / 2,
  )} ${n(top + 34)} ${n(e)} ${n(top + 34)}Z" fill="${color}"/></g>`);
  s.rect(Math.min(e, r) - 20, base - 6, Math.abs(r - e) + 40, 8, p.foam, 'opacity=".5" rx="4"');
}

function cultureScene(ctx: Ctx, place: Place, horizon: number, building?: Building): void {
  const { p, W, H, rng } = ctx;
  backdrop(ctx, place, horizon);
  drawMist(ctx, horizon + 40, 34, 0.4);
  if (place.climate === 'arid') drawDunes(ctx, horizon + 70, 36, mix(p.sand, p.haze, 0.15), 3);
  else drawHills(ctx, horizon + 60, 18, p.land[2]);
  const x = W * rng.range(0.45, 0.55);
  const base = H * 0.8;
  const ground = place.climate === 'arid' ? p.sand : p.land[3];
  ctx.s.path(`M-20 ${n(base + 40)}Q${n(x)} ${n(base - 30)} ${n(W + 20)} ${n(base + 40)}L${n(W + 20)} ${n(H)}L-20 ${n(H)}Z`, ctx.s.vgrad(base - 10, H, [[0, ground], [1, darken(ground, 0.25)]]));
  monument(ctx, place, x, base, 260, building);
  const plants = plantFor(ctx, place);
  foregroundPlants(ctx, place, true, H * 0.92, plants, 1);
  foregroundPlants(ctx, place, false, H * 0.94, plants, 1);
}

/** 'historic' is an old town that never turns into towers: the texts named one. */
function townScene(ctx: Ctx, place: Place, horizon: number, style: 'modern' | 'old' | 'any' | 'historic'): void {
  const big = style === 'modern' || style === 'old';
  const { p, rng, W, H } = ctx;
  const modernRegion = place.region === 'northamerica' || place.region === 'eastasia' || place.region === 'japan' || place.region === 'oceania';
  const oldRegion = ['europe', 'easteurope', 'latam', 'andes', 'mesoamerica'].includes(place.region);
  const roll = rng.next();
  const modern = style === 'modern' || (style === 'any' && (modernRegion ? roll < 0.7 : oldRegion || place.region === 'pacific' || place.region === 'africa' ? roll < 0.08 : roll < 0.5)) || (style === 'old' && modernRegion && roll < 0.3);
  const waterfront = place.coastal && rng.chance(0.55);
  const mark = ctx.s.mark();
  backdrop(ctx, place, horizon);
  drawMist(ctx, horizon + 40, 40, 0.4);
  if (modern) {
    const base = waterfront ? H * 0.68 : H * 0.74;
    const city = mix(mix(p.rock, p.sky[0], 0.35), p.shadow, 0.25);
    const cityMark = ctx.s.mark();
    skyline(ctx, W * 0.02, W * 0.98, base, big ? 310 : 270, city);
    if (waterfront) {
      ctx.s.rect(-10, base, W + 20, H - base, ctx.s.vgrad(base, H, [[0, mix(p.water, p.sky[2], 0.3)], [1, p.waterDeep]]));
      reflect(ctx, cityMark, base, H, 0.3);
      ripples(ctx, base + 6, H);
      boat(ctx, W * rng.range(0.2, 0.8), H * 0.86, 44, false);
    } else {
      drawHills(ctx, base + 10, 6, p.land[2]);
      treeline(ctx, plantFor(ctx, place) === 'palm' ? 'palm' : 'round', base + 40, 7, 60, p.leaf, 0, W);
      mound(ctx, true, H * 0.9, W * 0.6, p.ground);
    }
    return;
  }
  void mark;
  if (['gr', 'cy', 'mt', 'tn', 'ma'].includes(place.cc) && rng.chance(0.5)) {
    drawHills(ctx, horizon + 40, 30, p.land[2]);
    if (place.coastal) drawSea(ctx, H * 0.82, H);
    whiteVillage(ctx, W * 0.5, H * 0.82, W * 0.85, 170);
    return;
  }
  drawHills(ctx, horizon + 50, 16, p.land[2]);
  const rowMark = ctx.s.mark();
  const street = (y: number, scale: number, first: boolean) => {
    switch (place.region) {
      case 'africa':
        // Sahel and Swahili towns are built like a medina; the wet coasts have colonial streets.
        if (place.climate === 'tropical') {
          if (first) colonialChurch(ctx, W * rng.range(0.35, 0.65), y - 2, 170 * scale);
          return colonialTown(ctx, -10, W + 10, y, scale * (first ? 0.8 : 1));
        }
        return medina(ctx, -10, W + 10, y, scale, first);
      case 'mideast':
      case 'egypt':
        return medina(ctx, -10, W + 10, y, scale, first);
      case 'japan':
      case 'eastasia':
      case 'seasia':
        eastTown(ctx, -10, W + 10, y, scale);
        if (first) (place.region === 'seasia' ? stupa : pagoda)(ctx, W * rng.range(0.3, 0.7), y, 190 * scale);
        return;
      case 'latam':
      case 'andes':
      case 'mesoamerica':
        if (first) colonialChurch(ctx, W * rng.range(0.35, 0.65), y - 2, 170 * scale);
        return colonialTown(ctx, -10, W + 10, y, scale * (first ? 0.8 : 1));
      default:
        return oldTown(ctx, -10, W + 10, y, scale, { tower: first && rng.chance(0.85) ? (place.region === 'easteurope' ? 'onion' : 'spire') : 'none' });
    }
  };
  street(H * 0.66, 0.8, true);
  if (waterfront) {
    const y = H * 0.7;
    ctx.s.rect(-10, H * 0.66, W + 20, H * 0.34, ctx.s.vgrad(H * 0.66, H, [[0, mix(p.water, p.sky[2], 0.3)], [1, p.waterDeep]]));
    reflect(ctx, rowMark, H * 0.66, H, 0.3);
    ripples(ctx, y, H);
    boat(ctx, W * rng.range(0.2, 0.8), H * 0.86, 44, rng.chance(0.5));
  } else street(H * 0.92, 1.3, false);
}

function natureScene(ctx: Ctx, place: Place, horizon: number): void {
  const { p, rng, W, H } = ctx;
  const asian = place.region === 'seasia' || place.region === 'eastasia';
  switch (place.climate) {
    case 'tropical':
    case 'subtropical': {
      if (asian) {
        drawKarst(ctx, horizon + 40, 80, 150, p.land[0], 5);
        drawMist(ctx, horizon + 40, 40, 0.5);
        const mark = ctx.s.mark();
        drawKarst(ctx, H * 0.66, 140, 240, p.land[1], 3);
        ctx.s.rect(-10, H * 0.66, W + 20, H * 0.34, ctx.s.vgrad(H * 0.66, H, [[0, mix(p.water, p.sky[2], 0.4)], [1, p.waterDeep]]));
        reflect(ctx, mark, H * 0.66, H, 0.3);
        ripples(ctx, H * 0.68, H);
        boat(ctx, W * rng.range(0.3, 0.7), H * 0.82, 60, false);
        return;
      }
      drawHills(ctx, horizon, 40, p.land[0]);
      drawMist(ctx, horizon + 30, 40, 0.45);
      const tx = W * (ctx.sunLeft ? 0.58 : 0.42);
      tepui(ctx, tx, H * 0.8, W * 0.5, 250, mix(mix(hsl(16, 32, 44), p.land[1], 0.3), p.haze, 0.12));
      waterfall(ctx, tx + W * 0.05, H * 0.8 - 244, H * 0.8, 20);
      drawMist(ctx, H * 0.78, 40, 0.35);
      ctx.s.rect(-10, H * 0.8, W + 20, H * 0.2, ctx.s.vgrad(H * 0.8, H, [[0, mix(p.water, p.sky[2], 0.3)], [1, p.waterDeep]]));
      ripples(ctx, H * 0.82, H);
      treeline(ctx, 'round', H * 0.82, 5, 100, p.leaf, -20, W * 0.32);
      treeline(ctx, 'round', H * 0.82, 5, 100, p.leaf, W * 0.68, W + 20);
      foregroundPlants(ctx, place, true, H * 1.0, 'palm', 1);
      foregroundPlants(ctx, place, false, H * 1.0, 'palm', 1);
      return;
    }
    case 'arid': {
      if (place.region === 'oceania') drawMonolith(ctx, W * 0.5, horizon + 60, W * 0.55, 130, mix(hsl(14, 62, 46), p.haze, 0.1));
      else drawMesas(ctx, horizon + 60, 220, mix(hsl(14, 58, 50), p.haze, 0.15));
      drawMist(ctx, horizon + 60, 20, 0.3);
      drawDunes(ctx, H * 0.82, 40, p.sand, 3);
      foregroundPlants(ctx, place, !ctx.sunLeft, H * 0.96, plantFor(ctx, place), 1);
      return;
    }
    case 'savanna': {
      drawHills(ctx, horizon + 10, 16, p.land[0]);
      if (place.cc === 'tz' || place.cc === 'ke') drawVolcano(ctx, W * (ctx.sunLeft ? 0.68 : 0.32), horizon + 16, 90, mix(p.land[0], p.rock, 0.3), { snow: true, smoke: false });
      drawMist(ctx, horizon + 20, 20, 0.4);
      drawHills(ctx, horizon + 60, 8, p.land[2], { freq: 0.5 });
      treeline(ctx, 'acacia', horizon + 72, 3, 110, darken(p.leaf, 0.05), W * 0.05, W * 0.95);
      mound(ctx, ctx.sunLeft, H * 0.88, W * 0.6, p.land[3]);
      foregroundPlants(ctx, place, ctx.sunLeft, H * 0.9, 'acacia', 1);
      return;
    }
    default: {
      const mark = ctx.s.mark();
      const snow = place.climate === 'mediterranean' ? undefined : horizon - 60;
      drawMountains(ctx, { base: horizon + 40, minH: 150, maxH: 250, count: rng.int(3, 4), color: p.land[0], snow });
      drawMist(ctx, horizon + 40, 40, 0.4);
      drawMountains(ctx, { base: horizon + 60, minH: 50, maxH: 110, count: rng.int(3, 5), color: p.land[1] });
      const lakeY = horizon + 58;
      ctx.s.rect(-10, lakeY, W + 20, H - lakeY, ctx.s.vgrad(lakeY, H, [[0, mix(p.water, p.sky[2], 0.45)], [1, p.waterDeep]]));
      reflect(ctx, mark, lakeY, H, 0.3);
      ripples(ctx, lakeY + 6, H * 0.85);
      const kind = place.climate === 'mediterranean' ? 'cypress' : 'conifer';
      if (place.climate !== 'polar') treeline(ctx, kind, lakeY + 4, rng.int(6, 9), 40, mix(p.leaf, p.haze, 0.2), 0, W);
      mound(ctx, !ctx.sunLeft, H * 0.78, W * 0.4, p.land[3]);
      foregroundPlants(ctx, place, !ctx.sunLeft, H * 0.82, place.climate === 'polar' ? 'snowconifer' : plantFor(ctx, place), 2);
    }
  }
}

function adventureScene(ctx: Ctx, place: Place, horizon: number): void {
  const { p, rng, W, H } = ctx;
  if (place.climate === 'arid' || place.climate === 'savanna' || (place.terrain !== 'mountains' && rng.chance(0.25))) {
    backdrop(ctx, place, horizon);
    drawMist(ctx, horizon + 30, 30, 0.35);
    const colors = [p.accent, tone(ctx, '#2f7fb5', 0.1), tone(ctx, '#f2c14e', 0.1), tone(ctx, '#a05ad8', 0.1), tone(ctx, '#3fa37a', 0.1)];
    const count = rng.int(3, 5);
    for (let i = 0; i < count; i++) {
      const far = 1 - i / count;
      balloon(ctx, W * ((i + rng.range(0.2, 0.8)) / count), horizon * (0.3 + 0.55 * far * rng.range(0.7, 1)), 14 + 20 * (1 - far), mix(colors[i], p.haze, far * 0.35));
    }
    if (place.climate === 'arid') drawDunes(ctx, H * 0.8, 60, p.sand, 3);
    else {
      drawHills(ctx, H * 0.74, 12, p.land[2], { freq: 0.5 });
      treeline(ctx, plantFor(ctx, place), H * 0.78, 3, 80, mix(p.leaf, p.haze, 0.15), W * 0.05, W * 0.95);
      mound(ctx, ctx.sunLeft, H * 0.88, W * 0.5, p.land[3]);
    }
    foregroundPlants(ctx, place, !ctx.sunLeft, H * 0.96, plantFor(ctx, place), 1);
    return;
  }
  // Only volcano countries get a volcano: a smoking cone over a rainforest or a reef is a false promise.
  if (place.terrain === 'volcano') {
    drawHills(ctx, horizon, 20, p.land[0]);
    drawMist(ctx, horizon + 20, 30, 0.4);
    drawVolcano(ctx, W * 0.5, H * 0.74, 240, p.land[1], { snow: !warm(place.climate), smoke: true });
    drawMist(ctx, H * 0.74, 30, 0.3);
    drawHills(ctx, H * 0.78, 14, p.land[2]);
    trail(ctx, [W * 0.3, H * 0.98], [W * 0.46, H * 0.52], lighten(p.walls[0], 0.3));
    mound(ctx, !ctx.sunLeft, H * 0.86, W * 0.35, p.land[3]);
    foregroundPlants(ctx, place, !ctx.sunLeft, H * 0.9, plantFor(ctx, place), 2);
    return;
  }
  const snow = warm(place.climate) ? horizon - 120 : horizon - 40;
  drawMountains(ctx, { base: horizon + 60, minH: 220, maxH: 300, count: 3, color: p.land[0], snow });
  drawMist(ctx, horizon + 60, 40, 0.4);
  drawMountains(ctx, { base: H * 0.82, minH: 150, maxH: 210, count: 1, color: p.land[1], snow: place.climate === 'polar' ? H : undefined, x0: W * 0.3, x1: W * 0.7, slope: 1.8 });
  trail(ctx, [W * 0.22, H * 0.98], [W * 0.5, H * 0.52], lighten(p.walls[0], 0.3));
  drawMist(ctx, H * 0.84, 24, 0.25);
  drawHills(ctx, H * 0.88, 10, p.land[3]);
  tent(ctx, ctx.sunLeft ? W * 0.72 : W * 0.28, H * 0.93, 44);
  const kind = plantFor(ctx, place) === 'palm' ? 'round' : plantFor(ctx, place);
  foregroundPlants(ctx, place, !ctx.sunLeft, H * 0.96, kind, 2);
}

function tasteScene(ctx: Ctx, place: Place, horizon: number): void {
  const { s, p, rng, W, H } = ctx;
  const asia = place.region === 'eastasia' || place.region === 'japan' || place.region === 'seasia' || place.region === 'southasia';
  backdrop(ctx, place, horizon);
  drawMist(ctx, horizon + 30, 36, 0.4);
  if (place.climate === 'arid') {
    drawDunes(ctx, H * 0.7, 40, mix(p.sand, p.haze, 0.1), 3);
    const poolY = H * 0.8;
    s.path(`M${n(W * 0.1)} ${n(poolY)}Q${n(W * 0.5)} ${n(poolY - 20)} ${n(W * 0.9)} ${n(poolY)}Q${n(W * 0.5)} ${n(poolY + 26)} ${n(W * 0.1)} ${n(poolY)}Z`, mix(p.water, p.sky[1], 0.25));
    for (let i = 0; i < 5; i++) s.add(plant(ctx, 'palm', W * (0.12 + i * 0.19) + rng.range(-20, 20), H * 0.79 + rng.range(-6, 4), 150 + rng.range(-20, 40), i % 2 ? p.leaf : darken(p.leaf, 0.1)));
    drawDunes(ctx, H * 0.95, 30, p.sandShade, 2);
    tent(ctx, W * 0.36, H * 0.93, 40);
    tent(ctx, W * 0.6, H * 0.95, 50);
    return;
  }
  const hillTop = H * 0.6;
  const ridge = drawHills(ctx, hillTop, 34, p.land[2], { freq: 0.5 });
  const clip = s.clip(`${ridge}L${n(W + 20)} ${n(H)}L-20 ${n(H)}Z`);
  if (asia || place.climate === 'tropical') {
    terraces(ctx, clip, hillTop - 30, H, darken(p.land[2], 0.28), asia && rng.chance(0.6));
    const x = ctx.sunLeft ? W * 0.72 : W * 0.28;
    if (place.region === 'eastasia' || place.region === 'japan') pagoda(ctx, x, hillTop - 4, 90);
    else huts(ctx, x, hillTop, 40);
    foregroundPlants(ctx, place, !ctx.sunLeft, H, place.climate === 'tropical' ? 'palm' : 'round', 1);
    return;
  }
  vineRows(ctx, clip, hillTop - 30, H, darken(p.land[2], 0.32));
  const houseX = ctx.sunLeft ? W * 0.72 : W * 0.28;
  cabin(ctx, houseX, hillTop + 4, 84, p.walls[rng.int(0, 2)]);
  let trees = '';
  for (let i = 0; i < 4; i++) trees += plant(ctx, place.climate === 'mediterranean' ? 'cypress' : 'round', houseX + (ctx.sunLeft ? -1 : 1) * (70 + i * 34), hillTop + 8 + i * 2, 80 - i * 6, darken(p.leaf, 0.1));
  s.add(trees);
}

function restScene(ctx: Ctx, place: Place, horizon: number): void {
  const { s, p, rng, W, H } = ctx;
  if (place.climate === 'tropical' || place.climate === 'subtropical' || (place.climate === 'savanna' && place.coastal)) {
    drawSea(ctx, horizon + 10, H);
    const lagoon = mix(p.water, '#3fd8c8', 0.45);
    s.rect(-10, horizon + 50, W + 20, H - horizon - 50, s.vgrad(horizon + 50, H, [[0, lagoon, 0], [0.35, lighten(lagoon, 0.2), 0.75], [1, lagoon, 0.9]]));
    stiltHuts(ctx, ctx.sunLeft ? W * 0.42 : W * 0.16, horizon + 100, 4, 1.1);
    drawBeach(ctx, H * 0.9, rng.range(-20, 20), p.sand);
    s.add(palmOf(ctx, ctx.sunLeft ? W * 0.1 : W * 0.9, H * 1.02, 320, ctx.sunLeft ? 0.15 : -0.15, darken(p.leaf, 0.05)));
    return;
  }
  if (place.climate === 'arid') {
    backdrop(ctx, place, horizon);
    drawDunes(ctx, H * 0.66, 40, mix(p.sand, p.haze, 0.1), 3);
    lake(ctx, H * 0.7, H * 0.86);
    for (let i = 0; i < 4; i++) s.add(plant(ctx, 'palm', W * (0.12 + i * 0.25) + rng.range(-20, 20), H * 0.74, 160 + rng.range(-20, 30), p.leaf));
    drawDunes(ctx, H * 0.98, 24, p.sandShade, 2);
    return;
  }
  const mark = s.mark();
  backdrop(ctx, place, horizon);
  const lakeY = horizon + 36;
  const kind = plantFor(ctx, place) === 'palm' ? 'round' : plantFor(ctx, place);
  treeline(ctx, kind, lakeY + 4, rng.int(8, 12), 46, mix(p.leaf, p.haze, 0.2), 0, W);
  const cabinLeft = !ctx.sunLeft;
  if (place.climate === 'boreal' || place.climate === 'polar' || rng.chance(0.5)) cabin(ctx, cabinLeft ? W * 0.2 : W * 0.8, lakeY + 4, 44, tone(ctx, '#a0412d', 0.2));
  s.rect(-10, lakeY, W + 20, H - lakeY, s.vgrad(lakeY, H, [[0, mix(p.water, p.sky[2], 0.45)], [1, p.waterDeep]]));
  reflect(ctx, mark, lakeY, H, 0.35);
  ripples(ctx, lakeY + 6, H);
  const jx = ctx.sunLeft ? W * 0.5 : W * 0.1;
  jetty(ctx, jx, jx + W * 0.4, H * 0.84);
  boat(ctx, ctx.sunLeft ? W * 0.3 : W * 0.7, H * 0.76, 54, false);
  mound(ctx, cabinLeft, H * 0.9, W * 0.3, p.land[3]);
}

// Guides -----------------------------------------------------------------------------------------

function guideScene(ctx: Ctx, place: Place, horizon: number, icon: string | undefined): void {
  const { s, p, W, H } = ctx;
  drawHills(ctx, horizon + 10, 30, p.land[0]);
  drawHills(ctx, horizon + 70, 26, p.land[1]);
  drawHills(ctx, H * 0.86, 18, p.land[2]);
  treeline(ctx, plantFor(ctx, place), H * 0.9, 3, 90, p.leaf, 0, W * 0.25);
  treeline(ctx, plantFor(ctx, place), H * 0.9, 3, 90, p.leaf, W * 0.75, W);
  const cx = W / 2;
  const cy = H * 0.46;
  const r = H * 0.22;
  s.circle(cx, cy + r * 0.12, r * 1.15, s.rgrad(cx, cy + r * 0.12, r * 1.15, [[0.75, '#11262b', 0.28], [1, '#11262b', 0]]));
  s.circle(cx, cy, r, '#fbf7f0');
  s.circle(cx, cy, r * 0.92, 'none', 'stroke="#f3ebdd" stroke-width="3"');
  s.add(drawIcon(icon, cx, cy, r * 0.72, { main: '#0e6f78', accent: '#e8734a', paper: '#fbf7f0' }));
}

// Motifs named by the place's texts ----------------------------------------------------------------

const cold = (c: Climate) => c === 'polar' || c === 'boreal' || c === 'temperate';

/** The scene of a motif the place's texts name; the country's climate still sets plants and light. */
/** skylineCity: a city place whose name is one of the tower cities. */
function motifScene(ctx: Ctx, place: Place, horizon: number, motif: Motif, skylineCity: boolean): void {
  const { p, rng, W, H } = ctx;
  // Coasts, reefs and deserts lie low: no alpine backdrop unless the country is mountainous.
  const low: Place = { ...place, terrain: place.terrain === 'mountains' ? 'hills' : place.terrain === 'volcano' ? 'hills' : place.terrain };
  switch (motif) {
    case 'volcano': {
      drawHills(ctx, horizon, 20, p.land[0]);
      drawMist(ctx, horizon + 20, 30, 0.4);
      drawVolcano(ctx, W * 0.5, H * 0.74, 240, p.land[1], { snow: cold(place.climate), smoke: rng.chance(0.6) });
      drawMist(ctx, H * 0.74, 30, 0.3);
      drawHills(ctx, H * 0.78, 14, p.land[2]);
      trail(ctx, [W * 0.3, H * 0.98], [W * 0.46, H * 0.52], lighten(p.walls[0], 0.3));
      mound(ctx, !ctx.sunLeft, H * 0.86, W * 0.35, p.land[3]);
      foregroundPlants(ctx, place, !ctx.sunLeft, H * 0.9, plantFor(ctx, place), 2);
      return;
    }
    case 'waterfall': {
      backdrop(ctx, { ...place, terrain: 'hills' }, horizon);
      drawMist(ctx, horizon + 30, 40, 0.45);
      const tx = W * (ctx.sunLeft ? 0.58 : 0.42);
      tepui(ctx, tx, H * 0.8, W * 0.5, 250, mix(mix(hsl(16, 32, 44), p.land[1], 0.3), p.haze, 0.12));
      waterfall(ctx, tx + W * 0.05, H * 0.8 - 244, H * 0.8, 20);
      drawMist(ctx, H * 0.78, 40, 0.35);
      ctx.s.rect(-10, H * 0.8, W + 20, H * 0.2, ctx.s.vgrad(H * 0.8, H, [[0, mix(p.water, p.sky[2], 0.3)], [1, p.waterDeep]]));
      ripples(ctx, H * 0.82, H);
      const kind = plantFor(ctx, place) === 'palm' ? 'round' : plantFor(ctx, place);
      treeline(ctx, kind, H * 0.82, 5, 100, p.leaf, -20, W * 0.32);
      treeline(ctx, kind, H * 0.82, 5, 100, p.leaf, W * 0.68, W + 20);
      return;
    }
    case 'reef':
      return restScene(ctx, { ...low, climate: place.climate === 'arid' || place.climate === 'mediterranean' ? place.climate : 'tropical' }, horizon);
    case 'karst':
      return natureScene(ctx, { ...place, climate: 'tropical', region: 'seasia' }, horizon);
    case 'ruins':
      // Ruins of a caravan town are not a Greek temple, nor are colonial church ruins.
      if (place.climate === 'arid' && place.region !== 'oceania') return townScene(ctx, place, horizon, 'historic');
      if (place.region === 'latam' || place.region === 'andes' || place.region === 'mesoamerica') return cultureScene(ctx, place, horizon, 'church');
      return cultureScene(ctx, place, horizon, 'ruins');
    case 'temple':
    case 'church':
      if (skylineCity) return townScene(ctx, place, horizon, 'modern');
      // A monastery or church in Europe: a church tower, with onion domes in the east.
      if (place.region === 'easteurope') return townScene(ctx, place, horizon, 'historic');
      return cultureScene(ctx, place, horizon, place.region === 'europe' ? 'church' : motif);
    case 'pyramid':
    case 'mosque':
    case 'castle':
      return cultureScene(ctx, place, horizon, motif);
    case 'skyline':
      return townScene(ctx, place, horizon, 'modern');
    case 'oldtown':
    case 'town':
      if (skylineCity) return townScene(ctx, place, horizon, 'modern');
      // Pacific capitals are villages on the shore.
      if (place.region === 'pacific') return beachScene(ctx, low, horizon);
      // A town's backdrop is no smoking cone just because the country has volcanoes elsewhere.
      return townScene(ctx, { ...place, terrain: place.terrain === 'volcano' ? 'hills' : place.terrain }, horizon, 'historic');
    case 'glacier':
      return natureScene(ctx, { ...place, climate: 'polar', terrain: 'mountains' }, horizon);
    case 'desert':
      return natureScene(ctx, { ...place, climate: 'arid', region: place.region === 'oceania' ? 'oceania' : 'mideast' }, horizon);
    case 'canyon':
      return natureScene(ctx, { ...place, climate: 'arid', region: place.region === 'oceania' ? 'latam' : place.region }, horizon);
    case 'rainforest':
    case 'forest':
    case 'river': {
      const mark = ctx.s.mark();
      backdrop(ctx, motif === 'rainforest' ? { ...low, terrain: 'flat' } : low, horizon);
      void mark;
      drawMist(ctx, horizon + 30, 40, 0.45);
      drawHills(ctx, horizon + 50, 20, p.land[2]);
      river(ctx, horizon + 52, H);
      const kind = motif === 'rainforest' ? 'round' : plantFor(ctx, place) === 'palm' ? 'round' : plantFor(ctx, place);
      treeline(ctx, kind, horizon + 58, rng.int(8, 12), 60, mix(p.leaf, p.haze, 0.22), 0, W);
      treeline(ctx, motif === 'rainforest' ? 'palm' : kind, H * 0.78, rng.int(2, 3), 110, mix(p.leaf, p.haze, 0.08), W * 0.02, W * 0.3);
      treeline(ctx, motif === 'rainforest' ? 'palm' : kind, H * 0.78, rng.int(2, 3), 110, mix(p.leaf, p.haze, 0.08), W * 0.7, W * 0.98);
      if (rng.chance(0.6)) boat(ctx, W * 0.5, H * 0.86, 50, false);
      return;
    }
    case 'savanna':
      return natureScene(ctx, { ...place, climate: 'savanna' }, horizon);
    case 'vineyard':
      return tasteScene(ctx, { ...place, climate: place.climate === 'tropical' || place.climate === 'arid' ? 'mediterranean' : place.climate, region: 'europe' }, horizon);
    case 'terraces':
      return tasteScene(ctx, { ...place, climate: 'tropical' }, horizon);
    case 'cliffs':
      return beachScene(ctx, { ...low, climate: warm(place.climate) ? 'temperate' : place.climate, terrain: 'flat' }, horizon);
    case 'island':
    case 'beach':
      // Australia's dry interior says nothing of its coasts: no palms there.
      return beachScene(ctx, place.region === 'oceania' && place.climate === 'arid' ? { ...low, climate: 'mediterranean' } : low, horizon);
    case 'lake':
      return restScene(ctx, { ...place, climate: warm(place.climate) && place.climate !== 'mediterranean' ? 'temperate' : place.climate }, horizon);
    case 'mountain':
      if (warm(place.climate)) return adventureScene(ctx, { ...place, terrain: 'mountains', climate: 'mediterranean' }, horizon);
      return natureScene(ctx, { ...place, terrain: 'mountains', climate: place.climate === 'polar' ? 'polar' : 'temperate' }, horizon);
  }
}
