/**
 * Developer settings: where the store's public API lives, the API keys the owner's own software
 * calls it with, and the webhook that reports the outcome of those sales.
 */
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asBool, asStringOrNull, type JsonMap } from '../../../core/models/json';
import { openWebAddress } from '../../../core/platform/external';
import { useApiClient, useAppContainer } from '../../../core/providers/app_providers';
import { legibleOn, minTapTarget, onBrandVeil, radius, space, useAppTheme, withAlpha, withWeight } from '../../../core/theme/app_theme';
import { relativeTime, relativeTimeInline } from '../../../core/utils/dates';
import { Haptics } from '../../../core/utils/haptics';
import { useBusyAction, useMounted } from '../../../core/utils/screen_hooks';
import { PrimaryButton, SoftButton } from '../../../core/widgets/buttons';
import { AppCard, CopyButton, IconWell, SectionHeader } from '../../../core/widgets/cards';
import { showYesNoSheet } from '../../../core/widgets/confirm_sheet';
import { useTextController } from '../../../core/widgets/fields/form_controller';
import { AppTextField } from '../../../core/widgets/fields/text_field';
import { Icon } from '../../../core/widgets/icon';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { openSheet, type SheetHandle } from '../../../core/widgets/sheet';
import { Shimmer, Skeleton } from '../../../core/widgets/shimmer';
import { AsyncBody, EmptyState } from '../../../core/widgets/states';
import { showError, showToast, ToastType } from '../../../core/widgets/toast';
import { createApiKey, revokeApiKey, saveWebhookUrl, sendWebhookTest } from './developer_api';
import type { ApiKeyInfo, WebhookDelivery } from '../data/reseller_models';
import {
  invalidateApiKeys,
  invalidateResellerStore,
  invalidateWebhookDeliveries,
  useApiKeys,
  useResellerStore,
  useWebhookDeliveries,
} from '../data/reseller_providers';
import { revealKey } from './key_reveal';

/**
 * Enforced while typing: the name field takes this as its maxLength.
 */
export const KEY_NAME_MAX = 60;
/**
 * Drawn as the hint of an empty field and not part of its value, so saving without typing does not
 * send it.
 */
export const WEBHOOK_HINT = 'https://shop.ng/webhooks/tovrix';
export const BAD_URL_MESSAGE = 'Enter a full URL starting with https://';

/** The public API and its documentation follow the configured backend. */
export function apiBaseOf(origin: string): string {
  return `${origin}/api/`;
}

/** The line under a key's name. */
export function keyUsageLine(k: ApiKeyInfo, now?: Date): string {
  // `now` is there for tests with a fixed date; the rows leave it out.
  const used = k.lastUsedAt == null ? 'never used' : `used ${relativeTimeInline(k.lastUsedAt, now)}`;
  // The dots stand for the rest of the key, of which the list has just the prefix. Prefix "tvk_"
  // and no use yet give "tvk_•••• · never used".
  return `${k.prefix}•••• · ${used}`;
}

/** Status, time and, on its own line, the error of one delivery. */
export function deliveryLine(d: WebhookDelivery, now?: Date): string {
  // The separator belongs to the status part, so a delivery without a code starts directly with
  // its time.
  const status = d.statusCode != null ? `HTTP ${d.statusCode} · ` : '';
  return `${status}${relativeTime(d.createdAt, now)}${d.error != null ? `\n${d.error}` : ''}`;
}

/** The result strip's text. A delivery reported without a status code reads "Delivered" alone. */
export function testResultText(r: JsonMap): string {
  // A number is turned into text, and null or a missing field gives null, which drops the HTTP
  // part below.
  const code = asStringOrNull(r['status_code']);
  // Success is decided by "ok" and not by the code, so a reply without "ok" reads as failed
  // whatever its code is.
  if (asBool(r['ok'])) return code != null ? `Delivered · HTTP ${code}` : 'Delivered';
  const error = asStringOrNull(r['error']);
  // Both parts are optional. Code 500 with error "Boom" gives "Failed · HTTP 500 — Boom", and
  // neither of them gives "Failed".
  return `Failed${code != null ? ` · HTTP ${code}` : ''}${error != null ? ` — ${error}` : ''}`;
}

