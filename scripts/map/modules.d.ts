// The map script's packages live in scripts/map/node_modules and ship no types; these are the
// few signatures it uses, so the root type check passes whether or not they are installed.
declare module 'd3-geo' {
  export interface GeoProjection {
    (point: [number, number]): [number, number] | null;
    invert(point: [number, number]): [number, number] | null;
    fitWidth(width: number, object: unknown): GeoProjection;
    precision(precision: number): GeoProjection;
    scale(): number;
  }
  export interface GeoContext {
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    closePath(): void;
    arc(x: number, y: number, radius: number, start: number, end: number): void;
  }
  export function geoNaturalEarth1(): GeoProjection;
  export function geoPath(
    projection?: GeoProjection | null,
    context?: GeoContext,
  ): {
    (object: unknown): string | null;
    bounds(object: unknown): [[number, number], [number, number]];
    area(object: unknown): number;
    centroid(object: unknown): [number, number];
    digits(digits: number): ReturnType<typeof geoPath>;
  };
}

declare module 'topojson-client' {
  export function merge(
    topology: unknown,
    objects: unknown[],
  ): { type: 'MultiPolygon'; coordinates: number[][][][] };
}

declare module 'topojson-simplify' {
  export function sphericalTriangleArea(triangle: number[][]): number;
  export function presimplify<T>(topology: T, weight?: (triangle: number[][]) => number): T;
  export function simplify<T>(topology: T, minWeight: number): T;
}
