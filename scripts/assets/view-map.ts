// Draws the generated world map (shapes in made-up pale colours, markers in red) for a look.
// Usage: npm --prefix scripts/assets run map-preview -- [x,y,width,height of the view box] [out.png]
import { writeFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { WORLD_MARKERS, WORLD_PATHS, WORLD_VIEWBOX } from '../../src/ui/map/generated/world-paths.ts';

const [vx, vy, vw, vh] = (process.argv[2] ?? `0,0,${WORLD_VIEWBOX.width},${WORLD_VIEWBOX.height}`)
  .split(',')
  .map(Number);
const hue = (c: string) => (c.charCodeAt(0) * 37 + c.charCodeAt(1) * 91) % 360;
const paths = Object.entries(WORLD_PATHS)
  .map(
    ([c, d]) =>
      `<path d="${d}" fill="hsl(${hue(c)},60%,85%)" fill-rule="evenodd" stroke="#555" stroke-width="${vw / 4000}"/>`,
  )
  .join('');
const markers = Object.entries(WORLD_MARKERS)
  .map(([, [x, y]]) => `<circle cx="${x}" cy="${y}" r="${vw / 400}" fill="red"/>`)
  .join('');
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vx} ${vy} ${vw} ${vh}" width="1600" height="${Math.round((1600 * vh) / vw)}"><rect x="${vx}" y="${vy}" width="${vw}" height="${vh}" fill="#3a78b0"/>${paths}${markers}</svg>`;
writeFileSync(process.argv[3] ?? '/tmp/map.png', new Resvg(svg).render().asPng());
