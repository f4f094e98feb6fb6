import { platformBiometrics } from './platform/biometrics';
import type { BiometricAdapter } from './platform/biometrics_types';
import type { LifecycleAdapter, LifecycleState } from './platform/lifecycle_types';
import { platformScreenCapture } from './platform/screen_capture';
import type { ScreenCaptureAdapter } from './platform/screen_capture_types';
import { ScreenState } from './screen_state';
import { Store } from './store';
import { S } from './strings';
import {
  type AwaySeconds,
  DEFAULT_AWAY_SECONDS,
  DEFAULT_IDLE_MINUTES,
  IDLE_WARN_SECONDS,
  type IdleMinutes,
  idleDelayMs,
} from './lock_timing';
import { NTheme } from './theme';

/**
 * The one writer of the interface language (`S.lang`): the stored choice at start, the settings'
 * choice and the link screen's switch all set it here; the caller then redraws the app.
 */
export function showLanguage(lang: string): void {
  S.lang = lang;
}

export type Route = 'loading' | 'link' | 'locked' | 'vault';
export type ThemeMode = 'light' | 'dark' | 'system';

/** Inactivity before the idle warning at the default choice (5 minutes, the warning included). */
export const IDLE_MS = idleDelayMs(DEFAULT_IDLE_MINUTES);
export { IDLE_WARN_SECONDS };

export interface ShellDeps {
  lifecycle: LifecycleAdapter;
  /**
   * Whether a lock switched on is in force on this device; the platform's by default. A browser
   * where no authenticator was registered for it has no lock, so nothing claims the page is locked.
   */
  biometrics?: Pick<BiometricAdapter, 'isEnrolled'>;
  /** Whether the system may capture the app's screens; the platform's by default. */
  screenCapture?: ScreenCaptureAdapter;
  /** Closes every screen and dialog above the navigator's first page; dialogs give no answer. */
  closeAllAbove(): void;
  /** Opens the idle warning above the top screen: true stay, false lock, undefined closed otherwise. */
  showIdleWarning(seconds: number): Promise<boolean | undefined>;
  /** Redraws the whole app: every page, pushed screens and dialogs. */
  redrawAll(): void;
}

/** Whether a stored token links this device (an empty one does not). */
const linked = (token: string | null): boolean => token !== null && token !== '';

