import type { LifecycleAdapter, LifecycleState } from './platform/lifecycle_types';
import { ScreenState } from './screen_state';
import { Store } from './store';
import { S } from './strings';
import { NTheme } from './theme';

export type Route = 'loading' | 'link' | 'locked' | 'vault';
export type ThemeMode = 'light' | 'dark' | 'system';

export const IDLE_MS = 270_000;
export const IDLE_WARN_SECONDS = 30;

export interface ShellDeps {
  lifecycle: LifecycleAdapter;
  /** Closes every screen and dialog above the navigator's first page; dialogs give no answer. */
  closeAllAbove(): void;
  /** Opens the idle warning above the top screen: true stay, false lock, undefined closed otherwise. */
  showIdleWarning(seconds: number): Promise<boolean | undefined>;
  /** Redraws the whole app: every page, pushed screens and dialogs. */
  redrawAll(): void;
}

/** The shell: the route decision, the preference setters, the lock on background and the idle lock. */
export class NivaltaAppState extends ScreenState {
  _route: Route = 'loading';
  _bio = true;
  _idleTimer: ReturnType<typeof setTimeout> | null = null;
  _warnOpen = false;
  _themeMode: ThemeMode = 'system';

  constructor(private deps: ShellDeps) {
    super();
  }

  override attach() {
    super.attach();
    const unsubscribe = this.deps.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this.onDetach(() => {
      unsubscribe();
      this._cancelIdle();
    });
    void this._decide();
  }

  readonly _decide = async (): Promise<void> => {
    let token: string | null;
    try {
      token = await Store.token();
      this._bio = await Store.biometric();
      this._themeMode = this._modeFrom(await Store.themeMode());
    } catch {
      // The store could not be read: stay on the current route.
      return;
    }
    if (token === null || token === '') this._setState('link');
    else this._setState(this._bio ? 'locked' : 'vault');
  };

  readonly _onUnlocked = () => this._setState('vault');

  _setState(route: Route) {
    this._cancelIdle();
    this._warnOpen = false;
    if (route === 'locked') this.deps.closeAllAbove();
    this._route = route;
    this.redraw();
    if (route === 'vault' && this._bio) this._armIdle();
  }

  _modeFrom(text: string | null | undefined): ThemeMode {
    return text === 'light' ? 'light' : text === 'dark' ? 'dark' : 'system';
  }

  async setThemeMode(mode: ThemeMode) {
    await Store.setThemeMode(mode);
    this._themeMode = this._modeFrom(mode);
    this.redraw();
  }

  async setLang(lang: string) {
    await Store.setLang(lang);
    S.lang = lang;
    this.deps.redrawAll();
  }

  async setAccent(accent: string) {
    await Store.setAccent(accent);
    NTheme.applyAccent(accent);
    this.deps.redrawAll();
  }

  didChangeAppLifecycleState(state: LifecycleState) {
    if (state !== 'background') return;
    if (this._route !== 'vault' || !this._bio) return;
    this._cancelIdle();
    this._warnOpen = false;
    if (!this.mounted) return;
    this.deps.closeAllAbove();
    this._route = 'locked';
    this.redraw();
  }

  /** Whether pointer activity is watched at all. */
  get idleWatch() {
    return this._route === 'vault' && this._bio;
  }

  _armIdle() {
    if (!this.idleWatch) return;
    this._cancelIdle();
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      void this._showWarn();
    }, IDLE_MS);
  }

  readonly _resetIdle = () => {
    if (this.idleWatch && !this._warnOpen) this._armIdle();
  };

  async _showWarn() {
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
