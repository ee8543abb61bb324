/*
 * Exercises the beneficiaries screen against a fake transport: the grouped list, removal by button
 * or swipe, and the sheet that adds a recipient. A test builds its routes with backend, renders
 * through renderList or openAdd, acts on the screen, then checks both the visible text and the
 * requests the transport recorded. The number of list requests shows whether a write caused a
 * reload, so many tests end on listGets. Timers are fake, so replies, dialogs and sheets move on
 * only through settle.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { errorReply, FakeTransport, okReply, type FakeReply } from '../../../../../test/fake_transport';
import { makeMe } from '../../../../../test/fixtures';
import { networkChip } from '../../../../../test/network_chip';
import { renderWithApp } from '../../../../../test/render_with_app';
import { Service } from '../../../../core/models/models';
import { beneficiariesProvider } from '../../../../core/providers/app_providers';
import { BeneficiariesScreen } from '../beneficiaries_screen';

const NETWORKS = [
  { id: 1, code: 'MTN', name: 'MTN', prefixes: ['0803', '0806'] },
  { id: 2, code: 'GLO', name: 'Glo', prefixes: ['0805', '0807'] },
];

/**
 * Builds a recipient as the backend sends it, with snake-case keys. Without a network argument
 * network_id is null, as for a meter or an exam PIN.
 */
const ben = (id: string, service: string, recipient: string, label: string, networkId: number | null = null) => ({
  id,
  service,
  network_id: networkId,
  recipient,
  label,
});

const MUM = ben('b1', 'data', '08031234567', 'Mum', 1);
const SHOP = ben('b2', 'electricity', '45012345678', 'Shop meter');

/**
 * Passing null for the catalogue leaves that route unregistered, so a test can add its own
 * handler, such as one that holds the reply back.
 */
function backend(items: unknown[] = [MUM], catalog: FakeReply | null = okReply({ networks: NETWORKS })): FakeTransport {
  const t = new FakeTransport().on('GET /beneficiaries', okReply({ items }));
  if (catalog) t.on('GET /catalog', catalog);
  return t;
}

/**
 * The async act also flushes promises and the renders they cause. With 0 ms it lets replies land
 * without moving the clock; the default 300 ms is for dialogs and sheets that open or close over
 * time.
 */
async function settle(ms = 300) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Returns after the first list reply has been rendered, unless a test holds a reply back.
 */
async function renderList(transport = backend()) {
  const view = await renderWithApp(<BeneficiariesScreen />, { me: makeMe(), transport });
  await settle(0);
  return view;
}

const headings = () => screen.queryAllByRole('header').map((h) => h.props.children as string);
/**
 * Counts the list requests so far. The first load makes it 1, so 2 means exactly one reload.
 */
