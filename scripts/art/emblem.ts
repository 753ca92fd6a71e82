// The country's outline as a small emblem. Far-away parts (overseas territories, remote islands)
// are dropped so the shape reads as the country people picture.

import { geoArea, geoAzimuthalEqualArea, geoCentroid, geoDistance, geoPath } from 'd3-geo';
import type * as GeoJSON from 'geojson';

type Ring = GeoJSON.Position[];

function polygonsOf(geom: GeoJSON.Geometry): Ring[][] {
  if (geom.type === 'Polygon') return [geom.coordinates];
  if (geom.type === 'MultiPolygon') return geom.coordinates;
  if (geom.type === 'GeometryCollection') return geom.geometries.flatMap(polygonsOf);
  return [];
}

function asPolygon(rings: Ring[]): GeoJSON.Polygon {
  const poly: GeoJSON.Polygon = { type: 'Polygon', coordinates: rings };
  // d3 takes the smaller side of a ring as the inside; a ring wound the other way would mean
  // "the whole globe but this country", so turn it round.
  if (geoArea(poly) > 2 * Math.PI) return { type: 'Polygon', coordinates: rings.map((r) => r.slice().reverse()) };
  return poly;
}

/** SVG path of the outline fitted into the box, or null when there is nothing to draw. */
export function outlinePath(geom: GeoJSON.Geometry | undefined, box: { x: number; y: number; w: number; h: number }): string | null {
  if (!geom) return null;
  const polys = polygonsOf(geom).filter((p) => p.length > 0 && p[0].length >= 4).map(asPolygon);
  if (polys.length === 0) return null;
  const areas = polys.map((p) => geoArea(p));
  const main = areas.indexOf(Math.max(...areas));
  const centre = geoCentroid(polys[main]);
  const kept = polys.filter((p, i) => i === main || (areas[i] >= areas[main] * 0.02 && geoDistance(geoCentroid(p), centre) < 0.4));
  const shape: GeoJSON.MultiPolygon = { type: 'MultiPolygon', coordinates: kept.map((p) => p.coordinates) };
  const projection = geoAzimuthalEqualArea()
    .rotate([-centre[0], -centre[1]])
    .fitExtent(
      [
        [box.x, box.y],
        [box.x + box.w, box.y + box.h],
      ],
      shape,
    );
  const d = geoPath(projection).digits(1)(shape);
  return d && d.length > 0 ? d : null;
}
