import { createHash } from 'node:crypto';

import type { Hono } from 'hono';

import type { DevContext } from './context';
import { requireUser } from './guard';
import { ApiError, apiBody, ok, text } from './http';

/** Nigerian banks by their clearing codes; the app sorts them itself. */
export const BANKS = [
  { code: '058', name: 'Guaranty Trust Bank' },
  { code: '044', name: 'Access Bank' },
  { code: '057', name: 'Zenith Bank' },
  { code: '011', name: 'First Bank of Nigeria' },
  { code: '033', name: 'United Bank for Africa' },
  { code: '070', name: 'Fidelity Bank' },
  { code: '032', name: 'Union Bank of Nigeria' },
  { code: '232', name: 'Sterling Bank' },
  { code: '035', name: 'Wema Bank' },
  { code: '221', name: 'Stanbic IBTC Bank' },
  { code: '050', name: 'Ecobank Nigeria' },
  { code: '214', name: 'First City Monument Bank' },
  { code: '076', name: 'Polaris Bank' },
  { code: '50211', name: 'Kuda Microfinance Bank' },
  { code: '999992', name: 'OPay' },
  { code: '999991', name: 'PalmPay' },
  { code: '50515', name: 'Moniepoint Microfinance Bank' },
];

/** The store owner's own account, as the seeded payouts went to it. */
const KNOWN: Record<string, string> = { '058 0123456789': 'ADAEZE NWOSU' };

const FIRST = ['ADAEZE', 'CHINEDU', 'FOLAKE', 'IBRAHIM', 'NGOZI', 'OLUWASEUN', 'AMINA', 'EMEKA', 'YETUNDE', 'SANI'];
const LAST = ['OKONKWO', 'ADEBAYO', 'BELLO', 'EZE', 'OKAFOR', 'ABUBAKAR', 'NWOSU', 'ADELEKE', 'OBI', 'MUSA'];

/** Numbers beginning with this are looked up slowly, so a newer lookup can overtake an older one. */
export const SLOW_PREFIX = '55';
export const SLOW_MS = 1500;

export type Resolved = { ok: true; accountName: string; bankName: string } | { ok: false; error: ApiError };

/**
 * Deterministic account names: a number ending in 0 belongs to nobody; any other gets a name made
 * from the bank and the number, so the same number at two banks has two holders.
 */
export function resolveAccount(bankCode: string, accountNumber: string): Resolved {
  const bank = BANKS.find((b) => b.code === bankCode);
  if (!bank) return { ok: false, error: new ApiError(400, 'VALIDATION', 'Choose your bank.') };
  if (!/^\d{10}$/.test(accountNumber)) return { ok: false, error: new ApiError(400, 'VALIDATION', 'Enter the 10-digit account number.') };
  if (accountNumber.endsWith('0')) {
    return { ok: false, error: new ApiError(404, 'ACCOUNT_NOT_FOUND', 'We could not find this account. Check the number and the bank.') };
  }
  const known = KNOWN[`${bankCode} ${accountNumber}`];
  if (known) return { ok: true, accountName: known, bankName: bank.name };
  const h = createHash('sha256').update(`${bankCode}:${accountNumber}`).digest();
  return { ok: true, accountName: `${FIRST[h[0] % FIRST.length]} ${LAST[h[1] % LAST.length]}`, bankName: bank.name };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function bankRoutes(api: Hono, dev: DevContext): void {
  api.get('/banks', (c) => {
    requireUser(dev, c);
    return ok(c, { items: BANKS });
  });

  api.post('/banks/resolve', async (c) => {
    requireUser(dev, c);
    const body = await apiBody(c);
    const bankCode = text(body.bank_code).trim();
    const accountNumber = text(body.account_number).trim();
    const delay = accountNumber.startsWith(SLOW_PREFIX) ? SLOW_MS : dev.db.console.knobs.resolveDelayMs;
    if (delay > 0) await sleep(delay);
    const r = resolveAccount(bankCode, accountNumber);
    if (!r.ok) throw r.error;
    return ok(c, { account_name: r.accountName, account_number: accountNumber, bank_code: bankCode, bank_name: r.bankName });
  });
}
