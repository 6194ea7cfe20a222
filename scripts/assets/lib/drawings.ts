// Subjects that no emoji set has (wind turbine, solar panel, hot-air balloon, blimp, concrete
// mixer), the two progress rings, and the wooden signs with lettering. All on a 256 box.

const SHADOW =
  '<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#000" flood-opacity="0.35"/></filter>';

/**
 * Returns SVG markup without an outer svg element, as the other drawings here do; the caller
 * places it in a document.
 */
export function windTurbines(): string {
  // (x, y) is the hub, h the distance from there down to the foot, and angle the turn of the
  // rotor. The id prefixes the gradient, because ids are shared across a document and two turbines
  // with the same one would clash.
  const turbine = (x: number, y: number, h: number, angle: number, id: string) => {
    // Blades scale with the tower: 101.75 long for h = 185 and 68.75 for h = 125.
    const blade = h * 0.55;
    return `
      <linearGradient id="${id}t" x1="0" x2="1"><stop offset="0" stop-color="#f4f7fb"/><stop offset="1" stop-color="#b8c4d0"/></linearGradient>
      <path d="M${x - h * 0.035} ${y + h} L${x - h * 0.015} ${y} L${x + h * 0.015} ${y} L${x + h * 0.035} ${y + h} Z" fill="url(#${id}t)"/>
      <g transform="translate(${x} ${y}) rotate(${angle})">
        ${[0, 120, 240]
          .map(
            (a) =>
              `<path transform="rotate(${a})" d="M-4 0 C-${h * 0.06} -${blade * 0.3} -${h * 0.03} -${blade * 0.8} 0 -${blade} C${h * 0.02} -${blade * 0.8} ${h * 0.03} -${blade * 0.3} 4 0 Z" fill="url(#${id}t)" stroke="#8a9aa8" stroke-width="1"/>`,
          )
          .join('')}
        <circle r="${h * 0.05}" fill="#dfe6ee" stroke="#8a9aa8" stroke-width="1.5"/>
      </g>`;
  };
  // Painted from back to front: hill, the faint small turbine, then the large one. Both feet, at y
  // 235 and 241, end inside the hill.
  return `
    <defs><radialGradient id="hill" cx="0.5" cy="0.2" r="0.9"><stop offset="0" stop-color="#8fd36a"/><stop offset="1" stop-color="#3f9a3a"/></radialGradient></defs>
    <ellipse cx="128" cy="246" rx="124" ry="34" fill="url(#hill)"/>
    <g opacity="0.85">${turbine(60, 110, 125, 20, 'b')}</g>
    ${turbine(150, 56, 185, 50, 'a')}`;
}

/**
 * The sun is ready-made markup on the same 256 box. It goes in before the panel, so the panel
 * covers whatever part of it overlaps.
 */
export function solarPanel(sunIcon: string): string {
  const cells: string[] = [];
  // A panel seen from the front and below: a parallelogram split into a 4x3 grid of cells.
  const ox = 30;
  const oy = 118;
  const w = 200;
  const h = 92;
  // How far the top edge is shifted right against the bottom one: the top runs from x 54 to 254,
  // the bottom from 30 to 230.
  const skew = 24;
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      // x0 is the cell's left edge at its top and x1 the same at its bottom; the shift shrinks by
      // a third of the skew per row. Row 0, column 1 goes from x0 = 104 to x1 = 96.
      const x0 = ox + skew * (1 - r / 3) + (c * w) / 4;
      const x1 = ox + skew * (1 - (r + 1) / 3) + (c * w) / 4;
      const y0 = oy + (r * h) / 3;
      const y1 = oy + ((r + 1) * h) / 3;
      // Each cell is drawn 3 units inside its share, so the dark backing shows through as 6 unit
      // wide grid lines.
      cells.push(
        `<path d="M${x0 + 3} ${y0 + 3} L${x0 + w / 4 - 3} ${y0 + 3} L${x1 + w / 4 - 3} ${y1 - 3} L${x1 + 3} ${y1 - 3} Z" fill="url(#cell)"/>`,
      );
    }
  }
  // The stand precedes the panel and starts at y 210, the panel's lower edge, where the frame
  // overlaps it.
  return `
    <defs>
      <linearGradient id="cell" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f8fe0"/><stop offset="0.5" stop-color="#1f4fa8"/><stop offset="1" stop-color="#173b80"/></linearGradient>
      <linearGradient id="frame" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#d7dde4"/><stop offset="1" stop-color="#8d99a6"/></linearGradient>
    </defs>
    ${sunIcon}
    <path d="M122 210 L134 210 L146 246 L110 246 Z" fill="#7b8794"/>
    <rect x="96" y="240" width="64" height="8" rx="3" fill="#5d6873"/>
    <g filter="url(#soft)">
      <path d="M${ox + skew - 4} ${oy - 4} L${ox + skew + w + 4} ${oy - 4} L${ox + w + 4} ${oy + h + 4} L${ox - 4} ${oy + h + 4} Z" fill="url(#frame)"/>
      <path d="M${ox + skew} ${oy} L${ox + skew + w} ${oy} L${ox + w} ${oy + h} L${ox} ${oy + h} Z" fill="#10274f"/>
      ${cells.join('')}
    </g>`;
}

