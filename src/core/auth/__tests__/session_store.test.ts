/*
 * Checks that sessions are read strictly, expire with a margin and survive a trip through storage.
 * The clock is fixed for every test, so expiry times can be compared as exact seconds. Storage is
 * replaced by an in-memory map whose operations can be made to fail one at a time, which shows
 * where the store passes a failure on and where it swallows it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { SecureStorage } from '../../platform/secure_storage';
import { Session, SESSION_KEY, SessionStore } from '../session_store';

/**
 * Half a second past NOW_S on purpose: 1_750_000_000_500 / 1000 is 1750000000.5, so the expected
 * values hold only if the clock is rounded down.
 */
const NOW_MS = 1_750_000_000_500;
const NOW_S = 1_750_000_000;

/** In-memory storage that can be told to fail. */
class MemoryStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  /**
   * Names the one operation that throws. The methods are async, so the throw reaches the store as
   * a rejected promise.
   */
  failing: 'read' | 'write' | 'delete' | null = null;

  async getItem(key: string) {
    if (this.failing === 'read') throw new Error('keystore unavailable');
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failing === 'write') throw new Error('disk full');
    this.data.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.failing === 'delete') throw new Error('keystore unavailable');
    this.data.delete(key);
  }
}

// Registered outside the describe blocks, so it covers all of them; without it the expected expiry
// times would drift with the real clock.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW_MS);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('Session.fromJson', () => {
  const tokens = { access_token: 'at-1', refresh_token: 'rt-1' };

  it.each<[string, Record<string, unknown>, number]>([
    ['expires_in from now', { expires_in: 7200 }, NOW_S + 7200],
    ['expires_at over expires_in', { expires_in: 7200, expires_at: NOW_S + 60 }, NOW_S + 60],
    ['3600 s from now without either', {}, NOW_S + 3600],
    ['null as absent', { expires_in: null, expires_at: null }, NOW_S + 3600],
    ['a fractional expires_at truncated', { expires_at: 1_800_000_000.9 }, 1_800_000_000],
    ['a fractional expires_in truncated', { expires_in: 59.99 }, NOW_S + 59],
  ])('reads %s', (_name, extra, expiresAt) => {
    // The row's keys are added to a valid token pair, so the expiry is the one thing that varies.
    const s = Session.fromJson({ ...tokens, ...extra });
    expect(s).toEqual(new Session('at-1', 'rt-1', expiresAt));
  });

  // Each row spoils one thing. The malformed expires_in fails although expires_at would have been
  // used, because both are read before either is chosen.
  it.each<[string, unknown]>([
    ['expires_at as a text of digits', { ...tokens, expires_at: '1800000000' }],
    ['a malformed expires_in beside a good expires_at', { ...tokens, expires_in: 'soon', expires_at: 1_800_000_000 }],
    ['a missing refresh token', { access_token: 'at-1' }],
    ['a numeric access token', { access_token: 12, refresh_token: 'rt-1' }],
    ['a list', [tokens]],
    ['null', null],
  ])('fails with a type failure for %s', (_name, json) => {
    expect(() => Session.fromJson(json)).toThrow(TypeError);
  });

  it('round-trips through toJson in key order', () => {
    const s = new Session('at', 'rt', 1_800_000_123);
    // Compares the text and not the object, because stringify follows insertion order and toEqual
    // would let a reordering through.
    expect(JSON.stringify(s.toJson())).toBe('{"access_token":"at","refresh_token":"rt","expires_at":1800000123}');
    expect(Session.fromJson(s.toJson())).toEqual(s);
  });
});

describe('Session.isExpiringSoon', () => {
  // The margin is 30 s and inclusive: with 31 left the threshold is NOW_S + 1, still ahead, while
  // with 30 left it is NOW_S itself.
  it.each([
    [31, false],
    [30, true],
    [0, true],
    [-100, true],
  ])('with %i s left is %s', (left, expected) => {
    expect(new Session('a', 'r', NOW_S + left).isExpiringSoon).toBe(expected);
  });
});

describe('SessionStore', () => {
  it('writes the session JSON under its key and reads it back', async () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    await store.write(new Session('at', 'rt', NOW_S + 500));
    expect(JSON.parse(storage.data.get(SESSION_KEY)!)).toEqual({ access_token: 'at', refresh_token: 'rt', expires_at: NOW_S + 500 });
    // Spelled out instead of using SESSION_KEY: a changed key would leave sessions already on
    // devices unread.
    expect([...storage.data.keys()]).toEqual(['tovra.session']);
    await expect(store.read()).resolves.toEqual(new Session('at', 'rt', NOW_S + 500));
  });

  it.each<[string, string]>([
    ['the empty text', ''],
    ['not JSON', '{"access_token":'],
    ['a JSON list', '["at","rt"]'],
    ['an object without refresh_token', '{"access_token":"at","expires_at":1}'],
    ['expires_at as a text', '{"access_token":"at","refresh_token":"rt","expires_at":"1800000000"}'],
  ])('reads %s as no session and leaves it stored', async (_name, text) => {
    const storage = new MemoryStorage();
    storage.data.set(SESSION_KEY, text);
    await expect(new SessionStore(storage).read()).resolves.toBeNull();
    expect(storage.data.get(SESSION_KEY)).toBe(text);
  });

  it('reads no session when there is no entry or the storage fails', async () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    await expect(store.read()).resolves.toBeNull();
    // A readable session is stored first, so the null that follows can come only from the failing
    // read.
    storage.data.set(SESSION_KEY, JSON.stringify({ access_token: 'a', refresh_token: 'r' }));
    storage.failing = 'read';
    await expect(store.read()).resolves.toBeNull();
  });

  it('passes a failing write on, and clears without ever failing', async () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    storage.failing = 'write';
    await expect(store.write(new Session('a', 'r', 1))).rejects.toThrow('disk full');

    storage.failing = null;
    await store.write(new Session('a', 'r', 1));
    await store.clear();
    expect(storage.data.size).toBe(0);

    storage.failing = 'delete';
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
