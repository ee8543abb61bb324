/*
 * Renders the overview screen inside the app's test harness, with a fake transport in place of the
 * network, and checks what it shows and which reads it sends. Tests build a reply with
 * `overviewJson`, mount through `renderOverview` and call `settle` after an action, so that
 * replies and animations are finished before the assertions. The signed-in account starts with
 * other wallet figures than the reply has, which shows where a displayed balance came from.
 * `chartSummary` is also tested directly, as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { type FakeReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, txnJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import type { JsonMap } from '../../../../core/models/json';
import { AppFlavor, Env } from '../../../../flavors/env';
import { ChartPoint } from '../../data/reseller_models';
import { chartSummary, ResellerOverviewScreen } from '../overview_screen';

// Figures count and the chart glides on animation frames: fake timers run them inside act.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Real timers, the original `console.debug` and an unset flavour are put back here, because all
  // three outlive a single test and would leak into the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
  Env.flavor = null;
});

/**
 * Builds n consecutive days of March, so n must stay within 31. Counts repeat 0, 1, 2, which makes
 * 30 sales over 30 days; the default amounts add up to 30,000 + 435 and the profits to 3,000 +
 * 435.
 */
function chart(n: number, amount = (i: number) => 1000 + i, profit = (i: number) => 100 + i) {
  return Array.from({ length: n }, (_, i) => ({
    date: `2024-03-${String(i + 1).padStart(2, '0')}`,
    count: i % 3,
    amount: amount(i),
    profit: profit(i),
  }));
}

/**
 * `over` is spread last and replaces whole top-level keys without merging into them: a test that
 * passes `month` has to give its count, amount and profit together.
 */
function overviewJson(over: JsonMap = {}): JsonMap {
  return {
    wallet: { balance: 18500, withdrawable: 1200 },
    customers: { total: 1250, new_7d: 2 },
    today: { count: 1, amount: 2500, profit: 120 },
    month: { count: 3, amount: 200, profit: 15 },
    all_time: { count: 0, amount: 45000, profit: 23600 },
    chart: chart(30),
    by_service: [{ service: 'electricity', count: 2, amount: 4000, profit: 60 }],
    top_plans: [],
    recent: [],
    ...over,
  };
}

/** A reply that waits until `release` is called. */
function deferred(reply: FakeReply) {
  // The `!` is sound because a Promise runs its executor at once, so `release` is set before
  // `deferred` returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The handler waits for the gate and then yields the reply through the comma operator. Releasing
  // inside `act` lets React process the updates that the late reply causes.
  return { handler: async () => (await gate, reply), release: () => act(async () => release()) };
}

