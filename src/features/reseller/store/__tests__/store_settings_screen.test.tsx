/*
 * Checks the reseller's store form on two levels. The first suites call the pure functions
 * directly: the difference between a loaded store and the form's values, the preview store, and
 * the colour rules for presets, typed hex, QR eyes and the wheel. The last suite renders the whole
 * screen over a fake transport, acts on it through test ids, and then reads the requests sent, the
 * text shown and the signed-in store. Time is faked throughout, so a reply or a sheet animation
 * only finishes when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { errorReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe, makeStore, storeJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role, Store } from '../../../../core/models/account';
import type { JsonMap } from '../../../../core/models/json';
import { colorToHex, contrastRatio, inkOnLight, toHsl, white } from '../../../../core/theme/app_theme';
import { AppFlavor, Env } from '../../../../flavors/env';
import {
  logoFieldText,
  previewStore,
  StoreSettingsScreen,
  storeChanges,
  type StoreFormValues,
} from '../store_settings_screen';
import { toHsv, trackValue, wheelColor } from '../hue_wheel';
import { presetCheckColor, qrEyeColor, typedHexColor } from '../store_branding';

beforeEach(() => {
  jest.useFakeTimers();
});

// Env.flavor is shared by the whole module, so a flavour left behind would carry over into the
// next case.
afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

/**
 * Moves the fake clock inside act, so state updates caused by timers and settled promises are
 * applied before the next expectation. The async variant also lets promise callbacks run, which is
 * why a bare tick() with 0 ms is still useful after a press.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Method and path together form the key, used both to register a reply and to count the requests
 * that went out.
 */
const STORE = 'GET /reseller/store';
const SAVE = 'PATCH /reseller/store';

/** The form's values exactly as the store would fill them, so a case changes only what it names. */
function untouched(s: Store): StoreFormValues {
  // Absent texts become '' because a text field cannot hold null. The logo goes through
  // logoFieldText, since an inline image is shown as a blank field while a link, even an http one,
  // is shown as it is.
  return {
    name: s.name,
    tagline: s.tagline ?? '',
    description: s.description ?? '',
    logo: logoFieldText(s.logoUrl),
    brand: s.brandColor,
    accent: s.accentColor,
    email: s.supportEmail ?? '',
    phone: s.supportPhone ?? '',
    whatsapp: s.whatsapp ?? '',
    announcement: s.announcement ?? '',
  };
}

