/*
 * Tests the reseller console's shared views and text routines partly as plain functions and partly
 * on screen. Sheets and toasts are opened by function calls rather than as elements, so those
 * tests first render a small host with renderWithApp, make the call inside act, then look the
 * result up by testID or text. Tests that spy on ScrollView or Share patch objects shared by the
 * whole run, so they restore them at the end.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, ScrollView, Share, StyleSheet, Text } from 'react-native';

import { makeStore, makeTxn } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { dragSheet, onContent, onHandle, sheetHeight, windowHeight } from '../../../../../test/sheet_drag';
import { ExamPin, Service, TxnStatus, TxnUser } from '../../../../core/models/txn';
import { formatDateTime } from '../../../../core/utils/dates';
import { contrastRatio, surfaceRoles } from '../../../../core/theme/app_theme';
import { inkOf } from '../../../../../test/ink';
import {
  amountText,
  AnimatedAmount,
  capitalize,
  SHARE_FAILED_MESSAGE,
  shareStoreLink,
  showStoreTxnSheet,
  storeTxnLines,
  TwoColumnGrid,
} from '../reseller_widgets';

/**
 * Keeps the labels alone, so that one toEqual checks which lines are present and in what order.
 */
const labels = (txn: ReturnType<typeof makeTxn>) => storeTxnLines(txn).map((l) => l.label);