const listGets = (t: FakeTransport) => t.requestsTo('GET /beneficiaries').length;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BeneficiariesScreen list', () => {
  it('groups by service in the fixed order, keeping the reply order inside a group', async () => {
    // The reply mixes the services on purpose: electricity comes first and exam second, yet the
    // headings must follow the fixed order. The two data rows are split by a cable row, and b1
    // must still precede b5.
    const transport = backend([
      SHOP,
      ben('b3', 'exam', 'WAEC-1', 'My WAEC'),
      MUM,
      ben('b4', 'cable', '7012345678', 'Living room'),
      ben('b5', 'data', '08051234567', '', 9),
    ]);
    await renderList(transport);

    expect(headings()).toEqual(['Beneficiaries', 'DATA', 'CABLE TV', 'ELECTRICITY', 'EXAM PIN']);
    const data = within(screen.getByTestId('beneficiaries-data'));
    expect(data.getAllByTestId(/^beneficiary-b\d$/).map((t) => t.props.testID)).toEqual(['beneficiary-b1', 'beneficiary-b5']);
    // The screen asks for the list without a service filter, as it shows all groups from a single
    // request.
    expect(transport.requestsTo('GET /beneficiaries')[0].query).toEqual({});
  });

  it('shows a network only when the loaded catalogue has the id, and an empty label as the recipient', async () => {
    const catalog = { release: (_: FakeReply) => {} };
    // A promise runs its executor at once, so catalog.release is already the real resolver when
    // the test calls it further down.
    const held = new Promise<FakeReply>((resolve) => (catalog.release = resolve));
    const transport = backend([MUM, ben('b5', 'data', '08051234567', '', 9)], null).on('GET /catalog', () => held);
    await renderList(transport);

    // Before the catalogue: the service icon and no network name.
    expect(screen.getByText('08031234567')).toBeTruthy();
    // The network id 1 is known from the item, but its name comes from the catalogue, so nothing
    // may be appended yet.
    expect(screen.queryByText('08031234567 · MTN')).toBeNull();

    await act(async () => catalog.release(okReply({ networks: NETWORKS })));
    await settle(0);
    expect(screen.getByText('08031234567 · MTN')).toBeTruthy();
    // Network 9 is unknown: the title and the line are both the recipient.
    expect(screen.getAllByText('08051234567')).toHaveLength(2);
  });

  it('offers to add the first one when the list is empty', async () => {
    await renderList(backend([]));
    expect(screen.getByText('No saved beneficiaries')).toBeTruthy();
    expect(screen.getByText('Save numbers, smartcards and meters you buy for often — they show up when you buy.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Add beneficiary'));
    expect(within(screen.getByTestId('add-beneficiary')).getByText('Add beneficiary')).toBeTruthy();
  });

  it('shows a failed load with Try again, which reloads', async () => {
    // The failure is used up by the first request; the retry then gets the normal reply that
    // backend registered, which makes two requests in all.
    const transport = backend().once('GET /beneficiaries', errorReply(500, 'INTERNAL', 'Database unavailable'));
    await renderList(transport);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Database unavailable')).toBeTruthy();

    await fireEvent.press(screen.getByText('Try again'));
    await settle(0);
    expect(screen.getByText('Mum')).toBeTruthy();
    expect(listGets(transport)).toBe(2);
  });

  it('reloads on a pull', async () => {
    const transport = backend();
    await renderList(transport);
    await act(async () => {
      // Calls the refresh handler straight from the props, since a pull gesture cannot be
      // performed in the test renderer. Awaiting it inside act lets the reload finish before the
      // count.
      await screen.getByTestId('beneficiaries-list').props.refreshControl.props.onRefresh();
    });
    expect(listGets(transport)).toBe(2);
  });
});

