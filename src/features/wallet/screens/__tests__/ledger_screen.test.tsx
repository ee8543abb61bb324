/*
 * Checks the wallet statement screen by rendering it over a fake transport and comparing what it
 * shows with the requests it sent. Tests build ledger lines and wrap them in page replies. They
 * queue those replies before rendering, then press chips, scroll or refresh, and finally read the
 * recorded queries. A reply can be held back behind a gate, which opens the moment between request
 * and answer where placeholders, late replies and the refresh spinner are checked. Queued one-time
 * replies are served in order before the standing one, so the order of registration decides which
 * request gets which page.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, type FakeReply, FakeTransport, okReply, type RecordedRequest } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import type { JsonMap } from '../../../../core/models/json';
import { contrastRatio, surfaceRoles } from '../../../../core/theme/app_theme';
import { inkOf } from '../../../../../test/ink';
import { LedgerScreen } from '../ledger_screen';

// The fake clock also drives Date, so a line stamped "one minute ago" still reads "1 min ago" when
// the screen draws it.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const MINUTE = 60_000;

/** `count` lines of one kind, a minute apart, the first `ago` minutes ago. */
function lines(count: number, over: JsonMap = {}, ago = 1): JsonMap[] {
  // Index i sets every default: lines(5, {}, 60) gives amounts -100 to -104, balances 20000 to
  // 19996 and ages of 60 to 64 minutes. `over` is spread last, so a field given there replaces the
  // default on all the lines alike.
  return Array.from({ length: count }, (_, i) => ({
    kind: 'purchase',
    amount: -(100 + i),
    balance_after: 20000 - i,
    note: `Line ${i + 1}`,
    created_at: new Date(Date.now() - (ago + i) * MINUTE).toISOString(),
    ...over,
  }));
}

/**
 * `total` is stated apart from the items, so a page can announce more lines than it carries, such
 * as 20 of 45.
 */
function page(items: JsonMap[], p: number, total: number): FakeReply {
  return okReply({ items, total, page: p, limit: 20 });
}

function deferred(reply: FakeReply) {
  // The promise executor runs at once, so `release` is set before deferred returns, which is what
  // the `!` asserts. The handler waits for the gate and then yields the reply; releasing inside
  // act lets the state updates that follow be flushed.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { handler: async () => (await gate, reply), release: () => act(async () => release()) };
}

const ledgerQueries = (t: FakeTransport) => t.requestsTo('GET /wallet/ledger').map((r: RecordedRequest) => r.query);

async function renderLedger(transport: FakeTransport) {
  return renderWithApp(<LedgerScreen />, { me: makeMe(), transport, location: '/wallet/ledger' });
}

/** A scroll event at `y` of a 2000 px list in a 700 px window. */
function scrollTo(y: number) {
  // The furthest real offset is 2000 - 700 = 1300. At y = 500 there are 800 px left below the
  // window, more than a full window; at 1500 and beyond the position is past the end.
  return fireEvent.scroll(screen.getByTestId('ledger-list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: 2000 }, layoutMeasurement: { width: 360, height: 700 } },
  });
}

