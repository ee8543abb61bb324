/*
 * Checks the screen where a user types or picks a store, first through its code-cleaning function
 * alone and then by rendering it against a fake transport. Replies and failures are arranged on
 * the transport before the lookup that uses them, since submitting a code or tapping the platform
 * card sends the request. Assertions then look at three places: what is on the screen, which
 * requests were recorded, and which navigation calls or stored preferences resulted. The last
 * group swaps the stand-alone render for a real router, because whether a back button appears
 * depends on how the screen was reached.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { storeJson } from '../../../../../test/fixtures';
import { renderRoutedApp, renderWithApp } from '../../../../../test/render_with_app';
import { PREF_ONBOARDING_SEEN, PREF_STORE } from '../../../../core/providers/prefs';
import { routeTableFor } from '../../../../app/route_table';
import { _r } from '../../../../core/router/app_router';
import { Routes } from '../../../../core/router/routes';
import { brandGradient } from '../../../../core/theme/app_theme';
import { AppFlavor } from '../../../../flavors/env';
import {
  cleanSlug,
  SHORT_CODE_MESSAGE,
  StoreSelectScreen,
  storeNotFoundMessage,
  SUSPENDED_MESSAGE,
} from '../store_choice_screen';

/**
 * Tagline and both colours are filled in so that one reply covers each part of the preview; the
 * tests for missing or unreadable values build their own store.
 */
const ADA = storeJson({ slug: 'ada-data', name: 'Ada Data Hub', tagline: 'Fast data for Surulere', brand_color: '#0F766E', accent_color: '#F97316' });

/**
 * The default transport is created anew on each call, so recorded requests do not leak between
 * tests. Pass one in when replies must be arranged first.
 */
async function renderStoreScreen(transport = new FakeTransport()) {
  return renderWithApp(<StoreSelectScreen />, { transport, location: Routes.store });
}

/**
 * Types and submits but does not wait for the reply, so a caller expecting a result has to follow
 * with waitFor. This also lets a test look at the screen while a request is still open.
 */
async function lookUp(text: string) {
  await fireEvent.changeText(screen.getByTestId('StoreSelectScreen.code'), text);
  await fireEvent(screen.getByTestId('StoreSelectScreen.code'), 'submitEditing');
}

/**
 * Counts store lookups alone, so any other request the app makes while rendering cannot upset the
 * expected numbers.
 */
function storeRequests(t: FakeTransport) {
  return t.requests.filter((r) => r.path.startsWith('/public/store/'));
}

/** The colours a gradient view was given, as "#RRGGBB". */
function gradientColors(testID: string): string[] {
  // The colours arrive as ARGB numbers, possibly negative when the top bit is set, so they are
  // made unsigned and the alpha byte is masked off. 0xFF0F766E becomes 0x0F766E, whose hex text is
  // the five digits F766E; padding restores the leading zero and gives #0F766E.
  return (screen.getByTestId(testID).props.colors as number[]).map(
    (argb) => `#${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`,
  );
}

describe('cleanSlug', () => {
  // With a dot present, only the first host label survives: a.bc becomes a. Without one,
  // characters that do not belong are removed in place and the rest is joined, so fastdata/shop
  // becomes fastdatashop and not fastdata.
  it.each([
    ['  FastData  ', 'fastdata'],
    ['Fast-Data', 'fast-data'],
    ['https://fastdata.tovra.ng/join', 'fastdata'],
    ['http://Ada-Data.example.com', 'ada-data'],
    ['fastdata/shop', 'fastdatashop'],
    ['a.bc', 'a'],
    ['ada_data!', 'adadata'],
  ])('%j gives %j', (text, code) => {
    expect(cleanSlug(text)).toBe(code);
  });
});

