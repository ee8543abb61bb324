export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL, query included. */
  url: string;
  headers: Record<string, string>;
  /** A JSON value, encoded by the transport; undefined sends no body. */
  body?: unknown;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON when the reply declares JSON, else text, or null when empty. */
  body: unknown;
}

/** Hands every HTTP status back; only failures to get a reply at all are thrown, as `TransportError`. */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type TransportErrorKind = 'connectTimeout' | 'receiveTimeout' | 'connection' | 'unknown';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** Base plus path, with the query encoded as URL parameters; a list repeats its key. */
export function buildUrl(base: string, path: string, query?: Record<string, unknown> | null): string {
  const url = base + path;
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue;
    if (Array.isArray(v)) v.forEach((item) => params.append(k, String(item)));
    else params.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const qs = params.toString();
  if (qs === '') return url;
  return url + (url.includes('?') ? '&' : '?') + qs;
}

/** A URL without its query and fragment, the only form of it that may reach a log. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function declaresJson(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

/** Decodes a reply text; a JSON reply that does not parse is handed back as its text. */
export function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  if (declaresJson(contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function errorMessage(e: unknown, url: string): string {
  const parts: string[] = [];
  let cur: unknown = e;
  // Node's fetch hides the useful part ("connect ECONNREFUSED ...") in the cause. Read by shape:
  // the error may come from another realm.
  for (let depth = 0; cur != null && depth < 3; depth++) {
    const m = typeof cur === 'string' ? cur : typeof cur === 'object' ? (cur as { message?: unknown }).message : undefined;
    if (typeof m === 'string' && m !== '' && !parts.includes(m)) parts.push(m);
    cur = typeof cur === 'object' ? (cur as { cause?: unknown }).cause : undefined;
  }
  // The query may carry secrets; an error text must never repeat it.
  return parts.join(': ').split(url).join(withoutQuery(url));
}

/**
 * `HttpTransport` over fetch. Fetch cannot tell connecting apart from waiting for the server,
 * so the wait for the reply's headers may take the connect time-out plus the receive time-out
 * (a slow purchase must not fail after the connect time-out alone) and counts as a connect
 * time-out; reading the body then has the receive time-out of its own.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const encoded = req.body === undefined ? undefined : JSON.stringify(req.body);
    const controller = new AbortController();
    let timedOut: TransportErrorKind | null = null;
    const arm = (kind: TransportErrorKind, ms: number) =>
      setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);

    let timer = arm('connectTimeout', req.connectTimeoutMs + req.receiveTimeoutMs);
    const fail = (e: unknown): TransportError => {
      if (e instanceof TransportError) return e;
      if (timedOut) {
        const ms = timedOut === 'connectTimeout' ? req.connectTimeoutMs + req.receiveTimeoutMs : req.receiveTimeoutMs;
        return new TransportError(timedOut, `no reply within ${ms} ms`);
      }
      // fetch reports every network failure as a TypeError (compared by name: it may come from another realm).
      return new TransportError(errorName(e) === 'TypeError' || errorName(e) === 'AbortError' ? 'connection' : 'unknown', errorMessage(e, req.url));
    };
    try {
      let res: Response;
      try {
        res = await this.fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: encoded,
          signal: controller.signal,
        });
      } catch (e) {
        throw fail(e);
      }
      clearTimeout(timer);
      timer = arm('receiveTimeout', req.receiveTimeoutMs);
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        throw fail(e);
      }
      return { status: res.status, body: decodeBody(text, res.headers.get('content-type')) };
    } finally {
      clearTimeout(timer);
    }
  }
}

function errorName(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
}
