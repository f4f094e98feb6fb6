import { showLanguage } from '../app_state';
import { Autofill } from '../autofill';
import { ScreenState } from '../screen_state';
import { Store } from '../store';
import { S } from '../strings';

const CODE = /^[a-f0-9]{48}$/;

export interface LinkDeps {
  verify: (base: string, code: string) => Promise<unknown>;
  /** Hands over to the shell once the code is stored. */
  onLinked: () => unknown;
  /** Redraws the whole app, so the direction frame follows a language switch at once. */
  redrawApp: () => void;
  /** Default: `Store`. */
  store?: Pick<typeof Store, 'baseUrl' | 'setToken'>;
  /** Default: `Autofill`. */
  autofill?: Pick<typeof Autofill, 'saveCreds'>;
}

/** Checks a pasted link code, verifies it with the server, stores it and hands over to the shell. */
export class LinkScreenState extends ScreenState {
  _code = '';
  _busy = false;
  _error: string | null = null;

  private readonly store: Pick<typeof Store, 'baseUrl' | 'setToken'>;
  private readonly autofill: Pick<typeof Autofill, 'saveCreds'>;

  constructor(private readonly deps: LinkDeps) {
    super();
    this.store = deps.store ?? Store;
    this.autofill = deps.autofill ?? Autofill;
  }

  setCode(text: string) {
    this._code = text;
    this.redraw();
  }

  async _connect() {
    if (this._busy) return;
    const code = this._code.trim().toLowerCase();
    this._error = null;
    this.redraw();
    if (!CODE.test(code)) {
      this._error = S.t('bad_code');
      this.redraw();
      return;
    }
    this._busy = true;
    this.redraw();
    try {
      const base = await this.store.baseUrl();
      await this.deps.verify(base, code);
      await this.store.setToken(code);
      await this.autofill.saveCreds(base, code);
      void this.deps.onLinked();
    } catch {
      this._error = S.t('link_failed');
      this.redraw();
    }
    if (this.mounted) {
      this._busy = false;
      this.redraw();
    }
  }

  /** Flips the language for this screen only; the choice is not stored. */
  toggleLang() {
    showLanguage(S.isAr ? 'en' : 'ar');
    this.deps.redrawApp();
    this.redraw();
  }
}