describe('StoreSelectScreen', () => {
  // The length is measured after cleaning: a.bc has four characters as typed but cleans to the
  // single letter a, and three spaces clean to nothing.
  it.each(['ab', 'a.bc', '   '])('a code %j that cleans to fewer than 3 characters is refused without a request', async (text) => {
    const { transport } = await renderStoreScreen();
    await lookUp(text);
    expect(screen.getByText(SHORT_CODE_MESSAGE)).toBeTruthy();
    expect(storeRequests(transport)).toHaveLength(0);
  });

  it('looks the cleaned code up without a token and previews the store in its own colours', async () => {
    // The :code route answers whatever code is asked for, so a wrong code would still get a
    // preview. That is why the recorded path is asserted separately below.
    const transport = new FakeTransport().on('GET /public/store/:code', okReply(ADA));
    await renderStoreScreen(transport);
    await lookUp('https://Ada-Data.tovra.ng');
    await waitFor(() => expect(screen.getByTestId('StorePreview.ada-data')).toBeTruthy());

    const [req] = storeRequests(transport);
    expect(req.path).toBe('/public/store/ada-data');
    // No one is signed in yet at this point, so the lookup has to work with no authorization
    // header at all.
    expect(req.authorization).toBeNull();
    expect(screen.getByText('Ada Data Hub')).toBeTruthy();
    expect(screen.getByText('Fast data for Surulere')).toBeTruthy();
    expect(screen.getByText('Store found')).toBeTruthy();
    // The preview wears the store's colours while the rest of the screen keeps the app's.
    expect(gradientColors('StorePreview.band')).toEqual(brandGradient('#0F766E', '#F97316').colors.map((c) => c.toUpperCase()));
  });

  it('previews a store whose colours do not read in the default colours, and without an empty tagline', async () => {
    // One colour is a name and the other has too few hex digits, so both take the fallback path.
    // The empty tagline must leave out its text element altogether, not draw a blank line.
    const odd = storeJson({ slug: 'odd-shop', name: 'Odd Shop', tagline: '', brand_color: 'teal', accent_color: '#12' });
    await renderStoreScreen(new FakeTransport().on('GET /public/store/:code', okReply(odd)));
    await lookUp('odd-shop');
    await waitFor(() => expect(screen.getByTestId('StorePreview.odd-shop')).toBeTruthy());
    expect(gradientColors('StorePreview.band')).toEqual(brandGradient('#6D28D9', '#06B6D4').colors.map((c) => c.toUpperCase()));
    expect(screen.queryByTestId('StorePreview.tagline')).toBeNull();
  });

  it('choosing the previewed store keeps it as the chosen store and goes to sign-in', async () => {
    const { app, nav } = await renderStoreScreen(new FakeTransport().on('GET /public/store/:code', okReply(ADA)));
    await lookUp('ada-data');
    await waitFor(() => expect(screen.getByText('Continue with Ada Data Hub')).toBeTruthy());
    // Finding the store does not choose it. Selection, storage and navigation are all expected to
    // follow from this press.
    await fireEvent.press(screen.getByText('Continue with Ada Data Hub'));
    expect(app.container.controllers.selectedStore.value?.slug).toBe('ada-data');
    // The preference holds a JSON string that itself contains JSON: the outer parse yields text
    // and the inner one yields the store object. A single parse would leave a string with no slug.
    expect(JSON.parse(JSON.parse(app.prefsBackend.data.get(PREF_STORE)!)).slug).toBe('ada-data');
    // Comparing the whole list also proves that nothing else was pushed or replaced on the way to
    // sign-in.
    expect(nav.calls).toEqual([{ verb: 'go', location: Routes.login, extra: undefined }]);
  });

  // Each row arranges its transport and names the text expected on screen. Both 404 codes give the
  // same not-found message, while a route with no arranged reply gives the feature message, so the
  // two cases must stay distinguishable. For the 500 row the server's own message is shown
  // unchanged.
  it.each<[string, (t: FakeTransport) => void, string]>([
    ['an unknown store', (t) => void t.on('GET /public/store/:code', errorReply(404, 'STORE_NOT_FOUND', 'Store not found')), storeNotFoundMessage('fastdata')],
    ['a plain not-found', (t) => void t.on('GET /public/store/:code', errorReply(404, 'NOT_FOUND', 'Not found')), storeNotFoundMessage('fastdata')],
    ['a backend without the endpoint', () => undefined, 'This feature is not available yet. Please try again later.'],
    ['a suspended store', (t) => void t.on('GET /public/store/:code', errorReply(403, 'STORE_SUSPENDED', 'Suspended')), SUSPENDED_MESSAGE],
    ['no network', (t) => void t.failNext('connection'), "Can't reach the server. Check your internet connection and try again."],
    ['a server failure', (t) => void t.on('GET /public/store/:code', errorReply(500, 'INTERNAL', 'Database unavailable')), 'Database unavailable'],
  ])('%s: its message under the field, quoting the cleaned code; the next keystroke clears it', async (name, arrange, message) => {
    const debug = captureConsole();
    const transport = new FakeTransport();
    arrange(transport);
    await renderStoreScreen(transport);
    // Typed with spaces and capitals on purpose: the request path and the not-found message must
    // both use the cleaned form, fastdata.
    await lookUp('  FastData ');
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(storeRequests(transport)[0].path).toBe('/public/store/fastdata');
    expect(screen.queryByTestId('StoreSelectScreen.lookingUp')).toBeNull();

    // Changes the text without submitting, which shows that editing alone clears the message and
    // no new lookup is needed.
    await fireEvent.changeText(screen.getByTestId('StoreSelectScreen.code'), 'FastDat');
    expect(screen.queryByText(message)).toBeNull();
    // A lost connection writes one console line, whereas error replies from the server write none.
    // The check compares the row's title, so renaming that row means changing it here too.
    expect(debug.lines).toEqual(name === 'no network' ? [transportFailureLine('GET /public/store/fastdata')] : []);
  });

  it('a new lookup removes the shown preview first and then shows the new store', async () => {
    // Filled in when the second request reaches the fake transport. Holding the reply back this
    // way keeps the lookup open long enough to inspect the screen in between.
    let answer!: (r: FakeReply) => void;
    // The single-use reply serves the first lookup; the second falls through to the handler whose
    // promise stays pending.
    const transport = new FakeTransport()
      .once('GET /public/store/:code', okReply(ADA))
      .on('GET /public/store/:code', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderStoreScreen(transport);
    await lookUp('ada-data');
    await waitFor(() => expect(screen.getByTestId('StorePreview.ada-data')).toBeTruthy());

    await lookUp('bola-data');
    // Asserted before the reply is released, so a preview that was merely replaced on arrival
    // would fail here.
    expect(screen.queryByTestId('StorePreview.ada-data')).toBeNull();
    expect(screen.getByTestId('StoreSelectScreen.lookingUp')).toBeTruthy();
    // Released inside act so that the state updates caused by the reply are applied before the
    // next assertion.
    await act(async () => {
      answer(okReply(storeJson({ slug: 'bola-data', name: 'Bola Data' })));
    });
    await waitFor(() => expect(screen.getByTestId('StorePreview.bola-data')).toBeTruthy());
  });

  it('the platform card fetches and chooses the platform store', async () => {
    const platform = storeJson({ slug: 'quennel', name: 'Quennel Data', is_platform: true });
    const { app, transport, nav } = await renderStoreScreen(new FakeTransport().on('GET /public/store/:code', okReply(platform)));
    await fireEvent.press(screen.getByText('Continue with Quennel Data'));
    await waitFor(() => expect(nav.calls).toEqual([{ verb: 'go', location: Routes.login, extra: undefined }]));
    // The platform store is asked for under a reserved code with an underscore. Typed codes lose
    // that character, as ada_data! shows in the table above, so the text field cannot produce this
    // path.
    expect(storeRequests(transport).map((r) => r.path)).toEqual(['/public/store/_platform']);
    expect(app.container.controllers.selectedStore.value?.isPlatform).toBe(true);
  });

  it('a failed platform fetch shows a toast and leaves the card tappable again', async () => {
    const debug = captureConsole();
    // The failure applies to one request, so the second tap can succeed once a reply is arranged.
    const transport = new FakeTransport().failNext('connection');
    const { nav } = await renderStoreScreen(transport);
    await fireEvent.press(screen.getByText('Continue with Quennel Data'));
    await waitFor(() => expect(screen.getByText("Can't reach the server. Check your internet connection and try again.")).toBeTruthy());
    expect(screen.queryByTestId('StoreSelectScreen.platformLoading')).toBeNull();
    // A failed fetch must not move on to sign-in, as no store has been chosen.
    expect(nav.calls).toEqual([]);

    transport.on('GET /public/store/:code', okReply(storeJson({ slug: 'quennel', is_platform: true })));
    await fireEvent.press(screen.getByText('Continue with Quennel Data'));
    await waitFor(() => expect(nav.calls).toHaveLength(1));
    // One failed request plus one retry; a count of one would mean the second tap was ignored.
    expect(storeRequests(transport)).toHaveLength(2);
    expect(debug.lines).toEqual([transportFailureLine('GET /public/store/_platform')]);
  });
});

describe('StoreSelectScreen in the routed app', () => {
  // Takes the splash and store routes from the user flavour's own table, so its real redirect
  // decides where the app lands. Sign-in is replaced by a small probe to keep that screen out of
  // the test.
  const entry = routeTableFor(AppFlavor.user).routes.filter((r) => r.path === Routes.splash || r.path === Routes.store);
  const signInProbe = _r(Routes.login, () => <Text testID="SignInProbe">sign in</Text>, { fade: true });

  it('reached by the redirect after the slides, it has no back button', async () => {
    // With the slides marked as seen and no store chosen, the redirect leads from the start to the
    // store screen. Nothing lies beneath it, so there is nowhere to go back to.
    const { router } = await renderRoutedApp({ prefs: { [PREF_ONBOARDING_SEEN]: true }, routes: [...entry, signInProbe] });
    await waitFor(() => expect(screen.getByTestId('StoreSelectScreen')).toBeTruthy());
    expect(router.location).toBe(Routes.store);
    expect(screen.queryByTestId('StoreSelectScreen.back')).toBeNull();
  });

  it('pushed over sign-in, its back button returns there', async () => {
    const { router } = await renderRoutedApp({ prefs: { [PREF_ONBOARDING_SEEN]: true }, routes: [...entry, signInProbe] });
    await waitFor(() => expect(router.location).toBe(Routes.store));
    // Going to sign-in first makes it the page underneath; the push afterwards is what gives the
    // store screen something to return to.
    await act(async () => {
      router.go(Routes.login);
    });
    await waitFor(() => expect(screen.getByTestId('SignInProbe')).toBeTruthy());
    await act(async () => {
      router.push(Routes.store);
    });
    await waitFor(() => expect(screen.getByTestId('StoreSelectScreen.back')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('StoreSelectScreen.back'));
    await waitFor(() => expect(router.location).toBe(Routes.login));
  });
});
