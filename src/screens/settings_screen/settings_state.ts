// State of the settings screen: the linked account, the preferences (biometric lock, screenshots,
// language, accent, theme mode), autofill, the website's account page, unlinking, and the backup
// flows. No React here; the view renders from this object and forwards taps to its operations.
import type { NivaltaAppState, ThemeMode } from '../../app_state';
import {
  type AwaySeconds,
  DEFAULT_AWAY_SECONDS,
  DEFAULT_IDLE_MINUTES,
  type IdleMinutes,
} from '../../lock_timing';
import { Autofill } from '../../autofill';
import { isJsonObject, jsonText, type JsonObject } from '../../models';
import { platformBiometrics } from '../../platform/biometrics';
import type { BiometricAdapter } from '../../platform/biometrics_types';
import type { BrowserAdapter } from '../../platform/browser_types';
import type { ClipboardAdapter } from '../../platform/clipboard_types';
import type { ScreenCaptureAdapter } from '../../platform/screen_capture_types';
import { type ConfirmOptions, ScreenState } from '../../screen_state';
import type { Store } from '../../store';
import { S } from '../../strings';
import { type AccentKey, NTheme } from '../../theme';
import { platformFiles } from '../../platform/files';
import type { FilesAdapter } from '../../platform/files_types';
import { ForeignImport, type ForeignImportUi } from './foreign_import';
import { BackupFlows, type BackupApi, type BackupUi } from './backup_flows';

/** How long the autofill notice stays up. */
export const AUTOFILL_SNACK_MS = 3000;
/** How long the notice of a lock that could not be set up stays up. */
export const LOCK_SNACK_MS = 4000;

/** The five swatches, in the order shown. */
export const ACCENT_ORDER: readonly AccentKey[] = ['gold', 'blue', 'emerald', 'purple', 'rose'];
/** The theme-mode segments, in the order shown. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
/** The information pages, in the order shown; each is also its title's string key. */
export const INFO_PAGES = ['guide', 'about', 'terms', 'privacy', 'faq'] as const;
export type InfoPage = (typeof INFO_PAGES)[number];
/** The language segments: value and label (the labels are the same in both languages). */
export const LANG_SEGMENTS = [
  { value: 'ar', label: 'عربي' },
  { value: 'en', label: 'EN' },
] as const;
export type Lang = (typeof LANG_SEGMENTS)[number]['value'];

/** The shell's setters and route decision. */
export interface ShellPort {
  /** Stores the language, applies it and redraws the whole app; rejects when the store fails. */
  setLang(lang: Lang): Promise<void>;
  /** Stores the accent, applies it and redraws the whole app; rejects when the store fails. */
  setAccent(accent: AccentKey): Promise<void>;
  /** Stores the theme mode, applies it and redraws; rejects when the store fails. */
  setThemeMode(mode: ThemeMode): Promise<void>;
  /** Chooses the route again from the store (no token: the link screen). */
  decide(): Promise<void>;
  /** The shell's current theme mode. */
  readonly themeMode: ThemeMode;
  /** Stores a lock choice and applies it; rejects when the store fails. */
  setIdleMinutes(minutes: IdleMinutes): Promise<void>;
  setAwaySeconds(seconds: AwaySeconds): Promise<void>;
  readonly idleMinutes: IdleMinutes;
  readonly awaySeconds: AwaySeconds;
}

/** The shell port over the app's shell state. */
export function shellPortOf(app: NivaltaAppState): ShellPort {
  return {
    setLang: (lang) => app.setLang(lang),
    setAccent: (accent) => app.setAccent(accent),
    setThemeMode: (mode) => app.setThemeMode(mode),
    decide: () => app._decide(),
    get themeMode() {
      return app._themeMode;
    },
    setIdleMinutes: (minutes) => app.setIdleMinutes(minutes),
    setAwaySeconds: (seconds) => app.setAwaySeconds(seconds),
    get idleMinutes() {
      return app._idleMinutes;
    },
    get awaySeconds() {
      return app._awaySeconds;
    },
  };
}

/** The secure-store accessors this screen uses. */
export type SettingsStore = Pick<
  typeof Store,
  'biometric' | 'setBiometric' | 'allowScreenshots' | 'setAllowScreenshots' | 'clearToken' | 'baseUrl'
>;

/** The device's lock as the switch sees it: can it be offered, is it set up, set it up. */
export type LockPort = Pick<BiometricAdapter, 'canLock' | 'isEnrolled' | 'enrol'>;

export interface NavigationPort {
  /** Closes every screen above the navigator's first page. */
  popToFirstPage(): void;
}

/** Dialogs and notices of the screen; the view implements it with the dialog and snack bar hosts. */
export interface SettingsUi extends BackupUi, ForeignImportUi {
  /** Asks a yes/no question; true only for the confirm button, false or undefined otherwise. */
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
}

/** The server calls of the screen and its flows; `Api` satisfies it. */
export interface SettingsApi extends BackupApi {
  me(): Promise<JsonObject>;
  folderCreate(name: string): Promise<number>;
}

