/** Whether the system may capture the app's screens: screenshots, recordings, the app switcher. */
export interface ScreenCaptureAdapter {
  /** Hides the app from screenshots, screen recordings and the recent-apps preview. */
  block(): Promise<void>;
  allow(): Promise<void>;
}
