/*
 * Renders the history screen against a fake server, mostly one holding 45 transactions, and judges
 * it by the requests it sends and the texts it shows. `renderHistory` mounts it and lets the first
 * page land, so a test starts with one request already recorded; `gets` lists the queries in
 * sending order. Time is faked, so the search delay runs on just when `settle` advances the clock.
 * Failures are armed with `failNext` before the request that is to break.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { FakeTransport, okReply, type RecordedRequest } from '../../../../../test/fake_transport';
import { makeMe, txnJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Routes } from '../../../../core/router/routes';
import { Txn } from '../../../../core/models/models';
import { TransactionsScreen } from '../transactions_screen';

/**
 * At 20 a page, 45 rows make two full pages and a last one of five, which gives the paging test an
 * end to reach.
 */
const TOTAL = 45;
const all = Array.from({ length: TOTAL }, (_, i) =>
  txnJson({ id: `t${i}`, reference: `TVR-${i}`, recipient: `0803000${String(i).padStart(4, '0')}`, created_at: '2026-12-26T09:00:00Z' }),
);

/** Pages of the 45 rows; a search or filter finds nothing unless `matching` says so. */
function backend(matching: (req: RecordedRequest) => boolean = (req) => !req.query.q && !req.query.service && !req.query.status) {
  return new FakeTransport().on('GET /transactions', (req) => {
    const page = Number(req.query.page);
    // `total` follows the matching rows, so a search without a hit answers an empty page with
    // total 0. Page 3 slices from 40 to 60 and yields the five rows left.
    const rows = matching(req) ? all : [];
    return okReply({ items: rows.slice((page - 1) * 20, page * 20), total: rows.length, page, limit: 20 });
  });
}

const gets = (t: FakeTransport) => t.requestsTo('GET /transactions').map((r) => r.query);

/**
 * The async `act` lets pending replies and the state they set come through, so 0 ms are enough
 * after a tap that sends at once.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function renderHistory(transport = backend()) {
  const view = await renderWithApp(<TransactionsScreen />, { me: makeMe(), transport, location: Routes.transactions });
  await settle();
  return view;
}

/**
 * With the defaults the largest offset is 3000 - 700 = 2300, so the distance left to the end is
 * 2300 minus `offset`.
 */
