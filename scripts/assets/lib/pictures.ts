// What each picture shows. Every entry is a complete SVG document, rendered to PNG later.
import {
  blimp,
  cncMachine,
  concreteMixer,
  hotAirBalloon,
  jetSki,
  leafRing,
  orvikLogo,
  press,
  sharedDefs,
  smokeRing,
  solarPanel,
  windTurbines,
  woodSign,
} from './drawings';
import { icon, type SetName, svgDocument } from './icons';

/**
 * Composes pictures as SVG text and lists them with their output path and size. Small helpers
 * place one or two icons on a square canvas, and the two tables call them, or the drawing
 * functions, while the module loads, so an unknown icon name already fails on import. pictures()
 * later wraps those finished fragments into documents and adds two wide signs, which have to wait
 * for the wood texture it is given. The coordinates in the helpers are written for a canvas of
 * 256, so changing SIZE alone would not rescale them.
 */
export const SIZE = 256;

export interface Picture {
  /** Path under public/, as the game names it. */
  path: string;
  svg: string;
  /**
   * Width and height repeat the size written into the SVG root, so the two have to change
   * together.
   */
  width: number;
  height: number;
  /** Article pictures are held to the per-picture budget. */
  article: boolean;
}

/**
 * A bare string means the fluent set; a pair such as ['noto', 'shovel'] names another one.
 */
type Ref = string | [SetName, string];

function ref(r: Ref): [SetName, string] {
  return typeof r === 'string' ? ['fluent', r] : r;
}

/**
 * The box leaves an equal margin on every side: 10 + 236 + 10 = 256.
 */
function single(r: Ref): string {
  const [set, name] = ref(r);
  return icon(set, name, 10, 10, 236);
}

/** The subject large, a second icon on a white disc at the bottom right (what powers it, what it is made of). */
function badged(main: Ref, badge: Ref, mainExtra = ''): string {
  const [ms, mn] = ref(main);
  const [bs, bn] = ref(badge);
  // SVG paints in document order, so the disc must come after the subject and before the badge.
  // The badge box runs from 154 to 238 and shares its centre, 196, with the disc, whose edge with
  // half the stroke reaches 251.5, still inside the canvas. The soft filter has to be among the
  // document's defs.
  return (
    icon(ms, mn, 4, 4, 212, mainExtra) +
    `<circle cx="196" cy="196" r="54" fill="#fffdf5" stroke="#c9b98f" stroke-width="3" filter="url(#soft)"/>` +
    icon(bs, bn, 154, 154, 84)
  );
}

/** Two subjects side by side, the second in front. */
function pair(back: Ref, front: Ref): string {
  const [bs, bn] = ref(back);
  const [fs, fn] = ref(front);
  // The back box covers 4 to 174 across and the front one 92 to 252, so they overlap in the middle
  // and the later one hides part of the first.
  return icon(bs, bn, 4, 0, 170) + icon(fs, fn, 92, 92, 160);
}

/**
 * Red, green and blue get equal weight in each colour row, which removes the hue and darkens:
 * white becomes 0.36, 0.36, 0.43. Alpha passes through unchanged, and the sRGB setting replaces
 * SVG's linear default, which would come out lighter.
 */
const COAL = `<filter id="coal" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0.12 0.12 0.12 0 0  0.12 0.12 0.12 0 0  0.14 0.14 0.14 0 0.01  0 0 0 1 0"/></filter>`;

// Natural gas burns blue: the fire emoji turned from orange to blue.
const GAS = `<filter id="gas"><feColorMatrix type="hueRotate" values="195"/></filter>`;

/**
 * A third element holds the filter that the row's artwork refers to. icon() renames ids only
 * inside the icon body, not in its extra attributes, so url(#coal) still matches the id in COAL.
 * The filter sits on the subject alone and the badge keeps its colours.
 */
