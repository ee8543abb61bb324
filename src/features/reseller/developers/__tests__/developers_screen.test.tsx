/*
 * Renders the developer settings page over a fake transport and checks what it draws, which
 * requests it sends and where a new key's full text can be found. `backend` supplies the replies,
 * `openScreen` mounts the page alone, and `keyShown` mounts the routed app for the lock and
 * sign-in cases. Timers are faked, so after a press a test has to call `tick` before it looks for
 * the effect of anything that waits. Creation tests follow the key from the reply to its sheet,
 * then search caches, route extras, logs and page text for it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as LocalAuthentication from 'expo-local-authentication';
import React from 'react';
import { Linking } from 'react-native';

import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe, meJson, storeJson } from '../../../../../test/fixtures';
import { renderRoutedApp, renderWithApp, TEST_ORIGIN } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import type { AppContainer } from '../../../../core/providers/app_container';
import { PREF_BIOMETRIC } from '../../../../core/providers/prefs';
import { _extraCache } from '../../../../core/router/route_extras';
import { AppFlavor, Env } from '../../../../flavors/env';
import { ApiKeyInfo, WebhookDelivery } from '../../data/reseller_models';
import { deliveryLine, DevelopersScreen, keyUsageLine, testResultText } from '../developers_screen';

/**
 * Its repeated middle, S3cr3tS3cr3t, is searched for separately later on, so a shortened copy of
 * the key would be noticed as well as a whole one.
 */
const FULL_KEY = 'tvk_live_S3cr3tS3cr3tS3cr3tS3cr3tS3cr3t';
/**
 * jest.mocked changes the type alone, so Linking.openURL must already be a mock function before
 * this file runs, or mockReset below would fail.
 */
const openURL = jest.mocked(Linking.openURL as (url: string) => Promise<unknown>);

beforeEach(() => {
  // Faked before any render, so that the timers a screen starts belong to the clock `tick` moves.
  jest.useFakeTimers();
  // mockReset drops the recorded calls and the implementation too, which is why the resolved value
  // has to be set again right after it.
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  // Env is shared module state; clearing it keeps one test's flavour from reaching the next.
  Env.flavor = null;
});

/**
 * Moves the fake clock inside act, so the state updates it causes are applied before the next
 * assertion. With 0 ms it still runs what is already due and lets settled promises call back.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * A reply the test releases by hand, for looking at the screen while a request is still in flight.
 */
function deferred() {
  // The executor below runs at once, so `answer` is set before the function returns; the "!" tells
  // the type checker so.
  let answer!: (r: FakeReply) => void;
  const reply = new Promise<FakeReply>((done) => (answer = done));
  return { reply, answer: (r: FakeReply) => act(async () => answer(r)) };
}

/**
 * One row as the backend sends it. Overrides are spread last and win, so `{ id: '' }` gives a row
 * without a usable id.
 */
const keyJson = (over: Record<string, unknown> = {}) => ({ id: 'key-1', name: 'Website', prefix: 'tvk_live_ab12', last_used_at: null, created_at: '2026-01-02T10:00:00Z', ...over });

/** A backend whose store keeps the webhook URL a PATCH sets. */
function backend({ keys = [] as unknown[], deliveries = [] as unknown[], webhook = null as string | null } = {}) {
  // Shared by the GET and PATCH handlers below. Both are functions, so the reply is built at
  // request time; a fixed reply for the GET would go on showing the first URL after a save.
  const state = { webhook };
  const t = new FakeTransport()
    .on('GET /reseller/api-keys', okReply({ items: keys }))
    .on('GET /reseller/webhooks', okReply({ items: deliveries, total: deliveries.length, page: 1, limit: 20 }))
    .on('GET /reseller/store', () => okReply(storeJson({ webhook_url: state.webhook })))
    .on('PATCH /reseller/store', (req) => {
      // A null is stored as it came, so a removal is visible in the next GET.
      state.webhook = (req.body as { webhook_url: string | null }).webhook_url;
      return okReply(storeJson({ webhook_url: state.webhook }));
    });
  return { t, state };
}

