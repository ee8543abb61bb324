/*
 * Reads a user's profile, store and wallet from decoded JSON into read-only records. Me.fromJson
 * passes each part to the nested fromJson methods, which use the tolerant readers of json.ts, so a
 * missing or malformed part becomes a record of defaults instead of an error. Changes are made by
 * copying. A store without an address takes the module-wide backend origin, which comes from
 * setBackendOrigin or, failing that, from the config on first use.
 */
import { loadConfig } from '../config';
import { asBool, asDate, asDouble, asMap, asString, asStringOrNull, type JsonMap } from './json';
import { defaultAccentColor, defaultBrandColor } from '../theme/palette';

/** Assigns the given fields, leaving out `undefined`; `null` stays, clearing an optional field. */
function _withChanges<T extends object>(base: T, changes: Partial<T>): T {
  // Spread copies own fields, which is where the Profile constructor puts them; getters live on
  // the prototype and are left behind.
  const out = { ...base };
  for (const [k, v] of Object.entries(changes)) {
    // So { phone: null } removes the phone while { phone: undefined } keeps the old one, which
    // spreading the changes would overwrite.
    if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  return out;
}

export enum Role {
  user = 'user',
  reseller = 'reseller',
  admin = 'admin',
}

/** Exact lower-case names only; anything else is a customer. */
export function roleFrom(value: unknown): Role {
  const s = asString(value);
  return s === Role.admin ? Role.admin : s === Role.reseller ? Role.reseller : Role.user;
}

export interface ProfileFields {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly phone: string | null;
  readonly role: Role;
  readonly status: string;
  readonly hasPin: boolean;
  readonly referralCode: string | null;
  readonly createdAt: Date | null;
}

function _words(text: string): string[] {
  // Splitting a blank text yields one empty word; the filter drops it, so a blank name gives an
  // empty list.
  return text.trim().split(/\s+/).filter((w) => w !== '');
}

function _firstChar(text: string): string {
  // Array.from walks code points, so an emoji stored as two UTF-16 units is not cut in half, as
  // text[0] would do.
  return Array.from(text)[0] ?? '';
}


// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Profile extends ProfileFields {}
export class Profile {
  constructor(fields: ProfileFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Profile {
    const j = asMap(json);
    return new Profile({
      id: asString(j['id']),
      email: asString(j['email']),
      fullName: asString(j['full_name']),
      phone: asStringOrNull(j['phone']),
      role: roleFrom(j['role']),
      status: asString(j['status'], 'active'),
      hasPin: asBool(j['has_pin']),
      referralCode: asStringOrNull(j['referral_code']),
      createdAt: asDate(j['created_at']),
    });
  }

  get firstName(): string {
    return _words(this.fullName)[0] ?? 'there';
  }

  get initials(): string {
    const w = _words(this.fullName);
    // First and last word, any between them ignored: "one two three" gives "OT".
    if (w.length >= 2) return (_firstChar(w[0]) + _firstChar(w[w.length - 1])).toUpperCase();
    if (w.length === 1) return _firstChar(w[0]).toUpperCase();
    return this.email === '' ? '?' : _firstChar(this.email).toUpperCase();
  }

  copyWith(changes: Partial<ProfileFields>): Profile {
    return new Profile(_withChanges<ProfileFields>(this, changes));
  }
}

let _backendOrigin: string | null = null;

/** The web address of a store whose reply has none; the composition root sets it from its config. */
export function setBackendOrigin(origin: string | null): void {
  // Null discards the stored origin, and the next backendOrigin call reads the config again.
  _backendOrigin = origin;
}

export function backendOrigin(): string {
  // Once stored, the origin is reused; later config changes go unseen until setBackendOrigin is
  // called.
  if (_backendOrigin === null) _backendOrigin = loadConfig().backendOrigin;
  return _backendOrigin;
}

export const DEFAULT_STORE_NAME = 'Quennel Data';
export const DEFAULT_BRAND_COLOR = defaultBrandColor;
export const DEFAULT_ACCENT_COLOR = defaultAccentColor;

export interface StoreFields {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly isPlatform: boolean;
  readonly tagline: string | null;
  readonly description: string | null;
  readonly logoUrl: string | null;
  readonly brandColor: string;
  readonly accentColor: string;
  readonly supportEmail: string | null;
  readonly supportPhone: string | null;
  readonly whatsapp: string | null;
  readonly announcement: string | null;
  readonly url: string;
  /** The object the store was read from, every key kept; empty for a store built in code. */
  readonly raw: JsonMap;
}


// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Store extends StoreFields {}
export class Store {
  constructor(fields: StoreFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Store {
    const j = asMap(json);
    // backendOrigin() is evaluated for each store read, even one that has its own url, so
    // setBackendOrigin must run before the first store is read if the config is not to be loaded.
    // A plain object given as json is kept in raw itself, not as a copy.
    return new Store({
      id: asString(j['id']),
      slug: asString(j['slug']),
      name: asString(j['name'], DEFAULT_STORE_NAME),
      isPlatform: asBool(j['is_platform']),
      tagline: asStringOrNull(j['tagline']),
      description: asStringOrNull(j['description']),
      logoUrl: asStringOrNull(j['logo_url']),
      brandColor: asString(j['brand_color'], DEFAULT_BRAND_COLOR),
      accentColor: asString(j['accent_color'], DEFAULT_ACCENT_COLOR),
      supportEmail: asStringOrNull(j['support_email']),
      supportPhone: asStringOrNull(j['support_phone']),
      whatsapp: asStringOrNull(j['whatsapp']),
      announcement: asStringOrNull(j['announcement']),
      url: asString(j['url'], backendOrigin()),
      raw: j,
    });
  }

  /** The server's own object when there is one, so keys this record does not read survive a round trip. */
  toJson(): JsonMap {
    // This hands out raw itself, so changing the result changes the store's raw too. A store read
    // from {} has an empty raw and falls through to the object built from its fields, defaults
    // included.
    if (Object.keys(this.raw).length > 0) return this.raw;
    // These keys mirror the ones fromJson reads; a field added there has to be added here too.
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      is_platform: this.isPlatform,
      tagline: this.tagline,
      description: this.description,
      logo_url: this.logoUrl,
      brand_color: this.brandColor,
      accent_color: this.accentColor,
      support_email: this.supportEmail,
      support_phone: this.supportPhone,
      whatsapp: this.whatsapp,
      announcement: this.announcement,
      url: this.url,
    };
  }
}

export class Wallet {
  constructor(
    readonly balance: number,
    readonly withdrawable: number,
  ) {}

  static fromJson(json: unknown): Wallet {
    const j = asMap(json);
    return new Wallet(asDouble(j['balance']), asDouble(j['withdrawable']));
  }
}

/** The reply of GET "/me". */
export class Me {
  constructor(
    readonly profile: Profile,
    readonly store: Store,
    readonly wallet: Wallet,
  ) {}

  static fromJson(json: unknown): Me {
    const j = asMap(json);
    // The nested readers accept undefined, so {} gives a blank profile, a default store and a zero
    // wallet, not nulls.
    return new Me(Profile.fromJson(j['profile']), Store.fromJson(j['store']), Wallet.fromJson(j['wallet']));
  }

  /** Members not given, or given as null, stay as they are. */
  copyWith(changes: { profile?: Profile | null; store?: Store | null; wallet?: Wallet | null }): Me {
    // Null means keep here, unlike in Profile.copyWith, where null clears a field.
    return new Me(changes.profile ?? this.profile, changes.store ?? this.store, changes.wallet ?? this.wallet);
  }
}
