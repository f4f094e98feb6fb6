import type { BiometricAdapter } from '../platform/biometrics_types';
import { ScreenState } from '../screen_state';
import { Store } from '../store';
import { S } from '../strings';

/** Asks the platform's local authentication before the vault shows; also unlinks the device. */
export class LockScreenState extends ScreenState {
  _busy = false;

  constructor(
    private _auth: BiometricAdapter,
    private onUnlocked: () => void,
    private onUnlink: () => unknown,
  ) {
    super();
  }

  async _authenticate() {
    if (this._busy) return;
    this._busy = true;
    this.redraw();
    try {
      if (!(await this._auth.isSupported())) {
        this.onUnlocked();
      } else if (await this._auth.authenticate(S.t('unlock_bio'))) {
        this.onUnlocked();
      }
    } catch {
      // A platform error is not shown; the user can try again.
    }
    if (this.mounted) {
      this._busy = false;
      this.redraw();
    }
  }

  async _unlink() {
    try {
      await Store.clearToken();
    } catch {
      // The token is still there: stay locked.
      return;
    }
    void this.onUnlink();
  }
}
