/*
 * Drives the app in a real browser through Playwright to check when the device lock shows, what
 * opens it again and how it behaves with browser history. Each test opens its own page already
 * linked to a vault, with or without a lock set, then flips the virtual authenticator's user
 * verification and triggers a reload or a simulated visibility change. Outcomes are read from the
 * visible screens and from the credential's signature counter, which tells a completed
 * verification from a refused one. The order matters: verification must be set before the step
 * that causes a prompt. Tests share the browser and the running stack, and close their page's
 * context as their last step.
 */
import type { Page } from 'playwright-core';

import { journeyBrowser, screenshot, stack } from './harness';
import {
  addPlatformAuthenticator,
  LOCK_TEXTS,
  lockSwitch,
  openLinkedVault,
  openLockedVault,
  type PlatformAuthenticator,
  settingsIn,
  until,
} from './journey';
import { WATCH_FOR_TEXT } from './page_wait';

// The browser build's lock: Chromium's virtual platform authenticator stands in for Windows Hello
// or Touch ID. WebAuthn refuses IP-address origins, so the lock is tried at localhost; the same app
// at 127.0.0.1 is a browser where no lock can work.
const browser = journeyBrowser();

type Lang = 'ar' | 'en';

/**
 * Matched with exact text in the unavailable-lock tests, so a change to the app's wording in
 * either language has to be made here too.
 */
const NOTE = {
  ar: 'هذا المتصفح لا يتيح لهذه الصفحة التحقق بقفل الجهاز (Windows Hello أو Touch ID أو قفل الشاشة)، فلا يعمل القفل هنا.',
  en: 'This browser offers this page no device sign-in (Windows Hello, Touch ID or a screen lock), so the lock cannot work here.',
};

// Page-side helpers, as strings so the test's compiler leaves them alone.
const SET_VISIBILITY = (state: 'hidden' | 'visible') => `(() => {
  Object.defineProperty(document, 'visibilityState', { value: '${state}', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
})()`;

/**
 * A locator looks the element up at each use, so calling this again after a reload finds the new
 * page's button.
 */
const unlockButton = (page: Page) => page.getByTestId('unlock');

/** The lock screen stays: its prompt came back refused and Unlock can be pressed again. */
async function staysLocked(page: Page, lang: Lang) {
  await page.getByText(LOCK_TEXTS[lang].unlock, { exact: true }).waitFor();
  // A missing attribute reads as null and passes too; only the literal 'true' keeps this polling.
  await until(async () => (await unlockButton(page).getAttribute('aria-disabled')) !== 'true', 'Unlock');
  // count() does not wait, so it has to follow the two waits above. Read earlier, it could give 0
  // simply because the prompt was still pending.
  await expect(page.getByTestId('vault-screen').count()).resolves.toBe(0);
}

