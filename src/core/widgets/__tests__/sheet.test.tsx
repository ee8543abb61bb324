import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Keyboard, Pressable, Text } from 'react-native';

import { renderThemed } from '../../../../test/render_themed';
import { BehindSheets, openSheet, type SheetHandle, type SheetOptions, SheetHost } from '../sheet';

type BackListener = () => boolean | null | undefined;

let backListeners: BackListener[] = [];
let keyboardListeners: Record<string, ((e: unknown) => void)[]> = {};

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
  jest.restoreAllMocks();
  jest.useRealTimers();
});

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

async function pressBack(): Promise<boolean | null | undefined> {
  let handled: boolean | null | undefined;
  await act(async () => {
    handled = backListeners[backListeners.length - 1]?.();
  });
  return handled;
}

async function emitKeyboard(name: string, event: unknown) {
  expect(keyboardListeners[name]?.length).toBeGreaterThan(0);
  await act(async () => keyboardListeners[name].forEach((h) => h(event)));
}

// One finger moving straight down, fed to the sheet's responder handlers as the touch system would.
function touch(y: number, prevY: number, t: number, prevT: number) {
  const track = {
    touchActive: true,
    startPageX: 0,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: prevY,
    previousTimeStamp: prevT,
  };
  return {
    nativeEvent: { touches: [{ pageX: 0, pageY: y }], changedTouches: [{ pageX: 0, pageY: y }], pageX: 0, pageY: y, timestamp: t },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [track] },
  };
}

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
    let settled = false;
    void result.then(() => (settled = true));

    await dragDown('first', 60, 1000);
    await settle(300);
    expect(settled).toBe(false);

    await dragDown('first', 300, 100);
    await expect(result).resolves.toBeNull();
  });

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
    const padding = () => {
      const style = [screen.getByTestId('first').props.style].flat(Infinity) as { paddingBottom?: number }[];
      return style.reduce((p, s) => s?.paddingBottom ?? p, 0 as number);
    };
    expect(padding()).toBe(0);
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
    expect(screen.queryByRole('button', { name: 'Behind' })).toBeNull();
    const behind = screen.getByTestId('behind-sheets', { includeHiddenElements: true }).props;
    expect(behind.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByTestId('first-scrim')).toBeNull();
    expect(scrim('first').props.accessible).toBe(false);

    await fireEvent.press(screen.getByText('first ok'));
    await expect(result).resolves.toBe('first done');
    await settle(500);
    expect(screen.getByRole('button', { name: 'Behind' })).toBeTruthy();
  });
});

