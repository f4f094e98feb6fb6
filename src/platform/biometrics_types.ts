export interface BiometricAdapter {
  /** Whether the device can authenticate the user at all: biometric hardware or a device credential. */
  isSupported(): Promise<boolean>;
  /** Shows the system prompt; true only when the user authenticated. */
  authenticate(reason: string): Promise<boolean>;
}
