/*
 * Drives the data purchase screen through a fake backend, from catalogue loading and prefilled
 * links to the purchase request. The central rule under test is how the network is settled:
 * detected from the number's prefix, chosen by hand, or taken from a prefilled plan. That network
 * then decides which plans are shown, whether a selected plan survives an edit and whether the
 * request is marked as ported. Helpers read this state back from the pill, the grid and the button
 * label, and settle must run after a step that waits on a reply or an animation.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { errorReply, FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { pressTwice } from '../../../../../test/press';
import { networkChip } from '../../../../../test/network_chip';
import { renderWithApp } from '../../../../../test/render_with_app';
import { BuyDataScreen } from '../data_buy_screen';

// MTN's five-digit prefix sits inside Glo's four-digit one: the longer one must win.
const NETWORKS = [
  { id: 1, code: 'MTN', name: 'MTN', prefixes: ['0803', '07025'] },
  { id: 2, code: 'GLO', name: 'Glo', prefixes: ['0805', '0702'] },
  { id: 3, code: '9MOBILE', name: '9mobile', prefixes: ['0809'] },
];

/**
 * extra is spread last, so a row can replace a default such as the name or the validity, as the
 * plan without validity and the Night Bundle do.
 */
const plan = (id: number, network_id: number, plan_type: string, size_mb: number | null, price: number, extra: object = {}) => ({
  id,
  network_id,
  plan_type,
  name: `Plan ${id}`,
  size_mb,
  validity: '30 days',
  price,
  ...extra,
});

/**
 * The order is shuffled so that sorting shows. Network 1 has two plan types, a pair of equal sizes
 * at different prices and one plan without a size; network 2 has a single type; network 3 has no
 * plans at all.
 */
const PLANS = [
  plan(5, 1, 'SME', 2048, 560),
  plan(2, 1, 'SME', 1024, 280),
  plan(7, 1, 'GIFTING', 1024, 350, { validity: null }),
  plan(3, 1, 'SME', null, 900, { name: 'Night Bundle' }),
  plan(4, 1, 'SME', 1024, 250),
  plan(11, 2, 'corporate_gifting', 2048, 550),
  plan(12, 2, 'corporate_gifting', 500, 140),
];

const MTN = '08031234567';
const GLO = '08051234567';

/**
 * The account, dashboard and wallet routes answer with errors, so these tests pass without fresh
 * data from them. The signed-in user comes from makeMe in open instead.
 */
function backend(catalog: object = { networks: NETWORKS, data_plans: PLANS }): FakeTransport {
  return new FakeTransport()
    .on('GET /catalog', okReply(catalog))
    .on('POST /purchase/data', (req) =>
      okReply({ transaction: { id: 'txn-1', service: 'data', status: 'pending', amount: 280 }, balance: 9720, replay: false, echo: req.body }),
    )
    .on('POST /beneficiaries', okReply({}))
    .on('GET /me', errorReply(500, 'INTERNAL', 'not needed'))
    .on('GET /dashboard', errorReply(500, 'INTERNAL', 'not needed'))
    .on('GET /wallet', errorReply(500, 'INTERNAL', 'not needed'));
}

async function settle(ms = 50) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function open(query: Record<string, string> = {}, transport = backend()) {
  const view = await renderWithApp(<BuyDataScreen query={query} />, {
    me: makeMe({ balance: 10000 }),
    transport,
  });
  await settle();
  return view;
}

const pill = () => screen.queryByTestId('network-pill');
/**
 * Gives null for no pill and "?" for a pill with neither known text, so an unexpected wording
 * fails a comparison and is not mistaken for an absent pill.
 */
const pillText = () => {
  const p = pill();
  if (p == null) return null;
  return within(p).queryByText('Auto-detected') != null ? 'Auto-detected' : within(p).queryByText('Ported number') != null ? 'Ported number' : '?';
};
/**
 * Cuts the ids out of the test ids in drawing order, which makes the result usable for checks on
 * sorting. With no plans drawn it is an empty list.
 */