async function settle(ms = 1000) {
  // The async form of `act` also lets pending promises run, so a reply is taken in as well as the
  // timers.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The account's 900 and 40 differ on purpose of comparison from the 18,500 and 1,200 in
 * `overviewJson`, so an assertion on the wallet tells which of the two sources won.
 */
async function renderOverview(transport: FakeTransport, me = makeMe({ profile: { role: Role.reseller }, balance: 900, withdrawable: 40 })) {
  const view = await renderWithApp(<ResellerOverviewScreen />, { flavour: AppFlavor.reseller, me, transport });
  await settle();
  return view;
}

/**
 * Gives the requested periods in the order of the reads, as strings, since they are query values.
 * Comparing the whole list catches a repeated read as well as a wrong period.
 */
const reads = (t: FakeTransport) => t.requestsTo('GET /reseller/overview').map((r) => r.query.days);

describe('the overview', () => {
  it('opens with one read of 30 days and shows the wallet, the six figures and their captions', async () => {
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson()));
    const { app } = await renderOverview(transport);

    expect(reads(transport)).toEqual(['30']);
    // Compares all requests, not just the overview's, so an extra call for the account or the
    // wallet would fail here.
    expect(transport.requests.map((r) => r.key)).toEqual(['GET /reseller/overview']);
    // The reply's wallet has to reach the shared account state too, because other screens read the
    // balance from there.
    expect(app.container.authController.state.me?.wallet).toMatchObject({ balance: 18500, withdrawable: 1200 });
    expect(screen.getByText('Withdrawable ₦1,200.00')).toBeTruthy();
    const kpis = within(screen.getByTestId('overview-kpis'));
    // The margin is the month's profit over its amount, 15 / 200 = 7.5%. "1 sale" and "0 sales"
    // cover the singular and the plural, and 23,600 is shortened to 23.6K.
    for (const text of ['₦2,500', '1 sale', 'All time ₦23.6K', '₦200', '3 sales', 'Margin 7.5%', '1,250', '+2 this week', '₦45.0K', '0 sales']) {
      expect(kpis.getByText(text)).toBeTruthy();
    }
  });

  // A month without sales must give 0% although the division would be 0 / 0, and a loss keeps its
  // sign: -30 / 400 = -7.5%.
  it.each([
    [{ count: 0, amount: 0, profit: 0 }, 'Margin 0%'],
    [{ count: 2, amount: 400, profit: -30 }, 'Margin -7.5%'],
  ])('month %j reads %s', async (month, caption) => {
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson({ month })));
    await renderOverview(transport);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('lists every service, the one with sales first and the rest in table order at ₦0', async () => {
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson()));
    await renderOverview(transport);
    const rows = within(screen.getByTestId('overview-by-service'));
    // The reply names electricity alone, so the other four rows must be filled in by the screen.
    // The anchored pattern matches nothing but the bare service names, and the matches come in the
    // order of the tree, which makes this a check of the sorting.
    expect(rows.getAllByText(/^(Data|Airtime|Cable TV|Electricity|Exam PIN)$/).map((n) => n.props.children)).toEqual([
      'Electricity',
      'Data',
      'Airtime',
      'Cable TV',
      'Exam PIN',
    ]);
    expect(rows.getByText('2 sales · ₦60 profit')).toBeTruthy();
    expect(screen.queryByText('Top sellers')).toBeNull();
  });

  it('keeps the signed-in wallet when the reply has no wallet object, not ₦0', async () => {
    // Takes the key out altogether, which is a different case from a wallet sent with zeros.
    const { wallet: _dropped, ...noWallet } = overviewJson();
    void _dropped;
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(noWallet));
    const { app } = await renderOverview(transport);

    expect(app.container.authController.state.me?.wallet).toMatchObject({ balance: 900, withdrawable: 40 });
    expect(screen.getByText('Withdrawable ₦40.00')).toBeTruthy();
    // Guards against reading the absent wallet as an empty one, which would overwrite the known
    // balance with zeros.
    expect(screen.queryByText('Withdrawable ₦0.00')).toBeNull();
  });

  it('without points or sales: "No data for this period", ₦0 totals, and the empty card offers the store link', async () => {
    // Just `chart` is emptied here; `recent` is already empty in the default reply.
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson({ chart: [] })));
    await renderOverview(transport);
    expect(screen.getByText('No data for this period')).toBeTruthy();
    // The search is limited to the legend because services without sales show ₦0 as well, and
    // `getByText` throws when it finds more than one match.
    expect(within(screen.getByTestId('overview-legend-sales')).getByText('₦0')).toBeTruthy();
    expect(within(screen.getByTestId('overview-legend-profit')).getByText('₦0')).toBeTruthy();
    expect(screen.getByText('No sales yet')).toBeTruthy();
    expect(screen.getByText('Share store link')).toBeTruthy();
  });

  it('lists the recent sales, and a tap opens the sale', async () => {
    const transport = new FakeTransport().on(
      'GET /reseller/overview',
      okReply(overviewJson({ recent: [txnJson({ id: 't-9', description: 'Glo 2GB', profit: 25, user: { full_name: 'Bola Ade', email: 'b@x.ng' } })] })),
    );
    await renderOverview(transport);
    await fireEvent.press(screen.getByText('Glo 2GB'));
    // Lets the sheet's opening run before its contents are looked up.
    await settle(400);
    expect(screen.getByTestId('store-txn-sheet-body')).toBeTruthy();
    expect(within(screen.getByTestId('store-txn-sheet-body')).getByText('Bola Ade')).toBeTruthy();
  });
});

