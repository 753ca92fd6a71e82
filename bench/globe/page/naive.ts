// The peer: the straightforward way to draw the same frame with the libraries and no reuse. Every frame
// decodes the topology, builds a new projection and path generator, and fills and strokes each country
// on its own, far side included (the projection's clipping throws those away).

import { geoDistance, geoGraticule10, geoOrthographic, geoPath } from 'd3-geo';
import { feature } from 'topojson-client';
import type { WorldTopology } from '../../../app/src/content/types';
import type { GlobePalette } from '../../../app/src/screens/map/globe-draw';
import type { GlobeState } from '../../../app/src/screens/map/globe-state';
import type { DotCountry } from '../../../app/src/screens/map/hit-test';

export function drawNaive(ctx: CanvasRenderingContext2D, topology: WorldTopology, state: GlobeState, dots: readonly DotCountry[], palette: GlobePalette, backdrop: (ctx: CanvasRenderingContext2D) => void, after: (ctx: CanvasRenderingContext2D) => void): void {
  // the collection by its name; the decoder's own types describe a single object, so the result is cast
  const countries = feature(topology as unknown as Parameters<typeof feature>[0], 'countries') as unknown as GeoJSON.FeatureCollection;
  const size = state.size;
  const R = (size / 2) * 0.8 * state.k;
  const projection = geoOrthographic().clipAngle(90).rotate([state.rot[0], state.rot[1]]).scale(R).translate([size / 2, size / 2]);
  const path = geoPath(projection, ctx);
  ctx.setTransform(state.dpr, 0, 0, state.dpr, 0, 0);
  ctx.clearRect(0, 0, size, size);
  backdrop(ctx);
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.09)';
  ctx.lineWidth = 0.6;
  ctx.beginPath();
  path(geoGraticule10());
  ctx.stroke();
  const ids = topology.objects.countries.geometries.map((g) => g.id ?? null);
  countries.features.forEach((f, i) => {
    const id = ids[i];
    ctx.beginPath();
    path(f);
    ctx.fillStyle = id && state.been.has(id) ? palette.been : id === state.sel ? palette.active : palette.land;
    ctx.fill();
    ctx.strokeStyle = palette.line;
    ctx.lineWidth = 0.55;
    ctx.lineJoin = 'round';
    ctx.stroke();
  });
  const selected = countries.features.find((_, i) => ids[i] === state.sel);
  if (selected) {
    ctx.save();
    ctx.strokeStyle = palette.accent;
    ctx.lineWidth = 2.2;
    ctx.shadowColor = palette.accent;
    ctx.shadowBlur = 14;
    ctx.beginPath();
    path(selected);
    ctx.stroke();
    ctx.restore();
  }
  const centre: [number, number] = [-state.rot[0], -state.rot[1]];
  for (const dot of dots) {
    const at = dot.at as unknown as [number, number];
    if (geoDistance(at, centre) > Math.PI / 2) continue;
    const [x, y] = projection(at)!;
    ctx.fillStyle = state.been.has(dot.id) ? palette.been : dot.id === state.sel ? palette.active : palette.accent;
    ctx.beginPath();
    ctx.arc(x, y, dot.id === state.sel ? 6 : 3.4, 0, 2 * Math.PI);
    ctx.fill();
    ctx.strokeStyle = palette.line;
    ctx.lineWidth = 1;
    ctx.stroke();
  }
  after(ctx);
}
