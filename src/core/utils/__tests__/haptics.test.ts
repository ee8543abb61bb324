/*
 * Checks that each kind of haptic feedback reaches the right expo-haptics call, and that a failing
 * native call stays hidden from the caller. The calls are mocks shared by all the tests here, so
 * their records are cleared before each one.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import * as ExpoHaptics from 'expo-haptics';

import { Haptics } from '../haptics';

/**
 * jest.mocked only changes the type; the function must already be a mock, or mockClear would not
 * exist.
 */
const selectionAsync = jest.mocked(ExpoHaptics.selectionAsync);
const impactAsync = jest.mocked(ExpoHaptics.impactAsync);

describe('Haptics', () => {
  beforeEach(() => {
    selectionAsync.mockClear();
    impactAsync.mockClear();
  });

  it.each<[keyof typeof Haptics, ExpoHaptics.ImpactFeedbackStyle | null]>([
    ['selection', null],
    ['light', ExpoHaptics.ImpactFeedbackStyle.Light],
    ['medium', ExpoHaptics.ImpactFeedbackStyle.Medium],
    ['heavy', ExpoHaptics.ImpactFeedbackStyle.Heavy],
  ])('%s gives its own feedback', (kind, style) => {
    Haptics[kind]();
    if (style === null) {
      expect(selectionAsync).toHaveBeenCalledTimes(1);
      expect(impactAsync).not.toHaveBeenCalled();
    } else {
      expect(impactAsync).toHaveBeenCalledWith(style);
      expect(selectionAsync).not.toHaveBeenCalled();
    }
  });

  it('never throws when the native call throws or rejects', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      selectionAsync.mockImplementationOnce(() => {
        throw new Error('no vibrator');
      });
      impactAsync.mockImplementationOnce(() => Promise.reject(new Error('unavailable')));
      // A mock that returns undefined has no catch method to call; the Promise.resolve wrapper in
      // the module makes this case harmless.
      impactAsync.mockImplementationOnce(() => undefined as unknown as Promise<void>);
      expect(() => Haptics.selection()).not.toThrow();
      expect(() => Haptics.heavy()).not.toThrow();
      expect(() => Haptics.light()).not.toThrow();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test waits one timer turn before looking.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