/** The shell: the route decision, the preference setters, the lock on background and the idle lock. */
export class NivaltaAppState extends ScreenState {
  _route: Route = 'loading';
  _bio = true;
  _idleTimer: ReturnType<typeof setTimeout> | null = null;
  _warnOpen = false;
  _themeMode: ThemeMode = 'system';
  /** The first route decision could not read the store: an error page with a retry, not a spinner. */
  _storeError = false;
  /** Minutes of inactivity before the lock, the warning included. */
  _idleMinutes: IdleMinutes = DEFAULT_IDLE_MINUTES;
  /** Seconds the app may spend away before it locks; 0 locks as it leaves. */
  _awaySeconds: AwaySeconds = DEFAULT_AWAY_SECONDS;
  /** When the app went away with the vault open and a grace period to run; null otherwise. */
  private _awayAt: number | null = null;
  private _awayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private deps: ShellDeps) {
    super();
  }

  override attach() {
    super.attach();
    const unsubscribe = this.deps.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this.onDetach(() => {
      unsubscribe();
      this._cancelIdle();
      this._cancelAway();
    });
    // Start-up decides before the first frame; a state attached undecided decides now.
    if (this._route === 'loading' && !this._storeError) void this._decide();
  }

  readonly _decide = async (): Promise<void> => {
    let token: string | null, bio: boolean, mode: string, idle: IdleMinutes, away: AwaySeconds;
    try {
      // One round trip to the store for all five, not five in a row: this is on the way to the
      // first screen.
      [token, bio, mode, idle, away] = await Promise.all([
        Store.token(),
        Store.biometric(),
        Store.themeMode(),
        Store.idleMinutes(),
        Store.awaySeconds(),
      ]);
      // Without a token there is no lock to put in force, and the link screen need not wait for
      // the check (another read of the store, or a call to the platform).
      if (!linked(token)) bio = false;
      else if (bio) bio = await (this.deps.biometrics ?? platformBiometrics).isEnrolled();
    } catch {
      // The store could not be read: nothing read so far is applied, and the route stays. With no
      // route yet, the error page replaces the spinner.
      if (this._route === 'loading' && !this._storeError) {
        this._storeError = true;
        this.redraw();
      }
      return;
    }
    this._bio = bio;
    this._themeMode = this._modeFrom(mode);
    this._idleMinutes = idle;
    this._awaySeconds = away;
    if (!linked(token)) this._setState('link');
    else this._setState(this._bio ? 'locked' : 'vault');
  };

  /** The error page's retry: the spinner again while the store is read once more. */
  readonly _retryStore = (): Promise<void> => {
    this._storeError = false;
    this.redraw();
    return this._decide();
  };

  readonly _onUnlocked = () => this._setState('vault');

  private _setState(route: Route) {
    this._cancelIdle();
    this._cancelAway();
    this._warnOpen = false;
    this._storeError = false;
    if (route === 'locked') this.deps.closeAllAbove();
    this._route = route;
    this.redraw();
    if (route === 'vault' && this._bio) this._armIdle();
  }

  private _modeFrom(text: string | null | undefined): ThemeMode {
    return text === 'light' ? 'light' : text === 'dark' ? 'dark' : 'system';
  }

  async setThemeMode(mode: ThemeMode) {
    await Store.setThemeMode(mode);
    this._themeMode = this._modeFrom(mode);
    this.redraw();
  }

  async setLang(lang: string) {
    await Store.setLang(lang);
    showLanguage(lang);
    this.deps.redrawAll();
  }

  async setAccent(accent: string) {
    await Store.setAccent(accent);
    NTheme.applyAccent(accent);
    this.deps.redrawAll();
  }

  /** The lock choices, stored first; a new idle time applies from the next activity on. */
  async setIdleMinutes(minutes: IdleMinutes) {
    await Store.setIdleMinutes(minutes);
    this._idleMinutes = minutes;
    if (this._idleTimer !== null) this._armIdle();
  }

  async setAwaySeconds(seconds: AwaySeconds) {
    await Store.setAwaySeconds(seconds);
    this._awaySeconds = seconds;
  }

  didChangeAppLifecycleState(state: LifecycleState) {
    if (state === 'active') return this._cameBack();
    if (state !== 'background') return;
    if (this._route !== 'vault' || !this._bio || this._awayAt !== null) return;
    // An open idle warning means the user had already left: no grace on top of it.
    if (this._awaySeconds === 0 || this._warnOpen) return this._lockNow();
    this._cancelIdle();
    this._awayAt = Date.now();
    // Timers may not run while the app is away; the clock is checked again on the way back.
    this._awayTimer = setTimeout(() => this._lockNow(), this._awaySeconds * 1000);
  }

  /** Back in front: locked if the grace period ran out meanwhile, else the idle watch goes on. */
  private _cameBack() {
    const since = this._awayAt;
    if (since === null) return;
    this._cancelAway();
    if (Date.now() - since >= this._awaySeconds * 1000) this._lockNow();
    else this._armIdle();
  }

  private _lockNow() {
    this._cancelIdle();
    this._cancelAway();
    this._warnOpen = false;
    if (!this.mounted || this._route !== 'vault' || !this._bio) return;
    this.deps.closeAllAbove();
    this._route = 'locked';
    this.redraw();
  }

  private _cancelAway() {
    if (this._awayTimer !== null) clearTimeout(this._awayTimer);
    this._awayTimer = null;
    this._awayAt = null;
  }

  /** Whether pointer activity is watched at all. */
  get idleWatch() {
    return this._route === 'vault' && this._bio;
  }

  private _armIdle() {
    if (!this.idleWatch) return;
    this._cancelIdle();
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      void this._showWarn();
    }, idleDelayMs(this._idleMinutes));
  }

  readonly _resetIdle = () => {
    if (this.idleWatch && !this._warnOpen) this._armIdle();
  };

  private async _showWarn() {
    if (this._route !== 'vault' || this._warnOpen) return;
    this._warnOpen = true;
    const answer = await this.deps.showIdleWarning(IDLE_WARN_SECONDS);
    this._warnOpen = false;
    if (answer === true) this._armIdle();
    else if (this._bio) this._setState('locked');
  }

  private _cancelIdle() {
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = null;
  }
}

/**
 * What start-up applies before the first frame. Capture is blocked first and allowed only when
 * the stored choice says so; language and accent are applied together or not at all, so an
 * unreadable store leaves Arabic and gold rather than a mix.
 */
export async function applyStartPreferences(
  screenCapture: ScreenCaptureAdapter = platformScreenCapture,
): Promise<void> {
  // The reads go out together, while capture is being blocked: the first frame waits for them.
  const allowed = Store.allowScreenshots();
  const look = Promise.all([Store.lang(), Store.accent()]);
  allowed.catch(() => {});
  look.catch(() => {});
  try {
    await screenCapture.block();
    if (await allowed) await screenCapture.allow();
  } catch {
    // Blocked stays the default; the app starts all the same.
  }
  try {
    const [lang, accent] = await look;
    showLanguage(lang);
    NTheme.applyAccent(accent);
  } catch {
    // The route decision reads the store again and shows the error page if it still fails.
  }
}
