/*
 * Exercises the exam PIN purchase screen from its route query to the purchase request, against a
 * fake transport and with fake timers. renderExam parses a location into the query, renders the
 * screen and lets the catalogue arrive; from then on each wait for a reply or a sheet has to be
 * moved along by calling settle. The tests follow how the exam and the quantity are prefilled, how
 * the total is worked out and shown, and what is posted after confirming. They also cover the
 * loading, empty and failed states of the catalogue.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe, txnJson } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { parseLocation } from '../../../../core/router/routes';
import { BuyExamScreen } from '../exam_buy_screen';

/**
 * The prices feed the totals expected below, such as 5 × 1300 = 6500 and 2 × 3500 = 7000.
 */
const EXAMS = [
  { id: 1, name: 'WAEC Result Checker', price: 3900 },
  { id: 2, name: 'NECO Result Token', price: 1300 },
  { id: 3, name: 'NABTEB Result Checker', price: 3500 },
];

/**
 * Returns the transport so that a test can add to it. A catalogue route registered afterwards,
 * standing or one-time, is served in place of this one.
 */
function backend(catalog: FakeReply = okReply({ exams: EXAMS })): FakeTransport {
  return new FakeTransport()
    .on('GET /catalog', catalog)
    .on('POST /purchase/exam', okReply({ transaction: txnJson({ service: 'exam', status: 'pending' }), balance: 14500 }));
}

/**
 * Moves the fake clock inside an async act, so due timers fire and settled promises reach the
 * screen. Without it nothing that waits on a timer would happen; zero milliseconds is enough for
 * replies that are ready.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens the screen at a location, as the route table would with its decoded query. */
async function renderExam(location = '/buy/exam', transport = backend()) {
  const { query } = parseLocation(location);
  const view = await renderWithApp(<BuyExamScreen query={query} />, { me: makeMe({ balance: 25000 }), transport, location });
  await settle();
  return view;
}

/**
 * A tile that is not rendered counts as unselected, so this also works before the catalogue has
 * loaded.
 */
const selectedIds = () =>
  EXAMS.map((e) => e.id).filter((id) => screen.queryByTestId(`exam-tile-${id}`)?.props.accessibilityState?.checked === true);
const qty = () => screen.getByTestId('exam-qty').props.children as string;
/**
 * Joins all the text pieces inside the button, so the label compares as one string however it is
 * split up.
 */
const payLabel = () => within(screen.getByTestId('exam-pay')).queryAllByText(/./).map((t) => t.props.children).join('');
const stepDisabled = (which: 'minus' | 'plus') => screen.getByTestId(`exam-qty-${which}`).props.accessibilityState?.disabled === true;

beforeEach(() => {
  // Fake timers must be in place before the screen renders, or timers it starts would run on the
  // real clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BuyExamScreen prefill', () => {
  // The presence of "exam" decides, not its validity: "?exam=&plan=3" selects nothing, because
  // "plan" is read only when "exam" is absent. A whole quantity is brought into 1..5, so 9 becomes
  // 5 and -4 becomes 1, while text or a fraction such as 2.5 gives 1.
  it.each([
    ['no query', '', [], '1'],
    ['an exam id', '?exam=2', [2], '1'],
    ['"plan" when "exam" is absent', '?plan=3', [3], '1'],
    ['"exam" over "plan"', '?exam=2&plan=3', [2], '1'],
    ['a non-numeric "exam", not replaced by "plan"', '?exam=waec&plan=3', [], '1'],
    ['an empty "exam", not replaced by "plan"', '?exam=&plan=3', [], '1'],
    ['an id the catalogue lacks', '?exam=99', [], '1'],
    ['a fractional id', '?exam=2.5', [], '1'],
    ['quantity 3', '?exam=1&quantity=3', [1], '3'],
    ['quantity 0 raised to 1', '?quantity=0', [], '1'],
    ['a negative quantity raised to 1', '?quantity=-4', [], '1'],
    ['quantity 9 lowered to 5', '?quantity=9', [], '5'],
    ['a non-numeric quantity', '?quantity=two', [], '1'],
    ['a fractional quantity', '?quantity=2.5', [], '1'],
  ])('reads %s', async (_name, search, selected, quantity) => {
    await renderExam(`/buy/exam${search}`);
    expect(selectedIds()).toEqual(selected);
    expect(qty()).toBe(quantity);
  });

  it('applies once: a catalogue reload keeps the exam the user chose afterwards', async () => {
    const transport = backend();
    const { app } = await renderExam('/buy/exam?exam=2', transport);
    expect(transport.requestsTo('GET /catalog')).toHaveLength(1);
    expect(selectedIds()).toEqual([2]);
    await fireEvent.press(screen.getByTestId('exam-tile-3'));
    expect(selectedIds()).toEqual([3]);

    await act(async () => {
      // Invalidating the queries loads the catalogue a second time while the query still says exam
      // 2. Applying the prefill again would overwrite the user's choice.
      await app.container.queryClient.invalidateQueries();
    });
    expect(transport.requestsTo('GET /catalog')).toHaveLength(2);
    expect(selectedIds()).toEqual([3]);
  });
});

