/*
 * Reads the money side of the account from decoded JSON into read-only records: home figures,
 * wallet summary, fundings, statement lines, saved recipients, banks and payouts. Each fromJson
 * turns its input into a map with asMap and reads field by field, so bad input gives defaults or
 * nulls instead of an error. Nested parts go through their own readers, with transactions and
 * services taken from txn.ts. Amounts are stored as sent; nothing here recomputes or cross-checks
 * them.
 */
import { asDate, asDouble, asDoubleOrNull, asInt, asIntOrNull, asList, asMap, asString, asStringList, asStringOrNull, isJsonObject } from './json';
import { serviceFrom, Txn, type Service } from './txn';

// Amounts are naira as floating-point numbers.

/** The home data (GET "/dashboard"). */
export class Dashboard {
  constructor(
    readonly balance: number,
    readonly monthSpent: number,
    /** Purchases this month. */
    readonly monthCount: number,
    readonly recent: readonly Txn[],
    readonly announcement: string | null,
  ) {}

  static fromJson(json: unknown): Dashboard {
    const j = asMap(json);
    // An absent month or wallet section becomes an empty map, so the reads below give 0 and need
    // no null checks.
    const month = asMap(j['month']);
    const wallet = asMap(j['wallet']);
    return new Dashboard(
      asDouble(wallet['balance']),
      asDouble(month['spent']),
      asInt(month['count']),
      asList(j['recent'], Txn.fromJson),
      asStringOrNull(j['announcement']),
    );
  }
}

/** The terms of funding the wallet. */
export class FundingConfig {
  constructor(
    /** Percent of the amount charged as fee. */
    readonly feePct: number,
    /** Largest fee; 0 means no cap. */
    readonly feeCap: number,
    readonly min: number,
    readonly max: number,
    /** The funding methods offered, in the server's order. */
    readonly methods: readonly string[],
  ) {}

  static fromJson(json: unknown): FundingConfig {
    const j = asMap(json);
    // A missing fee_cap reads as 0, which means no cap, and a missing fee_pct means no fee. Absent
    // limits become 100 and 1000000. Methods that are not a list give an empty list, so no method
    // is offered.
    return new FundingConfig(
      asDouble(j['fee_pct']),
      asDouble(j['fee_cap']),
      asDouble(j['min'], 100),
      asDouble(j['max'], 1000000),
      asStringList(j['methods']),
    );
  }
}

/** The wallet summary (GET "/wallet"). */
export class WalletInfo {
  constructor(
    readonly balance: number,
    readonly withdrawable: number,
    readonly funded: number,
    readonly spent: number,
    readonly earned: number,
    readonly funding: FundingConfig,
  ) {}

  static fromJson(json: unknown): WalletInfo {
    const j = asMap(json);
    const totals = asMap(j['totals']);
    // The funding terms are always present: without a funding object they consist of the defaults
    // of FundingConfig.
    return new WalletInfo(
      asDouble(j['balance']),
      asDouble(j['withdrawable']),
      asDouble(totals['funded']),
      asDouble(totals['spent']),
      asDouble(totals['earned']),
      FundingConfig.fromJson(j['funding']),
    );
  }
}

/** The one-time bank account of a bank-transfer funding. */
export class FundingAccount {
  constructor(
    readonly bankName: string,
    readonly accountNumber: string,
    readonly accountName: string | null,
    /** Naira to transfer. */
    readonly amount: number,
    readonly expiresAt: Date | null,
    readonly note: string | null,
  ) {}

  static fromJson(json: unknown): FundingAccount {
    const j = asMap(json);
    // An expiry without a zone is taken as local time, and one that cannot be read, such as a day
    // its month lacks, becomes null. Callers have to handle null apart from a past expiry.
    return new FundingAccount(
      asString(j['bank_name']),
      asString(j['account_number']),
      asStringOrNull(j['account_name']),
      asDouble(j['amount']),
      asDate(j['expires_at']),
      asStringOrNull(j['note']),
    );
  }
}

export interface FundingFields {
  readonly id: string;
  /** The payment reference. */
  readonly txRef: string;
  readonly method: string;
  /** Naira credited. */
  readonly amount: number;
  /**
   * Amount, fee and chargeAmount are read independently; nothing here ensures that the first two
   * add up to the third.
   */
  readonly fee: number;
  /** Naira to pay. */
  readonly chargeAmount: number;
  readonly paidAmount: number | null;
  /**
   * Kept as the server's text, so a status unknown to this code survives unchanged.
   */
  readonly status: string;
  /** The hosted checkout address. */
  readonly paymentLink: string | null;
  readonly account: FundingAccount | null;
  readonly createdAt: Date | null;
  readonly paidAt: Date | null;
}

