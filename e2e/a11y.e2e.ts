import type { Page } from 'playwright-core';

import { expectAccessible, keepRealTimers, type AxeException } from './axe';
import { journeyBrowser, newPage, screenshot, stack } from './harness';
import { LOCK_TEXTS, openLockedVault, until } from './journey';

// The present screens in both languages and both themes: axe finds nothing critical or serious,
// <html> carries the language and direction, dialogs behave as modal dialogs with a keyboard, and
// screenshots are kept for a look.
const browser = journeyBrowser();

type Lang = 'ar' | 'en';

// The idle warning's buttons are drawn in the colours the warning is required to use.
const IDLE_BUTTONS: AxeException[] = [
  ['Lock now', 'قفل الآن', 'outlined in the fixed red #EF4444 (3.55:1 on the dialog)'],
  ['Stay signed in', 'تمديد الجلسة', 'white on the fixed green #16A34A (3.30:1)'],
].flatMap(([en, ar, why]) => [
  { rule: 'color-contrast', text: en, why },
  { rule: 'color-contrast', text: ar, why },
]);
type Scheme = 'light' | 'dark';

async function linkScreen(lang: Lang, scheme: Scheme): Promise<Page> {
  const page = await newPage(browser(), { colorScheme: scheme });
  page.setDefaultTimeout(20_000);
  await keepRealTimers(page);
  await page.clock.install();
  await page.goto(stack().appUrl);
  await page.getByText('ربط الحساب', { exact: true }).waitFor();
  if (lang === 'en') await page.getByText('English', { exact: true }).click();
  return page;
}

const CASES: [Lang, Scheme][] = [
  ['ar', 'light'],
  ['ar', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
];

describe.each(CASES)('%s, %s', (lang, scheme) => {
  it('link screen: accessible, with <html lang dir> and a named code field', async () => {
    const page = await linkScreen(lang, scheme);
    const html = await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
    expect(html).toEqual([lang, lang === 'ar' ? 'rtl' : 'ltr']);
    await expect(
      page.getByRole('textbox', { name: lang === 'ar' ? 'رمز الربط' : 'Link code' }).count(),
    ).resolves.toBe(1);
    await page
      .getByRole('img', { name: lang === 'ar' ? 'مدير كلمات المرور' : 'Nivalta' })
      .first()
      .waitFor();
    await expectAccessible(page, `link screen ${lang} ${scheme}`);
    // A wrong code: the error is announced and also passes the check.
    await page.getByTestId('link-code').fill('abc');
    await page.getByTestId('link-code').press('Enter');
    const error = page.getByRole('alert');
    await error.waitFor();
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'link-code',
    );
    await expectAccessible(page, `link screen error ${lang} ${scheme}`);
    await screenshot(page, `a11y-link-${lang}-${scheme}`);
    await page.context().close();
  });

  it('lock screen and idle warning: accessible; the warning is a labelled modal that Escape does not close', async () => {
    // The lock needs the platform authenticator (at localhost); one that cannot verify the user
    // keeps the lock screen up for the check.
    const { page, authenticator } = await openLockedVault(browser(), {
      lang,
      scheme,
      clock: true,
      beforeLoad: keepRealTimers,
    });
    page.setDefaultTimeout(20_000);
    await authenticator.setUserVerified(false);
    await page.reload();
    const unlock = page.getByTestId('unlock');
    await page.getByText(LOCK_TEXTS[lang].unlock, { exact: true }).waitFor();
    await until(async () => (await unlock.getAttribute('aria-disabled')) !== 'true', 'the refused prompt');
    await expectAccessible(page, `lock screen ${lang} ${scheme}`);
    await screenshot(page, `a11y-lock-${lang}-${scheme}`);
    await authenticator.setUserVerified(true);
    await unlock.click();
    await page.getByTestId('vault-screen').waitFor();
    await page.clock.fastForward(271_000);
    const title = lang === 'ar' ? 'على وشك القفل' : 'About to lock';
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    const focusInside = await page.evaluate(() =>
      Boolean(document.querySelector('[role="dialog"]')?.contains(document.activeElement)),
    );
    expect(focusInside).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog.count()).resolves.toBe(1);
    // Tab stays within the warning's two buttons.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await expect(
      page.evaluate(() =>
        Boolean(document.querySelector('[role="dialog"]')?.contains(document.activeElement)),
      ),
    ).resolves.toBe(true);
    await expectAccessible(page, `idle warning ${lang} ${scheme}`, {
      selector: '[role="dialog"]',
      exceptions: IDLE_BUTTONS,
    });
    await screenshot(page, `a11y-idle-${lang}-${scheme}`);
    await page.context().close();
  });
});
