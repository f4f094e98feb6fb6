/** Opens an address in an application outside this one (the browser). */
export interface BrowserAdapter {
  /** Whether some application can open `url`. Fails when the platform cannot tell. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens `url` when some application can; true when the platform opened it, false when it refused
   * (no application for it, a blocked pop-up). Fails when the platform reports an error.
   */
  open(url: string): Promise<boolean>;
}