async function openScreen(t: FakeTransport) {
  const me = makeMe({ profile: { id: 'owner-1', role: Role.reseller } });
  const view = await renderWithApp(<DevelopersScreen />, { flavour: AppFlavor.reseller, transport: t, me });
  // Lets the first loads of keys, deliveries and store answer before a test looks at the page.
  await tick(50);
  return view;
}

/** Every text the page draws or holds in a prop. */
function pageTexts(): string {
  const out: string[] = [];
  // The rendered tree mixes strings, arrays and host nodes; null, numbers and booleans are passed
  // over.
  const walk = (n: unknown): void => {
    if (typeof n === 'string') out.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n != null && typeof n === 'object') {
      const { props, children } = n as { props?: Record<string, unknown>; children?: unknown };
      // Takes the strings directly on a node, such as a label or a field's value. Strings nested
      // in an object prop, such as a style, are not collected.
      for (const v of Object.values(props ?? {})) if (typeof v === 'string') out.push(v);
      walk(children);
    }
  };
  walk(screen.toJSON());
  return out.join('\n');
}

/** Every place the app could keep or print a value, as one text. */
function everywhere(c: AppContainer, logs: unknown[][]): string {
  // Query data, mutation data, route extras and console arguments are searched as JSON. FULL_KEY
  // has just letters, digits and underscores, so JSON escaping cannot hide it from a text search.
  return (
    JSON.stringify([
      c.queryClient.getQueryCache().getAll().map((q) => q.state.data),
      c.queryClient.getMutationCache().getAll().map((m) => m.state.data),
      [..._extraCache.values()],
      logs,
    ]) + pageTexts()
  );
}

describe('reading helpers', () => {
  // Months count from 0, so this is 10 June 2026, 15:00. The dates below are built in local time
  // as well, which makes the expected texts independent of the machine's time zone.
  const now = new Date(2026, 5, 10, 15, 0);
  it('writes the key and delivery lines', () => {
    expect(keyUsageLine(new ApiKeyInfo('k', 'Site', 'tvk_live_ab12', null))).toBe('tvk_live_ab12•••• · never used');
    // Same day as `now`, so the line gives the clock time instead of a date.
    expect(keyUsageLine(new ApiKeyInfo('k', 'Site', 'tvk_', new Date(2026, 5, 10, 9, 5)), now)).toBe('tvk_•••• · used today, 9:05 AM');
    // 14:58 against 15:00 is two minutes; the error starts a line of its own.
    expect(deliveryLine(new WebhookDelivery('webhook.test', 500, false, 'Boom', new Date(2026, 5, 10, 14, 58)), now)).toBe('HTTP 500 · 2 min ago\nBoom');
    // With no code, no time and no error each part is empty, and no stray separator is left.
    expect(deliveryLine(new WebhookDelivery('webhook.test', null, false, null, null), now)).toBe('');
  });

  // The code may be a number, null or absent, and both of the last two leave the HTTP part out. A
  // reply without "ok" counts as failed.
  it.each([
    [{ ok: true, status_code: 200 }, 'Delivered · HTTP 200'],
    [{ ok: true }, 'Delivered'],
    [{ ok: false, status_code: 500, error: 'The endpoint answered HTTP 500.' }, 'Failed · HTTP 500 — The endpoint answered HTTP 500.'],
    [{ ok: false, status_code: null, error: 'Could not connect to the endpoint.' }, 'Failed — Could not connect to the endpoint.'],
    [{ ok: false }, 'Failed'],
    [{}, 'Failed'],
  ])('a test reply %j reads "%s"', (reply, text) => {
    expect(testResultText(reply)).toBe(text);
  });
});

