/*
 * Checks what a toast says, how long it stays and where it sits. errorMessage turns whatever was
 * thrown into text for the user, and showError shows that text as a toast. showToast and showError
 * are plain functions called from outside the tree; the toast appears in a host that renderThemed
 * mounts, so a themed render has to come first. Lifetimes are measured with fake timers, up to the
 * last millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen, within } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';
import React from 'react';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../../../test/render_themed';
import { ApiException, NETWORK_ERROR } from '../../api/api_exception';
import { errorMessage, showError, showToast, ToastType, useToastFloor } from '../toast';

/**
 * jest.mocked changes only the type, so impactAsync must already be a mock for mockClear and the
 * call counts to work.
 */
const impact = jest.mocked(ExpoHaptics.impactAsync);

const MISSING = 'This feature is not available yet. Please try again later.';
const GENERIC = 'Something went wrong. Please try again.';

describe('errorMessage', () => {
  // The "not available yet" text needs both the NOT_FOUND code and the phrase, in upper or lower
  // case; either one alone keeps the message as it is. An empty API message is not replaced.
  // Values that are not API failures, such as a thrown string or null, get the generic text.
  it.each<[string, unknown, string]>([
    ['missing endpoint in capitals', new ApiException('NOT_FOUND', 'NO SUCH ENDPOINT', 404), MISSING],
    ['missing endpoint with a path', new ApiException('NOT_FOUND', 'No such endpoint: GET /reseller/x', 404), MISSING],
    ['plain not found keeps its text', new ApiException('NOT_FOUND', 'Transaction not found.', 404), 'Transaction not found.'],
    ['the phrase under another code', new ApiException('VALIDATION', 'no such endpoint here', 400), 'no such endpoint here'],
    ['network failure', NETWORK_ERROR, "Can't reach the server. Check your internet connection and try again."],
    ['empty message stays empty', new ApiException('INTERNAL', '', 500), ''],
    ['plain Error', new Error('undefined is not a function'), GENERIC],
    ['thrown text', 'boom', GENERIC],
    ['null', null, GENERIC],
    ['undefined', undefined, GENERIC],
  ])('%s', (_name, error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});

describe('toasts', () => {
  beforeEach(() => {
    // The clock has to be fake before a toast is shown, or its timer would run in real time and
    // advance would not reach it.
    jest.useFakeTimers();
    impact.mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Runs inside act so that the removal of an expired toast is rendered before the next
  // expectation.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows an information toast by default for 2.6 s, with no haptic', async () => {
    await renderThemed(<></>);
    await act(() => showToast('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByTestId('toast-info')).toBeTruthy();
    // One millisecond before the end and then exactly at it, which pins the lifetime to 2600 ms.
    await advance(2599);
    expect(screen.getByText('Saved')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(impact).not.toHaveBeenCalled();
  });

  it('keeps an error toast for 4.2 s and gives a heavy haptic', async () => {
    await renderThemed(<></>);
    await act(() => showError(new ApiException('NOT_FOUND', 'No Such Endpoint', 404)));
    expect(screen.getByText(MISSING)).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(impact).toHaveBeenCalledTimes(1);
    expect(impact).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Heavy);
    await advance(4199);
    expect(screen.getByText(MISSING)).toBeTruthy();
    await advance(1);
    expect(screen.queryByText(MISSING)).toBeNull();
  });

  it('shows an unknown failure as the generic text', async () => {
    await renderThemed(<></>);
    await act(() => showError(new TypeError('x is undefined')));
    expect(screen.getByText(GENERIC)).toBeTruthy();
  });

  it('gives a success toast no haptic', async () => {
    await renderThemed(<></>);
    await act(() => showToast('Copied to clipboard', { type: ToastType.success }));
    expect(screen.getByTestId('toast-success')).toBeTruthy();
    expect(impact).not.toHaveBeenCalled();
  });

  it('replaces the toast on screen, and the old one does not cut the new one short', async () => {
    await renderThemed(<></>);
    await act(() => showError(new ApiException('CONFLICT', 'First', 409)));
    // First is due to go at 4200 ms. Second comes at 2000 and is due at 4600, so the check at 4300
    // would fail if First's timer still acted on the toast that replaced it.
    await advance(2000);
    await act(() => showToast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByText('Second')).toHaveLength(1);
    // The first toast's 4.2 s would end here; the second runs its own 2.6 s from when it came.
    await advance(2300);
    expect(screen.getByText('Second')).toBeTruthy();
    await advance(300);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('stays up after the view that showed it goes away', async () => {
    function Caller() {
      // The arrow passes showToast's result to React as the effect's cleanup, so it has to be
      // undefined or a function. The empty list makes the effect run on mount only.
      React.useEffect(() => showToast('Sent'), []);
      return null;
    }
    const view = await renderThemed(<Caller />);
    expect(screen.getByText('Sent')).toBeTruthy();
    await view.rerender(<></>);
    await advance(1000);
    expect(screen.getByText('Sent')).toBeTruthy();
  });

  it('does nothing without a host, not even the haptic', async () => {
    // The plain render mounts no toast host. An error toast normally gives a heavy haptic, so its
    // absence shows that the host is looked for before the phone is made to vibrate.
    await render(<></>);
    expect(() => showError(new Error('x'))).not.toThrow();
    expect(impact).not.toHaveBeenCalled();
  });
});

describe('toast placement and length', () => {
  const bottom = () => StyleSheet.flatten(screen.getByTestId('toast-host').props.style).bottom;

  // useToastFloor is a hook and needs a component to run in. The height is how much of the bottom
  // edge is covered; null means nothing is.
  function Covering({ height }: { height: number | null }) {
    useToastFloor(height);
    return null;
  }

  it('floats above what covers the bottom edge while it is shown, and back down after', async () => {
    const view = await renderThemed(<Covering height={null} />);
    expect(bottom()).toBe(16);
    await view.rerender(<Covering height={120} />);
    // The usual gap of 16 is kept above the covering part: 16 + 120 = 136.
    expect(bottom()).toBe(16 + 120);
    await view.rerender(<Covering height={null} />);
    expect(bottom()).toBe(16);
  });

  it('keeps an error of any length within three lines', async () => {
    // This group has no timer hooks, so the case switches to the fake clock itself and back at its
    // end.
    jest.useFakeTimers();
    await renderThemed(<Covering height={null} />);
    await act(async () => showError(new ApiException('INTERNAL', 'x '.repeat(400), 500)));
    const text = within(screen.getByTestId('toast-error')).getByText(/x x/);
    // The test renderer does not lay text out, so the limit is checked on the prop and not by
    // counting lines.
    expect(text.props.numberOfLines).toBe(3);
    await act(async () => {
      // 5000 ms is past the 4200 ms of an error toast, so its timer runs out inside act while the
      // clock is still fake.
      jest.advanceTimersByTime(5000);
    });
    jest.useRealTimers();
  });
});
