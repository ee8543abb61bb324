/*
 * Registers one purchase route per service and carries a request from its body to a charged
 * transaction. The builder in ORDERS for that service validates the body and prices it, then the
 * shared handler checks the PIN, looks for an earlier use of the request id, checks providers and
 * balance, and records the charge. Settlement follows at once or is queued in dev.db, depending on
 * the simulator's delay. After the body is read the handler never awaits, so two requests with the
 * same id cannot interleave between the lookup and the record.
 */
import type { Context, Hono } from 'hono';

import { verifyPin } from './account';
import { CABLES, NETWORKS, type Catalogue } from './catalogue';
import type { DevContext } from './context';
import { requireUser } from './guard';
import { ApiError, apiBody, isValidPhone, kobo, normalizePhone, ok, text, type Json } from './http';
import { post } from './ledger';
import { catalogueFor } from './reseller_pricing';
import { settleTxn } from './settle';
import { nextId, type DevSettlement, type DevTxn, type DevUser, type ServiceName } from './state';
import { cableOf, discoOf, intOf, meterHolder, meterTypeOf, requireUp, smartcardHolder } from './validate';
import { txnJson } from './views';

/** What a purchase body asks for, priced by the server. */
interface Order {
  service: ServiceName;
  description: string;
  /**
   * Phone, smartcard or meter number; an empty string for exams, which are sent to nobody.
   */
  recipient: string;
  networkId: number | null;
  planId: number | null;
  quantity: number;
  /**
   * The naira value asked for, before the airtime discount or electricity fee; null when the price
   * comes from a list.
   */
  faceValue: number | null;
  /**
   * What the wallet is charged, which can differ from faceValue.
   */
  amount: number;
  customerName: string | null;
  /** Provider keys checked against the ones that are down. */
  providers: string[];
  providerName: string;
}

const bad = (message: string, details: Record<string, unknown> = {}) => new ApiError(400, 'VALIDATION', message, details);

/**
 * Kobo appear only when there are some: 1500 gives "₦1,500" and 1500.5 gives "₦1,500.50".
 */
export function naira(n: number): string {
  const whole = Number.isInteger(n);
  return '₦' + n.toLocaleString('en-US', { minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: 2 });
}

/**
 * Words under four letters are treated as abbreviations, so "SME_DATA" becomes "SME Data" and
 * "corporate_gifting" becomes "Corporate Gifting".
 */
function prettyType(t: string): string {
  return t
    .split(/[\s_]+/)
    .filter(Boolean)
    .map((p) => (p.length < 4 ? p.toUpperCase() : p[0].toUpperCase() + p.slice(1).toLowerCase()))
    .join(' ');
}

/** The network a number's prefix belongs to; the longest matching prefix wins. */
export function detectNetwork(phone: string) {
  let best: (typeof NETWORKS)[number] | null = null;
  let bestLength = 0;
  for (const n of NETWORKS) {
    for (const p of n.prefixes) {
      // The strict comparison keeps the earlier network when two match with prefixes of equal
      // length. With no match the result stays null, and the data order then skips its mismatch
      // check.
      if (phone.startsWith(p) && p.length > bestLength) {
        best = n;
        bestLength = p.length;
      }
    }
  }
  return best;
}

function phoneOf(v: unknown, field = 'phone'): string {
  const phone = normalizePhone(text(v));
  if (!isValidPhone(phone)) throw bad('Enter a valid Nigerian phone number', { fields: { [field]: 'Enter a valid Nigerian phone number' } });
  return phone;
}

/** A naira amount sent as a JSON number, whole kobo. */
function amountOf(v: unknown, field = 'amount'): number {
  // A numeric string such as "500" is refused here, unlike the ids, which go through intOf.
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) throw bad('Enter an amount', { fields: { [field]: 'Enter an amount' } });
  // An amount that rounding to kobo would change is refused, so the customer is never charged a
  // figure other than the one sent.
  if (kobo(v) !== v) throw bad('Amounts are in naira with at most two decimals.');
  return v;
}

