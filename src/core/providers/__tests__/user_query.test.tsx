/*
 * Pins down how a user-bound query behaves when the user changes, using a small probe query in
 * place of a real provider. The probe's figure is both returned and written into the bundle as the
 * balance, so a misplaced reply can be caught in two places. Tests start a read, move the session
 * under it, then compare the shown value, the balance, the cached keys and the tokens sent. Keys
 * begin with `user` and the user id, which is what lets the helpers find them by prefix.
 */
import { describe, expect, it } from '@jest/globals';
import { act } from '@testing-library/react-native';

import { FakeTransport, okReply, type FakeReply } from '../../../../test/fake_transport';
import { makeMe, meJson } from '../../../../test/fixtures';
import { renderHookWithApp } from '../../../../test/render_with_app';
import { SESSION_EXPIRED_ERROR } from '../../api/api_exception';
import { asMap } from '../../models/json';
import type { AppContainer } from '../app_container';
import { userKeys } from '../query_keys';
import { DROPPED_WHEN_UNWATCHED, KEPT, signedInUserId, userQuery, useUserQuery, type UserQueryOptions } from '../user_query';

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// A user-bound read as the app's providers write them; its figure also goes into the bundle.
const probe = (gcTime: number) => (c: AppContainer, userId: string | null = signedInUserId(c)) =>
  userQuery(c, userId, {
    queryKey: [...userKeys(userId), 'probe'],
    gcTime,
    read: async () => Number(asMap(await c.apiClient.get('/probe'))['n']),
    onRead: (n) => c.authController.setBalance(n),
  });

/**
 * Lists the keys of all user-bound entries, whoever they belong to, so an entry left over from a
 * former user shows up as well.
 */
const cached = (c: AppContainer) => c.queryClient.getQueryCache().findAll({ queryKey: ['user'] }).map((q) => q.queryKey);

/**
 * The token carries the user's id, so a request's authorization tells which session sent it. The
 * bundle starts at 5, distinct from the figures the probes return.
 */
const signInAs = async (c: AppContainer, transport: FakeTransport, id: string) => {
  transport.on('POST /token', { status: 200, body: { access_token: `t-${id}`, refresh_token: 'r', expires_in: 3600 } });
  transport.on('GET /me', okReply(meJson({ profile: { id }, wallet: { balance: 5 } })));
  await act(() => c.authController.signIn(`${id}@example.com`, 'pw'));
};

describe('useUserQuery', () => {
  // Signed out, the mounted hook still creates a cache entry under the null user; what differs
  // between the last two rows is whether a request goes out and data arrives.
  it.each<[string, boolean, UserQueryOptions, number, unknown[][]]>([
    ['signed in: read under that user', true, {}, 1, [['user', 'u-1', 'probe']]],
    ['signed out: nothing sent', false, {}, 0, [['user', null, 'probe']]],
    ['signed out, reading signed out too: read under the signed-out key', false, { readSignedOut: true }, 1, [['user', null, 'probe']]],
  ])('%s', async (_name, signedIn, options, requests, keys) => {
    const transport = new FakeTransport().on('GET /probe', okReply({ n: 3 }));
    const me = signedIn ? makeMe({ profile: { id: 'u-1' } }) : undefined;
    const { result, app } = await renderHookWithApp(() => useUserQuery(probe(DROPPED_WHEN_UNWATCHED), options), { transport, me });
    await settle();

    expect(transport.requestsTo('GET /probe')).toHaveLength(requests);
    expect(cached(app.container)).toEqual(keys);
    expect(result.current.data).toBe(requests > 0 ? 3 : undefined);
    // Idle means the query is switched off, as opposed to paused or still waiting for a reply.
    if (requests === 0) expect(result.current.fetchStatus).toBe('idle');
  });

  // The same-user row is the harder one: both reads have the key `['user', 'u-1', 'probe']`, so
  // the key alone cannot tell the old session's reply from the new one's.
  it.each([
    ['another user signed in', 'u-2'],
    ['the same user signed in again', 'u-1'],
  ])('a read for the first user that answers after %s is not shown, nor written into the bundle', async (_name, next) => {
    const late = deferred<FakeReply>();
    const transport = new FakeTransport()
      .once('GET /probe', () => late.promise)
      .on('GET /probe', okReply({ n: 2 }))
      .on('POST /logout', { status: 204 });
    // The hook stays mounted across the sign-out and sign-in, so the second read is started by the
    // change of user, not by a new mount.
    const { result, app } = await renderHookWithApp(() => useUserQuery(probe(DROPPED_WHEN_UNWATCHED)).data, {
      transport,
      me: makeMe({ profile: { id: 'u-1' }, balance: 100 }),
    });
    const c = app.container;
    await settle();

    await act(() => c.authController.signOut());
    await signInAs(c, transport, next);
    await settle();
    await act(async () => late.resolve(okReply({ n: 999 })));
    await settle();

    expect(result.current).toBe(2);
    // The balance goes from 100 to 5 with the new `/me`, then to 2 with the new session's probe;
    // the late 999 changes nothing.
    expect(c.authController.state.me?.wallet.balance).toBe(2);
    expect(transport.requestsTo('GET /probe').map((r) => r.authorization)).toEqual(['Bearer access-a', `Bearer t-${next}`]);
    // A single entry is left: the one for the signed-out state in between is gone too.
    expect(cached(c)).toEqual([['user', next, 'probe']]);
  });

  it('a direct read for a user no longer signed in fails, started before the switch or after it', async () => {
    const late = deferred<FakeReply>();
    const transport = new FakeTransport().once('GET /probe', () => late.promise).on('POST /logout', { status: 204 });
    const { app } = await renderHookWithApp(() => null, { transport, me: makeMe({ profile: { id: 'u-1' }, balance: 100 }) });
    const c = app.container;
    // The rejection is caught at once and kept as a value, so it has a handler even if it comes
    // during the sign-out, well before it is examined.
    const started = c.queryClient.fetchQuery(probe(KEPT)(c)).catch((e: unknown) => e);
    await act(() => c.authController.signOut());
    await signInAs(c, transport, 'u-2');

    late.resolve(okReply({ n: 999 }));
    expect(await started).toBeInstanceOf(Error);
    // Names `u-1` explicitly while `u-2` is signed in. The read is refused before anything is
    // sent, hence one request in total, and `toBe` demands that very error object.
    await expect(c.queryClient.fetchQuery(probe(KEPT)(c, 'u-1'))).rejects.toBe(SESSION_EXPIRED_ERROR);
    expect(transport.requestsTo('GET /probe')).toHaveLength(1);
    // Still the 5 from `u-2`'s `/me`: neither failed read wrote its figure.
    expect(c.authController.state.me?.wallet.balance).toBe(5);
  });

  it.each([
    ['dropped when unwatched', DROPPED_WHEN_UNWATCHED, 0],
    ['kept', KEPT, 1],
  ])('a read %s, once its last watcher goes', async (_name, gcTime, left) => {
    const transport = new FakeTransport().on('GET /probe', okReply({ n: 1 }));
    const { unmount, app } = await renderHookWithApp(() => useUserQuery(probe(gcTime)), { transport, me: makeMe({ profile: { id: 'u-1' } }) });
    await settle();
    await act(() => unmount());
    // TanStack Query removes unwatched entries from a timer, so the count has to wait a turn after
    // the unmount.
    await settle();
    expect(cached(app.container)).toHaveLength(left);
  });
});
