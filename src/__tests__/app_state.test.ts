/*
 * Drives NivaltaAppState against fake platform parts and checks which route it shows, when it
 * locks and what it keeps when the store fails. Except where the first decision must fail or stay
 * pending, tests go through started(), which fills the fake store, attaches the shell and waits
 * for that decision. They then emit lifecycle events, move the fake clock or answer the idle
 * warning, and read the shell's fields. Store, S and NTheme are shared between tests, so setup()
 * replaces the store backend and beforeEach puts language and accent back.
 */
import { IDLE_MS, NivaltaAppState, type Route } from '../app_state';
import { FakeBiometrics, FakeLifecycle, FakeScreenCapture, FakeSecureStore } from '../platform/fakes';
import { Store } from '../store';
import { S } from '../strings';
import { NTheme } from '../theme';

const TOKEN = 'ab'.repeat(24);

/**
 * Nothing is attached yet, so a caller can still make the store fail. The backend has to be set
 * before attach() starts reading, or the shell would see the previous test's store.
 */
function setup(stored: Record<string, string> = {}, biometrics = new FakeBiometrics()) {
  const store = new FakeSecureStore(stored);
  Store.setBackend(store);
  const lifecycle = new FakeLifecycle();
  const screenCapture = new FakeScreenCapture();
  // Resolvers of the warnings still open. A test plays the user by calling one with true, false or
  // undefined.
  const warnings: ((answer: boolean | undefined) => void)[] = [];
  const deps = {
    lifecycle,
    screenCapture,
    biometrics,
    closeAllAbove: jest.fn(() => {
      // Closing everything above the first page dismisses an open warning with no answer.
      for (const w of warnings.splice(0)) w(undefined);
    }),
    showIdleWarning: jest.fn(() => new Promise<boolean | undefined>((resolve) => warnings.push(resolve))),
    redrawAll: jest.fn(),
  };
  const shell = new NivaltaAppState(deps);
  return { shell, store, lifecycle, deps, warnings, screenCapture };
}

/**
 * Any close calls made during start-up are wiped, so a test counts only those caused by its own
 * events.
 */
async function started(stored: Record<string, string>, biometrics?: FakeBiometrics) {
  const ctx = setup(stored, biometrics);
  ctx.shell.attach();
  await flush();
  ctx.deps.closeAllAbove.mockClear();
  return ctx;
}

