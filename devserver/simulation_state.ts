import type { DevSettlement } from './state';

/** One money-moving request as the server saw it, for the end-to-end tests to read back. */
export interface MoneyRequest {
  method: string;
  /** Path under the application API, e.g. "/purchase/data" or "/reseller/withdrawals". */
  path: string;
  requestId: string | null;
  status: number;
  code: string | null;
  replay: boolean;
  dropped: boolean;
  at: number;
}

/** The knobs of the pretend providers and payment processor; tests turn them through hooks. */
export interface Simulation {
  /** How long a purchase stays pending; 0 or less settles it before the reply. */
  settleMs: number;
  /** How long after its account is made a bank transfer counts as received; null = never by itself. */
  bankTransferMs: number | null;
  accountTtlMs: number;
  checkoutTtlMs: number;
  /** Providers that refuse service: a service name ("data"), or a service and catalogue id ("disco:11"). */
  down: Set<string>;
  /** Outcomes for the next purchases, used first to last before the built-in rules. */
  outcomes: DevSettlement['outcome'][];
  /** Armed connection drops: the next request under this path is carried out, then its reply is cut off. */
  drops: { path: string; left: number }[];
  log: MoneyRequest[];
}

export function newSimulation(): Simulation {
  return {
    settleMs: 3000,
    bankTransferMs: 20_000,
    accountTtlMs: 30 * 60_000,
    checkoutTtlMs: 60 * 60_000,
    // Yola Electricity is seeded as down, so the refusal can be seen without a hook.
    down: new Set(['disco:11']),
    outcomes: [],
    drops: [],
    log: [],
  };
}
