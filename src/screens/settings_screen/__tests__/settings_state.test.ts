/*
 * These tests drive a settings screen state against fakes and check what the user would see, what
 * gets stored and in which order. `setup` wires the state to a secure store, shell, UI, browser
 * and host channel that are all fake; `shown` also attaches it, lets the first reads settle and
 * empties the log. Most fakes write to one shared `log`, so a single array comparison proves the
 * order of redraws, writes and shell calls. `secure` exists only after `setup` has run, and later
 * failures are injected by setting its `failWith`.
 */
import { NivaltaAppState, type ThemeMode } from '../../../app_state';
import { Autofill } from '../../../autofill';
import type { JsonObject } from '../../../models';
import { FakeBiometrics, FakeHostChannel, FakeLifecycle, FakeSecureStore } from '../../../platform/fakes';
import { Store } from '../../../store';
import { S } from '../../../strings';
import { NTheme } from '../../../theme';
import {
  ACCENT_ORDER,
  AUTOFILL_SNACK_MS,
  LOCK_SNACK_MS,
  type SettingsApi,
  SettingsScreenState,
  type SettingsStore,
  type SettingsUi,
  shellPortOf,
  type ShellPort,
} from '../settings_state';
import type { ConfirmOptions } from '../../../screen_state';

const TOKEN = 'cd'.repeat(24);
const BASE = 'https://vault.example';
// Where these tests keep the screenshots choice (the real key is the store's business).
const SHOTS = 'test_shots';

/**
 * Replaced on each `setup`, so a test reaches the store of its latest screen. Set `failWith` after
 * `shown`, otherwise the first reads run against a failing store too.
 */
let secure: FakeSecureStore;
/**
 * The fakes look this variable up when they are called, not when they are built, so the fresh
 * array from `beforeEach` is the one they write to.
 */
let log: string[];

/** `Store` over the fake secure store, plus a screenshots accessor of the same kind. */
function storeOver(backend: FakeSecureStore): SettingsStore {
  // `Store` is shared by the whole module, so after this call the direct `Store.token()` and
  // `Store.biometric()` reads in the tests see the same backend as the screen.
  Store.setBackend(backend);
  return {
    biometric: () => Store.biometric(),
    setBiometric: (on) => Store.setBiometric(on),
    clearToken: () => Store.clearToken(),
    baseUrl: () => Store.baseUrl(),
    // Anything but the exact text "on" reads as false, a missing key included, so screenshots
    // start out as not allowed.
    allowScreenshots: async () => (await backend.getItem(SHOTS)) === 'on',
    setAllowScreenshots: (on) => backend.setItem(SHOTS, on ? 'on' : 'off'),
  };
}

/** A secure store that logs writes and deletes, and can be held back. */
class LoggingStore extends FakeSecureStore {
  /**
   * While this is a pending promise, a write is already logged but its value has not reached the
   * store; null lets writes through at once.
   */
  hold: Promise<void> | null = null;
  override async setItem(key: string, value: string) {
    // Logged before waiting and before the real write, so the entry marks the moment the write was
    // asked for, not its success.
    log.push(`store ${key}=${value}`);
    if (this.hold) await this.hold;
    return super.setItem(key, value);
  }
  override async deleteItem(key: string) {
    // Logged ahead of the delete itself, so a failing delete still leaves its entry; the unlink
    // test for a token that cannot be removed relies on that.
    log.push(`delete ${key}`);
    return super.deleteItem(key);
  }
}

/**
 * `themeMode` is fixed at creation: `setThemeMode` only logs and leaves it alone. `void` drops the
 * number that `push` returns, so the setters resolve to undefined.
 */
function fakeShell(mode: ThemeMode = 'system'): ShellPort & { [k: string]: unknown } {
  return {
    themeMode: mode,
    setLang: jest.fn(async () => void log.push('setLang')),
    setAccent: jest.fn(async () => void log.push('setAccent')),
    setThemeMode: jest.fn(async () => void log.push('setThemeMode')),
    idleMinutes: 5,
    awaySeconds: 0,
    setIdleMinutes: jest.fn(async () => void log.push('setIdleMinutes')),
    setAwaySeconds: jest.fn(async () => void log.push('setAwaySeconds')),
    decide: jest.fn(async () => {
      // Reads the token at the moment of the call, so the log entry itself shows whether the
      // removal had already finished when the shell decided again.
      log.push(`decide (token ${(await Store.token()) === null ? 'gone' : 'there'})`);
    }),
  };
}