describe('the chart', () => {
  it('a touch shows the touched day of both series; lifting the finger hides it', async () => {
    // One date carries a time and a zone and the other is a bare day; the axis must still read "5
    // Mar" for the first.
    const points = [
      { date: '2024-03-05T00:00:00Z', count: 1, amount: 1500, profit: 90 },
      { date: '2024-03-06', count: 4, amount: 2750.5, profit: 110 },
    ];
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson({ chart: points })));
    await renderOverview(transport);
    // No real layout happens in the test renderer, so the chart's size is passed in by hand.
    // Touches have to come after it, since an x can be matched to a point just when the plot's
    // width is known.
    await fireEvent(screen.getByTestId('overview-chart'), 'layout', { nativeEvent: { layout: { width: 306, height: 190 } } });
    expect(screen.getByText('₦4k')).toBeTruthy();
    expect(screen.getByText('5 Mar')).toBeTruthy();

    const touch = screen.getByTestId('overview-chart-touch');
    // Two points sit at the two ends of a 254 px plot, so x 240 is nearest to the second day and x
    // 10, further down, to the first.
    await fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: 240 } });
    const tip = within(screen.getByTestId('overview-chart-tooltip'));
    expect(tip.getByText('Sales ₦2,750.50')).toBeTruthy();
    expect(tip.getByText('  · 4 sales')).toBeTruthy();
    expect(tip.getByText('\nProfit ₦110')).toBeTruthy();

    await fireEvent(touch, 'responderMove', { nativeEvent: { locationX: 10 } });
    expect(within(screen.getByTestId('overview-chart-tooltip')).getByText('  · 1 sale')).toBeTruthy();
    await fireEvent(touch, 'responderRelease', { nativeEvent: { locationX: 10 } });
    expect(screen.queryByTestId('overview-chart-tooltip')).toBeNull();
  });

  it('a touch held on the last of 30 days, then 7 days arrive: the tooltip moves to a day of the week', async () => {
    const week = chart(7, (i) => 5000 + i, () => 700).map((p, i) => ({ ...p, date: `2024-04-0${i + 1}` }));
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson())).once('GET /reseller/overview', okReply(overviewJson()));
    await renderOverview(transport);
    // Queued after the first load has finished, so the next read, the one for 7 days, receives it.
    transport.once('GET /reseller/overview', okReply(overviewJson({ chart: week })));
    await fireEvent(screen.getByTestId('overview-chart'), 'layout', { nativeEvent: { layout: { width: 306, height: 190 } } });

    // The plot is 254 wide: the far right is the 30th day.
    await fireEvent(screen.getByTestId('overview-chart-touch'), 'responderGrant', { nativeEvent: { locationX: 254 } });
    expect(within(screen.getByTestId('overview-chart-tooltip')).getByText('30 Mar\n')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: '7 days' }));
    await settle();
    expect(reads(transport)).toEqual(['30', '7']);
    const tip = within(screen.getByTestId('overview-chart-tooltip'));
    // The held touch pointed at index 29, which a series of 7 does not have. It must resolve to a
    // day that exists, here the last, whose amount is 5000 + 6.
    expect(tip.getByText('7 Apr\n')).toBeTruthy();
    expect(tip.getByText('Sales ₦5,006')).toBeTruthy();
    expect(screen.getByTestId('overview-kpis')).toBeTruthy();
  });
});

describe('the chart in words', () => {
  // A date with a time but no zone is parsed as local time, so "5 Mar" stays the 5th wherever the
  // tests run; a bare date would be taken as UTC and could slip to the day before.
  const day = (date: string, count: number, amount: number, profit: number) => new ChartPoint(new Date(`${date}T00:00:00`), count, amount, profit);

  // The number of days in the sentence comes from the argument and not from the points: three
  // points still read "Last 7 days". Sales add up to 1500 + 2750.5 + 0, and among equal days the
  // earliest is the best.
  it.each([
    [
      'the totals and the best day',
      [day('2024-03-05', 1, 1500, 90), day('2024-03-06', 4, 2750.5, 110), day('2024-03-07', 0, 0, 0)],
      7,
      'Last 7 days: sales ₦4,250.50 from 5 sales, profit ₦200. Best day 6 Mar, ₦2,750.50.',
    ],
    ['the first of two equal days', [day('2024-03-01', 1, 500, 5), day('2024-03-02', 1, 500, 5)], 30, 'Last 30 days: sales ₦1,000 from 2 sales, profit ₦10. Best day 1 Mar, ₦500.'],
    ['a period without sales', [day('2024-03-01', 0, 0, 0)], 90, 'Last 90 days: no sales.'],
    ['no points at all', [], 7, 'Last 7 days: no sales.'],
  ])('%s', (_case, points, days, expected) => {
    expect(chartSummary(points, days)).toBe(expected);
  });

  it('is what screen readers hear for the drawing, for the period shown', async () => {
    const week = chart(7, () => 1000, () => 100);
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson())).once('GET /reseller/overview', okReply(overviewJson()));
    await renderOverview(transport);
    expect(screen.getByTestId('overview-chart')).toHaveAccessibleName('Last 30 days: sales ₦30,435 from 30 sales, profit ₦3,435. Best day 30 Mar, ₦1,029.');
    transport.once('GET /reseller/overview', okReply(overviewJson({ chart: week })));
    await fireEvent.press(screen.getByRole('tab', { name: '7 days' }));
    await settle();
    // Seven days have counts 0, 1, 2, 0, 1, 2, 0, which makes 6 sales. All amounts are equal, so
    // the first day wins, although its own count is 0: the best day goes by amount.
    expect(screen.getByTestId('overview-chart')).toHaveAccessibleName('Last 7 days: sales ₦7,000 from 6 sales, profit ₦700. Best day 1 Mar, ₦1,000.');
  });
});