describe('the store-sale sheet', () => {
  it('shows a full sale: heading, every line in order with its values, then the PINs', async () => {
    // An empty recipient and a null token drop their lines; the other optional lines appear.
    // Quantity 2 is the lowest that gets a line, and the second PIN has no serial, to reach the
    // bare label.
    const txn = makeTxn({
      service: Service.exam,
      description: 'WAEC result checker',
      recipient: '',
      amount: 3500.5,
      status: TxnStatus.failed,
      refunded: true,
      quantity: 2,
      faceValue: 3400,
      profit: 100,
      customerName: 'ADA OBI',
      channel: 'api',
      token: null,
      message: 'Refunded to wallet',
      user: new TxnUser('Ada Obi', 'ada@example.com'),
      pins: [new ExamPin('1111-2222', 'SN01'), new ExamPin('3333-4444', null)],
    });
    await renderWithApp(<Text>under</Text>);
    let closed = false;
    await act(async () => {
      // Not awaited: the promise completes when the sheet closes, so waiting here would never
      // reach the assertions.
      void showStoreTxnSheet(txn).then(() => (closed = true));
    });

    // Opened at three quarters of the window, allowed up to 95 %.
    const style = StyleSheet.flatten(screen.getByTestId('store-txn-sheet').props.style);
    // Inside this test the name is a number and hides the imported windowHeight function, which
    // the drag test calls.
    const windowHeight = Dimensions.get('window').height;
    expect(style).toMatchObject({ height: 0.75 * windowHeight, maxHeight: 0.95 * windowHeight });
    const sheet = within(screen.getByTestId('store-txn-sheet'));
    expect(sheet.getByText('WAEC result checker')).toBeTruthy();
    // Once in the heading and once in the Charged line. The heading does not force kobo, but
    // 3500.5 has a fraction, so both read the same.
    expect(sheet.getAllByText('₦3,500.50')).toHaveLength(2);
    expect(sheet.getByText('Refunded')).toBeTruthy();
    expect(labels(txn)).toEqual([
      'Reference',
      'Service',
      'Customer',
      'E-mail',
      'Account name',
      'Face value',
      'Quantity',
      'Charged',
      'Your profit',
      'Channel',
      'Date',
      'Completed',
      'Message',
    ]);
    // Looks inside one row, because a text such as the amount also stands elsewhere on the sheet.
    const value = (label: string) => within(sheet.getByTestId(`store-txn-${label}`));
    expect(value('Customer').getByText('Ada Obi')).toBeTruthy();
    expect(value('Charged').getByText('₦3,500.50')).toBeTruthy();
    expect(value('Your profit').getByText('₦100.00')).toBeTruthy();
    // In the success colour as text: the plain green read at 2.6:1 on the card.
    expect(contrastRatio(inkOf(value('Your profit').getByText('₦100.00')), surfaceRoles.light.surface)).toBeGreaterThanOrEqual(4.5);
    expect(value('Channel').getByText('API')).toBeTruthy();
    expect(value('Date').getByText(formatDateTime(txn.createdAt))).toBeTruthy();
    expect(value('Quantity').getByText('2')).toBeTruthy();
    expect(sheet.getByText('PIN (SN01)')).toBeTruthy();
    expect(within(sheet.getByTestId('store-txn-pin-1')).getByText('PIN')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('store-txn-sheet-handle'));
    // An empty act lets the pending promise callbacks run, so that closed is set before it is
    // read.
    await act(async () => undefined);
    expect(closed).toBe(true);
  });

  it('is dragged between 40 % and 95 %, and a drag up past its largest size scrolls the details on', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderWithApp(<Text>under</Text>);
    await act(async () => {
      void showStoreTxnSheet(makeTxn({ message: 'Delivered' }));
    });
    // Waits in real time inside act, so state updates made by timers meanwhile are applied before
    // the drag starts.
    await act(async () => void (await new Promise((r) => setTimeout(r, 300))));
    const body = screen.getByTestId('store-txn-sheet-body');
    // Layout is fed by hand: a 500-high view over 1500 of content leaves 1000 to scroll, enough
    // for the 120 expected below.
    await fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
    await fireEvent(body, 'contentSizeChange', 360, 1500);
    const share = () => sheetHeight('store-txn-sheet') / windowHeight();
    const settled = () => act(async () => void (await new Promise((r) => setTimeout(r, 300))));

    const y = onHandle('store-txn-sheet');
    await dragSheet('store-txn-sheet', [y, y + 10, y + 60], 60);
    await settled();
    expect(share()).toBeCloseTo(0.4);
    // Below its largest size the sheet takes the drag itself, so its body must not scroll.
    expect(body.props.scrollEnabled).toBe(false);

    // From the smallest size up past the largest, in one slow drag: the rest scrolls the details.
    const low = onContent('store-txn-sheet');
    // 0.55 is the way from 0.4 to 0.95 of the window; the 120 beyond it is left for scrolling. In
    // a window 1000 high that makes 550 + 120 = 670.
    const past = windowHeight() * 0.55 + 120;
    // The first 10 pixels come on top of that distance and are not expected in the scroll offset.
    await dragSheet('store-txn-sheet', [low, low - 10, low - 10 - past / 2, low - 10 - past], 6000);
    await settled();
    expect(share()).toBeCloseTo(0.95);
    expect((scrollTo.mock.calls.at(-1)?.[0] as { y: number }).y).toBeCloseTo(120);
    expect(screen.getByTestId('store-txn-sheet-body').props.scrollEnabled).toBe(true);
    scrollTo.mockRestore();
  });

  it('leaves out what the sale lacks: quantity 1, no profit, no buyer, no recipient', () => {
    const txn = makeTxn({ quantity: 1, profit: null, user: null, recipient: '', completedAt: null, createdAt: null });
    // These five lines are added without a condition; a null creation date still gets its line,
    // with a dash as value.
    expect(labels(txn)).toEqual(['Reference', 'Service', 'Charged', 'Channel', 'Date']);
    expect(storeTxnLines(txn).find((l) => l.label === 'Date')?.value).toBe('—');
    // The Charged line forces kobo, so a whole amount still shows two decimals.
    expect(storeTxnLines(makeTxn({ amount: 300 })).find((l) => l.label === 'Charged')?.value).toBe('₦300.00');
  });

  it('a buyer without a name is shown by e-mail, with no separate e-mail line', () => {
    const lines = storeTxnLines(makeTxn({ user: new TxnUser('', 'obi@example.com') }));
    // Filtering for both labels makes a separate e-mail line fail the comparison.
    expect(lines.filter((l) => l.label === 'Customer' || l.label === 'E-mail')).toEqual([
      { label: 'Customer', value: 'obi@example.com', copyable: false, profit: false },
    ]);
  });

  it('a sale without a description is titled with its service label', async () => {
    await renderWithApp(<Text>under</Text>);
    await act(async () => {
      void showStoreTxnSheet(makeTxn({ service: Service.cable, description: '' }));
    });
    // Found by testID, since the Service line below shows the same label and a search by text
    // would match twice.
    expect(within(screen.getByTestId('store-txn-sheet')).getByTestId('store-txn-title').props.children).toBe('Cable TV');
  });
});

