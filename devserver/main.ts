/*
 * Turns environment variables into server settings, starts the backend, prints how to reach and
 * use it, then leaves it running until a signal arrives. The numeric settings are read while
 * building the argument to startServer, so a malformed one ends the process with code 2 before
 * that call is made. A failed start is caught at the bottom and exits with 1.
 */
import { DEMO_ACCOUNTS, STORE_CODES } from './seed';
import { startServer } from './server';

/**
 * Blank counts as unset, because Number('') would give 0. Zero itself is accepted: PORT=0 gets
 * past the `??` default and is passed on as 0, while "8.5" and "-1" end the process.
 */
function intFromEnv(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, got "${raw}"`);
    process.exit(2);
  }
  return n;
}

/** Comma-separated return addresses; the app's own build setting serves when none are given. */
function returnUrlsFromEnv(): string[] | undefined {
  // `||` lets an empty first variable fall through to the second. "a, ,b" becomes ['a', 'b'], and
  // a list of blanks becomes undefined rather than an empty array.
  const raw: string = process.env.PAYMENT_RETURN_URLS || process.env.TOVRA_PAYMENT_RETURN_URL || '';
  const urls = raw.split(',').map((u) => u.trim()).filter(Boolean);
  return urls.length > 0 ? urls : undefined;
}

async function main(): Promise<void> {
  const server = await startServer({
    host: process.env.HOST || '127.0.0.1',
    port: intFromEnv('PORT', process.env.PORT) ?? 8787,
    tokenTtlSeconds: intFromEnv('TOKEN_TTL_SECONDS', process.env.TOKEN_TTL_SECONDS),
    staticDir: process.env.STATIC_DIR || undefined,
    anonKey: process.env.ANON_KEY || undefined,
    paymentReturnUrls: returnUrlsFromEnv(),
  });
  const lines = [
    `Tovra stand-in backend on ${server.url}`,
    process.env.STATIC_DIR ? `  web app:   ${server.url}/  (from ${process.env.STATIC_DIR})` : '  web app:   not served (set STATIC_DIR)',
    `  API:       ${server.url}/functions/v1/app   auth: ${server.url}/auth/v1`,
    `  store codes: ${STORE_CODES.reseller} (reseller), ${STORE_CODES.suspended} (suspended), or "Continue with Quennel Data"`,
    '  demo sign-in accounts:',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.email.padEnd(20)} ${a.password}   ${a.note}`),
    '  pretend providers: purchases settle after 3 s; a recipient ending 9999 fails and is refunded;',
    '    smartcard and meter numbers ending 0000 are unknown; Yola Electricity is down',
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    // The process exits only after close resolves.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('devserver failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
