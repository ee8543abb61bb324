/*
 * Renders the home screen on a fake transport and checks what it shows while the dashboard loads,
 * succeeds, fails and reloads, and where its controls lead. renderHome puts together the signed-in
 * user, the GET /dashboard reply and the preferences; deferred holds a reply back so the state in
 * between can be seen. Navigation is read from the recorded nav.calls instead of a mounted target
 * page. The user's balance and announcement differ from the dashboard's, so each assertion tells
 * which source was drawn.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, type FakeReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, txnJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import type { JsonMap } from '../../../../core/models/json';
import { Txn } from '../../../../core/models/models';
import { catalogProvider, PREF_BALANCE_HIDDEN } from '../../../../core/providers/app_providers';
import { greeting } from '../../../../core/utils/dates';
import { HIDDEN_BALANCE_TEXT } from '../../../../core/widgets/wallet_card';
import { HomeScreen } from '../home_screen';

const impact = jest.mocked(ExpoHaptics.impactAsync);

// The balance counts up over 700 ms and the tiles pop in: on fake timers they run inside act, as
// far as each wait needs, however busy the machine is.
beforeEach(() => {
  impact.mockReset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The overrides are spread last and replace whole top-level keys: a new month must bring both
 * spent and count. An explicit null also wins, which is how a test removes the announcement.
 */
function dashboardJson(over: JsonMap = {}): JsonMap {
  return {
    wallet: { balance: 25000 },
    month: { spent: 1200, count: 3 },
    recent: [
      txnJson({ id: 't-1', description: 'MTN 1GB' }),
      txnJson({ id: 't-2', description: 'Airtel ₦500 airtime', service: 'airtime', amount: 500 }),
    ],
    announcement: 'New data prices from Monday.',
    ...over,
  };
}

/** A reply that waits until `release` is called, for loading states. */
function deferred(reply: FakeReply) {
  // The promise runs its callback at once, so release is set before deferred returns; the
  // exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The handler waits for the gate and then yields the reply. Once released the gate stays open,
  // so later requests are answered without waiting. Releasing inside act flushes the updates that
  // the reply sets off.
  return { handler: async () => (await gate, reply), release: () => act(async () => release()) };
}

/**
 * A transport passed in takes the place of the dashboard option, which is then ignored. The user's
 * balance defaults to 100 against 25000 on the dashboard, so the two cannot be mistaken for each
 * other.
 */
async function renderHome(opts: { dashboard?: FakeReply; transport?: FakeTransport; balance?: number; store?: JsonMap; prefs?: Record<string, boolean> } = {}) {
  const transport = opts.transport ?? new FakeTransport().on('GET /dashboard', opts.dashboard ?? okReply(dashboardJson()));
  const me = makeMe({ balance: opts.balance ?? 100, store: { announcement: 'Store news', ...(opts.store ?? {}) } });
  const view = await renderWithApp(<HomeScreen />, { me, transport, prefs: opts.prefs });
  return view;
}

/** The balance as the card draws it, once its count has settled. */
function balance(text: string) {
  // The wait limits are the third argument, after the match options. 2000 ms leaves room for the
  // 700 ms count, more than the library's usual one second.
  return screen.findByText(text, {}, { timeout: 2000 });
}

/**
 * Calls the handler of the refresh control directly, as there is no drag gesture to play here. The
 * async arrow passes on what onRefresh returns, so a handler that returned its reload promise
 * would keep act waiting, and the test with a held reply could never go on.
 */
function pull() {
  const onRefresh = screen.getByTestId('HomeScreen').props.refreshControl.props.onRefresh as () => void;
  return act(async () => onRefresh());
}