describe('DevelopersScreen', () => {
  it('shows the API base of the configured backend, copies it and opens the docs', async () => {
    const { t } = backend();
    await openScreen(t);
    expect(screen.getByTestId('dev-api-base').props.children).toBe(`${TEST_ORIGIN}/api/`);
    await fireEvent.press(screen.getByLabelText('Copy base URL'));
    await tick();
    // Reads the clipboard back, so the copied value is checked as well as the toast.
    expect(await Clipboard.getStringAsync()).toBe(`${TEST_ORIGIN}/api/`);
    expect(screen.getByText('Base URL copied to clipboard')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dev-docs'));
    await tick();
    expect(openURL).toHaveBeenCalledWith(`${TEST_ORIGIN}/docs`);
  });

  it('lists keys and deliveries as received, with empty states of their own', async () => {
    // The second key was used at the fake clock's present. Opening the page moves that clock by 50
    // ms, so the row still reads "just now".
    const { t } = backend({
      keys: [keyJson(), keyJson({ id: 'key-2', name: 'Bot', prefix: 'tvk_live_zz', last_used_at: new Date().toISOString() })],
      deliveries: [
        { id: 'd1', event: 'transaction.failed', url: 'x', status_code: 500, ok: false, error: 'Boom', created_at: null },
        { id: 'd2', event: 'transaction.successful', ok: true, status_code: 200, created_at: null },
      ],
    });
    await openScreen(t);
    // Query values are compared as text, and the single entry shows that one page was asked for
    // once.
    expect(t.requestsTo('GET /reseller/webhooks').map((r) => r.query)).toEqual([{ page: '1', limit: '20' }]);
    // The row's testID is "key-" plus the id, and the id here is itself "key-1".
    expect(within(screen.getByTestId('key-key-1')).getByText('tvk_live_ab12•••• · never used')).toBeTruthy();
    expect(within(screen.getByTestId('key-key-2')).getByText('tvk_live_zz•••• · used just now')).toBeTruthy();
    // created_at is null, so the time part is empty: "HTTP 500 · " is followed directly by the
    // line break and the error.
    expect(within(screen.getByTestId('delivery-0')).getByText('HTTP 500 · \nBoom')).toBeTruthy();
    expect(within(screen.getByTestId('delivery-1')).getByText('transaction.successful')).toBeTruthy();

    // The first tree has to go before the second render, or `screen` would not stand for the empty
    // page alone.
    screen.unmount();
    await openScreen(backend().t);
    expect(screen.getByText('No API keys yet')).toBeTruthy();
    expect(screen.getByText('No deliveries yet')).toBeTruthy();
    expect(screen.getByLabelText('Create API key')).toBeTruthy();
  });

  it('a failed load of keys shows "Try again" in its own section, the rest stays usable', async () => {
    const { t } = backend();
    // Answers the first load alone; the retry then gets the empty list from `backend`.
    t.once('GET /reseller/api-keys', errorReply(500, 'INTERNAL', 'Boom'));
    await openScreen(t);
    // getByText throws on more than one match, so this also proves that a single section shows the
    // failure.
    const keys = screen.getByText('Something went wrong');
    expect(keys).toBeTruthy();
    expect(screen.getByText('No deliveries yet')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Try again'));
    await tick(50);
    expect(screen.getByText('No API keys yet')).toBeTruthy();
  });

  it('creates a key: the name sheet checks the name, the key is shown once and kept nowhere', async () => {
    const { t } = backend();
    // No "name" in the reply: the sheet takes the entered one.
    t.on('POST /reseller/api-keys', okReply({ id: 'key-9', prefix: 'tvk_live_S3c', key: FULL_KEY }, 201));
    // The console methods are replaced for the length of this test, and their arguments are
    // collected to be searched for the key at the end.
    const logs: unknown[][] = [];
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void logs.push(args)),
    );
    const { app } = await openScreen(t);

    await fireEvent.press(screen.getByLabelText('New key'));
    await tick(300);
    const field = screen.getByTestId('key-name');
    // The field starts with a real value, not a hint, so pressing "Create key" straight away would
    // be valid.
    expect(field.props.value).toBe('My website');
    // Spaces trim to an empty name, which must leave the sheet open and send nothing.
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByTestId('key-create'));
    await tick(300);
    expect(screen.getByTestId('key-name-sheet')).toBeTruthy();
    // 61 characters go in and 60 stay, the limit set by KEY_NAME_MAX.
    await fireEvent.changeText(field, 'x'.repeat(61));
    expect(screen.getByTestId('key-name').props.value).toHaveLength(60);
    await fireEvent.changeText(field, '  Shop bot  ');
    await fireEvent.press(screen.getByTestId('key-create'));
    await tick(300);
    // One body in the list proves two things: the blank attempt sent no request, and the spaces
    // around the name were trimmed.
    expect(t.requestsTo('POST /reseller/api-keys').map((r) => r.body)).toEqual([{ name: 'Shop bot' }]);

    const sheet = screen.getByTestId('key-sheet');
    expect(within(sheet).getByText('"Shop bot" created')).toBeTruthy();
    expect(within(sheet).getByTestId('key-value').props.children).toBe(FULL_KEY);
    // Neither a tap outside, its handle, nor the back key closes it.
    await fireEvent.press(screen.getByTestId('key-sheet-scrim', { includeHiddenElements: true }));
    // A handle press closes nothing here: the key cannot be shown again by the list, so the sheet
    // waits for its own button.
    await fireEvent.press(screen.getByTestId('key-sheet-handle'));
    await tick(300);
    expect(screen.getByTestId('key-value')).toBeTruthy();
    await fireEvent.press(within(sheet).getByLabelText('API key'));
    await tick();
    expect(await Clipboard.getStringAsync()).toBe(FULL_KEY);
    expect(screen.getByText('API key to clipboard')).toBeTruthy();
    // The list reloaded with the new key's prefix while the sheet showed.
    expect(t.requestsTo('GET /reseller/api-keys')).toHaveLength(2);

    // Shows that the search does find the key while the sheet is open. Without this, the negative
    // checks below could pass because the search itself was broken.
    expect(pageTexts()).toContain(FULL_KEY);
    await fireEvent.press(screen.getByTestId('key-done'));
    await tick(400);
    expect(screen.queryByTestId('key-sheet')).toBeNull();
    expect(everywhere(app.container, logs)).not.toContain(FULL_KEY);
    // Looks for the middle of the key, in case a part of it was kept or printed.
    expect(everywhere(app.container, logs)).not.toContain('S3cr3tS3cr3t');
    spies.forEach((s) => s.mockRestore());
  });

  it('a refused creation shows the backend message and no key sheet; dismissing the name sheet sends nothing', async () => {
    const { t } = backend();
    t.on('POST /reseller/api-keys', errorReply(400, 'VALIDATION', 'Give the key a name of at most 60 characters.'));
    await openScreen(t);
    await fireEvent.press(screen.getByLabelText('New key'));
    await tick(300);
    // The scrim is hidden from accessibility queries, hence the extra option. Unlike the key
    // sheet, the name sheet does close on it, and the flow then ends without a name.
    await fireEvent.press(screen.getByTestId('key-name-sheet-scrim', { includeHiddenElements: true }));
    await tick(300);
    expect(t.requestsTo('POST /reseller/api-keys')).toHaveLength(0);

    // The empty state's button starts the same flow as "New key"; that it opens the sheet shows
    // that the dismissed attempt has ended.
    await fireEvent.press(screen.getByLabelText('Create API key'));
    await tick(300);
    // Sends the prefilled name unchanged. The refusal comes from the fake backend, not from a
    // check on the sheet.
    await fireEvent.press(screen.getByTestId('key-create'));
    await tick(300);
    expect(screen.getByText('Give the key a name of at most 60 characters.')).toBeTruthy();
    expect(screen.queryByTestId('key-sheet')).toBeNull();
  });

  it('revokes a key after the question, by its encoded id, and reloads the list', async () => {
    // The space and the slash are deliberate: left unencoded, the slash would split the id into
    // two path segments.
    const { t } = backend({ keys: [keyJson({ id: 'key 1/a', name: 'Website' })] });
    t.on('DELETE /reseller/api-keys/:id', okReply({ revoked: true }));
    await openScreen(t);
    await fireEvent.press(screen.getByLabelText('Revoke'));
    await tick(300);
    expect(screen.getByText('Revoke "Website"?')).toBeTruthy();
    expect(screen.getByText("Apps using this key will stop working immediately. This can't be undone.")).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await tick(300);
    // Filtered by method instead of by route, so a DELETE sent to any path at all would be
    // counted.
    expect(t.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await fireEvent.press(screen.getByLabelText('Revoke'));
    await tick(300);
    await fireEvent.press(screen.getByLabelText('Revoke key'));
    await tick(50);
    // The full URL is compared because it shows the encoding: "key 1/a" must arrive as
    // "key%201%2Fa".
    expect(t.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      `${TEST_ORIGIN}/functions/v1/app/reseller/api-keys/key%201%2Fa`,
    ]);
    expect(screen.getByText('Key revoked')).toBeTruthy();
    // One load when the page opened and one after the revocation.
    expect(t.requestsTo('GET /reseller/api-keys')).toHaveLength(2);
  });

  it('a key that arrived without an id is never revoked through the list path', async () => {
    // With an empty id the key's path would end right after the collection's own, so a DELETE must
    // not leave the app.
    const { t } = backend({ keys: [keyJson({ id: '', name: 'Website' })] });
    await openScreen(t);
    await fireEvent.press(screen.getByLabelText('Revoke'));
    await tick(300);
    // The question is still asked; the refusal comes from `revokeApiKey` after the owner confirms.
    await fireEvent.press(screen.getByLabelText('Revoke key'));
    await tick(50);
    expect(t.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(screen.getByText('This key has no id. Pull down to reload the list and try again.')).toBeTruthy();
  });

  it('saves the webhook: checks the scheme, accepts http://, removes on blank; "Send test" follows the saved URL', async () => {
    const { t } = backend();
    await openScreen(t);
    // Looked up anew on each call, since props read from an earlier element would show an earlier
    // render.
    const field = () => screen.getByTestId('webhook-url');
    const testEnabled = () => screen.getByTestId('webhook-test').props.accessibilityState.disabled === false;
    expect(field().props.value).toBe('');

    await fireEvent.changeText(field(), 'ftp://adadata.ng/hook');
    // Typing does not enable the test button. It depends on the saved URL, and nothing is saved
    // yet.
    expect(testEnabled()).toBe(false);
    await fireEvent.press(screen.getByTestId('webhook-save'));
    await tick();
    expect(screen.getByText('Enter a full URL starting with https://')).toBeTruthy();
    expect(t.requestsTo('PATCH /reseller/store')).toHaveLength(0);

    // Sent without the surrounding spaces, as the first PATCH body below shows, while the field
    // keeps them.
    await fireEvent.changeText(field(), '  http://adadata.ng/hook  ');
    await fireEvent.press(screen.getByTestId('webhook-save'));
    await tick(50);
    expect(screen.getByText('Webhook URL saved')).toBeTruthy();
    // The second load is the one the save asks for; its reply carries the new URL and so enables
    // "Send test".
    expect(t.requestsTo('GET /reseller/store')).toHaveLength(2);
    expect(testEnabled()).toBe(true);
    // The reload leaves the field as typed.
    expect(field().props.value).toBe('  http://adadata.ng/hook  ');

    // Blank text trims to '' and goes out as null, the value that removes the webhook.
    await fireEvent.changeText(field(), '   ');
    await fireEvent.press(screen.getByTestId('webhook-save'));
    await tick(50);
    expect(t.requestsTo('PATCH /reseller/store').map((r) => r.body)).toEqual([{ webhook_url: 'http://adadata.ng/hook' }, { webhook_url: null }]);
    expect(screen.getByText('Webhook removed')).toBeTruthy();
    expect(testEnabled()).toBe(false);
  });

  it('fills the field from the saved URL, tests the saved URL and shows the outcome strip', async () => {
    const { t } = backend({ webhook: 'https://fail.adadata.ng/hook' });
    // Holds the first test request open, so that the "Sending…" state can be seen.
    const first = deferred();
    t.once('POST /reseller/webhooks/test', () => first.reply);
    // Queued behind the first one-time reply, so the second press of the button gets this error.
    t.once('POST /reseller/webhooks/test', errorReply(503, 'UNAVAILABLE', 'Try again later.'));
    await openScreen(t);
    expect(screen.getByTestId('webhook-url').props.value).toBe('https://fail.adadata.ng/hook');

    // Typed but not saved. The empty body checked below shows that this address is not sent with
    // the test.
    await fireEvent.changeText(screen.getByTestId('webhook-url'), 'https://other.ng/hook');
    await fireEvent.press(screen.getByTestId('webhook-test'));
    // While the request runs the button changes its label and is disabled as well, so a second
    // press cannot start another test.
    expect(screen.getByLabelText('Sending…').props.accessibilityState.disabled).toBe(true);
    await first.answer(okReply({ ok: false, status_code: 500, error: 'The endpoint answered HTTP 500.' }));
    await tick(50);
    expect(t.requestsTo('POST /reseller/webhooks/test').map((r) => r.body)).toEqual([{}]);
    expect(screen.getByText('Failed · HTTP 500 — The endpoint answered HTTP 500.')).toBeTruthy();
    // A finished test is a delivery too, so the list is loaded again, even though the endpoint
    // answered 500.
    expect(t.requestsTo('GET /reseller/webhooks')).toHaveLength(2);

    // A failed test request: the toast, and the strip of the last one goes.
    await fireEvent.press(screen.getByLabelText('Send test'));
    await tick(50);
    expect(screen.getByText('Try again later.')).toBeTruthy();
    // The strip is cleared when a test starts and set only by a reply, so a request that fails
    // leaves none.
    expect(screen.queryByTestId('webhook-result')).toBeNull();
  });
});