/**
 * The envelope outline serves only as a clip path: straight stripes and a shine are cut to the
 * balloon's shape.
 */
export function hotAirBalloon(): string {
  const envelope =
    'M128 14 C70 14 40 58 40 100 C40 140 80 168 104 186 L152 186 C176 168 216 140 216 100 C216 58 186 14 128 14 Z';
  const colors = ['#e53935', '#fdd835', '#e53935', '#fdd835', '#e53935', '#fdd835', '#e53935'];
  // Steps of 25.2 with a width of 25.6 make neighbours overlap by 0.4, so no hairline shows
  // between them. Seven stripes run from x 40 to 216.8 and cover the envelope, which ends at 216.
  // A different number of colours needs a new step.
  const stripes = colors
    .map((c, i) => `<rect x="${40 + i * 25.2}" y="0" width="25.6" height="200" fill="${c}"/>`)
    .join('');
  // The shine lies over the stripes inside the same clip: light at the upper left, clear in the
  // middle, darker towards the rim. The ropes reach y 218, below the basket's top at 216, and the
  // basket is painted after them to hide their ends.
  return `
    <defs>
      <clipPath id="env"><path d="${envelope}"/></clipPath>
      <radialGradient id="shine" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="0.6" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/></radialGradient>
      <linearGradient id="basket" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#b9773e"/><stop offset="1" stop-color="#7a4a22"/></linearGradient>
    </defs>
    <g filter="url(#soft)">
      <g clip-path="url(#env)">${stripes}<rect x="0" y="0" width="256" height="200" fill="url(#shine)"/></g>
      <path d="M104 186 L152 186 L148 196 L108 196 Z" fill="#8d3a1a"/>
      <path d="M108 196 L106 218 M148 196 L150 218 M122 196 L120 218 M134 196 L136 218" stroke="#5b3a1e" stroke-width="2.5"/>
      <rect x="100" y="216" width="56" height="30" rx="5" fill="url(#basket)"/>
      <path d="M102 226 H154 M102 236 H154" stroke="#5b3a1e" stroke-width="2" opacity="0.6"/>
    </g>`;
}

/**
 * The fins come before the hull, which hides their roots: they start at x 198 while the hull
 * reaches 228. The cabin comes after it and starts at y 168, just above the hull's lowest point at
 * 172, so no gap opens between them.
 */
export function blimp(): string {
  return `
    <defs>
      <linearGradient id="hull" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#f2f5f8"/><stop offset="0.55" stop-color="#b9c3cd"/><stop offset="1" stop-color="#7d8a97"/></linearGradient>
      <linearGradient id="fin" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#ef5350"/><stop offset="1" stop-color="#b71c1c"/></linearGradient>
    </defs>
    <g filter="url(#soft)">
      <path d="M198 108 L246 72 L240 110 Z" fill="url(#fin)"/>
      <path d="M198 132 L246 168 L240 130 Z" fill="url(#fin)"/>
      <ellipse cx="118" cy="120" rx="110" ry="52" fill="url(#hull)"/>
      <path d="M16 124 Q118 146 226 124" fill="none" stroke="#c62828" stroke-width="9" opacity="0.9"/>
      <path d="M96 168 L150 168 L144 190 L104 190 Z" fill="#546e7a"/>
      <rect x="110" y="174" width="9" height="8" rx="2" fill="#b3e5fc"/><rect x="124" y="174" width="9" height="8" rx="2" fill="#b3e5fc"/>
      <ellipse cx="80" cy="96" rx="52" ry="14" fill="#fff" opacity="0.35"/>
    </g>`;
}

