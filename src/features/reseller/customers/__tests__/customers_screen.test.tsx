/*
 * Checks the customers list through its requests and its rendered rows, with a fake transport in
 * place of the server. A helper collects the query of each list request, and the tests compare
 * those queries with the time that has passed, the text in the search field and the scroll
 * position. Together they pin the debounced search, the paging with its retry row, and where the
 * header's count comes from. The clock is faked, so a request held back by the pause goes out only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeTransport, okReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Role } from '../../../../core/models/account';
import { AppFlavor, Env } from '../../../../flavors/env';
import { CustomersScreen } from '../customers_screen';

/**
 * An id with a space and a slash, so that opening this customer shows whether the route encodes
 * it.
 */
const KEMI = 'usr-kemi 02/b';

/**
 * A complete row with a name, phone and balance. Tests override single fields to reach the
 * fallbacks, such as a blank name or a missing phone.
 */
const customer = (over: Record<string, unknown> = {}) => ({
  id: 'usr-tunde',
  full_name: 'Tunde Bakare',
  email: 'tunde@example.com',
  phone: '08021234567',
  status: 'active',
  balance: 3450,
  total_spent: 12500,
  last_seen_at: null,
  ...over,
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

/**
 * Moves the fake clock inside act and lets pending promises settle, so replies are drawn before
 * the next check.
 */
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

async function renderCustomers(transport: FakeTransport) {
  const me = makeMe({ profile: { id: 'owner-1', role: Role.reseller } });
  const view = await renderWithApp(<CustomersScreen />, { flavour: AppFlavor.reseller, transport, me });
  await tick(50);
  return view;
}

/**
 * The queries in the order they were sent. An unfiltered request has no q key, which is how the
 * tests tell it from a search.
 */
const gets = (t: FakeTransport) => t.requestsTo('GET /reseller/customers').map((r) => r.query);

/**
 * Replaces the whole text of the field in one change, as opposed to adding to it.
 */
async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('customers-search'), text);
}