describe('DevelopersScreen and odd replies', () => {
  it('draws rows of missing fields, a key sheet for a reply without "key", and "Failed" for a test reply that is no object', async () => {
    // Each list mixes in empty objects and entries that are no objects, and has fields of the
    // wrong type. The page must draw them without throwing.
    const t = new FakeTransport()
      .on('GET /reseller/api-keys', okReply({ items: [{}, null, { id: 7, prefix: 5, last_used_at: 'soon' }] }))
      .on('GET /reseller/webhooks', okReply({ items: [{}, 'x', { status_code: 'n/a', ok: 'yes', created_at: 12 }] }))
      .on('GET /reseller/store', okReply(storeJson({ webhook_url: 'https://adadata.ng/hook' })))
      .on('POST /reseller/api-keys', okReply('created', 201))
      .on('POST /reseller/webhooks/test', okReply(['delivered']));
    await openScreen(t);
    // Numbers become text, so id 7 gives "key-7" and prefix 5 gives "5". "soon" is no date and
    // counts as never used.
    expect(within(screen.getByTestId('key-7')).getByText('5•••• · never used')).toBeTruthy();
    expect(screen.getByTestId('delivery-1')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('New key'));
    await tick(300);
    await fireEvent.press(screen.getByTestId('key-create'));
    await tick(300);
    // The creation reply was a bare string. With no name in it, the entered one is used, and the
    // missing key becomes an empty text on the sheet.
    expect(screen.getByText('"My website" created')).toBeTruthy();
    expect(screen.getByTestId('key-value').props.children).toBe('');
    await fireEvent.press(screen.getByTestId('key-done'));
    await tick(400);

    await fireEvent.press(screen.getByTestId('webhook-test'));
    await tick(50);
    // A reply that is an array has no "ok", no code and no error, so "Failed" stands alone.
    expect(within(screen.getByTestId('webhook-result')).getByText('Failed')).toBeTruthy();
  });
});

