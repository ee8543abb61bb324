/*
 * Checks the store logo and the branded background. The two pure helpers come first: one makes
 * initials from a name, the other takes a clean Base64 payload out of a data address or gives
 * null. The StoreLogo cases then follow the choice between picture and lettered tile, including
 * the switch to the tile when loading fails. The BrandBackdrop cases read the opacity of the glows
 * out of the rendered tree.
 */
import { describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor, StyleSheet, Text } from 'react-native';

import { makeStore } from '../../../../test/fixtures';
import { renderThemed } from '../../../../test/render_themed';
import { brandGradient, mixHsl, onColor } from '../../theme/app_theme';
import { BrandBackdrop, dataImagePayload, StoreLogo } from '../store_widgets';

// A 1×1 transparent PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('StoreLogo._initials', () => {
  // Two or more words give the first letters of the first two, so "ada data hub" is AD and not AH.
  // A single word gives up to two of its own letters. Runs of spaces and tabs count as one gap,
  // and a blank name falls back to T.
  it.each([
    ['Tovra Data', 'TD'],
    ['ada', 'AD'],
    ['x', 'X'],
    ['   ', 'T'],
    ['', 'T'],
    ['  ada   data\thub ', 'AD'],
    ['ada data hub', 'AD'],
  ])('%j gives %s', (name, initials) => {
    expect(StoreLogo._initials(name)).toBe(initials);
  });
});

describe('dataImagePayload', () => {
  // For "-_8" the URL-safe signs become + and /, and one = fills the text up to four characters:
  // "+/8=". Five characters, as in "QUJDR", leave a remainder of one, which cannot encode a byte.
  // Without a comma the whole address is tested, and its colon and semicolon are not Base64.
  it.each([
    ['a PNG after the comma', `data:image/png;base64,${PNG}`, PNG],
    ['unpadded and URL-safe text, normalised', 'data:image/jpeg;base64,-_8', '+/8='],
    ['only the text after the first comma', 'data:image/png,QUJD', 'QUJD'],
    ['broken text', 'data:image/png;base64,@@not base64@@', null],
    ['a length no bytes can have', 'data:image/png;base64,QUJDR', null],
    ['padding in the middle', 'data:image/png;base64,QQ==QUJD', null],
    ['nothing after the comma', 'data:image/png;base64,', null],
    ['no comma: the whole text, which is not Base64', 'data:image/png;base64', null],
  ])('%s', (_case, url, payload) => {
    expect(dataImagePayload(url)).toBe(payload);
  });
});

