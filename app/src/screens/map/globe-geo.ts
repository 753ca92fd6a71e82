// The one door to d3-geo and topojson-client: decoding the outline file, the rotating orthographic
// projection and the spherical measures the globe needs. Everything else in the map speaks our own
// units (geo-types.ts) and imports this module, never the libraries.

import {
  geoContains, geoDistance, geoGraticule10, geoOrthographic, geoPath, type GeoContext,
} from 'd3-geo';
import { feature } from 'topojson-client';
import type { WorldTopology } from '../../content/types';
import { deg, lonLat, screenPoint, toDegrees, toRadians, type Degrees, type LonLat, type Radians, type ScreenPoint } from './geo-types';

/** Where traced outlines go: a canvas context or a Path2D (the path generator never begins a path itself). */
export type PathSink = Pick<GeoContext, 'moveTo' | 'lineTo' | 'closePath' | 'arc'>;

export interface WorldShape {
  /** Our two-letter id; null for the outlines the file leaves without one. */
  id: string | null;
  name: string;
  geo: GeoJSON.Feature;
  /** A cap that holds the whole outline: its centre and angular radius (>= 180 when none is small). */
  centre: LonLat;
  reach: Degrees;
  /** The cap's centre as a unit vector, and the cosine of the widest angle from it at which a view centre still sees part of the shape. */
  axis: readonly [number, number, number];
  cosSeen: number;
  /** The polygons of the shape, prepared for the fast path. */
  parts: ShapePart[];
}

export interface ShapePart {
  geo: GeoJSON.Polygon;
  /** Each ring's corners as unit vectors, x y z in turn. */
  rings: Float64Array[];
  /** Wider than a hemisphere: always drawn through the clipping pipeline. */
  huge: boolean;
}

/** Great-circle distance. */
export function angularDistance(a: LonLat, b: LonLat): Degrees {
  return toDegrees(geoDistance(a as unknown as [number, number], b as unknown as [number, number]) as Radians);
}

/**
 * A cap that holds every corner: centred on the corners' mean direction, as wide as the farthest corner.
 * Any centre would be correct; this one keeps the caps small. Wider than a hemisphere counts as 180.
 */
function capOf(rings: readonly Float64Array[]): { centre: LonLat; reach: Degrees } {
  let mx = 0, my = 0, mz = 0;
  for (const ring of rings) for (let i = 0; i < ring.length; i += 3) {
    mx += ring[i];
    my += ring[i + 1];
    mz += ring[i + 2];
  }
  const norm = Math.hypot(mx, my, mz);
  if (!(norm > 1e-9)) return { centre: lonLat(0, 0), reach: deg(180) };
  mx /= norm;
  my /= norm;
  mz /= norm;
  let minDot = 1;
  for (const ring of rings) for (let i = 0; i < ring.length; i += 3) minDot = Math.min(minDot, mx * ring[i] + my * ring[i + 1] + mz * ring[i + 2]);
  const reach = toDegrees(Math.acos(Math.max(-1, Math.min(1, minDot))) as Radians);
  const centre = lonLat(toDegrees(Math.atan2(my, mx) as Radians), toDegrees(Math.asin(mz) as Radians));
  // Beyond a hemisphere the cap no longer holds the edges between the corners.
  return { centre, reach: deg(reach >= 89 ? 180 : reach) };
}

function unitVector(p: LonLat): [number, number, number] {
  const l = toRadians(p[0]);
  const f = toRadians(p[1]);
  return [Math.cos(l) * Math.cos(f), Math.sin(l) * Math.cos(f), Math.sin(f)];
}

function unitRing(ring: GeoJSON.Position[]): Float64Array {
  const out = new Float64Array(ring.length * 3);
  ring.forEach(([lon, lat], i) => {
    const l = (lon * Math.PI) / 180;
    const p = (lat * Math.PI) / 180;
    out[i * 3] = Math.cos(l) * Math.cos(p);
    out[i * 3 + 1] = Math.sin(l) * Math.cos(p);
    out[i * 3 + 2] = Math.sin(p);
  });
  return out;
}

function partsOf(geometry: GeoJSON.Geometry | null): ShapePart[] {
  if (!geometry) return [];
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.type === 'MultiPolygon' ? geometry.coordinates : [];
  return polygons.map((coordinates) => {
    const geo: GeoJSON.Polygon = { type: 'Polygon', coordinates };
    const rings = coordinates.map(unitRing);
    return { geo, rings, huge: capOf(rings).reach >= 180 };
  });
}

/** Decode the countries of the outline file into one shape per geometry, in file order. */
export function decodeWorld(topology: WorldTopology): WorldShape[] {
  // the collection by its name; the decoder's own types describe a single object, so the result is cast
  const collection = feature(topology as unknown as Parameters<typeof feature>[0], 'countries') as unknown as GeoJSON.FeatureCollection;
  return collection.features.map((geo, i) => {
    const source = topology.objects.countries.geometries[i];
    const parts = partsOf(geo.geometry);
    const cap = capOf(parts.flatMap((p) => p.rings));
    const seen = Math.min(180, 90 + cap.reach + 0.5);
    return {
      id: source?.id ?? null, name: source?.properties?.name ?? '', geo, ...cap, axis: unitVector(cap.centre), cosSeen: Math.cos(toRadians(deg(seen))), parts,
    };
  });
}

export function shapeContains(shape: WorldShape, p: LonLat): boolean {
  return geoContains(shape.geo, p as unknown as [number, number]);
}

