/*
 * Shows how to reach the active store: a gradient card with its logo and name, a short intro, and
 * a tile for each way of contact the store has. _contacts turns the nullable store fields into
 * entries, and each entry carries an open callback that builds its own link at tap time. The
 * screen maps those entries to tiles and sends taps through _open, which awaits the callback's
 * boolean and reports a false in a toast. Without an active store an empty state takes the place
 * of the card and tiles.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Store } from '../../../core/models/models';
import { clickToChatUri, mailtoUri, openExternal, openWebAddress, telUri } from '../../../core/platform/external';
import { useActiveStore } from '../../../core/providers/app_providers';
import { infoBlue, signalColors, useAppTheme, whatsappGreen, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { useMounted } from '../../../core/utils/screen_hooks';
import { AppCard, IconWell } from '../../../core/widgets/cards';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { EmptyState } from '../../../core/widgets/states';
import { StoreLogo } from '../../../core/widgets/store_widgets';
import { showToast, ToastType } from '../../../core/widgets/toast';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

/**
 * One text serves whichever contact fails to open; _open does not tell them apart.
 */
export const NO_APP_MESSAGE = 'No app found to open this.';
export const SUPPORT_MAIL_SUBJECT = 'Support request';

/**
 * These three colours are read once when the module loads, not through useAppTheme, so the tiles
 * keep them whatever the store's brand is.
 */
const _WHATSAPP_GREEN = whatsappGreen;
const _CALL_GREEN = signalColors.success;
const _MAIL_BLUE = infoBlue;

/** The digits of a WhatsApp number in international form: a local 11-digit "0..." becomes "234...". */
function _waDigits(stored: string): string {
  // Spaces, dashes, brackets and a leading plus drop out here, so the length test below counts
  // digits alone.
  const digits = stored.replace(/[^0-9]/g, '');
  // Both conditions must hold. 0803 123 4567 gives 11 digits starting with 0, so the 0 is cut and
  // the result is 2348031234567. +234 803 123 4567 gives 13 digits and passes through unchanged,
  // as does a short 0803; text without digits gives an empty string.
  if (digits.length === 11 && digits.startsWith('0')) return `234${digits.slice(1)}`;
  return digits;
}

/**
 * One tile's data plus its action. key is both the React key and the tail of the tile's testID,
 * such as support-call, so it must stay unique within the list.
 */
interface _Contact {
  key: string;
  title: string;
  icon: IconName;
  color?: string;
  subtitle: string;
  open: () => Promise<boolean>;
}

/** The store's ways of being reached, in display order; the website always. */
function _contacts(store: Store): _Contact[] {
  const out: _Contact[] = [];
  const { whatsapp, supportPhone, supportEmail, url } = store;
  // Null and undefined both leave the tile out; the content of the text is not checked.
  if (whatsapp != null) {
    out.push({
      key: 'whatsapp',
      title: 'WhatsApp',
      icon: 'chat',
      color: _WHATSAPP_GREEN,
      subtitle: whatsapp,
      // The subtitle keeps the number as stored, while the link gets the digits from _waDigits.
      open: () => openExternal(clickToChatUri(_waDigits(whatsapp))),
    });
  }
  if (supportPhone != null) {
    out.push({
      key: 'call',
      title: 'Call us',
      icon: 'call',
      color: _CALL_GREEN,
      subtitle: supportPhone,
      // Unlike the WhatsApp number, this one goes to telUri exactly as stored.
      open: () => openExternal(telUri(supportPhone)),
    });
  }
  if (supportEmail != null) {
    out.push({
      key: 'email',
      title: 'E-mail',
      icon: 'mail',
      color: _MAIL_BLUE,
      subtitle: supportEmail,
      open: () => openExternal(mailtoUri(supportEmail, SUPPORT_MAIL_SUBJECT)),
    });
  }
  // No condition guards this push, so the list has at least one entry. With no color set, IconWell
  // receives undefined. The replace shortens the display alone: open still gets the full url, and
  // a plain http address is shown whole.
  out.push({
    key: 'website',
    title: 'Website',
    icon: 'public',
    subtitle: url.replace('https://', ''),
    // A store's address is backend data: only a web page may be handed on, never another scheme.
    open: () => openWebAddress(url),
  });
  return out;
}

