import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal of the application API, answered in the reply envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly details: Record<string, unknown> = {},
    /** Extra reply headers, e.g. "Retry-After". */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A refusal of the authentication service, answered in its own JSON shape. */
export class GoTrueError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.error_description ?? body.msg ?? body.message ?? body.error ?? 'error'));
  }
}

export type Json = Record<string, unknown>;

export function ok(c: Context, data: unknown, status: ContentfulStatusCode = 200): Response {
  return c.json({ ok: true, data: data ?? null }, status);
}

export function envelopeError(c: Context, err: ApiError): Response {
  return c.json({ ok: false, error: { code: err.code, message: err.message, ...err.details } }, err.status, err.headers);
}

/** Reads a JSON object body; an empty body counts as an empty object. */
export async function readObject(c: Context, onBad: () => Error): Promise<Json> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw onBad();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw onBad();
  return parsed as Json;
}

export function apiBody(c: Context): Promise<Json> {
  return readObject(c, () => new ApiError(400, 'VALIDATION', 'The request body must be a JSON object.'));
}

export function bearerToken(c: Context): string | null {
  const h = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Same local form the app sends: 11 digits starting 0. */
export function normalizePhone(input: string): string {
  let s = input.replace(/[^0-9+]/g, '');
  if (s.startsWith('+')) s = s.slice(1);
  if (s.startsWith('234') && s.length > 12) s = '0' + s.slice(3);
  else if (s.length === 10 && !s.startsWith('0')) s = '0' + s;
  return s;
}

export function isValidPhone(input: string): boolean {
  return /^0[789][01]\d{8}$/.test(normalizePhone(input));
}

export function isValidEmail(input: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(input.trim());
}

export const SLUG_RE = /^[a-z0-9-]{3,32}$/;

export function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/** Naira rounded to the kobo, halves away from zero. */
export function kobo(n: number): number {
  return (Math.sign(n) * Math.round(Math.abs(n) * 100)) / 100;
}

/**
 * Like the hosted gateway: a wrong "apikey" is refused before the route sees the request, and so is
 * a missing one where the key is required (the auth service; the app's API client sends none).
 */
export function apiKeyGate(anonKey: string, { required }: { required: boolean }): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (key === undefined) {
      if (!required) return next();
      return c.json({ message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }, 401);
    }
    if (key !== anonKey) return c.json({ message: 'Invalid API key', hint: 'Double check your anon API key.' }, 401);
    return next();
  };
}

/** Origins of pages served from this machine: the only ones allowed to call the server from a browser. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return isLoopbackHost(url.hostname);
}

/** A host name (lower case, IPv6 in brackets) that only ever means this machine. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}