export function DevelopersScreen() {
  const c = useAppContainer();
  const { cs } = useAppTheme();
  // The sections show their own reloads; the pull itself ends at once.
  const onPull = () => {
    // The store is reloaded along with both lists because it holds the saved webhook URL, on which
    // "Send test" depends. None of the three is awaited, so a slow one does not hold up the
    // others.
    void invalidateApiKeys(c);
    void invalidateWebhookDeliveries(c);
    void invalidateResellerStore(c);
  };
  return (
    <ScreenFrame
      testID="DevelopersScreen"
      title="Developers & API"
      refreshControl={<RefreshControl refreshing={false} onRefresh={onPull} colors={[cs.primary]} tintColor={cs.primary} />}
    >
      <View style={styles.column}>
        <_IntroCard />
        <_ApiKeysSection />
        <_WebhookSection />
      </View>
    </ScreenFrame>
  );
}

const _IntroCard = function IntroCard() {
  const { brand, tt } = useAppTheme();
  // The API base and the docs link are both built from this one origin, so they point to the same
  // backend.
  const origin = useAppContainer().config.backendOrigin;
  const base = apiBaseOf(origin);
  // Text and icons on the gradient use this colour. The docs button turns it round: it is the
  // background there, and `legibleOn` picks the text colour against it.
  const fg = brand.onBrand;
  return (
    <AppCard padding={space.xl} gradient={brand.legibleGradient} testID="dev-intro">
      <View style={styles.column}>
        <View style={styles.row}>
          <Icon name="code" size={24} color={fg} />
          <Text style={[tt.titleMedium, styles.grow, { color: fg }]}>Sell through your own website or app</Text>
        </View>
        <Text style={[tt.bodySmall, { color: fg }]}>
          {'Our API is compatible with popular VTU APIs. Authenticate with "Authorization: Token <your key>". Purchases are billed from your wallet at your cost price.'}
        </Text>
        <View style={[styles.strip, { backgroundColor: withAlpha(fg, onBrandVeil) }]}>
          <Text selectable style={[tt.bodySmall, styles.mono, styles.grow, { color: fg }]} testID="dev-api-base">
            {base}
          </Text>
          <CopyButton text={base} label="Base URL copied" tooltip="Copy base URL" color={fg} testID="dev-copy-base" />
        </View>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Read the API docs"
          onPress={() => void openWebAddress(`${origin}/docs`)}
          style={[styles.docs, { backgroundColor: fg }]}
          testID="dev-docs"
        >
          <Icon name="menu-book" size={20} color={legibleOn(brand.brand, [fg])} />
          <Text style={[tt.labelLarge, { color: legibleOn(brand.brand, [fg]) }]}>Read the API docs</Text>
          <Icon name="open-in-new" size={16} color={legibleOn(brand.brand, [fg])} />
        </Pressable>
      </View>
    </AppCard>
  );
};

/**
 * Lists the keys and runs the two flows that change them. Each flow asks first, calls the backend,
 * marks the list for reloading and then reports. The mounted checks after the waits matter because
 * the app lock or a sign-out can take the page away meanwhile.
 */
