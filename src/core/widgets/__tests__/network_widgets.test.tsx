/*
 * Checks how a network is drawn and picked. The first groups cover the pure rules for colour,
 * short mark and chip width; the last renders NetworkSelector and reads the chips as a screen
 * reader would, by role, name and checked state. Selection and detection are passed in as props
 * and a tap is only reported through onChanged, so the tests rerender to change what is selected.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';

import { renderThemed } from '../../../../test/render_themed';
import { Network } from '../../models/models';
import { withAlpha } from '../../theme/app_theme';
import { networkChipWidth, networkColor, NetworkLogo, NetworkSelector, networkShort } from '../network_widgets';

const net = (id: number, code: string, name: string, color = '#6D28D9') => new Network(id, code, name, color, [], null);

const mtn = net(1, 'MTN', 'MTN');
const glo = net(2, 'GLO', 'Glo');
const airtel = net(3, 'AIRTEL', 'Airtel');
const nine = net(4, '9MOBILE', '9mobile');
const all = [mtn, glo, airtel, nine];

/**
 * This only gives the function its mock type. The module has to be replaced by a mock before these
 * tests run, or mockReset would not exist on it.
 */
const selection = jest.mocked(ExpoHaptics.selectionAsync);

beforeEach(() => {
  // A reset also drops the implementation that one test installs; clearing the calls alone would
  // leave it in place for the tests after it.
  selection.mockReset();
});

describe('network look', () => {
  // The stored colour '#123456' must lose to the fixed one here, and the name has no say either:
  // code 'mtn' named 'Whatever' still draws as MTN.
  it.each([
    ['MTN', 'MTN', '#FFCC00', 'MTN'],
    ['mtn', 'Whatever', '#FFCC00', 'MTN'],
    ['Glo', 'Globacom', '#1FA34A', 'glo'],
    ['airtel', 'Airtel Nigeria', '#E40000', 'airtel'],
    ['9Mobile', '9mobile', '#006E53', '9m'],
  ])('code %s gets the fixed look of its upper-case form', (code, name, color, short) => {
    const n = net(9, code, name, '#123456');
    expect(networkColor(n)).toBe(color);
    expect(networkShort(n)).toBe(short);
  });

  // A network without a fixed look uses its own name and colour. The colour may lack its '#' or
  // have three digits, each of which is then doubled: '#08C' becomes '#0088CC'.
  it.each([
    ['five letters are cut to four', 'Smile', '#0088CC', 'Smil', '#0088CC'],
    ['four letters stay whole', 'Ntel', '0088cc', 'Ntel', '#0088CC'],
    ['three letters stay whole', 'Spc', '#08C', 'Spc', '#0088CC'],
    ['an unreadable colour falls back to purple', 'Visafone', 'not-a-colour', 'Visa', '#6D28D9'],
  ])('an unknown network: %s', (_case, name, color, short, drawn) => {
    const n = net(7, 'OTHER', name, color);
    expect(networkShort(n)).toBe(short);
    expect(networkColor(n)).toBe(drawn);
  });

  // Marks of up to three characters take 0.3 of the badge size and longer ones 0.24, so that they
  // fit: at size 50 that is 15 for 'glo' and 12 for 'airtel'.
  it.each([
    ['MTN', mtn, 0.3, '#1A1A1A'],
    ['glo', glo, 0.3, '#FFFFFF'],
    ['9m', nine, 0.3, '#FFFFFF'],
    ['airtel', airtel, 0.24, '#FFFFFF'],
    ['Smil', net(7, 'X', 'Smile'), 0.24, '#FFFFFF'],
    ['Ntel', net(8, 'X', 'Ntel'), 0.24, '#FFFFFF'],
  ])('the badge writes %s at its font size, dark only on MTN', async (short, n, factor, ink) => {
    await renderThemed(<NetworkLogo network={n} size={50} />);
    // Drawn, but left to the name beside it for screen readers.
    expect(screen.queryByText(short)).toBeNull();
    expect(screen.getByText(short, { includeHiddenElements: true })).toHaveStyle({ fontSize: 50 * factor, color: ink });
  });
});

