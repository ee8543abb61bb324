import type { ReactNode } from 'react';

import { AppFlavor, Env } from '../../flavors/env';
import { encodeComponent } from '../utils/encoding';
import type { PathDef, PathParams, QueryValue, RouteDef, RoutingState } from './types';

export type { ParamsOf, PathDef, PathParams, QueryOf, QueryParams, QueryValue } from './types';

/** Percent-encodes a value so it stays one path segment ("/", "?", "#" and "%" included). */
export function encodeSegment(value: string): string {
  return encodeComponent(value);
}

/**
 * A value as a query component: UTF-8 bytes, letters, digits and "-._~" as they are, a space as
 * "+", every other byte as "%" and two upper-case hex digits.
 */
export function encodeQueryComponent(value: string): string {
  return encodeComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "?" and the pairs joined by "&", each value encoded as a query component; "" when no pair is left. */
export function queryString(pairs: readonly (readonly [string, QueryValue])[]): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    const text = _queryText(value);
    if (text === null) continue;
    parts.push(`${key}=${encodeQueryComponent(text)}`);
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

function _queryText(value: QueryValue): string | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return value === '' ? null : value;
}

export function withQuery(path: string, pairs: readonly (readonly [string, QueryValue])[]): string {
  return path + queryString(pairs);
}

/** The location of a pattern: each ":name" segment replaced by its encoded parameter. */
export function fillPath<P extends string>(pattern: P, params: PathParams<P>): string {
  const values = params as Readonly<Record<string, string>>;
  return pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? encodeSegment(values[part.slice(1)]) : part))
    .join('/');
}

/**
 * Defines a path once: its pattern with its ":name" parameters and the query keys its screen
 * reads, in the order the writer puts them.
 */
export function definePath<P extends string, K extends string = never>(pattern: P, queryKeys: readonly K[] = []): PathDef<P, K> {
  return Object.freeze({
    pattern,
    queryKeys,
    location: (params: PathParams<P>, query?: Readonly<Partial<Record<K, QueryValue>>>) =>
      withQuery(
        fillPath(pattern, params),
        queryKeys.map((k) => [k, query?.[k]] as const),
      ),
  });
}

/** Every path of the app, each with its parameters and query keys. */
export const Paths = Object.freeze({
  splash: definePath('/splash'),
  onboarding: definePath('/onboarding'),
  store: definePath('/store'),
  login: definePath('/login'),
  register: definePath('/register'),
  forgot: definePath('/forgot'),
  lock: definePath('/lock'),

  home: definePath('/home'),
  transactions: definePath('/transactions'),
  wallet: definePath('/wallet'),
  profile: definePath('/profile'),

  // Keys in the order the buy-again actions write them; the later ones are only read.
  buyData: definePath('/buy/data', ['phone', 'network', 'plan']),
  buyAirtime: definePath('/buy/airtime', ['phone', 'network', 'amount']),
  buyCable: definePath('/buy/cable', ['smartcard', 'plan', 'cable']),
  buyElectricity: definePath('/buy/electricity', ['meter', 'amount', 'disco', 'meter_type']),
  buyExam: definePath('/buy/exam', ['exam', 'quantity', 'plan']),
  buyResult: definePath('/buy/result'),
  txn: definePath('/txn/:id'),

  walletFund: definePath('/wallet/fund'),
  walletCheckout: definePath('/wallet/checkout'),
  walletBankTransfer: definePath('/wallet/bank-transfer'),
  walletTransfer: definePath('/wallet/transfer'),
  walletLedger: definePath('/wallet/ledger'),
  walletFundings: definePath('/wallet/fundings'),

  profileEdit: definePath('/profile/edit'),
  profilePin: definePath('/profile/pin'),
  profilePassword: definePath('/profile/password'),
  profileBeneficiaries: definePath('/profile/beneficiaries'),
  profileSupport: definePath('/profile/support'),

  rOverview: definePath('/r/overview'),
  rCustomers: definePath('/r/customers'),
  rSell: definePath('/r/sell'),
  rEarnings: definePath('/r/earnings'),
  rMore: definePath('/r/more'),
  rCustomer: definePath('/r/customer/:id'),
  rTransactions: definePath('/r/transactions'),
  rPricing: definePath('/r/pricing'),
  rStore: definePath('/r/store'),
  rDevelopers: definePath('/r/developers'),
  rWithdraw: definePath('/r/withdraw'),
});

type _Prefill<D> = D extends PathDef<string, infer K> ? Readonly<Partial<Record<K, QueryValue>>> : never;