export interface SettingsDeps {
  /** The vault screen's client. */
  api: SettingsApi;
  /** Null when no shell is found: the preference controls then do nothing. */
  shell: ShellPort | null;
  ui: SettingsUi;
  store: SettingsStore;
  browser: BrowserAdapter;
  screenCapture: ScreenCaptureAdapter;
  nav: NavigationPort;
  /** Takes the backup text (in the app: copied as a secret and cleared later). */
  clipboard: Pick<ClipboardAdapter, 'setText'>;
  /** Default: `Autofill`. */
  autofill?: Pick<typeof Autofill, 'openSettings' | 'clearCreds'>;
  /** Default: the platform's biometrics. */
  lock?: LockPort;
  /** Default: the platform's file picker and share sheet. */
  files?: Pick<FilesAdapter, 'pickFile' | 'saveText'>;
}

const own = (o: JsonObject, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;

export class SettingsScreenState extends ScreenState {
  /**
   * The biometric switch; on until the stored value has been read. It shows on only while the lock
   * is in force: stored as on, and set up on this device (a browser registers its authenticator).
   */
  _bio = true;
  /** False where the device offers no lock (a browser without a platform authenticator). */
  _lockAvailable = true;
  /** The screenshots switch; off (blocked) until the stored value has been read. */
  _allowScreenshots = false;
  _username = '';
  _email = '';
  /** The backup export and import flows; `backup._busy` tells whether one runs. */
  readonly backup: BackupFlows;
  /** Importing from another manager or an authenticator. */
  readonly foreign: ForeignImport;

  // Set once the user turned a switch, so a slower start read does not overwrite the choice.
  private _bioTouched = false;
  private _shotsTouched = false;
  /** Numbers the switch's changes, so a registration that ends late does not undo a later one. */
  private _bioChange = 0;
  private readonly autofill: Pick<typeof Autofill, 'openSettings' | 'clearCreds'>;
  private readonly lock: LockPort;

  constructor(private deps: SettingsDeps) {
    super();
    this.autofill = deps.autofill ?? Autofill;
    this.lock = deps.lock ?? platformBiometrics;
    this.backup = new BackupFlows({
      api: deps.api,
      ui: deps.ui,
      clipboard: deps.clipboard,
      isShown: () => this.mounted,
      onBusyChange: () => this.redraw(),
      files: deps.files ?? platformFiles,
    });
    this.foreign = new ForeignImport({
      api: deps.api,
      ui: deps.ui,
      files: deps.files ?? platformFiles,
      isShown: () => this.mounted,
    });
  }

  /** Starts the reads of the switches and the account; each redraws when it completes. */
  override attach() {
    super.attach();
    void this._loadSwitches();
    void this._loadAccount();
  }

  private async _loadSwitches() {
    const { store } = this.deps;
    await Promise.all([
      Promise.all([store.biometric(), this.lock.isEnrolled()]).then(
        ([on, enrolled]) => {
          if (!this.mounted || this._bioTouched) return;
          this._bio = on && enrolled;
          this.redraw();
        },
        () => {},
      ),
      this.lock.canLock().then(
        (available) => {
          if (!this.mounted || available) return;
          this._lockAvailable = false;
          this.redraw();
        },
        () => {},
      ),
      store.allowScreenshots().then(
        (on) => {
          if (!this.mounted || this._shotsTouched) return;
          this._allowScreenshots = on;
          this.redraw();
        },
        () => {},
      ),
    ]);
  }

  private async _loadAccount() {
    let answer: JsonObject;
    try {
      answer = await this.deps.api.me();
    } catch {
      return; // The rows stay empty; nothing is shown.
    }
    const user = isJsonObject(answer) ? own(answer, 'user') : undefined;
    if (!isJsonObject(user) || !this.mounted) return;
    const text = (key: string) => {
      const v = own(user, key);
      return v === undefined || v === null ? '' : jsonText(v);
    };
    this._username = text('username');
    this._email = text('email');
    this.redraw();
  }

  /** Whether the switch takes a touch: it can always be turned off, and on where a lock exists. */
  get bioSwitchEnabled(): boolean {
    return this._bio || this._lockAvailable;
  }

  /**
   * The biometric switch: shows the new value at once, then stores it without waiting. Turning it
   * on first sets the lock up on the device (a browser registers its authenticator, which asks the
   * user); if that is declined the switch goes back off, says so, and "on" is never stored.
   */
  _setBio(on: boolean) {
    if (!this.bioSwitchEnabled) return;
    this._bioTouched = true;
    this._bio = on;
    const change = ++this._bioChange;
    this.redraw();
    // The shell follows the stored value from its next route decision; nothing to wait for here.
    if (!on) {
      this.deps.store.setBiometric(false).catch(() => {});
      return;
    }
    void this.lock.enrol(S.t('app')).then(
      (ok) => this._enrolled(change, ok),
      () => this._enrolled(change, false),
    );
  }

  private _enrolled(change: number, ok: boolean) {
    if (change !== this._bioChange) return;
    if (ok) {
      this.deps.store.setBiometric(true).catch(() => {});
      return;
    }
    this._bio = false;
    if (!this.mounted) return;
    this.redraw();
    this.deps.ui.snack(S.t('lock_enrol_failed'), LOCK_SNACK_MS);
  }

  /**
   * The screenshots switch: shows the new value at once, stores it, then applies it. A failed write
   * puts the switch back and applies nothing, so what is applied never differs from what is stored.
   */
  async _setAllowScreenshots(on: boolean): Promise<void> {
    this._shotsTouched = true;
    const before = this._allowScreenshots;
    this._allowScreenshots = on;
    this.redraw();
    try {
      await this.deps.store.setAllowScreenshots(on);
    } catch {
      this._allowScreenshots = before;
      if (this.mounted) this.redraw();
      return;
    }
    try {
      await (on ? this.deps.screenCapture.allow() : this.deps.screenCapture.block());
    } catch {
      // A platform without capture control: the stored choice applies where there is one.
    }
  }

  /** The selected language segment. */
  get lang(): string {
    return S.lang;
  }

  /** The selected theme-mode segment: the shell's mode, "system" without a shell. */
  get themeMode(): ThemeMode {
    const mode = this.deps.shell?.themeMode;
    return mode === 'light' || mode === 'dark' ? mode : 'system';
  }

  /** Whether the swatch of `key` shows the ring and check mark. */
  isAccentSelected(key: AccentKey): boolean {
    return NTheme.accent === key;
  }

  // The shell keeps its previous value when its store write fails; the next redraw shows that.
  _setLang(lang: Lang): Promise<void> {
    return this.deps.shell?.setLang(lang).catch(() => {}) ?? Promise.resolve();
  }

  _setAccent(key: AccentKey): Promise<void> {
    return this.deps.shell?.setAccent(key).catch(() => {}) ?? Promise.resolve();
  }

  _setThemeMode(mode: ThemeMode): Promise<void> {
    return this.deps.shell?.setThemeMode(mode).catch(() => {}) ?? Promise.resolve();
  }

  /** The lock choices the shell holds; the defaults when there is no shell. */
  get idleMinutes(): IdleMinutes {
    return this.deps.shell?.idleMinutes ?? DEFAULT_IDLE_MINUTES;
  }

  get awaySeconds(): AwaySeconds {
    return this.deps.shell?.awaySeconds ?? DEFAULT_AWAY_SECONDS;
  }

  /** A choice that could not be stored leaves the previous one, shown as it was. */
  async _setIdleMinutes(minutes: IdleMinutes): Promise<void> {
    await this.deps.shell?.setIdleMinutes(minutes).catch(() => {});
    if (this.mounted) this.redraw();
  }

  async _setAwaySeconds(seconds: AwaySeconds): Promise<void> {
    await this.deps.shell?.setAwaySeconds(seconds).catch(() => {});
    if (this.mounted) this.redraw();
  }

  /** The autofill row: opens the system's autofill settings and says what to do next. */
  async _enableAutofill(): Promise<void> {
    const opened = await this.autofill.openSettings();
    if (this.mounted) this.deps.ui.snack(S.t(opened ? 'autofill_hint' : 'load_error'), AUTOFILL_SNACK_MS);
  }

  /** The website row: the account page in the system browser, when the platform can open it. */
  async _openProfile(): Promise<void> {
    const { store, browser } = this.deps;
    try {
      const url = (await store.baseUrl()) + '/profile';
      if (await browser.canOpen(url)) await browser.open(url);
    } catch {
      // Nothing is shown when the page cannot be opened.
    }
  }

  /**
   * The unlink button: after confirmation, forgets the token and the autofill credentials (the base
   * address and preferences stay), closes every screen above the first page and lets the shell
   * choose the route again. The last two happen even if this screen was closed meanwhile (a lock
   * on background, say): an unlinked device must not stay on the vault or the lock screen.
   */
  async _unlink(): Promise<void> {
    const { ui, store, nav, shell } = this.deps;
    const yes = await ui.confirm({
      title: S.t('unlink'),
      message: S.t('unlink_confirm'),
      // Not "cancel": in Arabic "إلغاء" stood beside "إلغاء الربط", the unlink itself.
      cancelText: S.t('keep_linked'),
      confirmText: S.t('unlink'),
      destructive: true,
    });
    if (yes !== true) return;
    try {
      await store.clearToken();
    } catch {
      return; // Still linked: leave the autofill credentials and the route as they are.
    }
    await this.autofill.clearCreds();
    nav.popToFirstPage();
    await shell?.decide().catch(() => {});
  }

  _backupExport(): Promise<void> {
    return this.backup._backupExport();
  }

  _backupImport(): Promise<void> {
    return this.backup._backupImport();
  }

  _importOther(): Promise<void> {
    return this.foreign._run();
  }
}
