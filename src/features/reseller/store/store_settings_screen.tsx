/*
 * Draws the form in which a store owner edits texts, logo, colours and support contacts, and sends
 * what changed. The loaded store comes from `useResellerStore`, and `_StoreForm` copies its values
 * into text controllers and two colour states. Typing and picking alter just those copies, which
 * `previewStore` lays over the store for the live preview. Saving goes validation, `storeChanges`,
 * PATCH, then invalidation, so the reloaded store is the base of the next comparison. The `store`
 * prop has to stay untouched, since it is what tells an edited field from an unedited one.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Store } from '../../../core/models/account';
import type { JsonMap } from '../../../core/models/json';
import { useAppContainer } from '../../../core/providers/app_container';
import { colorToHex, defaultAccentColor, defaultBrandColor, hexColor, space } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { isValidEmail } from '../../../core/utils/phone';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { SectionHeader } from '../../../core/widgets/cards';
import {
  AppForm,
  type TextController,
  useControllerText,
  useFormController,
  useTextController,
} from '../../../core/widgets/fields/form_controller';
import { AppTextField, FilteringTextInputFormatter } from '../../../core/widgets/fields/text_field';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { AsyncBody } from '../../../core/widgets/states';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { invalidateResellerStore, useResellerStore } from '../data/reseller_providers';
import { useUpdateStore } from './store_api';
import { ColorTile, LivePreview, pickStoreColor, ShareCard } from './store_branding';

export const NAME_ERROR = 'Enter your store name';
export const LOGO_ERROR = 'Use an https:// link';
export const EMAIL_ERROR = 'Enter a valid e-mail';

/**
 * Trimmed before counting, so " A " is one character and refused while "Al" passes. Like the
 * checks below, it answers null for a valid text.
 */
const _nameCheck = (t: string) => (t.trim().length >= 2 ? null : NAME_ERROR);
const _logoCheck = (t: string) => (t.trim() === '' || t.trim().startsWith('https://') ? null : LOGO_ERROR);
const _emailCheck = (t: string) => (t.trim() === '' || isValidEmail(t.trim()) ? null : EMAIL_ERROR);
const _phoneFilter = [FilteringTextInputFormatter.allow(/[0-9+ ]/)];

/** What the form holds, as typed (texts) and chosen (colours). */
export interface StoreFormValues {
  name: string;
  tagline: string;
  description: string;
  logo: string;
  brand: string;
  accent: string;
  email: string;
  phone: string;
  whatsapp: string;
  announcement: string;
}

/**
 * Text of blanks alone counts as empty: "  " gives null and " Hi " gives "Hi". A missing text of
 * the store is null too, so both sides of the comparison in `storeChanges` have the same form.
 */
const _nullIfEmpty = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The logo field shows only a link; an inline image or anything else shows as empty. */
export const logoFieldText = (logoUrl: string | null): string => (logoUrl?.startsWith('http') ? logoUrl : '');

/**
 * The body of the save, in order: only the keys whose values differ from the loaded store, a blank
 * field as null, colours as "#RRGGBB". A blank logo field leaves an inline (data:) logo alone.
 */
export function storeChanges(store: Store, v: StoreFormValues): JsonMap {
  const out: JsonMap = {};
  // Compares after normalising: a tagline typed as "Hi " over a stored "Hi" becomes "Hi" and adds
  // no key, while an emptied one becomes null, differs and is sent as null.
  const put = (key: string, next: string | null, was: string | null) => {
    if (next !== was) out[key] = next;
  };
  put('name', v.name.trim(), store.name);
  put('tagline', _nullIfEmpty(v.tagline), store.tagline);
  put('description', _nullIfEmpty(v.description), store.description);
  // `logoFieldText` shows an inline logo as an empty field, so a blank there does not mean that it
  // was removed. Without this guard null would differ from the data: text, and saving another
  // field would wipe the logo. A typed link still replaces it.
  if (!(store.logoUrl?.startsWith('data:') && v.logo.trim() === '')) put('logo_url', _nullIfEmpty(v.logo), store.logoUrl);
  // The stored colour is upper-cased so that letter case alone, "#1a2b3c" against "#1A2B3C", is no
  // change.
  put('brand_color', colorToHex(v.brand), store.brandColor.toUpperCase());
  put('accent_color', colorToHex(v.accent), store.accentColor.toUpperCase());
  put('support_email', _nullIfEmpty(v.email), store.supportEmail);
  put('support_phone', _nullIfEmpty(v.phone), store.supportPhone);
  put('whatsapp', _nullIfEmpty(v.whatsapp), store.whatsapp);
  put('announcement', _nullIfEmpty(v.announcement), store.announcement);
  return out;
}