/**
 * Answers each confirmation with the same value and keeps the options it was asked with. The
 * import and source prompts resolve to undefined and `confirmImport` to false, so a backup import
 * ends without any data.
 */
function fakeUi(confirmAnswer: boolean | undefined) {
  const confirms: ConfirmOptions[] = [];
  const ui: SettingsUi & { snacks: [string, number][] } = {
    snacks: [],
    snack: (text, ms) => void ui.snacks.push([text, ms]),
    confirm: async (options) => {
      confirms.push(options);
      return confirmAnswer;
    },
    askPassphrase: jest.fn(async () => {}),
    showExportResult: jest.fn(async () => {}),
    askImportText: jest.fn(async () => undefined),
    progress: jest.fn(),
    askSource: jest.fn(async () => undefined),
    scanExport: jest.fn(async () => {}),
    confirmImport: jest.fn(async () => false),
  };
  return { ui, confirms };
}

interface Options {
  stored?: Record<string, string>;
  me?: () => Promise<JsonObject>;
  /**
   * Left out gives a fake shell; null means a screen with no shell at all.
   */
  shell?: ShellPort | null;
  /**
   * An explicit undefined differs from leaving the key out: `{ confirm: undefined }` is a dialog
   * closed without an answer, while `{}` confirms with true.
   */
  confirm?: boolean | undefined;
  canOpen?: boolean;
  /**
   * Replaces the default handlers as a whole instead of merging with them, so `{}` means a host
   * that answers nothing.
   */
  host?: Record<string, () => unknown>;
  /** The device's lock; the phone's (always offered, nothing to register) when left out. */
  lock?: FakeBiometrics;
}

function setup(o: Options = {}) {
  // `o.stored` is spread last so a test can override the linked defaults. Neither the biometric
  // nor the screenshots key is set here, which lets tests see the values used when nothing is
  // stored.
  secure = new LoggingStore({ nvt_token: TOKEN, nvt_base: BASE, nvt_lang: 'en', ...o.stored });
  const store = storeOver(secure);
  const api: SettingsApi = {
    me: o.me ?? (async () => ({ user: { id: 1, username: 'sam', email: 'sam@example.com' } })),
    list: jest.fn(async () => []),
    create: jest.fn(async () => 1),
    folders: jest.fn(async () => []),
    folderCreate: jest.fn(async () => 1),
  };
  const host = new FakeHostChannel(
    o.host ?? {
      clearCreds: () => void log.push('clearCreds'),
      openSettings: () => true,
    },
  );
  Autofill.setChannel(host);
  // Compared with undefined instead of using `??`, because null has to pass through as "no shell".
  const shell = o.shell === undefined ? fakeShell() : o.shell;
  // `in` tells an explicit undefined from a missing key; `o.confirm ?? true` would turn a
  // dismissed dialog into a yes.
  const { ui, confirms } = fakeUi('confirm' in o ? o.confirm : true);
  const browser = {
    canOpen: jest.fn(async () => o.canOpen ?? true),
    open: jest.fn(async (url: string) => log.push(`open ${url}`) > 0),
  };
  const screenCapture = {
    allow: jest.fn(async () => void log.push('capture true')),
    block: jest.fn(async () => void log.push('capture false')),
  };
  const nav = { popToFirstPage: jest.fn(() => void log.push('popToFirstPage')) };
  const clipboard = { setText: jest.fn(async () => true) };
  const state = new SettingsScreenState({
    api,
    shell,
    ui,
    store,
    browser,
    screenCapture,
    nav,
    clipboard,
    lock: o.lock,
  });
  const redraws = jest.fn(() => void log.push('redraw'));
  // Subscribed before any attach, so redraws caused by the first load are counted as well. Tests
  // that count calls on `redraws` clear the mock first.
  state.subscribe(redraws);
  return { state, api, host, shell, ui, confirms, browser, screenCapture, nav, redraws };
}

