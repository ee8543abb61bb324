import { AuthLimits } from './limits';
import { seedDb } from './seed';
import { newSimulation, type Simulation } from './simulation';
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
}

/** Everything the server knows; rebuilt from the seed on reset. */
export class DevContext {
  readonly tokenTtlSeconds: number;
  readonly anonKey: string;
  readonly now: () => number;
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
