// What lies under a tap on the globe: a dot country near the finger wins over the outline beneath it.

import type { CountrySummary } from '../../content/types';
import { lonLat, screenDistance, type LonLat, type ScreenPoint } from './geo-types';
import { shapeContains, type GlobeView, type WorldShape } from './globe-geo';

export const DOT_HIT_PX = 22;

/** A country without an outline of its own, drawn as a dot. */
export interface DotCountry {
  id: string;
  at: LonLat;
}

/** The dot countries of the catalogue, in catalogue order. */
export function dotCountries(countries: readonly CountrySummary[]): DotCountry[] {
  return countries.flatMap((c) =>
    c.noMap && typeof c.lat === 'number' && typeof c.lng === 'number' ? [{ id: c.id, at: lonLat(c.lng, c.lat) }] : [],
  );
}

export function hitTest(
  view: GlobeView,
  shapes: readonly WorldShape[],
  dots: readonly DotCountry[],
  isKnown: (id: string) => boolean,
  p: ScreenPoint,
): string | null {
  let nearest: string | null = null;
  let best = DOT_HIT_PX;
  for (const dot of dots) {
    const at = view.project(dot.at);
    if (!at) continue;
    const d = screenDistance(at, p);
    if (d < best) {
      best = d;
      nearest = dot.id;
    }
  }
  if (nearest !== null) return nearest;
  const point = view.invert(p);
  if (!point) return null;
  const shape = shapes.find((s) => shapeContains(s, point));
  return shape?.id && isKnown(shape.id) ? shape.id : null;
}
