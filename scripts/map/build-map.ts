// Turns Natural Earth 1:50m (world-atlas) into src/ui/map/generated/world-paths.ts: one SVG path
// per country code in a fixed view box, simplified in screen space, plus tap markers for the
// codes that have no shape or one too small to tap.
// Run: npm --prefix scripts/map ci && npm --prefix scripts/map run build
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { geoNaturalEarth1, geoPath } from 'd3-geo';
import { merge } from 'topojson-client';
import { presimplify, simplify, sphericalTriangleArea } from 'topojson-simplify';
import { ISO_NUMERIC_TO_ALPHA2, UNCODED_SHAPES } from './iso-numeric';
import { MARKER_LON_LAT, SPLITS } from './markers';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const outFile = join(here, '..', '..', 'src', 'ui', 'map', 'generated', 'world-paths.ts');
const countryTable = join(here, '..', '..', 'src', 'model', 'countries', 'country-table.ts');

/** Codes in the order of their letters, whatever language the machine is set to. */
const inLetterOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const WIDTH = 1000;
/** Smallest triangle (in view-box units squared) a point must span to survive simplification. */
const MIN_WEIGHT = 0.03;
/** Islands smaller than this (units squared) are dropped, except a country's largest piece. */
const MIN_ISLAND_AREA = 0.1;
/** Shapes narrower and lower than this (units) also get a marker, so that they can be tapped. */
const MARKER_BELOW = 3;
const GZIP_BUDGET = 100 * 1024;
/**
 * Markers closer than this (units) are pushed apart: at the map's highest zoom a unit is about 12 px on
 * screen, and each marker must keep its own centre tappable (Saint Martin and Sint Maarten share one
 * island, 0.1 units apart).
 */
const MIN_MARKER_GAP = 1.1;

type Ring = number[][];
type Polygon = Ring[];

interface Topology {
  transform?: { scale: [number, number]; translate: [number, number] };
  arcs: number[][][];
  objects: { countries: { geometries: { id?: string; properties: { name: string } }[] } };
}

const topology: Topology = JSON.parse(
  readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'),
);
const projection = geoNaturalEarth1().fitWidth(WIDTH, { type: 'Sphere' }).precision(1);
const sphereBounds = geoPath(projection).bounds({ type: 'Sphere' });
const HEIGHT = Math.ceil(sphereBounds[1][1]);

// Simplify on the sphere, with the smallest triangle scaled from view-box units to steradians
// by the projection's scale, so the detail kept is what one unit on screen can show. Projecting
// through d3 afterwards cuts the shapes that cross the antimeridian (Russia, Fiji, Antarctica).
const unitsPerRadian = projection.scale();
const simplified = simplify(
  presimplify(structuredClone(topology), sphericalTriangleArea),
  MIN_WEIGHT / (unitsPerRadian * unitsPerRadian),
) as Topology;

const codeOf = (g: { id?: string; properties: { name: string } }) =>
  g.id ? ISO_NUMERIC_TO_ALPHA2[g.id] : UNCODED_SHAPES[g.properties.name];

/** Every polygon of `topo` (longitude, latitude) by code, merged within a code and split out where a box says so. */
function polygonsByCode(topo: Topology): Map<string, Polygon[]> {
  const groups = new Map<string, unknown[]>();
  for (const g of topo.objects.countries.geometries) {
    const code = codeOf(g);
    if (!code) continue; // Siachen Glacier, and anything else without a code
    groups.set(code, [...(groups.get(code) ?? []), g]);
  }
  const byCode = new Map<string, Polygon[]>();
  for (const [code, geometries] of groups) {
    for (const polygon of merge(topo, geometries).coordinates as Polygon[]) {
      const lons = polygon[0].map((p) => p[0]);
      const lats = polygon[0].map((p) => p[1]);
      const lon = (Math.min(...lons) + Math.max(...lons)) / 2;
      const lat = (Math.min(...lats) + Math.max(...lats)) / 2;
      const split = SPLITS.find(
        ({ from, box: [w, s, e, n] }) => from === code && lon >= w && lon <= e && lat >= s && lat <= n,
      );
      const target = split ? split.code : code;
      byCode.set(target, [...(byCode.get(target) ?? []), polygon]);
    }
  }
  return byCode;
}