/**
 * The drum and its parts are drawn lying level and then turned together by -28 degrees about (128,
 * 110), which raises the right end and lowers the dark opening on the left. Change their
 * coordinates as if level. The legs lie behind the drum, the base and wheels in front.
 */
export function concreteMixer(): string {
  return `
    <defs>
      <linearGradient id="drum" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#ffb74d"/><stop offset="0.5" stop-color="#fb8c00"/><stop offset="1" stop-color="#c25e00"/></linearGradient>
      <linearGradient id="steel" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#b0bec5"/><stop offset="1" stop-color="#546e7a"/></linearGradient>
    </defs>
    <g filter="url(#soft)">
      <path d="M60 200 L128 120 L196 200" stroke="url(#steel)" stroke-width="12" fill="none" stroke-linecap="round"/>
      <g transform="rotate(-28 128 110)">
        <path d="M40 70 L176 58 Q214 110 176 162 L40 150 Q26 110 40 70 Z" fill="url(#drum)"/>
        <ellipse cx="40" cy="110" rx="16" ry="40" fill="#6d3c00"/>
        <ellipse cx="40" cy="110" rx="10" ry="30" fill="#3e2100"/>
        <path d="M80 66 Q70 110 80 154 M124 62 Q114 110 124 158" stroke="#e65100" stroke-width="7" fill="none"/>
        <ellipse cx="190" cy="110" rx="8" ry="18" fill="#8d4600"/>
      </g>
      <path d="M40 206 H216" stroke="#455a64" stroke-width="12" stroke-linecap="round"/>
      <circle cx="70" cy="222" r="20" fill="#263238"/><circle cx="70" cy="222" r="8" fill="#90a4ae"/>
      <circle cx="186" cy="222" r="20" fill="#263238"/><circle cx="186" cy="222" r="8" fill="#90a4ae"/>
    </g>`;
}

/** A soft grey ring of smoke; the progress displays clip it to a growing sector. */
export function smokeRing(): string {
  // Thirty puffs stand 12 degrees apart. Their variation is computed from the index, not random,
  // so every run draws the same ring.
  let puffs = '';
  const n = 30;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // Moves each puff up to 5 units in or out, keeping the centres between radius 95 and 105.
    const wobble = Math.sin(i * 2.3) * 5;
    const r = 100 + wobble;
    // The remainder runs through 0 to 4 in mixed order, giving radii from 22 to 32; i = 1 gives 7
    // % 5 = 2 and so 27.
    const size = 22 + ((i * 7) % 5) * 2.5;
    // Greys from 150 to 209; the 6 added to blue below gives a cool tint and stays within 255.
    const shade = 150 + ((i * 37) % 60);
    puffs += `<circle cx="${128 + Math.cos(a) * r}" cy="${128 + Math.sin(a) * r}" r="${size}" fill="rgb(${shade},${shade},${shade + 6})"/>`;
  }
  // The solid band beneath closes gaps between puffs, and the blur covers the whole group so that
  // band and puffs melt together.
  return `
    <defs><filter id="haze" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="4.5"/></filter></defs>
    <g filter="url(#haze)" opacity="0.92">
      <circle cx="128" cy="128" r="101" fill="none" stroke="#9e9ea6" stroke-width="34"/>
      ${puffs}
    </g>`;
}

