/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { iconFaces, staleFaces } from '../../scripts/font_subsets';

describe('shipped icon fonts', () => {
  it('hold exactly the glyphs of the icon map, outlined and filled', async () => {
    // An empty list means that no shipped face differs from the icon map.
    expect(await staleFaces()).toEqual([]);
  });

  it('are reported stale when the map gains or loses an icon', async () => {
    const [outlined] = iconFaces;
    // Picks a code the map does not use; the cast relies on at least one of the three being free.
    const absent = [0xe7f4, 0xe7f5, 0xe7f6].find((c) => !outlined.codepoints.includes(c)) as number;
    // Only the expected lists are altered, not the font files, so an added code is missing from
    // the font and a dropped one is left over in it.
    const gained = { ...outlined, codepoints: [...outlined.codepoints, absent] };
    const lost = { ...outlined, codepoints: outlined.codepoints.slice(1) };
    const first = outlined.codepoints[0].toString(16);
    expect(await staleFaces([gained, lost, { ...outlined, out: 'assets/fonts/nothing.ttf' }])).toEqual([
      `${outlined.out}: not in the font ${absent.toString(16)}; not in the map -`,
      `${outlined.out}: not in the font -; not in the map ${first}`,
      'assets/fonts/nothing.ttf is missing',
    ]);
  });
});