const _ApiKeysSection = function ApiKeysSection() {
  const c = useAppContainer();
  const api = useApiClient();
  const keys = useApiKeys();
  const mounted = useMounted();
  // Creating and revoking share this runner. Its busy flag is dropped, as nothing in this section
  // draws it.
  const [, run] = useBusyAction();

  const _create = () =>
    run(async () => {
      // Resolves with the trimmed name the sheet closes with, or with no name when it is
      // dismissed.
      const name = await openSheet<string>((sheet) => <_NameSheet sheet={sheet} />, { label: 'New API key', testID: 'key-name-sheet' });
      // If the page went while the sheet was open, nothing is sent, so no key is made that could
      // not be shown.
      if (name == null || !mounted.current) return;
      try {
        // The full key stays in this local variable. Putting it into state or a query would keep
        // it beyond the sheet.
        const created = await createApiKey(api, name);
        Haptics.medium();
        // Comes before the wait on `revealKey`, so the new row loads while the key sheet is
        // showing.
        void invalidateApiKeys(c);
        if (!mounted.current) return;
        // Gets the container and not this component, because the key sheet may have to open again
        // after the lock has removed the page.
        await revealKey(c, created);
      } catch (e) {
        // Covers a refused creation: the backend's message is shown and no key sheet opens.
        if (mounted.current) showError(e);
      }
    });

  const _revoke = (k: ApiKeyInfo) =>
    run(async () => {
      const yes = await showYesNoSheet({
        icon: 'key-off',
        title: `Revoke "${k.name}"?`,
        message: "Apps using this key will stop working immediately. This can't be undone.",
        confirmLabel: 'Revoke key',
        destructive: true,
      });
      // "Cancel" ends here, before any request.
      if (!yes || !mounted.current) return;
      try {
        // Throws without sending anything when the id is blank; the catch below then shows that
        // message like any other error.
        await revokeApiKey(api, k.id);
        // Runs whether or not the page is still mounted, since the cached list is out of date
        // either way. Just the toast needs the page.
        void invalidateApiKeys(c);
        if (mounted.current) showToast('Key revoked', { type: ToastType.success });
      } catch (e) {
        if (mounted.current) showError(e);
      }
    });

  return (
    <View>
      <SectionHeader title="API keys" actionLabel="New key" onAction={() => void _create()} testID="keys-header" />
      <AsyncBody<ApiKeyInfo[]>
        value={keys}
        compact
        onRetry={() => void invalidateApiKeys(c)}
        loading={<_Bar testID="keys-loading" />}
        data={(list) => (
          <AppCard padding={list.length === 0 ? space.sm : space.xs} testID="keys-list">
            {list.length === 0 ? (
              <EmptyState
                compact
                icon="key"
                title="No API keys yet"
                message="Create a key to connect your website, bot or app."
                actionLabel="Create API key"
                onAction={() => void _create()}
              />
            ) : (
              list.map((k, i) => <_KeyRow key={`${k.id}-${i}`} k={k} onRevoke={() => void _revoke(k)} />)
            )}
          </AppCard>
        )}
      />
    </View>
  );
};

/**
 * Asks for nothing itself: `onRevoke` opens the question, so a stray tap on the bin does not
 * revoke a key. Name and usage lines are cut at one and two lines to keep the rows low.
 */
const _KeyRow = function KeyRow({ k, onRevoke }: { k: ApiKeyInfo; onRevoke: () => void }) {
  const { brand, tt } = useAppTheme();
  return (
    <View style={styles.tile} testID={`key-${k.id}`}>
      <IconWell icon="key" size={40} />
      <View style={styles.grow}>
        <Text style={tt.titleSmall} numberOfLines={1}>
          {k.name}
        </Text>
        <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={2}>
          {keyUsageLine(k)}
        </Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Revoke" onPress={onRevoke} style={styles.iconButton} testID={`key-revoke-${k.id}`}>
        <Icon name="delete" size={22} color={brand.status('danger', 'icon')} />
      </Pressable>
    </View>
  );
};

/**
 * Returns its result by closing: `sheet.close(name)` is what the waiting creation flow receives.
 * The keyboard's done key and the button share `submit`, so both apply the same check.
 */
const _NameSheet = function NameSheet({ sheet }: { sheet: SheetHandle<string> }) {
  const { brand, tt } = useAppTheme();
  // A starting value and not a hint, so the sheet can be submitted as it opens.
  const name = useTextController('My website');
  const submit = () => {
    const trimmed = name.text.trim();
    // A name of nothing but spaces leaves the sheet open. "  Shop bot  " closes it with "Shop
    // bot".
    if (trimmed !== '') sheet.close(trimmed);
  };
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <Text style={tt.titleLarge}>New API key</Text>
      <Text style={[tt.bodyMedium, { color: brand.muted }]}>Give it a name you will recognise later.</Text>
      <AppTextField
        hint="e.g. My website"
        controller={name}
        maxLines={1}
        maxLength={KEY_NAME_MAX}
        autofocus
        textInputAction="done"
        onSubmitted={submit}
        testID="key-name"
      />
      <PrimaryButton label="Create key" onPressed={submit} testID="key-create" />
    </ScrollView>
  );
};

