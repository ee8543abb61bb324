/*
 * Shows the e-mail and password form of the login route and hands both texts to the auth
 * controller. The keyboard's done key and the button share one `submit`, which goes through the
 * busy hook with the form's validation as its second argument. Success causes no navigation here,
 * while a failure becomes a toast. The reseller flavour changes the wording and hides the store;
 * otherwise the selected store supplies the brand mark, the chip and part of the subtitle.
 */
import React from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import type { Store } from '../../../core/models/models';
import { useAuthController, useSelectedStore } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { Routes } from '../../../core/router/routes';
import { useBrand, useCs, useTt } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { isValidEmail } from '../../../core/utils/phone';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppForm, useFormController, useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { Icon } from '../../../core/widgets/icon';
import { hideToast, showError } from '../../../core/widgets/toast';
import { Env } from '../../../flavors/env';
import { BrandMark } from '../widgets/brand_mark';
import { EntryPage, TextLink } from '../widgets/entry_page';

export const EMAIL_HINT = 'you@example.com';

/** The e-mail rule of the entry forms. */
export function validateEmail(text: string | null | undefined): string | null {
  // A validator answers null for a valid text and the message otherwise. Null and undefined are
  // judged as the empty string.
  return isValidEmail(text ?? '') ? null : 'Enter a valid e-mail address';
}

/**
 * Tests for emptiness alone, without trimming: "" gives the message, while a single space passes
 * and is sent as typed.
 */
function _validatePassword(text: string | null | undefined): string | null {
  return (text ?? '') === '' ? 'Enter your password' : null;
}

/** "/login": e-mail and password; the redirect moves the user on once signed in. */
export function LoginScreen() {
  const router = useAppRouter();
  // A failed sign-in's message is about this form: it does not follow the user onto the next screen.
  const leaveFor = (location: string) => {
    hideToast();
    // Pushed rather than gone to, so this screen stays underneath; the store choice then finds
    // `canPop` true and shows its back button.
    router.push(location);
  };
  const auth = useAuthController();
  const chosen = useSelectedStore();
  const brand = useBrand();
  const tt = useTt();
  const reseller = Env.isReseller;
  // A null store makes the reseller flavour draw the painted mark in `BrandMark` and leave out the
  // chip, even when a store has been selected.
  const store = reseller ? null : chosen;

  const form = useFormController();
  const email = useTextController();
  const password = useTextController();
  const [busy, run] = useBusyAction();
  const mounted = useMounted();

  // The password's done key can fire while the button is showing its spinner.
  const submit = () =>
    run(
      async () => {
        Keyboard.dismiss();
        try {
          // Awaited so that a rejection reaches the catch below and the haptic fires for a
          // completed sign-in alone.
          await auth.signIn(email.text, password.text);
          Haptics.medium();
        } catch (e) {
          // The request can outlive the screen. Without this check a late failure would put its
          // toast over whatever screen the user has moved to.
          if (mounted.current) showError(e);
        }
      },
      () => form.validate(),
    );

  // The name is added only for a store that is not the platform's: one called "Fast Data" ends the
  // line with "pay bills on Fast Data.", while the platform's store, or none, ends it at "pay
  // bills.".
  const subtitle = reseller
    ? 'Sign in to manage your store, prices and earnings.'
    : `Sign in to buy data, airtime and pay bills${store != null && !store.isPlatform ? ` on ${store.name}` : ''}.`;

  return (
    <EntryPage testID="LoginScreen">
      <View style={styles.top}>
        <BrandMark store={store} size={56} onGradient={false} />
        <View style={styles.grow} />
        {store != null && <StoreChip store={store} />}
      </View>
      <Text style={[tt.headlineLarge, styles.headline]}>{reseller ? 'Welcome back,\nstore owner' : 'Welcome back 👋'}</Text>
      <Text style={[tt.bodyLarge, styles.subtitle, { color: brand.muted }]}>{subtitle}</Text>
      <AppForm form={form}>
        <View style={styles.fields}>
          <AppTextField
            controller={email}
            label="E-mail address"
            hint={EMAIL_HINT}
            keyboardType="emailAddress"
            textInputAction="next"
            prefixIcon="alternate-email"
            autofillHints={['email', 'username']}
            validator={validateEmail}
            onSubmitted={() => password.focus()}
            testID="login-email"
          />
          <AppTextField
            controller={password}
            label="Password"
            hint="Your password"
            obscure
            textInputAction="done"
            prefixIcon="lock"
            autofillHints={['password']}
            validator={_validatePassword}
            onSubmitted={() => void submit()}
            testID="login-password"
          />
        </View>
      </AppForm>
      <TextLink label="Forgot password?" onPress={() => leaveFor(Routes.forgot)} style={styles.forgot} />
      <PrimaryButton label="Sign in" loading={busy} onPressed={() => void submit()} style={styles.button} testID="login-submit" />
      <View style={styles.row}>
        <Text style={[tt.bodyMedium, { color: brand.muted }]}>{reseller ? "Don't have a store yet?" : 'New here?'}</Text>
        <TextLink
          label={reseller ? 'Create your store' : 'Create an account'}
          onPress={() => leaveFor(Routes.register)}
        />
      </View>
      {!reseller && (
        <TextLink
          label={chosen != null ? 'Change store' : 'Choose a store'}
          icon="swap-horiz"
          color={brand.muted}
          onPress={() => leaveFor(Routes.store)}
          style={styles.center}
        />
      )}
    </EntryPage>
  );
}

/**
 * Stays on one line however long the name is: the row's width is capped and the text may shrink,
 * so the tail gives way to an ellipsis. It shows for the platform's store as well, which the
 * subtitle leaves unnamed.
 */
function StoreChip({ store }: { store: Store }) {
  const brand = useBrand();
  const cs = useCs();
  const tt = useTt();
  return (
    <View style={[styles.chip, { backgroundColor: brand.card, borderColor: brand.border }]} testID="login-store-chip">
      <Icon name="storefront" size={16} color={cs.primary} />
      <Text style={[tt.labelMedium, styles.chipText]} numberOfLines={1} ellipsizeMode="tail">
        {store.name}
      </Text>
    </View>
  );
}

/**
 * The chip's 180 cap includes its padding and border: after 24 of padding, 2 of border, the 16
 * icon and the gap of 6, a name has 132 left before it is cut.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  grow: { flex: 1 },
  headline: { marginTop: 32 },
  subtitle: { marginTop: 8 },
  fields: { marginTop: 28, gap: 16 },
  forgot: { alignSelf: 'flex-end', marginTop: 4, marginRight: -12 },
  button: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', marginTop: 20 },
  center: { alignSelf: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 180,
    borderRadius: 40,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chipText: { flexShrink: 1 },
});
