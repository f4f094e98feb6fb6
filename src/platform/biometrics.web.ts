import type { BiometricAdapter } from './biometrics_types';

// Browsers offer no local user authentication that the lock could ask for.
export const platformBiometrics: BiometricAdapter = {
  isSupported: async () => false,
  authenticate: async () => false,
  cancel: async () => {},
};
