/**
 * The one purchase routine behind the five buy screens, and the buy-again location of a past
 * transaction.
 */
import * as Crypto from 'expo-crypto';
import { createElement, useMemo, type ReactNode } from 'react';

import { ApiException } from '../../core/api/api_exception';
import { asDoubleOrNull, asMap, type JsonMap } from '../../core/models/json';
import { PurchaseResult, Service, TxnStatus, type Txn } from '../../core/models/txn';
import type { AppContainer } from '../../core/providers/app_container';
import { apiClientProvider, authControllerProvider, meProvider } from '../../core/providers/app_providers';
import { invalidateBeneficiaries, invalidateMoney } from '../../core/providers/data_providers';
import { useAppRouter } from '../../core/router/router_context';
import { Routes } from '../../core/router/routes';
import type { AppNavigator } from '../../core/router/types';
import { useMounted } from '../../core/utils/screen_hooks';
import { fundActionColor, signalColors } from '../../core/theme/palette';
import { Haptics } from '../../core/utils/haptics';
import { showConfirmSheet, showYesNoSheet, type ConfirmRow } from '../../core/widgets/confirm_sheet';
import { showBlockingDialog, type DialogHandle } from '../../core/widgets/dialog';
import { showPinPad } from '../../core/widgets/pin_pad';
import { showError, showToast } from '../../core/widgets/toast';
import { ProcessingCard } from './widgets/processing_card';

/** The endpoints a purchase is posted to. */
export type PurchasePath = '/purchase/data' | '/purchase/airtime' | '/purchase/cable' | '/purchase/electricity' | '/purchase/exam';

/** A recipient to save after a purchase that did not fail. */
export interface BeneficiaryDraft {
  readonly service: Service;
  /** As sent in the purchase: the normalised phone, the smartcard or the meter number. */
  readonly recipient: string;
  /** The name shown; the phone screens use the pretty phone number. */
  readonly label: string;
  /** The catalogue network of a phone number. */
  readonly networkId?: number | null;
}

/** What a buy screen hands over: built once per tap of its buy button and never changed. */
export interface PurchaseRequest {
  readonly path: PurchasePath;
  /** The service's body, without "request_id" and "pin". */
  readonly body: Readonly<JsonMap>;
  /** Title of the confirmation sheet. */
  readonly title: string;
  /** Naira the wallet will be charged; shown, never sent. */
  readonly amount: number;
  readonly rows: readonly ConfirmRow[];
  /** Emblem at the top of the confirmation sheet. */
  readonly leading?: ReactNode;
  /** Present only when "Save as beneficiary" is on. */
  readonly beneficiary?: BeneficiaryDraft | null;
}

/** What the routine needs of the buy screen that calls it (see `usePurchaseScreen`). */
export interface PurchaseScreen {
  readonly router: AppNavigator;
  /** True while the calling screen is still shown. */
  isShown(): boolean;
}

/** The calling buy screen as `runPurchase` sees it: its router and whether it is still shown. */
export function usePurchaseScreen(): PurchaseScreen {
  const router = useAppRouter();
  const mounted = useMounted();
  return useMemo(() => ({ router, isShown: () => mounted.current }), [router, mounted]);
}

/**
 * Confirms, asks for the PIN, posts the purchase under one request id (resends included) and
 * opens the result in place of the buy screen. Call it after the form's own validation and await
 * it; it never rejects.
 */
export async function runPurchase(screen: PurchaseScreen, container: AppContainer, request: PurchaseRequest): Promise<void> {
  let dialog: DialogHandle | null = null;
  try {
    await _run(screen, container, request, (d) => (dialog = d));
  } catch (e) {
    // A fault of our own (after a reply, or in a sheet): the purchase may have gone through.
    (dialog as DialogHandle | null)?.close();
    if (screen.isShown()) showError(e instanceof ApiException ? e : new Error(String(e)));
    invalidateMoney(container);
  }
}

async function _run(
  screen: PurchaseScreen,
  container: AppContainer,
  request: PurchaseRequest,
  onDialog: (d: DialogHandle | null) => void,
): Promise<void> {
  const me = meProvider(container);
  const confirmed = await showConfirmSheet({
    title: request.title,
    amount: request.amount,
    rows: request.rows,
    leading: request.leading,
    balance: me?.wallet.balance,
  });
  if (!confirmed || !screen.isShown()) return;
  Haptics.medium();
  const requestId = newRequestId();
  let pin: string | null = null;
  if (me?.profile.hasPin) {
    pin = await showPinPad();
    if (pin == null || !screen.isShown()) return;
  }
  const client = apiClientProvider(container);
  while (screen.isShown()) {
    const dialog = _showProcessing();
    onDialog(dialog);
    const body: JsonMap = { ...request.body, request_id: requestId };
    if (pin != null) body['pin'] = pin;
    let data: unknown;
    try {
      data = await client.send('POST', request.path, { body: body });
    } catch (e) {
      dialog.close();
      onDialog(null);
      if (!(e instanceof ApiException)) throw e;
      if (!screen.isShown()) return;
      const next = await _onError(screen, container, e);
      if (next === null) return;
      if (next !== undefined) pin = next;
      continue;
    }
    dialog.close();
    onDialog(null);
    _onReply(screen, container, request, data);
    return;
  }
}