/**
 * Keeps two addresses apart: the text in the field, and `saved`, which comes from the loaded
 * store. Saving sends the first and reloads the second; testing depends on the second alone. So an
 * edited but unsaved address changes nothing about "Send test".
 */
const _WebhookSection = function WebhookSection() {
  const c = useAppContainer();
  const api = useApiClient();
  const { brand, cs, tt } = useAppTheme();
  const store = useResellerStore();
  const deliveries = useWebhookDeliveries();
  const mounted = useMounted();
  const url = useTextController();
  // Separate from the text being empty: an owner who has cleared the field must not have it filled
  // again by a reload.
  const [filled, setFilled] = useState(false);
  // Two runners, so that saving and testing each have a busy state of their own: one drives the
  // spinner on "Save", the other the label of "Send test".
  const [saving, runSave] = useBusyAction();
  const [testing, runTest] = useBusyAction();
  // The last test's reply as received. null means that there is no strip to draw.
  const [result, setResult] = useState<JsonMap | null>(null);

  const loaded = store.data;
  // Worked out again at each render, so it follows every reload of the store, unlike the field. It
  // is null until the store has loaded.
  const saved = loaded != null ? asStringOrNull(loaded.raw['webhook_url']) : null;

  // Filled once from the first store at hand; later reloads leave what the owner typed alone.
  useEffect(() => {
    // Setting `filled` makes the effect run once more, and it stops here.
    if (filled || loaded == null) return;
    // A store without a webhook fills in '' and still counts as filled, so an address that turns
    // up in a later reload does not replace what is being typed.
    url.setText(asStringOrNull(loaded.raw['webhook_url']) ?? '');
    setFilled(true);
  }, [filled, loaded, url]);

  const _save = () =>
    runSave(async () => {
      // The trimmed text is checked and sent, but the field itself is not rewritten.
      const text = url.text.trim();
      if (text !== '' && !text.startsWith('https://') && !text.startsWith('http://')) {
        showToast(BAD_URL_MESSAGE, { type: ToastType.error });
        return;
      }
      try {
        // null and not '' is what removes the webhook.
        await saveWebhookUrl(api, text === '' ? null : text);
        Haptics.medium();
        // The reload brings the new address into `saved`, and that is what enables "Send test", or
        // disables it after a removal.
        void invalidateResellerStore(c);
        if (mounted.current) showToast(text === '' ? 'Webhook removed' : 'Webhook URL saved', { type: ToastType.success });
      } catch (e) {
        if (mounted.current) showError(e);
      }
    });

  const _test = () =>
    runTest(async () => {
      // Takes the previous outcome away first, so an old strip is not read as the answer to this
      // test, even if the request fails.
      setResult(null);
      try {
        const reply = await sendWebhookTest(api);
        // A reply with "ok" false lands here too: the request worked and the delivery did not. The
        // catch is for requests that failed themselves.
        if (mounted.current) setResult(reply);
        // Reached after any reply, so a failed delivery appears in the list as well. A request
        // that throws skips it.
        void invalidateWebhookDeliveries(c);
      } catch (e) {
        if (mounted.current) showError(e);
      }
    });

  // Without a saved URL there is nothing to test, and a running test blocks a second one. When
  // false, the button gets no handler, which disables it.
  const canTest = saved != null && !testing;
  // Read the same way as in `testResultText`, so the strip's icon and colour agree with its words.
  const ok = result != null && asBool(result['ok']);
  const tone = ok ? brand.status('success') : brand.status('danger');

  return (
    <View style={styles.column}>
      <View>
        <SectionHeader title="Webhook" />
        <AppCard padding={space.lg} testID="webhook-card">
          <View style={styles.column}>
            <Text style={[tt.bodySmall, { color: brand.muted }]}>
              We POST transaction.successful and transaction.failed events for your API sales to this URL, signed with the X-Tovrix-Signature header.
            </Text>
            {/* Addresses run long: a smaller face shows more of them. */}
            <AppTextField
              hint={WEBHOOK_HINT}
              controller={url}
              prefixIcon="webhook"
              keyboardType="url"
              maxLines={1}
              style={{ ...withWeight(tt.bodyMedium, 600), color: cs.onSurface }}
              testID="webhook-url"
            />
            <View style={styles.row}>
              <PrimaryButton label="Save" height={48} loading={saving} onPressed={() => void _save()} style={styles.half} testID="webhook-save" />
              <SoftButton
                label={testing ? 'Sending…' : 'Send test'}
                icon="send"
                height={48}
                onPressed={canTest ? () => void _test() : undefined}
                style={styles.half}
                testID="webhook-test"
              />
            </View>
            {result != null && (
              <View style={[styles.result, { backgroundColor: withAlpha(tone, 0.1) }]} testID="webhook-result">
                <Icon name={ok ? 'check-circle' : 'error'} size={20} color={tone} />
                <Text style={[withWeight(tt.bodyMedium, 600), styles.grow]}>{testResultText(result)}</Text>
              </View>
            )}
          </View>
        </AppCard>
      </View>
      <View>
        <SectionHeader title="Recent deliveries" />
        <AsyncBody<WebhookDelivery[]>
          value={deliveries}
          compact
          onRetry={() => void invalidateWebhookDeliveries(c)}
          loading={<_Bar testID="deliveries-loading" />}
          data={(list) => (
            <AppCard padding={list.length === 0 ? space.sm : space.xs} testID="deliveries-list">
              {list.length === 0 ? (
                <EmptyState compact icon="outbox" title="No deliveries yet" message="Send a test event to check your endpoint." />
              ) : (
                list.map((d, i) => <_DeliveryRow key={i} d={d} testID={`delivery-${i}`} />)
              )}
            </AppCard>
          )}
        />
      </View>
    </View>
  );
};

