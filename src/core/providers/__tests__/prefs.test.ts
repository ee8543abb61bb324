/*
 * Checks how preference controllers turn stored values into state and back, including values they
 * cannot read. Most tests put values into an in-memory store, build a controller on it and look at
 * its state. Those about persistence write through one controller, reopen the same backend as a
 * new start would, and read with a fresh controller. The app lock is tested against the biometric
 * preference it is built on.
 */
import { describe, expect, it } from '@jest/globals';

import { makeStore, storeJson } from '../../../../test/fixtures';
import { MemoryPrefsBackend, PrefsStore } from '../../platform/prefs_store';
import {
  AppLockController,
  BoolPref,
  PREF_BIOMETRIC,
  PREF_STORE,
  PREF_THEME_MODE,
  SelectedStoreController,
  ThemeMode,
  ThemeModeController,
} from '../prefs';

/**
 * Acts as an app restart. The zero timer lets writes still under way reach the backend before a
 * new store is opened on it, since the setters used here are not awaited.
 */
async function reopen(backend: MemoryPrefsBackend): Promise<PrefsStore> {
  await new Promise((r) => setTimeout(r, 0));
  return PrefsStore.open(backend);
}

describe('ThemeModeController', () => {
  // Names match exactly, with no trimming and no change of case, so 'Dark' and ' dark' both fall
  // back to system just like an unknown name.
  it.each([
    [undefined, ThemeMode.system],
    ['system', ThemeMode.system],
    ['light', ThemeMode.light],
    ['dark', ThemeMode.dark],
    ['Dark', ThemeMode.system],
    ['LIGHT', ThemeMode.system],
    [' dark', ThemeMode.system],
    ['sepia', ThemeMode.system],
  ])('stored %p reads as %s', (stored, mode) => {
    // An undefined row leaves the key out altogether, which is the state of a first start.
    const prefs = PrefsStore.inMemory(stored === undefined ? {} : { [PREF_THEME_MODE]: stored });
    expect(new ThemeModeController(prefs).value).toBe(mode);
  });

  it('a stored boolean under the key reads as system', () => {
    expect(new ThemeModeController(PrefsStore.inMemory({ [PREF_THEME_MODE]: true })).value).toBe(ThemeMode.system);
  });

  it('set changes the state at once and stores the mode name for the next start', async () => {
    const backend = new MemoryPrefsBackend();
    const c = new ThemeModeController(await PrefsStore.open(backend));
    const seen: ThemeMode[] = [];
    // The subscriber hears changes, not the starting value, so one set must produce exactly one
    // entry.
    c.store.subscribe((s) => seen.push(s.value));

    c.set(ThemeMode.dark);
    expect(c.value).toBe(ThemeMode.dark);
    expect(seen).toEqual([ThemeMode.dark]);
    expect(new ThemeModeController(await reopen(backend)).value).toBe(ThemeMode.dark);
  });
});

describe('BoolPref', () => {
  // The default is false unless the third argument says otherwise, and it applies only when the
  // key is absent.
  it('reads absent as its default and a stored value as itself', () => {
    const prefs = PrefsStore.inMemory({ 'pref.balanceHidden': true });
    expect(new BoolPref(prefs, 'pref.onboardingSeen').value).toBe(false);
    expect(new BoolPref(prefs, 'pref.balanceHidden').value).toBe(true);
    expect(new BoolPref(prefs, 'pref.other', true).value).toBe(true);
  });

  // Two preferences share one store. Setting the first must leave the second at false, both in the
  // running app and after the reopen.
  it('set stores under its own key only, and survives a restart', async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = await PrefsStore.open(backend);
    const seen = new BoolPref(prefs, 'pref.onboardingSeen');
    const hidden = new BoolPref(prefs, 'pref.balanceHidden');

    seen.set(true);
    expect(seen.value).toBe(true);
    expect(hidden.value).toBe(false);

    const next = await reopen(backend);
    expect(new BoolPref(next, 'pref.onboardingSeen').value).toBe(true);
    expect(new BoolPref(next, 'pref.balanceHidden').value).toBe(false);
  });
});

describe('SelectedStoreController', () => {
  // The extra webhook_url key has to survive toJson, so saving a store again loses nothing the
  // server sent.
  it('reads the stored JSON with every key the server sent', () => {
    const json = storeJson({ slug: 'ada-data', webhook_url: 'https://hooks.example/x' });
    const c = new SelectedStoreController(PrefsStore.inMemory({ [PREF_STORE]: JSON.stringify(json) }));
    expect(c.value?.slug).toBe('ada-data');
    expect(c.value?.toJson()).toEqual(json);
  });

  // Valid JSON is not enough: a list, a text and null all parse, yet none is a store object. Each
  // gives null without throwing, and the stored text is not erased.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"slug":'],
    ['a JSON list', '[{"slug":"ada-data"}]'],
    ['a JSON text', '"ada-data"'],
    ['JSON null', 'null'],
  ])('%s gives no store and leaves the stored text alone', async (_, text) => {
    // The backend keeps values JSON-encoded, so the text is encoded once more here. getString then
    // returns the original text, broken JSON included.
    const backend = new MemoryPrefsBackend(text === undefined ? {} : { [PREF_STORE]: JSON.stringify(text) });
    const prefs = await PrefsStore.open(backend);
    expect(new SelectedStoreController(prefs).value).toBeNull();
    expect(prefs.getString(PREF_STORE)).toBe(text ?? null);
  });

  it('select sets the state and stores the JSON, read back by the next start', async () => {
    const backend = new MemoryPrefsBackend();
    const c = new SelectedStoreController(await PrefsStore.open(backend));
    const store = makeStore({ slug: 'closed-shop', name: 'Closed Shop' });

    c.select(store);
    // The state holds the very object passed in, while the value after a restart is rebuilt from
    // JSON and so is compared field by field.
    expect(c.value).toBe(store);

    const again = new SelectedStoreController(await reopen(backend)).value;
    expect(again?.slug).toBe('closed-shop');
    expect(again?.name).toBe('Closed Shop');
    expect(again?.brandColor).toBe(store.brandColor);
  });
});

describe('AppLockController', () => {
  // The preference is written before the lock is built, because the lock takes its starting state
  // from it.
  function setUp(biometric: boolean) {
    const prefs = PrefsStore.inMemory({ [PREF_BIOMETRIC]: biometric });
    const pref = new BoolPref(prefs, PREF_BIOMETRIC);
    return { pref, lock: new AppLockController(pref) };
  }

  it('a start with biometric unlock on starts locked; off starts unlocked', () => {
    expect(setUp(true).lock.locked).toBe(true);
    expect(setUp(false).lock.locked).toBe(false);
  });

  // The first lock call is ignored because the preference is off. After it is switched on, the
  // same call works, so the lock reads the preference at each call and not just at construction.
  it('lock takes effect only while biometric unlock is on', () => {
    const { pref, lock } = setUp(false);
    lock.lock();
    expect(lock.locked).toBe(false);
    pref.set(true);
    lock.lock();
    expect(lock.locked).toBe(true);
  });

  // Covers both directions: switching on leaves an open app open, and switching off leaves a
  // locked app locked until unlock is called.
  it('changing the preference neither locks nor unlocks by itself', () => {
    const off = setUp(false);
    off.pref.set(true);
    expect(off.lock.locked).toBe(false);

    const on = setUp(true);
    on.pref.set(false);
    expect(on.lock.locked).toBe(true);
    on.lock.unlock();
    expect(on.lock.locked).toBe(false);
  });
});
