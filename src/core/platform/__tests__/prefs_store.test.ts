/*
 * Exercises the preferences store: one asynchronous load, then synchronous reads from memory and
 * writes that are passed on without waiting. A second store opened over the same backend shows
 * what was really persisted, as opposed to what the first one holds in memory. Stored values are
 * JSON text, which is why string fixtures carry inner quotes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { describe, expect, it } from '@jest/globals';

import { MemoryPrefsBackend, PrefsStore } from '../prefs_store';

describe('PrefsStore', () => {
  it('loads every entry once and then serves reads from memory', async () => {
    const backend = new MemoryPrefsBackend({ 'pref.themeMode': '"dark"', 'pref.biometric': 'true' });
    const prefs = await PrefsStore.open(backend);
    // Emptying the backend after the load proves that the reads below do not go back to it.
    backend.data.clear();

    expect(prefs.getString('pref.themeMode')).toBe('dark');
    expect(prefs.getBool('pref.biometric')).toBe(true);
    expect(prefs.getString('pref.store')).toBeNull();
  });

  it('keeps each value its type: a boolean is not a text and a text is not a boolean', async () => {
    // Parsed as JSON, a becomes the boolean true and b the four-letter text; each getter gives
    // null for the other type.
    const prefs = await PrefsStore.open(new MemoryPrefsBackend({ a: 'true', b: '"true"' }));
    expect(prefs.getBool('a')).toBe(true);
    expect(prefs.getString('a')).toBeNull();
    expect(prefs.getString('b')).toBe('true');
    expect(prefs.getBool('b')).toBeNull();
  });

  it('reads a raw text that is not its own JSON as that text', async () => {
    // The first two fail to parse and stay raw. "12" does parse, but to a number, which the store
    // does not hold, so the original text is kept.
    const prefs = await PrefsStore.open(new MemoryPrefsBackend({ a: 'light', b: '{"slug":"x"', c: '12' }));
    expect(prefs.getString('a')).toBe('light');
    expect(prefs.getString('b')).toBe('{"slug":"x"');
    expect(prefs.getString('c')).toBe('12');
  });

  it('writes through so the next start reads the new values', async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = await PrefsStore.open(backend);
    // This text is itself JSON, but it is stringified once more on writing, so decoding gives back
    // the text and not an object.
    prefs.setString('pref.store', '{"slug":"ada-data"}');
    prefs.setBool('pref.onboardingSeen', true);
    await Promise.resolve();

    const next = await PrefsStore.open(backend);
    expect(next.getString('pref.store')).toBe('{"slug":"ada-data"}');
    expect(next.getBool('pref.onboardingSeen')).toBe(true);
  });

  it('changes the value at once when the write fails, and the failure goes unreported', async () => {
    const backend = new MemoryPrefsBackend({ 'pref.balanceHidden': 'false' });
    const prefs = await PrefsStore.open(backend);
    backend.failWrites = true;

    expect(() => prefs.setBool('pref.balanceHidden', true)).not.toThrow();
    expect(prefs.getBool('pref.balanceHidden')).toBe(true);
    // Lets the rejected write settle, so that its handling runs before the backend is read again.
    await new Promise((r) => setTimeout(r, 0));

    expect((await PrefsStore.open(backend)).getBool('pref.balanceHidden')).toBe(false);
  });

  it('survives a backend that throws synchronously on write', () => {
    const prefs = PrefsStore.inMemory({}, {
      getAllKeys: async () => [],
      multiGet: async () => [],
      // Not async, so the error comes before there is a promise to attach a catch to; only the
      // store's try block can stop it.
      setItem: () => {
        throw new Error('boom');
      },
    });
    prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
  });

  it('opens over AsyncStorage by default', async () => {
    await AsyncStorage.setItem('pref.themeMode', '"light"');
    const prefs = await PrefsStore.open();
    expect(prefs.getString('pref.themeMode')).toBe('light');
    prefs.setString('pref.themeMode', 'dark');
    // setString returns nothing to await, so the test yields a turn for the AsyncStorage write to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('pref.themeMode')).toBe('"dark"');
    await AsyncStorage.clear();
  });
});