/** A ring of leaves on a green band, for the planting progress. */
export function leafRing(): string {
  let leaves = '';
  const n = 22;
  for (let i = 0; i < n; i++) {
    const deg = (i / n) * 360;
    // Leaves lean outwards and inwards in turn. With an even count the pattern also closes where
    // the last leaf meets the first.
    const tilt = i % 2 === 0 ? 35 : -35;
    const fill = i % 3 === 0 ? 'url(#leafA)' : i % 3 === 1 ? 'url(#leafB)' : 'url(#leafC)';
    // Transforms apply from right to left: the leaf, drawn around the origin, is tilted, moved to
    // the top of the ring at (128, 24) and then swung round the centre to its place. Any other
    // order would tilt it about the wrong point.
    leaves += `<g transform="rotate(${deg} 128 128) translate(128 ${128 - 104}) rotate(${tilt})">
      <path d="M0 -22 C14 -12 14 10 0 22 C-14 10 -14 -12 0 -22 Z" fill="${fill}"/>
      <path d="M0 -18 L0 20" stroke="#1b5e20" stroke-width="1.6" opacity="0.7"/></g>`;
  }
  return `
    <defs>
      <linearGradient id="leafA" x1="0" x2="1"><stop offset="0" stop-color="#9ccc65"/><stop offset="1" stop-color="#558b2f"/></linearGradient>
      <linearGradient id="leafB" x1="0" x2="1"><stop offset="0" stop-color="#66bb6a"/><stop offset="1" stop-color="#2e7d32"/></linearGradient>
      <linearGradient id="leafC" x1="0" x2="1"><stop offset="0" stop-color="#c5e1a5"/><stop offset="1" stop-color="#7cb342"/></linearGradient>
    </defs>
    <circle cx="128" cy="128" r="104" fill="none" stroke="#43a047" stroke-width="22"/>
    <circle cx="128" cy="128" r="104" fill="none" stroke="#81c784" stroke-width="6" opacity="0.8"/>
    ${leaves}`;
}

/** A wooden board with gold trim and lettering in Skranji. */
export function woodSign(
  width: number,
  height: number,
  text: string,
  fontSize: number,
  woodDataUri: string,
  extra = '',
): string {
  // Leaves a margin for the border and shadow: the 5 unit stroke is centred on the edge and
  // reaches 2.5 units beyond it.
  const inset = 6;
  // Corners grow with the height up to a limit: a height of 100 gives 22, and from about 128 on it
  // stays 28.
  const r = Math.min(height * 0.22, 28);
  // Text and extra go in as raw markup, so an ampersand in the text must arrive already escaped.
  // Extra is painted over the board but under the lettering. SVG places text by its baseline,
  // hence the shift down by 0.35 of the font size to centre it. The outline is painted before the
  // fill, so it does not eat into the letters.
  return `
    <defs>
      <clipPath id="board"><rect x="${inset}" y="${inset}" width="${width - inset * 2}" height="${height - inset * 2}" rx="${r}"/></clipPath>
      <linearGradient id="gold" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#ffe082"/><stop offset="0.5" stop-color="#d4a017"/><stop offset="1" stop-color="#8d6e00"/></linearGradient>
      <linearGradient id="shade" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.12"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient>
    </defs>
    <g filter="url(#soft)">
      <g clip-path="url(#board)">
        <image href="${woodDataUri}" x="0" y="0" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice"/>
        <rect width="${width}" height="${height}" fill="url(#shade)"/>
      </g>
      <rect x="${inset}" y="${inset}" width="${width - inset * 2}" height="${height - inset * 2}" rx="${r}" fill="none" stroke="url(#gold)" stroke-width="5"/>
    </g>
    ${extra}
    <text x="${width / 2}" y="${height / 2}" dy="${fontSize * 0.35}" text-anchor="middle" font-family="Skranji" font-weight="700" font-size="${fontSize}" fill="#fff8e1" stroke="#4e2a0c" stroke-width="${fontSize * 0.09}" stroke-linejoin="round" paint-order="stroke" filter="url(#soft)">${text}</text>`;
}

/** The maker's other game: a ringed planet over a night sky, with the name. */
export function orvikLogo(): string {
  // The ring is two half ellipses with opposite sweep flags: the upper one is painted before the
  // planet and the lower one after it, so the ring seems to pass behind and in front. The group
  // then tilts both about the planet's centre.
  return `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1a237e"/><stop offset="1" stop-color="#4a148c"/></linearGradient>
      <radialGradient id="planet" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#80deea"/><stop offset="0.6" stop-color="#00838f"/><stop offset="1" stop-color="#004d40"/></radialGradient>
    </defs>
    <rect x="8" y="8" width="240" height="240" rx="48" fill="url(#sky)"/>
    <g fill="#fff">
      <circle cx="48" cy="46" r="2.5"/><circle cx="206" cy="38" r="2"/><circle cx="220" cy="120" r="1.8"/>
      <circle cx="36" cy="140" r="1.6"/><circle cx="88" cy="28" r="1.5"/><circle cx="170" cy="70" r="1.4"/>
    </g>
    <g transform="rotate(-18 128 104)">
      <path d="M44 104 A84 26 0 0 1 212 104" fill="none" stroke="#ffca28" stroke-width="9" opacity="0.9"/>
      <circle cx="128" cy="104" r="54" fill="url(#planet)"/>
      <path d="M44 104 A84 26 0 0 0 212 104" fill="none" stroke="#ffca28" stroke-width="9"/>
    </g>
    <text x="128" y="222" text-anchor="middle" font-family="Skranji" font-weight="700" font-size="50" fill="#fff" stroke="#1a0f40" stroke-width="4" paint-order="stroke" letter-spacing="3">Orvik</text>`;
}

