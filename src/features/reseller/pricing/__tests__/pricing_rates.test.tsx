/*
 * Drives the airtime and electricity tabs against a fake transport, from the loaded price book to
 * the request body and the message that follows. A test opens the screen on a canned book,
 * switches tab, changes a value, presses a button and then advances the fake clock so that the
 * reply and the redraw can happen. The number of price book reads shows whether a write led to a
 * reload: one is the first load, two means a reload followed.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { errorReply } from '../../../../../test/fake_transport';
import { openPricing, pricingJson, withBook, type J } from '../../../../../test/pricing_fixtures';
import { Env } from '../../../../flavors/env';

beforeEach(() => {
  jest.useFakeTimers();
});

// Env.flavor is module state that outlives a test, so it is cleared here along with the fake
// clock.
afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

/**
 * Runs timers and pending promises inside act, so that React has applied the resulting state
 * before the next expectation. Even with 0 ms it lets settled promises through.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * JSX with several text pieces gives an array of children, with one piece a bare value; flattening
 * and joining reads both the same way. Nested elements would not read as text.
 */
const textOf = (id: string) => [screen.getByTestId(id).props.children].flat().join('');
const tab = (label: string) => fireEvent.press(screen.getByTestId(`pricing-tab-${label}`));
/**
 * Moves the slider as a screen reader would. The actions are awaited one by one so that each
 * starts from the value the previous one rendered; one action is 0.1.
 */
async function step(id: number, actionName: 'increment' | 'decrement', times = 1) {
  for (let i = 0; i < times; i++) await fireEvent(screen.getByTestId(`airtime-slider-${id}`), 'accessibilityAction', { nativeEvent: { actionName } });
}
const saveEnabled = (id: number) => !screen.getByTestId(`airtime-save-${id}`).props.accessibilityState.disabled;
const gets = (t: ReturnType<typeof withBook>, key = 'GET /reseller/pricing') => t.requestsTo(key).length;

describe('the airtime tab', () => {
  it('shows what customers pay, their discount and the profit, and saves a moved rate', async () => {
    const t = withBook();
    await openPricing(t);
    await tab('Airtime');
    expect(textOf('airtime-pay-1-value')).toBe('₦100');
    expect(textOf('airtime-discount-1-value')).toBe('0%');
    expect(textOf('airtime-profit-1-value')).toBe('₦3');
    const slider = screen.getByTestId('airtime-slider-1');
    expect(slider.props.accessibilityRole).toBe('adjustable');
    expect(slider).toHaveAccessibilityValue({ min: 97, max: 100, now: 100, text: '₦100' });
    expect(saveEnabled(1)).toBe(false);

    // Down three steps and back: clean again.
    await step(1, 'decrement', 3);
    // The cost is 97, so three steps down from 100 leave 99.7 to pay, 2.7 of profit and 0.3% of
    // discount.
    expect(textOf('airtime-pay-1-value')).toBe('₦99.7');
    expect(textOf('airtime-profit-1-value')).toBe('₦2.7');
    expect(textOf('airtime-discount-1-value')).toBe('0.3%');
    expect(saveEnabled(1)).toBe(true);
    await step(1, 'increment', 3);
    // Save depends on the rate differing from the stored one, not on the slider having been
    // touched.
    expect(saveEnabled(1)).toBe(false);

    await step(1, 'decrement', 2);
    await fireEvent.press(screen.getByTestId('airtime-save-1'));
    await tick(50);
    expect(t.requestsTo('PUT /reseller/pricing/airtime').map((r) => r.body)).toEqual([{ items: [{ network_id: 1, user_pct: 99.8 }] }]);
    expect(screen.getByText('Airtime price saved')).toBeTruthy();
    expect(gets(t)).toBe(2);
  });

  it('shows a stored rate below cost as the cost, resets an own rate, and keeps a failed rate pending', async () => {
    // This reply replaces the fixture's own answer for the route until another one is registered.
    const t = withBook().on('PUT /reseller/pricing/airtime', errorReply(400, 'PRICE_BELOW_COST', 'Too low'));
    await openPricing(t);
    await tab('Airtime');
    const glo = within(screen.getByTestId('airtime-card-2'));
    expect(glo.getByText('Custom')).toBeTruthy();
    expect(glo.getByText('Your cost ₦96.5 per ₦100')).toBeTruthy();
    expect(textOf('airtime-pay-2-value')).toBe('₦96.5');
    // Raising the shown rate to the cost does not count as an edit, so there is nothing to save
    // yet.
    expect(saveEnabled(2)).toBe(false);
    await step(2, 'increment');
    await fireEvent.press(screen.getByTestId('airtime-save-2'));
    await tick(50);
    expect(screen.getByText('Too low')).toBeTruthy();
    // The step from 96.5 to 96.6 survives the refusal, and no reload follows that could overwrite
    // it.
    expect(textOf('airtime-pay-2-value')).toBe('₦96.6');
    expect(gets(t)).toBe(1);

    t.on('PUT /reseller/pricing/airtime', { body: { ok: true, data: { updated: 1 } } });
    await fireEvent.press(screen.getByTestId('airtime-reset-2'));
    await tick(50);
    // The refused save is in the request log too, so the reset is the last entry. A null rate asks
    // for the default.
    expect(t.requestsTo('PUT /reseller/pricing/airtime').at(-1)?.body).toEqual({ items: [{ network_id: 2, user_pct: null }] });
    expect(screen.getByText('Airtime price reset to default')).toBeTruthy();
  });

  it('titles an unknown network by its id, with no slider at a cost of 100; no entries give the empty state', async () => {
    await openPricing(withBook());
    await tab('Airtime');
    expect(screen.getByText('Network 9')).toBeTruthy();
    // A cost of 100 leaves zero steps between cost and ceiling, so there is no range to slide
    // over.
    expect(screen.queryByTestId('airtime-slider-9')).toBeNull();
    expect(textOf('airtime-pay-9-value')).toBe('₦100');

    await openPricing(withBook({ airtime: [] }));
    await tab('Airtime');
    expect(screen.getByText('No airtime networks')).toBeTruthy();
  });
});

