// Guide symbols as flat glyphs drawn in a square of side 2r around (cx, cy).

import { n } from './svg';

export interface IconInk {
  main: string;
  accent: string;
  paper: string;
}

type Draw = (cx: number, cy: number, r: number, c: IconInk) => string;

const rr = (x: number, y: number, w: number, h: number, rad: number, fill: string, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(rad)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
const circ = (x: number, y: number, r: number, fill: string, extra = '') => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
const pth = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra ? ' ' + extra : ''}/>`;
const stroke = (d: string, color: string, w: number) => `<path d="${d}" fill="none" stroke="${color}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round"/>`;

const compass: Draw = (x, y, r, c) =>
  circ(x, y, r * 0.78, c.main) +
  circ(x, y, r * 0.64, c.paper) +
  pth(`M${n(x)} ${n(y - r * 0.52)}L${n(x + r * 0.13)} ${n(y)}L${n(x - r * 0.13)} ${n(y)}Z`, c.accent) +
  pth(`M${n(x)} ${n(y + r * 0.52)}L${n(x + r * 0.13)} ${n(y)}L${n(x - r * 0.13)} ${n(y)}Z`, c.main) +
  circ(x, y, r * 0.06, c.paper);

const plane: Draw = (x, y, r, c) =>
  `<g transform="rotate(-35 ${n(x)} ${n(y)})">` +
  rr(x - r * 0.09, y - r * 0.75, r * 0.18, r * 1.5, r * 0.09, c.main) +
  pth(`M${n(x - r * 0.08)} ${n(y - r * 0.12)}L${n(x - r * 0.72)} ${n(y + r * 0.2)}L${n(x - r * 0.72)} ${n(y + r * 0.32)}L${n(x - r * 0.08)} ${n(y + r * 0.14)}ZM${n(x + r * 0.08)} ${n(
    y - r * 0.12,
  )}L${n(x + r * 0.72)} ${n(y + r * 0.2)}L${n(x + r * 0.72)} ${n(y + r * 0.32)}L${n(x + r * 0.08)} ${n(y + r * 0.14)}Z`, c.main) +
  pth(`M${n(x - r * 0.06)} ${n(y + r * 0.5)}L${n(x - r * 0.32)} ${n(y + r * 0.68)}L${n(x - r * 0.32)} ${n(y + r * 0.76)}L${n(x)} ${n(y + r * 0.66)}L${n(x + r * 0.32)} ${n(
    y + r * 0.76,
  )}L${n(x + r * 0.32)} ${n(y + r * 0.68)}L${n(x + r * 0.06)} ${n(y + r * 0.5)}Z`, c.accent) +
  `</g>`;

const suitcase: Draw = (x, y, r, c) =>
  stroke(`M${n(x - r * 0.2)} ${n(y - r * 0.42)}V${n(y - r * 0.58)}H${n(x + r * 0.2)}V${n(y - r * 0.42)}`, c.main, r * 0.09) +
  rr(x - r * 0.6, y - r * 0.42, r * 1.2, r * 0.95, r * 0.12, c.main) +
  rr(x - r * 0.36, y - r * 0.42, r * 0.1, r * 0.95, 0, c.accent) +
  rr(x + r * 0.26, y - r * 0.42, r * 0.1, r * 0.95, 0, c.accent) +
  circ(x - r * 0.4, y + r * 0.6, r * 0.07, c.main) +
  circ(x + r * 0.4, y + r * 0.6, r * 0.07, c.main);

const wallet: Draw = (x, y, r, c) =>
  rr(x - r * 0.62, y - r * 0.4, r * 1.24, r * 0.9, r * 0.14, c.main) +
  rr(x - r * 0.5, y - r * 0.56, r * 0.9, r * 0.3, r * 0.06, c.accent, 'transform="rotate(-8 ' + n(x) + ' ' + n(y) + ')"') +
  rr(x - r * 0.62, y - r * 0.4, r * 1.24, r * 0.9, r * 0.14, c.main) +
  rr(x + r * 0.2, y - r * 0.08, r * 0.5, r * 0.28, r * 0.1, c.paper) +
  circ(x + r * 0.34, y + r * 0.06, r * 0.06, c.accent);

const wifi: Draw = (x, y, r, c) =>
  [0.72, 0.5, 0.28]
    .map((k, i) => stroke(`M${n(x - r * k)} ${n(y + r * 0.2 - r * k * 0.55)}Q${n(x)} ${n(y + r * 0.2 - r * k * 1.25)} ${n(x + r * k)} ${n(y + r * 0.2 - r * k * 0.55)}`, i === 0 ? c.accent : c.main, r * 0.13))
    .join('') + circ(x, y + r * 0.38, r * 0.1, c.main);

const shield: Draw = (x, y, r, c) =>
  pth(`M${n(x)} ${n(y - r * 0.72)}L${n(x + r * 0.58)} ${n(y - r * 0.48)}V${n(y)}C${n(x + r * 0.58)} ${n(y + r * 0.4)} ${n(x + r * 0.3)} ${n(y + r * 0.6)} ${n(x)} ${n(
    y + r * 0.76,
  )}C${n(x - r * 0.3)} ${n(y + r * 0.6)} ${n(x - r * 0.58)} ${n(y + r * 0.4)} ${n(x - r * 0.58)} ${n(y)}V${n(y - r * 0.48)}Z`, c.main) +
  rr(x - r * 0.07, y - r * 0.36, r * 0.14, r * 0.62, r * 0.04, c.paper) +
  rr(x - r * 0.31, y - r * 0.12, r * 0.62, r * 0.14, r * 0.04, c.paper);

const leaf: Draw = (x, y, r, c) =>
  pth(`M${n(x - r * 0.5)} ${n(y + r * 0.5)}C${n(x - r * 0.7)} ${n(y - r * 0.3)} ${n(x)} ${n(y - r * 0.7)} ${n(x + r * 0.62)} ${n(y - r * 0.62)}C${n(x + r * 0.66)} ${n(
    y,
  )} ${n(x + r * 0.2)} ${n(y + r * 0.66)} ${n(x - r * 0.5)} ${n(y + r * 0.5)}Z`, c.main) +
  stroke(`M${n(x - r * 0.62)} ${n(y + r * 0.66)}Q${n(x)} ${n(y)} ${n(x + r * 0.4)} ${n(y - r * 0.4)}`, c.paper, r * 0.07);

const checklist: Draw = (x, y, r, c) => {
  let out = rr(x - r * 0.5, y - r * 0.68, r, r * 1.36, r * 0.1, c.main) + rr(x - r * 0.2, y - r * 0.78, r * 0.4, r * 0.18, r * 0.06, c.accent);
  for (let i = 0; i < 3; i++) {
    const yy = y - r * 0.32 + i * r * 0.34;
    out += stroke(`M${n(x - r * 0.34)} ${n(yy)}l${n(r * 0.07)} ${n(r * 0.07)}l${n(r * 0.13)} ${n(-r * 0.14)}`, c.paper, r * 0.06) + rr(x - r * 0.04, yy - r * 0.03, r * 0.38, r * 0.07, r * 0.03, c.paper);
  }
  return out;
};

const pin: Draw = (x, y, r, c) =>
  pth(`M${n(x)} ${n(y + r * 0.78)}C${n(x - r * 0.2)} ${n(y + r * 0.35)} ${n(x - r * 0.52)} ${n(y + r * 0.05)} ${n(x - r * 0.52)} ${n(y - r * 0.26)}A${n(r * 0.52)} ${n(
    r * 0.52,
  )} 0 0 1 ${n(x + r * 0.52)} ${n(y - r * 0.26)}C${n(x + r * 0.52)} ${n(y + r * 0.05)} ${n(x + r * 0.2)} ${n(y + r * 0.35)} ${n(x)} ${n(y + r * 0.78)}Z`, c.accent) +
  circ(x, y - r * 0.26, r * 0.2, c.paper);

const route: Draw = (x, y, r, c) =>
  stroke(`M${n(x - r * 0.5)} ${n(y + r * 0.5)}C${n(x + r * 0.6)} ${n(y + r * 0.5)} ${n(x - r * 0.6)} ${n(y - r * 0.5)} ${n(x + r * 0.5)} ${n(y - r * 0.5)}`, c.main, r * 0.1) +
  circ(x - r * 0.5, y + r * 0.5, r * 0.16, c.accent) +
  circ(x + r * 0.5, y - r * 0.5, r * 0.16, c.accent) +
  circ(x + r * 0.5, y - r * 0.5, r * 0.06, c.paper);

const umbrella: Draw = (x, y, r, c) =>
  pth(`M${n(x - r * 0.7)} ${n(y)}A${n(r * 0.7)} ${n(r * 0.62)} 0 0 1 ${n(x + r * 0.7)} ${n(y)}Z`, c.main) +
  pth(`M${n(x - r * 0.24)} ${n(y)}A${n(r * 0.24)} ${n(r * 0.62)} 0 0 1 ${n(x + r * 0.24)} ${n(y)}Z`, c.accent) +
  stroke(`M${n(x)} ${n(y)}V${n(y + r * 0.58)}a${n(r * 0.14)} ${n(r * 0.14)} 0 0 1 ${n(-r * 0.28)} 0`, c.main, r * 0.08);

const bed: Draw = (x, y, r, c) =>
  rr(x - r * 0.7, y - r * 0.05, r * 1.4, r * 0.36, r * 0.06, c.main) +
  rr(x - r * 0.7, y - r * 0.45, r * 0.12, r * 1.0, r * 0.05, c.main) +
  rr(x + r * 0.58, y + r * 0.1, r * 0.12, r * 0.45, r * 0.05, c.main) +
  rr(x - r * 0.52, y - r * 0.24, r * 0.36, r * 0.2, r * 0.08, c.accent) +
  rr(x - r * 0.1, y - r * 0.22, r * 0.7, r * 0.18, r * 0.08, c.main, 'opacity=".75"');

const map: Draw = (x, y, r, c) =>
  pth(`M${n(x - r * 0.66)} ${n(y - r * 0.44)}L${n(x - r * 0.22)} ${n(y - r * 0.6)}L${n(x + r * 0.22)} ${n(y - r * 0.44)}L${n(x + r * 0.66)} ${n(y - r * 0.6)}V${n(y + r * 0.44)}L${n(
    x + r * 0.22,
  )} ${n(y + r * 0.6)}L${n(x - r * 0.22)} ${n(y + r * 0.44)}L${n(x - r * 0.66)} ${n(y + r * 0.6)}Z`, c.main) +
  pth(`M${n(x - r * 0.22)} ${n(y - r * 0.6)}L${n(x + r * 0.22)} ${n(y - r * 0.44)}V${n(y + r * 0.6)}L${n(x - r * 0.22)} ${n(y + r * 0.44)}Z`, c.paper, 'opacity=".35"') +
  circ(x + r * 0.38, y - r * 0.1, r * 0.12, c.accent);

const train: Draw = (x, y, r, c) =>
  rr(x - r * 0.46, y - r * 0.66, r * 0.92, r * 1.12, r * 0.2, c.main) +
  rr(x - r * 0.34, y - r * 0.5, r * 0.68, r * 0.38, r * 0.06, c.paper) +
  circ(x - r * 0.22, y + r * 0.18, r * 0.08, c.accent) +
  circ(x + r * 0.22, y + r * 0.18, r * 0.08, c.accent) +
  stroke(`M${n(x - r * 0.3)} ${n(y + r * 0.5)}L${n(x - r * 0.5)} ${n(y + r * 0.78)}M${n(x + r * 0.3)} ${n(y + r * 0.5)}L${n(x + r * 0.5)} ${n(y + r * 0.78)}`, c.main, r * 0.08);

const car: Draw = (x, y, r, c) =>
  pth(`M${n(x - r * 0.72)} ${n(y + r * 0.25)}V${n(y)}L${n(x - r * 0.5)} ${n(y - r * 0.08)}L${n(x - r * 0.3)} ${n(y - r * 0.4)}H${n(x + r * 0.3)}L${n(x + r * 0.5)} ${n(
    y - r * 0.08,
  )}L${n(x + r * 0.72)} ${n(y)}V${n(y + r * 0.25)}Z`, c.main) +
  pth(`M${n(x - r * 0.24)} ${n(y - r * 0.3)}H${n(x + r * 0.24)}L${n(x + r * 0.38)} ${n(y - r * 0.08)}H${n(x - r * 0.38)}Z`, c.paper, 'opacity=".8"') +
  circ(x - r * 0.4, y + r * 0.28, r * 0.16, c.accent) +
  circ(x + r * 0.4, y + r * 0.28, r * 0.16, c.accent);

const person = (x: number, y: number, r: number, fill: string) =>
  circ(x, y - r * 0.55, r * 0.22, fill) + pth(`M${n(x - r * 0.36)} ${n(y + r * 0.5)}V${n(y - r * 0.05)}A${n(r * 0.36)} ${n(r * 0.3)} 0 0 1 ${n(x + r * 0.36)} ${n(y - r * 0.05)}V${n(y + r * 0.5)}Z`, fill);

const family: Draw = (x, y, r, c) => person(x - r * 0.3, y + r * 0.1, r * 0.9, c.main) + person(x + r * 0.38, y + r * 0.28, r * 0.6, c.accent);
const user: Draw = (x, y, r, c) => person(x, y + r * 0.1, r * 1.1, c.main) + rr(x + r * 0.2, y - r * 0.05, r * 0.36, r * 0.5, r * 0.08, c.accent);

const clock: Draw = (x, y, r, c) =>
  circ(x, y, r * 0.72, c.main) + circ(x, y, r * 0.58, c.paper) + stroke(`M${n(x)} ${n(y - r * 0.38)}V${n(y)}L${n(x + r * 0.26)} ${n(y + r * 0.16)}`, c.accent, r * 0.09);

const moon: Draw = (x, y, r, c) =>
  pth(`M${n(x + r * 0.2)} ${n(y - r * 0.66)}A${n(r * 0.68)} ${n(r * 0.68)} 0 1 0 ${n(x + r * 0.66)} ${n(y + r * 0.28)}A${n(r * 0.52)} ${n(r * 0.52)} 0 0 1 ${n(x + r * 0.2)} ${n(y - r * 0.66)}Z`, c.main) +
  circ(x + r * 0.5, y - r * 0.5, r * 0.07, c.accent) +
  circ(x + r * 0.28, y - r * 0.2, r * 0.05, c.accent);

const utensils: Draw = (x, y, r, c) =>
  circ(x, y, r * 0.5, c.paper, `stroke="${c.main}" stroke-width="${n(r * 0.1)}"`) +
  stroke(`M${n(x - r * 0.72)} ${n(y - r * 0.5)}V${n(y + r * 0.62)}M${n(x - r * 0.84)} ${n(y - r * 0.5)}V${n(y - r * 0.2)}M${n(x - r * 0.6)} ${n(y - r * 0.5)}V${n(y - r * 0.2)}`, c.main, r * 0.07) +
  stroke(`M${n(x + r * 0.72)} ${n(y + r * 0.62)}V${n(y - r * 0.5)}`, c.main, r * 0.09) +
  circ(x, y, r * 0.24, c.accent);

const mountain: Draw = (x, y, r, c) =>
  pth(`M${n(x - r * 0.75)} ${n(y + r * 0.5)}L${n(x - r * 0.15)} ${n(y - r * 0.55)}L${n(x + r * 0.2)} ${n(y)}L${n(x + r * 0.4)} ${n(y - r * 0.28)}L${n(x + r * 0.75)} ${n(y + r * 0.5)}Z`, c.main) +
  pth(`M${n(x - r * 0.15)} ${n(y - r * 0.55)}L${n(x + r * 0.02)} ${n(y - r * 0.25)}L${n(x - r * 0.1)} ${n(y - r * 0.28)}L${n(x - r * 0.22)} ${n(y - r * 0.2)}L${n(x - r * 0.33)} ${n(y - r * 0.25)}Z`, c.paper) +
  circ(x + r * 0.45, y - r * 0.55, r * 0.12, c.accent);

const lifebuoy: Draw = (x, y, r, c) =>
  circ(x, y, r * 0.7, c.accent) +
  circ(x, y, r * 0.34, c.paper) +
  [0, 1, 2, 3].map((i) => `<path d="M${n(x)} ${n(y)}L${n(x + Math.cos((i * Math.PI) / 2 + 0.5) * r * 0.75)} ${n(y + Math.sin((i * Math.PI) / 2 + 0.5) * r * 0.75)}L${n(x + Math.cos((i * Math.PI) / 2 + 0.95) * r * 0.75)} ${n(y + Math.sin((i * Math.PI) / 2 + 0.95) * r * 0.75)}Z" fill="${c.paper}"/>`).join('') +
  circ(x, y, r * 0.34, c.paper) +
  circ(x, y, r * 0.7, 'none', `stroke="${c.main}" stroke-width="${n(r * 0.05)}"`);

const globe: Draw = (x, y, r, c) =>
  circ(x, y, r * 0.7, c.main) +
  pth(`M${n(x - r * 0.3)} ${n(y - r * 0.55)}C${n(x - r * 0.05)} ${n(y - r * 0.35)} ${n(x - r * 0.45)} ${n(y - r * 0.1)} ${n(x - r * 0.2)} ${n(y + r * 0.1)}C${n(x)} ${n(
    y + r * 0.25,
  )} ${n(x - r * 0.2)} ${n(y + r * 0.45)} ${n(x - r * 0.05)} ${n(y + r * 0.66)}L${n(x - r * 0.6)} ${n(y + r * 0.3)}L${n(x - r * 0.66)} ${n(y - r * 0.15)}Z`, c.accent) +
  pth(`M${n(x + r * 0.2)} ${n(y - r * 0.5)}C${n(x + r * 0.5)} ${n(y - r * 0.4)} ${n(x + r * 0.3)} ${n(y - r * 0.1)} ${n(x + r * 0.55)} ${n(y + r * 0.05)}L${n(x + r * 0.66)} ${n(
    y - r * 0.2,
  )}C${n(x + r * 0.55)} ${n(y - r * 0.45)} ${n(x + r * 0.4)} ${n(y - r * 0.6)} ${n(x + r * 0.2)} ${n(y - r * 0.5)}Z`, c.accent);

const building: Draw = (x, y, r, c) =>
  rr(x - r * 0.62, y - r * 0.2, r * 0.4, r * 0.9, 0, c.accent) +
  rr(x - r * 0.2, y - r * 0.72, r * 0.44, r * 1.42, 0, c.main) +
  rr(x + r * 0.28, y - r * 0.38, r * 0.36, r * 1.08, 0, c.main, 'opacity=".75"') +
  [0, 1, 2, 3].map((i) => rr(x - r * 0.12, y - r * 0.58 + i * r * 0.3, r * 0.28, r * 0.1, 0, c.paper)).join('');

const palmIcon: Draw = (x, y, r, c) =>
  circ(x + r * 0.35, y - r * 0.45, r * 0.2, c.accent) +
  stroke(`M${n(x - r * 0.1)} ${n(y + r * 0.7)}Q${n(x - r * 0.15)} ${n(y)} ${n(x + r * 0.05)} ${n(y - r * 0.35)}`, c.main, r * 0.1) +
  pth(`M${n(x + r * 0.05)} ${n(y - r * 0.35)}Q${n(x - r * 0.4)} ${n(y - r * 0.65)} ${n(x - r * 0.7)} ${n(y - r * 0.2)}Q${n(x - r * 0.3)} ${n(y - r * 0.4)} ${n(x + r * 0.05)} ${n(
    y - r * 0.35,
  )}ZM${n(x + r * 0.05)} ${n(y - r * 0.35)}Q${n(x + r * 0.45)} ${n(y - r * 0.6)} ${n(x + r * 0.72)} ${n(y - r * 0.15)}Q${n(x + r * 0.35)} ${n(y - r * 0.35)} ${n(x + r * 0.05)} ${n(
    y - r * 0.35,
  )}ZM${n(x + r * 0.05)} ${n(y - r * 0.35)}Q${n(x - r * 0.1)} ${n(y - r * 0.8)} ${n(x - r * 0.45)} ${n(y - r * 0.72)}Q${n(x - r * 0.1)} ${n(y - r * 0.6)} ${n(x + r * 0.05)} ${n(y - r * 0.35)}Z`, c.main) +
  rr(x - r * 0.75, y + r * 0.62, r * 1.5, r * 0.14, r * 0.07, c.accent);

const snowflake: Draw = (x, y, r, c) => {
  let d = '';
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3 - Math.PI / 2;
    const ex = x + Math.cos(a) * r * 0.72;
    const ey = y + Math.sin(a) * r * 0.72;
    const mx = x + Math.cos(a) * r * 0.42;
    const my = y + Math.sin(a) * r * 0.42;
    d += `M${n(x)} ${n(y)}L${n(ex)} ${n(ey)}`;
    for (const s of [-1, 1]) d += `M${n(mx)} ${n(my)}L${n(mx + Math.cos(a + s * 0.8) * r * 0.2)} ${n(my + Math.sin(a + s * 0.8) * r * 0.2)}`;
  }
  return stroke(d, c.main, r * 0.09) + circ(x, y, r * 0.12, c.accent);
};

const laptop: Draw = (x, y, r, c) =>
  rr(x - r * 0.55, y - r * 0.5, r * 1.1, r * 0.78, r * 0.07, c.main) +
  rr(x - r * 0.45, y - r * 0.41, r * 0.9, r * 0.6, r * 0.03, c.paper) +
  pth(`M${n(x - r * 0.75)} ${n(y + r * 0.34)}H${n(x + r * 0.75)}L${n(x + r * 0.65)} ${n(y + r * 0.46)}H${n(x - r * 0.65)}Z`, c.main) +
  circ(x + r * 0.12, y - r * 0.1, r * 0.14, c.accent);

const heart: Draw = (x, y, r, c) =>
  pth(`M${n(x)} ${n(y + r * 0.6)}C${n(x - r * 0.9)} ${n(y)} ${n(x - r * 0.6)} ${n(y - r * 0.75)} ${n(x)} ${n(y - r * 0.32)}C${n(x + r * 0.6)} ${n(y - r * 0.75)} ${n(x + r * 0.9)} ${n(
    y,
  )} ${n(x)} ${n(y + r * 0.6)}Z`, c.accent);

const backpack: Draw = (x, y, r, c) =>
  stroke(`M${n(x - r * 0.18)} ${n(y - r * 0.55)}Q${n(x)} ${n(y - r * 0.8)} ${n(x + r * 0.18)} ${n(y - r * 0.55)}`, c.main, r * 0.08) +
  rr(x - r * 0.46, y - r * 0.56, r * 0.92, r * 1.26, r * 0.3, c.main) +
  rr(x - r * 0.3, y + r * 0.1, r * 0.6, r * 0.4, r * 0.1, c.accent) +
  rr(x - r * 0.3, y - r * 0.3, r * 0.6, r * 0.08, r * 0.04, c.paper, 'opacity=".6"');

const camera: Draw = (x, y, r, c) =>
  rr(x - r * 0.7, y - r * 0.36, r * 1.4, r * 0.92, r * 0.14, c.main) +
  rr(x - r * 0.26, y - r * 0.52, r * 0.52, r * 0.2, r * 0.06, c.main) +
  circ(x, y + r * 0.1, r * 0.32, c.paper) +
  circ(x, y + r * 0.1, r * 0.2, c.accent) +
  circ(x + r * 0.5, y - r * 0.2, r * 0.06, c.accent);

const bus: Draw = (x, y, r, c) =>
  rr(x - r * 0.5, y - r * 0.64, r, r * 1.16, r * 0.16, c.main) +
  rr(x - r * 0.38, y - r * 0.48, r * 0.76, r * 0.42, r * 0.05, c.paper) +
  rr(x - r * 0.4, y + r * 0.52, r * 0.2, r * 0.18, r * 0.05, c.main) +
  rr(x + r * 0.2, y + r * 0.52, r * 0.2, r * 0.18, r * 0.05, c.main) +
  circ(x - r * 0.26, y + r * 0.22, r * 0.08, c.accent) +
  circ(x + r * 0.26, y + r * 0.22, r * 0.08, c.accent);

const ICONS: Record<string, Draw> = {
  compass,
  plane,
  suitcase,
  luggage: suitcase,
  wallet,
  money: wallet,
  wifi,
  sim: wifi,
  shield,
  'shield-check': shield,
  health: shield,
  leaf,
  checklist,
  list: checklist,
  'list-checks': checklist,
  'clipboard-check': checklist,
  pin,
  'map-pin': pin,
  route,
  umbrella,
  bed,
  hotel: bed,
  map,
  train,
  tram: train,
  bus,
  car,
  family: family,
  baby: family,
  users: family,
  user,
  person: user,
  clock,
  moon,
  jetlag: moon,
  utensils,
  food: utensils,
  mountain,
  hiking: mountain,
  footprints: mountain,
  lifebuoy,
  'life-buoy': lifebuoy,
  siren: lifebuoy,
  alert: lifebuoy,
  globe,
  heart,
  building,
  city: building,
  palm: palmIcon,
  'palm-tree': palmIcon,
  sun: palmIcon,
  beach: palmIcon,
  snowflake,
  ski: snowflake,
  laptop,
  backpack,
  camera,
};

export function drawIcon(name: string | undefined, cx: number, cy: number, r: number, ink: IconInk): string {
  const draw = (name && ICONS[name.toLowerCase()]) || compass;
  return draw(cx, cy, r, ink);
}

export const iconNames = Object.keys(ICONS);