/**
 * Lets promise chains finish without moving the fake clock, so no idle timer fires by accident.
 * Ten turns are enough for the chains here; a much longer one in the shell would need more, or
 * assertions would see a half-done decision.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  S.lang = 'ar';
  NTheme.applyAccent('gold');
});
afterEach(() => jest.useRealTimers());

describe('route decision', () => {
  // An empty token counts as none, and the lock is on unless the stored word is exactly "off", so
  // a missing or misspelt value errs towards "locked".
  it.each<[string, Record<string, string>, Route]>([
    ['no token', {}, 'link'],
    ['an empty token', { nvt_token: '' }, 'link'],
    ['a token and no biometric value', { nvt_token: TOKEN }, 'locked'],
    ['a token with the lock on', { nvt_token: TOKEN, nvt_bio: 'on' }, 'locked'],
    ['a token with "OFF" (not exactly off)', { nvt_token: TOKEN, nvt_bio: 'OFF' }, 'locked'],
    ['a token with the lock off', { nvt_token: TOKEN, nvt_bio: 'off' }, 'vault'],
  ])('%s gives %s', async (_, stored, route) => {
    const { shell } = await started(stored);
    expect(shell._route).toBe(route);
  });

  // Matching is case-sensitive, and an unknown word falls back to "system" instead of being an
  // error.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
  ])('theme word %j reads as %s', async (word, mode) => {
    const { shell } = await started({ nvt_mode: word });
    expect(shell._themeMode).toBe(mode);
  });

  it('stays on "loading" when the store cannot be read', async () => {
    const { shell, store } = setup({ nvt_token: TOKEN });
    store.failWith = new Error('keystore');
    shell.attach();
    await flush();
    expect(shell._route).toBe('loading');
  });

  it('shows the store error instead of an endless spinner, and a retry decides again', async () => {
    const { shell, store } = setup({ nvt_token: TOKEN });
    store.failWith = new Error('keystore');
    shell.attach();
    await flush();
    expect(shell._storeError).toBe(true);
    await shell._retryStore();
    expect([shell._route, shell._storeError]).toEqual(['loading', true]);
    store.failWith = null;
    // Not awaited, because the error flag must drop synchronously, before the first read returns.
    const retried = shell._retryStore();
    expect(shell._storeError).toBe(false); // the spinner while it reads again
    await retried;
    expect([shell._route, shell._storeError]).toEqual(['locked', false]);
  });

  // The stored lock and mode both differ from the defaults, so a value applied before the failing
  // read would show in _bio or _themeMode. Whichever key fails, the decision is all or nothing.
  it.each(['nvt_token', 'nvt_bio', 'nvt_mode'])(
    'applies no preference read before %s failed',
    async (key) => {
      const { shell, store } = setup({ nvt_token: TOKEN, nvt_bio: 'off', nvt_mode: 'dark' });
      store.failKeys.set(key, new Error('undecryptable'));
      shell.attach();
      await flush();
      expect([shell._route, shell._bio, shell._themeMode, shell._storeError]).toEqual([
        'loading',
        true,
        'system',
        true,
      ]);
      store.failKeys.clear();
      await shell._retryStore();
      expect([shell._route, shell._bio, shell._themeMode]).toEqual(['vault', false, 'dark']);
    },
  );

  it('a failed decision after a route was shown keeps that route and its preferences', async () => {
    const { shell, store } = await started({ nvt_token: TOKEN, nvt_bio: 'off', nvt_mode: 'dark' });
    // The new "on" would lead to "locked", but nvt_mode fails in the same decision, so it must be
    // dropped as well. The error flag stays false because a route is already on show.
    store.values.set('nvt_bio', 'on');
    store.failKeys.set('nvt_mode', new Error('keystore'));
    await shell._decide();
    expect([shell._route, shell._bio, shell._themeMode, shell._storeError]).toEqual([
      'vault',
      false,
      'dark',
      false,
    ]);
  });

  it('a later decision sees the new token (unlink, then link)', async () => {
    const { shell, store } = await started({ nvt_token: TOKEN, nvt_bio: 'off' });
    store.values.delete('nvt_token');
    await shell._decide();
    expect(shell._route).toBe('link');
  });
});

describe('lock on background', () => {
  it.each<[string, Record<string, string>]>([
    ['link', {}],
    ['locked', { nvt_token: TOKEN }],
  ])('changes nothing on route %s', async (route, stored) => {
    const { shell, lifecycle, deps } = await started(stored);
    expect(shell._route).toBe(route);
    lifecycle.emit('background');
    expect(shell._route).toBe(route);
    expect(deps.closeAllAbove).not.toHaveBeenCalled();
  });

  it('changes nothing while still loading', () => {
    const { shell, lifecycle } = setup({ nvt_token: TOKEN, nvt_bio: 'off' });
    // No flush() here: the reads are still pending, so the event arrives before there is a route.
    shell.attach();
    lifecycle.emit('background');
    expect(shell._route).toBe('loading');
  });

  it('changes nothing in the vault with the lock off', async () => {
    const { shell, lifecycle } = await started({ nvt_token: TOKEN, nvt_bio: 'off' });
    lifecycle.emit('background');
    expect(shell._route).toBe('vault');
  });

  it('closes everything above the vault and locks, without re-arming', async () => {
    const { shell, lifecycle, deps } = await started({ nvt_token: TOKEN });
    shell._onUnlocked();
    expect(shell._idleTimer).not.toBeNull();
    lifecycle.emit('inactive');
    expect(shell._route).toBe('vault');
    lifecycle.emit('background');
    expect(deps.closeAllAbove).toHaveBeenCalledTimes(1);
    expect(shell._route).toBe('locked');
    expect(shell._idleTimer).toBeNull();
    // Twice 270 s is long enough for a timer left running, or re-armed by the lock itself, to open
    // a warning over the lock screen.
    jest.advanceTimersByTime(IDLE_MS * 2);
    expect(deps.showIdleWarning).not.toHaveBeenCalled();
  });

  it('stops listening once detached', async () => {
    const { shell, lifecycle } = await started({ nvt_token: TOKEN });
    shell._onUnlocked();
    shell.detach();
    expect(lifecycle.listenerCount).toBe(0);
    expect(shell._idleTimer).toBeNull();
  });
});

describe('idle lock', () => {
  async function inVault() {
    const ctx = await started({ nvt_token: TOKEN });
    ctx.shell._onUnlocked();
    return ctx;
  }

  it('warns after 270 s without a touch, and a touch restarts the wait', async () => {
    const { shell, deps } = await inVault();
    // A touch after 269 s, then 269.999 s without one: 538.999 s since the unlock and still no
    // warning. The next millisecond completes a full 270 s. The 30 is the length of the warning in
    // seconds, which makes up the default five minutes: 270 + 30 = 300.
    jest.advanceTimersByTime(IDLE_MS - 1000);
    shell._resetIdle();
    jest.advanceTimersByTime(IDLE_MS - 1);
    expect(deps.showIdleWarning).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.showIdleWarning).toHaveBeenCalledWith(30);
    expect(shell._warnOpen).toBe(true);
  });

  // Only an explicit true keeps the vault open; dismissing the warning counts the same as refusing
  // it.
  it.each<[string, boolean | undefined, Route]>([
    ['"extend"', true, 'vault'],
    ['"lock now" or the run-out', false, 'locked'],
    ['the back button', undefined, 'locked'],
  ])('%s answered to the warning gives %s', async (_, answer, route) => {
    const { shell, deps, warnings } = await inVault();
    jest.advanceTimersByTime(IDLE_MS);
    // shift() takes the resolver out of the list, so closeAllAbove() does not answer the same
    // warning again when the shell locks. The shell continues in a promise callback, hence the
    // flush.
    warnings.shift()!(answer);
    await flush();
    expect(shell._warnOpen).toBe(false);
    expect(shell._route).toBe(route);
    if (route === 'locked') expect(deps.closeAllAbove).toHaveBeenCalled();
    else {
      // A fresh 270 s.
      jest.advanceTimersByTime(IDLE_MS - 1);
      expect(deps.showIdleWarning).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(1);
      expect(deps.showIdleWarning).toHaveBeenCalledTimes(2);
    }
  });

  it('touches while the warning is open do not re-arm', async () => {
    const { shell, deps, warnings } = await inVault();
    jest.advanceTimersByTime(IDLE_MS);
    // The idle timer has already fired. If a touch re-armed it now, a second warning would open on
    // top of the first after another 270 s.
    shell._resetIdle();
    shell._resetIdle();
    expect(shell._idleTimer).toBeNull();
    jest.advanceTimersByTime(IDLE_MS * 2);
    expect(deps.showIdleWarning).toHaveBeenCalledTimes(1);
    expect(warnings).toHaveLength(1);
  });

  it('going to the background while warned closes the warning and locks once', async () => {
    const { shell, lifecycle, deps } = await inVault();
    jest.advanceTimersByTime(IDLE_MS);
    // Locking closes the warning through closeAllAbove(), which answers it with undefined. The
    // shell's continuation for that answer runs later, during flush(), and must neither undo the
    // lock nor start a timer.
    lifecycle.emit('background');
    await flush();
    expect(shell._route).toBe('locked');
    expect(shell._warnOpen).toBe(false);
    expect(shell._idleTimer).toBeNull();
    jest.advanceTimersByTime(IDLE_MS * 2);
    expect(deps.showIdleWarning).toHaveBeenCalledTimes(1);
  });

  it('never runs with the lock off', async () => {
    const { shell, deps } = await started({ nvt_token: TOKEN, nvt_bio: 'off' });
    expect(shell.idleWatch).toBe(false);
    shell._resetIdle();
    jest.advanceTimersByTime(IDLE_MS * 10);
    expect(deps.showIdleWarning).not.toHaveBeenCalled();
    expect(shell._route).toBe('vault');
  });

  it('keeps at most one idle timer pending', async () => {
    const { shell } = await inVault();
    for (let i = 0; i < 50; i++) shell._resetIdle();
    // getTimerCount() counts every pending fake timer, so 1 after 50 touches shows that each reset
    // cancels the timer before it.
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('a lock not set up on this device (a browser without a registered authenticator)', () => {
  // With enrolled false the lock counts as off even where "on" is stored: the vault opens directly
  // and _bio reads false.
  const unregistered = () => {
    const bio = new FakeBiometrics();
    bio.enrolled = false;
    return bio;
  };

  it.each<[string, Route, Record<string, string>]>([
    ['nothing stored for the lock', 'vault', { nvt_token: TOKEN }],
    ['the lock on', 'vault', { nvt_token: TOKEN, nvt_bio: 'on' }],
    ['no token', 'link', {}],
  ])('with %s the route is %s, and nothing there ever claims to lock', async (_, route, stored) => {
    const { shell, lifecycle, deps } = await started(stored, unregistered());
    expect([shell._route, shell._bio, shell.idleWatch]).toEqual([route, false, false]);
    shell._resetIdle();
    jest.advanceTimersByTime(IDLE_MS * 3);
    lifecycle.emit('background');
    await flush();
    expect(deps.showIdleWarning).not.toHaveBeenCalled();
    expect(deps.closeAllAbove).not.toHaveBeenCalled();
    expect(shell._route).toBe(route);
  });

  it('once registered, the next decision locks', async () => {
    const bio = unregistered();
    const { shell } = await started({ nvt_token: TOKEN }, bio);
    // Enrolment is asked for again in the next decision, not remembered from the first one.
    bio.enrolled = true;
    await shell._decide();
    expect([shell._route, shell._bio]).toEqual(['locked', true]);
  });

  it('the check is not made without a token: the link screen does not wait for it', async () => {
    const bio = unregistered();
    // An Error here makes the check itself fail. Had it been made, the shell would be "loading"
    // with the store error set, as the next test shows, so reaching "link" proves it was skipped.
    bio.enrolled = new Error('unreadable credential');
    const { shell } = await started({ nvt_bio: 'on' }, bio);
    expect([shell._route, shell._storeError, shell._bio]).toEqual(['link', false, false]);
  });

  it('the check is not made with the lock off, and its failure is a store failure', async () => {
    const bio = unregistered();
    bio.enrolled = new Error('unreadable credential');
    const off = await started({ nvt_token: TOKEN, nvt_bio: 'off' }, bio);
    expect(off.shell._route).toBe('vault');
    const on = await started({ nvt_token: TOKEN }, bio);
    expect([on.shell._route, on.shell._storeError]).toEqual(['loading', true]);
  });
});

describe('preference setters', () => {
  it('store first, then apply and redraw', async () => {
    const { shell, store, deps } = await started({});
    await shell.setLang('en');
    expect(store.values.get('nvt_lang')).toBe('en');
    expect(S.lang).toBe('en');
    await shell.setAccent('rose');
    expect(NTheme.accent).toBe('rose');
    await shell.setThemeMode('dark');
    expect(shell._themeMode).toBe('dark');
    expect(deps.redrawAll).toHaveBeenCalledTimes(2);
  });

  it('a failed write changes nothing and reaches the caller', async () => {
    const { shell, store } = await started({});
    const broken = new Error('keystore');
    // The write comes before the change, so the caller gets the very same error object and
    // language, accent and mode still have their starting values.
    store.failWith = broken;
    await expect(shell.setLang('en')).rejects.toBe(broken);
    await expect(shell.setAccent('blue')).rejects.toBe(broken);
    await expect(shell.setThemeMode('dark')).rejects.toBe(broken);
    expect([S.lang, NTheme.accent, shell._themeMode]).toEqual(['ar', 'gold', 'system']);
  });
});

describe('lock choices', () => {
  // The warning opens 30 s before the chosen time is up: 1 minute gives 60 - 30 = 30 s, 15 minutes
  // give 900 - 30 = 870 s. A stored 7 is treated as 5 minutes, hence 300 - 30 = 270 s.
  it.each<[string, number]>([
    ['1', 30_000],
    ['5', 270_000],
    ['15', 870_000],
    ['30', 1_770_000],
    ['7', 270_000], // not a choice: the default
  ])('an idle time of %s minutes opens the 30 s warning after %d ms of inactivity', async (stored, ms) => {
    const { shell, deps } = await started({ nvt_token: TOKEN, nvt_idle: stored });
    shell._onUnlocked();
    jest.advanceTimersByTime(ms - 1);
    expect(deps.showIdleWarning).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.showIdleWarning).toHaveBeenCalledWith(30);
  });

  it('stores a new idle time and uses it from the running watch on', async () => {
    const { shell, deps, store } = await started({ nvt_token: TOKEN });
    shell._onUnlocked();
    // The watch already runs with the default 270 s. The setter has to re-arm it, or the warning
    // would come 240 s later than expected here.
    await shell.setIdleMinutes(1);
    expect(await store.getItem('nvt_idle')).toBe('1');
    jest.advanceTimersByTime(30_000);
    expect(deps.showIdleWarning).toHaveBeenCalledTimes(1);
  });

  // nvt_away is a grace period in seconds, and its limit is inclusive: 29 s away is in time,
  // exactly 30 s is not.
  it.each<[string, number, boolean]>([
    ['back after 29 s of a 30 s grace stays open', 29_000, false],
    ['back after exactly 30 s locks', 30_000, true],
  ])('%s', async (_, away, locked) => {
    const { shell, lifecycle } = await started({ nvt_token: TOKEN, nvt_away: '30' });
    shell._onUnlocked();
    lifecycle.emit('background');
    expect(shell._route).toBe('vault');
    // The process may be paused while away: the clock moves, no timer runs.
    jest.setSystemTime(Date.now() + away);
    // No timer has run, so the shell must compare the clock with the moment of leaving. Relying on
    // a grace timer alone would leave the vault open after a pause.
    lifecycle.emit('active');
    expect(shell._route).toBe(locked ? 'locked' : 'vault');
  });

  it('locks when the grace period ends while still away, and watches for idleness again when back in time', async () => {
    const { shell, lifecycle, deps } = await started({ nvt_token: TOKEN, nvt_away: '120' });
    shell._onUnlocked();
    lifecycle.emit('background');
    // The idle watch stops while away, leaving the grace period to decide. A return after 119 s of
    // 120 cancels it and starts the idle watch again.
    expect(shell._idleTimer).toBeNull();
    jest.advanceTimersByTime(119_000);
    lifecycle.emit('active');
    expect(shell._route).toBe('vault');
    expect(shell._idleTimer).not.toBeNull();
    // The second departure gets a full 120 s of its own; the 119 s already spent are not added.
    // This time the timers run too, so the lock falls while still away.
    lifecycle.emit('background');
    jest.advanceTimersByTime(120_000);
    expect(shell._route).toBe('locked');
    expect(deps.closeAllAbove).toHaveBeenCalledTimes(1);
  });

  it('locks at once on leaving while the idle warning is open, grace or not', async () => {
    const { shell, lifecycle } = await started({ nvt_token: TOKEN, nvt_away: '120' });
    shell._onUnlocked();
    // An open warning means the idle time has already run out, so the 120 s grace is not granted
    // on top of it.
    jest.advanceTimersByTime(IDLE_MS);
    expect(shell._warnOpen).toBe(true);
    lifecycle.emit('background');
    expect(shell._route).toBe('locked');
  });

  it('keeps the default (lock on leaving) for a damaged stored value', async () => {
    // "soon" is no number of seconds, so it is treated like a missing value and cannot open a
    // grace period.
    const { shell, lifecycle } = await started({ nvt_token: TOKEN, nvt_away: 'soon' });
    shell._onUnlocked();
    lifecycle.emit('background');
    expect(shell._route).toBe('locked');
  });
});
