import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricAdapter } from './biometrics_types';

export const platformBiometrics: BiometricAdapter = {
  async isSupported() {
    // Both platforms refuse the prompt on a device without a screen lock, even with a sensor and
    // enrolled fingers (Android answers "not_enrolled"), and a biometric can only be enrolled on top
    // of a screen lock. So the enrolled level decides: NONE means no prompt could ever succeed.
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return level !== LocalAuthentication.SecurityLevel.NONE;
  },
  async authenticate(reason) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      // The device PIN, pattern or password is accepted as well as a biometric.
      disableDeviceFallback: false,
      // After a passive biometric (face) the user still confirms.
      requireConfirmation: true,
      // The library has no option to keep a prompt across a trip to the background; the lock
      // screen asks again when the app returns instead.
    });
    return result.success;
  },
  // A phone offers the lock whatever its state: without a screen lock the lock screen opens at
  // once, and the system's own prompt needs nothing registered by the app.
  canLock: async () => true,
  isEnrolled: async () => true,
  enrol: async () => true,
  async cancel() {
    // Android only: it also clears the module's "prompt running" flag, which would otherwise turn
    // every later prompt away. iOS ends its prompt itself when the app leaves the foreground.
    try {
      await LocalAuthentication.cancelAuthenticate();
    } catch {
      // Nothing to cancel, or not offered on this platform.
    }
  },
};
