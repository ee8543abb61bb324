/*
 * Gathers the details for a new account and sends them as one registration request. The build
 * flavour decides the shape: resellers also name a store and pick its link, while customers join
 * the store chosen earlier. Until the link is edited by hand it follows the store name, and each
 * change schedules an availability check whose state feeds the indicator, the line under the field
 * and the submit guard. Submitting validates the fields, then builds the body and registers;
 * errors come back as a toast, and link errors are also passed to the link check.
 */
import React, { useRef } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { ApiException } from '../../../core/api/api_exception';
import { DEFAULT_STORE_NAME } from '../../../core/models/models';
import {
  buildRegistrationBody,
  selectedStoreProvider,
  useAppContainer,
  useSelectedStore,
} from '../../../core/providers/app_providers';
import { useAppRouter } from '../../../core/router/router_context';
import { useBrand, useCs, useTt } from '../../../core/theme/app_theme';
import { Haptics } from '../../../core/utils/haptics';
import { isValidPhone, normalizePhone } from '../../../core/utils/phone';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { CircleIconButton, PrimaryButton } from '../../../core/widgets/buttons';
import {
  AppForm,
  useControllerText,
  useFormController,
  useTextController,
} from '../../../core/widgets/fields/form_controller';
import { AppTextField, FilteringTextInputFormatter } from '../../../core/widgets/fields/text_field';
import { Icon, type IconName } from '../../../core/widgets/icon';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { Env } from '../../../flavors/env';
import { EntryPage } from '../widgets/entry_page';
import {
  SLUG_MAX_LENGTH,
  SLUG_PATTERN,
  SlugIndicator,
  slugify,
  slugInputFormatter,
  SlugState,
  storeWebDomain,
  useStoreLinkCheck,
} from '../widgets/store_link';
import { EMAIL_HINT, validateEmail } from './sign_in_screen';

/**
 * The pattern describes one permitted character, not a whole number, so letters and punctuation
 * are dropped while typing. Whether the result is a real number is left to the validator.
 */
const _phoneFormatters = [FilteringTextInputFormatter.allow(/[0-9+ ]/)];
const _linkFormatters = [slugInputFormatter];

/**
 * Builds a validator that returns null for acceptable text and the message otherwise. Outer spaces
 * do not count: ' A ' trims to one character and fails a minimum of 2. A null value is treated as
 * empty.
 */
const _minTrimmed = (min: number, message: string) => (text: string | null | undefined) =>
  (text ?? '').trim().length >= min ? null : message;
const _validateStoreName = _minTrimmed(2, 'Enter your store name');
const _validateFullName = _minTrimmed(2, 'Enter your full name');
/**
 * The shape is checked here without the network; whether the link is free is a separate question
 * answered by the scheduled check.
 */
const _validateLink = (text: string | null | undefined) =>
  SLUG_PATTERN.test((text ?? '').trim()) ? null : '3-32 characters: a-z, 0-9 and dashes';
const _validatePhone = (text: string | null | undefined) => (isValidPhone(text ?? '') ? null : 'Enter a valid Nigerian phone number');
/**
 * Not trimmed, unlike the names above, because spaces are part of a password and it is sent
 * exactly as typed.
 */
const _validatePassword = (text: string | null | undefined) => ((text ?? '').length >= 8 ? null : 'Use at least 8 characters');

