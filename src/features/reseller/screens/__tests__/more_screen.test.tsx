/*
 * Exercises the reseller's "more" screen inside the app test harness, with a signed-in owner and a
 * fake transport in place of the network. Each test renders the screen afresh, finds its cards by
 * test id, acts on them, and then checks what left the screen: recorded navigation, the share
 * call, the auth state or the requests sent. The flavour is global state, so it is cleared between
 * tests.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Share } from 'react-native';

import { FakeTransport } from '../../../../../test/fake_transport';
import { makeMe, makeProfile, makeStore } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import { AuthStatus } from '../../../../core/providers/auth_controller';
import { AppFlavor, Env } from '../../../../flavors/env';
import { ResellerMoreScreen } from '../more_screen';

afterEach(() => {
  // Env is shared by the tests in this module. Without the reset, a flavour set during one test
  // would still be in force in the next.
  Env.flavor = null;
});

/**
 * Only the profile is overridden. The store name and link expected below come from the fixtures'
 * defaults.
 */
const OWNER = makeMe({ profile: { id: 'owner-1', role: Role.reseller, fullName: 'Adaeze Nwosu', email: 'owner@adadata.ng' } });

/**
 * The default transport is created on each call, so requests recorded in one test cannot show up
 * in another. A test that needs scripted replies, or wants to read the requests, passes its own.
 */
const renderMore = (me = OWNER, transport = new FakeTransport()) =>
  renderWithApp(<ResellerMoreScreen />, { flavour: AppFlavor.reseller, me, transport });