async function scrollTo(offset: number, content = 3000, height = 700) {
  await fireEvent.scroll(screen.getByTestId('history-list'), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 360, height: content }, layoutMeasurement: { width: 360, height } },
  });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('TransactionsScreen', () => {
  it('sends one trimmed search 450 ms after the last keystroke, and none for a trailing blank', async () => {
    const t = backend(() => true);
    await renderHistory(t);
    const field = screen.getByTestId('history-search');
    // A pause of 300 ms is shorter than the 450 ms delay, so each new text restarts the wait and
    // 1200 ms pass without a search. The 150 ms below complete the delay for the last text.
    for (const text of ['0', '08', '080', '0803']) {
      await fireEvent.changeText(field, text);
      await settle(300);
    }
    expect(gets(t)).toHaveLength(1);
    await settle(150);
    expect(gets(t)).toEqual([
      { page: '1', limit: '20' },
      { page: '1', limit: '20', q: '0803' },
    ]);

    // Trimmed, this is the search already shown, so even a full pause sends nothing.
    await fireEvent.changeText(field, '0803 ');
    await settle(500);
    expect(gets(t)).toHaveLength(2);

    // The cross empties the field and reloads without the search once the pause is over.
    await fireEvent.press(screen.getByTestId('history-search-clear'));
    await settle(500);
    expect(gets(t).at(-1)).toEqual({ page: '1', limit: '20' });
  });

  it('filters by service and by status, reloading from page 1 on every tap', async () => {
    const t = backend(() => true);
    await renderHistory(t);
    await fireEvent.press(screen.getByText('Electricity'));
    await settle();
    // One status of a few: radios, the chosen one checked.
    expect(screen.getByRole('radio', { name: 'Any status' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Processing' }));
    await settle();
    expect(screen.getByRole('radio', { name: 'Processing' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Any status' })).not.toBeChecked();
    // Tapping the chosen status again does not switch it off; it sends the same query once more.
    await fireEvent.press(screen.getByTestId('history-status-Processing'));
    await settle();
    // The unfiltered load from mounting is cut off. The label "Processing" goes out as `review`.
    expect(gets(t).slice(1)).toEqual([
      { page: '1', limit: '20', service: 'electricity' },
      { page: '1', limit: '20', service: 'electricity', status: 'review' },
      { page: '1', limit: '20', service: 'electricity', status: 'review' },
    ]);
  });

  it('offers "Clear filters" when a filter finds nothing, which clears the search and both filters', async () => {
    const t = backend();
    await renderHistory(t);
    await fireEvent.press(screen.getByText('Cable TV'));
    await fireEvent.changeText(screen.getByTestId('history-search'), 'nobody');
    await settle(500);
    expect(screen.getByText('No matching transactions')).toBeTruthy();

    await fireEvent.press(screen.getByText('Clear filters'));
    // No 500 ms are needed here: clearing the filters reloads at once, unlike typing in the search
    // field.
    await settle();
    expect(gets(t).at(-1)).toEqual({ page: '1', limit: '20' });
    expect(screen.getByTestId('history-search').props.value).toBe('');
    expect(screen.getByTestId('txn-t0')).toBeTruthy();
  });

  it('offers "Buy data" when the user has no transactions at all', async () => {
    // Empty without any filter, which brings up another text and button than a filter without
    // hits.
    const { nav } = await renderHistory(new FakeTransport().on('GET /transactions', okReply({ items: [], total: 0, page: 1, limit: 20 })));
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    await fireEvent.press(screen.getByText('Buy data'));
    expect(nav.last).toBe(Routes.buyData);
  });

  it('asks for the next page within 400 px of the end only, and offers a retry when it fails', async () => {
    const debug = captureConsole();
    const t = backend();
    await renderHistory(t);
    await scrollTo(1800); // 500 px from the largest offset (2300)
    expect(gets(t)).toHaveLength(1);

    t.failNext('connection', { key: 'GET /transactions' });
    // 2300 - 1950 leaves 350 px, within the 400, so page 2 is asked for and fails.
    await scrollTo(1950);
    expect(gets(t).map((q) => q.page)).toEqual(['1', '2']);
    expect(screen.queryByText("You're all caught up")).toBeNull();
    // After the failure, scrolling on sends nothing; page 2 is asked for again when the retry
    // button is pressed.
    await scrollTo(2300);
    expect(gets(t)).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('load-more-footer-retry'));
    await settle();
    expect(gets(t).map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(screen.queryByTestId('load-more-footer-retry')).toBeNull();
    // Page 3 (the last five) follows, and then the list is at its end.
    await scrollTo(2300);
    expect(gets(t).map((q) => q.page)).toEqual(['1', '2', '2', '3']);
    expect(screen.getByText("You're all caught up")).toBeTruthy();
    expect(debug.lines).toEqual([transportFailureLine('GET /transactions')]);
  });

  it('opens the receipt of a tapped row with the transaction as extra', async () => {
    const { nav } = await renderHistory();
    await fireEvent.press(screen.getByTestId('txn-t3'));
    const call = nav.calls.at(-1)!;
    expect(call.location).toBe(Routes.txn('t3'));
    expect(call.extra).toBeInstanceOf(Txn);
  });

  it('shows the error state when the first page fails, and "Try again" loads it', async () => {
    const debug = captureConsole();
    const t = backend();
    // Armed before rendering, because the first page is requested without any action by the user.
    t.failNext('connection', { key: 'GET /transactions' });
    await renderHistory(t);
    expect(screen.getByText('You are offline')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByTestId('txn-t0')).toBeTruthy();
    expect(debug.lines).toEqual([transportFailureLine('GET /transactions')]);
  });
});