describe('DevelopersScreen and the session', () => {
  // The lock screen's prompt waits for the test's answer, as a finger on the sensor would.
  const authenticate = jest.mocked(LocalAuthentication.authenticateAsync);
  // Set by the mock when a prompt opens and cleared when it is answered, so a value here means
  // that a prompt is waiting.
  let answerPrompt: ((r: LocalAuthentication.LocalAuthenticationResult) => void) | null = null;
  beforeEach(() => {
    // Each call returns a promise that stays pending until `unlockByPrompt` resolves it.
    authenticate.mockImplementation(() => new Promise((r) => (answerPrompt = r)));
  });
  afterEach(() => {
    // Puts back an implementation that succeeds at once, because a pending one would hold up
    // whatever asks next.
    authenticate.mockImplementation(async () => ({ success: true }));
    answerPrompt = null;
  });
  const unlockByPrompt = async () => {
    // The prompt opens some time after the lock does, so its resolver has to be waited for.
    await waitFor(() => expect(answerPrompt).not.toBeNull());
    const answer = answerPrompt!;
    // Cleared before answering, so that a prompt opened by the answer itself is not wiped
    // afterwards.
    answerPrompt = null;
    await act(async () => answer({ success: true }));
  };

  // Two ways off the page while a key is showing. The same test runs for each, because neither may
  // leave the key on screen.
  const leaving: [string, (c: AppContainer) => unknown][] = [
    ['the app locks', (c) => c.controllers.appLock.lock()],
    ['the owner signs out', (c) => c.authController.signOut()],
  ];

  /** The console on the developer page with a new key's sheet open; GET /me answers as `who.id`. */
  async function keyShown() {
    const { t } = backend();
    // An object, so that a test can change the id later: the GET /me handler reads it at each
    // request.
    const who = { id: 'owner-1' };
    // The reply has a name of its own, so the sheet says "Site" and not the "My website" that was
    // sent.
    t.on('POST /reseller/api-keys', okReply({ name: 'Site', key: FULL_KEY }, 201))
      .on('GET /me', () => okReply(meJson({ profile: { id: who.id, role: 'reseller' } })))
      .on('GET /reseller/overview', okReply({}))
      .on('POST /logout', { status: 204 })
      .on('POST /auth/v1/token', { status: 200, body: { access_token: 'at-b', refresh_token: 'rt-b', expires_in: 3600 } });
    const me = makeMe({ profile: { id: 'owner-1', role: Role.reseller } });
    const view = await renderRoutedApp({ flavour: AppFlavor.reseller, me, location: '/r/overview', transport: t, prefs: { [PREF_BIOMETRIC]: true } });
    // The lock is opened through its controller here, so that the prompt plays no part in the
    // setup.
    await act(async () => view.app.container.controllers.appLock.unlock());
    await tick(300);
    await act(async () => view.router.push('/r/developers'));
    await tick(600);
    await waitFor(() => expect(screen.getByTestId('DevelopersScreen')).toBeTruthy());
    await fireEvent.press(screen.getByLabelText('New key'));
    await tick(300);
    await fireEvent.press(screen.getByTestId('key-create'));
    await tick(300);
    expect(screen.getByTestId('key-value').props.children).toBe(FULL_KEY);
    // `who` is handed out together with the view, so a test can make the next sign-in a different
    // owner.
    return { ...view, who };
  }

  it.each(leaving)('the key sheet and the screen go when %s', async (_name, leave) => {
    const view = await keyShown();
    await act(async () => {
      await leave(view.app.container);
    });
    // Gives the sheet time to close and the router time to change pages.
    await tick(1000);
    expect(screen.queryByTestId('key-sheet')).toBeNull();
    expect(screen.queryByTestId('DevelopersScreen')).toBeNull();
    expect(pageTexts()).not.toContain(FULL_KEY);
  });

  it('a key sheet the lock closed shows again once the same owner unlocks, until "I have copied it"', async () => {
    const view = await keyShown();
    const lock = view.app.container.controllers.appLock;
    await act(async () => lock.lock());
    await tick(1000);
    expect(view.router.location).toBe('/lock');
    expect(screen.queryByTestId('key-sheet')).toBeNull();
    // Kept in memory only: no query, extra, log or page holds it meanwhile.
    expect(everywhere(view.app.container, [])).not.toContain(FULL_KEY);

    await unlockByPrompt();
    await tick(1000);
    // The owner lands on the overview, not on the developer page, and the sheet opens all the
    // same. Its return therefore must not depend on DevelopersScreen being mounted.
    expect(view.router.location).toBe('/r/overview');
    const again = screen.getByTestId('key-sheet');
    expect(within(again).getByText('"Site" created')).toBeTruthy();
    expect(within(again).getByTestId('key-value').props.children).toBe(FULL_KEY);

    // Locked again before it was copied: it comes back once more.
    await act(async () => lock.lock());
    await tick(1000);
    expect(screen.queryByTestId('key-sheet')).toBeNull();
    await unlockByPrompt();
    await tick(1000);
    // Confirming the copy is what ends the key's life; the lock and unlock that follow must not
    // bring it back.
    await fireEvent.press(screen.getByTestId('key-done'));
    await tick(400);
    expect(screen.queryByTestId('key-sheet')).toBeNull();

    await act(async () => lock.lock());
    await tick(1000);
    await unlockByPrompt();
    await tick(1000);
    expect(view.router.location).toBe('/r/overview');
    expect(screen.queryByTestId('key-sheet')).toBeNull();
    // One creation in all, so the sheets that came back showed the held key and not a newly made
    // one.
    expect(view.transport.requestsTo('POST /reseller/api-keys')).toHaveLength(1);
  });

  it.each<[string, (c: AppContainer, who: { id: string }) => Promise<unknown>]>([
    ['the owner signs out and in again', async (c) => {
      // It is the same owner afterwards, yet the key must go: a new session does not inherit it.
      await c.authController.signOut();
      await c.authController.signIn('owner@example.com', 'Passw0rd!');
    }],
    ['the session expires and the owner signs in again', async (c) => {
      // Calls the client's expiry hook directly instead of waiting for a request to be refused.
      c.apiClient.onSessionExpired?.();
      await c.authController.signIn('owner@example.com', 'Passw0rd!');
    }],
    ['another owner signs in', async (c, who) => {
      // Changed before the sign-in, so that the GET /me that belongs to it already answers as the
      // other owner.
      who.id = 'owner-2';
      await c.authController.signIn('bola@example.com', 'Passw0rd!');
    }],
  ])('a key the lock closed is dropped when %s', async (_name, change) => {
    const view = await keyShown();
    const c = view.app.container;
    // Locked first, so the key is waiting to be shown again at the moment the session changes.
    await act(async () => c.controllers.appLock.lock());
    await tick(1000);
    await act(async () => {
      await change(c, view.who);
    });
    await tick(600);
    // Unlocking is what would reopen a held key, so without this step the missing sheet would
    // prove little.
    await act(async () => c.controllers.appLock.unlock());
    await tick(1000);
    // Confirms that the expected owner is signed in. Otherwise the sheet could be missing merely
    // because the sign-in had failed.
    expect(c.authController.state.me?.profile.id).toBe(view.who.id);
    expect(screen.queryByTestId('key-sheet')).toBeNull();
    expect(pageTexts()).not.toContain(FULL_KEY);
  });
});