/** What follows a refused send: null stops, a text is the new PIN, undefined resends as it was. */
async function _onError(screen: PurchaseScreen, container: AppContainer, e: ApiException): Promise<string | null | undefined> {
  switch (e.code) {
    case 'NETWORK': {
      const retry = await showYesNoSheet({
        icon: 'wifi-off',
        title: 'Connection problem',
        message: NETWORK_RETRY_MESSAGE,
        confirmLabel: 'Retry',
      });
      if (retry) return undefined;
      // The lost reply may have been a charge.
      invalidateMoney(container);
      return null;
    }
    case 'PIN_INVALID':
    case 'PIN_REQUIRED': {
      showError(e);
      const pin = await showPinPad({ subtitle: e.code === 'PIN_INVALID' ? 'Incorrect PIN. Please try again.' : null });
      return pin == null || !screen.isShown() ? null : pin;
    }
    case 'INSUFFICIENT_FUNDS':
      _insufficientFunds(screen, e.message);
      return null;
    default:
      showError(e);
      return null;
  }
}

function _onReply(screen: PurchaseScreen, container: AppContainer, request: PurchaseRequest, data: unknown): void {
  const result = PurchaseResult.fromJson(data);
  // A reply without a balance must not show an empty wallet; the reload below brings the true one.
  const balance = asDoubleOrNull(asMap(data)['balance']);
  if (balance != null) authControllerProvider(container).setBalance(balance);
  invalidateMoney(container);
  const failed = result.transaction.status === TxnStatus.failed;
  if (failed) Haptics.heavy();
  else Haptics.medium();
  if (request.beneficiary != null && !failed) void _saveBeneficiary(container, request.beneficiary);
  if (screen.isShown()) screen.router.pushReplacement(Routes.buyResult, result);
}

export const NETWORK_RETRY_MESSAGE =
  "We couldn't confirm your purchase. Retrying is safe — you will never be charged twice for the same attempt.";

/** A random version-4 UUID in its 36-character form. */
export function newRequestId(): string {
  return Crypto.randomUUID();
}

function _showProcessing(): DialogHandle {
  return showBlockingDialog(createElement(ProcessingCard), { testID: 'processing-dialog' });
}

function _insufficientFunds(screen: PurchaseScreen, message: string): void {
  Haptics.heavy();
  showToast(message, {
    icon: { name: 'account-balance-wallet', color: signalColors.warning },
    action: { label: 'Fund wallet', color: fundActionColor, onPress: () => screen.router.push(Routes.walletFund) },
    persistent: true,
  });
}

/** The body of the beneficiary save, keys in their order. */
export function beneficiaryBody(b: BeneficiaryDraft): JsonMap {
  const body: JsonMap = { service: b.service };
  if (b.networkId != null) body['network_id'] = b.networkId;
  body['recipient'] = b.recipient;
  body['label'] = b.label;
  return body;
}

async function _saveBeneficiary(container: AppContainer, b: BeneficiaryDraft): Promise<void> {
  try {
    await apiClientProvider(container).post('/beneficiaries', { body: beneficiaryBody(b) });
  } catch {
    // Saving the recipient is a convenience: the purchase itself has gone through.
  } finally {
    // Not tied to the buy screen, which is normally gone by now.
    void invalidateBeneficiaries(container);
  }
}

/** The display form of a data plan type: "corporate_gifting" is "Corporate Gifting", "sme" is "SME". */
export function prettyPlanType(text: string): string {
  return text
    .split(/[\s_]+/)
    .filter((p) => p !== '')
    .map((p) => (p.length < 4 ? p.toUpperCase() : p[0].toUpperCase() + p.slice(1).toLowerCase()))
    .join(' ');
}

/** The location of the buy screen of the transaction's service, filled in with what was bought. */
export function buyAgainLocation(txn: Txn): string {
  switch (txn.service) {
    case Service.data:
      return Routes.buyDataWith({ phone: txn.recipient, network: txn.networkId, plan: txn.planId });
    case Service.airtime:
      return Routes.buyAirtimeWith({ phone: txn.recipient, network: txn.networkId, amount: _wholeNaira(txn.faceValue) });
    case Service.cable:
      return Routes.buyCableWith({ smartcard: txn.recipient, plan: txn.planId });
    case Service.electricity:
      return Routes.buyElectricityWith({ meter: txn.recipient, amount: _wholeNaira(txn.faceValue) });
    case Service.exam:
      return Routes.buyExamWith({ exam: txn.planId, quantity: txn.quantity });
  }
}

// Halves away from zero.
function _wholeNaira(x: number | null): number | null {
  if (x == null || !Number.isFinite(x)) return null;
  return Math.sign(x) * Math.round(Math.abs(x));
}