describe('BeneficiariesScreen removing', () => {
  it('asks first, sends nothing when declined, and on confirmation deletes and reloads every list', async () => {
    const transport = backend([MUM, ben('b9', 'airtime', '08061234567', '')]).on('DELETE /beneficiaries/:id', okReply({ deleted: true }));
    const { app } = await renderList(transport);
    // Puts a second, per-service list into the cache that no mounted component watches.
    // Invalidation refetches only queries in use, so this one keeps its invalidated mark, and the
    // check at the end can see that it was reached.
    app.container.queryClient.setQueryData(beneficiariesProvider(app.container, Service.airtime).queryKey, []);

    await fireEvent.press(screen.getByTestId('beneficiary-b9-remove'));
    expect(screen.getByText('Remove 08061234567?')).toBeTruthy();
    expect(screen.getByText('It will no longer be suggested when you buy.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await settle();
    // The declined dialog was for b9, so the absence of a request for b9 covers the refusal, and
    // the later request for b1 covers the confirmation.
    expect(transport.requestsTo('DELETE /beneficiaries/b9')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('beneficiary-b1-remove'));
    expect(screen.getByText('Remove Mum?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('yes-no-confirm'));
    await settle(0);
    expect(transport.requestsTo('DELETE /beneficiaries/b1')).toHaveLength(1);
    expect(screen.getByText('Beneficiary removed')).toBeTruthy();
    // The fake backend still returns b1 after the deletion, so the row's absence comes from the
    // screen and not from the reloaded list.
    expect(screen.queryByTestId('beneficiary-b1')).toBeNull();
    // One first load plus one reload. The airtime list is only marked, so it adds no request.
    expect(listGets(transport)).toBe(2);
    expect(app.container.queryClient.getQueryState(beneficiariesProvider(app.container, Service.airtime).queryKey)?.isInvalidated).toBe(true);
  });

  // These ids hold characters with a meaning in a URL: a slash would split the path, a question
  // mark or hash would end it, and a bare percent sign would be a broken escape.
  it.each(['ben/1', 'a?b=c', 'x#y', '50%'])('sends the id %j as one encoded path segment', async (id) => {
    const transport = backend([ben(id, 'data', '08031234567', 'Mum')]).on('DELETE /beneficiaries/:id', (req) =>
      okReply({ id: req.params.id }),
    );
    await renderList(transport);
    await fireEvent.press(screen.getByTestId(`beneficiary-${id}-remove`));
    await fireEvent.press(screen.getByTestId('yes-no-confirm'));
    await settle(0);

    const deletes = transport.requests.filter((r) => r.method === 'DELETE');
    // Compares both the raw path and the decoded parameter. For "ben/1" the path must be
    // "/beneficiaries/ben%2F1" while the route still reads the id as "ben/1".
    expect(deletes.map((r) => [r.path, r.params.id])).toEqual([[`/beneficiaries/${encodeURIComponent(id)}`, id]]);
    expect(screen.getByText('Beneficiary removed')).toBeTruthy();
  });

  it('keeps the row and the list when the removal fails', async () => {
    const transport = backend().on('DELETE /beneficiaries/:id', errorReply(404, 'NOT_FOUND', 'That beneficiary was not found.'));
    await renderList(transport);
    await fireEvent.press(screen.getByTestId('beneficiary-b1-remove'));
    await fireEvent.press(screen.getByTestId('yes-no-confirm'));
    await settle(0);
    expect(screen.getByText('That beneficiary was not found.')).toBeTruthy();
    expect(screen.getByText('Mum')).toBeTruthy();
    // A failed removal must not trigger a reload, so the count stays at the first load.
    expect(listGets(transport)).toBe(1);
  });
});

/** A one-finger drag along x, as the responder system hands it over. */
function touch(x: number, t: number, dx: number) {
  // The pan responder works out movement from this history and not from the native event. The
  // previous point lies dx behind the current one and 16 ms earlier, and the vertical position
  // stays at 40, so the drag is purely horizontal.
  const track = { touchActive: true, startPageX: 300, startPageY: 40, startTimeStamp: 1, currentPageX: x, currentPageY: 40, currentTimeStamp: t, previousPageX: x - dx, previousPageY: 40, previousTimeStamp: t - 16 };
  return {
    nativeEvent: { touches: [{ pageX: x, pageY: 40 }], changedTouches: [{ pageX: x, pageY: 40 }], pageX: x, pageY: 40, timestamp: t },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [track] },
  };
}

/**
 * Plays a full gesture on a row: start, a first small move that claims it, a long move and the
 * release. A negative dx drags to the left. The handlers are called directly, in the order the
 * responder system uses.
 */
async function swipe(id: string, dx: number) {
  // Gives the row's parent a width of 320, since no layout is measured in tests and a swipe
  // distance needs a width to be judged against.
  await fireEvent(screen.getByTestId(`beneficiary-${id}`).parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 66 } } });
  const row = screen.getByTestId(`beneficiary-${id}`);
  const p = row.props;
  await act(async () => {
    p.onStartShouldSetResponderCapture(touch(300, 1, 0));
    // A first step of 12 in the direction of the swipe, enough for the row to recognise a
    // horizontal drag.
    const first = touch(300 + Math.sign(dx) * 12, 600, Math.sign(dx) * 12);
    p.onMoveShouldSetResponderCapture(first);
    // When the row declines the gesture, nothing more is delivered, as would happen on a device.
    if (!p.onMoveShouldSetResponder(first)) return;
    p.onResponderGrant(first);
    // Continues from where the first step ended. For dx = -200 the finger goes from 288 to 100, a
    // step of -188 over 600 ms, so it is the distance that counts here and not a fast flick.
    const moved = touch(300 + dx, 1200, dx - Math.sign(dx) * 12);
    p.onResponderMove(moved);
    p.onResponderRelease(moved);
  });
  await settle();
}