describe('networkChipWidth', () => {
  // Gaps of 10 are taken off before the row is shared out: (350 - 3 * 10) / 4 = 80. The result is
  // held between 64 and 120, so six chips in 300 get 64 instead of about 41.7, and together are
  // wider than the row.
  it.each([
    ['4 networks in 350', 350, 4, 80],
    ['one network on a wide screen', 600, 1, 120],
    ['many networks in a narrow row', 300, 6, 64],
    ['3 networks in 300', 300, 3, (300 - 20) / 3],
  ])('%s', (_case, width, count, expected) => {
    expect(networkChipWidth(width, count)).toBeCloseTo(expected, 6);
  });
});

describe('NetworkSelector', () => {
  // The badge's mark is hidden from readers, which the query's name does not leave out.
  const chip = (name: string) => screen.getByRole('radio', { name: new RegExp(`${name}( auto)?$`) });

  it('marks the chip with the selected id and the one with the detected id', async () => {
    // Other instances with the same ids: matching is by id, not identity.
    await renderThemed(
      <NetworkSelector networks={all} selected={net(2, 'GLO', 'Glo')} detected={net(3, 'AIRTEL', 'Airtel')} onChanged={() => {}} />,
    );
    expect(chip('Glo')).toBeChecked();
    for (const name of ['MTN', 'Airtel', '9mobile']) expect(chip(name)).not.toBeChecked();
    expect(screen.getAllByText('auto')).toHaveLength(1);
    expect(chip('Airtel')).toHaveAccessibleName(/Airtel auto$/);
  });

  it('shows "auto" on a chip that is also selected, and selects nothing when none is given', async () => {
    const view = await renderThemed(<NetworkSelector networks={all} selected={mtn} detected={mtn} onChanged={() => {}} />);
    expect(chip('MTN')).toBeChecked();
    expect(chip('MTN')).toHaveAccessibleName(/MTN auto$/);

    // Detection alone must not check a chip: the choice stays with the caller, and 'auto' is just
    // a hint.
    await view.rerender(<NetworkSelector networks={all} selected={null} detected={mtn} onChanged={() => {}} />);
    for (const name of ['MTN', 'Glo', 'Airtel', '9mobile']) expect(chip(name)).not.toBeChecked();
    expect(screen.getByText('auto')).toBeTruthy();
  });

  it('fills the selected chip with its colour, stronger on the dark theme', async () => {
    for (const [brightness, alpha] of [['light', 0.12], ['dark', 0.22]] as const) {
      const view = await renderThemed(<NetworkSelector networks={all} selected={glo} detected={null} onChanged={() => {}} />, {
        brightness,
      });
      expect(chip('Glo')).toHaveStyle({ backgroundColor: withAlpha('#1FA34A', alpha), borderColor: '#1FA34A', borderWidth: 2 });
      expect(chip('MTN')).toHaveStyle({ borderWidth: 1 });
      // Each theme gets a fresh tree, so the chips of the light pass are gone before the dark one
      // is rendered.
      await view.unmount();
    }
  });

  it('gives a selection click, then reports the tapped network, also when it is already selected', async () => {
    const calls: string[] = [];
    // The haptic and the callback write to the same list, which is what makes their order visible.
    selection.mockImplementation(async () => {
      calls.push('haptic');
    });
    await renderThemed(<NetworkSelector networks={all} selected={airtel} detected={null} onChanged={(n) => calls.push(n.name)} />);
    await fireEvent.press(chip('9mobile'));
    await fireEvent.press(chip('Airtel'));
    expect(calls).toEqual(['haptic', '9mobile', 'haptic', 'Airtel']);
  });

  it('sizes the chips from the measured width', async () => {
    await renderThemed(<NetworkSelector networks={all} selected={null} detected={null} onChanged={() => {}} testID="sel" />);
    // Jest does no layout, so the width has to be sent by hand. With 350 and four chips the result
    // is the 80 worked out for networkChipWidth.
    await fireEvent(screen.getByTestId('sel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 100 } } });
    for (const name of ['MTN', 'Glo', 'Airtel', '9mobile']) expect(chip(name)).toHaveStyle({ width: 80 });
  });

  it('shows an empty row for no networks', async () => {
    // The selected and detected networks are not in the list, and neither may bring up a chip by
    // itself.
    await renderThemed(<NetworkSelector networks={[]} selected={mtn} detected={mtn} onChanged={() => {}} />);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });
});