describe('HomeScreen with its dashboard', () => {
  it('greets the user and shows the balance, month line, announcement and recent rows', async () => {
    await renderHome();
    expect(await screen.findByText('This month: ₦1,200 spent · 3 purchases')).toBeTruthy();
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
    expect(screen.getByText(`${greeting()},`)).toBeTruthy();
    expect(screen.getByText('Ada 👋')).toBeTruthy();
    expect(screen.getByText('AO')).toBeTruthy();
    // The dashboard's balance, not the older one of the signed-in bundle (counted up to).
    expect(await balance('₦25,000.00')).toBeTruthy();
    expect(screen.getByText('New data prices from Monday.')).toBeTruthy();
    expect(screen.getByText('MTN 1GB')).toBeTruthy();
    expect(screen.getByText('Airtel ₦500 airtime')).toBeTruthy();
    // Dividers only between rows.
    expect(screen.getAllByTestId('home-recent-divider')).toHaveLength(1);
    expect(screen.getAllByTestId(/^quick-action-/)).toHaveLength(8);
  });

  it('writes a zero month and a single purchase without a singular', async () => {
    // A spent of 0 must not be taken for a missing value: the line still appears, with ₦0.
    await renderHome({ dashboard: okReply(dashboardJson({ month: { spent: 0, count: 1 } })) });
    expect(await screen.findByText('This month: ₦0 spent · 1 purchases')).toBeTruthy();
  });

  it('greets a user without a name as "there"', async () => {
    // The name is two blanks, not empty, so a plain check for an empty string would not lead to
    // "there".
    const me = makeMe({ profile: { fullName: '  ' } });
    await renderWithApp(<HomeScreen />, { me, transport: new FakeTransport().on('GET /dashboard', okReply(dashboardJson())) });
    expect(await screen.findByText('there 👋')).toBeTruthy();
  });

  // Emptiness is judged before blanks are removed. Null and the empty string fall through to the
  // store, but three blanks count as the dashboard's own text and then show nothing, although the
  // store has news.
  it.each([
    ['the dashboard text wins', 'From the dashboard', 'Store news', 'From the dashboard'],
    ['a missing one falls back to the store', null, 'Store news', 'Store news'],
    ['an empty one falls back to the store', '', 'Store news', 'Store news'],
    ['blanks on the dashboard show nothing and do not fall back', '   ', 'Store news', null],
    ['neither has one', null, null, null],
    ['the store has only blanks', null, '  \n', null],
  ] as const)('announcement: %s', async (_case, fromDashboard, fromStore, shown) => {
    await renderHome({ dashboard: okReply(dashboardJson({ announcement: fromDashboard })), store: { announcement: fromStore } });
    // The month line appears only once the dashboard has loaded. Without this wait, the check for
    // an absent announcement could pass too early.
    await screen.findByText(/This month/);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    // Looks for the box itself, so an empty box without text would fail too.
    expect(screen.queryByTestId('home-announcement') !== null).toBe(shown !== null);
  });

  it('shows the "Buy data" empty state for an empty recent list', async () => {
    const { nav } = await renderHome({ dashboard: okReply(dashboardJson({ recent: [] })) });
    expect(await screen.findByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Your purchases will show up here.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Buy data'));
    expect(nav.calls).toEqual([{ verb: 'push', location: '/buy/data', extra: undefined }]);
  });
});

describe('HomeScreen while the dashboard loads or fails', () => {
  it('shows the known balance without a placeholder, no month line and four skeleton rows', async () => {
    const reply = deferred(okReply(dashboardJson()));
    // 700 belongs to the signed-in user; the dashboard would bring 25000, but its reply is held
    // until release.
    await renderHome({ transport: new FakeTransport().on('GET /dashboard', reply.handler), balance: 700 });
    expect(screen.getByText('₦700.00')).toBeTruthy();
    expect(screen.queryByTestId('wallet-card-loading')).toBeNull();
    expect(screen.queryByText(/This month/)).toBeNull();
    expect(screen.getByTestId('home-recent-loading')).toBeTruthy();
    // Exactly four placeholders, although the reply that follows brings two rows.
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(4);
    await reply.release();
    expect(await screen.findByText('MTN 1GB')).toBeTruthy();
    expect(screen.queryByTestId('home-recent-loading')).toBeNull();
  });

  it('falls back to the user balance on failure, and "Try again" reloads only the dashboard', async () => {
    // The first request gets the error and the next one the normal reply, so a single "Try again"
    // is enough to recover.
    const transport = new FakeTransport()
      .once('GET /dashboard', errorReply(500, 'INTERNAL', 'Boom'))
      .on('GET /dashboard', okReply(dashboardJson()));
    await renderHome({ transport, balance: 700 });
    expect(await screen.findByText('Try again')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('₦700.00')).toBeTruthy();
    expect(screen.queryByText(/This month/)).toBeNull();

    // Drops the first load from the record, so the list compared below holds just the requests
    // caused by the button.
    transport.clearRequests();
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('MTN 1GB')).toBeTruthy();
    expect(transport.requests.map((r) => r.key)).toEqual(['GET /dashboard']);
  });

  it('says "You are offline" when the dashboard cannot be reached', async () => {
    // Capturing starts before the render, because the failed request is logged while the screen
    // loads.
    const debug = captureConsole();
    // The connection failure applies to the next dashboard request and takes precedence over the
    // normal reply.
    const transport = new FakeTransport().on('GET /dashboard', okReply(dashboardJson())).failNext('connection', { key: 'GET /dashboard' });
    await renderHome({ transport });
    expect(await screen.findByText('You are offline')).toBeTruthy();
    expect(debug.lines).toEqual([transportFailureLine('GET /dashboard')]);
  });
});