describe('the kit', () => {
  // Rows are half the count rounded up: 5 children give 2 + 2 + 1, so 3 rows, the last with one
  // text.
  it.each([
    [6, 3, false],
    [5, 3, true],
    [1, 1, true],
  ])('a grid of %i children has %i rows (empty right cell last: %s)', async (count, rows, emptyLast) => {
    await renderWithApp(
      <TwoColumnGrid spacing={12}>
        {Array.from({ length: count }, (_, i) => (
          <Text key={i}>cell {i}</Text>
        ))}
      </TwoColumnGrid>,
    );
    const found = screen.getAllByTestId('grid-row');
    expect(found).toHaveLength(rows);
    const last = found[found.length - 1];
    expect(within(last).queryAllByText(/cell/)).toHaveLength(emptyLast ? 1 : 2);
  });

  // Without compact the figure is rounded to a whole number, so 12.5 reads 13; compact with money
  // keeps the fraction.
  it.each([
    [12.5, { money: true, compact: true }, '₦12.50'],
    [12500, { money: true, compact: true }, '₦12.5K'],
    [12.5, { money: true }, '₦13'],
    [12.5, {}, '13'],
    [1234567, {}, '1,234,567'],
  ])('the figure %d with %j reads %s', (v, opts, text) => {
    expect(amountText(v, opts)).toBe(text);
  });

  it('AnimatedAmount shows its first value at once and runs to a new one in 800 ms', async () => {
    // Set before rendering, because the count-up reads Date.now and requests animation frames;
    // both must follow the advanced clock.
    jest.useFakeTimers();
    try {
      const view = await renderWithApp(<AnimatedAmount value={100} money testID="amount" />);
      expect(screen.getByTestId('amount').props.children).toBe('₦100');
      await view.rerender(<AnimatedAmount value={1100} money testID="amount" />);
      // Halfway, the ease-out has covered 1 - 0.5³ = 0.875 of the way, near ₦975. The exact figure
      // depends on the last frame, so just the two ends are ruled out.
      await act(async () => jest.advanceTimersByTime(400));
      const mid = screen.getByTestId('amount').props.children as string;
      expect(mid).not.toBe('₦100');
      expect(mid).not.toBe('₦1,100');
      // 900 ms in total passes the 800 ms run, whose last step sets the exact target.
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.getByTestId('amount').props.children).toBe('₦1,100');
    } finally {
      // In finally, so that a failed assertion does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it.each([
    ['pending', 'Pending'],
    ['', ''],
    ['é', 'É'],
  ])('capitalize(%j) is %j', (text, out) => {
    expect(capitalize(text)).toBe(out);
  });
});

describe('shareStoreLink', () => {
  it("shares the store's invitation with its name as subject and title", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction', activityType: undefined });
    await shareStoreLink(makeStore({ name: 'Ada Data Hub', url: 'https://ada.example/s/ada' }));
    // The store's name goes out three more times beside the message: as title, subject and dialog
    // title.
    expect(share).toHaveBeenCalledWith(
      { message: 'Buy cheap data, airtime, cable TV and electricity instantly on Ada Data Hub: https://ada.example/s/ada', title: 'Ada Data Hub' },
      { subject: 'Ada Data Hub', dialogTitle: 'Ada Data Hub' },
    );
    share.mockRestore();
  });

  it('a share sheet that fails says so, unless the screen has gone', async () => {
    // Rejects on every call, as the test shares twice.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await renderWithApp(<Text>under</Text>);
    // The departed screen comes first: a message shown by the other call could still be on screen
    // and spoil this check.
    await act(async () => shareStoreLink(makeStore(), () => false));
    expect(screen.queryByText(SHARE_FAILED_MESSAGE)).toBeNull();
    await act(async () => shareStoreLink(makeStore(), () => true));
    expect(screen.getByText(SHARE_FAILED_MESSAGE)).toBeTruthy();
    share.mockRestore();
  });
});
