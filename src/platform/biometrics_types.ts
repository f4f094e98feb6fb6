export interface BiometricAdapter {
  /**
   * Whether a prompt can succeed on this device now: a screen lock (PIN, pattern, password) is set,
   * with or without an enrolled biometric. Sensor hardware alone is not enough. In a browser: a
   * credential of the device's authenticator was registered for the lock here.
   */
  isSupported(): Promise<boolean>;
  /** Shows the system prompt; true only when the user authenticated. */
  authenticate(reason: string): Promise<boolean>;
  /** Dismisses a prompt that is still up (or that the system dropped without an answer). */
  cancel(): Promise<void>;
  /**
   * Whether the lock can be offered at all. On a phone always (a phone without a screen lock opens
   * from the lock screen at once); in a browser only with a user-verifying platform authenticator
   * (Windows Hello, Touch ID, a phone's screen lock) that this page may use.
   */
  canLock(): Promise<boolean>;
  /**
   * Whether a lock that is switched on is in force here. On a phone always; in a browser only once
   * `enrol` registered a credential on this device, so nothing claims the page is locked before.
   */
  isEnrolled(): Promise<boolean>;
  /**
   * Sets the lock up as the user turns it on: nothing to do on a phone; in a browser a credential
   * of the platform authenticator is registered (the user verifies once). False when the user
   * declined or the authenticator refused; the lock then stays off.
   */
  enrol(name: string): Promise<boolean>;
}
