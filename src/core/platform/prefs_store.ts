import AsyncStorage from '@react-native-async-storage/async-storage';

/** The slice of AsyncStorage the preferences store uses; tests give an in-memory one. */
export interface PrefsBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

type PrefValue = string | boolean;

/** The device's AsyncStorage. */
export function devicePrefsBackend(): PrefsBackend {
  return AsyncStorage;
}

/**
 * The device's preferences, read completely once at start-up so every later read is synchronous.
 * Values are kept on disk as JSON so a boolean reads back as a boolean. Writes update memory at
 * once and are not waited for; a failed write is dropped (the next start reads the old value).
 */
export class PrefsStore {
  private constructor(
    private readonly backend: PrefsBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  /** Loads every entry; start-up waits for this before the first view. */
  static async open(backend: PrefsBackend = devicePrefsBackend()): Promise<PrefsStore> {
    const keys = await backend.getAllKeys();
    const entries = keys.length === 0 ? [] : await backend.multiGet(keys);
    const values = new Map<string, PrefValue>();
    for (const [key, text] of entries) {
      if (text == null) continue;
      values.set(key, _decode(text));
    }
    return new PrefsStore(backend, values);
  }

  /** A loaded store over memory only, for tests and previews. */
  static inMemory(initial: Record<string, PrefValue> = {}, backend: PrefsBackend = new MemoryPrefsBackend()): PrefsStore {
    return new PrefsStore(backend, new Map(Object.entries(initial)));
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setString(key: string, value: string): void {
    this._write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this._write(key, value);
  }

  private _write(key: string, value: PrefValue): void {
    this.values.set(key, value);
    try {
      this.backend.setItem(key, JSON.stringify(value)).catch(() => {});
    } catch {
      // A backend that throws before returning its promise is a failed write as well.
    }
  }
}

function _decode(text: string): PrefValue {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // Not written by this store: keep the raw text.
  }
  return text;
}

/** An in-memory backend; `failWrites` makes every write reject, as a full disk would. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
}
