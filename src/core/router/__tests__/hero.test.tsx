/*
 * Checks the pairing of tagged elements between pages at three levels: the registry alone with
 * plain slots, the tracker that turns transition starts into moves, and a whole router rendered
 * over a small route table. In the router tests a layer controller handed to AppRouter writes its
 * published flights into an array as readable text. Each step there is a navigation inside act
 * followed by `settle`, which runs the fake clock on so that one move ends before the next begins.
 * The array is not emptied between steps, so later checks slice off what earlier ones have
 * covered.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppFlavor, Env } from '../../../flavors/env';
import { _r, _tab, AppRouter, TovraRouter, type NavigationShell, type RouteTable, type RouterDeps } from '../app_router';
import { Hero, HeroLayer, HeroLayerController, HeroMode, HeroScope } from '../hero';
import { HeroRegistry, StackMoveTracker, type HeroSlot } from '../hero_registry';
import { flightTimingFor } from '../transitions';

describe('HeroRegistry', () => {
  // The extra `name` lets a result say which slot was chosen: slot('a', 'list', false) is named
  // "list:a (hidden tab)", so picking the hidden one instead of "list:a" fails the comparison.
  const slot = (tag: string, screen: string, shown = true): HeroSlot & { name: string } => ({
    tag,
    screen,
    shown: () => shown,
    name: `${screen}:${tag}${shown ? '' : ' (hidden tab)'}`,
  });

  // Each row holds a title, the slots in the order they are registered, and the expected pairs in
  // order. Rows three and five differ in one point: two shown holders of "a" on the list cancel
  // the pair, while one hidden and one shown holder still give "list:a -> detail:a".
  it.each([
    ['the same tag on both pages flies', [slot('a', 'list'), slot('a', 'detail')], ['a: list:a -> detail:a']],
    ['an element without a partner stays put', [slot('a', 'list'), slot('b', 'detail')], []],
    ['a tag held twice on one page is nobody’s partner', [slot('a', 'list'), slot('a', 'list'), slot('a', 'detail')], []],
    ['a tab that is not shown lends no element', [slot('a', 'list', false), slot('a', 'detail')], []],
    [
      'the tab shown wins over a kept one',
      [slot('a', 'list', false), slot('a', 'list'), slot('a', 'detail')],
      ['a: list:a -> detail:a'],
    ],
    [
      'several tags fly at once, unpartnered ones stay',
      [slot('a', 'list'), slot('b', 'list'), slot('c', 'list'), slot('a', 'detail'), slot('b', 'detail'), slot('d', 'detail')],
      ['a: list:a -> detail:a', 'b: list:b -> detail:b'],
    ],
  ])('%s', (_why, slots, expected) => {
    const registry = new HeroRegistry<ReturnType<typeof slot>>();
    for (const s of slots) registry.add(s);
    const got = registry.pairs('list', 'detail').map((p) => `${p.tag}: ${p.leaving.name} -> ${p.arriving.name}`);
    expect(got).toEqual(expected);
  });

  it('forgets a removed element, and pairs a page with itself never', () => {
    const registry = new HeroRegistry<HeroSlot>();
    const remove = registry.add(slot('a', 'list'));
    registry.add(slot('a', 'detail'));
    // The list does hold "a" at this point, so the empty result comes from asking for the same
    // page twice and not from a missing tag.
    expect(registry.pairs('list', 'list')).toEqual([]);
    remove();
    // The function returned by `add` takes out that one slot. The detail page still holds "a", but
    // its partner is gone.
    expect(registry.pairs('list', 'detail')).toEqual([]);
  });
});

describe('StackMoveTracker', () => {
  // One tracker runs through the whole sequence, so each expectation depends on the calls before
  // it. The arguments are the page that moves, whether it is closing, and the page on top of the
  // stack after the move.
  it('names the card and the page under it for each kind of move', () => {
    const tracker = new StackMoveTracker();
    // The first page comes in over nothing.
    expect(tracker.start('splash', false, 'splash')).toBeNull();
    // A replacement covers the page it takes away, though that one is no longer in the stack.
    expect(tracker.start('login', false, 'login')).toEqual({ card: 'login', under: 'splash', closing: false });
    expect(tracker.start('shell', false, 'shell')).toEqual({ card: 'shell', under: 'login', closing: false });
    expect(tracker.start('detail', false, 'detail')).toEqual({ card: 'detail', under: 'shell', closing: false });
    // A pop uncovers the stack's new top.
    expect(tracker.start('detail', true, 'shell')).toEqual({ card: 'detail', under: 'shell', closing: true });
    // After the pop the tracker must count the shell as the current page. Had it kept the popped
    // "detail", that name would stand under the receipt.
    expect(tracker.start('receipt', false, 'receipt')).toEqual({ card: 'receipt', under: 'shell', closing: false });
  });
});

// ---- Through the router ----

function Tagged({ tag, label }: { tag: string; label: string }) {
  // The Text has to be the direct child of Hero, with a plain string inside: `label` in `start`
  // reads a flight's content through `props.children`.
  return (
    <Hero tag={tag}>
      <Text>{label}</Text>
    </Hero>
  );
}

/**
 * The buttons switch by branch index, which follows the order of the `_tab` entries in the table:
 * 0 is /home and 1 is /wallet.
 */
