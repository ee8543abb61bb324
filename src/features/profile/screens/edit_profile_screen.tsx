/*
 * Edits the signed-in user's full name and phone number. The fields start from the profile as it
 * stood at opening and from then on belong to the user. A save runs the validators, builds a
 * cleaned body and sends it; success shows a toast and leaves the screen, while a failure shows
 * the error and keeps the typed text.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthController, useMe } from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { useAppTheme } from '../../../core/theme/app_theme';
import { isValidPhone, normalizePhone } from '../../../core/utils/phone';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton } from '../../../core/widgets/buttons';
import { AppForm, useFormController, useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { useUpdateProfile } from '../data/profile_api';
import { ScreenFrame } from '../../../core/widgets/screen_frame';

/**
 * Returned by the name's validator, which checks length alone and does not look for a second name.
 */
export const NAME_ERROR = 'Enter your full name';
export const PHONE_ERROR = 'Enter a valid Nigerian phone number';

/**
 * Measured after trimming, as the name is sent trimmed too: "Al" passes, while "A  " counts as 1
 * and is refused.
 */
const _nameValidator = (text: string) => (text.trim().length >= 2 ? null : NAME_ERROR);
/**
 * Judges the text as typed; the number is put into its sent form later, in profileUpdateBody.
 */
const _phoneValidator = (text: string) => (isValidPhone(text) ? null : PHONE_ERROR);

/** The body of PATCH "/me": the trimmed name and the phone in its 11-digit local form. */
export function profileUpdateBody(fullName: string, phone: string): { full_name: string; phone: string } {
  // Spaces inside the name are kept: "  Ada Obi " becomes "Ada Obi". The phone is expected to have
  // passed its validator before it gets here.
  return { full_name: fullName.trim(), phone: normalizePhone(phone) };
}

/** "Personal details": the signed-in user changes the full name and phone; the e-mail is shown only. */
export function EditProfileScreen() {
  const auth = useAuthController();
  const update = useUpdateProfile().mutateAsync;
  const router = useAppRouter();
  const { brand, tt } = useAppTheme();

  // Filled once from the profile at opening; a later change of the profile does not refill them.
  const [opening] = useState(() => auth.state.me);
  // An empty text stands in when there was no profile at opening or the value is missing, so the
  // field starts blank.
  const name = useTextController(opening?.profile.fullName ?? '');
  const phone = useTextController(opening?.profile.phone ?? '');
  // Feeds the disabled field and nothing else: it has no validator and is not part of the body
  // that is sent.
  const email = useTextController(opening?.profile.email ?? '');
  const form = useFormController();

  // True while a save is running; the button shows it as loading.
  const [busy, run] = useBusyAction();
  const mounted = useMounted();

  // The validators are passed beside the action, so a bad name or number shows its message under
  // the field and no request goes out.
  const _save = () =>
    run(
      async () => {
        try {
          // Its success puts the returned profile into the auth state (see the mutation).
          await update(profileUpdateBody(name.text, phone.text));
          // Leaving during the request does not undo it. The toast and the pop are skipped, since
          // the pop would close some other page.
          if (!mounted.current) return;
          showToast('Profile updated', { type: ToastType.success });
          // Comes last and only after success, so a refused change leaves the user on the form.
          router.pop();
        } catch (e) {
          // A failure that arrives after the screen has gone is dropped without a message.
          if (mounted.current) showError(e);
        }
      },
      () => form.validate(),
    );

  // Read live, unlike the fields, so the sentence at the bottom follows a store name that arrives
  // later; until then it says "your store".
  const storeName = useMe()?.store.name;
  return (
    <ScreenFrame testID="EditProfileScreen" title="Personal details">
        <AppForm form={form}>
          <AppTextField
            label="Full name"
            controller={name}
            prefixIcon="person"
            textCapitalization="words"
            autofillHints={['name']}
            textInputAction="next"
            validator={_nameValidator}
            testID="edit-name"
          />
          <View style={_styles.gap16} />
          <AppTextField
            label="Phone number"
            hint="0803 000 0000"
            controller={phone}
            keyboardType="phone"
            prefixIcon="phone"
            autofillHints={['telephoneNumber']}
            textInputAction="done"
            validator={_phoneValidator}
            testID="edit-phone"
          />
          <View style={_styles.gap16} />
          <AppTextField
            label="E-mail"
            controller={email}
            prefixIcon="mail"
            enabled={false}
            caption="E-mail cannot be changed."
            testID="edit-email"
          />
        </AppForm>
        <View style={_styles.gap28} />
        <PrimaryButton label="Save changes" onPressed={() => void _save()} loading={busy} testID="edit-save" />
        <View style={_styles.gap16} />
        <Text style={[tt.bodySmall, _styles.centred, { color: brand.muted }]}>
          {`Your details are only visible to you and ${storeName ?? 'your store'}.`}
        </Text>
    </ScreenFrame>
  );
}

/**
 * The gaps are empty views of a fixed height, placed between the fields and above the button.
 */
const _styles = StyleSheet.create({
  root: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 8 },
  centred: { textAlign: 'center' },
  gap16: { height: 16 },
  gap28: { height: 28 },
});
