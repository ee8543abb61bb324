/*
 * Checks sheets opened through openSheet and drawn by SheetHost: how they settle their promise,
 * how they stack, what screen readers find, and how drags move them. The back key and the keyboard
 * are replaced by listener lists that the tests fire themselves, and time moves on fake timers, so
 * slides and springs need an explicit settle. Drags are fed to the responder handlers as touches
 * with their own times, since the speed of a drag decides the outcome as much as its length. The
 * last group adds scrolling content, where one drag is shared between the sheet's size and the
 * content's offset.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Keyboard, Pressable, ScrollView, Text } from 'react-native';

import { renderThemed } from '../../../../test/render_themed';
import { dragSheet, onContent, onHandle, sheetHeight, touchEvent, windowHeight } from '../../../../test/sheet_drag';
import { BehindSheets, openSheet, type SheetHandle, type SheetOptions, SheetHost, useSheetScroll } from '../sheet';

type BackListener = () => boolean | null | undefined;

/**
 * Shared by the whole file and refilled by the spies below. The order of registration matters,
 * because the newest back listener is asked first.
 */
let backListeners: BackListener[] = [];
let keyboardListeners: Record<string, ((e: unknown) => void)[]> = {};

// The spies must stand before a test renders, or the sheet would register with the real modules
// and the lists would stay empty.
beforeEach(() => {
  jest.useFakeTimers();
  backListeners = [];
  keyboardListeners = {};
  // The platform's back key and keyboard events, which iOS under Jest never sends.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backListeners.push(handler as BackListener);
    return { remove: () => (backListeners = backListeners.filter((h) => h !== handler)) };
  });
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: (e: unknown) => void) => {
    (keyboardListeners[name] ??= []).push(handler);
    return { remove: () => (keyboardListeners[name] = keyboardListeners[name].filter((h) => h !== handler)) };
  }) as unknown as typeof Keyboard.addListener);
});

