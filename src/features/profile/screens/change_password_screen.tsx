/*
 * Lets a signed-in user choose a new password by typing it twice. Typing in the first field
 * redraws a three-bar strength meter, which only advises; what holds back a save are the two field
 * validators, run through the shared form. A save that passes them sends the password with an
 * access token, then shows a toast and leaves the screen. After a failure the screen stays open
 * with its text, so the user can try again.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { useApiClient, useGoTrue } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { useAppTheme, withWeight } from '../../../core/theme/app_theme';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { IconWell } from '../../../core/widgets/cards';
import {
  AppForm,
  useControllerText,
  useFormController,
  useTextController,
} from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

/**
 * Shown by the first field's validator for fewer than 8 characters, the same limit at which
 * passwordStrength moves from tooShort to good.
 */
export const PASSWORD_LENGTH_ERROR = 'At least 8 characters';
/**
 * The two entries are compared exactly, so a difference in capitals or a trailing space is a
 * mismatch.
 */
export const PASSWORD_MISMATCH_ERROR = 'Passwords do not match';

/**
 * Used as the key of both tables below; as Records they must cover every value, so a new rating
 * will not compile until it has a text and a bar count.
 */
export type PasswordStrength = 'tooShort' | 'good' | 'strong';

/** Rates a new password by its length, ASCII capitals and ASCII digits; the text is not trimmed. */
export function passwordStrength(text: string): PasswordStrength {
  // The strictest test comes first. "Password2024" has 12 characters, a capital and a digit, so it
  // is strong; "password2024" lacks the capital and "Passw0rd" has only 8 characters, so both fall
  // through to good.
  if (text.length >= 12 && /[A-Z]/.test(text) && /[0-9]/.test(text)) return 'strong';
  return text.length >= 8 ? 'good' : 'tooShort';
}

const _LABELS: Readonly<Record<PasswordStrength, string>> = {
  strong: 'Strong password',
  good: 'Good — add capitals and numbers to make it stronger',
  tooShort: 'Too short',
};

/**
 * Number of bars lit out of three. Even tooShort lights one, so the meter never looks empty while
 * something is typed.
 */
const _LIT: Readonly<Record<PasswordStrength, number>> = { tooShort: 1, good: 2, strong: 3 };

/** The new password is typed twice; it is sent under the current sign-in, which stays on this device. */
export function ChangePasswordScreen() {
  const api = useApiClient();
  const goTrue = useGoTrue();
  const router = useAppRouter();
  const { brand, tt } = useAppTheme();

  const password = useTextController();
  // Its validator reads the first field's text at the moment of checking, so changing the first
  // password after confirming it is caught as well.
  const confirm = useTextController();
  // Follows the first field, so the screen renders again as the user types and the meter keeps up.
  // The meter is hidden while this is empty.
  const typed = useControllerText(password);
  // Joins the two fields inside AppForm, so that one validate call covers both.
  const form = useFormController();

  const [busy, run] = useBusyAction();
  const mounted = useMounted();

  // The form's check is passed beside the action, which keeps a short or mismatched password from
  // being sent.
  const _save = () =>
    run(
      async () => {
        try {
          // Refreshed first, and once more when the service refuses the token, like every request.
          await api.withAccessToken((token) => goTrue.updatePassword(token, password.text));
          // If the user left while the request ran, the password has still changed, but a pop now
          // would close whichever page is on top instead of this one.
          if (!mounted.current) return;
          showToast('Password changed', { type: ToastType.success });
          router.pop();
        } catch (e) {
          // Errors from the token and from the update both end up here; neither leaves the screen.
          if (mounted.current) showError(e);
        }
      },
      () => form.validate(),
    );

  return (
    <ScreenFrame testID="ChangePasswordScreen" title="Change password">
        <View style={_styles.well}>
          <IconWell icon="lock-reset" size={64} />
        </View>
        <Text style={[withWeight(tt.titleLarge, 800), _styles.centred, _styles.title]}>Choose a new password</Text>
        <Text style={[tt.bodyMedium, _styles.centred, _styles.subtitle, { color: brand.muted }]}>
          Use at least 8 characters. You will stay signed in on this device.
        </Text>
        <View style={_styles.gap24} />
        <AppForm form={form}>
          <AppTextField
            label="New password"
            controller={password}
            obscure
            prefixIcon="lock"
            autofillHints={['newPassword']}
            textInputAction="next"
            validator={(t) => (t.length >= 8 ? null : PASSWORD_LENGTH_ERROR)}
            testID="password-new"
          />
          {typed.length > 0 && <StrengthMeter strength={passwordStrength(typed)} />}
          <View style={_styles.gap16} />
          <AppTextField
            label="Confirm new password"
            controller={confirm}
            obscure
            prefixIcon="lock"
            autofillHints={['newPassword']}
            textInputAction="done"
            validator={(t) => (t === password.text ? null : PASSWORD_MISMATCH_ERROR)}
            testID="password-confirm"
          />
        </AppForm>
        <View style={_styles.gap28} />
        <PrimaryButton label="Update password" onPressed={() => void _save()} loading={busy} testID="password-save" />
    </ScreenFrame>
  );
}

/**
 * Draws the rating it is given and keeps no state, so the bars, their colour and the text cannot
 * disagree.
 */
function StrengthMeter({ strength }: { strength: PasswordStrength }) {
  const { brand, cs, tt } = useAppTheme();
  const lit = _LIT[strength];
  // All lit bars share the colour of the rating: good shows two in the warning colour, not one of
  // each.
  const color = strength === 'strong' ? brand.status('success') : strength === 'good' ? brand.status('warning') : brand.status('danger');
  // The theme may have no highest container colour; the plain surface then stands in.
  const unlit = cs.surfaceContainerHighest ?? cs.surface;
  return (
    <View style={_styles.meter} testID="password-meter">
      <View style={_styles.bars}>
        {[0, 1, 2].map((i) => (
          <_Bar key={i} color={i < lit ? color : unlit} testID={`password-bar-${i}`} />
        ))}
      </View>
      <Text style={[tt.bodySmall, _styles.meterLabel, { color: brand.muted }]} testID="password-strength">
        {_LABELS[strength]}
      </Text>
    </View>
  );
}

/**
 * A component of its own, so that each bar has its own animated style; hooks may not be called
 * inside the map that draws the bars.
 */
const _Bar = function Bar({ color, testID }: { color: string; testID: string }) {
  // A changed colour fades in over 200 ms, starting from the one on display, instead of jumping.
  const look = useAnimatedStyle(() => ({ backgroundColor: withTiming(color, { duration: 200 }) }));
  return <Animated.View style={[_styles.bar, look]} testID={testID} />;
};

/**
 * The bars share the row equally through flex, and their side margins of 3 leave 6 between
 * neighbours; the meter's text has the same margin so that it lines up with the first bar.
 */
const _styles = StyleSheet.create({
  root: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 8 },
  well: { alignItems: 'center', marginTop: 8 },
  title: { marginTop: 16 },
  subtitle: { marginTop: 6 },
  centred: { textAlign: 'center' },
  meter: { marginTop: 10 },
  bars: { flexDirection: 'row' },
  bar: { flex: 1, height: 5, borderRadius: 4, marginHorizontal: 3 },
  meterLabel: { marginTop: 6, marginHorizontal: 3 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap28: { height: 28 },
});
