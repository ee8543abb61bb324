/**
 * Where a transfer whose reply was lost would show: a "Sent" line of the statement, with the
 * balance beside it. The endpoint does not dedupe, so a resend is only ever the user's call.
 */
import type { LedgerEntry } from '../../../core/models/models';
import type { AppContainer } from '../../../core/providers/app_providers';
import { invalidateMoney, walletInfoProvider } from '../../../core/providers/data_providers';
import { datedFrom, newSince, sameAmount, type LookBeforeResend } from '../../../core/widgets/money_action';
import { walletApiProvider } from './wallet_api';

export const TRANSFER_OUT = 'transfer_out';
/** A first page of "Sent" lines reaches well past one transfer. */
const _LINES = 20;

/** What the app knows of the transfer it sent. */
export interface SentTransfer {
  amount: number;
  /** The recipient's name as the lookup gave it. */
  name: string;
  /** What was sent as the recipient: an e-mail address or a phone number. */
  recipient: string;
}

export interface FoundTransfer {
  line: LedgerEntry;
  /** The wallet balance as reloaded, else the line's balance after it. */
  balance: number;
}

function _key(e: LedgerEntry): string {
  return JSON.stringify([e.kind, e.amount, e.balanceAfter, e.note, e.createdAt?.getTime() ?? null]);
}

// A line that names somebody must name the recipient; one that names nobody is taken on the rest.
function _counterpartFits(note: string | null, t: SentTransfer): boolean {
  if (note == null || note.trim() === '') return true;
  const text = note.toLowerCase();
  return [t.name, t.recipient].some((n) => n.trim() !== '' && text.includes(n.trim().toLowerCase()));
}

/** The line of this transfer among the statement's "Sent" lines, or null. */
export function findTransferLine(now: readonly LedgerEntry[], before: readonly LedgerEntry[] | null, since: number, t: SentTransfer): LedgerEntry | null {
  const fresh = newSince(now, before, _key);
  return (
    fresh.find(
      (e) =>
        e.kind === TRANSFER_OUT &&
        sameAmount(Math.abs(e.amount), t.amount) &&
        e.amount <= 0 &&
        // Without the lines from before, only a date can tell it from an earlier transfer like it.
        (before != null && e.createdAt == null ? true : datedFrom(e.createdAt, since)) &&
        _counterpartFits(e.note, t),
    ) ?? null
  );
}

export function transferLook(
  c: AppContainer,
  t: SentTransfer,
  askResend: () => Promise<boolean>,
): LookBeforeResend<readonly LedgerEntry[], FoundTransfer> {
  const lines = async () => (await walletApiProvider(c).ledger(_LINES, { kind: TRANSFER_OUT })).items;
  return {
    snapshot: lines,
    async find(before, since) {
      invalidateMoney(c);
      const [now, info] = await Promise.all([lines(), c.queryClient.fetchQuery({ ...walletInfoProvider(c), staleTime: 0 }).catch(() => null)]);
      const line = findTransferLine(now, before, since, t);
      return { found: line == null ? null : { line, balance: info?.balance ?? line.balanceAfter }, now };
    },
    askResend,
  };
}