describe('ResellerMoreScreen', () => {
  it('shows the owner and the store, and each link pushes its page', async () => {
    const { nav } = await renderMore();
    const owner = within(screen.getByTestId('more-owner'));
    expect(owner.getByText('Adaeze Nwosu')).toBeTruthy();
    expect(owner.getByText('owner@adadata.ng')).toBeTruthy();
    // The avatar is found by its accessibility label, which holds the initials of the first and
    // last name.
    expect(owner.getByLabelText('AN')).toBeTruthy();
    expect(owner.getByText('Store owner')).toBeTruthy();
    const store = within(screen.getByTestId('more-store'));
    expect(store.getByText('Ada Data Hub')).toBeTruthy();
    expect(store.getByText('http://127.0.0.1:8787/s/ada-data')).toBeTruthy();
    expect(screen.getByText('STORE')).toBeTruthy();
    expect(screen.getByText('MY ACCOUNT')).toBeTruthy();
    expect(screen.getByText('Get help from Quennel Data')).toBeTruthy();

    // Test id and expected location, in press order. Some pages are reached by two entries, such
    // as the store card and the branding row, so locations repeat.
    const links: [string, string][] = [
      ['more-owner', '/profile'],
      ['more-store', '/r/store'],
      ['more-Store & branding', '/r/store'],
      ['more-Pricing', '/r/pricing'],
      ['more-Store transactions', '/r/transactions'],
      ['more-Developers & API', '/r/developers'],
      ['more-My wallet', '/wallet'],
      ['more-My purchases', '/transactions'],
      ['more-Profile & security', '/profile'],
      ['more-Support', '/profile/support'],
    ];
    // Pressed one after another without going back: navigation is only recorded here, so the
    // screen stays mounted and the next link can still be found.
    for (const [id] of links) await fireEvent.press(screen.getByTestId(id));
    // Compares the whole list, so a missing, doubled or reordered push fails as well as a wrong
    // location.
    expect(nav.calls).toEqual(links.map(([, location]) => ({ verb: 'push', location, extra: undefined })));
  });

  it('shares the store link from the store card', async () => {
    // Replaces the native share call with one successful answer, so no system sheet is needed and
    // the arguments can be checked.
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction', activityType: undefined });
    const { nav } = await renderMore();
    await fireEvent.press(screen.getByLabelText('Share store link'));
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Buy cheap data, airtime, cable TV and electricity instantly on Ada Data Hub: http://127.0.0.1:8787/s/ada-data' }),
      expect.objectContaining({ subject: 'Ada Data Hub' }),
    );
    // The share button is not a tap on the card.
    expect(nav.calls).toEqual([]);
  });

  it('redraws both cards when the signed-in profile or store changes', async () => {
    const { app } = await renderMore();
    // Both updates run inside act, so the redraw they cause is finished before the cards are read.
    await act(async () => {
      app.container.authController.updateProfile(makeProfile({ id: 'owner-1', role: Role.reseller, fullName: 'Kemi Ade', email: 'kemi@adadata.ng' }));
      app.container.authController.updateStore(makeStore({ name: 'Kemi Data', url: 'http://127.0.0.1:8787/s/kemi' }));
    });
    expect(within(screen.getByTestId('more-owner')).getByText('Kemi Ade')).toBeTruthy();
    expect(within(screen.getByTestId('more-owner')).getByLabelText('KA')).toBeTruthy();
    expect(within(screen.getByTestId('more-store')).getByText('Kemi Data')).toBeTruthy();
    expect(within(screen.getByTestId('more-store')).getByText('http://127.0.0.1:8787/s/kemi')).toBeTruthy();
  });

  it('a profile without a name shows the e-mail and its initial', async () => {
    // The name is two spaces, not empty, so the screen has to treat blank text as no name. The
    // initial K then comes from the e-mail.
    await renderMore(makeMe({ profile: { role: Role.reseller, fullName: '  ', email: 'kemi@example.com' } }));
    const owner = within(screen.getByTestId('more-owner'));
    expect(owner.getByText('kemi@example.com')).toBeTruthy();
    expect(owner.getByLabelText('K')).toBeTruthy();
  });

  it('log out asks first: Cancel or a dismissal keeps the owner signed in and sends nothing; confirming signs out', async () => {
    // The logout request is given an empty 204 reply, which the confirmed sign-out at the end
    // uses.
    const transport = new FakeTransport().on('POST /logout', { status: 204 });
    const { app, nav } = await renderMore(OWNER, transport);

    await fireEvent.press(screen.getByTestId('more-logout'));
    const sheet = await screen.findByTestId('yes-no-sheet');
    expect(within(sheet).getByText('Log out?')).toBeTruthy();
    expect(within(sheet).getByText('You will need your e-mail and password to sign in again.')).toBeTruthy();
    await fireEvent.press(within(sheet).getByText('Cancel'));
    // Gone from the tree, not only from readers while it slides away: the next one is then the only one.
    await waitFor(() => expect(screen.queryByTestId('yes-no-sheet', { includeHiddenElements: true })).toBeNull());
    // Dismissed by a tap beside it: the same.
    await fireEvent.press(screen.getByTestId('more-logout'));
    await screen.findByTestId('yes-no-sheet');
    // The scrim is looked up with hidden elements included, so it is found even if it is hidden
    // from screen readers.
    await fireEvent.press(screen.getByTestId('yes-no-sheet-scrim', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('yes-no-sheet')).toBeNull());
    expect(app.container.authController.state.status).toBe(AuthStatus.signedIn);
    // Checked after both refusals and before the confirmation, so it covers Cancel and the
    // dismissal together. Any request at all would fail it, not just a logout.
    expect(transport.requests).toEqual([]);

    await fireEvent.press(screen.getByTestId('more-logout'));
    await fireEvent.press(await screen.findByTestId('yes-no-confirm'));
    // Signing out finishes some time after the press, so the state is polled instead of read once.
    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedOut));
    expect(transport.requestsTo('POST /logout')).toHaveLength(1);
    // The screen itself pushes nothing on sign-out.
    expect(nav.calls).toEqual([]);
    // Until the redirect: no store card, an anonymous owner card.
    expect(screen.queryByTestId('more-store')).toBeNull();
    // With no profile left there is no name or e-mail to take an initial from, and the avatar
    // falls back to a question mark.
    expect(within(screen.getByTestId('more-owner')).getByLabelText('?')).toBeTruthy();
  });
});
