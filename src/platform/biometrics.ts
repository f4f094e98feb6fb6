import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricAdapter } from './biometrics_types';

export const platformBiometrics: BiometricAdapter = {
  async isSupported() {
    if (await LocalAuthentication.hasHardwareAsync()) return true;
    return (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE;
  },
  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      // The device PIN, pattern or password is accepted as well as a biometric.
      disableDeviceFallback: false,
      // After a passive biometric (face) the user still confirms.
      requireConfirmation: true,
    });
    return result.success;
  },
};
