// Colours of one scene. The sky follows a seeded time of day, the land follows the climate, and a
// seeded hue drift keeps neighbouring countries of the same climate apart.

import { darken, hsl, lighten, mix } from './color';
import type { Climate } from './climate';
import type { Rng } from './rng';

export type TimeOfDay = 'day' | 'golden' | 'dusk' | 'night';

export interface Palette {
  time: TimeOfDay;
  sky: [string, string, string];
  sun: string;
  glow: string;
  haze: string;
  /** Land from the farthest layer (0) to the nearest (3). */
  land: [string, string, string, string];
  ground: string;
  rock: string;
  snow: string;
  snowShade: string;
  water: string;
  waterDeep: string;
  foam: string;
  sand: string;
  sandShade: string;
  leaf: string;
  leafDark: string;
  leafLight: string;
  trunk: string;
  walls: string[];
  roofs: string[];
  accent: string;
  cloud: string;
  shadow: string;
  light: string;
  star: string;
  /** Colour and share that bring a literal colour into this light (night, dusk). */
  tint: string;
  tintAmount: number;
}

interface LandBase {
  hue: number;
  sat: number;
  far: number;
  near: number;
  leaf: [number, number, number];
  sand: [number, number, number];
}

const LAND: Record<Climate, LandBase> = {
  polar: { hue: 205, sat: 22, far: 88, near: 70, leaf: [170, 30, 26], sand: [215, 10, 32] },
  boreal: { hue: 165, sat: 26, far: 52, near: 20, leaf: [160, 38, 20], sand: [40, 25, 70] },
  temperate: { hue: 105, sat: 34, far: 58, near: 26, leaf: [120, 38, 28], sand: [42, 45, 76] },
  mediterranean: { hue: 75, sat: 28, far: 62, near: 30, leaf: [95, 30, 30], sand: [38, 55, 78] },
  arid: { hue: 30, sat: 58, far: 74, near: 44, leaf: [95, 30, 30], sand: [36, 70, 72] },
  savanna: { hue: 45, sat: 52, far: 62, near: 32, leaf: [85, 35, 26], sand: [38, 60, 70] },
  subtropical: { hue: 130, sat: 38, far: 54, near: 22, leaf: [140, 45, 24], sand: [42, 60, 80] },
  tropical: { hue: 150, sat: 46, far: 48, near: 18, leaf: [145, 55, 22], sand: [44, 70, 82] },
};

export function pickTime(rng: Rng, climate: Climate, nightScene = true): TimeOfDay {
  const r = rng.next();
  // Long nights with aurora suit the far north; deserts and beaches glow at sunset. Scenes that
  // live from their colours (fields, terraces, reefs) rarely get a night.
  const night = climate === 'polar' || climate === 'boreal' ? 0.28 : nightScene ? 0.12 : 0.04;
  const golden = climate === 'arid' || climate === 'savanna' ? 0.4 : 0.3;
  if (r < night) return 'night';
  if (r < night + 0.16) return 'dusk';
  if (r < night + 0.16 + golden) return 'golden';
  return 'day';
}