describe('switching the period', () => {
  it('reads each new period once, keeps the last figures meanwhile and shows the spinner until it arrives', async () => {
    // Held back so that the state between the tap and the reply can be examined; an immediate
    // reply would leave no moment in which to see the spinner.
    const week = deferred(okReply(overviewJson({ chart: chart(7, () => 5000, () => 700), today: { count: 4, amount: 9000, profit: 300 } })));
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson())).once('GET /reseller/overview', okReply(overviewJson()));
    await renderOverview(transport);
    transport.once('GET /reseller/overview', week.handler);

    await fireEvent.press(screen.getByRole('tab', { name: '7 days' }));
    // The read goes out with the tap, while its reply is still waiting.
    expect(reads(transport)).toEqual(['30', '7']);
    expect(screen.getByTestId('overview-chart-spinner')).toBeTruthy();
    // The 30-day reply's figure for today has to stay until the new one arrives; ₦9,000 replaces
    // it after the release.
    expect(within(screen.getByTestId('overview-kpis')).getByText('₦2,500')).toBeTruthy();

    await week.release();
    await settle();
    expect(screen.queryByTestId('overview-chart-spinner')).toBeNull();
    expect(within(screen.getByTestId('overview-kpis')).getByText('₦9,000')).toBeTruthy();
    // The legend adds up the new chart, 7 × 5000, which shows that the drawing's data changed
    // along with the figures.
    expect(within(screen.getByTestId('overview-legend-sales')).getByText('₦35,000')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: '90 days' }));
    await settle();
    expect(reads(transport)).toEqual(['30', '7', '90']);
  });

  it('offline on a switch: the 30-day figures stay, no error shows and the spinner stops', async () => {
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson()));
    await renderOverview(transport);
    // Set after the first load, so the failure hits the switch and there are older figures to
    // keep.
    transport.failNext('connection', { key: 'GET /reseller/overview' });
    // Keeps the expected failure out of the test output and records it, so that the assertion
    // below can demand exactly one log line.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});

    await fireEvent.press(screen.getByRole('tab', { name: '7 days' }));
    await settle();
    expect(reads(transport)).toEqual(['30', '7']);
    expect(debug.mock.calls).toEqual([['API GET /reseller/overview failed: connection fake transport failure']]);
    expect(screen.queryByTestId('overview-chart-spinner')).toBeNull();
    // With figures already on screen a failed read stays quiet; the error view belongs to the case
    // with nothing to show.
    expect(screen.queryByTestId('overview-error')).toBeNull();
    expect(within(screen.getByTestId('overview-kpis')).getByText('₦2,500')).toBeTruthy();
  });
});

describe('a failed first load', () => {
  it('shows "You are offline" under the wallet card, and "Try again" reads once more', async () => {
    const transport = new FakeTransport().on('GET /reseller/overview', okReply(overviewJson()));
    // Set before rendering, so the very first read fails. The failure is used up by it, and the
    // retry gets the normal reply.
    transport.failNext('connection', { key: 'GET /reseller/overview' });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { app } = await renderOverview(transport);
    expect(debug.mock.calls).toEqual([['API GET /reseller/overview failed: connection fake transport failure']]);

    expect(screen.getByText('You are offline')).toBeTruthy();
    // With no reply, the wallet card has to live on the signed-in account alone, hence 40 and,
    // below, 900.
    expect(screen.getByText('Withdrawable ₦40.00')).toBeTruthy();
    expect(app.container.authController.state.me?.wallet.balance).toBe(900);

    await fireEvent.press(screen.getByText('Try again'));
    await settle();
    // The retry asks for the same 30 days again, once.
    expect(reads(transport)).toEqual(['30', '30']);
    expect(screen.queryByText('You are offline')).toBeNull();
    expect(within(screen.getByTestId('overview-kpis')).getByText('₦2,500')).toBeTruthy();
  });
});