/** The store as the live preview shows it: the loaded one with the typed name, tagline and logo and the chosen colours. */
export function previewStore(store: Store, v: Pick<StoreFormValues, 'name' | 'tagline' | 'logo' | 'brand' | 'accent'>): Store {
  // A copy: the loaded store's own object must not take what is only being tried.
  const j: JsonMap = { ...store.toJson() };
  // An emptied name falls back to the loaded one, so the preview keeps a title while the owner
  // retypes it; an emptied tagline becomes null instead.
  j['name'] = v.name.trim() === '' ? store.name : v.name.trim();
  j['tagline'] = _nullIfEmpty(v.tagline);
  j['brand_color'] = colorToHex(v.brand);
  j['accent_color'] = colorToHex(v.accent);
  // A typed logo wins, then an inline one that the field cannot show; otherwise null, so clearing
  // a link takes the logo out of the preview too.
  j['logo_url'] = _nullIfEmpty(v.logo) ?? (store.logoUrl?.startsWith('data:') ? store.logoUrl : null);
  return Store.fromJson(j);
}

/** The store owner's details, branding and support contacts, saved in one PATCH. */
export function StoreSettingsScreen() {
  const c = useAppContainer();
  const store = useResellerStore();
  return (
    <ScreenFrame testID="StoreSettingsScreen" title="Store & branding">
      <AsyncBody
        value={store}
        loading={<_Loading />}
        onRetry={() => void invalidateResellerStore(c)}
        // Keyed by the store: a reload of the same store keeps what was typed.
        data={(s) => <_StoreForm key={s.id} store={s} />}
      />
    </ScreenFrame>
  );
}

const _Loading = function Loading() {
  return (
    <Shimmer testID="store-loading">
      <View style={styles.column}>
        <Skeleton height={16} radius={8} />
        <Skeleton height={16} radius={8} />
        <Skeleton height={16} radius={8} width={180} />
      </View>
    </Shimmer>
  );
};

/**
 * Edits one store. The controllers and colours are seeded at mount and hold what the owner
 * entered, while a reload with the same id may replace the `store` prop underneath them. A
 * different id remounts the form through the key set by the parent and seeds it afresh.
 */