/** "Help & support": the store that serves the user and one tile per way of reaching it. */
function SupportScreenView() {
  // A null store also turns off the frame's scrolling, and the empty state is then centred by a
  // flex 1 view.
  const store = useActiveStore();
  const mounted = useMounted();

  const _open = async (contact: _Contact) => {
    const ok = await contact.open();
    // The mounted ref is read after the await, because the user may have left the screen while the
    // link was opening; the toast is then skipped.
    if (!ok && mounted.current) showToast(NO_APP_MESSAGE, { type: ToastType.error });
  };

  return (
    <ScreenFrame testID="SupportScreen" title="Help & support" scroll={store != null} contentStyle={_styles.list}>
      {store == null ? (
        <View style={_styles.empty}>
          <EmptyState icon="support-agent" title="No store selected" testID="support-empty" />
        </View>
      ) : (
        <>
          <_StoreCard store={store} />
          <View style={_styles.gap20} />
          <_Intro />
          <View style={_styles.gap16} />
          {_contacts(store).map((c) => (
            <React.Fragment key={c.key}>
              <_ContactTile
                icon={c.icon}
                color={c.color}
                title={c.title}
                subtitle={c.subtitle}
                onTap={() => void _open(c)}
                testID={`support-${c.key}`}
              />
              <View style={_styles.gap10} />
            </React.Fragment>
          ))}
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Object.assign adds the helper to the component function itself and returns that same function,
 * so _waDigits can be reached through SupportScreen without an export of its own.
 */
export const SupportScreen = Object.assign(SupportScreenView, { _waDigits });

/**
 * The gradient comes first and fills the card absolutely, so the logo and texts that follow lie
 * above it, and overflow hidden in storeCard clips it to the rounded corners. A null tagline drops
 * its Text together with the margin.
 */
const _StoreCard = function StoreCard({ store }: { store: Store }) {
  const { brand, tt } = useAppTheme();
  return (
    <View style={_styles.storeCard} testID="support-store">
      <LinearGradient {...brand.legibleGradient} style={StyleSheet.absoluteFill} />
      {/* A ring keeps a logo drawn in the brand colours apart from the gradient behind it. */}
      <View style={[_styles.logoRing, { borderColor: withAlpha(brand.onBrand, 0.5) }]}>
        <StoreLogo store={store} size={68} />
      </View>
      <Text
        style={[withWeight(tt.titleLarge, 800), _styles.centred, _styles.storeName, { color: brand.onBrand }]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {store.name}
      </Text>
      {store.tagline != null && (
        <Text
          style={[tt.bodySmall, _styles.centred, _styles.tagline, { color: withAlpha(brand.onBrand, 0.85) }]}
          numberOfLines={3}
          ellipsizeMode="tail"
        >
          {store.tagline}
        </Text>
      )}
    </View>
  );
};

const _Intro = function Intro() {
  const { brand, tt } = useAppTheme();
  return (
    <View>
      <Text style={tt.titleMedium}>{"We're here to help"}</Text>
      <Text style={[tt.bodySmall, _styles.introLine, { color: brand.muted }]}>
        Have a transaction reference ready so we can help you faster.
      </Text>
    </View>
  );
};

interface _ContactTileProps {
  icon: IconName;
  color?: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
}

/**
 * The text column takes the width left between the two icons, so a long address is cut with an
 * ellipsis on one line instead of pushing the trailing icon out.
 */
const _ContactTile = function ContactTile({ icon, color, title, subtitle, onTap, testID }: _ContactTileProps) {
  const { brand, tt } = useAppTheme();
  return (
    <AppCard padding={14} onTap={onTap} testID={testID}>
      <View style={_styles.tileRow}>
        <IconWell icon={icon} color={color} size={46} />
        <View style={_styles.grow}>
          <Text style={tt.titleSmall} numberOfLines={1}>
            {title}
          </Text>
          <Text style={[tt.bodySmall, _styles.subtitle, { color: brand.muted }]} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        </View>
        <Icon name="open-in-new" size={18} color={brand.muted} />
      </View>
    </AppCard>
  );
};

/**
 * The radius in logoRing is tied to two other numbers: 68 is the size passed to StoreLogo and 2 is
 * the ring's own border width, giving 20.4 + 2 = 22.4. Change them together.
 */
const _styles = StyleSheet.create({
  root: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  list: { paddingHorizontal: 20, paddingTop: 4 },
  storeCard: { borderRadius: 28, overflow: 'hidden', alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20 },
  logoRing: { borderWidth: 2, borderRadius: 0.3 * 68 + 2 },
  storeName: { marginTop: 12 },
  tagline: { marginTop: 4 },
  centred: { textAlign: 'center' },
  introLine: { marginTop: 4 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  grow: { flex: 1, minWidth: 0 },
  subtitle: { marginTop: 2 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  gap20: { height: 20 },
});