describe('StoreLogo', () => {
  // The native gradient view receives its colours as processed numbers, so the expected ones go
  // through processColor before they are compared.
  const tileColors = () => screen.getByTestId('logo-tile').props.colors as number[];

  it('without a store shows TD on the default gradient', async () => {
    await renderThemed(<StoreLogo store={null} size={48} testID="logo" />);
    const b = '#6D28D9';
    const a = '#06B6D4';
    // The letters are coloured to be read on a mix of both brand colours, not on one of them.
    // Their size is 0.36 of the tile, here 17.28.
    expect(screen.getByText('TD')).toHaveStyle({ color: onColor(mixHsl(b, a, 0.35)), fontSize: 0.36 * 48 });
    expect(tileColors()).toEqual(brandGradient(b, a).colors.map((c) => processColor(c)));
  });

  it('draws a store whose colours do not parse in the default colours', async () => {
    // Neither value is a full hex colour. Only the colours fall back; the initials still come from
    // the store's name.
    const broken = makeStore({ name: 'Ada Data', brandColor: 'purple', accentColor: '#12' });
    await renderThemed(<StoreLogo store={broken} size={48} testID="logo" />);
    expect(screen.getByText('AD')).toBeTruthy();
    expect(tileColors()).toEqual(brandGradient('#6D28D9', '#06B6D4').colors.map((c) => processColor(c)));
  });

  it("uses the store's own colours and name", async () => {
    await renderThemed(<StoreLogo store={makeStore()} size={60} testID="logo" />);
    expect(screen.getByText('AD')).toBeTruthy();
    // These two colours and the AD above come from makeStore's defaults, so a change to that
    // fixture has to be made here too.
    expect(tileColors()).toEqual(brandGradient('#0F766E', '#F97316').colors.map((c) => processColor(c)));
  });

  // The last row carries a valid payload, so it is the declared type alone that rules the picture
  // out.
  it.each([
    ['no address', null],
    ['an empty address', ''],
    ['broken Base64', 'data:image/png;base64,%%%'],
    ['another scheme', 'ftp://example.com/logo.png'],
    ['a data address of another kind', `data:text/plain;base64,${PNG}`],
  ])('shows the tile for %s', async (_case, logoUrl) => {
    await renderThemed(<StoreLogo store={makeStore({ logoUrl })} size={48} testID="logo" />);
    expect(screen.getByText('AD')).toBeTruthy();
    expect(screen.queryByTestId('logo-image')).toBeNull();
  });

  // The first row declares SVG but is handed on as image/png: the address is rebuilt around the
  // payload and does not keep the declared type. Web addresses pass through unchanged.
  it.each([
    ['a data address', `data:image/svg+xml;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    ['a web address', 'https://cdn.example.com/ada.png', 'https://cdn.example.com/ada.png'],
    ['a plain web address', 'http://cdn.example.com/ada.png', 'http://cdn.example.com/ada.png'],
  ])('shows the picture of %s, and the tile once it fails to load', async (_case, logoUrl, uri) => {
    await renderThemed(<StoreLogo store={makeStore({ logoUrl })} size={48} testID="logo" />);
    const image = screen.getByTestId('logo-image');
    expect(image.props.source).toEqual({ uri });
    // Nothing stands in for the picture while it loads.
    expect(screen.queryByText('AD')).toBeNull();

    await fireEvent(image, 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByTestId('logo-image')).toBeNull();
    expect(screen.getByText('AD')).toBeTruthy();
  });

  // The same component instance gets the new address, so a failure has to be tied to the address
  // that failed. A flag that simply stayed set would keep the tile up for good.
  it('tries a new address after an old one failed', async () => {
    const view = await renderThemed(<StoreLogo store={makeStore({ logoUrl: 'https://x.test/a.png' })} size={48} testID="logo" />);
    await fireEvent(screen.getByTestId('logo-image'), 'error', { nativeEvent: {} });
    await view.rerender(<StoreLogo store={makeStore({ logoUrl: 'https://x.test/b.png' })} size={48} testID="logo" />);
    expect(screen.getByTestId('logo-image').props.source).toEqual({ uri: 'https://x.test/b.png' });
  });

  // Without a radius the corners are 0.3 of the size: 48 * 0.3 = 14.4. null counts as not given,
  // just like undefined.
  it.each([
    [48, undefined, 14.4],
    [48, null, 14.4],
    [60, 18, 18],
  ])('size %d with radius %s has corners of %d', async (size, radius, corners) => {
    await renderThemed(<StoreLogo store={null} size={size} radius={radius} testID="logo" />);
    const style = StyleSheet.flatten(screen.getByTestId('logo').props.style);
    expect(style).toMatchObject({ width: size, height: size });
    expect(style.borderRadius).toBeCloseTo(corners, 9);
  });
});

describe('BrandBackdrop', () => {
  // The opacity of each glow's centre, brand glow first.
  function glowStrengths(): number[] {
    const out: number[] = [];
    const walk = (node: unknown) => {
      // Text children are plain strings and an empty tree is null; neither has anything to walk
      // into.
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const n = node as { type?: string; props?: { gradient?: number[] }; children?: unknown };
      if (n.type === 'RNSVGRadialGradient' && n.props?.gradient) {
        // The gradient is a flat list of offset and colour pairs, so index 1 is the colour of the
        // first stop, at the centre. Its top byte is the alpha. Rounding to two decimals undoes
        // the byte's loss: 0.22 is stored as 56, and 56 / 255 = 0.2196 gives 0.22 again.
        out.push(Math.round((((n.props.gradient[1] >>> 24) & 0xff) / 255) * 100) / 100);
      }
      // Children are walked after their parent and in order, so the result follows the order of
      // the tree, which the expected pairs rely on.
      walk(n.children);
    };
    walk(screen.toJSON());
    return out;
  }

  it.each([
    ['light', [0.22, 0.16]],
    ['dark', [0.35, 0.22]],
  ] as const)('glows on the %s theme at %j, behind the content', async (brightness, strengths) => {
    await renderThemed(
      <BrandBackdrop>
        <Text>Welcome back</Text>
      </BrandBackdrop>,
      { brightness },
    );
    expect(glowStrengths()).toEqual(strengths);
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });
});
