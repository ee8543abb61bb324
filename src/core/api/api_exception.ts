/** The one failure type of every backend call. */
export class ApiException extends Error {
  readonly code: string;
  readonly statusCode: number;
  readonly details: Readonly<Record<string, unknown>>;

  constructor(code: string, message: string, statusCode: number, details: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.statusCode = statusCode;
    // Copies before freezing, so a caller that later changes its own object does not alter the
    // exception; the freeze is shallow, and nested objects stay shared.
    this.details = Object.freeze({ ...details });
  }

  get isNetwork(): boolean {
    return this.code === NETWORK_CODE;
  }

  /**
   * Either sign is enough: a 404 whose body carried a code of its own counts, and so does
   * NOT_FOUND under another status.
   */
  get isNotFound(): boolean {
    return this.statusCode === 404 || this.code === 'NOT_FOUND';
  }

  /** The backend does not offer this operation yet. */
  get isMissingEndpoint(): boolean {
    // Depends on the wording of the reply, since the code alone does not tell a missing operation
    // from a missing record; a reworded backend message turns this false.
    return this.code === 'NOT_FOUND' && this.message.toLowerCase().includes('no such endpoint');
  }

  override toString(): string {
    return `ApiException(${this.statusCode} ${this.code}: ${this.message})`;
  }
}

/**
 * The codes must stay above the error constants, which read them while the module loads. The
 * getter in the class reads NETWORK_CODE only when called, so it may stand earlier.
 */
export const NETWORK_CODE = 'NETWORK';
export const SESSION_EXPIRED_CODE = 'SESSION_EXPIRED';
export const WRONG_APP_CODE = 'WRONG_APP';

/**
 * A single instance built at load time, so its stack trace points here and not at the place that
 * throws it.
 */
export const NETWORK_ERROR = new ApiException(
  NETWORK_CODE,
  "Can't reach the server. Check your internet connection and try again.",
  0,
);
export const SESSION_EXPIRED_ERROR = new ApiException(
  SESSION_EXPIRED_CODE,
  'Your session has expired. Please sign in again.',
  401,
);
export const WRONG_APP_ERROR = new ApiException(
  WRONG_APP_CODE,
  'This app is for store owners (resellers). Customers should use the Tovra Data app.',
  403,
);

const UNEXPECTED_MESSAGE = 'Unexpected response from the server.';
const GENERIC_MESSAGE = 'Something went wrong. Please try again.';
const INVALID_CREDENTIALS_MESSAGE = 'Incorrect e-mail or password.';

const CODE_BY_STATUS: Readonly<Record<number, string>> = {
  400: 'VALIDATION',
  401: 'UNAUTHENTICATED',
  402: 'INSUFFICIENT_FUNDS',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  409: 'CONFLICT',
  423: 'PIN_LOCKED',
  429: 'RATE_LIMITED',
  503: 'PROVIDER_UNAVAILABLE',
};

/**
 * Covers fewer statuses than the code table: a 409 without a text of its own becomes CONFLICT with
 * the generic message.
 */
const MESSAGE_BY_STATUS: Readonly<Record<number, string>> = {
  401: 'Please sign in again.',
  403: "You don't have access to this.",
  404: 'Not found.',
  429: 'Too many attempts. Please wait a moment and try again.',
  503: 'Service is temporarily unavailable. Please try again shortly.',
};

export function codeForStatus(status: number): string {
  return CODE_BY_STATUS[status] ?? 'INTERNAL';
}

export function messageForStatus(status: number): string {
  return MESSAGE_BY_STATUS[status] ?? GENERIC_MESSAGE;
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a JSON value the backend put where a text belongs. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** Turns an application API reply into its data, or throws the failure it carries. */
export function unwrapEnvelope(status: number, body: unknown): unknown {
  if (isJsonObject(body)) {
    const okTrue = body.ok === true;
    if (okTrue && status < 400) return body.data ?? null;
    const error = body.error;
    if (isJsonObject(error)) {
      // Whatever stands beside code and message is kept: an error of {code: 'X', message: 'm',
      // left: 2} gives details {left: 2}.
      const details: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(error)) {
        if (k !== 'code' && k !== 'message') details[k] = v;
      }
      const code = error.code == null ? codeForStatus(status) : textOf(error.code);
      const message = error.message == null ? messageForStatus(status) : textOf(error.message);
      throw new ApiException(code, message, status, details);
    }
    if (typeof error === 'string') throw new ApiException(codeForStatus(status), error, status);
    // Gets here only with a status of 400 or more; an object or text under "error" has already
    // been thrown by then, so it wins over "ok".
    if (okTrue) return body.data ?? null;
  } else if (status >= 200 && status <= 299) {
    // A list or bare text is no envelope, so even a 200 carrying one is a failure and not data.
    throw new ApiException('INTERNAL', UNEXPECTED_MESSAGE, status);
  }
  throw new ApiException(codeForStatus(status), messageForStatus(status), status);
}

function firstPresent(body: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) {
    if (body[k] != null) return body[k];
  }
  return null;
}

/** The failure of a refused authentication-service reply; the caller throws it. */
export function goTrueError(status: number, body: unknown): ApiException {
  let code = 'AUTH';
  let message = GENERIC_MESSAGE;
  if (isJsonObject(body)) {
    // Order decides: {error: 'invalid_grant', error_description: 'Expired'} gives that code with
    // the message "Expired", while "error" alone supplies both.
    const m = firstPresent(body, ['error_description', 'msg', 'message', 'error']);
    const c = firstPresent(body, ['error_code', 'code', 'error']);
    if (m != null) message = textOf(m);
    if (c != null) code = textOf(c);
  }
  if (message.toLowerCase().includes('invalid login credentials') || (code === 'invalid_grant' && status === 400)) {
    code = 'INVALID_CREDENTIALS';
    message = INVALID_CREDENTIALS_MESSAGE;
  }
  // Indexing an empty text gives undefined, and toUpperCase on that would throw in place of the
  // failure being reported.
  if (message !== '') message = message[0].toUpperCase() + message.slice(1);
  return new ApiException(code, message, status);
}
