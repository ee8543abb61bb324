/*
 * Draws the account screen for the signed-in user and wires its rows to navigation, stored
 * preferences, sharing and sign-out. ProfileScreenView reads the session and passes a non-null Me
 * to _Hub, which owns the screen's local state and composes it from small pieces. Those pieces get
 * data and callbacks as props and take colours and text styles from the theme, so a tap travels up
 * to _Hub. Preferences are written through providers looked up on the container and come back
 * through hooks, which means a control shows the stored value rather than the last tap.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Tooltip } from 'react-native-paper';

import type { Me } from '../../../core/models/models';
import { Role } from '../../../core/models/models';
import { Biometrics } from '../../../core/platform/biometrics';
import { shareText } from '../../../core/platform/external';
import {
  biometricEnabledProvider,
  themeModeProvider,
  useAppContainer,
  useAuthController,
  useBoolPref,
  useMe,
  useThemeMode,
  type AppContainer,
  type BoolPref,
} from '../../../core/providers/app_providers';
import { ThemeMode } from '../../../core/providers/prefs';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { minTapTarget, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { useMounted } from '../../../core/utils/screen_hooks';
import { AppCard, CopyButton, IconWell, Pill } from '../../../core/widgets/cards';
import { showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import { AppSwitch, Segmented } from '../../../core/widgets/fields/choice_controls';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { StoreLogo } from '../../../core/widgets/store_widgets';
import { showToast, ToastType } from '../../../core/widgets/toast';
import { Env } from '../../../flavors/env';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

/**
 * The About row, the footer and the about dialog show this text. It is a plain constant, so it
 * changes only when edited here.
 */
export const APP_VERSION = '1.0.0';
export const BIOMETRIC_REASON = 'Confirm to turn on biometric unlock';
/**
 * Answers a device check that came back negative. A device call that throws gets
 * BIOMETRIC_UNAVAILABLE_MESSAGE instead.
 */
export const NO_SCREEN_LOCK_MESSAGE = 'This device has no screen lock or biometrics set up.';
export const BIOMETRIC_UNAVAILABLE_MESSAGE = 'Biometric unlock is not available on this device.';

/** "Buy cheap data ... my code X: <store address>" */
export function referralMessage(code: string, storeUrl: string): string {
  // Both values go in unchanged: code "AB12" gives "... Sign up with my code AB12: " followed by
  // the store address.
  return `Buy cheap data, airtime and pay bills instantly. Sign up with my code ${code}: ${storeUrl}`;
}

/**
 * Customer is the fallback and not a test of its own, so a role added later reads "Customer" until
 * it gets a branch here.
 */
function _roleLabel(role: Role): string {
  return role === Role.reseller ? 'Reseller' : role === Role.admin ? 'Admin' : 'Customer';
}

/** Whether the screen asking is still shown; its toasts are skipped once it is gone. */
type _Shown = () => boolean;

/**
 * Turns the biometric-unlock preference on after a device check and prompt, or off at once.
 * Neither direction locks or unlocks the app.
 */
async function _toggleBiometric(shown: _Shown, pref: BoolPref, on: boolean): Promise<void> {
  // Turning off skips the device check, so it still works after the screen lock has been removed
  // from the device.
  if (!on) {
    pref.set(false);
    return;
  }
  // The try covers the support check, the prompt and the write, so a throw from any of them
  // becomes a toast and the caller sees a normal return.
  try {
    // Asked before the prompt, so that a device with no lock gets its own explanation and no
    // prompt is opened.
    if (!(await Biometrics.isSupported())) {
      // shown is called after the await because the user may have left meanwhile. A boolean read
      // at the start would be out of date here.
      if (shown()) showToast(NO_SCREEN_LOCK_MESSAGE, { type: ToastType.error });
      return;
    }
    // A cancelled or failed prompt changes nothing and says nothing.
    if (!(await Biometrics.authenticate(BIOMETRIC_REASON))) return;
    // From here the prompt has succeeded. The haptic and the write do not depend on shown(), so
    // leaving the screen during the prompt still turns the preference on and drops just the toast.
    Haptics.medium();
    pref.set(true);
    if (shown()) showToast('Biometric unlock is on', { type: ToastType.success });
  } catch {
    if (shown()) showToast(BIOMETRIC_UNAVAILABLE_MESSAGE, { type: ToastType.error });
  }
}