/**
 * Gives pending promises twenty microtask turns. It advances no timers, and a longer chain of
 * awaits would still be unfinished when it returns.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function shown(o: Options = {}) {
  const ctx = setup(o);
  ctx.state.attach();
  await flush();
  // Drops what loading logged, so later comparisons hold just what the test's own action caused.
  // The `redraws` mock keeps its earlier calls.
  log.length = 0;
  return ctx;
}

// The language and the accent are module-wide and several tests change them; without this reset
// one test's Arabic or accent would leak into the next.
beforeEach(() => {
  log = [];
  S.lang = 'en';
  NTheme.applyAccent('gold');
});

describe('account rows', () => {
  // A number becomes its decimal text (1.5 gives "1.5"), while null, a missing field or a `user`
  // that is not a plain object gives an empty string, never "null" or "undefined".
  it.each<[string, unknown, string, string]>([
    ['texts', { user: { username: 'sam', email: 'sam@example.com' } }, 'sam', 'sam@example.com'],
    ['numbers as decimal text', { user: { username: 42, email: 1.5 } }, '42', '1.5'],
    ['null and missing as empty', { user: { username: null } }, '', ''],
    ['no "user"', { ok: true }, '', ''],
    ['"user" a text', { user: 'sam' }, '', ''],
    ['"user" an array', { user: ['sam'] }, '', ''],
    ['"user" null', { user: null }, '', ''],
  ])('%s', async (_, answer, username, email) => {
    const { state } = await shown({ me: async () => answer as JsonObject });
    expect([state._username, state._email]).toEqual([username, email]);
  });

  it('stay empty, with nothing shown, when the request fails', async () => {
    const { state, ui } = await shown({ me: () => Promise.reject(new Error('timed out')) });
    expect([state._username, state._email]).toEqual(['', '']);
    expect(ui.snacks).toEqual([]);
  });

  it('ignore an answer that arrives after the screen closed', async () => {
    // The `!` is sound because the promise executor assigns `answer` as soon as `me` is called,
    // which has happened by the end of the first flush.
    let answer!: (a: JsonObject) => void;
    const { state, redraws } = setup({ me: () => new Promise((r) => (answer = r)) });
    state.attach();
    await flush();
    state.detach();
    // Cleared after detaching, so the check below counts only redraws caused by the late answer.
    redraws.mockClear();
    answer({ user: { username: 'late', email: 'late@example.com' } });
    await flush();
    expect(state._username).toBe('');
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('biometric switch', () => {
  // The switch defaults to on and the comparison is exact: only "off" in lower case turns it off,
  // so "OFF" still reads as on.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, true],
    ['"off"', { nvt_bio: 'off' }, false],
    ['"OFF"', { nvt_bio: 'OFF' }, true],
  ])('starts from the stored value: %s', async (_, stored, on) => {
    const { state } = setup({ stored });
    expect(state._bio).toBe(true);
    state.attach();
    await flush();
    expect(state._bio).toBe(on);
  });

  it('redraws with the new value first, then stores it without waiting', async () => {
    const { state } = await shown();
    let release!: () => void;
    (secure as LoggingStore).hold = new Promise<void>((r) => (release = r));
    state._setBio(false);
    expect(state._bio).toBe(false);
    // Checked with no await after the call, so both steps must happen within `_setBio` itself. The
    // held write is logged yet not complete, which shows that the redraw does not depend on the
    // store.
    expect(log).toEqual(['redraw', 'store nvt_bio=off']);
    release();
    await flush();
    expect(await Store.biometric()).toBe(false);
  });

  // The old values are on and off, the user picks off and on, and only then do the old reads
  // answer. If a late read overwrote the field, the result would be [true, false] instead of
  // [false, true].
  it('keeps the user’s choice when the first reads complete after it (both switches)', async () => {
    const releases: (() => void)[] = [];
    const { state } = setup({ stored: { nvt_bio: 'on', [SHOTS]: 'off' } });
    const read = secure.getItem.bind(secure);
    // The first reads see the old values but answer only after the user has turned the switches.
    secure.getItem = async (key) => {
      const value = await read(key);
      await new Promise<void>((r) => releases.push(r));
      return value;
    };
    state.attach();
    state._setBio(false);
    await state._setAllowScreenshots(true);
    // Puts the plain read back so the closing `Store.biometric()` does not hang on a promise
    // nobody releases. The flush after it gives the held reads time to register before they are
    // released.
    secure.getItem = read;
    await flush();
    releases.forEach((r) => r());
    await flush();
    expect([state._bio, state._allowScreenshots]).toEqual([false, true]);
    expect(await Store.biometric()).toBe(false);
  });

  // The switch keeps the new value although nothing was stored, unlike the screenshots switch,
  // which goes back when its write fails.
  it('swallows a failed write', async () => {
    const { state } = await shown();
    secure.failWith = new Error('keystore locked');
    expect(() => state._setBio(false)).not.toThrow();
    await flush();
    expect(state._bio).toBe(false);
  });
});

describe('biometric switch where the lock needs setting up (the browser build)', () => {
  /** A browser's lock: `lockable` false without a platform authenticator; nothing registered yet. */
  function browserLock(lockable = true, enrolled = false) {
    const lock = new FakeBiometrics();
    lock.lockable = lockable;
    lock.enrolled = enrolled;
    return lock;
  }

  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['"on" stored', { nvt_bio: 'on' }],
  ])('without a platform authenticator (%s): off, cannot be turned on, nothing stored', async (_, stored) => {
    const lock = browserLock(false);
    const { state, ui } = await shown({ lock, stored });
    expect([state._bio, state._lockAvailable, state.bioSwitchEnabled]).toEqual([false, false, false]);
    // Calls the setter directly, past the disabled switch: the state itself has to refuse, with no
    // registration, no redraw, no write and no notice.
    state._setBio(true);
    await flush();
    expect(state._bio).toBe(false);
    expect(lock.enrolNames).toEqual([]);
    expect(log).toEqual([]);
    expect(ui.snacks).toEqual([]);
  });

  it('a lock registered before the authenticator went away can still be turned off', async () => {
    const lock = browserLock(false, true);
    const { state } = await shown({ lock, stored: { nvt_bio: 'on' } });
    // The switch stays usable while it is on even though no lock is available, so the user can get
    // out. Once off, `bioSwitchEnabled` turns false and it cannot be switched on again.
    expect([state._bio, state._lockAvailable, state.bioSwitchEnabled]).toEqual([true, false, true]);
    state._setBio(false);
    await flush();
    expect(log).toEqual(['redraw', 'store nvt_bio=off']);
    expect(state.bioSwitchEnabled).toBe(false);
  });

  // Nothing is stored here, which counts as on, yet the switch shows off because the lock is not
  // enrolled on this device.
  it('stored on but not registered here shows off; turning it on registers, then stores "on"', async () => {
    const lock = browserLock();
    const { state, ui } = await shown({ lock });
    expect([state._bio, state.bioSwitchEnabled]).toEqual([false, true]);
    state._setBio(true);
    expect(state._bio).toBe(true);
    // Asserted before any await, so the registration has to start within the `_setBio` call. The
    // write of "on" comes only after it succeeds.
    expect(lock.enrolNames).toEqual(['Nivalta']);
    await flush();
    expect(log).toEqual(['redraw', 'store nvt_bio=on']);
    expect(ui.snacks).toEqual([]);
  });

  it.each<[string, boolean | Error]>([
    ['declined', false],
    ['refused with an error', new Error('SecurityError')],
  ])(
    'when the registration is %s, the switch goes back off with a notice and "on" is never stored',
    async (_, outcome) => {
      const lock = browserLock();
      lock.enrolWith = outcome;
      S.lang = 'ar';
      const { state, ui } = await shown({ lock, stored: { nvt_bio: 'off' } });
      state._setBio(true);
      await flush();
      expect(state._bio).toBe(false);
      // One redraw for the switch going on at once and one for it falling back. No store entry
      // sits between them, so the earlier "off" is untouched.
      expect(log).toEqual(['redraw', 'redraw']);
      expect(ui.snacks).toEqual([['لم يُفعَّل القفل: لم يؤكّد هذا الجهاز هويتك.', LOCK_SNACK_MS]]);
      expect(await Store.biometric()).toBe(false);
    },
  );

  // `finish` is set because `_setBio(true)` calls `enrol` synchronously. The success then arrives
  // after the user chose off, and must add neither a "store nvt_bio=on" nor another redraw to the
  // log.
  it('a registration that ends after the switch was turned off again stores nothing more', async () => {
    const lock = browserLock();
    let finish!: (ok: boolean) => void;
    lock.enrol = jest.fn(() => new Promise<boolean>((r) => (finish = r)));
    const { state, ui } = await shown({ lock, stored: { nvt_bio: 'off' } });
    state._setBio(true);
    state._setBio(false);
    finish(true);
    await flush();
    expect(state._bio).toBe(false);
    expect(log).toEqual(['redraw', 'redraw', 'store nvt_bio=off']);
    expect(ui.snacks).toEqual([]);
  });
});