function withinRange(amount: number, min: number, max: number): void {
  if (amount < min) throw bad(`Minimum is ${naira(min)}`, { fields: { amount: `Minimum is ${naira(min)}` } });
  if (amount > max) throw bad(`Maximum is ${naira(max)}`, { fields: { amount: `Maximum is ${naira(max)}` } });
}

// Each order is priced from the catalogue the buyer sees, so what it shows is what is charged.
const ORDERS: Record<ServiceName, (body: Json, cat: Catalogue) => Order> = {
  data(body, cat) {
    const plan = cat.data_plans.find((p) => p.id === intOf(body.plan_id));
    if (!plan) throw bad('Choose a data plan.');
    // The `!` relies on each data plan's network_id being present in the same catalogue's
    // networks.
    const network = cat.networks.find((n) => n.id === plan.network_id)!;
    const phone = phoneOf(body.phone);
    const detected = detectNetwork(phone);
    // A number moved to another network must say so, as the networks refuse mismatches.
    if (detected && detected.id !== network.id && body.ported_number !== true) {
      throw bad(`${phone} is a ${detected.name} number. Choose ${detected.name}, or mark it as a ported number.`);
    }
    return {
      service: 'data',
      description: `${network.name} ${plan.name} ${prettyType(plan.plan_type)} · ${plan.validity}`,
      recipient: phone,
      networkId: network.id,
      planId: plan.id,
      quantity: 1,
      faceValue: null,
      amount: plan.price,
      customerName: null,
      providers: ['data', `network:${network.id}`],
      providerName: `${network.name} data`,
    };
  },

  airtime(body, cat) {
    const network = cat.networks.find((n) => n.id === intOf(body.network_id));
    if (!network) throw bad('Choose a network.');
    const face = amountOf(body.amount);
    // The limits apply to the face value, not to the discounted charge. With a pay_pct of 98,
    // ₦1,000 of airtime is checked as 1000 and charged as 980.
    withinRange(face, network.airtime.min, network.airtime.max);
    const phone = phoneOf(body.phone);
    return {
      service: 'airtime',
      description: `${network.name} ${naira(face)} airtime`,
      recipient: phone,
      networkId: network.id,
      planId: null,
      quantity: 1,
      faceValue: face,
      amount: kobo((face * network.airtime.pay_pct) / 100),
      customerName: null,
      providers: ['airtime', `network:${network.id}`],
      providerName: `${network.name} airtime`,
    };
  },

  cable(body, cat) {
    const plan = cat.cable_plans.find((p) => p.id === intOf(body.plan_id));
    if (!plan) throw bad('Choose a package.');
    const cable = cableOf(plan.cable_id) ?? CABLES[0];
    const number = text(body.smartcard_number).trim();
    // The number must resolve to a holder even when the body brings a customer_name; that name
    // only replaces the holder's in the order.
    const holder = smartcardHolder(number);
    if (!holder) throw bad('We could not verify this smartcard number. Check it and try again.');
    return {
      service: 'cable',
      description: `${plan.name} · 1 month`,
      recipient: number,
      networkId: null,
      planId: plan.id,
      quantity: 1,
      faceValue: null,
      amount: plan.price,
      customerName: text(body.customer_name).trim() || holder.name,
      providers: ['cable', `cable:${cable.id}`],
      providerName: cable.name,
    };
  },

  electricity(body, cat) {
    const disco = discoOf(body.disco_id);
    if (!disco) throw bad('Choose your electricity company.');
    const type = meterTypeOf(body.meter_type);
    if (!type) throw bad('Choose the meter type: prepaid or postpaid.');
    const number = text(body.meter_number).trim();
    const holder = meterHolder(number);
    if (!holder) throw bad('We could not verify this meter. Check the number and meter type.');
    const units = amountOf(body.amount);
    // The range covers the units alone and the fee is added afterwards. With a fee of 100, ₦5,000
    // is checked as 5000, kept as faceValue 5000 and charged as 5100.
    withinRange(units, cat.electricity.min, cat.electricity.max);
    // The SMS number is optional; a bad one is refused rather than dropped.
    if (body.phone !== undefined && body.phone !== null && text(body.phone).trim() !== '') phoneOf(body.phone);
    return {
      service: 'electricity',
      description: `${disco.name} ${type.name.toLowerCase()} ${naira(units)}`,
      recipient: number,
      networkId: null,
      planId: disco.id,
      quantity: 1,
      faceValue: units,
      amount: kobo(units + cat.electricity.fee),
      customerName: text(body.customer_name).trim() || holder.name,
      providers: ['electricity', `disco:${disco.id}`],
      providerName: disco.name,
    };
  },

  exam(body, cat) {
    const exam = cat.exams.find((e) => e.id === intOf(body.plan_id));
    if (!exam) throw bad('Choose an exam.');
    // A missing or null quantity means one PIN, but a value intOf cannot read comes back null and
    // is refused instead of becoming 1.
    const quantity = body.quantity === undefined || body.quantity === null ? 1 : intOf(body.quantity);
    if (quantity === null || quantity < 1 || quantity > 5) throw bad('You can buy 1 to 5 PINs at a time.');
    return {
      service: 'exam',
      description: `${exam.name} × ${quantity}`,
      recipient: '',
      networkId: null,
      planId: exam.id,
      quantity,
      faceValue: null,
      amount: kobo(exam.price * quantity),
      customerName: null,
      providers: ['exam', `exam:${exam.id}`],
      providerName: exam.name,
    };
  },
};