/** One attempt to fund the wallet. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Funding extends FundingFields {}
export class Funding {
  constructor(fields: FundingFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Funding {
    const j = asMap(json);
    // A missing status counts as pending. The account is null unless the reply holds an object,
    // since reading it regardless would produce an account with a blank number and amount 0.
    return new Funding({
      id: asString(j['id']),
      txRef: asString(j['tx_ref']),
      method: asString(j['method']),
      amount: asDouble(j['amount']),
      fee: asDouble(j['fee']),
      chargeAmount: asDouble(j['charge_amount']),
      paidAmount: asDoubleOrNull(j['paid_amount']),
      status: asString(j['status'], 'pending'),
      paymentLink: asStringOrNull(j['payment_link']),
      account: isJsonObject(j['account']) ? FundingAccount.fromJson(j['account']) : null,
      createdAt: asDate(j['created_at']),
      paidAt: asDate(j['paid_at']),
    });
  }

  get isPending(): boolean {
    // Exact match, so "Pending" does not count. Any status other than the two tested here makes
    // both getters false: not pending does not imply successful.
    return this.status === 'pending';
  }

  get isSuccessful(): boolean {
    return this.status === 'successful';
  }
}

const _KIND_LABELS: Readonly<Record<string, string>> = {
  funding: 'Wallet funding',
  purchase: 'Purchase',
  refund: 'Refund',
  commission: 'Commission',
  withdrawal: 'Withdrawal',
  withdrawal_reversal: 'Withdrawal reversed',
  transfer_in: 'Transfer received',
  transfer_out: 'Transfer sent',
  adjustment: 'Adjustment',
  referral: 'Referral bonus',
};

/** One line of the wallet statement. */
export class LedgerEntry {
  constructor(
    readonly kind: string,
    /** A credit positive, a debit negative. */
    readonly amount: number,
    readonly balanceAfter: number,
    readonly note: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): LedgerEntry {
    const j = asMap(json);
    // The sign is kept as sent, so "-500" gives -500, a debit.
    return new LedgerEntry(
      asString(j['kind']),
      asDouble(j['amount']),
      asDouble(j['balance_after']),
      asStringOrNull(j['note']),
      asDate(j['created_at']),
    );
  }

  /** A known kind's title; any other kind is shown as it is. */
  get kindLabel(): string {
    // hasOwn keeps inherited names out: with a plain lookup the kind "constructor" would find a
    // function on Object.prototype instead of a label. So "transfer_in" gives "Transfer received",
    // and an unlisted "bonus" gives "bonus".
    return Object.hasOwn(_KIND_LABELS, this.kind) ? _KIND_LABELS[this.kind] : this.kind;
  }
}

/** A saved recipient. */
export class Beneficiary {
  constructor(
    readonly id: string,
    readonly service: Service,
    readonly networkId: number | null,
    /** Phone, smartcard or meter number. */
    readonly recipient: string,
    readonly label: string,
  ) {}

  static fromJson(json: unknown): Beneficiary {
    const j = asMap(json);
    // An unknown service becomes data, by the rule of serviceFrom. The network id is null when
    // absent, and also for text that is not whole: "12.5" gives null, though the number 12.5 is
    // cut to 12.
    return new Beneficiary(
      asString(j['id']),
      serviceFrom(j['service']),
      asIntOrNull(j['network_id']),
      asString(j['recipient']),
      asString(j['label']),
    );
  }
}

export class Bank {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Bank {
    const j = asMap(json);
    // The code is text so that leading zeros last: "044" stays "044", where a number would become
    // 44.
    return new Bank(asString(j['code']), asString(j['name']));
  }
}

export interface WithdrawalFields {
  readonly reference: string;
  readonly amount: number;
  readonly fee: number;
  readonly bankName: string;
  /**
   * Text for the same reason as a bank code: digits at the front may be zeros.
   */
  readonly accountNumber: string;
  readonly accountName: string;
  readonly status: string;
  readonly note: string | null;
  readonly createdAt: Date | null;
  readonly processedAt: Date | null;
}

/** A store owner's payout request. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Withdrawal extends WithdrawalFields {}
export class Withdrawal {
  constructor(fields: WithdrawalFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Withdrawal {
    const j = asMap(json);
    // A missing status counts as pending, as for a funding. A missing account name becomes empty
    // text here, whereas FundingAccount makes it null. An absent or unreadable processed_at gives
    // null, whatever the status says.
    return new Withdrawal({
      reference: asString(j['reference']),
      amount: asDouble(j['amount']),
      fee: asDouble(j['fee']),
      bankName: asString(j['bank_name']),
      accountNumber: asString(j['account_number']),
      accountName: asString(j['account_name']),
      status: asString(j['status'], 'pending'),
      note: asStringOrNull(j['note']),
      createdAt: asDate(j['created_at']),
      processedAt: asDate(j['processed_at']),
    });
  }
}
