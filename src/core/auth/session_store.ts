import type { SecureStorage } from '../platform/secure_storage';

export const SESSION_KEY = 'tovra.session';

/** Refresh this many seconds ahead of the expiry, so a request never arrives with a dead token. */
const EXPIRY_MARGIN_S = 30;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A number truncated to whole seconds, the fallback when absent; anything else is a type failure. */
function readSeconds(json: Record<string, unknown>, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function readToken(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export type SessionJson = { access_token: string; refresh_token: string; expires_at: number };

/** The token pair issued by the authentication service and the moment the access token runs out. */
export class Session {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    /** Seconds since the epoch (UTC). */
    readonly expiresAt: number,
  ) {
    Object.freeze(this);
  }

  /** Reads a token reply or a stored session; fails with a `TypeError` when the tokens are unusable. */
  static fromJson(json: unknown): Session {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a session must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    // Read first on purpose: a malformed "expires_in" fails the read even beside "expires_at".
    const expiresIn = readSeconds(map, 'expires_in') ?? 3600;
    const expiresAt = readSeconds(map, 'expires_at') ?? nowSeconds() + expiresIn;
    return new Session(readToken(map, 'access_token'), readToken(map, 'refresh_token'), expiresAt);
  }

  toJson(): SessionJson {
    return { access_token: this.accessToken, refresh_token: this.refreshToken, expires_at: this.expiresAt };
  }

  get isExpiringSoon(): boolean {
    return nowSeconds() >= this.expiresAt - EXPIRY_MARGIN_S;
  }
}

/** Keeps the one current session across restarts; holds no copy of it. */
export class SessionStore {
  constructor(private readonly storage: SecureStorage) {}

  /** Failures of the storage pass on. */
  async write(session: Session): Promise<void> {
    await this.storage.setItem(SESSION_KEY, JSON.stringify(session.toJson()));
  }

  /** Anything unusable reads as no session; the entry itself is left for the next write. */
  async read(): Promise<Session | null> {
    try {
      const text = await this.storage.getItem(SESSION_KEY);
      if (!text) return null;
      return Session.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Never fails: signing out must always complete. */
  async clear(): Promise<void> {
    try {
      await this.storage.deleteItem(SESSION_KEY);
    } catch {
      // ignored on purpose
    }
  }
}