/** The body as the request asked for it, without the parts that may change on a resend. */
function fingerprint(body: Json): string {
  // Sorting by key makes the order of fields irrelevant: {b: 2, a: 1} and {a: 1, b: 2} both give
  // [["a",1],["b",2]]. Only the top level is sorted, and values compare as sent, so plan_id 3 and
  // "3" count as different requests.
  const rest = Object.entries(body)
    .filter(([k]) => k !== 'request_id' && k !== 'pin')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify(rest);
}

/** The request id of a money-moving request, required so a resend can never charge twice. */
export function requestIdOf(body: Json): string {
  const id = text(body.request_id).trim();
  if (id === '' || id.length > 100) throw bad('Every purchase needs a "request_id" (a new one per purchase).');
  return id;
}

/** A request id already used for something else is refused, never replayed as another purchase. */
export function idConflict(): ApiError {
  return new ApiError(409, 'CONFLICT', 'This request id was already used for a different request.');
}

// A recipient ending in 9999 is one the providers fail to serve (the wallet is refunded).
function defaultOutcome(order: Order): DevSettlement['outcome'] {
  // An exam's empty recipient never matches, so exams succeed unless an outcome is queued in the
  // simulator.
  return order.recipient.endsWith('9999') ? 'failed' : 'successful';
}

/**
 * What the store earns on a customer's purchase: the charge less what the same order costs the
 * store's owner. None for the owner's own purchases and in the platform store.
 */
function profitOf(dev: DevContext, user: DevUser, service: ServiceName, body: Json, order: Order): number | null {
  const store = dev.db.stores.find((s) => s.id === user.storeId);
  const owner = store && !store.isPlatform ? dev.db.users.find((u) => u.id === store.ownerId) : undefined;
  if (!owner || owner.id === user.id) return null;
  // The same body is priced again from the owner's catalogue: a customer charge of 500 against an
  // owner price of 450 gives 50. Builders therefore run twice for such purchases and must stay
  // free of side effects.
  return kobo(order.amount - ORDERS[service](body, catalogueFor(dev, owner)).amount);
}

