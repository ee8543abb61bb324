/*
 * Renders the reseller's buy tab against a scripted transport and checks where its buttons lead,
 * which balance the wallet card shows and what the store card shares. `renderSell` mounts the
 * screen, gives the grid a layout event and runs the clock on for a second, so the tiles exist and
 * the balance has settled before the assertions start. The last cases call `gridTiles` directly,
 * with no rendering.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { Share } from 'react-native';

import { errorReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import { AppFlavor, Env } from '../../../../flavors/env';
import { gridTiles, SellScreen } from '../sell_screen';

// The balance counts on animation frames: fake timers run them inside act.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // `Env.flavor` is state shared between tests, so it is cleared here rather than left for the
  // next one.
  Env.flavor = null;
});

/**
 * Moves the fake clock inside `act`, so updates from timers and settled promises are rendered
 * before the next assertion.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const OWNER = makeMe({ profile: { id: 'owner-1', role: Role.reseller, fullName: 'Adaeze Nwosu' }, balance: 18500 });

/**
 * A signed-out render passes null, because undefined would bring back the default `OWNER`.
 */
async function renderSell(t: FakeTransport, me: typeof OWNER | null = OWNER) {
  const view = await renderWithApp(<SellScreen />, { flavour: AppFlavor.reseller, transport: t, me: me ?? undefined });
  // The grid lays out once its width is known.
  await fireEvent(screen.getByTestId('sell-grid'), 'layout', { nativeEvent: { layout: { width: 320, height: 0, x: 0, y: 0 } } });
  await tick(1000);
  return view;
}

/**
 * Scoping to the wallet card keeps the same label or amount elsewhere on the screen from matching;
 * the lookup runs again on each call, so it sees the current tree.
 */
const card = () => within(screen.getByTestId('sell-wallet-card'));

describe('SellScreen', () => {
  it('pushes each buy screen and link without a prefill, in the order of the grid; only the tiles give a light haptic', async () => {
    const { nav } = await renderSell(new FakeTransport().on('GET /wallet', okReply({ balance: 18500 })));
    expect(screen.getByText('Sell / Buy')).toBeTruthy();
    expect(screen.getByText('You pay platform cost price on every purchase')).toBeTruthy();
    const impacts = jest.mocked(ExpoHaptics.impactAsync);
    const selections = jest.mocked(ExpoHaptics.selectionAsync);
    impacts.mockClear();
    selections.mockClear();
    for (const label of ['Data', 'Airtime', 'Cable TV', 'Electricity', 'Exam PINs', 'History']) {
      await fireEvent.press(screen.getByTestId(`sell-action-${label}`));
    }
    await fireEvent.press(screen.getByTestId('sell-purchases'));
    await fireEvent.press(screen.getByTestId('sell-wallet'));
    expect(impacts.mock.calls).toEqual(Array(6).fill([ExpoHaptics.ImpactFeedbackStyle.Light]));
    expect(selections).not.toHaveBeenCalled();
    // These two presses come after the haptic checks, so they count towards the routes below but
    // not towards the six light impacts.
    await fireEvent.press(card().getByLabelText('Fund'));
    await fireEvent.press(card().getByLabelText('Transfer'));
    // '/transactions' appears twice in a row: once from the History tile, once from the purchases
    // link.
    expect(nav.calls.map((c) => `${c.verb} ${c.location}`)).toEqual(
      ['/buy/data', '/buy/airtime', '/buy/cable', '/buy/electricity', '/buy/exam', '/transactions', '/transactions', '/wallet', '/wallet/fund', '/wallet/transfer'].map(
        (l) => `push ${l}`,
      ),
    );
  });

  it("shows the wallet data's balance and keeps it when a pull to refresh fails", async () => {
    // The first read gets 5000 and later ones fail, so a 5000 still on the card after the pull is
    // the kept value; the signed-in user's own figure would read 18500.
    const t = new FakeTransport().once('GET /wallet', okReply({ balance: 5000, withdrawable: 0 })).on('GET /wallet', errorReply(500, 'INTERNAL', 'Boom'));
    await renderSell(t);
    expect(card().getByText('₦5,000.00')).toBeTruthy();

    await act(async () => screen.getByTestId('SellScreen').props.refreshControl.props.onRefresh());
    await tick(1000);
    expect(t.requestsTo('GET /wallet')).toHaveLength(2);
    expect(card().getByText('₦5,000.00')).toBeTruthy();
    expect(screen.getByTestId('SellScreen').props.refreshControl.props.refreshing).toBe(false);
  });

  it('falls back to the signed-in wallet when the wallet data never came', async () => {
    await renderSell(new FakeTransport().on('GET /wallet', errorReply(500, 'INTERNAL', 'Boom')));
    expect(card().getByText('₦18,500.00')).toBeTruthy();
    expect(screen.queryByTestId('wallet-card-loading')).toBeNull();
  });

  it('copies and shares the store link from the store card', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction', activityType: undefined });
    await renderSell(new FakeTransport().on('GET /wallet', okReply({ balance: 18500 })));
    const store = within(screen.getByTestId('sell-store-card'));
    expect(store.getByText('Grow your store')).toBeTruthy();
    expect(store.getByText('http://127.0.0.1:8787/s/ada-data')).toBeTruthy();
    expect(store.getByLabelText('Store link')).toBeTruthy();
    await fireEvent.press(store.getByLabelText('Share'));
    expect(share).toHaveBeenCalledWith(
      { message: 'Buy cheap data, airtime, cable TV and electricity instantly on Ada Data Hub: http://127.0.0.1:8787/s/ada-data', title: 'Ada Data Hub' },
      { subject: 'Ada Data Hub', dialogTitle: 'Ada Data Hub' },
    );
  });

  it('without a signed-in user: no store card and nothing read, the grid still there', async () => {
    const t = new FakeTransport();
    await renderSell(t, null);
    expect(screen.queryByTestId('sell-store-card')).toBeNull();
    expect(t.requestsTo('GET /wallet')).toHaveLength(0);
    expect(screen.getByTestId('sell-action-Data')).toBeTruthy();
  });

  // 280 is the telling case: two tiles of 140 would fill it with no room for the gap, so two
  // columns come out slightly narrower than 140. At 100 the single tile just takes the whole
  // width.
  it.each([
    [320, 3],
    [280, 2],
    [600, 5],
    [100, 1],
  ])('a grid %d wide has %d columns of tiles at most 140 wide', (width, columns) => {
    const g = gridTiles(width);
    expect(g.columns).toBe(columns);
    expect(g.tile).toBeLessThanOrEqual(140);
  });
});
