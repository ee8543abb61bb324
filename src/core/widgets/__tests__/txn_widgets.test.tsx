/*
 * Checks how a transaction row, its status badge and its subtitle text come out for different
 * transactions. One table of status cases drives both the badge and the row tests, so the two are
 * held to the same label, text colour and icon name. Components are rendered through a themed
 * helper and read back by their visible text, while the subtitle function is called directly with
 * a fixed clock. The haptic mocks are shared by the whole file and cleared before each test, so a
 * count of calls belongs to a single test.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';

import { makeTxn } from '../../../../test/fixtures';
import { renderThemed } from '../../../../test/render_themed';
import { Service, TxnStatus, TxnUser } from '../../models/models';
import { AppTheme } from '../../theme/app_theme';
import { iconGlyph } from '../icon';
import { StatusBadge, TxnTile, txnSubtitle } from '../txn_widgets';

// The signal colours' legible tones of the light theme, whatever the store's colours: as text, and as icons.
const LIGHT = AppTheme.build('#6D28D9', '#06B6D4', 'light').brand;
const { success: SUCCESS, warning: WARNING, danger: DANGER } = LIGHT;
/**
 * Maps a text tone to its icon tone, because the case table carries only the text tone. The three
 * text tones must differ, or a later key would overwrite an earlier one.
 */
const ICON: Record<string, string> = { [SUCCESS]: LIGHT.successIcon, [WARNING]: LIGHT.warningIcon, [DANGER]: LIGHT.dangerIcon };

/**
 * The refunded flag changes the outcome only for a failed transaction: failed with true reads
 * "Refunded" yet keeps the danger colour and the cancel icon, while successful or review with true
 * reads as it does without the flag.
 */
const statuses = [
  ['successful', TxnStatus.successful, false, 'Successful', SUCCESS, 'check-circle'],
  ['successful, refunded flag', TxnStatus.successful, true, 'Successful', SUCCESS, 'check-circle'],
  ['pending', TxnStatus.pending, false, 'Processing', WARNING, 'schedule'],
  ['review', TxnStatus.review, false, 'Processing', WARNING, 'schedule'],
  ['review, refunded flag', TxnStatus.review, true, 'Processing', WARNING, 'schedule'],
  ['failed', TxnStatus.failed, false, 'Failed', DANGER, 'cancel'],
  ['failed and refunded', TxnStatus.failed, true, 'Refunded', DANGER, 'cancel'],
] as const;

/**
 * jest.mocked changes only the type and mocks nothing itself, so the haptics module has to be
 * mocked already for mockClear to work.
 */
const impact = jest.mocked(ExpoHaptics.impactAsync);
const selection = jest.mocked(ExpoHaptics.selectionAsync);

beforeEach(() => {
  impact.mockClear();
  selection.mockClear();
});

describe('StatusBadge', () => {
  it.each(statuses)('%s reads its label in its colour with its icon', async (_case, status, refunded, label, color, icon) => {
    // A brand in another colour: the status colours do not follow it.
    await renderThemed(<StatusBadge status={status} refunded={refunded} />, { brand: '#0F766E', accent: '#F97316' });
    expect(screen.getByText(label)).toHaveStyle({ color });
    // The badge draws its icon in the text tone, so the colour is compared directly; the row below
    // uses the separate icon tone and goes through ICON.
    expect(screen.getByText(iconGlyph(icon), { includeHiddenElements: true })).toHaveStyle({ color });
  });
});

