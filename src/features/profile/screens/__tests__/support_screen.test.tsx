/*
 * Renders SupportScreen inside the app's providers and checks it from outside: which contact tiles
 * appear and which address each one passes to the platform. The opener of React Native's Linking
 * is the only thing the tests replace here, so its recorded calls are the evidence for what a
 * press does. Every test starts from an opener that succeeds, and a test that needs a failure
 * queues it after rendering. The store comes from the signed-in user in most cases and from stored
 * preferences in the signed-out ones.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { makeMe, storeJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { AuthStatus } from '../../../../core/providers/auth_controller';
import { PREF_STORE } from '../../../../core/providers/prefs';
import { SupportScreen } from '../support_screen';

// Typed as Promise<void>, though the platform answers with a value on some devices.
const openURL = jest.mocked(Linking.openURL as (url: string) => Promise<unknown>);

// The reset drops the recorded calls and any queued result, but also the default answer, so that
// has to be set again after it. In the other order each press would get undefined instead of a
// promise.
beforeEach(() => {
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

/**
 * Filters a fixed list of ids, so the result says which tiles are present; its order is that of
 * this list and not their order on the screen.
 */
const tileTitles = () =>
  ['support-whatsapp', 'support-call', 'support-email', 'support-website']
    .filter((id) => screen.queryByTestId(id) != null)
    .map((id) => id.replace('support-', ''));

describe('SupportScreen', () => {
  it('shows the signed-in user\'s store and one tile per contact, each opening its own address', async () => {
    const me = makeMe({
      store: {
        name: 'Ada Data Hub',
        tagline: 'Cheap data, fast',
        whatsapp: '0803 000 0000',
        supportPhone: '0803 111 2222',
        supportEmail: 'help@adadata.ng',
        url: 'https://adadata.ng/shop',
      },
    });
    await renderWithApp(<SupportScreen />, { me });
    const card = screen.getByTestId('support-store');
    expect(within(card).getByText('Ada Data Hub')).toBeTruthy();
    expect(within(card).getByText('Cheap data, fast')).toBeTruthy();
    expect(screen.getByText("We're here to help")).toBeTruthy();
    expect(tileTitles()).toEqual(['whatsapp', 'call', 'email', 'website']);

    // Subtitles as stored; the website's loses its "https://".
    expect(within(screen.getByTestId('support-call')).getByText('0803 111 2222')).toBeTruthy();
    expect(within(screen.getByTestId('support-website')).getByText('adadata.ng/shop')).toBeTruthy();

    // Pressed one after another, since the expectation below compares the recorded calls in order.
    for (const id of ['support-whatsapp', 'support-call', 'support-email', 'support-website']) {
      await fireEvent.press(screen.getByTestId(id));
    }
    // The stored '0803 000 0000' swaps its leading 0 for 234 on WhatsApp, while the call address
    // only loses the spaces of '0803 111 2222'. The mail subject has to arrive percent-encoded.
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([
      'https://wa.me/2348030000000',
      'tel:08031112222',
      'mailto:help@adadata.ng?subject=Support%20request',
      'https://adadata.ng/shop',
    ]);
    expect(screen.queryByTestId('toast-error')).toBeNull();
  });

  it.each([
    ['a local number gets the country code', '0803 000 0000', '2348030000000'],
    ['an international number keeps its digits, not its plus sign', '+234 803 000 0000', '2348030000000'],
    ['a 10-digit number is used unchanged', '8030000000', '8030000000'],
  ])('WhatsApp: %s', async (_name, stored, digits) => {
    // Checks the conversion alone first and then through a press, so a failure shows whether the
    // digits or the link built from them is wrong.
    expect(SupportScreen._waDigits(stored)).toBe(digits);
    await renderWithApp(<SupportScreen />, { me: makeMe({ store: { whatsapp: stored } }) });
    await fireEvent.press(screen.getByTestId('support-whatsapp'));
    expect(openURL).toHaveBeenLastCalledWith(`https://wa.me/${digits}`);
  });

  it('a store with no contacts shows only the website, with an address lacking "https://" unchanged', async () => {
    // The contacts are set to null explicitly so that the fixture's own values cannot bring their
    // tiles back.
    const me = makeMe({ store: { whatsapp: null, supportPhone: null, supportEmail: null, url: 'http://127.0.0.1:8787/s/ada-data' } });
    await renderWithApp(<SupportScreen />, { me });
    expect(tileTitles()).toEqual(['website']);
    expect(screen.getByText('http://127.0.0.1:8787/s/ada-data')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('support-website'));
    expect(openURL).toHaveBeenCalledWith('http://127.0.0.1:8787/s/ada-data');
  });

  it('without an app for the address, or with a failing platform call, says so', async () => {
    await renderWithApp(<SupportScreen />, { me: makeMe() });
    // Queued for a single call, after which the successful answer from beforeEach applies again.
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await fireEvent.press(screen.getByTestId('support-email'));
    // The message appears only once the rejected promise has been handled, hence the waiting
    // query.
    expect(await screen.findByText('No app found to open this.')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
  });

  it.each(['javascript:alert(document.cookie)', 'intent://pay#Intent;scheme=upi;end', 'file:///data/x.html'])(
    'a store address with another scheme (%s) is never handed on',
    async (url) => {
      await renderWithApp(<SupportScreen />, { me: makeMe({ store: { url } }) });
      await fireEvent.press(screen.getByTestId('support-website'));
      expect(await screen.findByText('No app found to open this.')).toBeTruthy();
      // The mocked opener would succeed here, so the message above can only come from the screen
      // refusing the address by itself.
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the chosen store', { [PREF_STORE]: JSON.stringify(storeJson({ name: 'Chosen Store', support_phone: null })) }],
    ['no store', {}],
  ])('signed out, with %s', async (name, prefs) => {
    const { app } = await renderWithApp(<SupportScreen />, { prefs });
    // The status settles asynchronously; checking the store before that could look at a screen
    // still in its starting state.
    await waitFor(() => expect(app.container.authController.state.status).toBe(AuthStatus.signedOut));
    expect(screen.getByText('Help & support')).toBeTruthy();
    if (name === 'no store') {
      expect(screen.getByText('No store selected')).toBeTruthy();
      expect(screen.queryByTestId('support-website')).toBeNull();
    } else {
      expect(within(screen.getByTestId('support-store')).getByText('Chosen Store')).toBeTruthy();
      // The phone is nulled in the stored JSON, and the e-mail and website come from the fixture's
      // defaults.
      expect(tileTitles()).toEqual(['email', 'website']);
    }
  });
});