describe('CustomersScreen', () => {
  it('loads page 1 unfiltered, shows the count and the rows, and opens a customer by its encoded id', async () => {
    const t = new FakeTransport().on(
      'GET /reseller/customers',
      okReply({
        items: [
          customer(),
          customer({ id: KEMI, full_name: '  ', email: 'kemi@example.com', phone: null, status: 'blocked', balance: 0 }),
        ],
        total: 1234,
        page: 1,
        limit: 20,
      }),
    );
    const { nav } = await renderCustomers(t);

    expect(gets(t)).toEqual([{ page: '1', limit: '20' }]);
    // The count is the reply's total of 1,234, not the two rows that came with it.
    expect(screen.getByText('1,234 registered on your store')).toBeTruthy();
    expect(screen.getByText('Tunde Bakare')).toBeTruthy();
    expect(screen.getByText('08021234567')).toBeTruthy();
    expect(screen.getByText('₦3,450')).toBeTruthy();
    // A blank name shows the e-mail as the name and, without a phone, as the second line too.
    expect(screen.getAllByText('kemi@example.com')).toHaveLength(2);
    expect(screen.getAllByTestId('customer-blocked-pill')).toHaveLength(1);

    await fireEvent.press(screen.getByTestId(`customer-tile-${KEMI}`));
    // The space and the slash are escaped, so the id stays one segment of the route.
    expect(nav.last).toBe('/r/customer/usr-kemi%2002%2Fb');
  });

  it('sends one debounced search with the longer text, skips a restart for blanks, and keeps the count', async () => {
    // A search gets a total of 0 and the plain list a total of 5, so a header that followed
    // searches would visibly change.
    const t = new FakeTransport().on('GET /reseller/customers', (req) =>
      okReply({ items: req.query.q ? [] : [customer()], total: req.query.q ? 0 : 5, page: 1, limit: 20 }),
    );
    await renderCustomers(t);
    expect(screen.getByText('5 registered on your store')).toBeTruthy();

    await type('tun');
    // 300 ms is shorter than the pause, so the next keystroke replaces "tun" before it is ever
    // sent.
    await tick(300);
    await type('tund');
    // One millisecond short of the 400 ms pause, counted from the last change: still just the
    // first load.
    await tick(399);
    expect(gets(t)).toHaveLength(1);
    // This completes the 400 ms and releases the search; the next wait lets its reply arrive.
    await tick(1);
    await tick(50);
    expect(gets(t)).toEqual([{ page: '1', limit: '20' }, { page: '1', limit: '20', q: 'tund' }]);
    expect(screen.getByText('No match for "tund"')).toBeTruthy();
    expect(screen.getByText('Try a different name, e-mail or phone number.')).toBeTruthy();
    // A search's total never changes the header.
    expect(screen.getByText('5 registered on your store')).toBeTruthy();

    // The same text with a trailing blank is the same query.
    await type('tund ');
    // Longer than the pause, so a request would have gone out by now if the trailing blank counted
    // as a change.
    await tick(450);
    expect(gets(t)).toHaveLength(2);

    // The clear button empties the field at once; the list restarts unfiltered after the pause.
    await fireEvent.press(screen.getByTestId('customers-search-clear'));
    expect(screen.getByTestId('customers-search').props.value).toBe('');
    await tick(450);
    // After clearing, the query carries no q at all, not an empty one.
    expect(gets(t).at(-1)).toEqual({ page: '1', limit: '20' });
    expect(screen.getByText('Tunde Bakare')).toBeTruthy();
  });

  it('pages on with one request per page, and offers a retry row when a later page fails', async () => {
    // Twenty rows of a total of 25 fill the first page and leave a second one to ask for.
    const page1 = Array.from({ length: 20 }, (_, i) => customer({ id: `c-${i}`, full_name: `Customer ${i}` }));
    // Replies are used up in order: page 1, then a failure for page 2, then the standing reply for
    // the retry.
    const t = new FakeTransport()
      .once('GET /reseller/customers', okReply({ items: page1, total: 25, page: 1, limit: 20 }))
      .once('GET /reseller/customers', { status: 500, body: { ok: false, error: { code: 'INTERNAL', message: 'Boom' } } })
      .on('GET /reseller/customers', okReply({ items: [customer({ id: 'c-20', full_name: 'Customer 20' })], total: 25, page: 2, limit: 20 }));
    await renderCustomers(t);
    // The offset of 1,400 plus the visible 600 equals the content height of 2,000, so the list
    // stands exactly at its end.
    const scrollToEnd = () =>
      fireEvent.scroll(screen.getByTestId('customers-list'), {
        nativeEvent: { contentOffset: { y: 1400 }, contentSize: { height: 2000, width: 360 }, layoutMeasurement: { height: 600, width: 360 } },
      });
    await scrollToEnd();
    await tick(50);
    expect(gets(t).map((q) => q.page)).toEqual(['1', '2']);
    expect(screen.getByText("Couldn't load more — retry")).toBeTruthy();
    // The failure of a later page leaves the rows already loaded in place.
    expect(screen.getByText('Customer 0')).toBeTruthy();
    // While the error stands, scrolling asks for nothing.
    await scrollToEnd();
    expect(gets(t)).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('paged-list-retry'));
    await tick(50);
    // The retry asks for page 2 again; it neither skips the failed page nor starts over at page 1.
    expect(gets(t).map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(screen.queryByText("Couldn't load more — retry")).toBeNull();
  });

  it('an empty store offers to share its link; a first page without "total" counts its items', async () => {
    // Neither total nor page is in this reply, so the header has to fall back on the number of
    // items, here 0.
    const t = new FakeTransport().on('GET /reseller/customers', okReply({ items: [] }));
    await renderCustomers(t);
    expect(screen.getByText('No customers yet')).toBeTruthy();
    expect(screen.getByLabelText('Share store link')).toBeTruthy();
    expect(screen.getByText('0 registered on your store')).toBeTruthy();

    const t2 = new FakeTransport().on('GET /reseller/customers', okReply({ items: [customer(), customer({ id: 'b' })] }));
    // The empty store is removed first, so the next count comes from the second screen alone.
    screen.unmount();
    await renderCustomers(t2);
    expect(screen.getByText('2 registered on your store')).toBeTruthy();
  });
});