const shownPlans = () => screen.queryAllByTestId(/^data-plan-\d+$/).map((c) => Number(c.props.testID.slice('data-plan-'.length)));
const selectedPlans = () =>
  screen
    .queryAllByTestId(/^data-plan-\d+$/)
    .filter((c) => c.props.accessibilityState?.checked === true)
    .map((c) => Number(c.props.testID.slice('data-plan-'.length)));
const buyLabel = () => screen.getByTestId('data-buy').props.accessibilityLabel as string;

async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('data-phone'), text);
}

async function tapNetwork(name: string) {
  await fireEvent.press(networkChip(name));
}

/** Buys what is selected through the confirmation sheet; hands back the purchase body sent. */
async function buy(transport: FakeTransport) {
  // The sheet has to be open before its button can be pressed, hence the wait between the two
  // presses. The last purchase request is returned; if none was sent the result is undefined,
  // although the cast hides that.
  await fireEvent.press(screen.getByTestId('data-buy'));
  await settle(400);
  await fireEvent.press(screen.getByTestId('confirm-cta'));
  await settle(400);
  const posts = transport.requestsTo('POST /purchase/data');
  return posts[posts.length - 1]?.body as Record<string, unknown>;
}

/** The screen's own part of a purchase body: what the routine adds taken away. */
function formBody(body: unknown): Record<string, unknown> {
  const { request_id: _id, pin: _pin, ...rest } = body as Record<string, unknown>;
  return rest;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BuyDataScreen catalogue', () => {
  it('asks for the catalogue once, and not again when opened with it loaded', async () => {
    const { transport, rerender } = await open();
    expect(transport.requestsTo('GET /catalog')).toHaveLength(1);
    // The new key makes React mount a fresh screen in place of updating the old one, so its
    // opening logic runs again while the catalogue is already loaded. The count must stay at one.
    await rerender(<BuyDataScreen key="again" query={{}} />);
    await settle();
    expect(screen.getByTestId('data-phone')).toBeTruthy();
    expect(transport.requestsTo('GET /catalog')).toHaveLength(1);
  });

  it('shows no button while the catalogue fails, and "Try again" loads it', async () => {
    const transport = backend();
    transport.once('GET /catalog', errorReply(500, 'INTERNAL', 'Catalogue down'));
    await open({}, transport);
    expect(screen.getByText('Catalogue down')).toBeTruthy();
    expect(screen.queryByTestId('data-buy')).toBeNull();
    await fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(transport.requestsTo('GET /catalog')).toHaveLength(2);
    expect(screen.getByTestId('data-buy')).toBeTruthy();
  });
});

describe('BuyDataScreen prefill', () => {
  // Each row gives the link's query, then the expected pill, selected plans and button label. In
  // the second row the number starts with 0803, which is network 1, but the link names network 2,
  // so the number counts as ported and plan 11 of 2048 MB reads as 2GB. In the third there is no
  // number to compare with, so no pill appears.
  it.each([
    ['the detected network named again chooses nothing', { phone: MTN, network: '1' }, 'Auto-detected', [], 'Select a plan'],
    ['another network is a ported number', { phone: MTN, network: '2', plan: '11' }, 'Ported number', [11], 'Buy 2GB for ₦550'],
    ['a plan alone chooses its network', { plan: '2' }, null, [2], 'Buy 1GB for ₦280'],
    ["a plan of the number's own network keeps the detection", { phone: MTN, plan: '7' }, 'Auto-detected', [7], 'Buy 1GB for ₦350'],
    ['values that are not whole numbers count as absent', { phone: MTN, network: 'glo', plan: '2x' }, 'Auto-detected', [], 'Select a plan'],
    ['an unknown plan selects nothing', { phone: GLO, plan: '999' }, 'Auto-detected', [], 'Select a plan'],
  ])('%s', async (_name, query, wantPill, wantSelected, wantButton) => {
    await open(query);
    expect(pillText()).toBe(wantPill);
    expect(selectedPlans()).toEqual(wantSelected);
    expect(buyLabel()).toBe(wantButton);
  });

  it('a prefilled plan of another type opens on its type tab', async () => {
    await open({ phone: MTN, plan: '7' });
    // Without a prefilled plan this number opens on the SME plans, so the selected tab here has to
    // come from plan 7.
    expect(screen.getByTestId('data-type-GIFTING').props.accessibilityState).toEqual({ selected: true });
    expect(shownPlans()).toEqual([7]);
  });
});