const articles: [file: string, content: string, defs?: string][] = [
  // Transport
  ['transport_shoes', single('running-shoe')],
  ['transport_roller', single('roller-skate')],
  ['transport_skate', single('skateboard')],
  ['transport_canoe', single('canoe')],
  ['transport_electric_skate', badged('skateboard', 'high-voltage')],
  ['transport_pony', single('bicycle')],
  ['transport_bike', single('person-biking')],
  ['transport_mountain_bike', single('person-mountain-biking')],
  ['transport_ebike', badged('bicycle', 'high-voltage')],
  ['transport_moped', single('motor-scooter')],
  ['transport_emotorcycle', badged('motorcycle', 'high-voltage')],
  ['transport_boat', single('speedboat')],
  ['transport_paraglide', single('parachute')],
  ['transport_jetski', jetSki()],
  ['transport_small_car', single('automobile')],
  ['transport_baloon', hotAirBalloon()],
  ['transport_blimp', blimp()],
  ['transport_pickup', single('pickup-truck')],
  ['transport_ev', badged('automobile', 'battery')],
  ['transport_helicopter', single('helicopter')],
  ['transport_yacht', single('motor-boat')],
  ['transport_jet', single('airplane')],
  // Lifestyle
  ['food_fast', pair('french-fries', 'hamburger')],
  ['housing_house', single('house')],
  ['entertainment_game', single('video-game')],
  ['fashion_fast', single('shopping-bags')],
  ['housing_apartment', single('office-building')],
  ['food_pasta', single('spaghetti')],
  ['entertainment_music', single('musical-keyboard')],
  ['fashion_thrifty', badged('coat', 'recycling-symbol')],
  ['housing_smart_home', badged('house', 'mobile-phone')],
  ['fashion_sustainable', badged('t-shirt', 'seedling')],
  ['food_local', pair('basket', 'carrot')],
  ['entertainment_ball', single('soccer-ball')],
  ['food_vegan', single('green-salad')],
  ['entertainment_travel', badged('luggage', 'airplane')],
  ['fashion_luxury', badged('handbag', 'gem-stone')],
  ['housing_villa', pair('palm-tree', 'house-with-garden')],
  // Business
  ['plant_coal', badged('rock', 'high-voltage', 'filter="url(#coal)"'), COAL],
  ['paper_press', press('paper')],
  ['factory_sawmill', pair('wood', 'carpentry-saw')],
  ['factory_furnace', pair('brick', 'fire')],
  ['plant_gas', badged('fire', 'high-voltage', 'filter="url(#gas)"'), GAS],
  ['plant_wind', windTurbines()],
  ['factory_dough_mixer', badged('bowl-with-spoon', 'baguette-bread')],
  ['factory_metal_press', press('metal')],
  ['plant_hydro', badged('water-wave', 'high-voltage')],
  ['factory_printing_machine', single('printer')],
  ['factory_concrete_mixer', concreteMixer()],
  ['factory_brewing_tank', badged('oil-drum', 'beer-mug')],
  ['factory_cnc', cncMachine()],
  ['plant_solar', solarPanel(icon('fluent', 'sun', 110, 0, 140))],
  ['plant_bio', badged('ear-of-corn', 'high-voltage')],
  ['plant_nuclear', single('radioactive')],
  ['factory_chemical_reactor', single('alembic')],
  ['factory_oil_refinery', badged('factory', 'oil-drum')],
];

const tools: [file: string, content: string][] = [
  ['pickaxe', single('pick')],
  ['briefcase', single('briefcase')],
  ['shovel', single(['noto', 'shovel'])],
  ['costliving', badged('house', 'money-with-wings')],
  ['orvik_logo', orvikLogo()],
  ['smokepuff', smokeRing()],
  ['green_circle', leafRing()],
];

/**
 * The undefined passed for a row without a filter falls back to the empty default, so such
 * pictures get the shared definitions alone.
 */
function doc(content: string, defs = '', width = SIZE, height = SIZE): string {
  return svgDocument(width, height, content, sharedDefs + defs);
}

/**
 * Returns articles first, then tools, then the two signs. A further call reuses the table
 * fragments built on load, but places the seedlings again under new id prefixes.
 */
export function pictures(woodDataUri: string): Picture[] {
  const list: Picture[] = [];
  for (const [file, content, defs] of articles) {
    list.push({
      path: `assets/png/${file}.png`,
      svg: doc(content, defs),
      width: SIZE,
      height: SIZE,
      article: true,
    });
  }
  for (const [file, content] of tools) {
    list.push({
      path: `assets/png/${file}.png`,
      svg: doc(content),
      width: SIZE,
      height: SIZE,
      article: false,
    });
  }
  // Wide signs: the shop sheet's header and the title artwork.
  list.push({
    path: 'assets/png/shop.png',
    svg: doc(woodSign(640, 160, 'Shop', 104, woodDataUri), '', 640, 160),
    width: 640,
    height: 160,
    article: false,
  });
  // One seedling starts 30 from the left edge and the other ends at 730 of 760, so both margins
  // match.
  const sprig = icon('fluent', 'seedling', 30, 52, 100) + icon('fluent', 'seedling', 630, 52, 100);
  list.push({
    path: 'assets/png/quillfen.png',
    svg: doc(woodSign(760, 200, 'Quillfen', 128, woodDataUri, sprig), '', 760, 200),
    width: 760,
    height: 200,
    article: false,
  });
  return list;
}

/**
 * Taken from the table instead of pictures(), so the paths are available without a wood texture;
 * the pattern must stay the same as the article path built above.
 */
export const articleFiles = articles.map(([file]) => `assets/png/${file}.png`);