describe('screenshots switch', () => {
  it('is off unless allowed was stored, and has its own title', async () => {
    expect((await shown()).state._allowScreenshots).toBe(false);
    expect((await shown({ stored: { [SHOTS]: 'on' } })).state._allowScreenshots).toBe(true);
    expect(S.t('allow_screenshots')).toBe('Allow screenshots');
    S.lang = 'ar';
    expect(S.t('allow_screenshots')).toBe('السماح بلقطات الشاشة');
  });

  it('redraws at once, stores, then applies', async () => {
    const { state } = await shown();
    await state._setAllowScreenshots(true);
    expect(log).toEqual(['redraw', `store ${SHOTS}=on`, 'capture true']);
    await state._setAllowScreenshots(false);
    // The first three entries belong to switching on, so the slice leaves just those of switching
    // off.
    expect(log.slice(3)).toEqual(['redraw', `store ${SHOTS}=off`, 'capture false']);
  });

  // The stored choice decides: if it cannot be written, the switch returns to off and the platform
  // is not touched, so what is shown, stored and applied stay in agreement.
  it('goes back and applies nothing when the write fails', async () => {
    const { state, screenCapture } = await shown();
    secure.failWith = new Error('keystore locked');
    await state._setAllowScreenshots(true);
    expect(state._allowScreenshots).toBe(false);
    expect(screenCapture.allow).not.toHaveBeenCalled();
    expect(screenCapture.block).not.toHaveBeenCalled();
  });

  // The opposite failure: the write succeeded and only applying it failed, so the choice is kept
  // and the call still resolves.
  it('keeps the stored choice when the platform cannot apply it', async () => {
    const { state, screenCapture } = await shown();
    screenCapture.allow.mockRejectedValueOnce(new Error('not on this platform'));
    await expect(state._setAllowScreenshots(true)).resolves.toBeUndefined();
    expect(state._allowScreenshots).toBe(true);
    expect(secure.values.get(SHOTS)).toBe('on');
  });
});