describe('TxnTile', () => {
  const muted = AppTheme.build('#6D28D9', '#06B6D4', 'light').brand.muted;

  it.each(statuses)('%s: status line and dot', async (_case, status, refunded, label, color, icon) => {
    await renderThemed(<TxnTile txn={makeTxn({ status, refunded })} onTap={() => {}} />);
    expect(screen.getByText(label)).toHaveStyle({ color });
    // Icons are decoration, hidden from screen readers.
    expect(screen.getByText(iconGlyph(icon), { includeHiddenElements: true })).toHaveStyle({ color: ICON[color], fontSize: 15 });
  });

  it('strikes through and mutes the amount of a failed transaction, refunded or not', async () => {
    for (const refunded of [false, true]) {
      const view = await renderThemed(<TxnTile txn={makeTxn({ status: TxnStatus.failed, refunded, amount: 1250.5 })} onTap={() => {}} />);
      // 1250.5 is shown with a thousands separator and two decimals, whereas the whole amount 300
      // further down is shown without decimals.
      expect(screen.getByText('-₦1,250.50')).toHaveStyle({ textDecorationLine: 'line-through', color: muted });
      // Takes the first row down before the next pass, so only one row is mounted at a time.
      await view.unmount();
    }
    await renderThemed(<TxnTile txn={makeTxn({ status: TxnStatus.successful, amount: 300 })} onTap={() => {}} />);
    expect(screen.getByText('-₦300')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('titles a transaction without description with its service label', async () => {
    await renderThemed(<TxnTile txn={makeTxn({ service: Service.cable, description: '' })} onTap={() => {}} />);
    expect(screen.getByText('Cable TV')).toBeTruthy();
  });

  // Zero and null are different cases: a profit of 0 still gives "+₦0 profit", and only null falls
  // back to the status. That third case names no status, so it relies on the fixture's default
  // being successful.
  it.each([
    ['profit set and shown', { showProfit: true }, { profit: 45.5 }, '+₦45.50 profit', SUCCESS],
    ['a zero profit is still shown', { showProfit: true }, { profit: 0 }, '+₦0 profit', SUCCESS],
    ['no profit falls back to the status', { showProfit: true }, { profit: null }, 'Successful', SUCCESS],
    ['profit not asked for', {}, { profit: 45.5, status: TxnStatus.pending }, 'Processing', WARNING],
  ] as const)('end line: %s', async (_case, flags, fields, text, color) => {
    await renderThemed(<TxnTile txn={makeTxn(fields)} onTap={() => {}} {...flags} />);
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  it('calls onTap for a tap anywhere on the row, without a haptic', async () => {
    const onTap = jest.fn();
    await renderThemed(<TxnTile txn={makeTxn()} onTap={onTap} testID="row" />);
    // The press lands on the title text rather than on the row, and fireEvent looks up through the
    // parents for a handler, which is what proves that the row itself takes the tap.
    await fireEvent.press(screen.getByText('MTN 1GB'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(impact).not.toHaveBeenCalled();
    expect(selection).not.toHaveBeenCalled();
  });

  it('shows the subtitle in the row', async () => {
    // The row is given no fixed clock here, so leaving out the date keeps the expected text
    // independent of when the test runs.
    await renderThemed(<TxnTile txn={makeTxn({ recipient: '08031234567', createdAt: null })} onTap={() => {}} />);
    expect(screen.getByText('08031234567 · ')).toBeTruthy();
  });
});

describe('txnSubtitle', () => {
  // Months count from zero, so both dates are 1 March 2024; 12:00 less 11:55 gives the "5 min ago"
  // expected below.
  const now = new Date(2024, 2, 1, 12, 0);
  const at = new Date(2024, 2, 1, 11, 55);
  const buyer = (fullName: string) => new TxnUser(fullName, 'buyer@example.com');

  // Parts come in the order buyer, recipient, time. An empty recipient disappears together with
  // its separator, but a missing date leaves an empty time that is still joined, hence the
  // trailing separator after the number.
  it.each([
    ['recipient and time', false, { user: buyer('Bola Ade') }, '08031234567 · 5 min ago'],
    ['buyer first when asked', true, { user: buyer('Bola Ade') }, 'Bola Ade · 08031234567 · 5 min ago'],
    ['e-mail for a buyer without a name', true, { user: buyer('') }, 'buyer@example.com · 08031234567 · 5 min ago'],
    ['recipient first without a buyer', true, { user: null }, '08031234567 · 5 min ago'],
    ['no recipient', false, { recipient: '' }, '5 min ago'],
    ['no date still joins the empty time', false, { createdAt: null }, '08031234567 · '],
    ['neither recipient nor date', false, { recipient: '', createdAt: null }, ''],
  ] as const)('%s', (_case, showUser, fields, expected) => {
    // The case's fields are spread last, so they replace the default recipient and date, including
    // with an empty string or null.
    expect(txnSubtitle(makeTxn({ recipient: '08031234567', createdAt: at, ...fields }), showUser, now)).toBe(expected);
  });
});
