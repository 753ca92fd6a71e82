// The world outlines for the map: Natural Earth 1:110m countries from world-atlas, with the package's
// numeric ids replaced by our two-letter ids.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import worldCountries from 'world-countries';
import type { WorldTopology } from '../../app/src/content/types';

type Geometry = WorldTopology['objects']['countries']['geometries'][number];

interface AtlasGeometry {
  type: 'Polygon' | 'MultiPolygon';
  arcs: Geometry['arcs'];
  id?: string;
  properties: { name: string };
}

interface Atlas {
  type: 'Topology';
  objects: { countries: { type: 'GeometryCollection'; geometries: AtlasGeometry[] }; land: unknown };
  arcs: number[][][];
  bbox: [number, number, number, number];
  transform: WorldTopology['transform'];
}

export function atlasPath(): string {
  return createRequire(import.meta.url).resolve('world-atlas/countries-110m.json');
}

/** Geometries the atlas leaves without an id but that are countries of ours, by their name. */
const idsByName: Record<string, string> = { Kosovo: 'xk' };

export function buildWorld(atlasText: string = readFileSync(atlasPath(), 'utf8')): WorldTopology {
  const atlas = JSON.parse(atlasText) as Atlas;
  const byNumber = new Map(worldCountries.filter((c) => c.ccn3).map((c) => [c.ccn3, c.cca2.toLowerCase()]));
  const geometries: Geometry[] = atlas.objects.countries.geometries.map((g) => {
    const id = (g.id !== undefined ? byNumber.get(g.id) : undefined) ?? idsByName[g.properties.name];
    const out: Geometry = { type: g.type, arcs: g.arcs, properties: { name: g.properties.name } };
    if (id) out.id = id;
    return out;
  });
  return {
    type: 'Topology',
    objects: { countries: { type: 'GeometryCollection', geometries }, land: atlas.objects.land },
    arcs: atlas.arcs,
    bbox: atlas.bbox,
    transform: atlas.transform,
  };
}

/** Ids that have an outline of their own. */
export function outlinedIds(world: WorldTopology): Set<string> {
  return new Set(world.objects.countries.geometries.flatMap((g) => (g.id ? [g.id] : [])));
}

/** The country's outline as a GeoJSON geometry (longitude, latitude), or undefined. */
export function outlineOf(world: WorldTopology, id: string): GeoJSON.Geometry | undefined {
  const g = world.objects.countries.geometries.find((x) => x.id === id);
  if (!g) return undefined;
  const topo = world as unknown as Topology<{ countries: GeometryCollection }>;
  const one = { type: 'GeometryCollection', geometries: [g] } as unknown as GeometryCollection;
  const fc = feature(topo, one) as GeoJSON.FeatureCollection;
  return fc.features[0]?.geometry ?? undefined;
}
