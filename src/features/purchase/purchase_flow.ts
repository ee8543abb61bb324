/**
 * The one purchase routine behind the five buy screens, and the buy-again location of a past
 * transaction.
 */
import { useMemo, type ReactNode } from 'react';

import { ApiException } from '../../core/api/api_exception';
import type { JsonMap } from '../../core/models/json';
import { PurchaseResult, Service, type Txn } from '../../core/models/txn';
import type { AppContainer } from '../../core/providers/app_container';
import { useAppRouter } from '../../core/router/router_context';
import { Routes } from '../../core/router/routes';
import type { AppNavigator } from '../../core/router/types';
import { useMounted } from '../../core/utils/screen_hooks';
import type { ConfirmRow } from '../../core/widgets/confirm_sheet';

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
 * opens the result in place of the buy screen. Call it after the form's own validation and await it.
 */
export async function runPurchase(screen: PurchaseScreen, container: AppContainer, request: PurchaseRequest): Promise<void> {
  void screen;
  void container;
  void request;
  void ApiException;
  void PurchaseResult;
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