/** Every fixed location of the app, and the builders of the ones that carry an id or a prefill. */
export const Routes = Object.freeze({
  splash: Paths.splash.pattern,
  onboarding: Paths.onboarding.pattern,
  store: Paths.store.pattern,
  login: Paths.login.pattern,
  register: Paths.register.pattern,
  forgot: Paths.forgot.pattern,
  lock: Paths.lock.pattern,

  home: Paths.home.pattern,
  transactions: Paths.transactions.pattern,
  wallet: Paths.wallet.pattern,
  profile: Paths.profile.pattern,

  buyData: Paths.buyData.pattern,
  buyAirtime: Paths.buyAirtime.pattern,
  buyCable: Paths.buyCable.pattern,
  buyElectricity: Paths.buyElectricity.pattern,
  buyExam: Paths.buyExam.pattern,
  buyResult: Paths.buyResult.pattern,
  txnPattern: Paths.txn.pattern,

  walletFund: Paths.walletFund.pattern,
  walletCheckout: Paths.walletCheckout.pattern,
  walletBankTransfer: Paths.walletBankTransfer.pattern,
  walletTransfer: Paths.walletTransfer.pattern,
  walletLedger: Paths.walletLedger.pattern,
  walletFundings: Paths.walletFundings.pattern,

  profileEdit: Paths.profileEdit.pattern,
  profilePin: Paths.profilePin.pattern,
  profilePassword: Paths.profilePassword.pattern,
  profileBeneficiaries: Paths.profileBeneficiaries.pattern,
  profileSupport: Paths.profileSupport.pattern,

  rOverview: Paths.rOverview.pattern,
  rCustomers: Paths.rCustomers.pattern,
  rSell: Paths.rSell.pattern,
  rEarnings: Paths.rEarnings.pattern,
  rMore: Paths.rMore.pattern,
  rCustomerPattern: Paths.rCustomer.pattern,
  rTransactions: Paths.rTransactions.pattern,
  rPricing: Paths.rPricing.pattern,
  rStore: Paths.rStore.pattern,
  rDevelopers: Paths.rDevelopers.pattern,
  rWithdraw: Paths.rWithdraw.pattern,

  // Ids come from the backend: encoded so that "a/b" or "x?y" cannot open another location.
  txn: (id: string): string => Paths.txn.location({ id }),
  rCustomer: (id: string): string => Paths.rCustomer.location({ id }),

  // Prefill of the buy screens; only the keys the buy-again actions write are taken.
  buyDataWith: (p: Pick<_Prefill<typeof Paths.buyData>, 'phone' | 'network' | 'plan'>): string =>
    Paths.buyData.location({}, { phone: p.phone, network: p.network, plan: p.plan }),
  buyAirtimeWith: (p: Pick<_Prefill<typeof Paths.buyAirtime>, 'phone' | 'network' | 'amount'>): string =>
    Paths.buyAirtime.location({}, { phone: p.phone, network: p.network, amount: p.amount }),
  buyCableWith: (p: Pick<_Prefill<typeof Paths.buyCable>, 'smartcard' | 'plan' | 'cable'>): string =>
    Paths.buyCable.location({}, { smartcard: p.smartcard, plan: p.plan, cable: p.cable }),
  buyElectricityWith: (p: Pick<_Prefill<typeof Paths.buyElectricity>, 'meter' | 'amount' | 'disco'> & { meterType?: QueryValue }): string =>
    Paths.buyElectricity.location({}, { meter: p.meter, amount: p.amount, disco: p.disco, meter_type: p.meterType }),
  buyExamWith: (p: Pick<_Prefill<typeof Paths.buyExam>, 'exam' | 'quantity'>): string =>
    Paths.buyExam.location({}, { exam: p.exam, quantity: p.quantity }),
});

type _Build<P extends string, K extends string> = (state: RoutingState<P, K>) => ReactNode;

function _pattern<P extends string>(path: P | PathDef<P, string>): P {
  return typeof path === 'string' ? path : path.pattern;
}

/**
 * A route on the root navigator, over the shell: slide and fade, or fade and scale. Its builder
 * sees the path parameters and query keys of its definition.
 */
export function _r<P extends string, K extends string = string>(
  path: P | PathDef<P, K>,
  build: _Build<P, K>,
  opts: { fade?: boolean } = {},
): RouteDef {
  return { path: _pattern(path), kind: opts.fade ? 'fade' : 'page', build: build as RouteDef['build'] };
}

/** The root of a tab; tabs take the order in which the table lists them. */
export function _tab<P extends string, K extends string = string>(path: P | PathDef<P, K>, build: _Build<P, K>): RouteDef {
  return { path: _pattern(path), kind: 'tab', build: build as RouteDef['build'] };
}

export function homeRouteFor(flavor: AppFlavor | null): string {
  return flavor === AppFlavor.reseller ? Routes.rOverview : Routes.home;
}

/** The flavour's home location; an unset flavour counts as the customer app. */
export function homeRoute(): string {
  return homeRouteFor(Env.flavor);
}

/** A location split into its path (no trailing "/") and its decoded query; fragments are dropped. */
export interface ParsedLocation {
  /** Path and query as opened, the key of the route's extra. */
  location: string;
  path: string;
  query: Record<string, string>;
}

export function parseLocation(text: string): ParsedLocation {
  const hash = text.indexOf('#');
  const noHash = hash >= 0 ? text.slice(0, hash) : text;
  const q = noHash.indexOf('?');
  let path = q >= 0 ? noHash.slice(0, q) : noHash;
  const rawQuery = q >= 0 ? noHash.slice(q + 1) : '';
  if (!path.startsWith('/')) path = `/${path}`;
  path = path.replace(/\/+$/, '') || '/';
  return {
    location: rawQuery === '' ? path : `${path}?${rawQuery}`,
    path,
    query: _decodeQuery(rawQuery),
  };
}

function _decodeQuery(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw === '') return out;
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = _decodeComponent(eq >= 0 ? part.slice(0, eq) : part);
    out[key] = _decodeComponent(eq >= 0 ? part.slice(eq + 1) : '');
  }
  return out;
}

// "+" is a space in a query; a malformed escape is kept as written rather than failing the route.
function _decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Matches a path against a pattern whose ":name" segments are parameters. Each parameter is
 * decoded exactly once here; a segment that does not decode matches nothing.
 */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const g = got[i];
    if (w.startsWith(':')) {
      if (g === '') return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return null;
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}
