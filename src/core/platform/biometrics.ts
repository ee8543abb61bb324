import * as LocalAuthentication from 'expo-local-authentication';

/** The device could not run the prompt at all (no hardware, nothing enrolled, locked out, ...). */
export class BiometricUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`Device authentication unavailable: ${reason}`);
    this.name = 'BiometricUnavailableError';
  }
}

/** Device authentication by biometrics or the device's own screen lock. */
export interface DeviceAuth {
  /** Whether the device can authenticate its user at all; never throws. */
  isSupported(): Promise<boolean>;
  /**
   * Opens the system prompt with `reason`. True when the user authenticated, false when they
   * cancelled or failed; rejects with `BiometricUnavailableError` when the device cannot ask.
   */
  authenticate(reason: string): Promise<boolean>;
}

// Outcomes that are the user's answer; every other error code means the device could not ask.
const _notAuthenticated: ReadonlySet<LocalAuthentication.LocalAuthenticationError> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
  'timeout',
]);

export const Biometrics: DeviceAuth = {
  async isSupported() {
    try {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      return level !== LocalAuthentication.SecurityLevel.NONE;
    } catch {
      return false;
    }
  },

  async authenticate(reason) {
    let result: LocalAuthentication.LocalAuthenticationResult;
    try {
      // The device's PIN, pattern or password count as well as biometrics.
      result = await LocalAuthentication.authenticateAsync({ promptMessage: reason, disableDeviceFallback: false });
    } catch (e) {
      throw new BiometricUnavailableError(e instanceof Error ? e.message : 'unknown');
    }
    if (result.success) return true;
    if (_notAuthenticated.has(result.error)) return false;
    throw new BiometricUnavailableError(result.error);
  },
};