describe('with a platform authenticator, at localhost', () => {
  it.each<Lang>(['en', 'ar'])(
    'a linked browser opens the vault until the lock is turned on; then a reload shows the lock screen, which only a verified user opens (%s)',
    async (lang) => {
      // Assigned inside the beforeLoad callback, which the type checker cannot follow, hence the
      // `!`. It may be used only after openLinkedVault has resolved.
      let authenticator!: PlatformAuthenticator;
      const page = await openLinkedVault(browser(), {
        url: stack().lockAppUrl,
        beforeLoad: async (p) => (authenticator = await addPlatformAuthenticator(p)),
      });
      // Nothing registered yet: no lock screen was shown and the switch is off, with no note.
      await settingsIn(page, lang);
      const sw = lockSwitch(page, lang);
      await until(async () => !(await sw.isChecked()), 'the switch');
      // The note is counted once, without waiting. That works because the switch has already been
      // read, so the settings are on screen by then.
      await expect(page.getByTestId('biometric-switch-note').count()).resolves.toBe(0);
      await screenshot(page, `web-lock-settings-${lang}`);
      await sw.click();
      // Registration finishes some time after the click, so the credential list is polled until it
      // holds exactly one entry.
      await until(async () => (await authenticator.credentials()).length === 1, 'the registration');
      const [credential] = await authenticator.credentials();
      // WebAuthn ties a credential to a host name, without scheme or port.
      expect(credential.rpId).toBe('localhost');
      // Relies on the back arrow being the first button on the settings screen; a button placed
      // before it would break this step.
      await page.getByTestId('settings-screen').getByRole('button').first().click();

      // Has to come before the reload: the lock screen prompts by itself, and a verified user
      // would pass straight through to the vault.
      await authenticator.setUserVerified(false);
      await page.reload();
      await staysLocked(page, lang);
      await screenshot(page, `lock-${lang}`);
      // Pressed again while the user still cannot be verified: still locked.
      const tried = credential.signCount;
      await unlockButton(page).click();
      await staysLocked(page, lang);
      expect((await authenticator.credentials())[0].signCount).toBe(tried);

      await authenticator.setUserVerified(true);
      await unlockButton(page).click();
      await page.getByTestId('vault-screen').waitFor();
      // A signature raises the counter, so a higher value shows that the vault opened through the
      // authenticator and not by skipping it.
      expect((await authenticator.credentials())[0].signCount).toBeGreaterThan(tried);
      await page.context().close();
    },
  );

  it('hiding the page locks it; coming back asks the authenticator again', async () => {
    const { page, authenticator } = await openLockedVault(browser(), { lang: 'en' });
    await authenticator.setUserVerified(false);
    // The override sits on the current document object, so it lasts until the next page load.
    await page.evaluate(SET_VISIBILITY('hidden'));
    await page.getByText('Unlock', { exact: true }).waitFor();
    // A function, because each call must fetch the credential afresh; an object fetched earlier
    // keeps its old count.
    const signed = async () => (await authenticator.credentials())[0].signCount;
    await page.evaluate(SET_VISIBILITY('visible'));
    await staysLocked(page, 'en');
    await authenticator.setUserVerified(true);
    // Turning verification on does not start a prompt, so the count is taken while still locked
    // and any later rise belongs to the next return to the page.
    const before = await signed();
    await page.evaluate(SET_VISIBILITY('hidden'));
    await page.evaluate(SET_VISIBILITY('visible'));
    // The fresh prompt on return opens the vault by itself once the user is verified.
    await page.getByTestId('vault-screen').waitFor();
    expect(await signed()).toBeGreaterThan(before);
    await page.context().close();
  });

  it('with a grace period chosen, the page hidden and shown again within it stays open, and the choice survives a reload', async () => {
    const { page, authenticator } = await openLockedVault(browser(), { lang: 'en' });
    await page.getByTestId('open-settings').click();
    await page.getByTestId('lock-away-120').click();
    await until(
      async () => (await page.getByTestId('lock-away-120').getAttribute('aria-checked')) === 'true',
      'the 2 min choice',
    );
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('vault-screen').waitFor();
    // The authenticator would refuse: a lock screen could not open the vault again by itself.
    await authenticator.setUserVerified(false);
    // The watcher must be in place before the page is hidden. It leaves its result in
    // window.__seen, so a lock screen that came and went would still be noticed, which a check at
    // the end would miss.
    await page.evaluate(WATCH_FOR_TEXT('Unlock'));
    await page.evaluate(SET_VISIBILITY('hidden'));
    await page.evaluate(SET_VISIBILITY('visible'));
    await page.getByTestId('vault-screen').waitFor();
    await expect(page.evaluate('window.__seen')).resolves.toBe(false);
    // With verification allowed, the vault opens after the reload whether or not a lock screen
    // comes first, so what follows tests only that the choice was stored.
    await authenticator.setUserVerified(true);
    await page.reload();
    await page.getByTestId('vault-screen').waitFor();
    await page.getByTestId('open-settings').click();
    await until(
      async () => (await page.getByTestId('lock-away-120').getAttribute('aria-checked')) === 'true',
      'the stored choice',
    );
    await page.context().close();
  });

  it('turning the lock off and on again keeps the one credential; off, a reload opens the vault', async () => {
    const { page, authenticator } = await openLockedVault(browser(), { lang: 'en' });
    await page.getByTestId('open-settings').click();
    const sw = lockSwitch(page, 'en');
    await until(async () => await sw.isChecked(), 'the switch');
    await sw.click();
    await until(async () => !(await sw.isChecked()), 'the switch off');
    // With verification refused, a lock screen after the reload could not clear by itself, so
    // reaching the vault shows that none stood in the way.
    await authenticator.setUserVerified(false);
    await page.reload();
    // Installed after the reload because a page load discards everything set on window.
    await page.evaluate(WATCH_FOR_TEXT('Unlock'));
    await page.getByTestId('vault-screen').waitFor();
    await expect(page.evaluate('window.__seen')).resolves.toBe(false);
    await authenticator.setUserVerified(true);
    await page.getByTestId('open-settings').click();
    await until(async () => !(await sw.isChecked()), 'the switch read');
    await sw.click();
    await until(async () => await sw.isChecked(), 'the switch on');
    // Still one and not two: switching the lock on again must not register a second credential.
    expect(await authenticator.credentials()).toHaveLength(1);
    await page.context().close();
  });

  it('a declined registration leaves the lock off and says so', async () => {
    let authenticator!: PlatformAuthenticator;
    const page = await openLinkedVault(browser(), {
      lang: 'ar',
      url: stack().lockAppUrl,
      beforeLoad: async (p) => (authenticator = await addPlatformAuthenticator(p)),
    });
    // Set before the switch is clicked, so it is the registration itself that gets refused.
    await authenticator.setUserVerified(false);
    await page.getByTestId('open-settings').click();
    const sw = lockSwitch(page, 'ar');
    await until(async () => !(await sw.isChecked()), 'the switch');
    await sw.click();
    await page.getByText('لم يُفعَّل القفل: لم يؤكّد هذا الجهاز هويتك.', { exact: true }).waitFor();
    await until(async () => !(await sw.isChecked()), 'the switch back off');
    // Verification is still refused here, so the vault can open only if the declined attempt left
    // no lock behind.
    await page.reload();
    await page.getByTestId('vault-screen').waitFor();
    await page.context().close();
  });
});

