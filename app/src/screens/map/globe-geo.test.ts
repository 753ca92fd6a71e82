import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildWorld } from '../../../../scripts/data/world';
import { makeCountry } from '../../content/test-catalogue';
import { lonLat, screenPoint, type LonLat } from './geo-types';
import { angularDistance, createGlobeView, decodeWorld, type GlobeView, type WorldShape } from './globe-geo';
import { DOT_HIT_PX, dotCountries, hitTest, type DotCountry } from './hit-test';

const SIZE = 390;
const R = SIZE * 0.4;
let shapes: WorldShape[];

beforeAll(() => {
  shapes = decodeWorld(buildWorld());
});

/** A view centred on a point at zoom 1. */
function viewOn(centre: LonLat, radius = R): GlobeView {
  const view = createGlobeView();
  view.aim([-centre[0], -centre[1]], SIZE, radius);
  return view;
}

const everyId = () => true;
const MID = screenPoint(SIZE / 2, SIZE / 2);

describe('decoding the outline file', () => {
  it('keeps every geometry in file order with its id, and none for the two without', () => {
    expect(shapes).toHaveLength(177);
    expect(shapes.slice(0, 4).map((s) => s.id)).toEqual(['fj', 'tz', 'eh', 'ca']);
    expect(shapes.filter((s) => s.id === null).map((s) => s.name)).toEqual(['N. Cyprus', 'Somaliland']);
    expect(shapes.find((s) => s.name === 'Kosovo')?.id).toBe('xk');
  });
});

describe('projection', () => {
  it('projects the view centre to the canvas centre and inverts back', () => {
    const view = viewOn(lonLat(-53, -10));
    const p = view.project(lonLat(-53, -10))!;
    expect(p.x).toBeCloseTo(SIZE / 2);
    expect(p.y).toBeCloseTo(SIZE / 2);
    const back = view.invert(screenPoint(SIZE / 2 + 40, SIZE / 2 - 30))!;
    const again = view.project(back)!;
    expect(again.x).toBeCloseTo(SIZE / 2 + 40);
    expect(again.y).toBeCloseTo(SIZE / 2 - 30);
  });

  it('has nothing to say about the far side or the space around the globe', () => {
    const view = viewOn(lonLat(0, 0));
    expect(view.project(lonLat(180, 0))).toBeNull();
    expect(view.invert(screenPoint(2, 2))).toBeNull();
    expect(view.invert(screenPoint(SIZE / 2 + R + 1, SIZE / 2))).toBeNull();
  });

  it('traces outlines wholly in view exactly where the projection puts their corners', () => {
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), fc.double({ min: -80, max: 80, noNaN: true }), (lon, lat) => {
        const centre = lonLat(lon, lat);
        const view = viewOn(centre);
        for (const shape of shapes) {
          const g = shape.geo.geometry as GeoJSON.Polygon | GeoJSON.MultiPolygon;
          const corners = (g.type === 'Polygon' ? g.coordinates : g.coordinates.flat()).flat();
          if (!corners.every(([x, y]) => angularDistance(centre, lonLat(x, y)) < 89.9)) continue;
          const traced: [number, number][] = [];
          const record = (x: number, y: number) => void traced.push([x, y]);
          view.trace({ moveTo: record, lineTo: record, closePath: () => undefined, arc: () => undefined }, shape);
          expect(traced).toHaveLength(corners.length);
          corners.forEach(([x, y], i) => {
            const p = view.project(lonLat(x, y))!;
            expect(traced[i][0]).toBeCloseTo(p.x, 6);
            expect(traced[i][1]).toBeCloseTo(p.y, 6);
          });
        }
      }),
      { numRuns: 25 },
    );
  });

  it('skips a shape only when all of it lies on the far side', () => {
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), fc.double({ min: -80, max: 80, noNaN: true }), (lon, lat) => {
        const centre = lonLat(lon, lat);
        const view = viewOn(centre);
        for (const shape of shapes) {
          if (view.mayShow(shape)) continue;
          const g = shape.geo.geometry as GeoJSON.Polygon | GeoJSON.MultiPolygon;
          const rings = g.type === 'Polygon' ? g.coordinates : g.coordinates.flat();
          for (const ring of rings) for (const [x, y] of ring) expect(angularDistance(centre, lonLat(x, y))).toBeGreaterThan(90);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('hit testing', () => {
  const brazil = lonLat(-53, -10);

  it.each([
    ['Brazil under the centre', brazil, MID, 'br'],
    ['Japan', lonLat(138, 36), MID, 'jp'],
    ['the open Atlantic', lonLat(-30, 0), MID, null],
    ['outside the globe', brazil, screenPoint(3, 3), null],
  ])('%s gives %s', (_name, centre, at, expected) => {
    expect(hitTest(viewOn(centre), shapes, [], everyId, at)).toBe(expected);
  });

  it('returns an outline only when the catalogue knows its id', () => {
    expect(hitTest(viewOn(brazil), shapes, [], (id) => id !== 'br', MID)).toBeNull();
  });

  it('never selects the outlines without an id', () => {
    const somaliland = shapes.find((s) => s.name === 'Somaliland')!;
    expect(hitTest(viewOn(somaliland.centre), shapes, [], everyId, MID)).toBeNull();
  });

  it('a dot within 22 px wins over the outline under the finger; the nearest, then the first, wins', () => {
    const view = viewOn(brazil);
    const near = (dx: number, dy = 0) => view.invert(screenPoint(SIZE / 2 + dx, SIZE / 2 + dy))!;
    const dots: DotCountry[] = [
      { id: 'far', at: near(DOT_HIT_PX - 1) },
      { id: 'a', at: near(10) },
      { id: 'b', at: near(-10) },
      { id: 'c', at: near(0, 10) },
    ];
    expect(hitTest(view, shapes, dots, everyId, MID)).toBe('a');
    expect(hitTest(view, shapes, dots.slice(0, 1), everyId, MID)).toBe('far');
    expect(hitTest(view, shapes, [{ id: 'out', at: near(DOT_HIT_PX + 0.5) }], everyId, MID)).toBe('br');
  });

  it('does not hit a dot on the far side even when it projects under the finger', () => {
    const view = viewOn(lonLat(0, 0));
    expect(hitTest(view, shapes, [{ id: 'back', at: lonLat(180, 0) }], everyId, MID)).toBe(null);
  });
});

describe('dot countries', () => {
  it('are the catalogue countries without an outline that have a position, in catalogue order', () => {
    const dots = dotCountries([
      makeCountry({ id: 'mt', name: 'Malta', noMap: true, lat: 35.9, lng: 14.4 }),
      makeCountry({ id: 'ch', name: 'Schweiz' }),
      makeCountry({ id: 'xx', name: 'Ohne Lage', noMap: true, lat: undefined, lng: undefined }),
      makeCountry({ id: 'sg', name: 'Singapur', noMap: true, lat: 1.3, lng: 103.8 }),
    ]);
    expect(dots).toEqual([
      { id: 'mt', at: [14.4, 35.9] },
      { id: 'sg', at: [103.8, 1.3] },
    ]);
  });
});
