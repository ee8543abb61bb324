/*
 * Exercises the whole pricing screen against a fake transport: its five tabs, the plan cards and
 * their switches, the edit-price sheet, bulk markup, reset and haptics. All tabs share one price
 * book, read once on opening; a successful write is followed by another read, a refused one is
 * not. Tests therefore check three things together: the exact request bodies, the message shown
 * and the number of reads. Sheets and replies need the fake clock to move, so a press is usually
 * followed by a tick before anything is looked up.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { errorReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { openPricing, planJson, pricingJson, withBook, type J } from '../../../../../test/pricing_fixtures';
import { Env } from '../../../../flavors/env';

beforeEach(() => {
  jest.useFakeTimers();
});

// Real timers come back and the module-wide flavor is cleared, so neither reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

/**
 * Advances the fake clock inside act. The tests use 50 ms to let a reply and its reload settle,
 * and 300 ms to let a sheet open or close.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

const gets = (t: FakeTransport) => t.requestsTo('GET /reseller/pricing').length;
/**
 * Returns every body sent to the route, so comparing with a one-item list also proves that no
 * second request went out.
 */
const bodies = (t: FakeTransport, key: string) => t.requestsTo(key).map((r) => r.body);
const tab = (label: string) => fireEvent.press(screen.getByTestId(`pricing-tab-${label}`));
/**
 * The pattern is anchored at both ends so that other ids starting the same way are not counted as
 * cards. Ids come back in rendered order, which lets the sorting tests compare the array directly.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^plan-card-\d+$/)
    .map((c) => Number(String(c.props.testID).slice('plan-card-'.length)));
const textOf = (id: string) => [screen.getByTestId(id).props.children].flat().join('');

describe('PricingScreen', () => {
  it('loads the price book once for all five tabs, and each tab keeps its state across switches', async () => {
    const t = withBook();
    await openPricing(t);
    expect(screen.getByTestId('pricing-tab-Data').props.accessibilityState.selected).toBe(true);
    await fireEvent.press(screen.getByTestId('group-chip-Glo'));
    expect(cardIds()).toEqual([5]);
    for (const label of ['Cable TV', 'Exam PINs', 'Airtime', 'Electricity', 'Data', 'Airtime']) {
      await tab(label);
      await tick(50);
    }
    await tab('Data');
    // Still on Glo: the data tab's state outlived four other tabs.
    expect(screen.getByTestId('group-chip-Glo')).toBeChecked();
    expect(cardIds()).toEqual([5]);
    // Five tabs visited, some of them twice, and still a single read: switching tabs does not
    // fetch.
    expect(gets(t)).toBe(1);
  });

  it('shows skeleton rows while loading, and on a failure "Try again" reads again', async () => {
    // The one-time error answers the first read and is then used up, so the retry gets the lasting
    // good reply.
    const t = new FakeTransport().once('GET /reseller/pricing', errorReply(500, 'INTERNAL', 'Down for a moment')).on('GET /reseller/pricing', okReply(pricingJson()));
    await openPricing(t);
    expect(screen.getByText('Down for a moment')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    await tick(50);
    expect(cardIds().length).toBeGreaterThan(0);
    expect(gets(t)).toBe(2);
  });

  it('sorts by size then price, filters by type, and a group change clears the filter', async () => {
    await openPricing(withBook());
    // The sizeless plan first; of the two 2 GB plans, the one customers pay 250 for first.
    expect(cardIds()).toEqual([3, 1, 4, 2]);
    const chips = within(screen.getByTestId('data-types')).getAllByRole('button');
    // Three chips for two plan types: the first one stands for no filter and is the one selected
    // at the start.
    expect(chips.map((c) => c.props.accessibilityState.selected)).toEqual([true, false, false]);
    // Plan types read as the buy screens write them, in the chips and on the cards alike.
    expect(within(screen.getByTestId('data-types')).getByText('Corporate')).toBeTruthy();
    expect(within(screen.getByTestId('plan-card-4')).getByText('Corporate · 30 days')).toBeTruthy();
    expect(screen.queryByText(/CORPORATE/)).toBeNull();
    await fireEvent.press(screen.getByTestId('filter-chip-SME'));
    expect(cardIds()).toEqual([1, 2]);
    await fireEvent.press(screen.getByTestId('group-chip-Glo'));
    // Glo has a single plan, so there is nothing to filter and the row of types is left out.
    expect(screen.queryByTestId('data-types')).toBeNull();
    await fireEvent.press(screen.getByTestId('group-chip-MTN'));
    // All four plans are back after the detour through Glo, so the SME filter was dropped and not
    // merely hidden.
    expect(cardIds()).toEqual([3, 1, 4, 2]);
    // A network without plans keeps its chip and both buttons.
    await fireEvent.press(screen.getByTestId('group-chip-Empty Net'));
    expect(screen.getByText('No plans here')).toBeTruthy();
    expect(screen.getByTestId('data-markup')).toBeTruthy();
    expect(screen.getByTestId('data-reset')).toBeTruthy();
  });

  it('draws each card with cost, default, the price customers pay and the margin', async () => {
    await openPricing(withBook());
    expect(textOf('plan-price-2-value')).toBe('₦300');
    // The margin is price less cost, 300 − 250.50 = 49.50. A plan sold at cost still gets a plus
    // sign, as +₦0 on plan 3.
    expect(textOf('plan-margin-2-value')).toBe('+₦49.50');
    expect(textOf('plan-margin-3-value')).toBe('+₦0');
    expect(within(screen.getByTestId('plan-card-1')).getByText('SME · 30 days')).toBeTruthy();
    expect(within(screen.getByTestId('plan-card-1')).getByText('1GB')).toBeTruthy();
    // A hidden plan is drawn faded.
    expect(StyleSheet.flatten(screen.getByTestId('plan-card-1').props.style).opacity).toBe(1);
    await fireEvent.press(screen.getByTestId('group-chip-Glo'));
    expect(StyleSheet.flatten(screen.getByTestId('plan-card-5').props.style).opacity).toBe(0.6);
  });

  // Each row gives the plan, the new switch position, the exact item sent and the toast. The
  // missing price key matters: sending today's default would turn it into an own price that no
  // longer follows the default.
  it.each([
    ['without an own price sends no price, so the default is not pinned', 1, false, { plan_id: 1, is_active: false }, '1GB SME hidden from customers'],
    ['with an own price sends that price', 2, false, { plan_id: 2, price: 300, is_active: false }, '2GB SME hidden from customers'],
    ['shown again without an own price', 5, true, { plan_id: 5, is_active: true }, 'Glo 1GB is visible to customers'],
  ])('the switch of a plan %s', async (_n, id, on, item, toast) => {
    const t = withBook();
    await openPricing(t);
    // Plan 5 belongs to Glo, and its card is not drawn while MTN is the chosen group.
    if (id === 5) await fireEvent.press(screen.getByTestId('group-chip-Glo'));
    await fireEvent(screen.getByTestId(`plan-switch-${id}`), 'valueChange', on);
    await tick(50);
    expect(bodies(t, 'PUT /reseller/pricing/plans')).toEqual([{ items: [item] }]);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(gets(t)).toBe(2);
    expect(screen.queryByTestId(`plan-busy-${id}`)).toBeNull();
  });

  it('marks only the saving plan busy: a spinner for its switch, its card ignores taps', async () => {
    // Holds the reply open until the test calls release, because the busy state exists only while
    // the request is in flight. The handler assigns release when the request arrives, so it does
    // nothing before that.
    let release: () => void = () => {};
    const t = withBook().on(
      'PUT /reseller/pricing/plans',
      () => new Promise((done) => (release = () => done(okReply({ updated: 1 })))),
    );
    await openPricing(t);
    await fireEvent(screen.getByTestId('plan-switch-1'), 'valueChange', false);
    expect(screen.getByTestId('plan-busy-1')).toBeTruthy();
    expect(screen.getByTestId('plan-switch-2')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('plan-edit-1'));
    // Waits as long as a sheet needs to open, so that its absence means the tap was ignored and
    // not that it was still on its way.
    await tick(300);
    expect(screen.queryByTestId('edit-price-sheet')).toBeNull();
    // Resolving inside act lets the state updates set off by the reply finish before the spinner
    // is checked.
    await act(async () => release());
    await tick(50);
    expect(screen.queryByTestId('plan-busy-1')).toBeNull();
    expect(screen.getByTestId('plan-switch-1')).toBeTruthy();
  });

  // The plan id in the error details is looked up among the plans of the current tab. Plan 2 is
  // found and gets a message with its name and cost; 2001 or no id at all leaves the backend's own
  // text.
  it.each([
    ['names the plan of this tab', { plan_id: 2, cost: 250.5 }, "2GB SME: price can't be below your cost of ₦250.50"],
    ['of another tab keeps the backend message', { plan_id: 2001 }, 'Too cheap'],
    ['without a plan keeps the backend message', {}, 'Too cheap'],
  ])('a PRICE_BELOW_COST %s, and nothing reloads', async (_n, details, message) => {
    const t = withBook().on('PUT /reseller/pricing/plans', errorReply(400, 'PRICE_BELOW_COST', 'Too cheap', details));
    await openPricing(t);
    await fireEvent(screen.getByTestId('plan-switch-2'), 'valueChange', false);
    await tick(50);
    expect(screen.getByText(message)).toBeTruthy();
    // A refused write changed nothing on the server, so the first read stays the only one.
    expect(gets(t)).toBe(1);
    expect(screen.getByTestId('plan-switch-2')).toBeTruthy();
  });

  it('builds 500 plans as a window of cards, not all of them', async () => {
    // Sizes rise with the ids, so sorting by size keeps 1, 2, 3 at the top and the window's start
    // can be checked.
    const many = Array.from({ length: 500 }, (_, i) => planJson({ id: i + 1, name: `Plan ${i + 1}`, size_mb: i + 1 }));
    await openPricing(withBook({ data_plans: many }));
    const shown = cardIds();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(40);
    expect(shown.slice(0, 3)).toEqual([1, 2, 3]);
  });
});

describe('the edit-price sheet', () => {
  // The sheet opens over time, and its field cannot be found until the clock has moved.
  const openEdit = async (id: number) => {
    await fireEvent.press(screen.getByTestId(`plan-edit-${id}`));
    await tick(300);
  };
  const field = () => screen.getByTestId('edit-price-field');

  // Percent chips round up to a whole naira, the flat chip keeps the kobo. On a cost of 250.50, 5%
  // makes 263.025 and fills in 264, 10% makes 275.55 and fills in 276, while +₦20 gives 270.50
  // with both decimals.
  it.each([
    [1, 'Cost +5%', '100'],
    [1, 'Cost +₦20', '115'],
    [2, 'Cost +₦20', '270.50'],
    [2, 'Cost +5%', '264'],
    [2, 'Cost +10%', '276'],
  ])('plan %p: %s fills in %j', async (id, chip, text) => {
    await openPricing(withBook());
    await openEdit(id);
    await fireEvent.press(screen.getByText(chip));
    expect(field().props.value).toBe(text);
  });

  it('starts at the price customers pay, checks the field, and saves the price to the kobo', async () => {
    const t = withBook();
    await openPricing(t);
    await openEdit(1);
    expect(field().props.value).toBe('100');
    // The percentage is of the cost, not of the price: 5 / 95 is 5.26%, shown as 5.3%.
    expect(textOf('edit-price-line')).toBe('You earn ₦5 per sale (5.3%)');
    // No own price: no way back to the default.
    expect(screen.queryByTestId('edit-price-default')).toBeNull();
    // The error takes the place of the earnings line once Save is pressed. A lone point counts as
    // no price, and 94.99 is one kobo under the cost.
    for (const [typed, error] of [['', 'Enter a price'], ['.', 'Enter a price'], ['94.99', "Price can't be below your cost (₦95)"]]) {
      await fireEvent.changeText(field(), typed);
      await fireEvent.press(screen.getByTestId('edit-price-save'));
      expect(textOf('edit-price-line')).toBe(error);
    }
    // Rounds to 100.46 before the earning is worked out: 5.46 over 95 is 5.75%, shown as 5.7%.
    // Typing also clears the error left by the last refused save.
    await fireEvent.changeText(field(), '100.456');
    expect(textOf('edit-price-line')).toBe('You earn ₦5.46 per sale (5.7%)');
    await fireEvent.press(screen.getByTestId('edit-price-save'));
    await tick(50);
    // A single body also shows that the three refused attempts sent nothing. The plan's visibility
    // goes along unchanged.
    expect(bodies(t, 'PUT /reseller/pricing/plans')).toEqual([{ items: [{ plan_id: 1, price: 100.46, is_active: true }] }]);
    expect(screen.getByText('1GB SME now sells for ₦100.46')).toBeTruthy();
    expect(gets(t)).toBe(2);
  });

  it('a price equal to the cost is accepted; "Use default price" resets an own price', async () => {
    const t = withBook();
    await openPricing(t);
    await openEdit(2);
    await fireEvent.changeText(field(), '250.5');
    // The cost itself is the lowest price allowed. With nothing earned there is no percentage, so
    // the brackets disappear.
    expect(textOf('edit-price-line')).toBe('You earn ₦0 per sale');
    await fireEvent.press(screen.getByTestId('edit-price-save'));
    await tick(50);
    expect(bodies(t, 'PUT /reseller/pricing/plans')).toEqual([{ items: [{ plan_id: 2, price: 250.5, is_active: true }] }]);
    await openEdit(2);
    await fireEvent.press(screen.getByText('Use default price (₦280)'));
    await tick(50);
    // Going back to the default is a reset with a list of one id, not a price write with a null
    // price.
    expect(bodies(t, 'POST /reseller/pricing/reset')).toEqual([{ plan_ids: [2] }]);
    expect(screen.getByText('2GB SME is back to the default price')).toBeTruthy();
    // The first load plus one reload for each of the two writes.
    expect(gets(t)).toBe(3);
  });
});

describe('the sheets\' small lines', () => {
  // Takes either the whole screen or the result of within, since the same text may stand on
  // several cards.
  const size = (text: string | RegExp, where: Pick<typeof screen, 'getByText'> = screen) => StyleSheet.flatten(where.getByText(text).props.style).fontSize;

  it('are set in the same small face as a card\'s sub line', async () => {
    await openPricing(withBook());
    // Measured from a card instead of written as a number, so the type scale can change without
    // breaking this test as long as the lines stay equal.
    const small = size('SME · 30 days', within(screen.getByTestId('plan-card-1')));
    await fireEvent.press(screen.getByTestId('plan-edit-1'));
    await tick(300);
    expect(size('Your cost ₦95 · default ₦100')).toBe(small);
    await fireEvent.press(screen.getByTestId('edit-price-save'));
    await tick(300);
    await fireEvent.press(screen.getByTestId('data-markup'));
    await tick(300);
    expect([size(/^Sets price = /), size(/^Example: /)]).toEqual([small, small]);
  });
});

describe('bulk markup and reset', () => {
  const example = () => textOf('markup-example');

  it('shows the example in kobo-exact figures and sends the value unrounded with the group', async () => {
    const t = withBook();
    await openPricing(t);
    await fireEvent.press(screen.getByTestId('data-markup'));
    await tick(300);
    expect(screen.getByText('Sets price = your cost + markup for MTN.')).toBeTruthy();
    // The sheet starts at 10 percent, and the example always uses a cost of 1,000.
    expect(example()).toBe('Example: a plan that costs you ₦1,000 will sell for ₦1,100.');
    await fireEvent.changeText(screen.getByTestId('markup-value'), '14');
    expect(example()).toBe('Example: a plan that costs you ₦1,000 will sell for ₦1,140.');
    // An empty or zero markup cannot be applied: the button is disabled and no error text is
    // needed.
    for (const v of ['', '0']) {
      await fireEvent.changeText(screen.getByTestId('markup-value'), v);
      expect(screen.getByTestId('markup-apply').props.accessibilityState.disabled).toBe(true);
    }
    await fireEvent.press(screen.getByText('Flat ₦'));
    await fireEvent.changeText(screen.getByTestId('markup-value'), '12.5');
    // The example rounds 1012.50 up to 1,013, yet the request below carries the typed 12.5:
    // rounding a plan's price is not done on the value sent.
    expect(example()).toBe('Example: a plan that costs you ₦1,000 will sell for ₦1,013.');
    await fireEvent.press(screen.getByTestId('markup-apply'));
    await tick(50);
    const sent = t.requestsTo('POST /reseller/pricing/markup').map((r) => r.body as J);
    expect(sent).toEqual([{ service: 'data', network_id: 1, type: 'flat', value: 12.5 }]);
    // toEqual ignores key order, so the order of the body's keys needs its own check.
    expect(Object.keys(sent[0])).toEqual(['service', 'network_id', 'type', 'value']);
    expect(screen.getByText('4 plans re-priced')).toBeTruthy();
    expect(gets(t)).toBe(2);
  });

  it('on exam PINs the markup names only the service', async () => {
    const t = withBook();
    await openPricing(t);
    await tab('Exam PINs');
    await fireEvent.press(screen.getByTestId('exam-markup'));
    await tick(300);
    expect(screen.getByText('Sets price = your cost + markup for all exam PINs.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('markup-apply'));
    await tick(50);
    // Exam PINs have no group, so the body has neither a network nor a cable id.
    expect(bodies(t, 'POST /reseller/pricing/markup')).toEqual([{ service: 'exam', type: 'percent', value: 10 }]);
  });

  it('reset asks about the group\'s own prices and hidden plans only, then sends their ids', async () => {
    const t = withBook();
    await openPricing(t);
    await fireEvent.press(screen.getByTestId('filter-chip-SME'));
    await fireEvent.press(screen.getByTestId('data-reset'));
    await tick(300);
    // The filter does not apply: plans 2 and 4 of MTN have own prices.
    expect(screen.getByText('Reset 2 plans?')).toBeTruthy();
    expect(screen.getByText('Your custom prices for MTN will be removed and customers will pay the default retail prices.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('yes-no-confirm'));
    await tick(50);
    expect(bodies(t, 'POST /reseller/pricing/reset')).toEqual([{ plan_ids: [2, 4] }]);
    expect(screen.getByText('2 overrides removed')).toBeTruthy();
    expect(gets(t)).toBe(2);

    await fireEvent.press(screen.getByTestId('group-chip-Glo'));
    await fireEvent.press(screen.getByTestId('data-reset'));
    await tick(300);
    // Plan 5 has no own price but is hidden, and a hidden plan counts as something to reset.
    expect(screen.getByText('Reset 1 plan?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    await tick(300);

    await tab('Cable TV');
    await fireEvent.press(screen.getByTestId('cable-reset'));
    await tick(50);
    // With nothing to reset there is no question to confirm: the message comes at once, and the
    // count of requests stays at the one from MTN. That count also shows that Cancel on Glo sent
    // nothing.
    expect(screen.getByText('These plans already use the default prices')).toBeTruthy();
    expect(t.requestsTo('POST /reseller/pricing/reset')).toHaveLength(1);

    await tab('Exam PINs');
    await fireEvent.press(screen.getByTestId('exam-reset'));
    await tick(300);
    expect(screen.getByText('Your custom prices for exam PINs will be removed and customers will pay the default retail prices.')).toBeTruthy();
  });
});

describe('haptics', () => {
  // Counts medium impacts alone, so lighter feedback given by the controls themselves does not
  // disturb the totals.
  const mediums = () => jest.mocked(ExpoHaptics.impactAsync).mock.calls.filter((c) => c[0] === ExpoHaptics.ImpactFeedbackStyle.Medium).length;
  const press = (id: string) => fireEvent.press(screen.getByTestId(id));

  // A row holds a name, an optional change to the transport, the action to run and the expected
  // count. Saved changes give one impact; a refused save and the resets of plans give none, though
  // the airtime reset does, as it goes through the rate save.
  it.each<[string, (t: FakeTransport) => void, () => Promise<unknown>, number]>([
    ['a saved switch', () => {}, () => fireEvent(screen.getByTestId('plan-switch-1'), 'valueChange', false), 1],
    ['a failed switch', (t) => t.on('PUT /reseller/pricing/plans', errorReply(400, 'PRICE_BELOW_COST', 'Too cheap')), () => fireEvent(screen.getByTestId('plan-switch-1'), 'valueChange', false), 0],
    ['a markup', () => {}, async () => (await press('data-markup'), await tick(300), await press('markup-apply')), 1],
    ['a group reset', () => {}, async () => (await press('data-reset'), await tick(300), await press('yes-no-confirm')), 0],
    ['a plan back to its default', () => {}, async () => (await press('plan-edit-2'), await tick(300), await press('edit-price-default')), 0],
    ['an airtime rate', () => {}, async () => (await tab('Airtime'), await press('airtime-reset-2')), 1],
    ['the electricity fee', () => {}, async () => (await tab('Electricity'), await press('electricity-save')), 1],
  ])('%s: medium impacts', async (_n, setUp, run, count) => {
    const t = withBook();
    setUp(t);
    await openPricing(t);
    // The mock is shared between tests, so calls made earlier or while opening the screen are
    // wiped before the action runs.
    jest.mocked(ExpoHaptics.impactAsync).mockClear();
    await run();
    await tick(300);
    // Exactly one write must have gone out; without this a count of zero could simply mean that
    // the press never landed.
    expect(t.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
    expect(mediums()).toBe(count);
  });
});
