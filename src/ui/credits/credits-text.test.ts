import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import credits from '../../../public/assets/LICENSES.md?raw';

// The credits are the only place where the notices of the pictures' and the map's sources travel with
// the game; each licence asks for its copyright notice, as its holder wrote it, in every copy.
const skranjiNotice = readFileSync('node_modules/@fontsource/skranji/LICENSE', 'utf8').split('\n')[0];

/** The credits as one line of prose: the file breaks its lines and quotes notices with "> ". */
const prose = credits.replace(/\n>? ?/g, ' ').replace(/\s+/g, ' ');

describe('the credits the game shows', () => {
  it.each([
    [
      'the font’s copyright notice with its reserved name',
      skranjiNotice.slice(0, skranjiNotice.indexOf(' Skranji-Bold.ttf')),
    ],
    ['the map data’s copyright notice', 'Copyright 2013-2019 Michael Bostock'],
    [
      'the map data’s permission notice',
      'provided that the above copyright notice and this permission notice appear in all copies.',
    ],
  ])('carry %s', (_what, notice) => {
    expect(prose).toContain(notice.replace(/\s+/g, ' '));
  });

  // The code libraries' licences ship in the notices file alone; the credits are where a player looks.
  it('say where the licences of the code libraries are', () => {
    expect(prose.slice(0, prose.indexOf(' ## '))).toMatch(/code libraries[^#]*THIRD-PARTY-NOTICES\.txt/);
  });

  // The full texts of the font's and the Noto picture's licences are too long for the screen.
  it('say where the full licence texts are', () => {
    expect(prose).toMatch(/SIL Open Font License[^#]*THIRD-PARTY-NOTICES\.txt/);
    expect(prose).toMatch(/Apache License[^#]*THIRD-PARTY-NOTICES\.txt/);
  });
});
