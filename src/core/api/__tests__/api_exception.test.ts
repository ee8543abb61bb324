/*
 * Pins how server replies become data or an ApiException. Application replies go through
 * unwrapEnvelope, which returns the data or throws; replies of the authentication service go
 * through goTrueError, which returns the exception for its caller to throw. Tables feed both a
 * status with a decoded body and compare code, message, status and details together. The last
 * group checks the flags and text form read from a finished exception.
 */
import { describe, expect, it } from '@jest/globals';

import { ApiException, goTrueError, NETWORK_ERROR, unwrapEnvelope } from '../api_exception';

const GENERIC = 'Something went wrong. Please try again.';
/**
 * Expected when a success status comes with a body that is not a JSON object: a text, a list or
 * nothing.
 */
const UNEXPECTED = 'Unexpected response from the server.';

/**
 * The final throw stands outside the try block, so the catch cannot swallow it and a call that
 * returns normally fails the test. Errors of another class are rethrown unchanged.
 */
function failureOf(fn: () => unknown): ApiException {
  try {
    fn();
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected an ApiException');
}

describe('unwrapEnvelope', () => {
  // With ok: true the data is returned even at status 500, provided no error object is there; on a
  // success status it is returned despite one. toEqual tells null from undefined at the top level,
  // so absent data must come back as null, and the 0 row rules out a truthiness check.
  it.each<[string, number, unknown, unknown]>([
    ['data of a success', 200, { ok: true, data: { id: 'u1' } }, { id: 'u1' }],
    ['null when a success has no data', 200, { ok: true }, null],
    ['data when ok is true beside an error status', 500, { ok: true, data: [1, 2] }, [1, 2]],
    ['falsy data unchanged', 201, { ok: true, data: 0 }, 0],
    ['data when ok is true on success despite an error', 200, { ok: true, data: 'd', error: { code: 'X' } }, 'd'],
  ])('returns %s', (_name, status, body, expected) => {
    expect(unwrapEnvelope(status, body)).toEqual(expected);
  });

  // Code and message fall back separately: 403 with only a message takes FORBIDDEN from the status
  // but keeps "Owners only". Null counts as absent while an empty text counts as given, so the 409
  // row stays empty. On a success status a non-object body gets UNEXPECTED, but an object with
  // neither ok: true nor an error gets GENERIC.
  it.each<[string, number, unknown, string, string, Record<string, unknown>]>([
    [
      'the error object with its further keys as details',
      402,
      { ok: false, error: { code: 'INSUFFICIENT_FUNDS', message: 'Top up first', balance: 40, needed: { amount: 90 } } },
      'INSUFFICIENT_FUNDS',
      'Top up first',
      { balance: 40, needed: { amount: 90 } },
    ],
    ['status tables for an empty error object', 402, { ok: false, error: {} }, 'INSUFFICIENT_FUNDS', GENERIC, {}],
    ['the code from the status beside a message', 403, { error: { message: 'Owners only' } }, 'FORBIDDEN', 'Owners only', {}],
    ['null code and message as absent', 404, { error: { code: null, message: null } }, 'NOT_FOUND', 'Not found.', {}],
    ['a numeric code as its decimal text', 400, { error: { code: 42, message: 7 } }, '42', '7', {}],
    ['an empty code and message kept empty', 409, { error: { code: '', message: '' } }, '', '', {}],
    ['an error object winning over ok true on an error status', 500, { ok: true, data: {}, error: { code: 'X' } }, 'X', GENERIC, {}],
    ['an error text as the message', 500, { ok: false, error: 'Database down' }, 'INTERNAL', 'Database down', {}],
    ['a text body on success as unexpected', 200, '<html>proxy</html>', 'INTERNAL', UNEXPECTED, {}],
    ['no body on success as unexpected', 204, null, 'INTERNAL', UNEXPECTED, {}],
    ['a JSON list on success as unexpected', 200, [{ ok: true }], 'INTERNAL', UNEXPECTED, {}],
    ['ok given as a text by the status', 200, { ok: 'true', data: 1 }, 'INTERNAL', GENERIC, {}],
    ['an object without ok or error by the status', 200, { data: 1 }, 'INTERNAL', GENERIC, {}],
    ['a text body on 503 by the status', 503, 'Bad gateway', 'PROVIDER_UNAVAILABLE', 'Service is temporarily unavailable. Please try again shortly.', {}],
    ['a 401 without code', 401, { ok: false }, 'UNAUTHENTICATED', 'Please sign in again.', {}],
    ['a 429 text body', 429, 'slow down', 'RATE_LIMITED', 'Too many attempts. Please wait a moment and try again.', {}],
    ['a 423 with no body', 423, null, 'PIN_LOCKED', GENERIC, {}],
    ['status 0 with no body', 0, null, 'INTERNAL', GENERIC, {}],
  ])('throws %s', (_name, status, body, code, message, details) => {
    const e = failureOf(() => unwrapEnvelope(status, body));
    // Comparing one plain object shows all four fields in a single failure diff. details must
    // leave out code and message: the first row keeps only balance and needed.
    expect({ code: e.code, message: e.message, statusCode: e.statusCode, details: e.details }).toEqual({
      code,
      message,
      statusCode: status,
      details,
    });
  });

  it('keeps backend codes outside the tables unchanged', () => {
    const e = failureOf(() => unwrapEnvelope(422, { ok: false, error: { code: 'PRICE_BELOW_COST', message: 'Too low' } }));
    expect(e.code).toBe('PRICE_BELOW_COST');
  });
});

describe('goTrueError', () => {
  // error_description wins over msg, which serves when the description is null; error_code wins
  // over code, and AUTH is the last resort. The message's first letter is raised, so "boom"
  // becomes "Boom". invalid_grant alone does not mean wrong credentials: on 401 it stays as it is,
  // and a banned user keeps user_banned.
  it.each<[string, number, unknown, string, string]>([
    [
      'wrong credentials in any letter case',
      400,
      { error: 'invalid_grant', error_description: 'INVALID LOGIN credentials' },
      'INVALID_CREDENTIALS',
      'Incorrect e-mail or password.',
    ],
    [
      'a refused refresh token on 400',
      400,
      { error: 'invalid_grant', error_description: 'Invalid Refresh Token: Already Used' },
      'INVALID_CREDENTIALS',
      'Incorrect e-mail or password.',
    ],
    ['invalid_grant on 401 kept, message capitalised', 401, { error: 'invalid_grant' }, 'invalid_grant', 'Invalid_grant'],
    ['only msg', 422, { msg: 'password should be at least 6 characters.' }, 'AUTH', 'Password should be at least 6 characters.'],
    ['error_code before code', 403, { code: 403, error_code: 'bad_jwt', msg: 'invalid JWT' }, 'bad_jwt', 'Invalid JWT'],
    ['a numeric code as text', 500, { code: 500, message: 'boom' }, '500', 'Boom'],
    ['description before msg and message', 400, { error_description: 'first', msg: 'second', message: 'third' }, 'AUTH', 'First'],
    ['null entries skipped', 400, { error_description: null, msg: 'from msg', error_code: null, code: 'c' }, 'c', 'From msg'],
    ['an empty object', 500, {}, 'AUTH', GENERIC],
    ['a text body', 502, 'Bad gateway', 'AUTH', GENERIC],
    ['no body', 0, null, 'AUTH', GENERIC],
    ['an empty message kept empty', 400, { msg: '' }, 'AUTH', ''],
    ['banned user not taken for wrong credentials', 400, { error_code: 'user_banned', msg: 'User is banned', error: 'invalid_grant' }, 'user_banned', 'User is banned'],
  ])('maps %s', (_name, status, body, code, message) => {
    const e = goTrueError(status, body);
    expect(e).toBeInstanceOf(ApiException);
    expect({ code: e.code, message: e.message, statusCode: e.statusCode, details: e.details }).toEqual({
      code,
      message,
      statusCode: status,
      details: {},
    });
  });
});

describe('ApiException', () => {
  // isNotFound goes by the code, so NOT_FOUND counts even at status 200. isMissingEndpoint also
  // needs the endpoint message, in any letter case, and rejects STORE_NOT_FOUND with that same
  // message at 404.
  it.each<[string, string, number, boolean, boolean]>([
    ['NOT_FOUND', 'No Such Endpoint: /reseller/x', 404, true, true],
    ['NOT_FOUND', 'Customer not found', 200, true, false],
    ['STORE_NOT_FOUND', 'no such endpoint', 404, true, false],
    ['INTERNAL', 'no such endpoint', 500, false, false],
  ])('%s "%s" (%i): isNotFound %s, isMissingEndpoint %s', (code, message, status, notFound, missing) => {
    const e = new ApiException(code, message, status);
    expect(e.isNotFound).toBe(notFound);
    expect(e.isMissingEndpoint).toBe(missing);
  });

  it('has a text form and tells a network failure apart', () => {
    expect(String(new ApiException('PIN_INVALID', 'Wrong PIN', 400))).toBe('ApiException(400 PIN_INVALID: Wrong PIN)');
    expect(NETWORK_ERROR.isNetwork).toBe(true);
    expect(NETWORK_ERROR.statusCode).toBe(0);
    // Status 0 alone is not a network failure: unwrapEnvelope also yields INTERNAL with status 0
    // when there is no body.
    expect(new ApiException('INTERNAL', 'x', 0).isNetwork).toBe(false);
  });
});