describe('BeneficiariesScreen swiping', () => {
  it('asks when a row is swiped from its end past the threshold, and keeps it when declined', async () => {
    const transport = backend().on('DELETE /beneficiaries/:id', okReply({ deleted: true }));
    await renderList(transport);

    // Neither a drag the wrong way nor a short one may ask: 60 of 320 is under a fifth of the row,
    // while the 200 used next is 62.5 percent.
    await swipe('b1', 60);
    await swipe('b1', -60);
    expect(screen.queryByText('Remove Mum?')).toBeNull();

    await swipe('b1', -200);
    expect(screen.getByText('Remove Mum?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await settle();
    expect(screen.getByTestId('beneficiary-b1')).toBeTruthy();
    expect(transport.requestsTo('DELETE /beneficiaries/b1')).toHaveLength(0);

    // Swiping the same row again proves that declining put it back into a state where it can still
    // be swiped and removed.
    await swipe('b1', -200);
    await fireEvent.press(screen.getByTestId('yes-no-confirm'));
    await settle(0);
    expect(transport.requestsTo('DELETE /beneficiaries/b1')).toHaveLength(1);
  });
});

describe('BeneficiariesScreen adding', () => {
  // Opens the sheet over a loaded list and waits for it to appear. The service starts on Data,
  // which the tests rely on when they pick none.
  async function openAdd(transport: FakeTransport) {
    const view = await renderList(transport);
    await fireEvent.press(screen.getByTestId('beneficiaries-add'));
    await settle();
    return view;
  }

  const type = (field: 'recipient' | 'label', text: string) => fireEvent.changeText(screen.getByTestId(`add-beneficiary-${field}`), text);
  // Presses save and lets the reply land without moving the clock, so the toast or error can be
  // checked before the sheet has had time to close.
  const save = async () => {
    await fireEvent.press(screen.getByTestId('add-beneficiary-save'));
    await settle(0);
  };
  const posted = (t: FakeTransport) => t.requestsTo('POST /beneficiaries').map((r) => r.body);

  it('saves a phone in its normalised form, with the detected network and the number as label, then reloads', async () => {
    const transport = backend().on('POST /beneficiaries', okReply({ beneficiary: {} }, 201));
    const { app } = await openAdd(transport);
    // Seeds an unwatched list for the Data service, so that the invalidation after saving can be
    // seen on it, as in the removal test.
    app.container.queryClient.setQueryData(beneficiariesProvider(app.container, Service.data).queryKey, []);
    expect(screen.getByText('Phone number')).toBeTruthy();

    await type('recipient', '+234 803 000 0000');
    // A label of spaces only counts as empty, so the recipient takes its place in the request.
    await type('label', '   ');
    await save();
    // The number is reduced to 08030000000, whose prefix 0803 belongs to network 1 in the
    // catalogue.
    expect(posted(transport)).toEqual([{ service: 'data', network_id: 1, recipient: '08030000000', label: '08030000000' }]);
    // Deep equality ignores key order, so the order in the body is checked separately.
    expect(Object.keys(posted(transport)[0] as object)).toEqual(['service', 'network_id', 'recipient', 'label']);
    expect(screen.getByText('Beneficiary saved')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('add-beneficiary')).toBeNull();
    expect(listGets(transport)).toBe(2);
    expect(app.container.queryClient.getQueryState(beneficiariesProvider(app.container, Service.data).queryKey)?.isInvalidated).toBe(true);
  });

  // The smartcard text has eight characters with its spaces but only five once trimmed, so the
  // length must be checked after trimming.
  it.each<[string, string, string, string]>([
    ['a bad phone number', 'Data', '0803123', 'Enter a valid phone number'],
    ['a smartcard of 5 characters', 'Cable TV', '  12345 ', 'Enter a valid number'],
    ['a meter number of 5 characters', 'Electricity', 'AB123', 'Enter a valid number'],
  ])('refuses %s under the field and sends nothing until the text changes', async (_case, service, text, message) => {
    const transport = backend().on('POST /beneficiaries', okReply({}));
    await openAdd(transport);
    await fireEvent.press(screen.getByLabelText(service));
    await type('recipient', text);
    await save();
    expect(screen.getByTestId('add-beneficiary-error').props.children).toBe(message);
    expect(posted(transport)).toEqual([]);
    // Any edit clears the message, even one that does not make the text valid: 08031239 is still
    // too short for a phone number.
    await type('recipient', `${text}9`);
    expect(screen.queryByTestId('add-beneficiary-error')).toBeNull();
  });

  it('accepts six characters with letters, keeps the text and network across services, and sends no network for cable', async () => {
    const transport = backend().on('POST /beneficiaries', okReply({}));
    await openAdd(transport);
    await fireEvent.press(networkChip('Glo'));
    await type('recipient', ' AB1234 ');
    await fireEvent.press(screen.getByLabelText('Cable TV'));
    expect(screen.getByText('Smartcard / IUC number')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Glo/ })).toBeNull();
    // Switching service leaves the raw text alone, spaces included; it is trimmed only for the
    // request.
    expect(screen.getByTestId('add-beneficiary-recipient').props.value).toBe(' AB1234 ');
    await type('label', 'Living room');
    await save();
    // Glo was chosen before the switch, yet the request carries no network, because a cable
    // recipient has none.
    expect(posted(transport)).toEqual([{ service: 'cable', recipient: 'AB1234', label: 'Living room' }]);

    // Glo is still the choice when going back to a phone service.
    await fireEvent.press(screen.getByTestId('beneficiaries-add'));
    await settle();
    await fireEvent.press(networkChip('Glo'));
    await fireEvent.press(screen.getByLabelText('Electricity'));
    await fireEvent.press(screen.getByLabelText('Airtime'));
    expect(networkChip('Glo')).toBeChecked();
  });

  it('lets detection fill an empty choice once and never replace it', async () => {
    const transport = backend().on('POST /beneficiaries', okReply({}));
    await openAdd(transport);
    // Four digits are enough to match a prefix, so MTN is chosen before the number is complete.
    await type('recipient', '0803');
    expect(networkChip('MTN')).toBeChecked();
    // The prefix 0805 belongs to Glo, but the choice is no longer empty and so stays on MTN.
    // Detection shows only as the "auto" mark on the Glo chip.
    await type('recipient', '08051234567');
    expect(networkChip('MTN')).toBeChecked();
    expect(networkChip('Glo')).toHaveAccessibleName(/Glo auto$/);
    await save();
    expect(posted(transport)).toEqual([{ service: 'data', network_id: 1, recipient: '08051234567', label: '08051234567' }]);
  });

  // The number starts with 0909, which neither network lists. A failed catalogue ends the same
  // way: the network is optional, so saving goes ahead without the field.
  it.each<[string, FakeReply | null]>([
    ['no network matches the prefix', okReply({ networks: NETWORKS })],
    ['the catalogue failed', errorReply(500, 'INTERNAL', 'down')],
  ])('saves without a network when %s', async (_case, catalog) => {
    const transport = backend([MUM], catalog).on('POST /beneficiaries', okReply({}));
    await openAdd(transport);
    await fireEvent.press(screen.getByLabelText('Airtime'));
    await type('recipient', '09091234567');
    await save();
    expect(posted(transport)).toEqual([{ service: 'airtime', recipient: '09091234567', label: '09091234567' }]);
  });

  it('keeps the sheet and its inputs after a refused save, and cuts labels at 40 characters', async () => {
    const transport = backend().on('POST /beneficiaries', errorReply(400, 'VALIDATION', 'Too many beneficiaries.'));
    await openAdd(transport);
    await type('recipient', '08031234567');
    await type('label', 'x'.repeat(45));
    // The 45 typed characters are cut in the field itself, so the user sees the label that would
    // be sent.
    expect(screen.getByTestId('add-beneficiary-label').props.value).toBe('x'.repeat(40));
    await save();
    expect(screen.getByText('Too many beneficiaries.')).toBeTruthy();
    expect(screen.getByTestId('add-beneficiary-recipient').props.value).toBe('08031234567');
    expect(screen.getByTestId('add-beneficiary-save')).not.toBeDisabled();
    expect(listGets(transport)).toBe(1);

    // Replaces the refusal with a success, so pressing save again without retyping must send the
    // kept inputs.
    transport.on('POST /beneficiaries', okReply({}));
    await save();
    // One refused request and one accepted, so the refusal was not retried by itself.
    expect(posted(transport)).toHaveLength(2);
    expect(screen.getByText('Beneficiary saved')).toBeTruthy();
  });

  it('does not reload the list when closed without saving', async () => {
    const transport = backend();
    await openAdd(transport);
    // Pressing the handle closes the sheet without saving, and the list request count must stay at
    // the first load.
    await fireEvent.press(screen.getByTestId('add-beneficiary-sheet-handle'));
    await settle();
    expect(screen.queryByTestId('add-beneficiary')).toBeNull();
    expect(listGets(transport)).toBe(1);
  });
});
