/** The "More" tab: the owner, the store, the console's settings, the owner's account and the sign-out. */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthController, useMe } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { space, useAppTheme } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { useMounted } from '../../../core/utils/screen_hooks';
import { AppCard, Pill } from '../../../core/widgets/cards';
import { showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { StoreLogo } from '../../../core/widgets/store_widgets';
import { LinkCard, LinkRow, ShareIconButton } from '../kit/link_rows';
import { InitialsAvatar, shareStoreLink, TabHeader } from '../kit/reseller_widgets';

/** One link of a group. */
class _Tile {
  /**
   * The title does three jobs in `_Group`: the visible text, the React key and the end of the
   * row's testID, so "Pricing" gives "more-Pricing". Two tiles of one group must therefore have
   * different titles, and rewording one also changes the id that tests look up.
   */
  constructor(
    readonly icon: IconName,
    readonly title: string,
    readonly subtitle: string,
    readonly onTap: () => void,
  ) {}
}

/**
 * The profile and the store both come from `useMe`, which may have nothing yet. The owner card
 * then falls back to "?" and blank texts, and the store card drops out, while the two groups of
 * links and the sign-out row still render.
 */
export function ResellerMoreScreen() {
  const router = useAppRouter();
  const auth = useAuthController();
  const me = useMe();
  // The share handler passes a function that reads this ref at the moment it is called, so a share
  // that finishes after the screen has gone sees the current state and not the one at render.
  const mounted = useMounted();
  const { brand, cs, tt } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Returns a handler instead of navigating, so `push(Routes.profile)` can be handed to `onTap`
  // while rendering and the route opens at the tap. If it navigated directly, building the tiles
  // would push their routes during the render.
  const push = (location: string) => () => router.push(location);

  // Waits for the answer of the sheet and signs out on a yes; a falsy answer leaves the session as
  // it is. There is no navigation here, so leaving the screen depends on the signed-out state.
  const logout = async () => {
    const yes = await showYesNoSheet({
      icon: 'logout',
      title: 'Log out?',
      message: 'You will need your e-mail and password to sign in again.',
      confirmLabel: 'Log out',
      destructive: true,
    });
    // The router's redirect leaves the console once signed out.
    if (yes) await auth.signOut();
  };

  // A missing account and an account without a store both become null, so a single test below
  // decides whether the card shows. Being a const, it also keeps its non-null type inside the
  // share callback.
  const store = me?.store ?? null;
  return (
    <ScreenFrame testID="ResellerMoreScreen" bottomPadding={120} contentStyle={[styles.body, { paddingTop: insets.top + space.md }]}>
      <TabHeader title="More" />
      <AppCard padding={space.lg} onTap={push(Routes.profile)} testID="more-owner">
        <View style={styles.row}>
          <InitialsAvatar initials={me?.profile.initials ?? '?'} size={56} />
          <View style={styles.texts}>
            <Text style={tt.titleMedium} numberOfLines={1} ellipsizeMode="tail">
              {me?.profile.fullName ?? ''}
            </Text>
            <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={1} ellipsizeMode="tail">
              {me?.profile.email ?? ''}
            </Text>
            <View style={styles.pill}>
              <Pill text="Store owner" icon="verified" />
            </View>
          </View>
          <Icon name="chevron-right" size={22} color={brand.muted} />
        </View>
      </AppCard>
      {store != null && (
          <AppCard padding={space.lg} gradient={brand.softGradient}>
            <View style={styles.row}>
              {/* The share button sits beside the card's link, not inside it: one control never holds another. */}
              <Pressable
                style={[styles.row, styles.texts]}
                accessibilityRole="button"
                onPress={() => {
                  Haptics.selection();
                  // The second pair of parentheses runs the handler that `push` returns. Without
                  // it the tap would give its haptic tick and open nothing.
                  push(Routes.rStore)();
                }}
                testID="more-store"
              >
                <StoreLogo store={store} size={44} />
                <View style={styles.texts}>
                  <Text style={[tt.titleSmall, { color: cs.onSurface }]} numberOfLines={1}>
                    {store.name}
                  </Text>
                  <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={1} ellipsizeMode="tail">
                    {store.url}
                  </Text>
                </View>
              </Pressable>
              <ShareIconButton tooltip="Share store link" onTap={() => void shareStoreLink(store, () => mounted.current)} testID="more-store-share" />
            </View>
          </AppCard>
      )}
      <_Group
        title="Store"
        tiles={[
          new _Tile('palette', 'Store & branding', 'Name, colours, contacts, QR code', push(Routes.rStore)),
          new _Tile('sell', 'Pricing', 'Set your prices and margins', push(Routes.rPricing)),
          new _Tile('receipt', 'Store transactions', 'All sales with your profit', push(Routes.rTransactions)),
          new _Tile('code', 'Developers & API', 'API keys and webhooks', push(Routes.rDevelopers)),
        ]}
      />
      <_Group
        title="My account"
        tiles={[
          new _Tile('wallet', 'My wallet', 'Fund, transfer, statement', push(Routes.wallet)),
          new _Tile('shopping-bag', 'My purchases', 'What you bought at cost', push(Routes.transactions)),
          new _Tile('shield', 'Profile & security', 'PIN, password, biometrics, theme', push(Routes.profile)),
          new _Tile('support-agent', 'Support', 'Get help from Quennel Data', push(Routes.profileSupport)),
        ]}
      />
      <LinkCard testID="more-logout-card">
        {/* The theme's legible shade of the danger red, as on the account screen. */}
        <LinkRow icon="logout" title="Log out" color={brand.status('danger')} chevron={false} onTap={() => void logout()} testID="more-logout" />
      </LinkCard>
    </ScreenFrame>
  );
}

/**
 * A const cannot be read before its line has run, yet the screen above may use it, and `styles`
 * below, because it reads them at render, after the whole module has been evaluated.
 */
const _Group = function Group({ title, tiles }: { title: string; tiles: readonly _Tile[] }): ReactNode {
  const { brand, tt } = useAppTheme();
  return (
    <View>
      <Text style={[tt.labelSmall, styles.groupTitle, { color: brand.muted }]} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <LinkCard>
        {tiles.map((t) => (
          <LinkRow key={t.title} icon={t.icon} title={t.title} subtitle={t.subtitle} onTap={t.onTap} testID={`more-${t.title}`} />
        ))}
      </LinkCard>
    </View>
  );
};

/**
 * `texts` takes the width its neighbours in the row leave over, and `minWidth: 0` lets it become
 * narrower than its content, so a long name or address is cut off instead of pushing the icon out
 * of the card.
 */
const styles = StyleSheet.create({
  body: { gap: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, minWidth: 0 },
  pill: { marginTop: space.sm },
  groupTitle: { letterSpacing: 1.1, marginLeft: space.xs, marginBottom: space.sm },
});
