import { AuthLimits } from './limits';
import { seedDb } from './seed';
import { newSimulation, type Simulation } from './simulation_state';
import { emptyAuth, emptyStats, type AuthStore, type Db, type Stats } from './state';

/** The anonymous key of development builds, accepted unless the server is told another. */
export const DEV_ANON_KEY = 'dev-anon-key';

export interface DevOptions {
  /** Lifetime of access tokens; 3600 unless told otherwise. */
  tokenTtlSeconds?: number;
  /** The anonymous key the authentication service accepts in "apikey". */
  anonKey?: string;
  /** Clock in milliseconds since the epoch; tests pin it. */
  now?: () => number;
  /**
   * The only addresses a funding may name as "redirect_url" (the app's payment return URL). None
   * given: the wallet page of the origin the request came to, "<origin>/dashboard/wallet".
   */
  paymentReturnUrls?: readonly string[];
  /** Whether the test hooks are served; only then is the money log kept. */
  testHooks?: boolean;
}

/** Everything the server knows; rebuilt from the seed on reset. */
export class DevContext {
  readonly tokenTtlSeconds: number;
  readonly anonKey: string;
  readonly now: () => number;
  /** Normalised absolute addresses; empty means the request's own origin's wallet page. */
  readonly paymentReturnUrls: readonly string[];
  readonly testHooks: boolean;
  db!: Db;
  auth!: AuthStore;
  stats!: Stats;
  sim!: Simulation;
  limits!: AuthLimits;

  constructor(opts: DevOptions = {}) {
    const ttl = opts.tokenTtlSeconds;
    this.tokenTtlSeconds = ttl !== undefined && Number.isFinite(ttl) && ttl > 0 ? Math.floor(ttl) : 3600;
    this.anonKey = opts.anonKey ?? DEV_ANON_KEY;
    this.now = opts.now ?? Date.now;
    this.testHooks = opts.testHooks === true;
    this.paymentReturnUrls = (opts.paymentReturnUrls ?? []).map((u) => {
      const url = new URL(u);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`payment return URL must be http(s): ${u}`);
      return url.href;
    });
    this.reset();
  }

  reset(): void {
    this.db = seedDb(this.now());
    this.auth = emptyAuth();
    this.stats = emptyStats();
    this.sim = newSimulation();
    this.limits = new AuthLimits();
  }

  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }
}
