/*
 * Renders the card widgets and checks what they show, what they report to accessibility and what a
 * press sets off. Clipboard and haptics are mocks shared by the file, cleared before a test
 * starts. Copying is asynchronous, so the CopyButton tests press, wait with settle and only then
 * look for the toast.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { Text } from 'react-native';

import { renderThemed } from '../../../../test/render_themed';
import { AppCard, CopyButton, DashedDivider, InfoRow, Pill, SectionHeader } from '../cards';

const setString = jest.mocked(Clipboard.setStringAsync);
const impact = jest.mocked(ExpoHaptics.impactAsync);
const selection = jest.mocked(ExpoHaptics.selectionAsync);

// mockClear forgets the recorded calls but not a queued one-time result, so a test that queues a
// clipboard failure has to use it up with its own press.
beforeEach(() => {
  setString.mockClear();
  impact.mockClear();
  selection.mockClear();
});

// The clipboard write settles on a later tick; let it and the toast land.
const settle = () => act(async () => {});

// The label replaces only the first part of the message: no label gives "Copied to clipboard", and
// "PIN copied" becomes "PIN copied to clipboard".
describe('CopyButton', () => {
  it.each([
    ['without a label', undefined, 'Copied to clipboard'],
    ['with a label', 'PIN copied', 'PIN copied to clipboard'],
  ])('%s copies the text, gives a light haptic and confirms', async (_name, label, toast) => {
    await renderThemed(<CopyButton text="1234-5678" label={label} testID="copy" />);
    await fireEvent.press(screen.getByTestId('copy'));
    await settle();
    expect(setString).toHaveBeenCalledWith('1234-5678');
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByTestId('toast-success')).toBeTruthy();
  });

  // The write can fail in two ways, by rejecting or by resolving to false. Code that only catches
  // errors would take the second for success.
  it.each([
    ['a rejected write', () => setString.mockRejectedValueOnce(new Error('denied'))],
    ['a refused write', () => setString.mockResolvedValueOnce(false)],
  ])('reports %s as an error, never as copied', async (_name, fail) => {
    fail();
    await renderThemed(<CopyButton text="0123456789" label="Account number copied" testID="copy" />);
    await fireEvent.press(screen.getByTestId('copy'));
    await settle();
    expect(screen.queryByText('Account number copied to clipboard')).toBeNull();
    expect(screen.getByText("Couldn't copy to clipboard. Please try again.")).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
  });

  it('inside a copyable InfoRow copies the value itself', async () => {
    await renderThemed(<InfoRow label="Reference" value="TXN-42" copyable />);
    await fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(setString).toHaveBeenCalledWith('TXN-42');
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });
});

describe('AppCard', () => {
  it('with onTap gives a selection click and calls it; without one it takes no touches', async () => {
    const onTap = jest.fn();
    await renderThemed(
      <>
        <AppCard padding={16} onTap={onTap} testID="tappable">
          <Text>Open</Text>
        </AppCard>
        <AppCard padding={16} testID="plain">
          <Text>Still</Text>
        </AppCard>
      </>,
    );
    await fireEvent.press(screen.getByTestId('tappable'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(selection).toHaveBeenCalledTimes(1);
    // Both cards are on screen, so a single button proves that the plain one does not present
    // itself as pressable.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('SectionHeader', () => {
  // The label decides whether there is a link and the action whether it is enabled: a label alone
  // gives a disabled link, an action alone gives none.
  it('shows a disabled link without an action, and no link without a label', async () => {
    const view = await renderThemed(<SectionHeader title="Recent" actionLabel="See all" />);
    expect(screen.getByRole('link', { name: 'See all', disabled: true })).toBeTruthy();

    await view.rerender(<SectionHeader title="Recent" onAction={() => {}} />);
    expect(screen.queryByRole('link')).toBeNull();

    const onAction = jest.fn();
    await view.rerender(<SectionHeader title="Recent" actionLabel="See all" onAction={onAction} />);
    await fireEvent.press(screen.getByRole('link', { name: 'See all' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('DashedDivider', () => {
  // The expected counts are the full tens in the width: 95 / 10 = 9.5 gives 9 dashes and 9.9 gives
  // 0, so no partial dash is drawn.
  it.each([
    [95, 9],
    [100, 10],
    [9.9, 0],
    [0, 0],
  ])('in a width of %s draws %s dashes', async (width, dashes) => {
    await renderThemed(<DashedDivider testID="rule" />);
    // The test renderer does no layout, so the width has to be delivered by hand. The query below
    // must be queryAll, since getAll would throw for the rows that expect no dash.
    await fireEvent(screen.getByTestId('rule'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 1.4 } } });
    expect(screen.queryAllByTestId('dash')).toHaveLength(dashes);
  });
});

// Deepening keeps the hue by scaling the channels together: #12B76A to #0B6D3F takes 183 to 109
// and 106 to 63, about 0.6 of each. The last row guards the other side, as a colour that already
// reads well must come back unchanged.
describe('Pill', () => {
  // A solid pill picks its text colour for contrast; a tinted one writes in its colour, deepened
  // until it reads at 4.5:1 on the tint (raw signal green on its tint is about 2.3:1).
  it.each([
    ['solid pale yellow', { color: '#FDE68A', solid: true }, '#111018'],
    ['solid deep green', { color: '#065F46', solid: true }, '#FFFFFF'],
    ['tinted green', { color: '#12B76A' }, '#0B6D3F'],
    ['tinted deep green, already legible', { color: '#065F46' }, '#065F46'],
  ])('%s', async (_name, props, textColor) => {
    await renderThemed(<Pill text="Store found" {...props} />);
    expect(screen.getByText('Store found')).toHaveStyle({ color: textColor });
  });
});