/** The account hub: who is signed in, the account screens, preferences, referral, help and sign-out. */
function ProfileScreenView() {
  // These hooks run before the early return below, which keeps their order the same whether or not
  // someone is signed in.
  const container = useAppContainer();
  const me = useMe();
  const { background } = useAppTheme();
  const mounted = useMounted();

  // Signed out while still shown: nothing to draw until the redirect leaves.
  if (me == null) return <View style={[_styles.root, { backgroundColor: background }]} testID="ProfileScreen" />;
  // Because _Hub is a separate component, its own hooks run only with a user present, and a
  // sign-out unmounts it together with its dialog flag and prompt guard. The closure reads
  // mounted.current at call time, so a toggle still waiting on the device learns that the screen
  // has gone.
  return <_Hub me={me} container={container} shown={() => mounted.current} />;
}

/**
 * Object.assign adds the property to ProfileScreenView and returns that same function.
 * ProfileScreen is therefore still the component, and the toggle can be called as
 * ProfileScreen._toggleBiometric without rendering anything.
 */
export const ProfileScreen = Object.assign(ProfileScreenView, { _toggleBiometric });

/**
 * Lays out the hub and holds its actions. Like the components below it, this is a const and is not
 * hoisted: ProfileScreenView can name it above because it runs at render time, after the module
 * has loaded. Calling it while the module loads would throw.
 */
const _Hub = function Hub({ me, container, shown }: { me: Me; container: AppContainer; shown: _Shown }) {
  const router = useAppRouter();
  const auth = useAuthController();
  const { brand, tt } = useAppTheme();
  const themeMode = useThemeMode();
  // Read from the preference with no local copy, so after a cancelled prompt the switch is still
  // given its old value and nothing has to be rolled back.
  const biometric = useBoolPref(biometricEnabledProvider);
  const [about, setAbout] = useState(false);
  // A ref and not state: it changes at once, so a second tap that arrives before a redraw already
  // sees true. Nothing drawn depends on it.
  const prompting = useRef(false);
  const canPop = router.canPop();
  const { profile, store } = me;

  // Both the row and the switch inside it lead here. The wanted value comes in as an argument: the
  // switch passes its new value and the row passes the opposite of the one drawn.
  const toggleBiometric = async (on: boolean) => {
    // One device prompt at a time.
    if (prompting.current) return;
    // Set before the first await. Set any later, two quick taps could both pass the check above
    // and open two prompts.
    prompting.current = true;
    try {
      await _toggleBiometric(shown, biometricEnabledProvider(container), on);
    } finally {
      // In a finally because turning off writes the preference outside the try of
      // _toggleBiometric. If that write throws, the guard is still released and the row keeps
      // responding.
      prompting.current = false;
    }
  };

  // Asks first and signs out only on a yes. It does no navigation of its own.
  const signOut = async () => {
    const yes = await showYesNoSheet({
      icon: 'logout',
      title: 'Log out?',
      message: 'You will need your e-mail and password to sign in again.',
      confirmLabel: 'Log out',
      destructive: true,
    });
    // The redirect leaves the protected screens once the state is signed out.
    if (yes) await auth.signOut();
  };

  // Drives the PIN row's subtitle, pill text and pill colour together, so the three cannot
  // disagree.
  const hasPin = profile.hasPin;
  // When null, the card is left out together with the 16-point gap after it. Keeping that gap
  // would leave 32 points between Preferences and Help.
  const referral = profile.referralCode;
  return (
    <ScreenFrame
      testID="ProfileScreen"
      title="Account"
      bodyTestID="profile-list"
      contentStyle={_styles.list}
      // As a tab root the list ends above the bottom bar.
      bottomPadding={canPop ? 32 : 110}
      overlay={<_AboutDialog visible={about} me={me} onClose={() => setAbout(false)} />}
    >
        <_Header me={me} />
        <View style={_styles.gap20} />
        <_Group title="Account">
          <_Tile
            icon="person"
            title="Personal details"
            subtitle="Name and phone number"
            onTap={() => router.push(Routes.profileEdit)}
            testID="profile-edit"
          />
          <_Tile
            icon="pin"
            title="Transaction PIN"
            subtitle={hasPin ? 'Change or remove your PIN' : 'Protect your purchases with a PIN'}
            trailing={
              <Pill text={hasPin ? 'On' : 'Not set'} color={hasPin ? brand.status('success') : brand.status('warning')} testID="profile-pin-pill" />
            }
            onTap={() => router.push(Routes.profilePin)}
            testID="profile-pin"
          />
          <_Tile icon="lock" title="Change password" onTap={() => router.push(Routes.profilePassword)} testID="profile-password" />
          <_Tile
            icon="bookmark"
            title="Saved beneficiaries"
            subtitle="Numbers, smartcards and meters"
            onTap={() => router.push(Routes.profileBeneficiaries)}
            testID="profile-beneficiaries"
          />
        </_Group>
        <View style={_styles.gap16} />
        <_Group title="Preferences">
          <_Appearance
            mode={themeMode}
            onChanged={(mode) => themeModeProvider(container).set(mode)}
          />
          <_Tile
            icon="fingerprint"
            title="Biometric unlock"
            subtitle="Unlock the app with fingerprint or face. Your PIN is still needed for payments."
            trailing={
              <AppSwitch
                value={biometric}
                decorative
                onValueChange={(v) => void toggleBiometric(v)}
                testID="profile-biometric-switch"
              />
            }
            onTap={() => void toggleBiometric(!biometric)}
            switchState={biometric}
            testID="profile-biometric"
          />
        </_Group>
        <View style={_styles.gap16} />
        {referral != null && (
          <>
            <_ReferralCard code={referral} storeUrl={store.url} />
            <View style={_styles.gap16} />
          </>
        )}
        <_Group title="Help">
          <_Tile
            icon="support-agent"
            title="Contact support"
            subtitle={store.name}
            onTap={() => router.push(Routes.profileSupport)}
            testID="profile-support"
          />
          <_Tile
            icon="info"
            title="About"
            subtitle={`${Env.appName} v${APP_VERSION}`}
            onTap={() => setAbout(true)}
            testID="profile-about"
          />
        </_Group>
        <View style={_styles.gap16} />
        <AppCard padding={0} onTap={() => void signOut()} testID="profile-logout">
          <_Tile icon="logout" title="Log out" color={brand.status('danger')} chevron={false} />
        </AppCard>
        <View style={_styles.gap16} />
        <Text style={[tt.bodySmall, _styles.centred, { color: brand.muted }]} testID="profile-footer">
          {`${Env.appName} · v${APP_VERSION}`}
        </Text>
    </ScreenFrame>
  );
};

