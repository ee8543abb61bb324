/*
 * Collects an e-mail address, asks the authentication service to send a reset link, and then swaps
 * the form for a page of instructions. The parent component owns the text controller, the busy
 * flag and the sent flag, while the two views below it just draw and call back. A request that
 * succeeds sets the flag and shows the instructions; one that fails leaves the form in place with
 * an error toast. Retrying clears the flag again, which returns to the form without sending
 * anything.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { activeStoreProvider, useAppContainer } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { useBrand, useTt } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { CircleIconButton, PrimaryButton } from '../../../core/widgets/buttons';
import { AppCard, IconWell } from '../../../core/widgets/cards';
import {
  AppForm,
  type TextController,
  useFormController,
  useTextController,
} from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import type { IconName } from '../../../core/widgets/icon';
import { ResultKind, StatusAnimation } from '../../../core/widgets/status_animation';
import { showError } from '../../../core/widgets/toast';
import { EntryPage, TextLink } from '../widgets/entry_page';
import { EMAIL_HINT, validateEmail } from './sign_in_screen';

const _SWITCH_MS = 350;

/**
 * The icon name doubles as the React key in the list below, so each step needs a different icon.
 */
const _steps: readonly (readonly [IconName, string])[] = [
  ['mail', 'Open the e-mail and tap the reset link.'],
  ['open-in-browser', 'The link opens our secure web page in your browser.'],
  ['lock-reset', 'Choose a new password, then come back and sign in here.'],
];

/** "/forgot": asks the authentication service to mail a reset link; never signs anyone in or out. */
export function ForgotPasswordScreen() {
  const router = useAppRouter();
  const container = useAppContainer();
  const form = useFormController();
  const email = useTextController();
  const [busy, run] = useBusyAction();
  // Lives above both views, as does the e-mail controller, so the typed address is still there
  // when the user comes back from the instructions to try again.
  const [sent, setSent] = useState(false);
  const mounted = useMounted();

  // Shared by the button and the keyboard's done key. Validation is passed separately from the
  // work, so an address that does not validate is meant to stop the action before any request.
  const submit = () =>
    run(
      async () => {
        // Closes the keyboard first, so it does not cover the instructions or an error toast.
        Keyboard.dismiss();
        try {
          // The active store's address goes along with the request; with no active store, null is
          // passed instead.
          const site = activeStoreProvider(container)?.url ?? null;
          await container.goTrue.recover(email.text, site);
          Haptics.medium();
          // The back button stays usable during the request, so the screen may be gone by the time
          // it ends. The flag is then left alone, and the catch below skips its toast for the same
          // reason.
          if (mounted.current) setSent(true);
        } catch (e) {
          if (mounted.current) showError(e);
        }
      },
      () => form.validate(),
    );

  // The changing key makes React mount a new animated view when the flag flips, and that is what
  // plays the fade again. With a constant key the content would change with no entering animation.
  return (
    <EntryPage testID="ForgotPasswordScreen">
      <View style={styles.back}>
        <CircleIconButton icon="arrow-back" onTap={() => router.pop()} tooltip="Back" testID="forgot-back" />
      </View>
      <Animated.View key={sent ? 'sent' : 'form'} entering={FadeIn.duration(_SWITCH_MS)} style={styles.body}>
        {sent ? (
          <SentView email={email.text.trim()} onBack={() => router.pop()} onRetry={() => setSent(false)} />
        ) : (
          <FormView form={form} email={email} busy={busy} onSubmit={() => void submit()} />
        )}
      </Animated.View>
    </EntryPage>
  );
}

/**
 * Keeps no state of its own: the controller and busy flag come from the parent, so replacing this
 * view with the instructions loses nothing the user typed.
 */
function FormView({
  form,
  email,
  busy,
  onSubmit,
}: {
  form: ReturnType<typeof useFormController>;
  email: TextController;
  busy: boolean;
  onSubmit: () => void;
}) {
  const brand = useBrand();
  const tt = useTt();
  return (
    <AppForm form={form}>
      <View testID="forgot-form">
        <IconWell icon="key" size={60} />
        <Text style={[tt.headlineLarge, styles.headline]}>{'Forgot your\npassword?'}</Text>
        <Text style={[tt.bodyLarge, styles.subtitle, { color: brand.muted }]}>
          {"Enter the e-mail you registered with and we'll send you a secure link to set a new password."}
        </Text>
        <View style={styles.field}>
          <AppTextField
            controller={email}
            label="E-mail address"
            hint={EMAIL_HINT}
            keyboardType="emailAddress"
            textInputAction="done"
            prefixIcon="alternate-email"
            validator={validateEmail}
            onSubmitted={onSubmit}
            testID="forgot-email"
          />
        </View>
        <PrimaryButton label="Send reset link" loading={busy} onPressed={onSubmit} style={styles.button} testID="forgot-submit" />
      </View>
    </AppForm>
  );
}

/**
 * The sentence is conditional on purpose of its wording: it says a link is coming if an account
 * exists, and so does not tell the reader whether the address is registered. Both ways out are
 * callbacks; one leaves the screen and the other returns to the form.
 */
function SentView({ email, onBack, onRetry }: { email: string; onBack: () => void; onRetry: () => void }) {
  const brand = useBrand();
  const tt = useTt();
  return (
    <View style={styles.sent} testID="forgot-sent">
      <StatusAnimation kind={ResultKind.success} size={100} />
      <Text style={[tt.headlineMedium, styles.center, styles.sentTitle]}>Check your inbox</Text>
      <Text style={[tt.bodyLarge, styles.center, styles.subtitle, { color: brand.muted }]}>
        {`If an account exists for ${email}, a reset link is on its way.`}
      </Text>
      <AppCard padding={16} style={styles.card}>
        <View style={styles.steps}>
          {_steps.map(([icon, text]) => (
            <View key={icon} style={styles.step}>
              <IconWell icon={icon} size={38} />
              <Text style={[tt.bodyMedium, styles.stepText]}>{text}</Text>
            </View>
          ))}
        </View>
      </AppCard>
      <PrimaryButton label="Back to sign in" onPressed={onBack} style={styles.button} testID="forgot-back-to-sign-in" />
      <TextLink label="Didn't get it? Try again" onPress={onRetry} style={styles.retry} testID="forgot-retry" />
    </View>
  );
}

/**
 * The sent view centres its children, which would shrink them to their content, so the card and
 * the button stretch themselves back to full width.
 */
const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', marginTop: 4 },
  body: { marginTop: 24 },
  headline: { marginTop: 24 },
  subtitle: { marginTop: 8 },
  field: { marginTop: 28 },
  button: { marginTop: 24, alignSelf: 'stretch' },
  sent: { alignItems: 'center' },
  sentTitle: { marginTop: 20 },
  center: { textAlign: 'center' },
  card: { marginTop: 24, alignSelf: 'stretch' },
  steps: { gap: 14 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepText: { flex: 1 },
  retry: { marginTop: 8 },
});
