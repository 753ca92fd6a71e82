// Units of the globe, branded so the compiler keeps degrees from radians and geographic points (longitude,
// latitude) from canvas points (layout pixels). The brands cost nothing at run time.

declare const degreesBrand: unique symbol;
declare const radiansBrand: unique symbol;
declare const lonLatBrand: unique symbol;
declare const screenBrand: unique symbol;

export type Degrees = number & { readonly [degreesBrand]: true };
export type Radians = number & { readonly [radiansBrand]: true };

/** A geographic point: longitude then latitude, in degrees (the GeoJSON order). */
export type LonLat = readonly [lon: Degrees, lat: Degrees] & { readonly [lonLatBrand]: true };

/** A point on the canvas in layout pixels, origin top left. */
export type ScreenPoint = { readonly x: number; readonly y: number } & { readonly [screenBrand]: true };

export const deg = (value: number) => value as Degrees;
export const toRadians = (d: Degrees) => ((d * Math.PI) / 180) as Radians;
export const toDegrees = (r: Radians) => ((r * 180) / Math.PI) as Degrees;

export function lonLat(lon: number, lat: number): LonLat {
  return [lon, lat] as unknown as LonLat;
}

export function screenPoint(x: number, y: number): ScreenPoint {
  return { x, y } as ScreenPoint;
}

export function screenDistance(a: ScreenPoint, b: ScreenPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