/**
 * Shows who is signed in on a gradient panel. The gradient is the first child and fills the panel
 * absolutely, so the later children are painted over it; moved to the end, it would cover them.
 * The panel's hidden overflow clips it to the rounded corners.
 */
const _Header = function Header({ me }: { me: Me }) {
  const { brand, tt } = useAppTheme();
  const { profile, store } = me;
  // Text, border and translucent fills share this one colour at different opacities, so a change
  // of brand moves them together.
  const on = brand.onBrand;
  return (
    <View style={_styles.header} testID="profile-header">
      <LinearGradient {...brand.legibleGradient} style={StyleSheet.absoluteFill} />
      <View
        style={[_styles.avatar, { backgroundColor: withAlpha(on, 0.18), borderColor: withAlpha(on, 0.5) }]}
        testID="profile-avatar"
      >
        <Text style={[withWeight(tt.titleLarge, 800), { color: on }]}>{profile.initials}</Text>
      </View>
      <View style={_styles.headerText}>
        <Text style={[withWeight(tt.titleLarge, 800), { color: on }]} numberOfLines={1} ellipsizeMode="tail">
          {profile.fullName === '' ? 'Your account' : profile.fullName}
        </Text>
        <Text style={[tt.bodySmall, { color: withAlpha(on, 0.85) }]} numberOfLines={1} ellipsizeMode="tail">
          {profile.email}
        </Text>
        <View style={_styles.pills}>
          <_HeaderPill label={_roleLabel(profile.role)} />
          <_HeaderPill label={store.name} icon="storefront" />
        </View>
      </View>
    </View>
  );
};

/**
 * A small label, with an icon if given. The pill is at most 150 wide and its text may shrink, so a
 * long store name ends in an ellipsis. With an icon, 150 less 20 padding, 13 icon and 4 gap leaves
 * 113 for the text; without one, 130.
 */