function purchaseReply(txn: DevTxn, user: DevUser, replay: boolean): Json {
  return { transaction: txnJson(txn), balance: user.balance, replay };
}

export function purchaseRoutes(api: Hono, dev: DevContext): void {
  const buy = (service: ServiceName) => async (c: Context) => {
    const user = requireUser(dev, c);
    const body = await apiBody(c);
    const requestId = requestIdOf(body);
    // Only the server's catalogue sets the price. Building the order before checking the PIN means
    // an invalid order is reported without trying the PIN.
    const order = ORDERS[service](body, catalogueFor(dev, user));
    verifyPin(dev, user, body.pin);

    const path = `/purchase/${service}`;
    // Ids are scoped to the user, so two users may send the same request id without clashing.
    const key = `${user.id}:${requestId}`;
    // This lookup comes before the provider and balance checks, so a resend still gets its answer
    // when the first purchase emptied the wallet or the provider has since gone down. It does need
    // a valid order and PIN again.
    const seen = dev.db.requestIds[key];
    if (seen) {
      const first = dev.db.txns.find((t) => t.id === seen.txnId);
      if (seen.path !== path || seen.fingerprint !== fingerprint(body) || !first) throw idConflict();
      // The transaction as it stands now, so a resend after a lost reply shows the settled state.
      return ok(c, purchaseReply(first, user, true));
    }

    requireUp(dev, order.providers, order.providerName);
    // A balance equal to the charge is enough. With 300 in the wallet and an order of 450, the
    // reply asks for 150 more.
    if (user.balance < order.amount) {
      const short = kobo(order.amount - user.balance);
      throw new ApiError(402, 'INSUFFICIENT_FUNDS', `Insufficient balance. You need ${naira(short)} more to complete this purchase.`, {
        balance: user.balance,
        required: order.amount,
      });
    }

    const now = dev.now();
    const id = nextId(dev.db, 'txn');
    const before = user.balance;
    // The provider fields serve only the availability check and are dropped here; everything else
    // in the order is copied into the transaction.
    const { providers: _p, providerName: _n, ...fields } = order;
    const txn: DevTxn = {
      ...fields,
      id,
      userId: user.id,
      storeId: user.storeId,
      reference: `TVR${260000 + dev.db.seq}`,
      status: 'pending',
      refunded: false,
      balanceBefore: before,
      balanceAfter: kobo(before - order.amount),
      message: null,
      token: null,
      pins: null,
      channel: 'app',
      createdAt: now,
      completedAt: null,
      profit: profitOf(dev, user, service, body, order),
    };
    // The whole transaction, profit included, is built before this point, so an error while
    // pricing for the owner leaves no transaction or charge behind.
    dev.db.txns.push(txn);
    post(dev.db, user, 'purchase', -order.amount, order.description, id, now);
    // Recorded only once the purchase is accepted, so an id refused for low balance or a provider
    // that is down can be used again.
    dev.db.requestIds[key] = { path, fingerprint: fingerprint(body), txnId: id };

    // Each new purchase uses up one queued outcome, first in first out, and that outcome overrides
    // the 9999 rule. Replays and refused orders return earlier and leave the queue alone.
    const outcome = dev.sim.outcomes.shift() ?? defaultOutcome(order);
    // With no delay the transaction is settled before the reply is built, so the caller sees the
    // final state; otherwise the reply says pending and the queued entry holds the time it falls
    // due. Settling has to follow the wallet posting, since a failed outcome refunds that charge.
    if (dev.sim.settleMs <= 0) settleTxn(dev.db, txn, outcome, now);
    else dev.db.settlements.push({ txnId: id, at: now + dev.sim.settleMs, outcome });
    return ok(c, purchaseReply(txn, user, false));
  };

  // Routes come from the keys of ORDERS, so adding a service there also opens its endpoint.
  for (const service of Object.keys(ORDERS) as ServiceName[]) api.post(`/purchase/${service}`, buy(service));
}