/**
 * Defines the filter that most drawings here use as url(#soft) but do not declare themselves, so
 * it has to be in the same document as they are. Its region is 20 % larger on each side to keep
 * the shadow from being cut off.
 */
export const sharedDefs = SHADOW;

/**
 * The sea lies behind the craft and the spray in front, both outside the shadowed group. The trim
 * repeats the hull's lower edge from (222, 192) to (48, 192); move one and the other has to
 * follow, or the hull shows below it.
 */
export function jetSki(): string {
  return `
    <defs>
      <linearGradient id="jsHull" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#b0bec5"/></linearGradient>
      <linearGradient id="jsTrim" x1="0" x2="1"><stop offset="0" stop-color="#ffca28"/><stop offset="1" stop-color="#f57c00"/></linearGradient>
      <linearGradient id="jsSea" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#4fc3f7"/><stop offset="1" stop-color="#0277bd"/></linearGradient>
    </defs>
    <path d="M6 196 Q40 180 70 194 T134 194 T198 194 T250 190 L250 246 L6 246 Z" fill="url(#jsSea)"/>
    <g filter="url(#soft)">
      <path d="M26 150 L214 150 Q238 152 242 176 L222 192 L48 192 Q24 180 26 150 Z" fill="url(#jsHull)"/>
      <path d="M36 170 L232 170 L222 192 L48 192 Q34 184 36 170 Z" fill="url(#jsTrim)"/>
      <path d="M70 150 Q74 122 112 118 L172 118 Q186 120 190 150 Z" fill="#263238"/>
      <path d="M96 130 L160 130 Q168 132 168 142 L96 142 Z" fill="#455a64"/>
      <path d="M180 150 L196 100" stroke="#37474f" stroke-width="9" stroke-linecap="round"/>
      <path d="M176 96 L214 104" stroke="#212121" stroke-width="10" stroke-linecap="round"/>
      <path d="M196 150 Q206 128 224 140 L236 168 L214 168 Z" fill="#e0e0e0"/>
    </g>
    <g fill="#e1f5fe" opacity="0.95">
      <path d="M6 200 Q20 170 44 178 Q30 186 34 200 Z"/><circle cx="18" cy="170" r="6"/><circle cx="36" cy="160" r="4"/>
      <path d="M230 196 Q246 184 252 198 Z"/>
    </g>`;
}

/**
 * The half-transparent glass is painted over the dark interior, and the tool after it, so the tool
 * stays crisp. Spindle, bit and tip share the axis x = 105 and meet end to end at y 122 and 150,
 * with the tip ending at 160 on the peak of the mound; shift them together.
 */
export function cncMachine(): string {
  return `
    <defs>
      <linearGradient id="cncBody" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#eceff1"/><stop offset="1" stop-color="#90a4ae"/></linearGradient>
      <linearGradient id="cncGlass" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#b3e5fc"/><stop offset="1" stop-color="#4f83a8"/></linearGradient>
      <linearGradient id="cncBit" x1="0" x2="1"><stop offset="0" stop-color="#cfd8dc"/><stop offset="1" stop-color="#607d8b"/></linearGradient>
    </defs>
    <g filter="url(#soft)">
      <rect x="14" y="30" width="228" height="200" rx="16" fill="url(#cncBody)"/>
      <rect x="14" y="30" width="228" height="26" rx="12" fill="#1e88e5"/>
      <rect x="30" y="70" width="150" height="130" rx="8" fill="#263238"/>
      <rect x="36" y="76" width="138" height="118" rx="6" fill="url(#cncGlass)" opacity="0.55"/>
      <rect x="86" y="78" width="38" height="44" rx="4" fill="#546e7a"/>
      <path d="M96 122 L114 122 L110 150 L100 150 Z" fill="url(#cncBit)"/>
      <path d="M105 150 L105 160" stroke="#455a64" stroke-width="4"/>
      <rect x="60" y="164" width="90" height="22" rx="3" fill="#ffb300"/>
      <path d="M92 164 Q105 156 118 164 Z" fill="#ff8f00"/>
      <path d="M100 160 L96 152 M110 160 L116 151" stroke="#fff59d" stroke-width="3" stroke-linecap="round"/>
      <rect x="194" y="72" width="36" height="30" rx="4" fill="#102027"/>
      <path d="M199 92 L206 84 L212 89 L224 78" stroke="#69f0ae" stroke-width="3" fill="none"/>
      <circle cx="204" cy="122" r="7" fill="#e53935"/><circle cx="222" cy="122" r="7" fill="#43a047"/>
      <rect x="196" y="142" width="32" height="8" rx="3" fill="#607d8b"/><rect x="196" y="158" width="32" height="8" rx="3" fill="#607d8b"/>
      <rect x="30" y="212" width="196" height="10" rx="4" fill="#607d8b"/>
    </g>`;
}