const _HeaderPill = function HeaderPill({ label, icon }: { label: string; icon?: IconName }) {
  const { brand, tt } = useAppTheme();
  const on = brand.onBrand;
  return (
    <View style={[_styles.headerPill, { backgroundColor: withAlpha(on, 0.18) }]}>
      {icon != null && <Icon name={icon} size={13} color={on} />}
      <Text style={[withWeight(tt.labelSmall, 700), _styles.shrink, { color: on }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
};

/**
 * Puts an upper-case heading over a card of rows and draws the dividers itself, so a row need not
 * know its position.
 */
const _Group = function Group({ title, children }: { title: string; children: ReactNode }) {
  const { brand, tt } = useAppTheme();
  // toArray drops null, undefined and boolean children, so a row switched off by a condition
  // leaves no stray divider. A divider precedes each item but the first: the four Account rows get
  // three.
  const items = React.Children.toArray(children);
  return (
    <View>
      <Text style={[tt.labelSmall, _styles.groupTitle, { color: brand.muted }]}>{title.toUpperCase()}</Text>
      <AppCard padding={0}>
        {items.map((child, i) => (
          <React.Fragment key={i}>
            {i > 0 && <View style={[_styles.divider, { backgroundColor: brand.border }]} />}
            {child}
          </React.Fragment>
        ))}
      </AppCard>
    </View>
  );
};

/**
 * What one row can show. onTap decides the kind of row: without it the row is a plain view that
 * ignores testID and switchState.
 */
interface _TileProps {
  icon: IconName;
  title: string;
  subtitle?: string;
  /**
   * Takes the place of the chevron, so a row shows one or the other.
   */
  trailing?: ReactNode;
  /**
   * Left out on the "Log out" row, where the surrounding card takes the tap and carries the test
   * id. Setting it there too would nest one pressable in another.
   */
  onTap?: () => void;
  /**
   * Tints the icon and the title. The subtitle stays muted.
   */
  color?: string;
  /**
   * True by default, but it has an effect only on a tappable row with nothing trailing.
   */
  chevron?: boolean;
  /** Set when the row's trailing switch shows this state: the row is then announced as that switch. */
  switchState?: boolean;
  testID?: string;
}

/**
 * Builds the content once and wraps it in a plain view or a Pressable. switchState is compared
 * with null and not tested for truth, because false is a real state: with biometrics off, the row
 * is still announced as a switch, unchecked. With undefined it is a button and carries no checked
 * state.
 */
const _Tile = function Tile({ icon, title, subtitle, trailing, onTap, color, chevron = true, switchState, testID }: _TileProps) {
  const { brand, cs, tt } = useAppTheme();
  const body = (
    <>
      <IconWell icon={icon} size={38} color={color} />
      <View style={_styles.tileText}>
        <Text style={[tt.titleSmall, color != null && { color }]} numberOfLines={1}>
          {title}
        </Text>
        {subtitle != null && (
          <Text style={[tt.bodySmall, _styles.tileSubtitle, { color: brand.muted }]} numberOfLines={3}>
            {subtitle}
          </Text>
        )}
      </View>
      {trailing != null && <View style={_styles.trailing}>{trailing}</View>}
      {trailing == null && chevron && onTap != null && <Icon name="chevron-right" size={22} color={brand.muted} />}
    </>
  );
  if (onTap == null) return <View style={_styles.tile}>{body}</View>;
  return (
    <Pressable
      onPress={() => {
        // Runs before the action, so the feedback comes with the touch even when onTap opens a
        // prompt or another screen.
        Haptics.selection();
        onTap();
      }}
      // Named by its title and subtitle as shown.
      accessibilityRole={switchState == null ? 'button' : 'switch'}
      accessibilityState={switchState == null ? undefined : { checked: switchState }}
      aria-checked={switchState}
      android_ripple={{ color: withAlpha(cs.primary, 0.1) }}
      style={_styles.tile}
      testID={testID}
    >
      {body}
    </Pressable>
  );
};

/**
 * Value and label pairs in display order. The array lives outside the component, so Segmented gets
 * the same one on every render.
 */
const _themeModes: readonly (readonly [ThemeMode, string])[] = [
  [ThemeMode.system, 'System'],
  [ThemeMode.light, 'Light'],
  [ThemeMode.dark, 'Dark'],
];

/**
 * Keeps no state. A choice goes up through onChanged, _Hub stores it, and the new mode comes back
 * down as a prop. It has its own layout because the selector needs the full width under the title,
 * where _Tile would put it at the side.
 */
const _Appearance = function Appearance({ mode, onChanged }: { mode: ThemeMode; onChanged: (m: ThemeMode) => void }) {
  const { tt } = useAppTheme();
  return (
    <View style={_styles.appearance} testID="profile-appearance">
      <View style={_styles.appearanceRow}>
        <IconWell icon="palette" size={38} />
        <Text style={[tt.titleSmall, _styles.tileText]}>Appearance</Text>
      </View>
      <Segmented items={_themeModes} selected={mode} onChanged={onChanged} />
    </View>
  );
};

/**
 * Offers the code in two forms: the copy button takes the bare code, ready to paste into a field,
 * while Share sends the full sentence built by referralMessage with the store address.
 */
const _ReferralCard = function ReferralCard({ code, storeUrl }: { code: string; storeUrl: string }) {
  const { brand, cs, tt } = useAppTheme();
  return (
    <AppCard padding={16} gradient={brand.softGradient} testID="profile-referral">
      <View style={_styles.referralRow}>
        <IconWell icon="redeem" size={48} />
        <View style={_styles.tileText}>
          <Text style={tt.titleSmall}>{'Refer & earn'}</Text>
          {/* Wraps rather than cuts: the whole code must stay readable. */}
          <View style={_styles.codeRow}>
            <Text style={tt.bodyMedium}>Your code: </Text>
            <View style={_styles.codeValue}>
              <Text style={[withWeight(tt.bodyMedium, 800), _styles.code, { color: cs.primary }]} selectable>
                {code}
              </Text>
              <CopyButton text={code} label="Referral code copied" testID="profile-referral-copy" />
            </View>
          </View>
        </View>
        <Tooltip title="Share">
          <IconButton
            mode="contained-tonal"
            icon={({ size, color }) => <Icon name="share" size={size} color={color} />}
            accessibilityLabel="Share"
            style={_styles.share}
            onPress={() => void shareText(referralMessage(code, storeUrl))}
            testID="profile-referral-share"
          />
        </Tooltip>
      </View>
    </AppCard>
  );
};

/**
 * Stays in the tree while hidden, with visible deciding whether it shows. It cannot close itself:
 * both the Close button and a dismissal call onClose, and _Hub then clears its flag. Portal draws
 * it at the paper host, outside the scrolling list.
 */
const _AboutDialog = function AboutDialog({ visible, me, onClose }: { visible: boolean; me: Me; onClose: () => void }) {
  const { brand, tt } = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="profile-about-dialog">
        <Dialog.Content>
          <View style={_styles.aboutRow}>
            <StoreLogo store={me.store} size={44} />
            <View style={_styles.tileText}>
              <Text style={tt.titleLarge}>{Env.appName}</Text>
              <Text style={[tt.bodyMedium, { color: brand.muted }]}>{APP_VERSION}</Text>
            </View>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="profile-about-close">
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
};

/**
 * Some numbers depend on each other. The divider's left margin of 64 is the tile's 14 padding plus
 * the 38 icon well plus the 12 gap, so the line starts under the text; change one of these and the
 * margin must follow. The avatar's radius of 32 is half its 64 size, which makes it a circle, and
 * the share button halves minTapTarget in the same way.
 */
const _styles = StyleSheet.create({
  share: { width: minTapTarget, height: minTapTarget, borderRadius: minTapTarget / 2, margin: 0 },
  root: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 4 },
  header: { borderRadius: 28, overflow: 'hidden', flexDirection: 'row', alignItems: 'center', gap: 16, padding: 20 },
  avatar: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  headerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 150,
    borderRadius: 40,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  shrink: { flexShrink: 1 },
  groupTitle: { letterSpacing: 0.8, marginLeft: 4, marginBottom: 8 },
  divider: { height: 1, marginLeft: 64 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  tileText: { flex: 1, minWidth: 0 },
  tileSubtitle: { marginTop: 2 },
  trailing: { justifyContent: 'center' },
  appearance: { paddingHorizontal: 14, paddingVertical: 12, gap: 12 },
  appearanceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  referralRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  codeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  codeValue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  code: { letterSpacing: 1 },
  aboutRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  centred: { textAlign: 'center' },
  gap16: { height: 16 },
  gap20: { height: 20 },
});
