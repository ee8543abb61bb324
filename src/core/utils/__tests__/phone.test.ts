/*
 * Sets out how typed phone numbers and email addresses are cleaned, checked and shown, and how a
 * number is matched to a network by its prefix. The different ways of writing one number are
 * expected to meet in a single eleven-digit local form, and the validity, display and network
 * tables rely on that same form.
 */
import { describe, expect, it } from '@jest/globals';

import { detectNetwork, isValidEmail, isValidPhone, normalizePhone, prettyPhone } from '../phone';

describe('normalizePhone', () => {
  // A leading 234 gives way to 0 only in a full-length number, and a ten-digit number gains a 0
  // when it starts with 8 but not when it already starts with 0. Only one leading plus is taken
  // off, and a plus inside the text stays.
  it.each<[string, string]>([
    ['+234 803 000 0000', '08030000000'],
    ['+2348030000000', '08030000000'],
    ['2348030000000', '08030000000'],
    ['0803-000-0000', '08030000000'],
    ['803 000 0000', '08030000000'],
    ['8030000000', '08030000000'],
    ['(0803) 000.0000', '08030000000'],
    ['08030000000', '08030000000'],
    // Twelve characters: not a full international number, left alone.
    ['234803000000', '234803000000'],
    ['0803000000', '0803000000'],
    ['080+30', '080+30'],
    ['++2348030000000', '+2348030000000'],
    ['', ''],
    ['call me', ''],
  ])('%p -> %p', (text, want) => {
    expect(normalizePhone(text)).toBe(want);
  });
});

describe('isValidPhone', () => {
  // Length alone is not enough: 0603 and 0821 numbers have eleven digits and still fail, because
  // the opening digits count too.
  it.each<[string, boolean]>([
    ['0803 000 0000', true],
    ['+234 703 000 0000', true],
    ['0901 234 5678', true],
    ['810 000 0000', true],
    ['0603 000 0000', false],
    ['0821 000 0000', false],
    ['0803 000 000', false],
    ['0803 000 00000', false],
    ['', false],
    ['234803000000', false],
  ])('%p -> %p', (text, want) => {
    expect(isValidPhone(text)).toBe(want);
  });
});

describe('isValidEmail', () => {
  // Spaces and line breaks around the address are tolerated, but not inside it. There must be
  // exactly one @, with a dot after it that has text on both sides.
  it.each<[string, boolean]>([
    ['ada@example.com', true],
    ['  ada@example.com \n', true],
    ['a.b+c@mail.example.ng', true],
    ['a@b.c', true],
    ['ada@example', false],
    ['ada@.com', false],
    ['ada@example.', false],
    ['@example.com', false],
    ['ada@@example.com', false],
    ['ada@ex@ample.com', false],
    ['ada lovelace@example.com', false],
    ['ada@exam ple.com', false],
    ['', false],
  ])('%p -> %p', (text, want) => {
    expect(isValidEmail(text)).toBe(want);
  });
});

describe('prettyPhone', () => {
  it.each<[string, string]>([
    ['234 803 000 0000', '0803 000 0000'],
    ['08030000000', '0803 000 0000'],
    ['+234-803-000-0000', '0803 000 0000'],
    // Not eleven digits once normalised: the text as given, not the normalised one.
    ['12345', '12345'],
    ['0803 000 000', '0803 000 000'],
  ])('%p -> %p', (text, want) => {
    expect(prettyPhone(text)).toBe(want);
  });
});

describe('detectNetwork', () => {
  const net = (name: string, ...prefixes: string[]) => ({ name, prefixes });
  const mtn = net('MTN', '0703', '0803', '0806');
  const longer = net('Longer', '08030');
  const glo = net('Glo', '0805', '0807');
  const alsoMtn = net('Also 0803', '0803');

  // The longest matching prefix wins whatever the list order, and between equal lengths the first
  // network in the list does. "080" finds nothing even though "08" begins it, and blank prefixes
  // match no number.
  it.each<[string, ReturnType<typeof net>[], string | null]>([
    ['0803 000 0000', [mtn, longer], 'Longer'],
    ['0803 000 0000', [longer, mtn], 'Longer'],
    ['0803 100 0000', [mtn, longer], 'MTN'],
    ['0803 000 0000', [mtn, alsoMtn], 'MTN'],
    ['0803 000 0000', [alsoMtn, mtn], 'Also 0803'],
    ['+234 805 000 0000', [mtn, glo], 'Glo'],
    ['8070000000', [mtn, glo], 'Glo'],
    ['080', [mtn, net('Short', '08')], null],
    ['0809 000 0000', [mtn, glo], null],
    ['0803 000 0000', [], null],
    ['0803 000 0000', [net('Blank', '', ' ')], null],
    // Prefixes are normalised like the number.
    ['0803 000 0000', [net('Spaced', ' 08-03 ')], 'Spaced'],
  ])('%p in %j -> %p', (phone, networks, want) => {
    // Falling back to null lets one table cover a missing result whether it comes as null or
    // undefined.
    expect(detectNetwork(phone, networks)?.name ?? null).toBe(want);
  });

  it('returns the very network object it was given', () => {
    expect(detectNetwork('08030000000', [glo, mtn])).toBe(mtn);
  });
});