/** A screw press: `paper` squeezes a stack of sheets in a wooden frame, `metal` stamps a steel plate. */
export function press(kind: 'paper' | 'metal'): string {
  // Two stops of one gradient, light to dark from left to right, shared by all beams of the frame.
  const frame = kind === 'paper' ? ['#a1672f', '#6d3f17'] : ['#90a4ae', '#455a64'];
  // The paper load is five sheets stacked upwards from y 176, 11 apart and 9 high, so 2 units stay
  // open between them. Odd sheets start 4 further left and are 6 wider, which makes the stack look
  // uneven: x 60 to 194 against 64 to 192.
  const load =
    kind === 'paper'
      ? [0, 1, 2, 3, 4]
          .map(
            (i) =>
              `<rect x="${64 - (i % 2) * 4}" y="${176 - i * 11}" width="${128 + (i % 2) * 6}" height="9" rx="2" fill="${i % 2 ? '#fafafa' : '#e8eaf6'}" stroke="#9fa8da" stroke-width="1.5"/>`,
          )
          .join('')
      : `<path d="M58 184 L198 184 L186 160 L70 160 Z" fill="#b0bec5" stroke="#546e7a" stroke-width="2"/>
         <path d="M104 160 L152 160 L146 146 L110 146 Z" fill="#cfd8dc" stroke="#546e7a" stroke-width="2"/>`;
  const ram = kind === 'paper' ? '#8d6e63' : '#ef6c00';
  // The screw reaches y 106 and the ram starts at 104, so the ram, painted last, hides its end.
  // The ram stops above the load: at y 126 over the top sheet at 132, or at 134 over the metal
  // piece at 146.
  return `
    <defs>
      <linearGradient id="frameG" x1="0" x2="1"><stop offset="0" stop-color="${frame[0]}"/><stop offset="1" stop-color="${frame[1]}"/></linearGradient>
      <linearGradient id="screwG" x1="0" x2="1"><stop offset="0" stop-color="#eceff1"/><stop offset="1" stop-color="#78909c"/></linearGradient>
    </defs>
    <g filter="url(#soft)">
      <rect x="28" y="196" width="200" height="22" rx="5" fill="url(#frameG)"/>
      <rect x="34" y="46" width="22" height="160" rx="4" fill="url(#frameG)"/>
      <rect x="200" y="46" width="22" height="160" rx="4" fill="url(#frameG)"/>
      <rect x="24" y="36" width="208" height="26" rx="6" fill="url(#frameG)"/>
      <rect x="120" y="14" width="16" height="92" fill="url(#screwG)"/>
      <path d="M120 30 L136 26 M120 44 L136 40 M120 58 L136 54 M120 72 L136 68 M120 86 L136 82" stroke="#546e7a" stroke-width="2.5"/>
      <path d="M80 18 L176 18" stroke="#37474f" stroke-width="8" stroke-linecap="round"/>
      <circle cx="80" cy="18" r="8" fill="#e53935"/><circle cx="176" cy="18" r="8" fill="#e53935"/>
      ${load}
      <rect x="60" y="104" width="136" height="${kind === 'paper' ? 22 : 30}" rx="4" fill="${ram}" stroke="#3e2723" stroke-width="2"/>
    </g>`;
}
