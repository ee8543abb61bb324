/*
 * Ties the purchase paths to their screens. The five buying forms take the route's query, which
 * can prefill them, while the result screen takes a PurchaseResult carried in the route's extra
 * and fades in.
 */
import React from 'react';

import { PurchaseResult } from '../../core/models/txn';
import { _withExtra } from '../../core/router/route_extras';
import { _r, Paths } from '../../core/router/routes';
import { BuyAirtimeScreen } from './screens/airtime_buy_screen';
import { BuyCableScreen } from './screens/cable_buy_screen';
import { BuyDataScreen } from './screens/data_buy_screen';
import { BuyElectricityScreen } from './screens/electricity_buy_screen';
import { BuyExamScreen } from './screens/exam_buy_screen';
import { PurchaseResultScreen } from './screens/purchase_result_screen';

/**
 * PurchaseResult is handed to _withExtra as a runtime value, so its import can't become type-only.
 * The as const makes the keys readonly.
 */
export const purchaseRoutes = {
  data: _r(Paths.buyData, (s) => <BuyDataScreen query={s.query} />),
  airtime: _r(Paths.buyAirtime, (s) => <BuyAirtimeScreen query={s.query} />),
  cable: _r(Paths.buyCable, (s) => <BuyCableScreen query={s.query} />),
  electricity: _r(Paths.buyElectricity, (s) => <BuyElectricityScreen query={s.query} />),
  exam: _r(Paths.buyExam, (s) => <BuyExamScreen query={s.query} />),
  /** Reached only with the purchase's outcome; without it, the way home. */
  result: _r(Paths.buyResult, (s) => _withExtra(s, PurchaseResult, (r) => <PurchaseResultScreen result={r} />), { fade: true }),
} as const;