/**
 * Icon and colour follow `d.ok`, not the status code. Rows are told apart by position, so a
 * delivery's testID changes when a newer one is put above it.
 */
const _DeliveryRow = function DeliveryRow({ d, testID }: { d: WebhookDelivery; testID: string }) {
  const { brand, tt } = useAppTheme();
  return (
    <View style={styles.tile} testID={testID}>
      <IconWell icon={d.ok ? 'check' : 'close'} color={brand.status(d.ok ? 'success' : 'danger', 'icon')} size={36} circle />
      <View style={styles.grow}>
        <Text style={tt.titleSmall} numberOfLines={1}>
          {d.event}
        </Text>
        <Text style={[tt.bodySmall, { color: brand.muted }]} numberOfLines={3}>
          {deliveryLine(d)}
        </Text>
      </View>
    </View>
  );
};

/**
 * The loading placeholder of both lists; the testID tells which one is waiting.
 */
const _Bar = function Bar({ testID }: { testID: string }) {
  return (
    <Shimmer testID={testID}>
      <Skeleton height={64} radius={radius.xl} />
    </Shimmer>
  );
};

/**
 * `half` has a basis of 0, so both buttons get the same width whatever their labels. `grow` may
 * shrink, so long text wraps beside the icons instead of pushing them out. The negative margin of
 * `iconButton` moves its full-size tap area into the row's padding, which brings the icon closer
 * to the edge.
 */
const styles = StyleSheet.create({
  column: { gap: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, flexShrink: 1 },
  half: { flex: 1, flexBasis: 0 },
  mono: { fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) },
  strip: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderRadius: radius.md, paddingLeft: space.md, paddingRight: space.lg, minHeight: minTapTarget },
  docs: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm, borderRadius: radius.md, minHeight: minTapTarget, paddingHorizontal: space.lg },
  tile: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  iconButton: { width: minTapTarget, height: minTapTarget, alignItems: 'center', justifyContent: 'center', marginRight: -space.sm },
  sheet: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.lg },
  result: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderRadius: radius.md, padding: space.md },
});