describe('BuyDataScreen form rules', () => {
  it('detects by the longest prefix only from four digits, and waits for a network otherwise', async () => {
    await open();
    // Three digits are too few to detect anything. 07025 matches both 0702 of Glo and 07025 of MTN
    // and goes to the longer; removing the 5 leaves a match with Glo alone.
    await type('070');
    expect(screen.getByText('Enter a number or pick a network')).toBeTruthy();
    await type('07025');
    expect(pillText()).toBe('Auto-detected');
    expect(networkChip('MTN')).toHaveAccessibleName(/MTN auto$/);
    await type('0702');
    expect(networkChip('Glo')).toHaveAccessibleName(/Glo auto$/);
    await type('0111');
    expect(screen.getByText('Enter a number or pick a network')).toBeTruthy();
    expect(pill()).toBeNull();
    // No network is detected for 0111, so a choice by hand contradicts nothing and must not be
    // shown as a ported number.
    await tapNetwork('9mobile');
    expect(screen.getByText('No plans available')).toBeTruthy();
    expect(pill()).toBeNull();
  });

  it('sorts by size, sizeless plans last and equal sizes by price; one type has no tabs', async () => {
    await open({ phone: MTN });
    // Plans 4 and 2 are both 1024 MB and are ordered by price, 250 before 280. Plan 5 with 2048 MB
    // follows, and plan 3 has no size and goes last, although its price is not what puts it there.
    expect(shownPlans()).toEqual([4, 2, 5, 3]);
    expect(screen.getByText('Night Bundle')).toBeTruthy();
    await type(GLO);
    expect(screen.queryByTestId('data-types')).toBeNull();
    expect(shownPlans()).toEqual([12, 11]);
  });

  it('drops a plan of another type or network, unless the network was chosen by hand', async () => {
    await open({ phone: MTN });
    await fireEvent.press(screen.getByTestId('data-plan-2'));
    expect(buyLabel()).toBe('Buy 1GB for ₦280');
    await fireEvent.press(screen.getByTestId('data-type-GIFTING'));
    expect(buyLabel()).toBe('Select a plan');
    await fireEvent.press(screen.getByTestId('data-plan-7'));
    // The network was detected, not chosen, so it follows the new number to Glo, and plan 7 of MTN
    // can no longer stay selected.
    await type(GLO);
    expect(buyLabel()).toBe('Select a plan');

    await tapNetwork('MTN');
    expect(pillText()).toBe('Ported number');
    await fireEvent.press(screen.getByTestId('data-plan-7'));
    // Another Glo number, but this time MTN was tapped by hand. The choice outlives the edit, so
    // plan 7 stays selected and can still be bought.
    await type('08059999999');
    expect(buyLabel()).toBe('Buy 1GB for ₦350');
  });

  it('sends "ported_number" only while ported, and the rows of the plan', async () => {
    const { transport } = await open({ phone: MTN });
    await tapNetwork('Glo');
    expect(pillText()).toBe('Ported number');
    await fireEvent.press(screen.getByTestId('data-plan-11'));
    const body = formBody(await buy(transport));
    expect(body).toEqual({ plan_id: 11, phone: MTN, ported_number: true });
    // toEqual ignores the order of keys, so the names are compared separately to fix their order
    // too.
    expect(Object.keys(body)).toEqual(['plan_id', 'phone', 'ported_number']);
  });

  it('sends no "ported_number" once the detected network is tapped again', async () => {
    // The number is given in international form with spaces. The sheet shows it as 0803 123 4567,
    // and the request carries the plain 11 digits.
    const { transport } = await open({ phone: '+234 803 123 4567' });
    await tapNetwork('Glo');
    // Tapping the detected network again ends the contradiction with the prefix, so the pill
    // returns to detection and the request must not carry the ported mark.
    await tapNetwork('MTN');
    expect(pillText()).toBe('Auto-detected');
    await fireEvent.press(screen.getByTestId('data-type-GIFTING'));
    await fireEvent.press(screen.getByTestId('data-plan-7'));
    await fireEvent.press(screen.getByTestId('data-buy'));
    await settle(400);
    // No validity: the type stands under the size and the sheet has no validity row.
    const sheet = screen.getByTestId('confirm-sheet');
    expect(sheet).toBeTruthy();
    expect(screen.getByText('Buy MTN data')).toBeTruthy();
    expect(screen.getByText('1GB Gifting')).toBeTruthy();
    expect(screen.getByText('0803 123 4567')).toBeTruthy();
    expect(screen.getByText('₦350.00')).toBeTruthy();
    expect(screen.queryByText('Validity')).toBeNull();
    await fireEvent.press(screen.getByTestId('confirm-cta'));
    await settle(400);
    expect(formBody(transport.requestsTo('POST /purchase/data')[0].body)).toEqual({ plan_id: 7, phone: MTN });
  });

  it('refuses a bad number on submit without opening the sheet', async () => {
    // The plan brings its own network, so the button can be pressed with the phone field still
    // empty. That makes it possible to test the number check on submit, first with no number and
    // then with seven digits.
    const { transport } = await open({ plan: '2' });
    await fireEvent.press(screen.getByTestId('data-buy'));
    await settle(400);
    expect(screen.getByText('Enter a phone number')).toBeTruthy();
    await type('0803123');
    await fireEvent.press(screen.getByTestId('data-buy'));
    await settle(400);
    expect(screen.getByText('Enter a valid 11-digit Nigerian number')).toBeTruthy();
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
    expect(transport.requestsTo('POST /purchase/data')).toHaveLength(0);
  });

  it('saves the number as a beneficiary when asked', async () => {
    const { transport } = await open({ phone: MTN, plan: '2' });
    await fireEvent(screen.getByRole('switch', { name: 'Save as beneficiary' }), 'valueChange', true);
    await buy(transport);
    await settle(100);
    // The recipient is the plain number and the label its spaced form. network_id is 1, the
    // network of plan 2 and also the one detected from the number.
    expect(transport.requestsTo('POST /beneficiaries').map((r) => r.body)).toEqual([
      { service: 'data', network_id: 1, recipient: MTN, label: '0803 123 4567' },
    ]);
  });

  it('two presses of "Pay" before a redraw open one confirmation and send one purchase', async () => {
    const { transport, nav } = await open({ phone: MTN, plan: '2' });
    // Both presses land before the screen is drawn again, so a button disabled by the next render
    // would come too late to stop the second one.
    await pressTwice(screen.getByTestId('data-buy'));
    await settle(400);
    expect(screen.getAllByTestId('confirm-sheet')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('confirm-cta'));
    await settle(400);
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
    expect(transport.requestsTo('POST /purchase/data')).toHaveLength(1);
    expect(nav.calls.filter((c) => c.verb === 'pushReplacement')).toHaveLength(1);
  });
});

describe('BuyDataScreen long grid', () => {
  it('draws only the rows near the screen of a 200-plan network', async () => {
    // Size and price rise together with the id, so the sorted grid must begin with 100, 101, 102.
    const many = Array.from({ length: 200 }, (_, i) => plan(100 + i, 1, 'SME', 100 + i, 100 + i));
    await open({ phone: MTN }, backend({ networks: NETWORKS, data_plans: many }));
    const drawn = shownPlans().length;
    // The lower bound matters as much as the upper one: an empty grid would also stay under 60.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
    expect(shownPlans().slice(0, 3)).toEqual([100, 101, 102]);
  });
});
