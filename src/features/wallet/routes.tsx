/*
 * Ties the wallet feature's paths to its screens in one constant table of route entries. Each
 * entry holds a render callback, so a screen element is created when that callback runs and not
 * when the module loads. The two payment screens get their funding through `_withExtra`, which is
 * handed the `Funding` class and a callback that draws the screen from the instance.
 */
import React from 'react';

import { Funding } from '../../core/models/models';
import { _withExtra } from '../../core/router/route_extras';
import { _r, _tab, Paths } from '../../core/router/routes';
import { BankTransferScreen } from './screens/bank_transfer_screen';
import { CheckoutScreen } from './screens/checkout_screen';
import { FundWalletScreen } from './screens/fund_wallet_screen';
import { FundingsScreen } from './screens/fundings_screen';
import { LedgerScreen } from './screens/ledger_screen';
import { TransferScreen } from './screens/transfer_screen';
import { WalletScreen } from './screens/wallet_screen';

/**
 * `Paths.wallet` stands in two entries, so changing that path moves both the tab and the pushed
 * page.
 */
export const walletRoutes = {
  /** The customer's "Wallet" tab. */
  walletTab: _tab(Paths.wallet, () => <WalletScreen />),
  /** The same screen pushed over the console's shell. */
  walletPage: _r(Paths.wallet, () => <WalletScreen />),
  fund: _r(Paths.walletFund, () => <FundWalletScreen />),
  /** Both take the `Funding` they show as extra. */
  checkout: _r(Paths.walletCheckout, (s) => _withExtra(s, Funding, (f) => <CheckoutScreen funding={f} />)),
  bankTransfer: _r(Paths.walletBankTransfer, (s) => _withExtra(s, Funding, (f) => <BankTransferScreen funding={f} />)),
  transfer: _r(Paths.walletTransfer, () => <TransferScreen />),
  ledger: _r(Paths.walletLedger, () => <LedgerScreen />),
  fundings: _r(Paths.walletFundings, () => <FundingsScreen />),
} as const;