function TestShell({ navigationShell }: { navigationShell: NavigationShell }) {
  return (
    <View style={{ flex: 1 }}>
      {navigationShell.view}
      {[0, 1].map((i) => (
        <Pressable key={i} onPress={() => navigationShell.goBranch(i)}>
          <Text>{`tab ${i}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The tags decide what can fly: "card" is on both tabs, /detail and /quiet, "mark" on /splash and
 * /login, and "qa-/detail" on /home alone. In /quiet an enabled HeroMode sits inside a disabled
 * one, so the page also shows that an inner one cannot turn flights back on.
 */
const table: RouteTable = {
  shell: TestShell,
  routes: [
    _r('/splash', () => <Tagged tag="mark" label="splash mark" />, { fade: true }),
    _r('/login', () => <Tagged tag="mark" label="login mark" />, { fade: true }),
    _tab('/home', () => (
      <>
        <Tagged tag="card" label="home card" />
        <Tagged tag="qa-/detail" label="home shortcut" />
      </>
    )),
    _tab('/wallet', () => <Tagged tag="card" label="wallet card" />),
    _r('/detail', () => <Tagged tag="card" label="detail card" />),
    _r('/plain', () => <Text>no element</Text>),
    _r('/quiet', () => (
      <HeroMode enabled={false}>
        <HeroMode enabled>
          <Tagged tag="card" label="quiet card" />
        </HeroMode>
      </HeroMode>
    )),
  ],
};

function inputs(status: 'loading' | 'signedIn') {
  // Held in an object so that `authStatus` reads the value current at each call, including after
  // `signOut` has changed it.
  const v = { status };
  const auth = new Set<() => void>();
  const none = () => () => undefined;
  const deps: RouterDeps = {
    authStatus: () => v.status,
    appLocked: () => false,
    onboardingSeen: () => true,
    selectedStore: () => ({ slug: 'ada-data' }),
    subscribeAuth: (l) => {
      auth.add(l);
      return () => void auth.delete(l);
    },
    subscribeLock: none,
    subscribeStore: none,
  };
  // The status is set before the listeners run, because a redirect they set off reads it at once.
  // The cast is needed as the type given to `status` has no 'signedOut'.
  return { deps, signOut: () => act(() => ((v.status = 'signedOut' as never), auth.forEach((l) => l()))) };
}

/** The router with a layer whose every published set of flights is written down as "tag: from -> to". */
async function start(status: 'loading' | 'signedIn') {
  const { deps, signOut } = inputs(status);
  const router = new TovraRouter({ deps, flavor: AppFlavor.user, table });
  // The timing is looked up by page name at the time of the call. A name the router does not know
  // passes undefined on to `flightTimingFor`.
  const heroes = new HeroLayerController((name) => flightTimingFor(router.screens.find((s) => s.name === name)?.options));
  const flights: string[] = [];
  const label = (node: unknown) => String((node as ReactElement<{ children: string }>).props.children);
  // Subscribed before the first render so that no set is missed. An empty set adds no line, while
  // a set published twice would be written twice and break the exact comparisons below.
  heroes.subscribe(() => {
    for (const f of heroes.flights()) flights.push(`${f.tag}: ${label(f.leavingContent)} -> ${label(f.content)}`);
  });
  await render(<AppRouter router={router} heroes={heroes} />);
  await waitFor(() => expect(router.location).not.toBeNull());
  return { router, flights, signOut };
}

/** Lets the stack finish its moves (and the flights land). */
const settle = () => act(async () => void jest.advanceTimersByTime(1000));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  Env.flavor = null;
});

describe('flights over the root stack', () => {
  it('flies the tag out with a push and back with the pop, from the tab shown, never between tabs', async () => {
    const { router, flights } = await start('signedIn');
    await settle();
    expect(screen.getByText('home card')).toBeTruthy();

    await act(() => router.push('/detail'));
    await settle();
    // The shortcut's tag is on no other page: it stays put.
    expect(flights).toEqual(['card: home card -> detail card']);

    await act(() => router.pop());
    await settle();
    // Entry 0 belongs to the push, so slice(1) leaves what the pop added. The direction is
    // reversed: the detail card is now the leaving side.
    expect(flights.slice(1)).toEqual(['card: detail card -> home card']);

    // A tab switch is no move of the stack.
    await fireEvent.press(screen.getByText('tab 1'));
    await settle();
    expect(screen.getByText('wallet card')).toBeTruthy();
    expect(flights).toHaveLength(2);

    // The kept home tab lends nothing; the wallet tab's element flies.
    await act(() => router.push('/detail'));
    await settle();
    expect(flights.slice(2)).toEqual(['card: wallet card -> detail card']);
    router.dispose();
  });

  it.each([
    ['a page without the tag', '/plain'],
    ['a page that turns its flights off', '/quiet'],
  ])('flies nothing to %s; its element is drawn in place', async (_why, location) => {
    const { router, flights } = await start('signedIn');
    await settle();
    await act(() => router.push(location));
    await settle();
    await act(() => router.pop());
    await settle();
    // Both the push and the pop are behind us here, so neither direction made a flight.
    expect(flights).toEqual([]);
    if (location === '/quiet') {
      // The page was popped above and has to be opened again. There is no `settle` before the
      // check: the element must be there right after the push.
      await act(() => router.push(location));
      expect(screen.getByText('quiet card')).toBeTruthy();
    }
    router.dispose();
  });

  it('flies the mark when the splash gives way to the sign-in page', async () => {
    const { router, flights, signOut } = await start('loading');
    await settle();
    expect(screen.getByText('splash mark')).toBeTruthy();
    // No test code navigates here. The auth listener makes the router run its redirect, which
    // replaces /splash with /login, and the mark must still fly from the page that was replaced.
    await signOut();
    await settle();
    expect(router.location).toBe('/login');
    expect(flights).toEqual(['mark: splash mark -> login mark']);
    router.dispose();
  });
});

describe('Hero', () => {
  it('registers with its page unless a subtree above turns it off, and draws in place outside any page', async () => {
    // No router takes part: the scope names its page "page" by hand, and the controller gets no
    // timing for any page.
    const heroes = new HeroLayerController(() => null);
    await render(
      <>
        <HeroLayer controller={heroes}>
          <HeroScope screen="page">
            <Tagged tag="on" label="on" />
            <HeroMode enabled={false}>
              <Tagged tag="off" label="off" />
            </HeroMode>
          </HeroScope>
        </HeroLayer>
        <Tagged tag="loose" label="loose" />
      </>,
    );
    // The keys are the tags registered for that page. "off" is missing because of the HeroMode
    // above it and "loose" because it has no scope, yet the next line finds all three texts drawn.
    expect([...heroes.registry.shownOn('page').keys()]).toEqual(['on']);
    for (const text of ['on', 'off', 'loose']) expect(screen.getByText(text)).toBeTruthy();
  });
});
