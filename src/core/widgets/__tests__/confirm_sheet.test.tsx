/*
 * Opens the confirmation and yes/no sheets inside a mounted `SheetHost` and follows each one to
 * its answer, a promise of true or false. A test opens a sheet, reads its texts and colours,
 * closes it in one of several ways and then awaits the promise. Timers are fake throughout, so
 * timed work moves on when a test advances the clock. The balance arithmetic is also checked
 * directly, without a sheet.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderThemed } from '../../../../test/render_themed';
import {
  balanceAfter,
  type ConfirmSheetOptions,
  ConfirmRow,
  LOW_BALANCE_MESSAGE,
  showConfirmSheet,
  showYesNoSheet,
  type YesNoSheetOptions,
} from '../confirm_sheet';
import { AppTheme } from '../../theme/app_theme';
import { iconGlyph } from '../icon';
import { SheetHost } from '../sheet';

// The danger colour's legible tones of the light theme the sheets are drawn in.
const { danger: DANGER, dangerIcon: DANGER_ICON, dangerFill: DANGER_FILL } = AppTheme.build('#6D28D9', '#06B6D4', 'light').brand;

beforeEach(() => {
  jest.useFakeTimers();
});

// Real timers come back after each test, so a fake clock never outlives the test that used it.
afterEach(() => {
  jest.useRealTimers();
});

const rows = [new ConfirmRow('Service', 'Data'), new ConfirmRow('Recipient', '08030000000')];

/** Opens a sheet; the answer is wrapped so that awaiting the opening does not await the answer. */
async function open(show: () => Promise<boolean>) {
  // The host is mounted first, so that there is a place for the sheet to appear when `show` is
  // called.
  await renderThemed(<SheetHost />);
  // The `!` tells TypeScript that the variable is set before it is read, which it cannot see
  // through the callback below.
  let answer!: Promise<boolean>;
  await act(async () => {
    // The promise is stored and not awaited: it settles when the sheet is closed, so waiting here
    // would block the very press that closes it.
    answer = show();
  });
  return { answer };
}

/**
 * The spread comes last, so a test's options replace these defaults. No balance is among them, so
 * a test that needs the balance lines must pass one.
 */
const openConfirm = (o: Partial<ConfirmSheetOptions> = {}) =>
  open(() => showConfirmSheet({ amount: 100, rows, title: 'MTN 1GB data', ...o }));

