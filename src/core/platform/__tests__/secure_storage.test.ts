import { describe, expect, it, jest } from '@jest/globals';
import * as SecureStore from 'expo-secure-store';

// The linter resolves both paths to the web file; Jest resolves the first to the native one.
// eslint-disable-next-line import/no-duplicates
import { NativeSecureStorage } from '../secure_storage';
// eslint-disable-next-line import/no-duplicates
import { WebSecureStorage } from '../secure_storage.web';

// jest.setup.ts keeps expo-secure-store in this map.
const data = (SecureStore as unknown as { __data: Map<string, string> }).__data;

describe('NativeSecureStorage', () => {
  it('stores, reads and deletes without asking for authentication', async () => {
    const storage = new NativeSecureStorage();
    await storage.setItem('tovra.session', '{"a":1}');
    await expect(storage.getItem('tovra.session')).resolves.toBe('{"a":1}');
    // Takes the earliest recorded write; index 2 is the options argument after key and value.
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls[0][2]).toMatchObject({ requireAuthentication: false });
    await storage.deleteItem('tovra.session');
    await expect(storage.getItem('tovra.session')).resolves.toBeNull();
  });

  it('discards an entry it cannot decrypt and reads it as absent', async () => {
    data.set('tovra.session', 'garbled');
    // Fails one read only. getItem catches it, deletes the entry and returns null, which the map
    // confirms below.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(new NativeSecureStorage().getItem('tovra.session')).resolves.toBeNull();
    expect(data.has('tovra.session')).toBe(false);
  });
});

describe('WebSecureStorage', () => {
  it('keeps entries in the given localStorage', async () => {
    const backing = new Map<string, string>();
    const storage = new WebSecureStorage({
      getItem: (k) => backing.get(k) ?? null,
      setItem: (k, v) => void backing.set(k, v),
      removeItem: (k) => void backing.delete(k),
    });
    await storage.setItem('tovra.session', 'x');
    expect(backing.get('tovra.session')).toBe('x');
    await expect(storage.getItem('tovra.session')).resolves.toBe('x');
    await storage.deleteItem('tovra.session');
    await expect(storage.getItem('tovra.session')).resolves.toBeNull();
  });

  it('rejects rather than crashes where there is no localStorage', async () => {
    // An explicit undefined still triggers the constructor's default, so this relies on the test
    // environment having no global localStorage. The getter throws inside an async method, which
    // turns the error into a rejection.
    await expect(new WebSecureStorage(undefined).getItem('k')).rejects.toThrow('localStorage');
  });
});