describe('language, accent and theme mode', () => {
  it('go through the shell', async () => {
    const shell = fakeShell('dark');
    const { state } = await shown({ shell });
    await state._setLang('en');
    await state._setAccent('rose');
    await state._setThemeMode('light');
    expect(shell.setLang).toHaveBeenCalledWith('en');
    expect(shell.setAccent).toHaveBeenCalledWith('rose');
    expect(shell.setThemeMode).toHaveBeenCalledWith('light');
    // Still "dark" after asking for "light", because the fake shell does not change its mode: the
    // screen reports the shell's value and keeps no copy of the requested one.
    expect(state.themeMode).toBe('dark');
  });

  it('do nothing without a shell, which shows the system mode', async () => {
    const { state } = await shown({ shell: null });
    await expect(state._setLang('ar')).resolves.toBeUndefined();
    await expect(state._setAccent('blue')).resolves.toBeUndefined();
    await expect(state._setThemeMode('dark')).resolves.toBeUndefined();
    expect(state.themeMode).toBe('system');
    expect(S.lang).toBe('en');
  });

  it('never reject when the shell’s store write fails', async () => {
    const shell = fakeShell();
    (shell.setLang as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    const { state } = await shown({ shell });
    await expect(state._setLang('ar')).resolves.toBeUndefined();
  });

  it('reach the real shell: "EN" stores "en" and switches the texts at once', async () => {
    setup(); // the store over the fake secure store
    // Only a few collaborators are supplied and the cast hides the rest from the type checker, so
    // a dependency newly needed by these calls would show up when the test runs, not when it
    // compiles.
    const app = new NivaltaAppState({
      lifecycle: new FakeLifecycle(),
      screenCapture: { block: async () => {}, allow: async () => {} },
      closeAllAbove: () => {},
      showIdleWarning: async () => undefined,
      redrawAll: () => {},
    } as unknown as ConstructorParameters<typeof NivaltaAppState>[0]);
    S.lang = 'ar';
    const port = shellPortOf(app);
    await port.setLang('en');
    expect(secure.values.get('nvt_lang')).toBe('en');
    expect([S.lang, S.dir, S.t('unlink')]).toEqual(['en', 'ltr', 'Unlink']);
    await port.setThemeMode('dark');
    // Read from the port created before the change, so the port must give the app's current mode,
    // not the one it had when it was built.
    expect(port.themeMode).toBe('dark');
    await port.setAccent('purple');
    expect(NTheme.accent).toBe('purple');
  });

  it('mark the current accent; an unknown stored accent shows gold', async () => {
    const { state } = await shown();
    NTheme.applyAccent('teal');
    // "teal" is not a known accent, so gold is marked instead. Filtering the whole order also
    // proves that exactly one accent is marked.
    expect(ACCENT_ORDER.filter((k) => state.isAccentSelected(k))).toEqual(['gold']);
    NTheme.applyAccent('emerald');
    expect(ACCENT_ORDER.filter((k) => state.isAccentSelected(k))).toEqual(['emerald']);
  });
});

describe('autofill row', () => {
  // Only an answer of true counts as opened; false, undefined and a host without the handler all
  // lead to the same failure text.
  it.each<[string, Record<string, () => unknown>, string]>([
    ['opened', { openSettings: () => true }, 'Then choose Nivalta from the system list'],
    ['refused', { openSettings: () => false }, 'Couldn’t load data'],
    ['no answer', { openSettings: () => undefined }, 'Couldn’t load data'],
    ['no host side', {}, 'Couldn’t load data'],
  ])('%s: a 3 s notice', async (_, host, text) => {
    const { state, ui } = await shown({ host });
    await state._enableAutofill();
    expect(ui.snacks).toEqual([[text, AUTOFILL_SNACK_MS]]);
    expect(AUTOFILL_SNACK_MS).toBe(3000);
  });

  // `_enableAutofill` may finish after the user has left, so its notice is dropped once the state
  // is detached.
  it('shows nothing once the screen closed', async () => {
    const { state, ui } = await shown();
    state.detach();
    await state._enableAutofill();
    expect(ui.snacks).toEqual([]);
  });
});

describe('website account page', () => {
  it('opens the base address with "/profile" outside the app', async () => {
    const { state, browser } = await shown();
    await state._openProfile();
    expect(browser.canOpen).toHaveBeenCalledWith(`${BASE}/profile`);
    expect(log).toEqual([`open ${BASE}/profile`]);
  });

  // A refusal is silent: the address is not opened and no notice appears.
  it('does nothing when the platform cannot open it', async () => {
    const { state, browser, ui } = await shown({ canOpen: false });
    await state._openProfile();
    expect(browser.open).not.toHaveBeenCalled();
    expect(ui.snacks).toEqual([]);
  });

  it('does nothing, and does not reject, when the check fails', async () => {
    const { state, browser } = await shown();
    browser.canOpen.mockRejectedValueOnce(new Error('no browser'));
    await expect(state._openProfile()).resolves.toBeUndefined();
    expect(browser.open).not.toHaveBeenCalled();
  });
});

describe('unlink', () => {
  it.each([
    ['en', 'Unlink', 'Stay linked'],
    ['ar', 'إلغاء الربط', 'البقاء مرتبطًا'],
  ])(
    'asks first in %s, with a red confirm button and a refusal that cannot be taken for it',
    async (lang, unlink, stay) => {
      const { state, confirms } = await shown({ confirm: false });
      // Set after loading, so the dialog texts have to be looked up when the question is asked,
      // not when the screen is built.
      S.lang = lang;
      await state._unlink();
      expect(confirms).toEqual([
        {
          title: unlink,
          message: S.t('unlink_confirm'),
          cancelText: stay,
          confirmText: unlink,
          destructive: true,
        },
      ]);
      // Neither button's text holds the other's ("إلغاء" beside "إلغاء الربط" did).
      expect(unlink.includes(stay) || stay.includes(unlink)).toBe(false);
      // Compares whole words too: "Stay linked" and "Unlink" share none, so the two buttons cannot
      // be confused by a common word.
      expect(stay.split(' ').some((w) => unlink.split(' ').includes(w))).toBe(false);
    },
  );

  // A dismissed dialog counts as a no. `shown` does not reset `host.calls`, so the empty list also
  // shows that loading the screen calls nothing on the host.
  it.each([false, undefined])('does nothing when the answer is %s', async (answer) => {
    const { state, host, nav, shell } = await shown({ confirm: answer });
    await state._unlink();
    expect(secure.values.get('nvt_token')).toBe(TOKEN);
    expect(host.calls).toEqual([]);
    expect(nav.popToFirstPage).not.toHaveBeenCalled();
    expect((shell as ShellPort).decide).not.toHaveBeenCalled();
  });

  it('clears the token, then autofill, then closes the screens, then re-decides', async () => {
    const { state } = await shown({ stored: { nvt_accent: 'rose', nvt_mode: 'dark', nvt_bio: 'off' } });
    await state._unlink();
    // The token goes first because `decide` reads it: run any earlier, the shell would still find
    // the device linked. The log holds the whole sequence, so an extra or swapped step fails the
    // test.
    expect(log).toEqual(['delete nvt_token', 'clearCreds', 'popToFirstPage', 'decide (token gone)']);
    // The base address and every preference stay.
    expect(Object.fromEntries(secure.values)).toEqual({
      nvt_base: BASE,
      nvt_lang: 'en',
      nvt_accent: 'rose',
      nvt_mode: 'dark',
      nvt_bio: 'off',
    });
  });

  it('goes on when autofill has no host side', async () => {
    const { state } = await shown({ host: {} });
    await state._unlink();
    expect(log).toEqual(['delete nvt_token', 'popToFirstPage', 'decide (token gone)']);
  });

  // Detaching silences notices but must not cancel an unlink under way, or the token would be gone
  // while the vault's screens stayed open.
  it('still leaves the vault when the screen was closed meanwhile', async () => {
    const { state } = await shown();
    state.detach();
    await state._unlink();
    expect(log).toEqual(['delete nvt_token', 'clearCreds', 'popToFirstPage', 'decide (token gone)']);
  });

  it('stops, still linked, when the token cannot be removed', async () => {
    const { state } = await shown();
    secure.failWith = new Error('keystore locked');
    await expect(state._unlink()).resolves.toBeUndefined();
    // The single entry is the failed attempt. Autofill, the open screens and the shell are left
    // alone, so the app does not look unlinked while the token is still stored.
    expect(log).toEqual(['delete nvt_token']);
  });

  it('with no shell, clears everything and closes the screens', async () => {
    const { state } = await shown({ shell: null });
    await state._unlink();
    expect(log).toEqual(['delete nvt_token', 'clearCreds', 'popToFirstPage']);
  });
});

describe('backup rows', () => {
  it('run the flows and redraw the screen while one is busy', async () => {
    const { state, ui, redraws } = await shown();
    // `shown` empties the log but not this mock, so the redraws from loading are cleared here by
    // hand.
    redraws.mockClear();
    await state._backupImport();
    expect(ui.askImportText).toHaveBeenCalledTimes(1);
    // One redraw when the flow becomes busy and one when it ends, although the import prompt
    // returned nothing; `_busy` must be released on that path as well.
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(state.backup._busy).toBe(false);
    await state._backupExport();
    // The fake `list` returns no entries, so the export ends with this notice, shown for 4000 ms.
    expect(ui.snacks).toEqual([['Nothing to back up', 4000]]);
  });
});
