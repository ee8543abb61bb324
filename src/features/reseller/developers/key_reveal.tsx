/**
 * The one showing of a new API key. The backend never gives the key again, so a sheet closed by
 * the app lock (it closes every sheet) is shown again after the same owner unlocks; the key waits
 * for that in this routine's memory only and is dropped at sign-out or another user's sign-in.
 */
import React from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppContainer } from '../../../core/providers/app_container';
import { appLockProvider, authControllerProvider } from '../../../core/providers/app_providers';
import { AuthStatus } from '../../../core/providers/auth_controller';
import { radius, space, useAppTheme, withAlpha } from '../../../core/theme/app_theme';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { CopyButton, IconWell } from '../../../core/widgets/cards';
import { Icon } from '../../../core/widgets/icon';
import { openSheet, type SheetHandle } from '../../../core/widgets/sheet';

export interface CreatedKey {
  name: string;
  key: string;
}

/**
 * Shows the key sheet until the owner presses "I have copied it". Resolves once that is done, or
 * once the key is dropped: the owner signed out or another user is signed in.
 */
export async function revealKey(container: AppContainer, created: CreatedKey): Promise<void> {
  const owner = authControllerProvider(container).state.me?.profile.id ?? null;
  if (owner == null) return;
  for (;;) {
    // The key goes to the sheet's props only and is gone with the sheet.
    const copied = await openSheet<boolean>((sheet) => <_KeyRevealSheet name={created.name} apiKey={created.key} sheet={sheet} />, {
      dismissible: false,
      expand: true,
      label: 'API key created',
      testID: 'key-sheet',
    });
    if (copied === true) return;
    if (!(await _unlockedBy(container, owner))) return;
  }
}

/**
 * After the sheet closed without the owner's word: true once the lock that closed it is lifted for
 * the same owner; false when it was not the lock, or the session went or changed hands first.
 */
function _unlockedBy(container: AppContainer, owner: string): Promise<boolean> {
  const auth = authControllerProvider(container);
  const lock = appLockProvider(container);
  // null: still locked, keep waiting.
  const verdict = (): boolean | null => {
    const s = auth.state;
    if (s.status !== AuthStatus.signedIn || s.me?.profile.id !== owner) return false;
    return lock.locked ? null : true;
  };
  // Unlocked already: the sheet went for another reason (its host), not to be forced back.
  if (verdict() !== null) return Promise.resolve(false);
  return new Promise((resolve) => {
    let subs: (() => void)[] = [];
    const check = () => {
      const v = verdict();
      if (v === null) return;
      subs.forEach((unsubscribe) => unsubscribe());
      subs = [];
      resolve(v);
    };
    subs = [auth.store.subscribe(check), lock.store.subscribe(check)];
  });
}

const _KeyRevealSheet = function KeyRevealSheet({ name, apiKey, sheet }: { name: string; apiKey: string; sheet: SheetHandle<boolean> }) {
  const { brand, cs, tt } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <View style={styles.centre}>
        <IconWell icon="key" color={brand.status('success', 'icon')} size={64} circle />
      </View>
      <Text style={[tt.titleLarge, styles.centred]}>{`"${name}" created`}</Text>
      <View style={[styles.keyBox, { backgroundColor: brand.tint, borderColor: brand.border }]} testID="key-box">
        <Text selectable style={[tt.bodyMedium, styles.mono, styles.grow, styles.breakAnywhere, { color: cs.onSurface }]} testID="key-value">
          {apiKey}
        </Text>
        <CopyButton text={apiKey} label="API key" size={20} testID="key-copy" />
      </View>
      <View style={[styles.warning, { backgroundColor: withAlpha(brand.status('warning', 'icon'), 0.12) }]}>
        <Icon name="warning" size={20} color={brand.status('warning', 'icon')} />
        <Text style={[tt.bodySmall, styles.grow, { color: cs.onSurface }]}>
          Copy it now — for your security it will never be shown again. Keep it secret: anyone with this key can spend from your wallet.
        </Text>
      </View>
      <PrimaryButton label="I have copied it" onPressed={() => sheet.close(true)} testID="key-done" />
    </ScrollView>
  );
};

const styles = StyleSheet.create({
  grow: { flex: 1, flexShrink: 1 },
  // A key is one long word: it wraps anywhere, so it never pushes the copy button out of its box.
  breakAnywhere: { minWidth: 0, ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as object) : null) },
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  mono: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
  sheet: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.lg },
  keyBox: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderWidth: 1, borderRadius: radius.md, padding: space.md, paddingRight: space.lg },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm, borderRadius: radius.md, padding: space.md },
});