describe('without a platform authenticator this page may use', () => {
  // Each row gives the title, the language, the address and whether to add an authenticator. The
  // address is a function because the table is built while tests are being collected, and stack()
  // should be called only once a test runs.
  it.each<[string, Lang, () => string, boolean]>([
    [
      'at 127.0.0.1, even with an authenticator (WebAuthn refuses IP addresses)',
      'en',
      () => stack().appUrl,
      true,
    ],
    ['at localhost with none', 'ar', () => stack().lockAppUrl, false],
  ])(
    '%s: the switch says so and stays off, and nothing ever locks',
    async (_, lang, url, withAuthenticator) => {
      const page = await openLinkedVault(browser(), {
        lang,
        url: url(),
        clock: true,
        beforeLoad: async (p) => withAuthenticator && addPlatformAuthenticator(p),
      });
      // Covers everything up to the reload below, after which it has to be installed again.
      await page.evaluate(WATCH_FOR_TEXT(LOCK_TEXTS[lang].unlock));
      await page.getByTestId('open-settings').click();
      const sw = lockSwitch(page, lang);
      await page.getByText(NOTE[lang], { exact: true }).waitFor();
      await until(async () => !(await sw.isChecked()), 'the switch');
      expect(await sw.isDisabled()).toBe(true);
      // A normal click waits for a disabled control to become enabled and would time out. Forcing
      // it skips that wait and shows that the press changes nothing.
      await sw.click({ force: true });
      await expect(sw.isChecked()).resolves.toBe(false);
      await screenshot(page, `web-lock-unavailable-${lang}`);
      await page.getByTestId('settings-screen').getByRole('button').first().click();

      // No lock on hiding the page, no idle warning, no lock screen after a reload.
      await page.evaluate(SET_VISIBILITY('hidden'));
      await page.evaluate(SET_VISIBILITY('visible'));
      // Moves the page's clock on by 301 seconds, one second past five minutes, so an idle timer
      // of up to that length would fire. It depends on the `clock` option passed when the page was
      // opened.
      await page.clock.fastForward(301_000);
      await page.getByTestId('vault-screen').waitFor();
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      await expect(page.evaluate('window.__seen')).resolves.toBe(false);
      await page.reload();
      await page.evaluate(WATCH_FOR_TEXT(LOCK_TEXTS[lang].unlock));
      await page.getByTestId('vault-screen').waitFor();
      await expect(page.evaluate('window.__seen')).resolves.toBe(false);
      await page.context().close();
    },
  );
});

