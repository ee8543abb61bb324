import { AppFlavor, Env } from '../../flavors/env';

/** A value written into a location's query; missing, empty and non-finite values are left out. */
export type QueryValue = string | number | null | undefined;

/** Percent-encodes a value so it stays one path segment ("/", "?", "#" and "%" included). */
export function encodeSegment(value: string): string {
  return encodeURIComponent(value);
}

/** "?" and the pairs joined by "&", each value encoded as a query component; "" when no pair is left. */
export function queryString(pairs: readonly (readonly [string, QueryValue])[]): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    const text = _queryText(value);
    if (text === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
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

/** Every fixed location of the app, and the builders of the ones that carry an id or a prefill. */
export const Routes = {
  splash: '/splash',
  onboarding: '/onboarding',
  store: '/store',
  login: '/login',
  register: '/register',
  forgot: '/forgot',
  lock: '/lock',

  home: '/home',
  transactions: '/transactions',
  wallet: '/wallet',
  profile: '/profile',

  buyData: '/buy/data',
  buyAirtime: '/buy/airtime',
  buyCable: '/buy/cable',
  buyElectricity: '/buy/electricity',
  buyExam: '/buy/exam',
  buyResult: '/buy/result',
  txnPattern: '/txn/:id',

  walletFund: '/wallet/fund',
  walletCheckout: '/wallet/checkout',
  walletBankTransfer: '/wallet/bank-transfer',
  walletTransfer: '/wallet/transfer',
  walletLedger: '/wallet/ledger',
  walletFundings: '/wallet/fundings',

  profileEdit: '/profile/edit',
  profilePin: '/profile/pin',
  profilePassword: '/profile/password',
  profileBeneficiaries: '/profile/beneficiaries',
  profileSupport: '/profile/support',

  rOverview: '/r/overview',
  rCustomers: '/r/customers',
  rSell: '/r/sell',
  rEarnings: '/r/earnings',
  rMore: '/r/more',
  rCustomerPattern: '/r/customer/:id',
  rTransactions: '/r/transactions',
  rPricing: '/r/pricing',
  rStore: '/r/store',
  rDevelopers: '/r/developers',
  rWithdraw: '/r/withdraw',

  // Ids come from the backend: encoded so that "a/b" or "x?y" cannot open another location.
  txn: (id: string): string => `/txn/${encodeSegment(id)}`,
  rCustomer: (id: string): string => `/r/customer/${encodeSegment(id)}`,

  // Prefill of the buy screens, keys in the order the buy-again actions write them.
  buyDataWith: (p: { phone?: QueryValue; network?: QueryValue; plan?: QueryValue }): string =>
    withQuery('/buy/data', [
      ['phone', p.phone],
      ['network', p.network],
      ['plan', p.plan],
    ]),
  buyAirtimeWith: (p: { phone?: QueryValue; network?: QueryValue; amount?: QueryValue }): string =>
    withQuery('/buy/airtime', [
      ['phone', p.phone],
      ['network', p.network],
      ['amount', p.amount],
    ]),
  buyCableWith: (p: { smartcard?: QueryValue; plan?: QueryValue; cable?: QueryValue }): string =>
    withQuery('/buy/cable', [
      ['smartcard', p.smartcard],
      ['plan', p.plan],
      ['cable', p.cable],
    ]),
  buyElectricityWith: (p: {
    meter?: QueryValue;
    amount?: QueryValue;
    disco?: QueryValue;
    meterType?: QueryValue;
  }): string =>
    withQuery('/buy/electricity', [
      ['meter', p.meter],
      ['amount', p.amount],
      ['disco', p.disco],
      ['meter_type', p.meterType],
    ]),
  buyExamWith: (p: { exam?: QueryValue; quantity?: QueryValue }): string =>
    withQuery('/buy/exam', [
      ['exam', p.exam],
      ['quantity', p.quantity],
    ]),
};
Object.freeze(Routes);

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