// The 10-degree graticule as unit-vector polylines, built once (d3 gives its points every 2.5 degrees).
const graticuleLines: Float64Array[] = geoGraticule10().coordinates.map(unitRing);

/** A reusable view: one projection and one path generator, re-aimed for every frame. */
export interface GlobeView {
  /** Aim at rotation [λ, φ] for a canvas of `size` layout pixels and globe radius `radius`. */
  aim(rotation: readonly [number, number], size: number, radius: number): void;
  centre(): LonLat;
  radius(): number;
  /** The canvas point of a geographic point, or null when it lies on the far side. */
  project(p: LonLat): ScreenPoint | null;
  /** The geographic point under a canvas point, or null off the globe. */
  invert(p: ScreenPoint): LonLat | null;
  /** Whether any part of the shape can be on the near side (a cheap test; `trace` draws only that part). */
  mayShow(shape: WorldShape): boolean;
  trace(sink: PathSink, shape: WorldShape): void;
  traceSphere(sink: PathSink): void;
  traceGraticule(sink: PathSink): void;
}

export function createGlobeView(): GlobeView {
  const projection = geoOrthographic().clipAngle(90);
  // Outlines cut by the horizon go through d3's clipping; without resampling, as the straight path draws.
  const clipped = geoOrthographic().clipAngle(90).precision(0);
  const path = geoPath(clipped);
  let centre = lonLat(0, 0);
  let half = 0;
  let r = 1;
  // The rotation as sines and cosines, for the fast path (the same rotation d3 applies: λ about the pole,
  // then φ about the y axis; orthographic keeps y and z of the turned unit vector).
  let cl = 1, sl = 0, cp = 1, sp = 0;
  let facing: [number, number, number] = [1, 0, 0];

  /**
   * A polygon whose corners all lie on the near side is projected straight (no clipping to do); one wholly
   * on the far side is skipped; only those cut by the horizon go through the clipping pipeline.
   */
  function tracePart(sink: PathSink, part: ShapePart): void {
    if (part.huge) return void path.context(sink as GeoContext)(part.geo);
    let near = 0;
    let far = 0;
    for (const ring of part.rings) {
      const n = ring.length / 3;
      for (let i = 0; i < n; i++) {
        const X = ring[i * 3] * cl - ring[i * 3 + 1] * sl;
        if (X * cp - ring[i * 3 + 2] * sp > 0) near++;
        else far++;
      }
    }
    if (near === 0) return;
    if (far > 0) return void path.context(sink as GeoContext)(part.geo);
    for (const ring of part.rings) {
      const n = ring.length / 3;
      for (let i = 0; i < n; i++) {
        const x = ring[i * 3], y = ring[i * 3 + 1], z = ring[i * 3 + 2];
        const X = x * cl - y * sl;
        const sx = half + r * (x * sl + y * cl);
        const sy = half - r * (z * cp + X * sp);
        if (i === 0) sink.moveTo(sx, sy);
        else sink.lineTo(sx, sy);
      }
      sink.closePath();
    }
  }

  return {
    aim(rotation, size, radius) {
      half = size / 2;
      r = radius;
      projection.rotate([rotation[0], rotation[1]]).scale(radius).translate([half, half]);
      clipped.rotate([rotation[0], rotation[1]]).scale(radius).translate([half, half]);
      centre = lonLat(-rotation[0], -rotation[1]);
      facing = unitVector(centre);
      const l = (rotation[0] * Math.PI) / 180;
      const p = (rotation[1] * Math.PI) / 180;
      cl = Math.cos(l);
      sl = Math.sin(l);
      cp = Math.cos(p);
      sp = Math.sin(p);
    },
    centre: () => centre,
    radius: () => r,
    project(p) {
      if (angularDistance(p, centre) > 90) return null;
      const xy = projection(p as unknown as [number, number]);
      return xy ? screenPoint(xy[0], xy[1]) : null;
    },
    invert(p) {
      if (Math.hypot(p.x - half, p.y - half) > r) return null;
      const ll = projection.invert?.([p.x, p.y]);
      if (!ll || !Number.isFinite(ll[0]) || !Number.isFinite(ll[1])) return null;
      const at = lonLat(ll[0], ll[1]);
      return angularDistance(at, centre) <= 90 ? at : null;
    },
    mayShow(shape) {
      const a = shape.axis;
      return a[0] * facing[0] + a[1] * facing[1] + a[2] * facing[2] >= shape.cosSeen;
    },
    trace(sink, shape) {
      for (const part of shape.parts) tracePart(sink, part);
    },
    traceSphere(sink) {
      sink.moveTo(half + r, half);
      sink.arc(half, half, r, 0, 2 * Math.PI);
    },
    traceGraticule(sink) {
      // Lines break where they pass the horizon; a step of 2.5 degrees there is less than a pixel.
      for (const line of graticuleLines) {
        let pen = false;
        for (let i = 0; i < line.length; i += 3) {
          const x = line[i], y = line[i + 1], z = line[i + 2];
          const X = x * cl - y * sl;
          if (X * cp - z * sp <= 0) {
            pen = false;
            continue;
          }
          const sx = half + r * (x * sl + y * cl);
          const sy = half - r * (z * cp + X * sp);
          if (pen) sink.lineTo(sx, sy);
          else sink.moveTo(sx, sy);
          pen = true;
        }
      }
    },
  };
}
