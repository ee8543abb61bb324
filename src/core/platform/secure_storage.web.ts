/*
 * Implements the secure storage contract over the browser's localStorage, wrapping its synchronous
 * calls in promises. Only the interface type is imported, so the native module is not loaded at
 * run time.
 */
import type { SecureStorage } from './secure_storage';

export type { SecureStorage } from './secure_storage';

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The web build is for development only: localStorage is not encrypted. */
export class WebSecureStorage implements SecureStorage {
  constructor(private readonly storage: KeyValue | undefined = globalThis.localStorage) {}

  /**
   * Checked on use and not in the constructor, so creating the storage succeeds even without
   * localStorage.
   */
  private get store(): KeyValue {
    if (!this.storage) throw new Error('localStorage is not available');
    return this.storage;
  }

  async getItem(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.store.setItem(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.store.removeItem(key);
  }
}

export function defaultSecureStorage(): SecureStorage {
  return new WebSecureStorage();
}