/** The projected rings of a shape, as d3 draws them (cut at the antimeridian, clipped to the sphere). */
function projectedRings(polygons: Polygon[]): Ring[] {
  const rings: Ring[] = [];
  let current: Ring = [];
  const context = {
    moveTo(x: number, y: number) {
      current = [[x, y]];
      rings.push(current);
    },
    lineTo(x: number, y: number) {
      current.push([x, y]);
    },
    closePath() {},
    arc() {},
  };
  geoPath(projection, context)({ type: 'MultiPolygon', coordinates: polygons });
  return rings;
}

function ringArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j][0] + ring[i][0]) * (ring[j][1] - ring[i][1]);
  }
  return Math.abs(sum / 2);
}

function bounds(rings: Ring[]): [[number, number], [number, number]] {
  const xs = rings.flat().map((p) => p[0]);
  const ys = rings.flat().map((p) => p[1]);
  return [
    [Math.min(...xs), Math.min(...ys)],
    [Math.max(...xs), Math.max(...ys)],
  ];
}

/** Compact path data: tenths of a unit, relative moves, no separator before a minus sign. */
function pathData(rings: Ring[]): string {
  const num = (tenths: number) => (tenths / 10).toString().replace(/^(-?)0\./, '$1.');
  const pair = (a: number, b: number) => {
    const bs = num(b);
    return `${num(a)}${bs.startsWith('-') ? '' : ' '}${bs}`;
  };
  let d = '';
  for (const ring of rings) {
    const pts = ring.map(([x, y]) => [Math.round(x * 10), Math.round(y * 10)]);
    let line = '';
    for (let i = 1; i < pts.length; i++) {
      const step = pair(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
      if (step === '0 0') continue;
      line += line === '' || step.startsWith('-') ? step : ` ${step}`;
    }
    d += `M${pair(pts[0][0], pts[0][1])}l${line}z`;
  }
  return d;
}

const round = (v: number) => Math.round(v * 10) / 10;
const centre = ([[x0, y0], [x1, y1]]: [[number, number], [number, number]]): [number, number] => [
  round((x0 + x1) / 2),
  round((y0 + y1) / 2),
];
const paths: Record<string, string> = {};
const markers: Record<string, [number, number]> = {};
for (const [code, polygons] of [...polygonsByCode(simplified)].sort(([a], [b]) => inLetterOrder(a, b))) {
  // Small islands and lakes go, but every code keeps its largest ring.
  const sized = projectedRings(polygons)
    .filter((ring) => ring.length >= 3)
    .map((ring) => ({ ring, area: ringArea(ring) }))
    .sort((x, y) => y.area - x.area);
  const kept = sized.filter((s, i) => i === 0 || s.area >= MIN_ISLAND_AREA).map((s) => s.ring);
  if (kept.length === 0 || sized[0].area === 0) continue; // worn away: gets a marker below
  paths[code] = pathData(kept);
  const box = bounds(kept);
  if (box[1][0] - box[0][0] < MARKER_BELOW && box[1][1] - box[0][1] < MARKER_BELOW)
    markers[code] = centre(box);
}
// Islands that simplification wore away are tapped at the centre of their full-detail shape.
for (const [code, polygons] of polygonsByCode(topology)) {
  if (!paths[code]) markers[code] = centre(bounds(projectedRings(polygons)));
}
for (const [code, lonLat] of Object.entries(MARKER_LON_LAT)) {
  const [x, y] = projection([lonLat[0], lonLat[1]])!;
  markers[code] = [round(x), round(y)];
}

/** Pushes markers closer than `gap` apart along the line between them, north-south when they coincide. */
function spreadMarkers(points: Record<string, [number, number]>, gap: number): string[] {
  const codes = Object.keys(points).sort();
  const moved = new Set<string>();
  for (let round = 0; round < 200; round++) {
    let crowded = false;
    for (let i = 0; i < codes.length; i++) {
      for (let j = i + 1; j < codes.length; j++) {
        const a = points[codes[i]];
        const b = points[codes[j]];
        let dx = b[0] - a[0];
        let dy = b[1] - a[1];
        const distance = Math.hypot(dx, dy);
        if (distance >= gap) continue;
        crowded = true;
        if (distance === 0) [dx, dy] = [0, 1];
        const push = (gap - distance) / 2 / (distance || 1);
        a[0] -= dx * push;
        a[1] -= dy * push;
        b[0] += dx * push;
        b[1] += dy * push;
        moved.add(codes[i]).add(codes[j]);
      }
    }
    if (!crowded) break;
  }
  // Rounded so that rounding cannot bring two markers back under the gap.
  for (const code of moved) points[code] = [round(points[code][0]), round(points[code][1])];
  return [...moved].sort();
}
const spread = spreadMarkers(markers, MIN_MARKER_GAP + 0.1);

const gameCodes = [...readFileSync(countryTable, 'utf8').matchAll(/\['([a-z]{2})',/g)].map((m) => m[1]);
const missing = gameCodes.filter((c) => !paths[c] && !markers[c]);

const sortedMarkers = Object.fromEntries(Object.entries(markers).sort(([a], [b]) => inLetterOrder(a, b)));
const source = `// Generated by scripts/map/build-map.ts from Natural Earth 1:50m (public domain, via world-atlas).
// Do not edit. Loaded lazily by the map screen only: import() it, never import it statically.

/** The coordinate space of the paths and markers (Natural Earth projection, y downwards). */
export const WORLD_VIEWBOX = { width: ${WIDTH}, height: ${HEIGHT} } as const;

/** One SVG path per lower-case country code; draw with fill-rule "evenodd" (lakes and enclaves). */
export const WORLD_PATHS: Readonly<Record<string, string>> = ${JSON.stringify(paths, null, 0).replace(/","/g, '",\n"')};

/** Tap points [x, y] for codes with no shape of their own, or a shape too small to tap. */
export const WORLD_MARKERS: Readonly<Record<string, readonly [number, number]>> = ${JSON.stringify(sortedMarkers)};
`;

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, source);
const gz = gzipSync(source, { level: 9 }).length;
const shapeOnly = Object.keys(paths).filter((c) => !markers[c]);
const both = Object.keys(paths).filter((c) => markers[c]);
const markerOnly = Object.keys(markers).filter((c) => !paths[c]);
console.log(
  `view box ${WIDTH} x ${HEIGHT}; ${Object.keys(paths).length} shapes, ${Object.keys(markers).length} markers`,
);
console.log(`shapes only (${shapeOnly.length}): ${shapeOnly.join(' ')}`);
console.log(`shape and marker (${both.length}): ${both.join(' ')}`);
console.log(`marker only (${markerOnly.length}): ${markerOnly.join(' ')}`);
console.log(`markers moved apart (at least ${MIN_MARKER_GAP} units): ${spread.join(' ') || 'none'}`);
console.log(
  `not in the country table: ${
    Object.keys(paths)
      .filter((c) => !gameCodes.includes(c))
      .join(' ') || 'none'
  }`,
);
console.log(
  `module: ${(source.length / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzip (budget ${GZIP_BUDGET / 1024} KB)`,
);
if (missing.length > 0) {
  console.error(`codes without shape or marker: ${missing.join(' ')}`);
  process.exitCode = 1;
}
if (gz > GZIP_BUDGET) {
  console.error('over the gzip budget');
  process.exitCode = 1;
}