describe('showConfirmSheet', () => {
  // In the third row 0.1 + 0.2 is 0.30000000000000004, so the plain difference from 0.3 is
  // slightly below zero; it must still read ₦0.00 and leave the payment allowed. In the last row
  // 1000 - 1200 gives -₦200.00 and blocks it.
  it.each<[string, number, number, string, string, boolean]>([
    ['enough', 500, 100, '₦500.00', '₦400.00', false],
    ['exactly enough', 1200, 1200, '₦1,200.00', '₦0.00', false],
    ['exactly enough after sums that do not add up in binary', 0.3, 0.1 + 0.2, '₦0.30', '₦0.00', false],
    ['too little', 1000, 1200, '₦1,000.00', '-₦200.00', true],
  ])('with %s shows the balance before and after and confirms only when not low', async (_n, balance, amount, before, after, low) => {
    const { answer } = await openConfirm({ balance, amount });

    // Searching inside each row ties an amount to its own label; the same text elsewhere on the
    // sheet cannot satisfy the check.
    const balanceRow = within(screen.getByTestId('confirm-balance'));
    const afterRow = within(screen.getByTestId('confirm-balance-after'));
    expect(balanceRow.getByText('Wallet balance')).toBeTruthy();
    expect(balanceRow.getByText(before)).toBeTruthy();
    expect(afterRow.getByText('Balance after')).toBeTruthy();
    const afterColor = StyleSheet.flatten(afterRow.getByText(after).props.style).color;
    // Comparing with `low` checks both directions: red when the money falls short, and not red
    // otherwise.
    expect(afterColor === DANGER).toBe(low);
    expect(screen.queryByText(LOW_BALANCE_MESSAGE) != null).toBe(low);

    // Pressed in the low case too, where it must do nothing: the sheet has to stay open for the
    // disabled check and for Cancel.
    await fireEvent.press(screen.getByLabelText('Confirm & pay'));
    if (low) {
      expect(screen.getByLabelText('Confirm & pay')).toBeDisabled();
      await fireEvent.press(screen.getByLabelText('Cancel'));
    }
    // A promise settles once, so in the low case a false answer also proves that the earlier press
    // on the disabled button had not already confirmed.
    await expect(answer).resolves.toBe(!low);
  });

  it('without a balance shows the rows, no balance lines and no warning, and confirms', async () => {
    const { answer } = await openConfirm({ amount: 5000 });
    expect(screen.getByText('MTN 1GB data')).toBeTruthy();
    expect(screen.getByText('08030000000')).toBeTruthy();
    expect(screen.queryByText('Wallet balance')).toBeNull();
    expect(screen.queryByText('Balance after')).toBeNull();
    expect(screen.queryByText(LOW_BALANCE_MESSAGE)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Confirm & pay'));
    await expect(answer).resolves.toBe(true);
  });

  it.each<[number, string]>([
    [12.5, '₦12.50'],
    [1250, '₦1,250'],
  ])('writes an amount of %d as %s on the big line', async (amount, text) => {
    // Unlike the balance rows, which show ₦500.00, the big line leaves out the kobo of a whole
    // amount.
    await openConfirm({ amount });
    expect(screen.getByTestId('confirm-amount')).toHaveTextContent(text);
  });

  it("uses the caller's button label, leading view and note", async () => {
    const { answer } = await openConfirm({ ctaLabel: 'Send money', leading: <Text>avatar</Text>, note: 'Transfers are instant.' });
    expect(screen.getByText('avatar')).toBeTruthy();
    expect(screen.getByText('Transfers are instant.')).toBeTruthy();
    // The caller's label must replace the default one, not add a second button beside it.
    expect(screen.queryByLabelText('Confirm & pay')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Send money'));
    await expect(answer).resolves.toBe(true);
  });

  // Each way of closing is a function because the table is built before any sheet exists; its
  // query has to wait until the sheet is open. The scrim is hidden from accessibility queries,
  // hence `includeHiddenElements`.
  it.each<[string, () => Promise<unknown>]>([
    ['Cancel', () => fireEvent.press(screen.getByLabelText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('confirm-sheet-scrim', { includeHiddenElements: true }))],
    ['the drag handle', () => fireEvent.press(screen.getByTestId('confirm-sheet-handle'))],
  ])('answers false when closed by %s', async (_how, close) => {
    // 500 covers the default amount of 100, so the false answer comes from closing the sheet and
    // not from a low balance.
    const { answer } = await openConfirm({ balance: 500 });
    await close();
    await expect(answer).resolves.toBe(false);
  });

  it('rounds the balance after to the kobo and ignores a missing or unreadable balance', () => {
    // The raw difference is a tiny negative number; it must become 0 and not count as low.
    // `toEqual` tells 0 from -0, so the sign matters too.
    expect(balanceAfter(100.3, 100.30000000000001)).toEqual({ after: 0, low: false });
    // One kobo short is already low: 10 - 10.01 is about -0.00999999999999979 in binary and rounds
    // to -0.01.
    expect(balanceAfter(10, 10.01)).toEqual({ after: -0.01, low: true });
    expect(balanceAfter(undefined, 10)).toBeNull();
    // NaN gives null like a missing balance, so an unreadable value is never presented as a
    // shortfall.
    expect(balanceAfter(Number.NaN, 10)).toBeNull();
  });
});

describe('showYesNoSheet', () => {
  // `destructive` is left out, so this question also serves as the plain case in the colour test.
  const question: YesNoSheetOptions = {
    icon: 'logout',
    title: 'Log out?',
    message: 'You will need to sign in again.',
    confirmLabel: 'Log out',
  };

  // Only the confirm button answers true. Label queries match the whole string, so "Log out" does
  // not pick up the title "Log out?".
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the confirm button', () => fireEvent.press(screen.getByLabelText('Log out')), true],
    ['Cancel', () => fireEvent.press(screen.getByLabelText('Cancel')), false],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('yes-no-sheet-scrim', { includeHiddenElements: true })), false],
    ['the drag handle', () => fireEvent.press(screen.getByTestId('yes-no-sheet-handle')), false],
  ])('answers after %s', async (_how, close, expected) => {
    const { answer } = await open(() => showYesNoSheet(question));
    expect(screen.getByText('Log out?')).toBeTruthy();
    expect(screen.getByText('You will need to sign in again.')).toBeTruthy();
    await close();
    await expect(answer).resolves.toBe(expected);
  });

  it('paints the confirm button and the icon red only when destructive', async () => {
    // A function, so that the colour is read afresh from whichever sheet is open at the time of
    // the call.
    const fill = () => StyleSheet.flatten(screen.getByTestId('yes-no-confirm').props.style).backgroundColor;
    const view = await open(() => showYesNoSheet({ ...question, destructive: true }));
    expect(fill()).toBe(DANGER_FILL);
    expect(iconColor('yes-no-icon')).toBe(DANGER_ICON);
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await expect(view.answer).resolves.toBe(false);
    await act(async () => {
      // With fake timers nothing timed runs by itself; these 300 ms let the work left by closing
      // the first sheet finish before the second one opens.
      jest.advanceTimersByTime(300);
    });

    let second!: Promise<boolean>;
    await act(async () => {
      // Called directly and not through `open`, which would render another `SheetHost`; the one
      // already mounted shows this sheet too.
      second = showYesNoSheet(question);
    });
    expect(fill()).not.toBe(DANGER_FILL);
    expect(iconColor('yes-no-icon')).not.toBe(DANGER_ICON);
    await fireEvent.press(screen.getByLabelText('Log out'));
    await expect(second).resolves.toBe(true);
  });
});

/** The colour of the logout glyph inside an icon well. */
function iconColor(testID: string): unknown {
  // The icon is drawn as a text character, so it is found by its glyph. The glyph is fixed to
  // "logout", so this helper suits sheets opened with that icon.
  const glyph = within(screen.getByTestId(testID)).getByText(iconGlyph('logout'), { includeHiddenElements: true });
  return StyleSheet.flatten(glyph.props.style).color;
}