describe('BuyExamScreen form', () => {
  it('with no exam chosen shows no total and an inactive "Choose an exam"', async () => {
    await renderExam();
    expect(screen.queryByTestId('exam-total')).toBeNull();
    expect(payLabel()).toBe('Choose an exam');
    await fireEvent.press(screen.getByTestId('exam-pay'));
    // The other tests find the sheet open after 300 ms, so 500 leaves enough time for one to show
    // up if the press had worked.
    await settle(500);
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
  });

  it('keeps the quantity within 1..5, the step buttons going inactive at the ends', async () => {
    await renderExam('/buy/exam?exam=2');
    expect(stepDisabled('minus')).toBe(true);
    await fireEvent.press(screen.getByTestId('exam-qty-minus'));
    expect(qty()).toBe('1');
    // Starting from 1, four presses reach 5 and the remaining two must change nothing.
    for (let i = 0; i < 6; i++) await fireEvent.press(screen.getByTestId('exam-qty-plus'));
    expect(qty()).toBe('5');
    expect(stepDisabled('plus')).toBe(true);
    expect(stepDisabled('minus')).toBe(false);
    expect(screen.getByTestId('exam-total-value').props.children).toBe('₦6,500');
    await fireEvent.press(screen.getByTestId('exam-qty-minus'));
    expect(qty()).toBe('4');
    expect(payLabel()).toBe('Pay ₦5,200');
  });

  // Whole totals are shown without decimals and others with kobo, while the row in the sheet has
  // two decimals either way. For example, 1250.45 × 3 gives ₦3,751.35 in both places.
  it.each([
    // price, quantity, total shown, total row
    [3500, 3, '₦10,500', '₦10,500.00'],
    [1250.45, 3, '₦3,751.35', '₦3,751.35'],
    // 99.999 rounds to a whole total before it is shown, confirmed and charged.
    [33.333, 3, '₦100', '₦100.00'],
  ])('prices %d × %d as %s, and confirms and posts that purchase', async (price, quantity, shown, row) => {
    const transport = backend(okReply({ exams: [{ id: 7, name: 'JAMB UTME ePIN', price }] }));
    const { nav } = await renderExam(`/buy/exam?exam=7&quantity=${quantity}`, transport);
    expect(screen.getByTestId('exam-total-value').props.children).toBe(shown);
    expect(payLabel()).toBe(`Pay ${shown}`);

    await fireEvent.press(screen.getByTestId('exam-pay'));
    await settle(300);
    const sheet = within(screen.getByTestId('confirm-sheet'));
    expect(sheet.getByText('Buy JAMB UTME ePIN PINs')).toBeTruthy();
    expect(screen.getByTestId('confirm-amount').props.children).toBe(shown);
    for (const [label, value] of [
      ['Exam', 'JAMB UTME ePIN'],
      ['Quantity', String(quantity)],
      ['Total', row],
    ]) {
      expect(sheet.getByText(label)).toBeTruthy();
      // A total with kobo reads the same in the heading and in its row, so more than one match is
      // allowed.
      expect(sheet.getAllByText(value).length).toBeGreaterThan(0);
    }
    // Opening the sheet sends nothing; the purchase goes out only when it is confirmed.
    expect(transport.requestsTo('POST /purchase/exam')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('confirm-cta'));
    await settle(300);
    const posts = transport.requestsTo('POST /purchase/exam');
    expect(posts).toHaveLength(1);
    // The request id is the routine's; the screen's part of the body is the exam and the quantity.
    const { request_id: _id, ...body } = posts[0].body as Record<string, unknown>;
    // The exact comparison shows that neither the price nor the total is sent, only the exam's id
    // and the count.
    expect(body).toEqual({ plan_id: 7, quantity });
    expect(nav.calls.at(-1)).toMatchObject({ verb: 'pushReplacement', location: '/buy/result' });
  });

  it('titles a single PIN in the singular and shows the unit price with kobo', async () => {
    await renderExam('/buy/exam?exam=2');
    await fireEvent.press(screen.getByTestId('exam-pay'));
    await settle(300);
    const sheet = within(screen.getByTestId('confirm-sheet'));
    expect(sheet.getByText('Buy NECO Result Token PIN')).toBeTruthy();
    expect(sheet.getByText('Unit price')).toBeTruthy();
    // With a quantity of one the unit price equals the total, so this text may appear more than
    // once.
    expect(sheet.getAllByText('₦1,300.00').length).toBeGreaterThan(0);
  });

  it('gives the sixth exam the first tile colour again', async () => {
    const six = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, name: `Exam ${i + 1}`, price: 1000 }));
    await renderExam('/buy/exam', backend(okReply({ exams: six })));
    const well = (id: number) => screen.getByTestId(`exam-tile-${id}-icon`).props.style;
    // The colours repeat after five tiles. The comparison with the second tile rules out that they
    // are simply all the same.
    expect(well(6)).toEqual(well(1));
    expect(well(2)).not.toEqual(well(1));
  });
});