afterEach(() => {
  // Puts back spied methods, including the ScrollView prototype that some tests spy on, so
  // recorded calls do not carry over to the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Closes with a value that carries the sheet's name, so a result shows which sheet it came from
 * and cannot be mistaken for the null of a dismissal.
 */
function Body({ sheet, name }: { sheet: SheetHandle<string>; name: string }) {
  return (
    <>
      <Text>{name} body</Text>
      <Pressable onPress={() => sheet.close(`${name} done`)} accessibilityRole="button">
        <Text>{name} ok</Text>
      </Pressable>
    </>
  );
}

// The sheet is marked modal, which hides the scrim beside it from screen readers.
const scrim = (name: string) => screen.getByTestId(`${name}-scrim`, { includeHiddenElements: true });

/** Opens a sheet; the result is wrapped so that awaiting the opening does not await the closing. */
async function open(name = 'first', options: SheetOptions = {}): Promise<{ result: Promise<string | null> }> {
  let result!: Promise<string | null>;
  // The callback has a block body and returns nothing. If it returned the promise, act would wait
  // for the sheet to close and the test would hang.
  await act(async () => {
    result = openSheet<string>((sheet) => <Body sheet={sheet} name={name} />, { testID: name, ...options });
  });
  return { result };
}

/** Lets pending promise callbacks and animations run. */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Asks only the listener registered last, as the platform starts with the newest. The result is
 * undefined when nobody listens, so a test expecting true also proves that a sheet has registered.
 */
async function pressBack(): Promise<boolean | null | undefined> {
  let handled: boolean | null | undefined;
  await act(async () => {
    handled = backListeners[backListeners.length - 1]?.();
  });
  return handled;
}

async function emitKeyboard(name: string, event: unknown) {
  // Without this check a misspelt or unused event name would reach no listener, and the test would
  // go on as if the keyboard had moved.
  expect(keyboardListeners[name]?.length).toBeGreaterThan(0);
  await act(async () => keyboardListeners[name].forEach((h) => h(event)));
}

// One finger moving straight down from 100, fed to the sheet's responder handlers as the touch system would.
const touch = (y: number, prevY: number, t: number, prevT: number) => touchEvent(y, prevY, t, prevT, 100);

/**
 * The first 12 px only make the sheet claim the touch; the rest comes in one move lasting ms, so
 * the speed is (dy - 12) / ms. A dy of 60 in 1000 ms is about 0.05 px per ms, and 300 in 100 ms is
 * 2.88.
 */
async function dragDown(testID: string, dy: number, ms: number) {
  const p = screen.getByTestId(testID).props;
  await act(async () => {
    p.onStartShouldSetResponderCapture(touch(100, 100, 1, 1));
    const first = touch(112, 100, 2, 1);
    p.onMoveShouldSetResponderCapture(first);
    expect(p.onMoveShouldSetResponder(first)).toBe(true);
    p.onResponderGrant(first);
    const moved = touch(100 + dy, 112, 2 + ms, 2);
    p.onResponderMove(moved);
    p.onResponderRelease(moved);
  });
}

describe('openSheet', () => {
  it('resolves with the value the content closes it with, once, and removes the sheet after sliding away', async () => {
    await renderThemed(<SheetHost />);
    const { result } = await open();
    expect(screen.getByText('first body')).toBeTruthy();

    await fireEvent.press(screen.getByText('first ok'));
    // The sheet is already closed but still sliding, so its scrim is there to press. The first
    // answer must win: the result stays 'first done' and does not turn into null.
    await fireEvent.press(scrim('first'));
    await expect(result).resolves.toBe('first done');

    await settle(300);
    expect(screen.queryByText('first body')).toBeNull();
  });

  it.each<[string, () => Promise<unknown> | unknown]>([
    ['a tap on the scrim', () => fireEvent.press(scrim('first'))],
    ['the drag handle', () => fireEvent.press(screen.getByTestId('first-handle'))],
    ['the back key', async () => expect(await pressBack()).toBe(true)],
  ])('gives null when dismissed by %s', async (_how, dismiss) => {
    await renderThemed(<SheetHost />);
    const { result } = await open();
    await dismiss();
    await expect(result).resolves.toBeNull();
  });

  it('is dismissed by a fling or a drag past half its height, and springs back from a short slow drag', async () => {
    await renderThemed(<SheetHost />);
    const { result } = await open();
    // A flag is used because awaiting a promise that should stay open would never return.
    let settled = false;
    void result.then(() => (settled = true));

    await dragDown('first', 60, 1000);
    await settle(300);
    expect(settled).toBe(false);

    await dragDown('first', 300, 100);
    await expect(result).resolves.toBeNull();
  });

  // Dismissal by the user is refused, yet the content can still close the sheet, so a sheet like
  // this must offer a way out of its own.
  it('stays open on scrim and back when not dismissible, still swallowing the back key', async () => {
    await renderThemed(<SheetHost />);
    const { result } = await open('first', { dismissible: false });
    let settled = false;
    void result.then(() => (settled = true));

    await fireEvent.press(scrim('first'));
    await fireEvent.press(screen.getByTestId('first-handle'));
    expect(await pressBack()).toBe(true);
    await settle(300);
    expect(settled).toBe(false);
    expect(screen.getByText('first body')).toBeTruthy();

    await fireEvent.press(screen.getByText('first ok'));
    await expect(result).resolves.toBe('first done');
  });

  it('closes only the top sheet on back when two are stacked', async () => {
    await renderThemed(<SheetHost />);
    const { result: first } = await open('first');
    const { result: second } = await open('second');

    // One press must end one sheet. The first is still open after the second has slid away, and
    // answers normally.
    expect(await pressBack()).toBe(true);
    await expect(second).resolves.toBeNull();
    await settle(300);
    expect(screen.getByText('first body')).toBeTruthy();

    await fireEvent.press(screen.getByText('first ok'));
    await expect(first).resolves.toBe('first done');
  });

  it('takes no touches while it slides away and is hidden from readers, so a sheet opened meanwhile is the only one found', async () => {
    await renderThemed(<SheetHost />);
    let presses = 0;
    // Both sheets carry the same 'Confirm' button on purpose: a lookup that also found the leaving
    // sheet's button would fail on two matches.
    const ask = (testID: string) =>
      openSheet<string>(
        (sheet) => (
          <Pressable accessibilityRole="button" onPress={() => ((presses += 1), sheet.close(testID))}>
            <Text>Confirm</Text>
          </Pressable>
        ),
        { testID },
      );
    let first!: Promise<string | null>;
    await act(async () => {
      first = ask('first');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await expect(first).resolves.toBe('first');

    // Still sliding away: drawn, but neither found nor pressed.
    expect(screen.getByText('Confirm', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Confirm')).toBeNull();
    // Pressed through its hidden element, the leaving sheet's button must not react. The count
    // staying at 1 is what keeps a quick double tap from acting twice.
    await fireEvent.press(screen.getByText('Confirm', { includeHiddenElements: true }));
    expect(presses).toBe(1);

    let second!: Promise<string | null>;
    await act(async () => {
      second = ask('second');
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await expect(second).resolves.toBe('second');
    expect(presses).toBe(2);
    await settle(300);
    expect(screen.queryByText('Confirm', { includeHiddenElements: true })).toBeNull();
  });

  // Code waiting for an answer must not be left hanging when the host is unmounted. Without a host
  // nothing could ever settle the promise, so opening fails at once with an error that names
  // SheetHost.
  it('resolves open sheets with null when the host goes away, and refuses to open without a host', async () => {
    const view = await renderThemed(<SheetHost />);
    const { result } = await open();
    await view.unmount();
    await expect(result).resolves.toBeNull();
    await expect(openSheet(() => null)).rejects.toThrow('SheetHost');
  });

  it('lifts its content above the on-screen keyboard, and back to the safe area when it hides', async () => {
    await renderThemed(<SheetHost />);
    await open();
    // The style may be a nested list. It is flattened, and the last paddingBottom wins, as in
    // React Native; no padding at all counts as 0.
    const padding = () => {
      const style = [screen.getByTestId('first').props.style].flat(Infinity) as { paddingBottom?: number }[];
      return style.reduce((p, s) => s?.paddingBottom ?? p, 0 as number);
    };
    expect(padding()).toBe(0);
    // The lift equals the keyboard's height, 300 here. There is no inset in this test, so hiding
    // the keyboard brings the padding back to 0.
    await emitKeyboard('keyboardWillShow', { endCoordinates: { height: 300 } });
    expect(padding()).toBe(300);
    await emitKeyboard('keyboardWillHide', {});
    expect(padding()).toBe(0);
  });
});

describe('for screen readers', () => {
  it('is a dialog named by its label; the page behind is hidden while it is open, the scrim never reachable', async () => {
    await renderThemed(
      <>
        <BehindSheets>
          <Pressable accessibilityRole="button">
            <Text>Behind</Text>
          </Pressable>
        </BehindSheets>
        <SheetHost />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Behind' })).toBeTruthy();

    const { result } = await open('first', { label: 'Log out?' });
    // A container, not one reader stop: its role and name are read off the view.
    const dialog = screen.getByTestId('first').props;
    expect([dialog.role, dialog['aria-modal'], dialog.accessibilityLabel]).toEqual(['dialog', true, 'Log out?']);
    // Normal queries skip hidden elements, so finding nothing means that a reader cannot reach the
    // button either, although it is still rendered.
    expect(screen.queryByRole('button', { name: 'Behind' })).toBeNull();
    const behind = screen.getByTestId('behind-sheets', { includeHiddenElements: true }).props;
    expect(behind.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByTestId('first-scrim')).toBeNull();
    expect(scrim('first').props.accessible).toBe(false);

    await fireEvent.press(screen.getByText('first ok'));
    await expect(result).resolves.toBe('first done');
    // The page comes back only when the sheet has gone, so the slide gets time to finish after the
    // result has arrived.
    await settle(500);
    expect(screen.getByRole('button', { name: 'Behind' })).toBeTruthy();
  });
});

describe('a sheet of sizes', () => {
  // Shares of the window's height. A resting sheet has one of these three sizes, and the expected
  // heights below are computed from them rather than written as pixels.
  const sizes = { initial: 0.5, min: 0.3, max: 0.9 };
  const px = (f: number) => f * windowHeight();

  // Waits for the opening slide, because a drag needs the position where the sheet has come to
  // rest.
  async function openSized(options: SheetOptions = {}) {
    const opened = await open('sized', { sizes, ...options });
    await settle(300);
    return opened;
  }

  // Each path is built from the y where the content lies, which is known only once the sheet is
  // open. Slow drags end at the nearest size: 0.32 up from 0.5 comes to about 0.82, closer to 0.9,
  // and 0.17 down to about 0.33, closer to 0.3. Quick ones go on to the next size in their
  // direction, even after just 60 px.
  it.each<[string, (y: number) => number[], number, number]>([
    ['a short slow drag up', (y) => [y, y - 10, y - 60], 1000, sizes.initial],
    ['a flick up', (y) => [y, y - 10, y - 60], 50, sizes.max],
    ['a long slow drag up', (y) => [y, y - 10, y - px(0.32)], 2000, sizes.max],
    ['a drag far past the top', (y) => [y, y - 10, y - px(2)], 4000, sizes.max],
    ['a flick down', (y) => [y, y + 10, y + 60], 50, sizes.min],
    ['a slow drag down near the smallest size', (y) => [y, y + 10, y + px(0.17)], 2000, sizes.min],
  ])('rests where it is let go of: %s', async (_how, path, ms, rest) => {
    await renderThemed(<SheetHost />);
    await openSized();
    expect(sheetHeight('sized')).toBeCloseTo(px(sizes.initial));

    // The helper's answer tells whether the sheet took the touch. Checking it keeps the rows that
    // end at the initial size from passing with a drag that was never taken.
    expect(await dragSheet('sized', path(onContent('sized')), ms)).toBe(true);
    await settle(300);
    expect(sheetHeight('sized')).toBeCloseTo(px(rest));
  });

  it('closes when flung down from its smallest size or pulled well below it, and springs back from a short pull', async () => {
    await renderThemed(<SheetHost />);
    const { result } = await openSized();
    let settled = false;
    void result.then(() => (settled = true));
    // From the middle size a flick down goes to the smallest one and does not close the sheet. The
    // position is read anew for every drag because the sheet has moved since the last.
    await dragSheet('sized', [onContent('sized'), onContent('sized') + 10, onContent('sized') + 60], 50);
    await settle(300);
    expect(sheetHeight('sized')).toBeCloseTo(px(sizes.min));

    // Less than half its height below: back up.
    await dragSheet('sized', [onContent('sized'), onContent('sized') + 10, onContent('sized') + 10 + px(0.1)], 2000);
    // The pull was 0.1 of the window, and half of the smallest size is 0.15, so the sheet returns
    // and its promise stays open.
    await settle(300);
    expect(settled).toBe(false);
    expect(sheetHeight('sized')).toBeCloseTo(px(sizes.min));

    await dragSheet('sized', [onContent('sized'), onContent('sized') + 10, onContent('sized') + 40], 40);
    await expect(result).resolves.toBeNull();
  });

  it('one that must be answered stops at its smallest size', async () => {
    await renderThemed(<SheetHost />);
    const { result } = await openSized({ dismissible: false });
    let settled = false;
    void result.then(() => (settled = true));
    const y = onContent('sized');
    // Fast, and longer than the sheet is high, so it would close a dismissible one. Here the sheet
    // can go no lower than 0.3.
    await dragSheet('sized', [y, y + 10, y + px(0.6)], 100);
    await settle(300);
    expect(settled).toBe(false);
    expect(sheetHeight('sized')).toBeCloseTo(px(sizes.min));
    // At its smallest there is nothing to drag down.
    expect(await dragSheet('sized', [onContent('sized'), onContent('sized') + 20, onContent('sized') + 60], 400)).toBe(false);
  });

  describe('with content that scrolls', () => {
    // Spreading the hook's props is what ties this scroll view to the sheet around it: through
    // them the sheet learns the content's size and offset and switches its scrolling on and off.
    function Rows() {
      const scroll = useSheetScroll();
      return (
        <ScrollView {...scroll} testID="rows">
          {Array.from({ length: 60 }, (_, i) => (
            <Text key={i}>row {i}</Text>
          ))}
        </ScrollView>
      );
    }
    const rows = () => screen.getByTestId('rows');

    async function openRows() {
      // The sheet moves the content by calling scrollTo. Jest scrolls nothing, so the recorded
      // calls are the only trace of it.
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      await renderThemed(<SheetHost />);
      await act(async () => {
        void openSheet(() => <Rows />, { sizes, testID: 'sized' });
      });
      await settle(300);
      // 2,000 px of rows in a view 600 high: 1,400 to scroll.
      await fireEvent(rows(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } } });
      await fireEvent(rows(), 'contentSizeChange', 360, 2000);
      // The target of the latest call, or undefined while the sheet has not moved the content yet.
      const scrolledTo = () => (scrollTo.mock.calls.at(-1)?.[0] as { y: number } | undefined)?.y;
      return { scrolledTo };
    }

    it('grows to its largest size and then scrolls the content, in one drag up; the content scrolls on its own after', async () => {
      const { scrolledTo } = await openRows();
      // Below its largest size the content may not scroll by itself, or it would take the drag
      // that should make the sheet grow.
      expect(rows().props.scrollEnabled).toBe(false);
      const y = onContent('sized');
      const grow = px(sizes.max - sizes.initial);
      // After 10 px to claim the touch, the drag covers the whole growth of 0.4 of the window plus
      // 150 px. What the size cannot take goes to the content, hence an offset of 150.
      await dragSheet('sized', [y, y - 10, y - 10 - grow / 2, y - 10 - grow - 150], 4000);
      await settle(300);
      expect(sheetHeight('sized')).toBeCloseTo(px(sizes.max));
      expect(scrolledTo()).toBeCloseTo(150);
      expect(rows().props.scrollEnabled).toBe(true);

      // Scrolled: a drag on the content is the content's, a drag on the handle the sheet's.
      expect(await dragSheet('sized', [onContent('sized'), onContent('sized') + 20, onContent('sized') + 80], 400)).toBe(false);
      // The handle moves the sheet whatever the content's offset. A flick takes it down one size,
      // to the initial one, and the content stays where it was scrolled to.
      expect(await dragSheet('sized', [onHandle('sized'), onHandle('sized') + 10, onHandle('sized') + 60], 50)).toBe(true);
      await settle(300);
      expect(sheetHeight('sized')).toBeCloseTo(px(sizes.initial));
      expect(scrolledTo()).toBeCloseTo(150);
    });

    it('with the content back at its top, a drag down moves the sheet', async () => {
      const { scrolledTo } = await openRows();
      const y = onContent('sized');
      await dragSheet('sized', [y, y - 10, y - 10 - px(sizes.max - sizes.initial) - 300], 8000);
      await settle(300);
      expect(rows().props.scrollEnabled).toBe(true);

      // Stands for the user scrolling the content back to its top. From there a drag down has
      // nothing left to scroll, so the sheet switches the content's scrolling off and takes the
      // touch.
      await fireEvent.scroll(rows(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
      expect(rows().props.scrollEnabled).toBe(false);
      const top = onContent('sized');
      expect(await dragSheet('sized', [top, top + 10, top + 70], 50)).toBe(true);
      await settle(300);
      expect(sheetHeight('sized')).toBeCloseTo(px(sizes.initial));
      // Still the 300 of the first drag, as the return to the top came from a scroll event and not
      // from scrollTo. It shows that the second drag moved the sheet alone.
      expect(scrolledTo()).toBeCloseTo(300);
    });

    it('runs the content on after a flick up that was scrolling it, and not past its end', async () => {
      // openRows spies on the same method again. Jest then hands back the existing spy, so both
      // names see the same calls.
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
      await openRows();
      const y = onContent('sized');
      const top = y - 10 - px(sizes.max - sizes.initial) - 100;
      // The last 100 px in 100 ms: 1 px per ms, run on for 300 ms.
      await dragSheet('sized', [y, y - 10, top + 100, top], 300);
      // The drag itself had scrolled 100, and 300 ms at 1 px per ms add another 300. Only this
      // final run is animated.
      expect(scrollTo.mock.calls.at(-1)?.[0]).toEqual({ y: expect.closeTo(400, 0) as unknown, animated: true });

      const far = onContent('sized');
      await fireEvent.scroll(rows(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
      // At its largest size, with the content at the top, the sheet takes the drag and passes it
      // on to the content. The last 1,140 px pass in a fraction of 400 ms, so the run would end
      // far beyond the content and is held at 1,400.
      await dragSheet('sized', [far, far - 10, far - 60, far - 1200], 400);
      expect(scrollTo.mock.calls.at(-1)?.[0]).toEqual({ y: 1400, animated: true });
    });

    it('in one drag up and back down, scrolls the content back to its top before it shrinks', async () => {
      const { scrolledTo } = await openRows();
      const y = onContent('sized');
      const top = y - 10 - px(sizes.max - sizes.initial) - 200;
      // Back down by 400: 200 of scrolling, then 200 of the sheet, which leaves it nearer its largest size.
      await dragSheet('sized', [y, y - 10, top, top + 400], 3000);
      // Read before anything settles, so it is the drag itself that brought the content back to
      // exactly 0, not a later correction.
      expect(scrolledTo()).toBe(0);
      await settle(300);
      expect(sheetHeight('sized')).toBeCloseTo(px(sizes.max));
    });
  });
});
