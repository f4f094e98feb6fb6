import type { BiometricAdapter } from '../platform/biometrics_types';
import type { LifecycleAdapter, LifecycleState } from '../platform/lifecycle_types';
import { ScreenState } from '../screen_state';
import { Store } from '../store';
import { S } from '../strings';

export interface LockDeps {
  auth: BiometricAdapter;
  lifecycle: LifecycleAdapter;
  /** Hands over to the shell once the user authenticated (or the device cannot ask). */
  onUnlocked: () => void;
  onUnlink: () => unknown;
}

/** Asks the platform's local authentication before the vault shows; also unlinks the device. */
export class LockScreenState extends ScreenState {
  _busy = false;
  /** Numbers the prompts; one abandoned on return from the background is no longer current. */
  private _prompt = 0;
  /** The current prompt is up at the platform (not merely checking support). */
  private _promptOpen = false;
  private _prompted = false;
  private _leftApp = false;
  private _unlocked = false;

  constructor(private readonly deps: LockDeps) {
    super();
  }

  override attach() {
    super.attach();
    const unsubscribe = this.deps.lifecycle.subscribe((s) => this._onLifecycle(s));
    this.onDetach(() => {
      unsubscribe();
      // Replaced (unlinked) while the prompt is up: take it off the screen.
      if (this._promptOpen) void this.deps.auth.cancel();
      this._promptOpen = false;
    });
  }

  /** The prompt of the first display; skipped when the user already started one. */
  _autoPrompt() {
    if (!this._prompted) void this._authenticate();
  }

  async _authenticate() {
    if (this._busy || this._unlocked) return;
    this._busy = true;
    this._prompted = true;
    const prompt = ++this._prompt;
    this.redraw();
    try {
      if (!(await this.deps.auth.isSupported())) {
        this._open();
      } else if (prompt === this._prompt && this.mounted) {
        this._promptOpen = true;
        // A success counts even from a prompt abandoned meanwhile: the user did authenticate.
        if (await this.deps.auth.authenticate(S.t('unlock_bio'))) this._open();
      }
    } catch {
      // A platform error is not shown; the user can try again.
    }
    if (prompt !== this._prompt) return;
    this._promptOpen = false;
    if (this.mounted) {
      this._busy = false;
      this.redraw();
    }
  }

  /**
   * Back from the background: the system may have ended the prompt, or dropped it without ever
   * answering. Either way the user is shown one fresh prompt, and the button never stays disabled.
   */
  private _onLifecycle(state: LifecycleState) {
    if (state === 'background') {
      this._leftApp = true;
      return;
    }
    if (state !== 'active' || !this._leftApp) return;
    this._leftApp = false;
    if (!this.mounted || this._unlocked) return;
    void this._promptAgain();
  }

  private async _promptAgain() {
    if (this._busy) {
      const wasOpen = this._promptOpen;
      this._prompt++;
      this._busy = false;
      this._promptOpen = false;
      this.redraw();
      // Android turns a new prompt away while it still counts the old one as running.
      if (wasOpen) await this.deps.auth.cancel().catch(() => undefined);
    }
    await this._authenticate();
  }

  private _open() {
    if (!this.mounted || this._unlocked) return;
    this._unlocked = true;
    this.deps.onUnlocked();
  }

  async _unlink() {
    try {
      await Store.clearToken();
    } catch {
      // The token is still there: stay locked.
      return;
    }
    void this.deps.onUnlink();
  }
}