describe('the browser’s Back and Forward', () => {
  it('Back closes one screen or dialog at a time and never leaves the app; Forward opens nothing again', async () => {
    const page = await openLinkedVault(browser(), { lang: 'en' });
    // Going back past the app's first entry would land on a page with another origin, which the
    // later comparisons would catch.
    const app = new URL(stack().appUrl).origin;
    const settings = page.getByTestId('settings-screen');
    await page.getByTestId('open-settings').click();
    await settings.waitFor();
    await settings.getByText('User guide', { exact: true }).click();
    await page.getByTestId('info-screen').waitFor();

    await page.goBack();
    await page.getByTestId('info-screen').waitFor({ state: 'detached' });
    // Only the guide may have closed; the settings beneath it must still be mounted. The three
    // Back steps undo the three openings in reverse order: guide, dialog, settings.
    await expect(settings.count()).resolves.toBe(1);

    await settings.getByText('Unlink', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Unlink' });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await expect(settings.count()).resolves.toBe(1);

    await page.goBack();
    await settings.waitFor({ state: 'detached' });
    await page.getByTestId('vault-screen').waitFor();
    expect(new URL(page.url()).origin).toBe(app);

    // Forward over the closed screens: the vault stays, nothing above it.
    await page.goForward();
    // Playwright's goForward does nothing when there is no later entry, so a second call is
    // harmless if the history is already at its end.
    await page.goForward();
    await page.getByTestId('vault-screen').waitFor();
    await expect(settings.count()).resolves.toBe(0);
    // The app's own back arrow takes the screen's entry with it: one Back later, still the vault.
    await page.getByTestId('open-settings').click();
    await settings.getByRole('button').first().click();
    await settings.waitFor({ state: 'detached' });
    await page.getByTestId('open-settings').click();
    await settings.waitFor();
    await page.goBack();
    await settings.waitFor({ state: 'detached' });
    expect(new URL(page.url()).origin).toBe(app);
    await page.context().close();
  });

  it('Forward does not bypass the lock: a screen the lock closed stays closed', async () => {
    const { page, authenticator } = await openLockedVault(browser(), { lang: 'en' });
    const settings = page.getByTestId('settings-screen');
    await page.getByTestId('open-settings').click();
    await settings.waitFor();
    // Keeps the lock screen up when the page returns, so that the Forward steps run while the app
    // is locked.
    await authenticator.setUserVerified(false);
    await page.evaluate(SET_VISIBILITY('hidden'));
    await page.getByText('Unlock', { exact: true }).waitFor();
    await page.evaluate(SET_VISIBILITY('visible'));
    await staysLocked(page, 'en');
    await page.goForward();
    await page.goForward();
    await staysLocked(page, 'en');
    await expect(settings.count()).resolves.toBe(0);
    await authenticator.setUserVerified(true);
    await unlockButton(page).click();
    await page.getByTestId('vault-screen').waitFor();
    // Checked again after unlocking, because the settings could have been held back by the lock
    // screen and then reappeared over the vault.
    await expect(settings.count()).resolves.toBe(0);
    await page.context().close();
  });
});
