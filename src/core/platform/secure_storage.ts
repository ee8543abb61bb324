import * as SecureStore from 'expo-secure-store';

/** Encrypted key-value storage on the device. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// No biometric prompt on any access: the session is read at every start-up.
const OPTIONS: SecureStore.SecureStoreOptions = { requireAuthentication: false };

/** expo-secure-store; an entry that can no longer be decrypted is discarded and reads as absent. */
export class NativeSecureStorage implements SecureStorage {
  async getItem(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch {
      try {
        await SecureStore.deleteItemAsync(key, OPTIONS);
      } catch {
        // Nothing more to do: the next write replaces it.
      }
      return null;
    }
  }

  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, OPTIONS);
  }

  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, OPTIONS);
  }
}

export function defaultSecureStorage(): SecureStorage {
  return new NativeSecureStorage();
}