const _StoreForm = function StoreForm({ store }: { store: Store }) {
  const c = useAppContainer();
  const update = useUpdateStore().mutateAsync;
  const mounted = useMounted();
  const [busy, run] = useBusyAction();
  const form = useFormController();

  // Created from the store this form first showed; a reload after a save only moves the comparison base.
  const name = useTextController(store.name);
  const tagline = useTextController(store.tagline ?? '');
  const description = useTextController(store.description ?? '');
  const logo = useTextController(logoFieldText(store.logoUrl));
  const email = useTextController(store.supportEmail ?? '');
  const phone = useTextController(store.supportPhone ?? '');
  const whatsapp = useTextController(store.whatsapp ?? '');
  const announcement = useTextController(store.announcement ?? '');
  const [brand, setBrand] = useState(() => hexColor(store.brandColor, defaultBrandColor));
  const [accent, setAccent] = useState(() => hexColor(store.accentColor, defaultAccentColor));

  // These three redraw the preview on every keystroke.
  const nameText = useControllerText(name);
  const taglineText = useControllerText(tagline);
  const logoText = useControllerText(logo);
  const _preview = previewStore(store, { name: nameText, tagline: taglineText, logo: logoText, brand, accent });

  // The picker answers later, and null leaves the colour as it was. The mounted check covers a
  // screen closed in the meantime.
  const _pickColor = async (isBrand: boolean) => {
    const picked = await pickStoreColor(isBrand ? brand : accent, isBrand ? 'Brand colour' : 'Accent colour');
    if (picked == null || !mounted.current) return;
    if (isBrand) setBrand(picked);
    else setAccent(picked);
  };

  // Reads the controllers when called, so a save gets the latest text even of fields that do not
  // redraw this component while they are typed in.
  const _values = (): StoreFormValues => ({
    name: name.text,
    tagline: tagline.text,
    description: description.text,
    logo: logo.text,
    brand,
    accent,
    email: email.text,
    phone: phone.text,
    whatsapp: whatsapp.text,
    announcement: announcement.text,
  });

  // Validation comes first, since `storeChanges` sends the trimmed name without a blank check of
  // its own. An empty difference then ends the save with a toast and no request.
  const _save = async () => {
    if (!form.validate()) return;
    const changes = storeChanges(store, _values());
    if (Object.keys(changes).length === 0) {
      showToast('No changes to save', { type: ToastType.info });
      return;
    }
    await run(async () => {
      try {
        // A failed request throws here, which skips the haptic, the success toast and the reload;
        // the typed text stays for another try.
        await update(changes);
        Haptics.medium();
        if (mounted.current) showToast('Store updated', { type: ToastType.success });
        // Not tied to `mounted`: the store is reloaded even if the owner has left the screen. It
        // is not awaited, so the action ends without waiting for the reload.
        void invalidateResellerStore(c);
      } catch (e) {
        if (mounted.current) showError(e);
      }
    });
  };

  // A plain function, called and not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount the inputs and drop the focus after a
  // keystroke.
  const field = (controller: TextController, props: Omit<React.ComponentProps<typeof AppTextField>, 'controller'>) => (
    <AppTextField controller={controller} {...props} />
  );

  // The preview and the tiles show unsaved values, whereas `ShareCard` gets the loaded store, so
  // what is shared does not run ahead of the save.
  return (
    <AppForm form={form}>
      <View style={styles.column}>
        <LivePreview store={_preview} brand={brand} accent={accent} />
        <SectionHeader title="Colours" />
        <View style={styles.tiles}>
          <ColorTile label="Brand" color={brand} onTap={() => void _pickColor(true)} testID="tile-brand" />
          <ColorTile label="Accent" color={accent} onTap={() => void _pickColor(false)} testID="tile-accent" />
        </View>
        <SectionHeader title="Store details" />
        {field(name, { label: 'Store name', textCapitalization: 'words', validator: _nameCheck, testID: 'store-name' })}
        {field(tagline, { label: 'Tagline', hint: 'Cheap data, instantly', maxLength: 80, testID: 'store-tagline' })}
        {field(description, { label: 'Description', maxLines: 3, maxLength: 400, testID: 'store-description' })}
        {field(logo, { label: 'Logo URL (optional)', hint: 'https://…/logo.png', keyboardType: 'url', validator: _logoCheck, testID: 'store-logo' })}
        {field(announcement, {
          label: 'Announcement',
          hint: "Shown on your customers' home screen",
          maxLines: 2,
          maxLength: 200,
          testID: 'store-announcement',
        })}
        <SectionHeader title="Support contacts" />
        {field(email, { label: 'Support e-mail', keyboardType: 'emailAddress', prefixIcon: 'mail', validator: _emailCheck, testID: 'store-email' })}
        {field(phone, { label: 'Support phone', keyboardType: 'phone', prefixIcon: 'call', inputFormatters: _phoneFilter, testID: 'store-phone' })}
        {field(whatsapp, {
          label: 'WhatsApp number',
          hint: '2348030000000',
          keyboardType: 'phone',
          prefixIcon: 'chat',
          inputFormatters: _phoneFilter,
          testID: 'store-whatsapp',
        })}
        <PrimaryButton label="Save changes" icon="check" loading={busy} onPressed={() => void _save()} testID="store-save" />
        <SectionHeader title="Share your store" />
        <ShareCard store={store} />
      </View>
    </AppForm>
  );
};

const styles = StyleSheet.create({
  column: { gap: space.lg },
  tiles: { flexDirection: 'row', gap: space.md },
});
