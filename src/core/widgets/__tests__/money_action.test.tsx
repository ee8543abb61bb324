/*
 * Checks the steps around sending money: two pure helpers that decide which records can stem from
 * an attempt, then runMoneyAction, driven through a rendered confirm sheet. A run needs a mounted
 * SheetHost, an answer in the sheet, and fake timers moved by hand so that waits take no real
 * time. The fakes for sending, looking up and asking record their calls, which shows how often a
 * request would have gone out.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderThemed } from '../../../../test/render_themed';
import { NETWORK_ERROR } from '../../api/api_exception';
import {
  CLOCK_SKEW_MS,
  datedFrom,
  newSince,
  runMoneyAction,
  SNAPSHOT_WAIT_MS,
  type LookBeforeResend,
  type MoneyAction,
  type MoneyOutcome,
  type MoneyScreen,
} from '../money_action';
import { SheetHost } from '../sheet';

const START = Date.UTC(2025, 2, 5, 10, 0, 0);

describe('datedFrom', () => {
  // The skew widens the window on the early side: a second inside the limit passes, a second
  // outside fails. An invalid Date is still a Date object, with NaN for its time, so a null check
  // alone would let it through.
  it.each<[string, Date | null, boolean]>([
    ['a record made after the start', new Date(START + 1000), true],
    ['one made at the start', new Date(START), true],
    ['one the server dates a little before it (its clock is behind)', new Date(START - CLOCK_SKEW_MS + 1000), true],
    ['one older than any skew', new Date(START - CLOCK_SKEW_MS - 1000), false],
    ['an undated one', null, false],
    ['an unreadable date', new Date(Number.NaN), false],
  ])('%s: %p', (_n, at, fits) => {
    expect(datedFrom(at, START)).toBe(fits);
  });
});

describe('newSince', () => {
  const key = (s: string) => s;
  // Equal records are counted, not merged: with two 'a' now and one before, one is used up and one
  // is left as new. Comparing them as sets would lose the second of two equal payments.
  it.each<[string, string[], string[] | null, string[]]>([
    ['a record not there before is new', ['b', 'a'], ['a'], ['b']],
    ['one of two equal records is new when one stood before', ['a', 'a'], ['a'], ['a']],
    ['records all there before leave nothing', ['a', 'b'], ['b', 'a'], []],
    ['without the records from before, everything counts', ['a'], null, ['a']],
  ])('%s', (_n, now, before, fresh) => {
    expect(newSince(now, before, key)).toEqual(fresh);
  });
});

describe('runMoneyAction', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });
  // The async form also runs promise callbacks between timers, which a chain of awaited steps
  // needs. With 0 it just lets pending callbacks finish.
  const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
  const shown: MoneyScreen = { isShown: () => true };

  // The overrides are spread last, so a test names only the step it changes. By default nothing is
  // found and the question about sending again is answered no.
  function action(look: Partial<LookBeforeResend<string, string>>, send: () => Promise<string>): MoneyAction<string, string, string> {
    return {
      confirm: { title: 'Send', amount: 100, rows: [] },
      askPin: false,
      resend: {
        idempotent: false,
        look: { snapshot: async () => 'before', find: async () => ({ found: null, now: null }), askResend: async () => false, ...look },
      },
      send,
    };
  }

  // Takes a function, not a promise, so that the host is mounted before the action opens its
  // sheet. The outcome comes back through a getter because the action may still be waiting when
  // this returns.
  async function start<R, F>(run: () => Promise<MoneyOutcome<R, F>>) {
    await renderThemed(<SheetHost />);
    let outcome: MoneyOutcome<R, F> | undefined;
    await act(async () => {
      void run().then((o) => (outcome = o));
    });
    await tick(300);
    await fireEvent.press(screen.getByTestId('confirm-cta'));
    await tick();
    return () => outcome;
  }

  it('does not hold a send longer than a bounded wait for the records from before', async () => {
    const send = jest.fn(async () => 'ok');
    // This snapshot never settles, so only the time limit can release the send. The limit runs
    // from the confirmation: no send at SNAPSHOT_WAIT_MS - 1, one send a millisecond later.
    const outcome = await start(() => runMoneyAction(shown, action({ snapshot: () => new Promise<string>(() => {}) }, send)));
    await tick(SNAPSHOT_WAIT_MS - 1);
    expect(send).not.toHaveBeenCalled();
    await tick(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(outcome()).toEqual({ kind: 'done', reply: 'ok' });
  });

  it('compares a lost reply with the records from before and the start of its own attempt', async () => {
    const find = jest.fn(async (before: string | null, since: number) => ({ found: `${before}@${since}`, now: 'after' }));
    const send = jest.fn(async (): Promise<string> => {
      throw NETWORK_ERROR;
    });
    const outcome = await start(() => runMoneyAction(shown, action({ find }, send)));
    await tick();
    expect(find).toHaveBeenCalledTimes(1);
    const [before, since] = find.mock.calls[0];
    expect(before).toBe('before');
    expect(Math.abs(since - Date.now())).toBeLessThan(1000);
    expect(outcome()).toEqual({ kind: 'found', found: `before@${since}` });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('treats records it cannot read as no confirmation, and sends again only on a yes', async () => {
    // Jest records a call before running its implementation, so the length is 1 during the first
    // call and 2 during the second: first yes, then no. That gives two sends and two questions
    // before the action ends unconfirmed.
    const askResend = jest.fn(async () => askResend.mock.calls.length === 1);
    const send = jest.fn(async (): Promise<string> => {
      throw NETWORK_ERROR;
    });
    const find = jest.fn(async (): Promise<{ found: string | null; now: string | null }> => {
      throw NETWORK_ERROR;
    });
    const outcome = await start(() => runMoneyAction(shown, action({ find, askResend }, send)));
    await tick();
    expect(send).toHaveBeenCalledTimes(2);
    expect(askResend).toHaveBeenCalledTimes(2);
    expect(outcome()).toEqual({ kind: 'unconfirmed', error: NETWORK_ERROR });
  });

  it('refuses a second action for the same screen while one runs, and takes one again once it has ended', async () => {
    await renderThemed(<SheetHost />);
    const send = jest.fn(async () => 'ok');
    let first!: Promise<MoneyOutcome<string, string>>;
    await act(async () => {
      first = runMoneyAction(shown, action({}, send));
    });
    // A running action is tied to its screen object: the same object is refused at once, while an
    // equal but separate object below gets a sheet of its own.
    await expect(runMoneyAction(shown, action({}, send))).resolves.toEqual({ kind: 'busy' });
    // Another screen is another matter.
    let other!: Promise<MoneyOutcome<string, string>>;
    await act(async () => {
      other = runMoneyAction({ isShown: () => true }, action({}, send));
    });
    await tick(300);
    expect(screen.getAllByTestId('confirm-sheet')).toHaveLength(2);
    for (let i = 0; i < 2; i++) {
      // The sheet opened last is cancelled first, and its slide gets time to end before the next
      // one is looked up.
      await fireEvent.press(screen.getAllByLabelText('Cancel').at(-1)!);
      await tick(300);
    }
    await expect(first).resolves.toEqual({ kind: 'stopped', sent: false });
    await expect(other).resolves.toEqual({ kind: 'stopped', sent: false });
    await act(async () => {
      void runMoneyAction(shown, action({}, send));
    });
    await tick(300);
    // One new sheet, not a busy reply, shows that a cancelled action releases its screen too.
    expect(screen.getAllByTestId('confirm-sheet')).toHaveLength(1);
    expect(send).not.toHaveBeenCalled();
  });
});
