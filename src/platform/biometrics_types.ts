export interface BiometricAdapter {
  /**
   * Whether a prompt can succeed on this device now: a screen lock (PIN, pattern, password) is set,
   * with or without an enrolled biometric. Sensor hardware alone is not enough.
   */
  isSupported(): Promise<boolean>;
  /** Shows the system prompt; true only when the user authenticated. */
  authenticate(reason: string): Promise<boolean>;
  /** Dismisses a prompt that is still up (or that the system dropped without an answer). */
  cancel(): Promise<void>;
}