describe('what a save sends', () => {
  // Each row gives the case's name, what is stored, what is typed over the untouched form, and the
  // exact body expected. Blank and absent count as the same: a stored "Fast data" typed over with
  // blanks sends null, but a stored null typed over with a blank sends nothing. Colours differing
  // only in letter case are equal, while "#abc" against "#AABBCC" is a change.
  it.each<[string, Partial<Parameters<typeof makeStore>[0]>, Partial<StoreFormValues>, JsonMap]>([
    ['nothing when nothing changed', {}, {}, {}],
    ['the name trimmed', {}, { name: '  Ada Data Plus ' }, { name: 'Ada Data Plus' }],
    ['a name that only gained blanks: nothing', {}, { name: ' Ada Data Hub ' }, {}],
    ['a cleared tagline as null', { tagline: 'Fast data' }, { tagline: '  ' }, { tagline: null }],
    ['an absent tagline still blank: nothing', { tagline: null }, { tagline: ' ' }, {}],
    ['an inline logo under a blank field: nothing', { logoUrl: 'data:image/png;base64,AAAA' }, { logo: '' }, {}],
    [
      'an https link in place of an inline logo',
      { logoUrl: 'data:image/png;base64,AAAA' },
      { logo: ' https://cdn.ada.ng/l.png ' },
      { logo_url: 'https://cdn.ada.ng/l.png' },
    ],
    ['a stored logo that is no link as null', { logoUrl: 'ftp://ada.ng/logo.png' }, {}, { logo_url: null }],
    ['a lower-case stored colour left alone: nothing', { brandColor: '#0f766e' }, { brand: '#0F766E' }, {}],
    ['a three-digit stored colour, normalised', { brandColor: '#abc' }, { brand: '#AABBCC' }, { brand_color: '#AABBCC' }],
    ['a stored colour without "#", normalised', { accentColor: 'F97316' }, { accent: '#F97316' }, { accent_color: '#F97316' }],
    ['only the accent colour: one key', {}, { accent: '#0D9488' }, { accent_color: '#0D9488' }],
    ['a blanked e-mail as null', {}, { email: '   ' }, { support_email: null }],
    ['phone numbers as typed, trimmed, not normalised', {}, { phone: ' +234 803 000 0000 ', whatsapp: '2348030000000' }, { support_phone: '+234 803 000 0000', whatsapp: '2348030000000' }],
  ])('%s', (_what, stored, typed, sent) => {
    // The typed values are spread last, so they win over the untouched ones. The expected object
    // has to hold every key that is sent, so a field sent needlessly fails the row too.
    const s = makeStore(stored);
    expect(storeChanges(s, { ...untouched(s), ...typed })).toEqual(sent);
  });

  it('sends rubbish that fell back to the default colour as that colour', () => {
    const s = makeStore({ brandColor: 'purple' });
    // The form starts from hexColor's fallback for text that does not parse.
    expect(storeChanges(s, { ...untouched(s), brand: '#6D28D9' })).toEqual({ brand_color: '#6D28D9' });
  });

  // toEqual ignores the order of an object's keys, so the key list is compared as an array. Six
  // fields differ from the store here; description, logo, e-mail and phone stay untouched and must
  // not appear.
  it('keeps the keys in the documented order', () => {
    const s = makeStore({ tagline: 'x', announcement: 'y' });
    const v = { ...untouched(s), announcement: '', whatsapp: '234', accent: '#000000', brand: '#FFFFFF', tagline: '', name: 'New name' };
    expect(Object.keys(storeChanges(s, v))).toEqual(['name', 'tagline', 'brand_color', 'accent_color', 'whatsapp', 'announcement']);
  });
});

describe('the preview store', () => {
  it('falls back to the saved name, shows no tagline when blank, keeps an inline logo, and leaves the loaded store alone', () => {
    const raw = storeJson({ logo_url: 'data:image/png;base64,AAAA', tagline: 'Saved tagline' });
    const loaded = Store.fromJson(raw);
    // The blank fields are treated differently: a blank name falls back to the saved one, a blank
    // tagline becomes null even though one is saved, and a blank logo field keeps the inline image
    // it cannot display.
    const p = previewStore(loaded, { name: '  ', tagline: ' ', logo: '', brand: '#2563EB', accent: '#0D9488' });
    expect([p.name, p.tagline, p.logoUrl, p.brandColor, p.accentColor]).toEqual([
      'Ada Data Hub',
      null,
      'data:image/png;base64,AAAA',
      '#2563EB',
      '#0D9488',
    ]);
    // Read after the preview was built: writing into the loaded store would make later comparisons
    // see the edits as already saved.
    expect(loaded.toJson()['tagline']).toBe('Saved tagline');
    expect(loaded.brandColor).toBe('#0F766E');
  });
});

