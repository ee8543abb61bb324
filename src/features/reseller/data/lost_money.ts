/**
 * Where the console's two money writes show when their reply was lost: a withdrawal in the
 * withdrawal history, a funding in the customer's balance. Neither endpoint dedupes, so a resend
 * is only ever the owner's call.
 */
import { asMap } from '../../../core/models/json';
import { Paged } from '../../../core/models/models';
import { Withdrawal } from '../../../core/models/wallet';
import type { AppContainer } from '../../../core/providers/app_container';
import { datedFrom, newSince, sameAmount, type LookBeforeResend } from '../../../core/widgets/money_action';
import type { Earnings } from './reseller_models';
import { customerDetailProvider, earningsProvider, WITHDRAWALS_PATH } from './reseller_providers';

/** A first page of the history reaches well past one request. */
const _WITHDRAWALS = 20;

// ---------------------------------------------------------------------------------------------
// Withdrawals

export interface SentWithdrawal {
  amount: number;
  accountNumber: string;
}

export interface FoundWithdrawal {
  withdrawal: Withdrawal;
  /** The earnings as reloaded, or null when they could not be read. */
  earnings: Earnings | null;
}

function _withdrawalKey(w: Withdrawal): string {
  return w.reference !== '' ? `ref:${w.reference}` : JSON.stringify([w.amount, w.accountNumber, w.status, w.createdAt?.getTime() ?? null]);
}

/** This request among the history's first page, or null. */
export function findWithdrawal(now: readonly Withdrawal[], before: readonly Withdrawal[] | null, since: number, w: SentWithdrawal): Withdrawal | null {
  return (
    newSince(now, before, _withdrawalKey).find(
      (x) =>
        sameAmount(x.amount, w.amount) &&
        x.accountNumber.trim() === w.accountNumber &&
        // Without the history from before, only a date can tell it from an earlier request like it.
        (before != null && x.createdAt == null ? true : datedFrom(x.createdAt, since)),
    ) ?? null
  );
}

export function withdrawalLook(
  c: AppContainer,
  w: SentWithdrawal,
  askResend: () => Promise<boolean>,
): LookBeforeResend<readonly Withdrawal[], FoundWithdrawal> {
  const history = async () =>
    Paged.fromJson(asMap(await c.apiClient.get(WITHDRAWALS_PATH, { query: { page: 1, limit: _WITHDRAWALS } })), Withdrawal.fromJson).items;
  return {
    snapshot: history,
    async find(before, since) {
      // Read afresh into the shared caches, so the screens watching them show the new figures.
      void c.authController.refreshMe();
      const [now, earnings] = await Promise.all([history(), c.queryClient.fetchQuery({ ...earningsProvider(c), staleTime: 0 }).catch(() => null)]);
      const found = findWithdrawal(now, before, since, w);
      return { found: found == null ? null : { withdrawal: found, earnings }, now };
    },
    askResend,
  };
}

// ---------------------------------------------------------------------------------------------
// Customer funding

export interface SentFunding {
  customerId: string;
  amount: number;
  /** The customer's balance on the screen when the funding began: the fallback for a failed read. */
  shownBalance: number | null;
}

export interface FoundFunding {
  customerBalance: number;
  /** The owner's wallet balance as reloaded. */
  ownerBalance: number | null;
}

/** A funding shows as the customer's balance grown by its amount since just before it was sent. */
export function fundingLook(c: AppContainer, f: SentFunding, askResend: () => Promise<boolean>): LookBeforeResend<number, FoundFunding> {
  const balance = async () => (await c.queryClient.fetchQuery({ ...customerDetailProvider(c, f.customerId), staleTime: 0 })).customer.balance;
  return {
    snapshot: () => balance().catch(() => {
      if (f.shownBalance == null) throw new Error('no balance to compare with');
      return f.shownBalance;
    }),
    async find(before) {
      const [now] = await Promise.all([balance(), c.authController.refreshMe()]);
      const found = before != null && sameAmount(now - before, f.amount);
      return { found: found ? { customerBalance: now, ownerBalance: c.authController.state.me?.wallet.balance ?? null } : null, now };
    },
    askResend,
  };
}
