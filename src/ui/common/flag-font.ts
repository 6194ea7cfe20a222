// The flag emoji font shipped with the game, for systems that draw no colour flags (Windows, most Linux
// desktops): flags stay text, only their glyphs come from this font.
import flagFontUrl from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2?url';

/** The family that the game's flag styles name first; it exists only where `installFlagFont` added it. */
export const flagFontFamily = 'Twemoji Country Flags';

/** The regional indicators, the black flag and the tag letters of the subdivision flags, as the font covers. */
const flagCodePoints =
  'U+1F1E6-1F1FF, U+1F3F4, U+E0062-E0063, U+E0065, U+E0067, U+E006C, U+E006E, U+E0073-E0074, U+E0077, U+E007F';
const systemEmojiFonts =
  '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", "Twemoji Mozilla", sans-serif';
/** A flag every emoji font has (Switzerland). */
const sampleFlag = '\u{1F1E8}\u{1F1ED}';

/**
 * Adds the game's flags font where the system's fonts draw a flag as letters or a box. The font file (from
 * the game's own origin) is fetched only when a flag is first drawn with it. The package's own check asks for
 * colour emoji besides the missing flags, which leaves out systems with no colour emoji font at all.
 */
export function installFlagFont(doc: Document = document): boolean {
  if (typeof FontFace === 'undefined' || drawsInColour(doc, sampleFlag)) return false;
  doc.fonts.add(
    new FontFace(flagFontFamily, `url("${flagFontUrl}") format("woff2")`, {
      unicodeRange: flagCodePoints,
      display: 'swap',
    }),
  );
  return true;
}

/**
 * A colour glyph keeps its own colours whatever the fill: drawn once in white and once in black, it gives the
 * same pixels. Letters and boxes follow the fill; a missing glyph draws nothing.
 */
function drawsInColour(doc: Document, text: string): boolean {
  const side = 24;
  const canvas = doc.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  // Nothing to tell by: the system's own flags are left alone.
  if (!context) return true;
  context.font = `20px ${systemEmojiFonts}`;
  context.textBaseline = 'top';
  const draw = (fill: string) => {
    context.clearRect(0, 0, side, side);
    context.fillStyle = fill;
    context.fillText(text, 0, 2);
    return context.getImageData(0, 0, side, side).data;
  };
  const white = draw('#fff');
  const black = draw('#000');
  let drawn = false;
  for (let i = 0; i < white.length; i++) {
    if (white[i] !== black[i]) return false;
    if (i % 4 === 3 && white[i] > 0) drawn = true;
  }
  return drawn;
}
