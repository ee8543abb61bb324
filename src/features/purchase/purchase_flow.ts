/**
 * The one purchase routine behind the five buy screens, and the buy-again location of a past
 * transaction.
 */
import { createElement, useMemo, type ReactNode } from 'react';

import { ApiException } from '../../core/api/api_exception';
import type { JsonMap } from '../../core/models/json';
import { Service, TxnStatus, type Txn } from '../../core/models/txn';
import type { AppContainer } from '../../core/providers/app_container';
import { authControllerProvider, meProvider } from '../../core/providers/app_providers';
import { invalidateBeneficiaries, invalidateMoney } from '../../core/providers/data_providers';
import { useAppRouter } from '../../core/router/router_context';
import { Routes } from '../../core/router/routes';
import type { AppNavigator } from '../../core/router/types';
import { useMounted } from '../../core/utils/screen_hooks';
import { fundActionColor, signalColors } from '../../core/theme/palette';
import { Haptics } from '../../core/utils/haptics';
import { showYesNoSheet, type ConfirmRow } from '../../core/widgets/confirm_sheet';
import { showBlockingDialog, type DialogHandle } from '../../core/widgets/dialog';
import { runMoneyAction, type MoneyScreen } from '../../core/widgets/money_action';
import { showError, showToast } from '../../core/widgets/toast';
import { purchaseApiProvider, type BeneficiaryDraft, type PurchasePath, type PurchaseReply } from './data/purchase_api';
import { ProcessingCard } from './widgets/processing_card';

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
export interface PurchaseScreen extends MoneyScreen {
  readonly router: AppNavigator;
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
 * it; it never rejects. While one runs for a screen, another call for it does nothing.
 */
export async function runPurchase(screen: PurchaseScreen, container: AppContainer, request: PurchaseRequest): Promise<void> {
  let dialog: DialogHandle | null = null;
  const me = meProvider(container);
  const api = purchaseApiProvider(container);
  const outcome = await runMoneyAction<PurchaseReply, never, never>(screen, {
    confirm: {
      title: request.title,
      amount: request.amount,
      rows: request.rows,
      leading: request.leading,
      balance: me?.wallet.balance,
    },
    onConfirmed: () => Haptics.medium(),
    askPin: me?.profile.hasPin === true,
    // The purchase endpoints answer a repeated request id without charging again.
    resend: { idempotent: true, askRetry: _askRetry },
    send: (attempt) => api.purchase(request.path, request.body, attempt),
    sending: () => {
      const shown = _showProcessing();
      dialog = shown;
      return () => {
        shown.close();
        dialog = null;
      };
    },
    pinAgain: (e) => {
      if (e.code === 'PIN_INVALID') return { subtitle: 'Incorrect PIN. Please try again.' };
      if (e.code === 'PIN_REQUIRED') return { subtitle: null };
      return null;
    },
  });
  switch (outcome.kind) {
    case 'done':
      try {
        _onReply(screen, container, request, outcome.reply);
      } catch (e) {
        _fault(screen, container, e);
      }
      return;
    case 'unconfirmed':
      // The lost reply may have been a charge.
      invalidateMoney(container);
      return;
    case 'refused':
      if (!screen.isShown()) return;
      if (outcome.error.code === 'INSUFFICIENT_FUNDS') _insufficientFunds(screen, outcome.error.message);
      else showError(outcome.error);
      return;
    case 'failed':
      (dialog as DialogHandle | null)?.close();
      _fault(screen, container, outcome.error);
      return;
    default:
      return;
  }
}

// A fault of our own (after a reply, or in a sheet): the purchase may have gone through.
function _fault(screen: PurchaseScreen, container: AppContainer, e: unknown): void {
  if (screen.isShown()) showError(e instanceof ApiException ? e : new Error(String(e)));
  invalidateMoney(container);
}

function _askRetry(): Promise<boolean> {
  return showYesNoSheet({
    icon: 'wifi-off',
    title: 'Connection problem',
    message: NETWORK_RETRY_MESSAGE,
    confirmLabel: 'Retry',
  });
}

function _onReply(screen: PurchaseScreen, container: AppContainer, request: PurchaseRequest, { result, balance }: PurchaseReply): void {
  // A reply without a balance must not show an empty wallet; the reload below brings the true one.
  if (balance != null) authControllerProvider(container).setBalance(balance);
  invalidateMoney(container);
  const failed = result.transaction.status === TxnStatus.failed;
  if (failed) Haptics.heavy();
  else Haptics.medium();
  if (request.beneficiary != null && !failed) _saveBeneficiary(container, request.beneficiary);
  if (screen.isShown()) screen.router.pushReplacement(Routes.buyResult, result);
}

export const NETWORK_RETRY_MESSAGE =
  "We couldn't confirm your purchase. Retrying is safe — you will never be charged twice for the same attempt.";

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

// A chain, not an async function, which costs the Android build close to a kilobyte of bytecode.
function _saveBeneficiary(container: AppContainer, b: BeneficiaryDraft): void {
  purchaseApiProvider(container)
    .saveBeneficiary(b)
    // Saving the recipient is a convenience: the purchase itself has gone through.
    .catch(() => {})
    // Not tied to the buy screen, which is normally gone by now.
    .finally(() => void invalidateBeneficiaries(container));
}

export { prettyPlanType } from '../../core/utils/money';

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