describe('LedgerScreen by kind', () => {
  it('asks for every kind first, then reloads from scratch for each chip tapped, the marked one included', async () => {
    // Held back so that the placeholders can be seen between the tap on "Received" and its reply.
    const received = deferred(page(lines(2, { kind: 'transfer_in', amount: 500, note: 'From Tunde' }), 1, 2));
    const transport = new FakeTransport()
      .on('GET /wallet/ledger', page(lines(3), 1, 3))
      .once('GET /wallet/ledger', page(lines(3), 1, 3))
      .once('GET /wallet/ledger', received.handler);
    await renderLedger(transport);
    expect(await screen.findByText('Line 1 · 1 min ago')).toBeTruthy();

    await fireEvent.press(screen.getByText('Received'));
    // The old kind's lines go; placeholders stand until the new kind arrives.
    expect(screen.queryByText('Line 1 · 1 min ago')).toBeNull();
    expect(screen.getByTestId('ledger-list-skeleton')).toBeTruthy();
    await received.release();
    expect(await screen.findAllByText('Transfer received')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Received', selected: true })).toBeTruthy();

    // A second tap on the marked chip sends the same query again. The queued replies are used up
    // by now, so the standing page of three purchases answers, and seeing it proves that the lines
    // were fetched anew.
    await fireEvent.press(screen.getByText('Received'));
    expect(await screen.findAllByText('Purchase')).toHaveLength(3);
    await fireEvent.press(screen.getByText('All'));
    await screen.findAllByText('Purchase');

    // "All" is expressed by leaving `kind` out, not by sending a value for it, and each change of
    // chip goes back to page 1.
    expect(ledgerQueries(transport)).toEqual([
      { page: '1', limit: '20' },
      { page: '1', limit: '20', kind: 'transfer_in' },
      { page: '1', limit: '20', kind: 'transfer_in' },
      { page: '1', limit: '20' },
    ]);
  });

  it.each([
    ['Fundings', 'funding'],
    ['Purchases', 'purchase'],
    ['Refunds', 'refund'],
    ['Commissions', 'commission'],
    ['Sent', 'transfer_out'],
    ['Withdrawals', 'withdrawal'],
    ['Referral', 'referral'],
    ['Adjustments', 'adjustment'],
  ])('"%s" asks for the kind "%s"', async (label, kind) => {
    const transport = new FakeTransport().on('GET /wallet/ledger', page([], 1, 0));
    await renderLedger(transport);
    await screen.findByText('No entries');
    await fireEvent.press(screen.getByText(label));
    await screen.findByText('No entries');
    // The first request is the unfiltered one made on opening, so the last one belongs to the
    // chip.
    expect(ledgerQueries(transport).at(-1)).toEqual({ page: '1', limit: '20', kind });
  });

  it('drops the reply of a kind that was left before it arrived', async () => {
    // The funding reply is held while "Sent" is tapped and answered by the standing reply. It then
    // arrives last, and without a check on the current kind it would overwrite the newer list.
    const fundings = deferred(page(lines(1, { kind: 'funding', amount: 5000, note: 'Card payment' }), 1, 1));
    const transport = new FakeTransport()
      .on('GET /wallet/ledger', page(lines(1, { kind: 'transfer_out', amount: -800, note: 'To Tunde' }), 1, 1))
      .once('GET /wallet/ledger', page(lines(3), 1, 3))
      .once('GET /wallet/ledger', fundings.handler);
    await renderLedger(transport);
    await screen.findAllByText('Purchase');
    await fireEvent.press(screen.getByText('Fundings'));
    await fireEvent.press(screen.getByText('Sent'));
    expect(await screen.findByText('Transfer sent')).toBeTruthy();
    await fundings.release();
    expect(screen.queryByText('Wallet funding')).toBeNull();
    expect(screen.getByText('Transfer sent')).toBeTruthy();
  });
});

describe('LedgerScreen lines and paging', () => {
  it('groups the lines by day under one card each', async () => {
    const today = lines(2);
    const older = lines(1, { note: 'Older', created_at: '2024-03-01T10:15:00Z' });
    await renderLedger(new FakeTransport().on('GET /wallet/ledger', page([...today, ...older, ...today], 1, 5)));
    // The heading is picked out as the first text in a group made solely of capitals, digits and
    // blanks. Titles and notes contain small letters and amounts a currency sign, so they don't
    // match.
    const groups = await screen.findAllByTestId('ledger-group');
    // Only neighbours join: today's lines after the older one head a second "Today".
    expect(groups.map((g) => within(g).getAllByText(/^[A-Z0-9 ]+$/)[0].props.children)).toEqual(['TODAY', '1 MAR 2024', 'TODAY']);
    expect(groups.map((g) => within(g).getAllByTestId('ledger-line').length)).toEqual([2, 1, 2]);
  });

  it('writes a credit in the success colour as text, legible on the card (the plain green was 2.6:1)', async () => {
    await renderLedger(new FakeTransport().on('GET /wallet/ledger', page([...lines(1, { kind: 'funding', amount: 5000 }), ...lines(1)], 1, 2)));
    const credit = await screen.findByText('+₦5,000');
    // 4.5:1 is the WCAG AA minimum for text of normal size. The debit below keeps the card's
    // ordinary text colour, so colour marks credits alone.
    expect(contrastRatio(inkOf(credit), surfaceRoles.light.surface)).toBeGreaterThanOrEqual(4.5);
    expect(inkOf(screen.getByText('-₦100'))).toBe(surfaceRoles.light.onSurface);
  });

  it('asks for each next page once near the end, offers a retry when one fails, and ends with "You\'re all caught up"', async () => {
    // The 45 lines come as 20, 20 and 5, with one failure in between. The later pages start 30 and
    // 60 minutes back, so their ages don't overlap with the first page's 1 to 20 minutes.
    const transport = new FakeTransport()
      .once('GET /wallet/ledger', page(lines(20), 1, 45))
      .once('GET /wallet/ledger', errorReply(500, 'INTERNAL', 'Boom'))
      .once('GET /wallet/ledger', page(lines(20, {}, 30), 2, 45))
      .once('GET /wallet/ledger', page(lines(5, {}, 60), 3, 45));
    await renderLedger(transport);
    await screen.findAllByTestId('ledger-line');

    // Still 800 px from the end, so no second request may go out.
    await scrollTo(500);
    expect(ledgerQueries(transport)).toHaveLength(1);

    // Two events near the end must lead to one request for page 2, since the second finds the page
    // already asked for.
    await scrollTo(1500);
    await scrollTo(1600);
    const footer = screen.getByTestId('load-more-footer');
    expect(await within(footer).findByText('Try again')).toBeTruthy();
    expect(within(footer).queryByText("You're all caught up")).toBeNull();
    // Scrolling does not ask again while the failed page waits for its retry.
    await scrollTo(1700);
    expect(ledgerQueries(transport).map((q) => q.page)).toEqual(['1', '2']);

    await fireEvent.press(within(footer).getByText('Try again'));
    expect(await screen.findByText('Line 20 · 49 min ago')).toBeTruthy();
    await scrollTo(1500);
    expect(await within(screen.getByTestId('load-more-footer')).findByText("You're all caught up")).toBeTruthy();
    // With 45 of 45 lines loaded, scrolling on must not ask for a page 4. Page 2 appears twice in
    // the list below because of the retry.
    await scrollTo(1900);
    expect(ledgerQueries(transport).map((q) => q.page)).toEqual(['1', '2', '2', '3']);
    expect(screen.getAllByTestId('ledger-line')).toHaveLength(45);
  });

  it('shows the failure of the first load with "Try again", then the lines', async () => {
    // Capturing starts before the render because the first load, which fails and logs, begins with
    // it.
    const debug = captureConsole();
    const transport = new FakeTransport().on('GET /wallet/ledger', page(lines(1), 1, 1)).failNext('connection', { key: 'GET /wallet/ledger' });
    await renderLedger(transport);
    expect(await screen.findByText('You are offline')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Purchase')).toBeTruthy();
    // The failed attempt is recorded as a request too, hence two; the retry succeeds and adds no
    // log line.
    expect(ledgerQueries(transport)).toHaveLength(2);
    expect(debug.lines).toEqual([transportFailureLine('GET /wallet/ledger')]);
  });

  it('shows "No entries" without an action for an empty statement', async () => {
    await renderLedger(new FakeTransport().on('GET /wallet/ledger', page([], 1, 0)));
    expect(await screen.findByText('No entries')).toBeTruthy();
    expect(screen.getByText('Credits and debits to your wallet will appear here.')).toBeTruthy();
    expect(within(screen.getByTestId('ledger-empty')).queryAllByRole('button')).toHaveLength(0);
  });

  it('pull-to-refresh starts over from page 1 and keeps the lines while it runs', async () => {
    // 20 of 40 lines are loaded, so a next page exists and a refresh that merely carried on would
    // ask for page 2.
    const transport = new FakeTransport().once('GET /wallet/ledger', page(lines(20), 1, 40));
    await renderLedger(transport);
    await screen.findAllByTestId('ledger-line');
    const next = deferred(page(lines(1, { note: 'Fresh' }), 1, 1));
    transport.on('GET /wallet/ledger', next.handler);
    const list = screen.getByTestId('ledger-list');
    // act waits for whatever onRefresh returns. A promise that settled only with the reply would
    // hang here, because the reply is released further down.
    await act(async () => list.props.refreshControl.props.onRefresh());
    // The list is looked up again because the props read earlier belong to the previous render.
    expect(screen.getByTestId('ledger-list').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getAllByTestId('ledger-line')).toHaveLength(20);
    await next.release();
    expect(await screen.findByText('Fresh · 1 min ago')).toBeTruthy();
    expect(screen.getByTestId('ledger-list').props.refreshControl.props.refreshing).toBe(false);
    expect(ledgerQueries(transport).map((q) => q.page)).toEqual(['1', '1']);
  });
});
