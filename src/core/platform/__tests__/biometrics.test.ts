/*
 * Checks how answers from expo-local-authentication become true, false or a rejection with
 * BiometricUnavailableError. Each native test scripts a mocked library function, calls Biometrics
 * and looks at what comes back, so no real prompt opens. The web variant is imported by its
 * explicit path, and its test also checks that the native prompt function was left alone.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import * as LocalAuthentication from 'expo-local-authentication';

import { Biometrics, BiometricUnavailableError } from '../biometrics';
import * as WebBiometrics from '../biometrics.web';

const authenticateAsync = jest.mocked(LocalAuthentication.authenticateAsync);
const getEnrolledLevelAsync = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);

beforeEach(() => {
  // Drops recorded calls as well as scripted answers; without it the web test's check for no calls
  // would see those of earlier tests.
  authenticateAsync.mockReset();
  getEnrolledLevelAsync.mockReset();
});

describe('Biometrics.authenticate', () => {
  it('asks with the reason and lets the device lock count as well', async () => {
    authenticateAsync.mockResolvedValue({ success: true });
    await expect(Biometrics.authenticate('Unlock Ada Data Hub')).resolves.toBe(true);
    expect(authenticateAsync).toHaveBeenCalledWith({ promptMessage: 'Unlock Ada Data Hub', disableDeviceFallback: false });
  });

  it.each(['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed', 'user_fallback', 'timeout'] as const)(
    'reads %s as not authenticated',
    async (error) => {
      authenticateAsync.mockResolvedValue({ success: false, error });
      await expect(Biometrics.authenticate('x')).resolves.toBe(false);
    },
  );

  // None of these codes is in the set that authenticate reads as false, so each one reaches its
  // final throw.
  it.each(['not_enrolled', 'not_available', 'passcode_not_set', 'lockout', 'unknown'] as const)(
    'reports %s as a device that cannot ask',
    async (error) => {
      authenticateAsync.mockResolvedValue({ success: false, error });
      await expect(Biometrics.authenticate('x')).rejects.toBeInstanceOf(BiometricUnavailableError);
    },
  );

  it('turns a thrown native failure into the unavailable error', async () => {
    authenticateAsync.mockRejectedValue(new Error('no native module'));
    await expect(Biometrics.authenticate('x')).rejects.toBeInstanceOf(BiometricUnavailableError);
  });
});

describe('Biometrics.isSupported', () => {
  // Only NONE gives false. SECRET, a screen lock without biometrics, is enough because
  // authenticate leaves the device fallback enabled.
  it.each([
    [LocalAuthentication.SecurityLevel.NONE, false],
    [LocalAuthentication.SecurityLevel.SECRET, true],
    [LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG, true],
  ])('enrolled level %s gives %s', async (level, supported) => {
    getEnrolledLevelAsync.mockResolvedValue(level);
    await expect(Biometrics.isSupported()).resolves.toBe(supported);
  });

  it('is false when the query itself fails', async () => {
    getEnrolledLevelAsync.mockRejectedValue(new Error('boom'));
    await expect(Biometrics.isSupported()).resolves.toBe(false);
  });
});

describe('web build', () => {
  it('behaves as a device without biometrics', async () => {
    await expect(WebBiometrics.Biometrics.isSupported()).resolves.toBe(false);
    // The web module declares its own error class, so instanceof has to use that one; the native
    // class of the same name would not match.
    await expect(WebBiometrics.Biometrics.authenticate('x')).rejects.toBeInstanceOf(WebBiometrics.BiometricUnavailableError);
    expect(authenticateAsync).not.toHaveBeenCalled();
  });
});
