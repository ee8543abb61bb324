/*
 * Drives the store's sales list through a scripted transport and judges it mainly by the queries
 * it sends. `transport` answers with a sale or with nothing depending on the filters, `gets`
 * returns the queries sent so far in order, and `type` edits the search box. Time is faked, so the
 * tests move the clock themselves: past the search pause first, then a further 50 ms for the reply
 * to be rendered.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, txnJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import { AppFlavor, Env } from '../../../../flavors/env';
import { ResellerTransactionsScreen } from '../store_transactions_screen';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // The flavour is shared state and would otherwise carry over into the next test.
  Env.flavor = null;
});

/**
 * Timers and the promises they settle run inside `act`, so the tree is up to date when the call
 * returns.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * The amount and the profit differ (280 and 28), so the "+₦28 profit" text cannot come from the
 * amount.
 */
const SALE = txnJson({
  id: 'txn-7',
  reference: 'TVR250007',
  description: 'MTN 1GB SME · 30 days',
  amount: 280,
  profit: 28,
  user: { full_name: 'Tunde Bakare', email: 'tunde@example.com' },
});

/** Answers with the sale unless a filter is set, then with nothing. */
function transport(sales: object[] = [SALE]) {
  return new FakeTransport().on('GET /reseller/transactions', (req) => {
    // `!= null` counts an empty string as a filter. An unfiltered request therefore has to leave
    // these keys out altogether, or the sale would not be listed.
    const filtered = req.query.q != null || req.query.service != null || req.query.status != null;
    const items = filtered ? [] : sales;
    return okReply({ items, total: items.length, page: 1, limit: 20 });
  });
}

async function renderScreen(t: FakeTransport) {
  const me = makeMe({ profile: { id: 'owner-1', role: Role.reseller } });
  const view = await renderWithApp(<ResellerTransactionsScreen />, { flavour: AppFlavor.reseller, transport: t, me });
  await tick(50);
  return view;
}

/**
 * Query values arrive as text, which is why the expectations read '1' and '20' rather than
 * numbers.
 */
const gets = (t: FakeTransport) => t.requestsTo('GET /reseller/transactions').map((r) => r.query);
const type = (text: string) => fireEvent.changeText(screen.getByTestId('store-txns-search'), text);

describe('ResellerTransactionsScreen', () => {
  it('lists the sales with buyer and profit, and opens a sale in the sheet', async () => {
    const t = transport();
    await renderScreen(t);
    expect(gets(t)).toEqual([{ page: '1', limit: '20' }]);
    expect(screen.getByText('Store transactions')).toBeTruthy();
    expect(screen.getByText('+₦28 profit')).toBeTruthy();
    expect(screen.getByText(/^Tunde Bakare · 08031234567/)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('store-txn-txn-7'));
    const sheet = await screen.findByTestId('store-txn-sheet');
    expect(within(sheet).getByText('TVR250007')).toBeTruthy();
    expect(within(sheet).getByText('Tunde Bakare')).toBeTruthy();
  });

  it('searches only for text that stood 400 ms and differs from the search in force', async () => {
    const t = transport();
    await renderScreen(t);

    // Blanks after an empty search are the same empty search.
    await type('   ');
    await tick(450);
    // Typed and put back within the pause: nothing.
    await type('tun');
    // 200 ms is half the pause, so "tun" is replaced before it is ever searched for; the empty
    // text that follows equals the search in force.
    await tick(200);
    await type('');
    await tick(450);
    expect(gets(t)).toHaveLength(1);

    await type('  Tunde ');
    // One millisecond short of the 400 ms pause: still the single request from the first load. The
    // next tick of 1 ms reaches the limit exactly, and the 50 ms after it let the reload finish.
    await tick(399);
    expect(gets(t)).toHaveLength(1);
    await tick(1);
    await tick(50);
    expect(gets(t).at(-1)).toEqual({ page: '1', limit: '20', q: 'Tunde' });
    expect(screen.getByText('No matching transactions')).toBeTruthy();
    expect(screen.getByText('Try clearing the filters.')).toBeTruthy();
  });

  // The pairs show that a chip's label and the value sent can differ: "Processing" sends `review`,
  // and "Exam PIN" sends `exam`.
  it.each([
    ['Processing', 'status', 'review'],
    ['Pending', 'status', 'pending'],
    ['Failed', 'status', 'failed'],
    ['Airtime', 'service', 'airtime'],
    ['Exam PIN', 'service', 'exam'],
  ])('the chip %s asks for %s "%s"', async (chip, key, value) => {
    const t = transport();
    await renderScreen(t);
    await fireEvent.press(screen.getByTestId(`filter-chip-${chip}`));
    await tick(50);
    expect(gets(t).at(-1)).toEqual({ page: '1', limit: '20', [key]: value });
  });

  it('sends the trimmed search beside a service; the chosen chip again and the "any" chips change nothing more', async () => {
    const t = transport();
    await renderScreen(t);
    await type(' 0803 ');
    await tick(450);
    await fireEvent.press(screen.getByTestId('filter-chip-Airtime'));
    await tick(50);
    expect(gets(t).at(-1)).toEqual({ page: '1', limit: '20', q: '0803', service: 'airtime' });
    // Both presses below pick what is already chosen, Airtime and no status, so the number of
    // requests must stay at this count.
    const sent = gets(t).length;
    await fireEvent.press(screen.getByTestId('filter-chip-Airtime'));
    await fireEvent.press(screen.getByTestId('filter-chip-Any status'));
    await tick(50);
    expect(gets(t)).toHaveLength(sent);

    // Search and service are undone one after the other; the last request must carry neither key,
    // and the sale is then listed again.
    await type('');
    await tick(450);
    await fireEvent.press(screen.getByTestId('filter-chip-All services'));
    await tick(50);
    expect(gets(t).at(-1)).toEqual({ page: '1', limit: '20' });
    expect(screen.getByText('+₦28 profit')).toBeTruthy();
  });

  it('a reply with missing fields and numbers as text still lists and opens its sales', async () => {
    const t = new FakeTransport().on(
      'GET /reseller/transactions',
      okReply({ items: [{}, { id: 'x', amount: '250', profit: '12.5', user: 'nobody', created_at: 'soon' }, null], total: '45', page: '1', limit: '20' }),
    );
    // The `{}` item has no id, so its row's test ID ends right after the dash. `getByTestId`
    // throws on a second match, so the lookup below also shows that the null item added no other
    // row with an empty id.
    await renderScreen(t);
    expect(screen.getByText('+₦12.50 profit')).toBeTruthy();
    expect(screen.getByText('-₦250')).toBeTruthy();
    // The empty row is titled with its service's label.
    expect(within(screen.getByTestId('store-txn-')).getByText('Data')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('store-txn-'));
    expect(await screen.findByTestId('store-txn-sheet')).toBeTruthy();
  });

  it('a store without sales says so', async () => {
    await renderScreen(transport([]));
    expect(screen.getByText('No sales yet')).toBeTruthy();
    expect(screen.getByText('Every purchase your customers make will appear here with your profit.')).toBeTruthy();
  });
});
