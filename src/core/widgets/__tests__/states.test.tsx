/*
 * Checks how the loading, error and empty widgets follow the state behind them. The AsyncBody
 * cases run a real useQuery whose fetches stay open until the test settles them, so loading, data,
 * reload and failure can be looked at one stage at a time. A case first renders the query's
 * Screen, which starts a fetch, and only then resolves or rejects it. The ErrorState, EmptyState
 * and SkeletonList cases render the widgets with fixed props instead.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { notifyManager, QueryClient, useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderThemed } from '../../../../test/render_themed';
import { ApiException, NETWORK_ERROR } from '../../api/api_exception';
import { iconGlyph, type IconName } from '../icon';
import { SkeletonList } from '../shimmer';
import { AsyncBody, EmptyState, ErrorState } from '../states';

// The query batches its notifications on a timer, which a loaded machine may run late; in
// microtasks they are all done by the next macrotask, whatever the load.
beforeAll(() => notifyManager.setScheduler(queueMicrotask));
// The scheduler belongs to the shared notifyManager, so it is set back to a zero timer once these
// cases are done.
afterAll(() => notifyManager.setScheduler((cb) => setTimeout(cb, 0)));

/** Lets every promise and notification started so far run to its end. */
const drain = () => new Promise((r) => setImmediate(r));

/** A query whose every fetch waits for the test to settle it. */
function controlledQuery() {
  // One entry per fetch, in the order they started. Settled entries stay in the list, so its
  // length counts the fetches and its last entry is the newest one.
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  // Without retry: false a rejected fetch would be tried again after a delay, and the error state
  // would not show up right after reject. The infinite gcTime keeps the cache from starting a
  // clean-up timer that could outlive the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const fetcher = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  function Screen() {
    const q = useQuery({ queryKey: ['wallet'], queryFn: fetcher });
    return <AsyncBody value={q} data={(d) => <Text>{d}</Text>} onRetry={() => void q.refetch()} />;
  }
  // Undefined until the first fetch has started, so resolve and reject need a mounted Screen.
  const last = () => pending[pending.length - 1];
  // Runs the step inside act and then drains, so the promise callbacks, the query's notifications
  // and the renders they cause are done before the caller's next expectation.
  const settle = (step: () => void) =>
    act(async () => {
      step();
      await drain();
    });
  return {
    client,
    Screen,
    resolve: (v: string) => settle(() => last().resolve(v)),
    reject: (e: unknown) => settle(() => last().reject(e)),
    // The promise of invalidateQueries is dropped on purpose: it waits for the refetch, which
    // stays open until the test settles it, so awaiting it here would hang.
    reload: () => settle(() => void client.invalidateQueries({ queryKey: ['wallet'] })),
    fetches: () => pending.length,
  };
}

describe('AsyncBody', () => {
  it('shows placeholders on the first load, then keeps the data through a reload and a failed one', async () => {
    const q = controlledQuery();
    await renderThemed(<q.Screen />, { queryClient: q.client });
    expect(screen.getByTestId('async-loading')).toBeTruthy();

    await q.resolve('Balance 25,000');
    expect(screen.getByText('Balance 25,000')).toBeTruthy();

    await q.reload();
    // The second fetch is open at this point, which proves that the balance below is shown during
    // a reload and not merely before one.
    expect(q.fetches()).toBe(2);
    expect(screen.getByText('Balance 25,000')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();

    // The query now holds an error beside its old data, and the data has to win.
    await q.reject(NETWORK_ERROR);
    expect(screen.getByText('Balance 25,000')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();

    await q.reload();
    await q.resolve('Balance 24,500');
    expect(screen.getByText('Balance 24,500')).toBeTruthy();
  });

  it('shows the failure with no data, keeps it during "Try again", then the data', async () => {
    const q = controlledQuery();
    await renderThemed(<q.Screen />, { queryClient: q.client });
    await q.reject(NETWORK_ERROR);
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(screen.getByText("Can't reach the server. Check your internet connection and try again.")).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Lets the refetch start without settling it. There is still no data while it runs, yet the
    // earlier failure has to stay up rather than give way to the placeholders.
    await act(drain);
    expect(q.fetches()).toBe(2);
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();

    await q.reject(new ApiException('INTERNAL', 'Server error.', 500));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Server error.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await q.resolve('Balance 25,000');
    expect(screen.getByText('Balance 25,000')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('shows data that is falsy but present', async () => {
    // A plain truthiness test on data would take 0 for missing. The value is a bare object with
    // data and error, so AsyncBody has to work without the other fields of a query result.
    await renderThemed(<AsyncBody value={{ data: 0, error: null }} data={(n) => <Text>{`count ${n}`}</Text>} />);
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});

describe('ErrorState', () => {
  // The two NOT_FOUND rows share code and status and differ only in their message, so the text
  // decides between "Coming soon" and the ordinary failure. The TypeError row checks that an
  // internal message does not reach the user.
  it.each<[string, unknown, IconName, string, string]>([
    ['offline', NETWORK_ERROR, 'wifi-off', 'You are offline', "Can't reach the server. Check your internet connection and try again."],
    [
      'missing endpoint',
      new ApiException('NOT_FOUND', 'No such endpoint: GET /reseller/overview', 404),
      'construction',
      'Coming soon',
      'This feature is not available yet. Please try again later.',
    ],
    [
      'plain not found',
      new ApiException('NOT_FOUND', 'Customer not found.', 404),
      'error-outline',
      'Something went wrong',
      'Customer not found.',
    ],
    [
      'not an API failure',
      new TypeError('x is undefined'),
      'error-outline',
      'Something went wrong',
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_name, error, icon, title, message) => {
    await renderThemed(<ErrorState error={error} onRetry={() => {}} />);
    // The glyph is hidden from accessibility, and the query would skip it without this option.
    expect(screen.getByText(iconGlyph(icon), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('has no button without a retry, nor an empty state with only half an action', async () => {
    const view = await renderThemed(<ErrorState error={NETWORK_ERROR} />);
    expect(screen.queryByRole('button')).toBeNull();
    // A label without a callback, and then a callback without a label, must both leave the button
    // out.
    await view.rerender(<EmptyState icon="inbox" title="No beneficiaries yet" actionLabel="Add one" />);
    expect(screen.queryByRole('button')).toBeNull();
    await view.rerender(<EmptyState icon="inbox" title="No beneficiaries yet" onAction={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('SkeletonList', () => {
  it.each([
    [0, []],
    [3, [170, 130, 170]],
  ])('with %s rows has title placeholders %j wide', async (count, widths) => {
    await renderThemed(<SkeletonList count={count} shrinkWrap />);
    const titles = screen.queryAllByTestId('skeleton-title');
    // The style may be a nested array, so it is flattened and the first entry that has a width is
    // read. Three rows give 170, 130, 170; zero rows give an empty list.
    expect(titles.map((t) => [t.props.style].flat(Infinity).find((s) => s?.width != null)?.width)).toEqual(widths);
    expect(screen.queryAllByTestId('skeleton-row')).toHaveLength(count);
  });
});
