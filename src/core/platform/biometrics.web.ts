// The web build resolves "./biometrics" to this file, so the shared shapes are repeated here
// rather than imported.

/** The device could not run the prompt at all. */
export class BiometricUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`Device authentication unavailable: ${reason}`);
    this.name = 'BiometricUnavailableError';
  }
}

/** Device authentication by biometrics or the device's own screen lock. */
export interface DeviceAuth {
  isSupported(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

/** A browser has no device authentication: it behaves as a device without biometrics. */
export const Biometrics: DeviceAuth = {
  async isSupported() {
    return false;
  },

  async authenticate() {
    throw new BiometricUnavailableError('not_available');
  },
};