describe('BuyExamScreen catalogue', () => {
  it('shows placeholders and no button while loading, and the empty state without exams', async () => {
    let release!: (r: FakeReply) => void;
    // The resolver is set when the catalogue is requested, so release can be called only after the
    // screen has rendered and asked for it.
    const transport = backend().on('GET /catalog', () => new Promise<FakeReply>((r) => (release = r)));
    await renderExam('/buy/exam?exam=1', transport);
    expect(screen.getByTestId('exam-loading')).toBeTruthy();
    expect(screen.queryByTestId('exam-pay')).toBeNull();

    await act(async () => release(okReply({ exams: [] })));
    await settle();
    expect(screen.getByText('No exam PINs available right now')).toBeTruthy();
    // The query named exam 1, but an empty catalogue has no such exam, so the button asks for a
    // choice.
    expect(payLabel()).toBe('Choose an exam');
  });

  it('on a failed load offers "Try again", which loads the catalogue again', async () => {
    // Only the first load fails; the retry falls through to the standing reply of the backend.
    const transport = backend().once('GET /catalog', errorReply(500, 'INTERNAL', 'Catalogue is down.'));
    await renderExam('/buy/exam?exam=3&quantity=2', transport);
    expect(screen.getByText('Catalogue is down.')).toBeTruthy();
    expect(screen.queryByTestId('exam-pay')).toBeNull();

    await fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(transport.requestsTo('GET /catalog')).toHaveLength(2);
    // The prefill waits for the first catalogue that arrives.
    expect(selectedIds()).toEqual([3]);
    // Quantity 2 from the query has survived the failed load as well: 2 × 3500 = 7000.
    expect(payLabel()).toBe('Pay ₦7,000');
  });
});
