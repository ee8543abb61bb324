import type { Context } from 'hono';

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Token buckets by key: `capacity` tries at once, then one more every `refillMs`. Keys nobody has
 * used up are forgotten, and past `maxKeys` the least recently used go, so a flood of new keys
 * (made-up addresses) cannot grow it.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly capacity: number,
    readonly refillMs: number,
    private readonly maxKeys = 5_000,
  ) {}

  private level(key: string, now: number): Bucket {
    const b = this.buckets.get(key);
    if (!b) return { tokens: this.capacity, at: now };
    const gained = Math.max(0, now - b.at) / this.refillMs;
    return { tokens: Math.min(this.capacity, b.tokens + gained), at: now };
  }

  private store(key: string, b: Bucket): void {
    this.buckets.delete(key);
    if (b.tokens >= this.capacity) return;
    this.buckets.set(key, b);
    if (this.buckets.size > this.maxKeys) this.prune(b.at);
  }

  private prune(now: number): void {
    for (const [k, b] of this.buckets) {
      if (b.tokens + Math.max(0, now - b.at) / this.refillMs >= this.capacity) this.buckets.delete(k);
    }
    // Map order is least recently used first.
    for (const k of this.buckets.keys()) {
      if (this.buckets.size <= this.maxKeys) break;
      this.buckets.delete(k);
    }
  }

  /** Takes one try: 0 when granted, else how many milliseconds until the next one is. */
  take(key: string, now: number): number {
    const b = this.level(key, now);
    if (b.tokens < 1) {
      this.store(key, b);
      return Math.ceil((1 - b.tokens) * this.refillMs);
    }
    this.store(key, { tokens: b.tokens - 1, at: now });
    return 0;
  }

  /** Gives back a try that did not count after all (a sign-in with the right password). */
  give(key: string, now: number): void {
    const b = this.level(key, now);
    this.store(key, { tokens: Math.min(this.capacity, b.tokens + 1), at: now });
  }
}

const MINUTE = 60_000;

/**
 * Limits on the routes a guesser or a script would hammer, per backend instance: roomy for a
 * person and for test suites that sign in dozens of times, tight for a script.
 */
export class AuthLimits {
  /** Wrong passwords per account: 10, then one more every 5 minutes. */
  readonly signInPerAccount = new RateLimiter(10, 5 * MINUTE);
  /** Wrong passwords per client, whatever the account: 30, then one a minute. */
  readonly signInPerClient = new RateLimiter(30, MINUTE);
  /** Reset e-mails per address: 5, then one every 5 minutes. */
  readonly recoverPerAddress = new RateLimiter(5, 5 * MINUTE);
  /** Reset requests per client: 20, then one a minute. */
  readonly recoverPerClient = new RateLimiter(20, MINUTE);
  /** Registrations per e-mail address: 10 (a form corrected a few times), then one every 5 minutes. */
  readonly registerPerAddress = new RateLimiter(10, 5 * MINUTE);
  /** Registrations per client: 20, then one every 3 minutes. */
  readonly registerPerClient = new RateLimiter(20, 3 * MINUTE);
}

/**
 * Takes a try from each bucket in turn; when one refuses, the tries already taken go back.
 * Returns 0 when every bucket granted one, else the milliseconds to wait.
 */
export function takeAll(now: number, ...tries: [RateLimiter, string][]): number {
  for (let i = 0; i < tries.length; i++) {
    const wait = tries[i][0].take(tries[i][1], now);
    if (wait > 0) {
      for (let j = 0; j < i; j++) tries[j][0].give(tries[j][1], now);
      return wait;
    }
  }
  return 0;
}

export function giveAll(now: number, ...tries: [RateLimiter, string][]): void {
  for (const [limiter, key] of tries) limiter.give(key, now);
}

/** The address the request came from; every request of one machine counts as one client. */
export function clientKey(c: Context): string {
  const socket = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket;
  return socket?.remoteAddress ?? 'local';
}

/** The text the app shows for any 429 (its own fallback for the status). */
export const RATE_LIMITED_MESSAGE = 'Too many attempts. Please wait a moment and try again.';

/** Seconds for a "Retry-After" header. */
export function retryAfter(waitMs: number): Record<string, string> {
  return { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) };
}