export function makePalette(rng: Rng, climate: Climate, time: TimeOfDay): Palette {
  const skyDrift = rng.range(-22, 22);
  const landDrift = rng.range(-14, 14);
  const base = LAND[climate];
  const lh = base.hue + landDrift;

  let sky: [string, string, string];
  let sun: string;
  let glow: string;
  let tint: string;
  let tintAmount: number;
  let cloud: string;
  switch (time) {
    case 'day':
      sky = [hsl(208 + skyDrift, 62, 56), hsl(200 + skyDrift, 62, 74), hsl(195 + skyDrift * 0.5, 55, 88)];
      sun = hsl(48, 100, 93);
      glow = hsl(50, 100, 90);
      tint = hsl(205 + skyDrift, 40, 80);
      tintAmount = 0;
      cloud = '#ffffff';
      break;
    case 'golden':
      sky = [hsl(222 + skyDrift, 44, 52), hsl(28 + skyDrift * 0.6, 82, 76), hsl(42 + skyDrift * 0.3, 96, 82)];
      sun = hsl(44, 100, 86);
      glow = hsl(36, 100, 72);
      tint = hsl(30, 80, 60);
      tintAmount = 0.14;
      cloud = hsl(20 + skyDrift * 0.5, 90, 90);
      break;
    case 'dusk':
      sky = [hsl(250 + skyDrift, 38, 30), hsl(330 + skyDrift, 45, 58), hsl(22 + skyDrift * 0.4, 88, 70)];
      sun = hsl(30, 100, 82);
      glow = hsl(15, 90, 65);
      tint = hsl(290 + skyDrift, 35, 35);
      tintAmount = 0.3;
      cloud = hsl(330 + skyDrift, 55, 78);
      break;
    default:
      sky = [hsl(228 + skyDrift, 50, 15), hsl(222 + skyDrift, 42, 27), hsl(212 + skyDrift, 38, 42)];
      sun = hsl(50, 60, 92);
      glow = hsl(210, 60, 75);
      tint = hsl(225 + skyDrift, 40, 22);
      tintAmount = 0.48;
      cloud = hsl(220 + skyDrift, 30, 40);
  }
  const haze = sky[2];
  const toned = (c: string, extra = 0) => mix(c, tint, Math.min(0.9, tintAmount + extra));

  // Land layers: far ones fade into the haze, near ones carry the colour.
  const fog = [0.58, 0.36, 0.16, 0];
  const land = fog.map((f, i) => {
    const l = base.far + ((base.near - base.far) * i) / 3;
    const c = hsl(lh + i * 4, base.sat + i * 3, l);
    return mix(toned(c), haze, f * (time === 'night' ? 0.55 : 1));
  }) as Palette['land'];

  const leaf = toned(hsl(base.leaf[0] + landDrift, base.leaf[1], base.leaf[2]));
  const sand = toned(hsl(base.sand[0] + landDrift * 0.3, base.sand[1], base.sand[2]));
  const waterHue = climate === 'tropical' || climate === 'subtropical' ? 182 : climate === 'polar' || climate === 'boreal' ? 208 : 196;
  const water = toned(mix(hsl(waterHue + skyDrift * 0.4, 55, climate === 'tropical' ? 52 : 45), sky[1], 0.25));

  const wallHue = rng.range(20, 45);
  const walls = [
    toned(hsl(wallHue, 55, 88)),
    toned(hsl(wallHue + 10, 60, 72)),
    toned(hsl(wallHue - 15, 40, 80)),
    toned(hsl(200 + skyDrift, 25, 82)),
    toned(hsl(wallHue + 160, 22, 74)),
  ];
  const roofs = [toned(hsl(12, 62, 46)), toned(hsl(18, 55, 38)), toned(hsl(210, 18, 34)), toned(hsl(5, 48, 52))];

  return {
    time,
    sky,
    sun,
    glow,
    haze,
    land,
    ground: darken(land[3], 0.25),
    rock: toned(hsl(lh + 180, 10, climate === 'polar' ? 50 : 44)),
    snow: time === 'night' ? hsl(215, 35, 78) : time === 'dusk' ? hsl(330, 40, 92) : time === 'golden' ? hsl(35, 70, 95) : '#f6fbff',
    snowShade: toned(hsl(215, 35, 80), 0.1),
    water,
    waterDeep: darken(water, 0.35),
    foam: lighten(water, 0.75),
    sand,
    sandShade: darken(sand, 0.18),
    leaf,
    leafDark: darken(leaf, 0.3),
    leafLight: lighten(leaf, 0.18),
    trunk: toned(hsl(25, 35, 28)),
    walls,
    roofs,
    accent: toned(hsl(14 + skyDrift * 0.3, 78, 60)),
    cloud,
    shadow: toned(hsl(lh + 150, 40, 14)),
    light: time === 'night' ? hsl(45, 100, 72) : lighten(sun, 0.3),
    star: '#fffbe8',
    tint,
    tintAmount,
  };
}
