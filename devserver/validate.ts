/*
 * Checks a smartcard or meter number against pretend providers and names its holder. The holder is
 * worked out from the digits alone, so a number gets the same answer on each call without anything
 * being stored. Both routes go through the same order: user, provider choice, number present,
 * provider up, lookup. A number the provider does not know is a normal reply with valid false,
 * while a missing choice or an outage is thrown as an ApiError.
 */
import type { Hono } from 'hono';

import { CABLES, DISCOS, METER_TYPES } from './catalogue';
import type { DevContext } from './context';
import { requireUser } from './guard';
import { ApiError, apiBody, ok, text } from './http';

/** Account holders the pretend providers know by number; any other good number gets a made-up name. */
const KNOWN: Record<string, { name: string; address?: string }> = {
  '7023456789': { name: 'ADA OBI' },
  '45031234567': { name: 'ADA OBI', address: '12 Bode Thomas Street, Surulere, Lagos' },
};

const NAMES = ['CHINEDU OKAFOR', 'AMINA BELLO', 'TUNDE BAKARE', 'NGOZI EZE', 'IBRAHIM MUSA', 'FUNMI ADEYEMI', 'EMEKA NWANKWO', 'HAUWA GARBA'];
const STREETS = ['Allen Avenue, Ikeja', 'Adeola Odeku Street, Victoria Island', 'Aminu Kano Crescent, Wuse 2', 'Ogui Road, Enugu', 'Ring Road, Ibadan'];

/**
 * Adds up the character codes and takes the remainder by the list length, so the choice is stable
 * per number. "1234567890" sums to 525: 525 % 8 = 5 gives FUNMI ADEYEMI. The list must not be
 * empty.
 */
function pick<T>(list: T[], number: string): T {
  const sum = [...number].reduce((s, ch) => s + ch.charCodeAt(0), 0);
  return list[sum % list.length];
}

// A number ending in 0000 is one the provider does not know.
const unknown = (n: string) => n.endsWith('0000');

/**
 * A number of the wrong length or with other characters gives null, just like one the provider
 * does not know.
 */
export function smartcardHolder(number: string): { name: string } | null {
  if (!/^\d{10,11}$/.test(number) || unknown(number)) return null;
  return KNOWN[number] ?? { name: pick(NAMES, number) };
}

/**
 * Takes 11 or 13 digits, not 12. The house number comes from the last two digits and stays within
 * 1 to 40: 12345678901 ends in 01, so it becomes 2, and its code sum 574 picks Ring Road, Ibadan.
 */
export function meterHolder(number: string): { name: string; address: string } | null {
  if (!/^(\d{11}|\d{13})$/.test(number) || unknown(number)) return null;
  const known = KNOWN[number];
  return { name: known?.name ?? pick(NAMES, number), address: known?.address ?? `${(Number(number.slice(-2)) % 40) + 1} ${pick(STREETS, number)}` };
}

/** A whole number from a JSON number or its text form, else null. */
export function intOf(v: unknown): number | null {
  // Blank text is ruled out first because Number('') is 0, which would pass as a whole number.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

/** Refuses a provider that is down, as the real ones do now and then. */
export function requireUp(dev: DevContext, keys: string[], name: string): void {
  // One match is enough, so callers pass both the whole service and the single provider, such as
  // "cable" and "cable:" with its id.
  if (keys.some((k) => dev.sim.down.has(k))) {
    throw new ApiError(503, 'PROVIDER_UNAVAILABLE', `${name} is temporarily unavailable. Please try again shortly.`);
  }
}

export function cableOf(v: unknown) {
  const id = intOf(v);
  return CABLES.find((x) => x.id === id) ?? null;
}

export function discoOf(v: unknown) {
  const id = intOf(v);
  return DISCOS.find((x) => x.id === id) ?? null;
}

export function meterTypeOf(v: unknown) {
  const id = intOf(v);
  return METER_TYPES.find((x) => x.id === id) ?? null;
}

export function validateRoutes(api: Hono, dev: DevContext): void {
  api.post('/validate/smartcard', async (c) => {
    requireUser(dev, c);
    const body = await apiBody(c);
    const cable = cableOf(body.cable_id);
    if (!cable) throw new ApiError(400, 'VALIDATION', 'Choose a cable TV provider.');
    // Kept as text, since a conversion to a number would drop leading zeros. Only the ends are
    // trimmed, so a space inside makes the lookup answer null.
    const number = text(body.smartcard_number).trim();
    if (number === '') throw new ApiError(400, 'VALIDATION', 'Enter the smartcard / IUC number.');
    // Placed after the input checks, so an incomplete request gets its 400 even during an outage,
    // and before the lookup, so a provider that is down never calls a number unknown.
    requireUp(dev, ['cable', `cable:${cable.id}`], cable.name);
    const holder = smartcardHolder(number);
    if (!holder) return ok(c, { valid: false, customer_name: null, message: `${cable.name} does not know this smartcard number.` });
    return ok(c, { valid: true, customer_name: holder.name, cable_id: cable.id, smartcard_number: number });
  });

  api.post('/validate/meter', async (c) => {
    requireUser(dev, c);
    const body = await apiBody(c);
    const disco = discoOf(body.disco_id);
    if (!disco) throw new ApiError(400, 'VALIDATION', 'Choose your electricity company.');
    // The type must be valid and is echoed back, but the lookup uses the number alone: prepaid and
    // postpaid give the same holder.
    const type = meterTypeOf(body.meter_type);
    if (!type) throw new ApiError(400, 'VALIDATION', 'Choose the meter type: prepaid or postpaid.');
    const number = text(body.meter_number).trim();
    if (number === '') throw new ApiError(400, 'VALIDATION', 'Enter the meter number.');
    requireUp(dev, ['electricity', `disco:${disco.id}`], disco.name);
    const holder = meterHolder(number);
    if (!holder) return ok(c, { valid: false, customer_name: null, address: null, message: `${disco.name} does not know this ${type.name.toLowerCase()} meter.` });
    return ok(c, { valid: true, customer_name: holder.name, address: holder.address, disco_id: disco.id, meter_number: number, meter_type: type.id });
  });
}