/** "/register": a customer account in the chosen store, or a store owner's account with a new store. */
export function RegisterScreen() {
  const router = useAppRouter();
  const container = useAppContainer();
  const chosen = useSelectedStore();
  const brand = useBrand();
  const tt = useTt();
  const reseller = Env.isReseller;

  const form = useFormController();
  const fullName = useTextController();
  const email = useTextController();
  const phone = useTextController();
  const password = useTextController();
  const referral = useTextController();
  const storeName = useTextController();
  const link = useTextController();
  const linkText = useControllerText(link);
  // A ref is enough because nothing drawn depends on it. It is set by the first manual edit and
  // not reset, so the link stays the user's own for as long as the screen lives, even if they
  // clear the field.
  const linkTyped = useRef(false);
  // Works on the same controller as the link field, so a check has to be scheduled after the text
  // has changed, as both handlers below do.
  const slug = useStoreLinkCheck(container.apiClient, link);

  const [busy, run] = useBusyAction();
  const mounted = useMounted();

  const onStoreNameChanged = (name: string) => {
    // Once the user has edited the link, a new store name must not overwrite it.
    if (linkTyped.current) return;
    // Straight into the field: no input filter and the link does not count as typed.
    link.setText(slugify(name).slice(0, SLUG_MAX_LENGTH));
    // Filling the field from code does not go through the handler for typed changes, so the check
    // is requested here. The cut to the maximum length above is done by hand for the same reason.
    slug.schedule();
  };

  // Runs for edits made in the field itself, and so marks the link as the user's before asking for
  // a check.
  const onLinkChanged = () => {
    linkTyped.current = true;
    slug.schedule();
  };

  // Field errors come first, so the toast about the link appears only when everything else is in
  // order. Just the unavailable state blocks: if a check has not finished, the request goes ahead
  // and the server's answer decides.
  const canSubmit = () => {
    if (!form.validate()) return false;
    if (reseller && slug.state === SlugState.unavailable) {
      // The general text stands in when the check left no message of its own.
      showToast(slug.message ?? 'Choose another store link.', { type: ToastType.error });
      return false;
    }
    return true;
  };

  const submit = () =>
    run(async () => {
      Keyboard.dismiss();
      try {
        // One builder serves both flavours and receives every field, including the store ones that
        // stay empty for customers. The chosen store is read from the container at this moment,
        // and the phone number is normalised here, so the field keeps what the user typed.
        const body = buildRegistrationBody({
          email: email.text,
          password: password.text,
          fullName: fullName.text,
          phone: normalizePhone(phone.text),
          store: selectedStoreProvider(container).value,
          storeName: storeName.text,
          storeSlug: link.text,
          referralCode: referral.text,
        });
        // Nothing navigates after this call; this screen's part ends with the haptic signal, and
        // any move to another page is not made from here.
        await container.authController.register(body);
        Haptics.medium();
      } catch (e) {
        // The user may have left during the request, and then neither the link state nor a toast
        // should be touched.
        if (mounted.current) {
          // These two codes concern the link itself and can arrive even after a check found it
          // free, for example when someone else takes it in between. The message is kept beside
          // the field because the toast will vanish.
          if (e instanceof ApiException && (e.code === 'SLUG_TAKEN' || e.code === 'SLUG_INVALID')) {
            slug.markUnavailable(e.message);
          }
          showError(e);
        }
      }
    }, canSubmit);

  // A message from the check takes the place of the address preview. Otherwise the typed link is
  // put in front of the store domain, with yourstore as the sample while the field is empty, and
  // it turns green only once the link is known to be available.
  const linkLine =
    slug.message != null ? (
      <Text style={[tt.bodySmall, styles.linkLine, { color: brand.status('danger') }]} testID="register-link-line">
        {slug.message}
      </Text>
    ) : (
      <Text
        style={[tt.bodySmall, styles.linkLine, slug.state === SlugState.available && { color: brand.status('success') }]}
        testID="register-link-line"
      >
        {`Your store: https://${linkText === '' ? 'yourstore' : linkText}.${storeWebDomain()}`}
      </Text>
    );

  // The store fields and both section labels are rendered for resellers alone, so customers are
  // not asked for them. From full name on, the keyboard's action key moves through e-mail, phone,
  // password and referral code, where it submits the form just as the button does.
  return (
    <EntryPage testID="RegisterScreen">
      <View style={styles.back}>
        <CircleIconButton icon="arrow-back" onTap={() => router.pop()} tooltip="Back" testID="register-back" />
      </View>
      <Text style={[tt.headlineLarge, styles.headline]}>{reseller ? 'Launch your\ndata business' : 'Create your\naccount'}</Text>
      <Text style={[tt.bodyLarge, styles.subtitle, { color: brand.muted }]}>
        {reseller
          ? 'Get a branded store, set your own prices and earn on every sale.'
          : `Join ${chosen?.name ?? DEFAULT_STORE_NAME} and start buying in seconds.`}
      </Text>
      <AppForm form={form}>
        <View style={styles.fields}>
          {reseller && (
            <>
              <SectionLabel icon="storefront" text="Your store" />
              <AppTextField
                controller={storeName}
                label="Store name"
                hint="e.g. Fast Data"
                textInputAction="next"
                textCapitalization="words"
                prefixIcon="store"
                validator={_validateStoreName}
                onChanged={onStoreNameChanged}
                onSubmitted={() => link.focus()}
                testID="register-store-name"
              />
              <View>
                <AppTextField
                  controller={link}
                  label="Store link"
                  hint="fastdata"
                  prefixIcon="link"
                  suffix={<SlugIndicator state={slug.state} />}
                  inputFormatters={_linkFormatters}
                  validator={_validateLink}
                  onChanged={onLinkChanged}
                  testID="register-store-link"
                />
                {linkLine}
              </View>
              <SectionLabel icon="person" text="Your details" />
            </>
          )}
          <AppTextField
            controller={fullName}
            label="Full name"
            hint="e.g. Chioma Okafor"
            textInputAction="next"
            textCapitalization="words"
            prefixIcon="person"
            autofillHints={['name']}
            validator={_validateFullName}
            onSubmitted={() => email.focus()}
            testID="register-full-name"
          />
          <AppTextField
            controller={email}
            label="E-mail address"
            hint={EMAIL_HINT}
            keyboardType="emailAddress"
            textInputAction="next"
            prefixIcon="alternate-email"
            autofillHints={['email']}
            validator={validateEmail}
            onSubmitted={() => phone.focus()}
            testID="register-email"
          />
          <AppTextField
            controller={phone}
            label="Phone number"
            hint="0803 000 0000"
            keyboardType="phone"
            textInputAction="next"
            prefixIcon="phone"
            autofillHints={['telephoneNumber']}
            inputFormatters={_phoneFormatters}
            maxLength={15}
            validator={_validatePhone}
            onSubmitted={() => password.focus()}
            testID="register-phone"
          />
          <AppTextField
            controller={password}
            label="Password"
            hint="At least 8 characters"
            obscure
            textInputAction="next"
            prefixIcon="lock"
            autofillHints={['newPassword']}
            validator={_validatePassword}
            onSubmitted={() => referral.focus()}
            testID="register-password"
          />
          <AppTextField
            controller={referral}
            label="Referral code (optional)"
            hint="e.g. ab12cd34"
            textInputAction="done"
            prefixIcon="redeem"
            onSubmitted={() => void submit()}
            testID="register-referral"
          />
        </View>
      </AppForm>
      <PrimaryButton
        label={reseller ? 'Create my store' : 'Create account'}
        loading={busy}
        onPressed={() => void submit()}
        style={styles.button}
        testID="register-submit"
      />
      <Text style={[tt.bodySmall, styles.footnote]}>By continuing you agree to the terms of service and privacy policy.</Text>
    </EntryPage>
  );
}

/**
 * Upper-cases the text when drawing, so callers pass ordinary wording.
 */
function SectionLabel({ icon, text }: { icon: IconName; text: string }) {
  const cs = useCs();
  const tt = useTt();
  return (
    <View style={styles.section}>
      <Icon name={icon} size={18} color={cs.primary} />
      <Text style={[tt.labelMedium, styles.sectionText, { color: cs.primary }]}>{text.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The fields are 16 apart, and the section label's negative margin takes 2 off that, leaving 14 so
 * that a heading sits slightly closer to the field it introduces.
 */
const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', marginTop: 4 },
  headline: { marginTop: 24 },
  subtitle: { marginTop: 8 },
  fields: { marginTop: 28, gap: 16 },
  linkLine: { marginTop: 6, marginHorizontal: 4 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: -2 },
  sectionText: { letterSpacing: 1 },
  button: { marginTop: 28 },
  footnote: { marginTop: 16, textAlign: 'center' },
});