describe('the electricity tab', () => {
  const withFee = (electricity: J) => withBook({ electricity });
  const field = () => screen.getByTestId('electricity-fee');

  it('follows the typing with the profit, and saves the fee to the kobo', async () => {
    const t = withFee({ reseller_fee: 50, default_user_fee: 100, user_fee: null });
    await openPricing(t);
    await tab('Electricity');
    expect(field().props.value).toBe('100');
    expect(textOf('electricity-profit-value')).toBe('₦50');
    expect(screen.queryByTestId('electricity-default')).toBeNull();
    await fireEvent.changeText(field(), '150.555');
    // The fee is rounded to the kobo before the cost comes off: 150.555 becomes 150.56, less 50 is
    // 100.56.
    expect(textOf('electricity-profit-value')).toBe('₦100.56');
    await fireEvent.press(screen.getByTestId('electricity-save'));
    await tick(50);
    expect(t.requestsTo('PATCH /reseller/store').map((r) => r.body)).toEqual([{ electricity_fee: 150.56 }]);
    expect(screen.getByText('Electricity fee saved')).toBeTruthy();
    // The price book reloads; the store would, were it watched here.
    expect(gets(t)).toBe(2);
  });

  it('refuses a fee below cost before asking, saves the stored fee from an empty field, and resets to the default', async () => {
    const t = withFee({ reseller_fee: 50, default_user_fee: 100, user_fee: 80 });
    await openPricing(t);
    await tab('Electricity');
    expect(field().props.value).toBe('80');
    await fireEvent.changeText(field(), '49.99');
    // The fee is one kobo under cost, and the line stops at zero instead of showing a negative
    // profit.
    expect(textOf('electricity-profit-value')).toBe('₦0');
    await fireEvent.press(screen.getByTestId('electricity-save'));
    expect(screen.getByText("Fee can't be below your cost of ₦50")).toBeTruthy();
    expect(t.requestsTo('PATCH /reseller/store')).toHaveLength(0);

    await fireEvent.changeText(field(), '50');
    await fireEvent.press(screen.getByTestId('electricity-save'));
    await tick(50);
    // An empty field falls back to the stored fee, which is 80 in this book, hence the second body
    // below.
    await fireEvent.changeText(field(), '');
    await fireEvent.press(screen.getByTestId('electricity-save'));
    await tick(50);
    await fireEvent.press(screen.getByText('Use default (₦100)'));
    await tick(50);
    expect(t.requestsTo('PATCH /reseller/store').map((r) => r.body)).toEqual([
      { electricity_fee: 50 },
      { electricity_fee: 80 },
      { electricity_fee: null },
    ]);
    expect(screen.getByText('Fee reset to default')).toBeTruthy();
    expect(field().props.value).toBe('100');
  });

  it('keeps what was typed across a reload of the price book', async () => {
    const t = withBook({ ...pricingJson(), electricity: { reseller_fee: 50, default_user_fee: 100, user_fee: null } });
    await openPricing(t);
    await tab('Electricity');
    await fireEvent.changeText(field(), '120');
    await tab('Airtime');
    // Saving an airtime rate is what makes the price book reload while the typed fee is still
    // unsaved. A field refilled from the new book would drop back to 100.
    await step(1, 'decrement');
    await fireEvent.press(screen.getByTestId('airtime-save-1'));
    await tick(50);
    await tab('Electricity');
    expect(field().props.value).toBe('120');
  });
});
