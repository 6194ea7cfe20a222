// public/assets/LICENSES.md: every source set, its licence, and what was made from it.
import { articleFiles } from './pictures';

/**
 * Builds the whole credits document as one Markdown string and returns it, writing nothing itself.
 * The values filled in are the number of article pictures, taken from articleFiles, and the icon
 * names of two sets, read from the map passed in, which is keyed by set name like usedIcons in
 * icons.ts. Importing articleFiles loads pictures.ts, whose tables call icon() straight away, but
 * pictures() places further icons when it runs. A caller that passes usedIcons should therefore do
 * so after all the artwork has been composed, or names could be absent from the text.
 */
export function licences(used: Map<string, Set<string>>): string {
  // Turns the names of one set into a comma-separated list with each name in backticks. The names
  // are spread into a new array before sorting, so the caller's Set keeps its own order, and
  // sorting makes the text independent of the order in which the pictures were composed. A set
  // holding shovel and then pick comes out as pick, shovel. A set from which nothing was placed
  // has no entry in the map and gives an empty string instead of an error.
  const list = (set: string) =>
    [...(used.get(set) ?? [])]
      .sort()
      .map((n) => `\`${n}\``)
      .join(', ');
  // Line breaks and indentation in this template go into the output as they stand, and Markdown
  // backticks are escaped because a bare one would end the string. Just three spots are computed:
  // the article count and the two icon lists. Everything else is fixed prose, so a new icon joins
  // its list by itself, while the file names and subjects mentioned around the lists have to be
  // edited by hand when the tables in pictures.ts change. The Noto sentence, for instance, names
  // one picture after its list, which fits as long as that list holds one icon.
  return `# Picture and font credits

Everything under \`public/assets/\` (and \`public/favicon.png\`, and the phone builds' icon and splash
pictures in \`assets/\`) is made by \`scripts/assets\`
(\`npm --prefix scripts/assets ci && npm --prefix scripts/assets run build\`). This file is
written by that script.

The code libraries the game is built with, its fonts and the runtime of its offline copy come with
their licences in full in \`THIRD-PARTY-NOTICES.txt\` beside the game (on the web, at
\`/THIRD-PARTY-NOTICES.txt\` of the game's address), which every build writes.

## Fluent Emoji (Microsoft), MIT licence

Source: the npm package \`@iconify-json/fluent-emoji\` (Iconify JSON form of
microsoft/fluentui-emoji, "Color" style). Copyright (c) Microsoft Corporation.

Used, alone or combined with a second icon (a badge) on a 256x256 canvas, for the
${articleFiles.length} article pictures, the tool pictures (pick, briefcase), \`costliving\`, the app
icon and the seedlings of the title artwork. Icons used: ${list('fluent')}.

> Permission is hereby granted, free of charge, to any person obtaining a copy of this software
> and associated documentation files (the "Software"), to deal in the Software without
> restriction, including without limitation the rights to use, copy, modify, merge, publish,
> distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the
> Software is furnished to do so, subject to the following conditions: The above copyright
> notice and this permission notice shall be included in all copies or substantial portions of
> the Software. THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
> IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A
> PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE
> LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR
> OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER
> DEALINGS IN THE SOFTWARE.

## Noto Emoji (Google), Apache License 2.0

Source: the npm package \`@iconify-json/noto\` (Iconify JSON form of googlefonts/noto-emoji).
Copyright Google Inc. Licensed under the Apache License, Version 2.0
(https://www.apache.org/licenses/LICENSE-2.0), whose text is in \`THIRD-PARTY-NOTICES.txt\` beside
the game. Used where Fluent Emoji has no such subject:
${list('noto')} (\`png/shovel.png\`), rendered to PNG without other change.

## Skranji (Neapolitan), SIL Open Font License 1.1

Source: the npm package \`@fontsource/skranji\` (https://fonts.google.com/specimen/Skranji),
licensed under the SIL Open Font License 1.1 (https://openfontlicense.org). Its notice:

> Copyright (c) 2012 by Font Diner, Inc DBA Neapolitan (diner@fontdiner.com) with Reseved Font
> Name "Skranji"; Skranji-Bold.ttf: Copyright (c) 2012 by Font Diner, Inc DBA Neapolitan
> (diner@fontdiner.com) with Reseved Font Name "Skranji Bold"

The game ships the package's font files unchanged (its Latin and Latin Extended subsets, regular
and bold) and shows its texts in them; their licence in full is in \`THIRD-PARTY-NOTICES.txt\`
beside the game. The font's glyphs are also rendered into the lettering of \`png/shop.png\`,
\`png/quillfen.png\` and \`png/orvik_logo.png\`.

## Our own work

Drawn for this game by \`scripts/assets\` and licensed with it: the vector icons
(\`svg/coin.svg\`, \`svg/leaf.svg\`, \`svg/smoke.svg\`, \`svg/electricity.svg\`, \`svg/battery.svg\`),
the textures (\`jpg/woodback.jpg\`, \`jpg/backgrop_blur.jpg\`, \`jpg/map_sea.jpg\`, drawn from noise),
the wind turbines, solar panel, hot-air balloon, blimp and concrete mixer pictures, the smoke ring
(\`png/smokepuff.png\`), the leaf ring (\`png/green_circle.png\`), the wooden signs and the
\`orvik_logo\`.

## Twemoji Country Flags, CC BY 4.0 (flag art) and MIT (package)

Source: the npm package \`country-flag-emoji-polyfill\` (TalkJS), whose font
\`TwemojiCountryFlags.woff2\` is the country flags of Twemoji Mozilla, subset by TalkJS. The flag
art is Twemoji, copyright Twitter, Inc. and other contributors, licensed under Creative Commons
Attribution 4.0 International (https://creativecommons.org/licenses/by/4.0/); the package is
copyright (c) 2022 TalkJS under the MIT licence. The font is served unchanged from the game's own
address, and only on systems that draw no colour flags of their own.

## World map

\`src/ui/map/generated/world-paths.ts\` is made by \`scripts/map\` from Natural Earth 1:50m
(public domain, https://www.naturalearthdata.com) in the \`world-atlas\` npm package, under the ISC
licence:

> Copyright 2013-2019 Michael Bostock
>
> Permission to use, copy, modify, and/or distribute this software for any purpose with or without
> fee is hereby granted, provided that the above copyright notice and this permission notice appear
> in all copies.
>
> THE SOFTWARE IS PROVIDED "AS IS" AND THE AUTHOR DISCLAIMS ALL WARRANTIES WITH REGARD TO THIS
> SOFTWARE INCLUDING ALL IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS. IN NO EVENT SHALL THE
> AUTHOR BE LIABLE FOR ANY SPECIAL, DIRECT, INDIRECT, OR CONSEQUENTIAL DAMAGES OR ANY DAMAGES
> WHATSOEVER RESULTING FROM LOSS OF USE, DATA OR PROFITS, WHETHER IN AN ACTION OF CONTRACT,
> NEGLIGENCE OR OTHER TORTIOUS ACTION, ARISING OUT OF OR IN CONNECTION WITH THE USE OR PERFORMANCE
> OF THIS SOFTWARE.
`;
}
