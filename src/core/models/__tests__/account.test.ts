/*
 * Pins down how backend JSON becomes account models: which values are converted, which fall back
 * to defaults and which are kept as sent. Profile and store are tested alone first, then together
 * with the wallet as parts of one object. Stores depend on a backend origin held outside them, so
 * tests that set it must have it reset afterwards.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import { loadConfig } from '../../config';
import { Me, Profile, Role, roleFrom, setBackendOrigin, Store, Wallet } from '../models';
import { makeProfile, meJson, storeJson } from '../../../../test/fixtures';

describe('roleFrom', () => {
  // Matching is exact, case included: anything unknown, even "Admin", gets the plain user role, so
  // a misspelt value never grants more.
  it.each<[unknown, Role]>([
    ['admin', Role.admin],
    ['reseller', Role.reseller],
    ['user', Role.user],
    ['Admin', Role.user],
    ['RESELLER', Role.user],
    ['customer', Role.user],
    [undefined, Role.user],
    [1, Role.user],
  ])('%p reads as %p', (v, role) => {
    expect(roleFrom(v)).toBe(role);
  });
});

describe('Profile', () => {
  it('reads every field from its key', () => {
    // The id arrives as a number and is expected as the text '42'.
    const p = Profile.fromJson({
      id: 42,
      email: 'ada@example.com',
      full_name: 'Ada Obi',
      phone: '',
      role: 'reseller',
      status: 'blocked',
      has_pin: true,
      referral_code: 'ADA1',
      created_at: '2024-01-15T09:30:00Z',
    });
    expect(p).toMatchObject({
      id: '42',
      email: 'ada@example.com',
      fullName: 'Ada Obi',
      phone: null,
      role: Role.reseller,
      status: 'blocked',
      hasPin: true,
      referralCode: 'ADA1',
    });
    // Compared as a point in time, so the result does not depend on the machine's time zone;
    // months count from 0 in Date.UTC, making 0 January.
    expect(p.createdAt?.getTime()).toBe(Date.UTC(2024, 0, 15, 9, 30));
  });

  // Only some truthy values count: 1 and '1' mean a PIN, but 'yes' does not.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['yes', false],
    [null, false],
  ])('has_pin %p means a PIN: %p', (v, hasPin) => {
    expect(Profile.fromJson({ has_pin: v }).hasPin).toBe(hasPin);
  });

  // Initials come from the first and last word, so "ada chioma obi" gives AO and skips the middle
  // name. A blank name takes its initial from the e-mail, yet the first name becomes "there", not
  // part of the address.
  it.each<[string, string, string, string]>([
    // full name, e-mail, first name, initials
    ['  ada   chioma \t obi  ', 'x@y.z', 'ada', 'AO'],
    ['ada', 'x@y.z', 'ada', 'A'],
    ['Ada Obi', '', 'Ada', 'AO'],
    ['   ', 'bola@example.com', 'there', 'B'],
    ['', '', 'there', '?'],
    ['émile zola', '', 'émile', 'ÉZ'],
  ])('%p with e-mail %p: first name %p, initials %p', (fullName, email, firstName, initials) => {
    const p = makeProfile({ fullName, email });
    expect(p.firstName).toBe(firstName);
    expect(p.initials).toBe(initials);
  });

  it('copies with a changed PIN flag and leaves the original alone', () => {
    const p = makeProfile({ hasPin: false });
    const q = p.copyWith({ hasPin: true });
    expect(q).toBeInstanceOf(Profile);
    expect(q.hasPin).toBe(true);
    expect(p.hasPin).toBe(false);
    // With hasPin set back, the two must match in full, which shows that the copy changed no other
    // field.
    expect({ ...q, hasPin: false }).toEqual({ ...p });
    expect(q.initials).toBe(p.initials);
  });
});

describe('Store', () => {
  // The origin outlives a test; left set, it would break the later one that expects the configured
  // origin.
  afterEach(() => setBackendOrigin(null));

  it('reads an empty object as the platform defaults, and writes the fourteen keys back', () => {
    // Has to come before fromJson, whose result is expected to carry this origin as its url.
    setBackendOrigin('https://api.tovra.test');
    const s = Store.fromJson({});
    expect(s).toMatchObject({
      id: '',
      slug: '',
      name: 'Quennel Data',
      isPlatform: false,
      brandColor: '#6D28D9',
      accentColor: '#06B6D4',
      url: 'https://api.tovra.test',
      tagline: null,
      description: null,
      logoUrl: null,
      supportEmail: null,
      supportPhone: null,
      whatsapp: null,
      announcement: null,
    });
    expect(s.toJson()).toEqual({
      id: '',
      slug: '',
      name: 'Quennel Data',
      is_platform: false,
      tagline: null,
      description: null,
      logo_url: null,
      brand_color: '#6D28D9',
      accent_color: '#06B6D4',
      support_email: null,
      support_phone: null,
      whatsapp: null,
      announcement: null,
      url: 'https://api.tovra.test',
    });
  });

  it('gives back the server object, keys it does not read included', () => {
    const json = storeJson({ webhook_url: 'https://hooks.example.com/x', is_platform: 'true' });
    const s = Store.fromJson(json);
    // toBe demands the very same object, not an equal copy, so changing the result of toJson also
    // changes the JSON that was read.
    expect(s.toJson()).toBe(json);
    expect(Store.fromJson(JSON.parse(JSON.stringify(s.toJson()))).toJson()).toMatchObject({
      webhook_url: 'https://hooks.example.com/x',
    });
    expect(s).toMatchObject({ slug: 'ada-data', name: 'Ada Data Hub', isPlatform: true, brandColor: '#0F766E' });
  });

  it('round-trips a store built in code through its JSON', () => {
    const s = Store.fromJson({ slug: 'ada-data', name: 'Ada', whatsapp: '0803' });
    // Emptying raw takes away the server object, so toJson has to write the keys from the fields
    // themselves.
    const built = new Store({ ...s, raw: {} });
    expect(Store.fromJson(built.toJson())).toMatchObject({ slug: 'ada-data', name: 'Ada', whatsapp: '0803' });
  });

  it('takes the configured backend origin as the address of a store without one', () => {
    // Asks loadConfig for the expected value instead of naming an address, so the test holds
    // whatever origin the build configures.
    expect(Store.fromJson({ url: null }).url).toBe(loadConfig().backendOrigin);
    expect(Store.fromJson({ url: 'https://ada.example' }).url).toBe('https://ada.example');
  });

  it('keeps an empty name but not a null one; an empty optional text is absent', () => {
    expect(Store.fromJson({ name: null }).name).toBe('Quennel Data');
    expect(Store.fromJson({ name: '' }).name).toBe('');
    expect(Store.fromJson({ announcement: '' }).announcement).toBeNull();
  });
});

describe('Me', () => {
  it('reads an empty object as every default', () => {
    const me = Me.fromJson({});
    expect(me.profile).toMatchObject({ id: '', email: '', fullName: '', role: Role.user, status: 'active', hasPin: false });
    expect(me.store.name).toBe('Quennel Data');
    expect(me.wallet).toEqual(new Wallet(0, 0));
  });

  it('reads its three members, with numeric-text amounts', () => {
    // Amounts may come as text: '1500.50' reads as 1500.5, while 'x' is no number and reads as 0.
    const me = Me.fromJson(meJson({ profile: { role: 'reseller' }, wallet: { balance: '1500.50', withdrawable: 'x' } }));
    expect(me.profile.role).toBe(Role.reseller);
    expect(me.store.slug).toBe('ada-data');
    expect(me.wallet).toEqual(new Wallet(1500.5, 0));
  });

  it('replaces only the members given', () => {
    const me = Me.fromJson(meJson());
    const wallet = new Wallet(10, 2);
    // A null member counts as not given, so copyWith cannot be used to blank out the profile.
    const next = me.copyWith({ wallet, profile: null });
    expect(next.wallet).toBe(wallet);
    // Members left alone are shared with the original by reference, not cloned.
    expect(next.profile).toBe(me.profile);
    expect(next.store).toBe(me.store);
    expect(me.wallet.balance).toBe(25000);
  });
});