describe('HomeScreen pull to refresh', () => {
  it('keeps the old values while reloading, then shows the new ones', async () => {
    const transport = new FakeTransport().on('GET /dashboard', okReply(dashboardJson()));
    const { app } = await renderHome({ transport });
    // Lets the count finish first, so that ₦25,000.00 during the reload is a kept value and not a
    // passing step of the animation.
    await balance('₦25,000.00');
    const catalogKey = catalogProvider(app.container).queryKey;
    // Invalidation can mark only an entry that exists; for an unknown key getQueryState gives
    // undefined. Only the entry's state is read below.
    app.container.queryClient.setQueryData(catalogKey, {} as never);

    // Balance, month and rows all differ from the first reply, so old and new values can be told
    // apart.
    const next = deferred(okReply(dashboardJson({ wallet: { balance: 30000 }, month: { spent: 1500, count: 4 }, recent: [txnJson({ id: 't-9', description: 'GLO 2GB' })] })));
    transport.on('GET /dashboard', next.handler);
    await pull();
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Light);
    // The reply is still held, so the indicator must be on while the three old values stay on
    // screen.
    expect(screen.getByTestId('HomeScreen').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('₦25,000.00')).toBeTruthy();
    expect(screen.getByText('This month: ₦1,200 spent · 3 purchases')).toBeTruthy();
    expect(screen.getByText('MTN 1GB')).toBeTruthy();
    // Pulling also marks the catalog as stale, beyond reloading the dashboard.
    expect(app.container.queryClient.getQueryState(catalogKey)?.isInvalidated).toBe(true);

    await next.release();
    expect(await screen.findByText('GLO 2GB')).toBeTruthy();
    expect(screen.getByText('This month: ₦1,500 spent · 4 purchases')).toBeTruthy();
    expect(screen.getByTestId('HomeScreen').props.refreshControl.props.refreshing).toBe(false);
  });

  it('keeps the earlier data without an error when the reload fails, and ends the indicator', async () => {
    const transport = new FakeTransport().on('GET /dashboard', okReply(dashboardJson()));
    await renderHome({ transport });
    await screen.findByText('MTN 1GB');
    transport.on('GET /dashboard', errorReply(500, 'INTERNAL', 'Boom'));
    await pull();
    // Waits for the reload to end; the old rows are there during it as well, so an earlier check
    // would prove nothing.
    await waitFor(() => expect(screen.getByTestId('HomeScreen').props.refreshControl.props.refreshing).toBe(false));
    expect(screen.getByText('MTN 1GB')).toBeTruthy();
    expect(screen.getByText('This month: ₦1,200 spent · 3 purchases')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('leaves a closed announcement closed', async () => {
    await renderHome();
    await screen.findByText('New data prices from Monday.');
    await fireEvent.press(screen.getByTestId('home-announcement-close'));
    // The text stays in the tree while the box shrinks over 250 ms, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByText('New data prices from Monday.')).toBeNull());
    // The reload brings the same announcement again. The closed state lives in the view, so
    // mounting that view anew during a refresh would bring the text back.
    await pull();
    await waitFor(() => expect(screen.getByTestId('HomeScreen').props.refreshControl.props.refreshing).toBe(false));
    expect(screen.queryByText('New data prices from Monday.')).toBeNull();
  });
});

describe('HomeScreen navigation', () => {
  // Each row holds a target, the expected verb and the location. Profile and transactions are tabs
  // and are reached with go; the other pages are pushed on top of home.
  it.each([
    ['home-avatar', 'go', '/profile'],
    ['See all', 'go', '/transactions'],
    ['home-support', 'push', '/profile/support'],
    ['home-beneficiaries', 'push', '/profile/beneficiaries'],
    ['Fund wallet', 'push', '/wallet/fund'],
    ['card:Transfer', 'push', '/wallet/transfer'],
    ['quick-action-Data', 'push', '/buy/data'],
    ['quick-action-Airtime', 'push', '/buy/airtime'],
    ['quick-action-Cable TV', 'push', '/buy/cable'],
    ['quick-action-Electricity', 'push', '/buy/electricity'],
    ['quick-action-Exam PINs', 'push', '/buy/exam'],
    ['quick-action-Fund', 'push', '/wallet/fund'],
    ['quick-action-Transfer', 'push', '/wallet/transfer'],
    ['quick-action-Support', 'push', '/profile/support'],
  ] as const)('%s: %s %s', async (target, verb, location) => {
    const { nav } = await renderHome();
    await screen.findByText('MTN 1GB');
    // "Transfer" stands both on the wallet card and on a quick action, so a search of the whole
    // screen would find two and throw. "card:Transfer" cut after five characters leaves
    // "Transfer", looked up inside the card alone. Other targets are tried as a test id first and
    // then as text.
    const el = target.startsWith('card:')
      ? within(screen.getByTestId('home-wallet-card')).getByText(target.slice(5))
      : (screen.queryByTestId(target) ?? screen.getByText(target));
    await fireEvent.press(el);
    // The whole list is compared, so a second navigation fails the test. toEqual treats an
    // undefined extra like an absent one, but an extra with a value would not match.
    expect(nav.calls).toEqual([{ verb, location, extra: undefined }]);
  });

  it('opens a receipt with the row’s transaction as the extra', async () => {
    const { nav } = await renderHome();
    await fireEvent.press(await screen.findByText('Airtel ₦500 airtime'));
    expect(nav.calls).toHaveLength(1);
    expect(nav.calls[0].location).toBe('/txn/t-2');
    const extra = nav.calls[0].extra as Txn;
    // The extra has to be the parsed model, not the raw JSON of the reply. Using the second row
    // shows that each row passes its own transaction.
    expect(extra).toBeInstanceOf(Txn);
    expect(extra.id).toBe('t-2');
  });
});

describe('HomeScreen balance visibility', () => {
  it('hides and shows the balance through the app-wide preference', async () => {
    const { app } = await renderHome({ prefs: { [PREF_BALANCE_HIDDEN]: true } });
    await screen.findByText('MTN 1GB');
    expect(screen.getByText(HIDDEN_BALANCE_TEXT)).toBeTruthy();
    // Waiting for the recent rows first matters: before the dashboard arrives, this amount would
    // be absent anyway.
    expect(screen.queryByText(/₦25,000/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Show balance'));
    expect(await screen.findByText('₦25,000.00')).toBeTruthy();
    // Reads the stored preference, so a change held only in the screen's own state would fail.
    expect(app.container.prefs.getBool(PREF_BALANCE_HIDDEN)).toBe(false);
  });
});