describe('colour rules', () => {
  // The rule turns at a contrast of 2.6:1 with white. Amber 0xfff59e0b reaches only about 2.1 and
  // cyan 0xff06b6d4 about 2.4, so both take the dark ink; the violet and the navy are far above it
  // and take white.
  it.each([
    [0xff6d28d9, white],
    [0xff0f172a, white],
    [0xfff59e0b, inkOnLight],
    [0xff06b6d4, inkOnLight],
  ])('the check mark on preset %s is %s', (preset, mark) => {
    expect(presetCheckColor(preset)).toBe(mark);
  });

  // The "#" is optional, but the digits must number exactly six: "#0d948" has five and "0d94881"
  // seven, so both give null and leave the working colour alone.
  it.each([
    ['#0d9488', '#0D9488'],
    ['0d9488', '#0D9488'],
    ['#0d948', null],
    ['0d94881', null],
  ])('typed hex %j gives %j', (typed, colour) => {
    expect(typedHexColor(typed, '#6D28D9')).toBe(colour);
  });

  it('darkens light brand colours for the QR eyes until they read on white, and keeps dark ones', () => {
    const light = qrEyeColor('#F59E0B');
    // Two checks are needed: the lightness shows that the colour moved towards dark, the ratio
    // that it moved far enough.
    expect(toHsl(light).l).toBeLessThan(toHsl('#F59E0B').l);
    expect(contrastRatio(light, white)).toBeGreaterThanOrEqual(4.5);
    expect(qrEyeColor('#1E293B')).toBe('#1E293B');
    // Text that does not parse gives the default brand colour, which is already dark enough to
    // come through unchanged.
    expect(qrEyeColor('not a colour')).toBe('#6D28D9');
  });

  it('maps the wheel: hue by angle, saturation by distance, value from the working colour', () => {
    // With radius 110 the centre is (110, 110). A touch at (220, 110) lies 110 to the right, which
    // is angle 0 at full distance: pure red. The centre has distance 0, so no saturation: white.
    expect(wheelColor(220, 110, 110, 1)).toBe('#FF0000');
    expect(wheelColor(110, 110, 110, 1)).toBe('#FFFFFF');
    // The left edge is 180 degrees at full saturation. Half value is stored as the byte 128, which
    // reads back as 0.502, hence the rounding before the comparison.
    const left = toHsv(wheelColor(0, 110, 110, 0.5));
    expect([Math.round(left.h), Number(left.s.toFixed(2)), Number(left.v.toFixed(2))]).toEqual([180, 1, 0.5]);
    // Outside the disc the rim is taken.
    expect(wheelColor(300, 110, 110, 1)).toBe('#FF0000');
  });

  // The expected values follow (x - 16) / (220 - 32): x = 110 gives 94 / 188 = 0.5, and x = 204
  // gives 1. Touches at -40 and 500 are held at the ends.
  it.each<[number, number]>([
    [16, 0],
    [110, 0.5],
    [204, 1],
    [-40, 0],
    [500, 1],
  ])('maps a touch at x = %d on the value track to the value %d', (x, v) => {
    // 220 wide, its ends 16 in: where the thumb's centre can go.
    expect(trackValue(x, 220, 16)).toBeCloseTo(v);
  });
});

