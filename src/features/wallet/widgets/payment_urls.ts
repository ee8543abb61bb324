// The rules of the hosted checkout's addresses: which pages the payment view may load, and which
// address is the return to the wallet page. Parsed here by hand: the `URL` of React Native is a
// loose pattern match (no case folding, no default ports), unlike the one tests run under.

interface _Parts {
  scheme: string;
  host: string;
  port: string;
  path: string;
  query: string;
}

const _URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;
const _DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

function _parse(url: string): _Parts | null {
  // Blanks, control characters and backslashes have no place in an address a page navigates to;
  // browsers read such texts in ways a plain parse would not.
  if (/[\s\\\u0000-\u001f\u007f]/.test(url)) return null;
  const m = _URI.exec(url);
  if (m == null) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2] ?? '';
  // Whatever comes before the last "@" is user information, never the host.
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  if (hp == null) return null;
  const port = hp[2] == null || hp[2] === '' ? (_DEFAULT_PORTS[scheme] ?? '') : String(Number(hp[2]));
  return { scheme, host: hp[1].toLowerCase(), port, path: m[3], query: m[4] ?? '' };
}

/** True for an absolute http(s) address with a host: the only pages the payment view loads itself. */
export function loadsInPaymentView(url: string): boolean {
  const u = _parse(url);
  return u != null && (u.scheme === 'http' || u.scheme === 'https') && u.host !== '';
}

function _samePath(a: string, b: string): boolean {
  const norm = (p: string) => p.replace(/\/+$/, '') || '/';
  return norm(a) === norm(b);
}

/**
 * True when `url` is the configured return address: same scheme, host, port and path (a trailing
 * "/" aside); query and fragment are free. A text that merely starts with the return address
 * ("https://origin.evil.example/…", "/dashboard/wallet-x") is not the return.
 */
export function isReturnUrl(url: string, returnUrl: string): boolean {
  const u = _parse(url);
  const r = _parse(returnUrl);
  if (u == null || r == null || !loadsInPaymentView(url)) return false;
  return u.scheme === r.scheme && u.host === r.host && u.port === r.port && _samePath(u.path, r.path);
}

/** What the return address's query says; a hint only, the backend's verification decides. */
export interface ReturnHint {
  txRef: string | null;
  transactionId: string | null;
  status: string | null;
}

function _decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** "tx_ref", "transaction_id" and "status" of the query; an empty or missing value is none. */
export function returnHint(url: string): ReturnHint {
  const values = new Map<string, string>();
  for (const part of (_parse(url)?.query ?? '').split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = _decode(eq >= 0 ? part.slice(0, eq) : part);
    // The first value of a repeated key counts, as a browser's `get` reads it.
    if (!values.has(key)) values.set(key, _decode(eq >= 0 ? part.slice(eq + 1) : ''));
  }
  const get = (k: string) => {
    const v = values.get(k);
    return v == null || v === '' ? null : v;
  };
  return { txRef: get('tx_ref'), transactionId: get('transaction_id'), status: get('status') };
}

/** What the screen hears from the payment view; the same on a phone and in the web build. */
export interface PaymentWebViewProps {
  /** An http(s) address, loaded with GET. */
  url: string;
  /** Asked before the page moves to an http(s) address; false blocks the move. */
  onNavigationRequest: (url: string) => boolean;
  /** Loading progress of the page, 0 to 100. */
  onProgress: (progress: number) => void;
  /** The page now shows this address. */
  onUrlChange: (url: string) => void;
  testID?: string;
}
