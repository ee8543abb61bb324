/*
 * Tests the form that edits the signed-in user's name and phone, from validation to the profile
 * kept in the auth state. The tests type into the fields, press save and compare the PATCH
 * request, the toast, the navigation calls and the auth state. A good reply is applied directly,
 * an unusable one leads to a reload of the user, and a failure leaves everything as it was. Real
 * timers are used here, so results that arrive later are awaited with findByText or waitFor.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureConsole, transportFailureLine } from '../../../../../test/console_capture';
import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe, meJson, profileJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { EditProfileScreen } from '../edit_profile_screen';

/**
 * Shared by the tests as the starting state. Some compare its profile by identity to prove that
 * nothing replaced it.
 */
const me = makeMe({ profile: { fullName: 'Ada Obi', phone: '08031234567', email: 'ada@example.com' } });

/**
 * Null leaves a field untouched, while an empty string clears it; the validation cases depend on
 * the difference.
 */
async function type(name: string | null, phone: string | null) {
  if (name != null) await fireEvent.changeText(screen.getByTestId('edit-name'), name);
  if (phone != null) await fireEvent.changeText(screen.getByTestId('edit-phone'), phone);
}

async function save() {
  await fireEvent.press(screen.getByTestId('edit-save'));
}

/**
 * A promise settled from outside, so a test can keep a request pending and decide when the reply
 * lands.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('EditProfileScreen', () => {
  it('opens with the profile, the e-mail locked, and the store in the note', async () => {
    await renderWithApp(<EditProfileScreen />, { me });
    expect(screen.getByText('Personal details')).toBeTruthy();
    expect(screen.getByTestId('edit-name').props.value).toBe('Ada Obi');
    expect(screen.getByTestId('edit-phone').props.value).toBe('08031234567');
    expect(screen.getByTestId('edit-email').props.value).toBe('ada@example.com');
    expect(screen.getByTestId('edit-email').props.editable).toBe(false);
    expect(screen.getByText('E-mail cannot be changed.')).toBeTruthy();
    expect(screen.getByText('Your details are only visible to you and Ada Data Hub.')).toBeTruthy();
  });

  // The last phone has the full 11 digits and is still refused, so length alone does not make a
  // number valid. That row also checks that both messages appear together.
  it.each([
    ['one letter', 'A', '08031234567', ['Enter your full name']],
    ['one letter in spaces', '  A  ', '08031234567', ['Enter your full name']],
    ['an empty phone', 'Ada Obi', '', ['Enter a valid Nigerian phone number']],
    ['a short phone', 'Ada Obi', '0803 123', ['Enter a valid Nigerian phone number']],
    ['both wrong', '', '12345678901', ['Enter your full name', 'Enter a valid Nigerian phone number']],
  ])('refuses %s on save and sends nothing', async (_name, name, phone, messages) => {
    const { transport } = await renderWithApp(<EditProfileScreen />, { me });
    await type(name, phone);
    // Nothing is checked while typing.
    expect(screen.queryByText(messages[0])).toBeNull();
    await save();
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ['the local form with spaces', '0803 000 0000'],
    ['the international form', '2348030000000'],
    ['the international form with a plus', '+234 803 000 0000'],
  ])('sends the trimmed name and %s as 11 digits, puts the reply in the auth state and closes', async (_n, phone) => {
    // The reply echoes the name that was sent but carries its own phone, so the state checked
    // below matches what the backend returned.
    const transport = new FakeTransport().on('PATCH /me', (req) =>
      okReply({ profile: profileJson({ id: 'u-1', full_name: (req.body as { full_name: string }).full_name, phone: '08030000000' }) }),
    );
    const { app, nav } = await renderWithApp(<EditProfileScreen />, { me, transport });
    await type('  Ada  Lovelace ', phone);
    await save();

    expect(await screen.findByText('Profile updated')).toBeTruthy();
    const [req] = transport.requestsTo('PATCH /me');
    // Only the outer spaces are removed; the two between the names stay.
    expect(req.body).toEqual({ full_name: 'Ada  Lovelace', phone: '08030000000' });
    expect(req.authorization).toBe('Bearer access-a');
    expect(app.container.authController.state.me?.profile.fullName).toBe('Ada  Lovelace');
    expect(app.container.authController.state.me?.profile.phone).toBe('08030000000');
    expect(nav.calls).toEqual([{ verb: 'pop' }]);
    // The reply held a usable profile for the same user, so no reload was needed.
    expect(transport.requestsTo('GET /me')).toHaveLength(0);
  });

  // Each reply fails a different check in useUpdateProfile: a missing member, a member that is no
  // object, an array, an empty id, or the id u-2 while u-1 is signed in.
  it.each<[string, unknown]>([
    ['no profile at all', {}],
    ['a profile that is not an object', { profile: 'ok' }],
    ['a list for a profile', { profile: [profileJson()] }],
    ['a profile without an id', { profile: { full_name: 'Ada Lovelace' } }],
    ['another user\'s profile', { profile: profileJson({ id: 'u-2', full_name: 'Someone Else' }) }],
  ])('a reply with %s never blanks the profile: the signed-in user is reloaded', async (_n, data) => {
    const transport = new FakeTransport()
      .on('PATCH /me', okReply(data))
      .on('GET /me', okReply(meJson({ profile: { full_name: 'Ada Lovelace', phone: '08030000000' } })));
    const { app, nav } = await renderWithApp(<EditProfileScreen />, { me, transport });
    await type('Ada Lovelace', '08030000000');
    await save();

    expect(await screen.findByText('Profile updated')).toBeTruthy();
    // The single reload is what fills the state. The e-mail checked below comes from it, as the
    // PATCH reply could have wiped it.
    expect(transport.requestsTo('GET /me')).toHaveLength(1);
    const profile = app.container.authController.state.me?.profile;
    expect(profile?.id).toBe('u-1');
    expect(profile?.fullName).toBe('Ada Lovelace');
    expect(profile?.email).toBe('ada@example.com');
    expect(nav.calls).toEqual([{ verb: 'pop' }]);
  });

  it('a reply without a profile and a failed reload keep the profile as it was', async () => {
    const transport = new FakeTransport().on('PATCH /me', okReply(null)).on('GET /me', errorReply(500, 'INTERNAL', 'Down'));
    const { app } = await renderWithApp(<EditProfileScreen />, { me, transport });
    // Saves the unchanged values, which still sends the request.
    await save();
    expect(await screen.findByText('Profile updated')).toBeTruthy();
    // Compares by identity: the old profile object must survive both the empty reply and the
    // failed reload. The toast still appears because the PATCH itself succeeded.
    expect(app.container.authController.state.me?.profile).toBe(me.profile);
  });

  // The word offline stands for a request that gets no reply at all, which a FakeReply cannot
  // express.
  it.each<[string, FakeReply | 'offline', string]>([
    ['the backend refuses it', errorReply(400, 'VALIDATION', 'That phone number is taken'), 'That phone number is taken'],
    ['the network is down', 'offline', "Can't reach the server. Check your internet connection and try again."],
    ['the reply is not an envelope', { status: 200, body: '<html>' }, 'Unexpected response from the server.'],
  ])('when %s, shows the error, keeps the typed values and the profile, and can save again', async (_n, reply, message) => {
    const debug = captureConsole();
    const transport = new FakeTransport();
    // Only the first PATCH fails; the second save reaches the lasting reply registered below.
    if (reply === 'offline') transport.failNext('connection', { key: 'PATCH /me' });
    else transport.once('PATCH /me', reply);
    transport.on('PATCH /me', okReply({ profile: profileJson({ full_name: 'Ada Lovelace' }) }));
    const { app, nav } = await renderWithApp(<EditProfileScreen />, { me, transport });
    await type('Ada Lovelace', null);
    await save();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('edit-name').props.value).toBe('Ada Lovelace');
    expect(app.container.authController.state.me?.profile).toBe(me.profile);
    expect(nav.calls).toEqual([]);

    await save();
    expect(await screen.findByText('Profile updated')).toBeTruthy();
    // One request per press. The mutation has retries turned off, so a failure is not repeated
    // without the user.
    expect(transport.requestsTo('PATCH /me')).toHaveLength(2);
    // Only a connection failure writes a console line, and just one; a refusal or an unreadable
    // reply writes none.
    expect(debug.lines).toEqual(reply === 'offline' ? [transportFailureLine('PATCH /me')] : []);
  });

  it('ignores taps while saving, and applies a reply that lands after the screen closed without a toast', async () => {
    const reply = deferred<ReturnType<typeof okReply>>();
    const transport = new FakeTransport().on('PATCH /me', () => reply.promise);
    const { app, nav, unmount } = await renderWithApp(<EditProfileScreen />, { me, transport });
    await type('Ada Lovelace', null);
    await save();
    // The second press comes while the first reply is still held back, so it must not send another
    // request.
    await save();
    await waitFor(() => expect(screen.getByTestId('edit-save-spinner')).toBeTruthy());
    expect(transport.requestsTo('PATCH /me')).toHaveLength(1);

    // The screen goes away before the reply. The success handler belongs to the mutation's own
    // options, so React Query still runs it after unmounting and the new name reaches the auth
    // state.
    await unmount();
    await act(async () => reply.resolve(okReply({ profile: profileJson({ full_name: 'Ada Lovelace' }) })));
    await waitFor(() => expect(app.container.authController.state.me?.profile.fullName).toBe('Ada Lovelace'));
    // A closed screen must not pop, or it would close whatever the user has moved on to.
    expect(nav.calls).toEqual([]);
  });
});