describe('StoreSettingsScreen', () => {
  const owner = () => makeMe({ profile: { id: 'owner-1', role: Role.reseller }, store: { id: 's-ada' } });

  // The 50 ms let the store's reply arrive, so a case starts with the filled form, or with the
  // error state if the load failed.
  async function open(t: FakeTransport) {
    const view = await renderWithApp(<StoreSettingsScreen />, { flavour: AppFlavor.reseller, transport: t, me: owner() });
    await tick(50);
    return view;
  }

  const withStore = (over: JsonMap = {}) => new FakeTransport().on(STORE, okReply(storeJson(over)));

  // The name is judged after trimming, so " A " counts as one letter. The http logo came from the
  // store and was never touched, yet it still blocks the save.
  it('refuses a short name and an http logo on save and sends nothing; clearing the http logo sends null', async () => {
    const t = withStore({ logo_url: 'http://ada.ng/logo.png' });
    await open(t);
    expect(screen.getByTestId('store-logo').props.value).toBe('http://ada.ng/logo.png');
    await fireEvent.changeText(screen.getByTestId('store-name'), ' A ');
    await fireEvent.press(screen.getByTestId('store-save'));
    await tick();
    expect(screen.getByText('Enter your store name')).toBeTruthy();
    expect(screen.getByText('Use an https:// link')).toBeTruthy();
    expect(t.requestsTo(SAVE)).toHaveLength(0);

    // Typing the saved name again makes that field no change. The logo passes through a valid
    // https link before being cleared, and only its last value counts.
    await fireEvent.changeText(screen.getByTestId('store-name'), 'Ada Data Hub');
    await fireEvent.changeText(screen.getByTestId('store-logo'), 'http://ada.ng/logo.png'.replace('http:', 'https:'));
    await fireEvent.changeText(screen.getByTestId('store-logo'), '');
    await fireEvent.press(screen.getByTestId('store-save'));
    await tick();
    // Clearing the http link is a change: it goes as null.
    expect(t.requestsTo(SAVE).map((r) => r.body)).toEqual([{ logo_url: null }]);
  });

  it('says "No changes to save" and sends nothing for an untouched form', async () => {
    const t = withStore();
    await open(t);
    await fireEvent.press(screen.getByTestId('store-save'));
    await tick();
    expect(screen.getByText('No changes to save')).toBeTruthy();
    expect(t.requestsTo(SAVE)).toHaveLength(0);
  });

  it('saves a picked preset and a new name: only those keys, the auth store follows, then the store reloads', async () => {
    // The reply echoes the changed keys over the fixture's defaults, so the new name and colour
    // can reach the signed-in store through the answer.
    const t = withStore().on(SAVE, (req) => okReply(storeJson({ ...(req.body as JsonMap) })));
    const view = await open(t);
    await fireEvent.changeText(screen.getByTestId('store-name'), 'Ada Data Plus');
    // The preview follows the typing before anything is saved.
    expect(within(screen.getByTestId('live-preview')).getByText('Ada Data Plus')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tile-brand'));
    await tick(300);
    await fireEvent.press(screen.getByTestId('preset-#F59E0B'));
    expect(screen.getByTestId('color-hex').props.value).toBe('#F59E0B');
    // Light preset: dark check mark.
    expect(within(screen.getByTestId('preset-#F59E0B')).getByTestId('preset-check', { includeHiddenElements: true })).toHaveStyle({ color: inkOnLight });
    // Exactly one mark, so the preset chosen before has lost its own. The icon is hidden from the
    // accessibility tree, so the query has to ask for hidden elements.
    expect(screen.getAllByTestId('preset-check', { includeHiddenElements: true })).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('color-use'));
    await tick(300);
    expect(within(screen.getByTestId('tile-brand')).getByText('#F59E0B')).toBeTruthy();

    // Drops the first load from the record, so the single store request counted below can only be
    // the reload after the save.
    t.clearRequests();
    await fireEvent.press(screen.getByTestId('store-save'));
    await tick(50);
    expect(t.requestsTo(SAVE).map((r) => r.body)).toEqual([{ name: 'Ada Data Plus', brand_color: '#F59E0B' }]);
    const me = view.app.container.authController.state.me!;
    expect([me.store.name, me.store.brandColor]).toEqual(['Ada Data Plus', '#F59E0B']);
    expect(screen.getByText('Store updated')).toBeTruthy();
    expect(t.requestsTo(STORE)).toHaveLength(1);
  });

  it('keeps the signed-in store when the save is answered with no store object, and reloads it', async () => {
    // A plain string is a successful reply but no JSON object, so useUpdateStore skips
    // updateStore. Without that check the signed-in store would be replaced by an empty one.
    const t = withStore().on(SAVE, okReply('saved'));
    const view = await open(t);
    await fireEvent.changeText(screen.getByTestId('store-tagline'), 'Cheapest in Enugu');
    t.clearRequests();
    await fireEvent.press(screen.getByTestId('store-save'));
    await tick(50);
    const me = view.app.container.authController.state.me!;
    expect([me.store.id, me.store.name]).toEqual(['s-ada', owner().store.name]);
    expect(t.requestsTo(STORE)).toHaveLength(1);
  });

  it('keeps what was typed and does not reload when the save fails', async () => {
    // A failed PATCH throws inside the mutation before the signed-in store is touched, which is
    // why its tagline is still null at the end.
    const t = withStore().on(SAVE, errorReply(409, 'SLUG_TAKEN', 'That store link is already taken.'));
    const view = await open(t);
    await fireEvent.changeText(screen.getByTestId('store-tagline'), 'Cheapest in Enugu');
    t.clearRequests();
    await fireEvent.press(screen.getByTestId('store-save'));
    await tick(50);
    expect(screen.getByText('That store link is already taken.')).toBeTruthy();
    expect(screen.getByTestId('store-tagline').props.value).toBe('Cheapest in Enugu');
    expect(t.requestsTo(STORE)).toHaveLength(0);
    expect(view.app.container.authController.state.me!.store.tagline).toBeNull();
  });

  it('colour sheet: typed hex applies at the sixth digit without rewriting, a preset rewrites it, dismissing keeps the old colour', async () => {
    await open(withStore());
    await fireEvent.press(screen.getByTestId('tile-accent'));
    await tick(300);
    // These are functions so that each expectation queries the tree again and reads the current
    // props.
    const hex = () => screen.getByTestId('color-hex');
    const swatch = () => screen.getByTestId('color-sheet-swatch');
    // Five digits are not yet a colour, so the swatch stays at the accent the sheet opened with.
    await fireEvent.changeText(hex(), '#0d948');
    expect(swatch()).toHaveStyle({ backgroundColor: '#F97316' });
    await fireEvent.changeText(hex(), '#0d9488');
    expect(swatch()).toHaveStyle({ backgroundColor: '#0D9488' });
    // Still lower case: typing changes the colour but not the text under the cursor.
    expect(hex().props.value).toBe('#0d9488');
    expect(within(screen.getByTestId('preset-#0D9488')).getByTestId('preset-check', { includeHiddenElements: true })).toHaveStyle({ color: white });
    await fireEvent.press(screen.getByTestId('preset-#2563EB'));
    expect(hex().props.value).toBe('#2563EB');
    // A drag on the wheel picks by position: the right edge is red at the colour's brightness.
    await fireEvent(screen.getByTestId('color-wheel'), 'responderGrant', { nativeEvent: { locationX: 220, locationY: 110 } });
    // The wheel writes the normalised upper-case form into the field. The preset's brightness is
    // kept, so only the hue is compared with red here.
    expect(colorToHex(hex().props.value)).toBe(hex().props.value);
    expect(toHsv(hex().props.value).h).toBe(0);

    // Closing by the scrim gives no colour, so everything tried in the sheet is dropped and the
    // tile keeps its first value.
    await fireEvent.press(screen.getByTestId('color-sheet-scrim', { includeHiddenElements: true }));
    await tick(300);
    expect(within(screen.getByTestId('tile-accent')).getByText('#F97316')).toBeTruthy();
  });

  it('colour sheet: from black the value track brightens, the wheel then gives a light colour, and going dark and back keeps its hue', async () => {
    await open(withStore());
    await fireEvent.press(screen.getByTestId('tile-brand'));
    await tick(300);
    const hex = () => screen.getByTestId('color-hex').props.value as string;
    const track = () => screen.getByTestId('color-wheel-value');
    await fireEvent.changeText(screen.getByTestId('color-hex'), '#000000');
    expect(track().props).toMatchObject({ 'aria-valuenow': 0, 'aria-valuetext': '0 %' });

    // The wheel alone keeps black black, but the hue it was given stays.
    await fireEvent(screen.getByTestId('color-wheel'), 'responderGrant', { nativeEvent: { locationX: 220, locationY: 110 } });
    // At value 0 every hue and saturation comes out as black, so the hue picked here cannot be
    // read back from the hex text.
    expect(hex()).toBe('#000000');

    // A finger that runs off the track's end still takes it to full brightness.
    await fireEvent(track(), 'responderGrant', { nativeEvent: { locationX: 110, pageX: 200 } });
    // The position is expected to follow the change in pageX, not the new locationX: 110 + (400 -
    // 200) = 310, past the track's end, so full brightness.
    await fireEvent(track(), 'responderMove', { nativeEvent: { locationX: 0, pageX: 400 } });
    await fireEvent(track(), 'responderRelease', { nativeEvent: {} });
    expect(hex()).toBe('#FF0000');
    expect(track().props).toMatchObject({ 'aria-valuenow': 100, 'aria-valuetext': '100 %' });
    // 55 of the radius 110 to the right is saturation 0.5: red stays 255, while green and blue
    // become 127.5, rounded to 128, which is 80 in hex.
    await fireEvent(screen.getByTestId('color-wheel'), 'responderGrant', { nativeEvent: { locationX: 165, locationY: 110 } });
    const light = hex();
    expect(light).toBe('#FF8080');
    expect(contrastRatio(light, '#000000')).toBeGreaterThan(7);

    // Dark and back: black keeps no hue of its own, the picker does.
    await fireEvent(track(), 'responderGrant', { nativeEvent: { locationX: 0, pageX: 0 } });
    expect(hex()).toBe('#000000');
    await fireEvent(track(), 'responderGrant', { nativeEvent: { locationX: 220, pageX: 0 } });
    expect(hex()).toBe(light);
    expect(screen.getByTestId('color-sheet-swatch')).toHaveStyle({ backgroundColor: light });
  });

  it('colour sheet: the wheel and the value track are adjustable by a screen reader and by arrow keys', async () => {
    await open(withStore());
    await fireEvent.press(screen.getByTestId('tile-brand'));
    await tick(300);
    await fireEvent.press(screen.getByTestId('preset-#DC2626'));
    const hex = () => screen.getByTestId('color-hex').props.value as string;
    const wheel = () => screen.getByTestId('color-wheel');
    const track = () => screen.getByTestId('color-wheel-value');
    expect(wheel().props.accessibilityRole).toBe('adjustable');
    expect(track().props).toMatchObject({ accessibilityRole: 'adjustable', accessibilityLabel: 'Brightness' });
    // #DC2626 has value 220 / 255, about 0.86, so a step of 0.1 stays within the range both ways.
    // The comparisons allow some tolerance because each colour is rounded to whole bytes on its
    // way through the hex text.
    const before = toHsv(hex());

    await fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(toHsv(hex()).v).toBeCloseTo(before.v - 0.1, 2);
    const preventDefault = jest.fn();
    await fireEvent(track(), 'keyDown', { key: 'ArrowRight', preventDefault });
    expect(toHsv(hex()).v).toBeCloseTo(before.v, 2);
    expect(preventDefault).toHaveBeenCalled();

    await fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // Precision 0 accepts a difference of under half a degree.
    expect(toHsv(hex()).h).toBeCloseTo(before.h + 15, 0);
    await fireEvent(wheel(), 'keyDown', { key: 'ArrowDown' });
    expect(toHsv(hex()).s).toBeCloseTo(before.s - 0.1, 1);
    expect(wheel().props['aria-valuetext']).toMatch(/^Hue \d+ degrees, saturation \d+ %$/);
  });

  // Cleared fields fall back differently: the name to the saved one, the tagline to a placeholder,
  // even though "Fast data" is still saved.
  it('shows the saved name and "Your tagline here" in the preview when those fields are cleared', async () => {
    await open(withStore({ tagline: 'Fast data' }));
    const preview = () => within(screen.getByTestId('live-preview'));
    expect(preview().getByText('Fast data')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('store-name'), '');
    await fireEvent.changeText(screen.getByTestId('store-tagline'), '');
    expect(preview().getByText('Ada Data Hub')).toBeTruthy();
    expect(preview().getByText('Your tagline here')).toBeTruthy();
  });

  it('shows the share card of the loaded store: its link and QR code', async () => {
    await open(withStore());
    expect(within(screen.getByTestId('share-card')).getByText('http://127.0.0.1:8787/s/ada-data')).toBeTruthy();
    expect(screen.getByLabelText('qr code')).toBeTruthy();
  });

  // Replies a backend could really give, none of which may stop the form from drawing. The
  // 3000-character link exceeds the 2953 bytes that the largest QR code holds at level L, so
  // qrMatrix takes its empty-code path.
  it.each<[string, unknown]>([
    ['fields missing', { id: 's-ada' }],
    ['colours malformed, fields of the wrong type', storeJson({ brand_color: '#zz', accent_color: 12, name: null, tagline: {}, url: null })],
    ['a link too long for a QR code', storeJson({ url: 'https://tovra.ng/s/' + 'x'.repeat(3000) })],
    ['no object at all', 'store'],
  ])('draws the form for a store with %s', async (_what, body) => {
    await open(new FakeTransport().on(STORE, okReply(body)));
    expect(screen.getByTestId('live-preview')).toBeTruthy();
    expect(screen.getByTestId('share-card')).toBeTruthy();
    expect(screen.getByTestId('store-save')).toBeTruthy();
  });

  it('shows the error state when the store cannot be loaded, and "Try again" reloads it', async () => {
    // The first load gets the error and later ones the store. Two requests at the end mean one
    // load and one press, with no silent retry between them.
    const t = new FakeTransport().once(STORE, errorReply(500, 'SERVER_ERROR', 'Down')).on(STORE, okReply(storeJson()));
    await open(t);
    await fireEvent.press(screen.getByText('Try again'));
    await tick(50);
    expect(screen.getByTestId('live-preview')).toBeTruthy();
    expect(t.requestsTo(STORE)).toHaveLength(2);
  });
});
