/*
 * Works through the settings page in a browser and checks it by what is drawn, by accessibility
 * audits and, for backups, by asking the server directly for an account's items. The language,
 * page, tools and keyboard tests each link a page of their own and close it at the end. The backup
 * tests share one page, along with the backup text and the item count that the first of them
 * stores, so they must run in order: export, unlink, restore, restore again, restore the website's
 * backup, unlink. The counts a restore should report are worked out here from item signatures, not
 * taken from the app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { type AxeException, expectAccessible } from './axe';
import { openLinkedVault } from './journey';
import { journeyBrowser, screenshot, stack } from './harness';
import { waitForPage } from './page_wait';

// The settings page as a user meets it: the language flips every page and its direction at once
// (the vault under it included) and back; each accent and theme mode; an encrypted backup of the
// demo vault exported to the clipboard, restored into an account of its own (the first extra
// account, empty), restored again to no effect, and the website's own backup restored beside it;
// unlinking ends on the link screen. Axe on the page and every dialog; screenshots in both
// languages and themes.

type Lang = 'ar' | 'en';
type Scheme = 'light' | 'dark';

// Texts as the user sees them.
const T = {
  ar: {
    vault: 'حافظتي',
    settings: 'الإعدادات',
    account: 'الحساب',
    biometric: 'قفل بالبصمة',
    shots: 'السماح بلقطات الشاشة',
    appearance: 'المظهر والألوان',
    exportRow: 'تصدير نسخة',
    backup: 'نسخة احتياطية مشفّرة',
    done: 'تم إنشاء النسخة ونسخها',
    importRow: 'استيراد نسخة',
    unlink: 'إلغاء الربط',
    connect: 'ربط الحساب',
    accents: { gold: 'ذهبي', blue: 'أزرق', emerald: 'زمرّدي', purple: 'بنفسجي', rose: 'وردي' },
    modes: { system: 'تلقائي', light: 'فاتح', dark: 'داكن' },
    short: 'كلمة السر قصيرة (٨ على الأقل)',
    mismatch: 'كلمتا السر غير متطابقتين',
    // A function because the count is part of the text that is matched whole: restored(0) is what
    // a repeated restore must show. The count is written with the digits 0 to 9 in Arabic too.
    restored: (n: number) => `تمت استعادة العناصر (${n})`,
    wrong: 'كلمة سر خاطئة أو نسخة تالفة',
    loadError: 'تعذّر تحميل البيانات',
  },
  en: {
    vault: 'My Vault',
    settings: 'Settings',
    account: 'Account',
    biometric: 'Biometric lock',
    shots: 'Allow screenshots',
    appearance: 'Appearance',
    exportRow: 'Export backup',
    backup: 'Encrypted backup',
    done: 'Backup created and copied',
    importRow: 'Import backup',
    unlink: 'Unlink',
    connect: 'Connect account',
    accents: { gold: 'Gold', blue: 'Blue', emerald: 'Emerald', purple: 'Purple', rose: 'Rose' },
    modes: { system: 'System', light: 'Light', dark: 'Dark' },
    short: 'Passphrase too short (min 8)',
    mismatch: 'Passphrases don’t match',
    restored: (n: number) => `Items restored (${n})`,
    wrong: 'Wrong passphrase or corrupt backup',
    loadError: 'Couldn’t load data',
  },
} as const;

/**
 * The order is used: gold is the accent the page starts with, and the loop over this list ends on
 * rose, which names the screenshot taken after it.
 */
const ACCENTS = ['gold', 'blue', 'emerald', 'purple', 'rose'] as const;
/**
 * Well over the 8 characters the dialog asks for. The tests use 'short' (5) and 'seven77' (7) for
 * the refusals.
 */
const PASS = 'journey passphrase 1';

/**
 * Built from this file's own folder, so the tests can be started from any directory. Both fixtures
 * are read while the file loads, so a missing one fails before any test starts.
 */
const FIXTURES = path.join(__dirname, '..', 'src', '__tests__', 'fixtures');
const WEBSITE_BACKUP = readFileSync(path.join(FIXTURES, 'backup-from-website.txt'), 'utf8');
/**
 * The plain items expected from WEBSITE_BACKUP. The two fixtures must be changed together, since
 * the progress total and the restored count are taken from this list.
 */
const WEBSITE_ITEMS = JSON.parse(readFileSync(path.join(FIXTURES, 'backup-items.json'), 'utf8')) as Item[];
const WEBSITE_PASSPHRASE = 'correct horse battery';

// The shared app bar's back button is named; Paper draws the arrow inside it as an unnamed image.
const BACK_ARROW: AxeException = {
  rule: 'role-img-alt',
  text: '\u{F004D}',
  why: "Paper's arrow glyph inside the named back button",
};
// The passphrase dialog's error line is fixed red 0xFFEF4444 at 12.5 points.
const ERROR_LINE: AxeException[] = [T.ar.short, T.ar.mismatch, T.en.short, T.en.mismatch].map((text) => ({
  rule: 'color-contrast',
  text,
  why: 'the passphrase error line is fixed red 0xFFEF4444 (3.76:1 on white)',
}));
// Unlinking is confirmed with a button filled red 0xFFEF4444 with a white label.
const RED_BUTTON: AxeException[] = [T.ar.unlink, T.en.unlink].map((text) => ({
  rule: 'color-contrast',
  text,
  why: 'the unlink confirmation is filled red 0xFFEF4444 with a white label (3.76:1)',
}));
/**
 * One list serves the audits in both languages, so it may name texts that are not on the screen
 * being checked.
 */
const EXCUSED = [BACK_ARROW, ...ERROR_LINE, ...RED_BUTTON];

/**
 * This is a function, not a browser: linkedVault calls it each time a page is opened, not while
 * the file loads.
 */
const browser = journeyBrowser();

// ---- the server and the items, worked out apart from the app -------------------------------------

interface Item {
  /**
   * Only the parts that signature() reads are declared. Items from the server and from the fixture
   * are cast to this type without being checked.
   */
  title: string;
  /**
   * Optional, so an item without fields counts the same as one with an empty list.
   */
  fields?: { type: string; value: string }[];
}

/**
 * Asks the server without going through the app, so a wrong count on the page cannot hide behind
 * the app's own state. The link code serves as the credential, so whose items come back depends on
 * the code passed in.
 */
async function serverItems(code: string): Promise<Item[]> {
  const res = await fetch(`${stack().serverUrl}/api/app/items`, {
    headers: { Authorization: `Bearer ${code}`, 'X-Api-Token': code },
  });
  // Checked before the body is read, so a refused code fails here with its status and not later on
  // a missing list.
  expect(res.status).toBe(200);
  return ((await res.json()) as { items: Item[] }).items;
}

/** What a restore judges an item by: its title (trimmed, lower case) and its fields' types and values. */
function signature(item: Item): string {
  // For example, the title " Gmail " with the fields password=x and email=a gives
  // "gmail|email=a&password=x". An item without fields gives "gmail|".
  const parts = (item.fields ?? []).map((f) => `${f.type}=${f.value}`);
  // Sorted so that the same fields in another order still give the same signature.
  parts.sort();
  return `${item.title.trim().toLowerCase()}|${parts.join('&')}`;
}

// ---- the app -------------------------------------------------------------------------------------

/** Links `code` from the link screen (in `lang`) and waits for the vault; the lock opens by itself. */
async function link(page: Page, code: string, lang: Lang = 'ar') {
  // `lang` must be the language the link screen is showing, as this waits for that language's
  // text.
  await page.getByText(T[lang].connect, { exact: true }).waitFor();
  await page.getByTestId('link-code').fill(code);
  await page.getByTestId('connect').click();
  await page.getByTestId('vault-screen').waitFor();
}

const linkedVault = (scheme: Scheme = 'light') => openLinkedVault(browser(), { scheme });

/**
 * The page counts as open only when the account name has at least one character, which is what /./
 * asks for. Callers can then read the name or audit the page without a wait of their own.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByTestId('open-settings').click();
  const settings = page.getByTestId('settings-screen');
  await settings.waitFor();
  // The account arrives with its own request.
  await settings.getByTestId('account-username').filter({ hasText: /./ }).waitFor();
  return settings;
}

/** Leaves the settings page by its app bar's back arrow, the first button on it. */
async function back(page: Page, settings: Locator) {
  // This relies on the back arrow staying the first button in the page's order. A button placed
  // before it would be clicked instead.
  await settings.getByRole('button').first().click();
  await settings.waitFor({ state: 'detached' });
}

const pageDir = (page: Page) =>
  page.evaluate(() => [document.documentElement.dir, document.querySelector('[dir]')?.getAttribute('dir')]);

/**
 * Finds a dialog by its accessible name, so the lookup also depends on the dialog being labelled
 * in the current language.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The whole settings page in one picture: the window is made tall enough to hold it. */
async function pagePicture(page: Page, name: string) {
  // The width is kept so that the layout stays the same, and the old size is put back so that
  // later steps run in the usual window. The `!` holds only for a context with a fixed viewport;
  // otherwise viewportSize() gives null.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: 2300 });
  await screenshot(page, name);
  await page.setViewportSize(size);
}

/** The labels of a segmented choice, without the icon font's glyphs. */
async function segmentTexts(scope: Locator, group: string): Promise<string[]> {
  // The group is found by its label in the current language, so asking for "Language" also checks
  // that the label was translated.
  const texts = await scope.getByRole('radiogroup', { name: group }).getByRole('radio').allInnerTexts();
  // The range is a private-use plane where the icon font keeps its glyphs, so U+F004D followed by
  // "EN" becomes "EN". The u flag is needed for code points above FFFF.
  return texts.map((t) => t.replace(/[\u{F0000}-\u{FFFFD}]/gu, '').trim());
}

/** Waits until `locator`'s attribute `name` reads `value` (controls redraw after the store). */
async function hasAttribute(locator: Locator, name: string, value: string) {
  // Reads up to 100 times, 50 ms apart, so about 5 seconds, and returns without a pause when the
  // value is already right. The expect at the end reads again and reports the value found on
  // failure.
  for (let i = 0; i < 100 && (await locator.getAttribute(name)) !== value; i++) {
    await new Promise((r) => setTimeout(r, 50));
  }
  expect(await locator.getAttribute(name)).toBe(value);
}

/** Waits until the settings page is drawn on the `rgb(…)` background. */
const settingsBackground = (page: Page, rgb: string) =>
  waitForPage(
    page,
    `getComputedStyle(document.querySelector('[data-testid="settings-screen"]')).backgroundColor === '${rgb}'`,
  );

/** Opens each dialog of the page in the current language and theme: axe and a picture of each. */
async function dialogsIn(page: Page, settings: Locator, lang: Lang, scheme: Scheme) {
  // Each dialog is closed and awaited until detached before the next row is clicked. Nothing is
  // restored or unlinked, so the caller gets its page back still linked and with the settings
  // open.
  const t = T[lang];
  const where = `${lang} ${scheme}`;
  const check = async (name: string) => {
    // The selector limits the audit to the dialog, leaving out the page behind it. The picture's
    // name holds both language and scheme, so the four runs do not write over each other.
    await expectAccessible(page, `${name} ${where}`, { selector: '[role="dialog"]', exceptions: EXCUSED });
    await screenshot(page, `settings-${name}-${lang}-${scheme}`);
  };

  await settings.getByText(t.exportRow, { exact: true }).click();
  const ask = dialog(page, t.backup);
  // Five characters are too few, which brings up the error line so that the audit and the picture
  // include it.
  await ask.getByTestId('backup-pass').fill('short');
  await ask.getByTestId('pass-save').click();
  await ask.getByText(t.short, { exact: true }).waitFor();
  await check('passphrase');
  await ask.getByTestId('backup-pass').fill(PASS);
  await ask.getByTestId('backup-pass2').fill(PASS);
  await ask.getByTestId('pass-save').click();
  const result = dialog(page, t.done);
  // Waits for the text itself, as the dialog is audited and photographed straight after this.
  await result.getByTestId('backup-text').waitFor();
  await check('export-result');
  await result.getByTestId('backup-done').click();
  await result.waitFor({ state: 'detached' });

  await settings.getByText(t.importRow, { exact: true }).click();
  const restore = dialog(page, t.importRow);
  // The first 300 characters are enough to fill the field for the picture. The dialog is then
  // cancelled, so the cut text is never restored.
  await restore.getByTestId('import-text').fill(WEBSITE_BACKUP.slice(0, 300));
  await check('import');
  await restore.getByTestId('import-cancel').click();
  await restore.waitFor({ state: 'detached' });

  await settings.getByText(t.unlink, { exact: true }).click();
  const confirm = dialog(page, t.unlink);
  await confirm.waitFor();
  await check('unlink');
  // Cancelled because confirming would unlink the account, and the calling test still needs this
  // page.
  await confirm.getByTestId('confirm-cancel').click();
  await confirm.waitFor({ state: 'detached' });
}

describe('language', () => {
  it('English flips every text and the direction of every page at once, the vault under it included, and back', async () => {
    const page = await linkedVault();
    const settings = await openSettings(page);
    // The starting point has to be checked: without it, a page that was left to right all along
    // would pass the checks after the switch.
    expect(await pageDir(page)).toEqual(['rtl', 'rtl']);
    await settings.getByText(T.ar.biometric, { exact: true }).waitFor();
    // The two segments read the same in both languages.
    expect(await segmentTexts(settings, 'اللغة')).toEqual(['عربي', 'EN']);

    await settings.getByRole('radio', { name: 'EN' }).click();
    for (const text of [
      T.en.settings,
      T.en.account,
      T.en.biometric,
      T.en.shots,
      T.en.appearance,
      T.en.unlink,
    ]) {
      // A text may occur more than once on the page, and a locator that matches several elements
      // fails when awaited, hence first().
      await settings.getByText(text, { exact: true }).first().waitFor();
    }
    expect(await settings.getByText(T.ar.biometric, { exact: true }).count()).toBe(0);
    expect(await pageDir(page)).toEqual(['ltr', 'ltr']);
    expect(await segmentTexts(settings, 'Language')).toEqual(['عربي', 'EN']);
    await hasAttribute(settings.getByRole('radio', { name: 'EN' }), 'aria-checked', 'true');
    // The vault below is English already: seen as soon as settings is left.
    await back(page, settings);
    await page.getByText(T.en.vault, { exact: true }).first().waitFor();
    // A count of 0 shows that the Arabic title was replaced and not just joined by the English
    // one.
    expect(await page.getByText(T.ar.vault, { exact: true }).count()).toBe(0);
    expect(await pageDir(page)).toEqual(['ltr', 'ltr']);

    // Stored: a reload stays English.
    await page.reload();
    await page.getByTestId('vault-screen').waitFor();
    await page.getByText(T.en.vault, { exact: true }).first().waitFor();

    const again = await openSettings(page);
    await again.getByRole('radio', { name: 'عربي' }).click();
    await again.getByText(T.ar.settings, { exact: true }).first().waitFor();
    expect(await pageDir(page)).toEqual(['rtl', 'rtl']);
    await back(page, again);
    await page.getByText(T.ar.vault, { exact: true }).first().waitFor();
    await page.context().close();
  });
});

describe.each<[Lang, Scheme]>([
  ['ar', 'light'],
  ['en', 'light'],
  ['ar', 'dark'],
  ['en', 'dark'],
])('the page in %s, %s', (lang, scheme) => {
  it('is accessible, keeps the account left to right, and takes each accent and theme mode', async () => {
    const t = T[lang];
    const page = await linkedVault(scheme);
    // Assigned again after the reload further down. `mode` reads this variable when it is called,
    // so it then looks in the newly opened page.
    let settings = await openSettings(page);
    if (lang === 'en') {
      // The page opens in Arabic, so only the English runs need to switch.
      await settings.getByRole('radio', { name: 'EN' }).click();
      await settings.getByText(t.settings, { exact: true }).first().waitFor();
    }
    const name = settings.getByTestId('account-username');
    expect(await name.innerText()).toBe('demo');
    // The first value is the direction the name is drawn in, the second the dir of the nearest
    // ancestor that sets one; the search starts at the parent, so the element itself is left out.
    // Both must be ltr in the Arabic runs too, where the page around them is right to left.
    await expect(
      name.evaluate((el) => [
        getComputedStyle(el).direction,
        el.parentElement?.closest('[dir]')?.getAttribute('dir'),
      ]),
    ).resolves.toEqual(['ltr', 'ltr']);
    await expectAccessible(page, `settings ${lang} ${scheme}`, { exceptions: EXCUSED });
    await pagePicture(page, `settings-${lang}-${scheme}`);
    await dialogsIn(page, settings, lang, scheme);

    // Each accent: the ring and check mark move to it alone.
    const swatch = (a: (typeof ACCENTS)[number]) =>
      settings.getByRole('button', { name: t.accents[a], exact: true });
    await hasAttribute(swatch('gold'), 'aria-pressed', 'true');
    // The clicked swatch is awaited first. Once it reads as pressed the change has been drawn, so
    // the other four can be read once, without waiting.
    for (const accent of ACCENTS) {
      await swatch(accent).click();
      await hasAttribute(swatch(accent), 'aria-pressed', 'true');
      for (const other of ACCENTS.filter((a) => a !== accent)) {
        expect(await swatch(other).getAttribute('aria-pressed')).toBe('false');
      }
    }
    await screenshot(page, `settings-${lang}-${scheme}-rose`);
    // Back to the starting accent, so that the theme pictures below do not carry rose over.
    await swatch('gold').click();
    await hasAttribute(swatch('gold'), 'aria-pressed', 'true');

    // Each theme mode: the page's background follows; "system" follows the browser's scheme.
    const light = 'rgb(246, 239, 224)';
    // Written the way getComputedStyle gives a colour, with a space after each comma.
    // settingsBackground compares strings, so "rgb(14,15,19)" would never match.
    const dark = 'rgb(14, 15, 19)';
    const mode = (m: keyof typeof t.modes) => settings.getByRole('radio', { name: t.modes[m], exact: true });
    // The opposite of the browser's scheme, so that choosing it must change the background. In a
    // dark run the page starts at rgb(14, 15, 19) and has to turn to rgb(246, 239, 224); choosing
    // dark there would prove nothing.
    const other = scheme === 'dark' ? 'light' : 'dark';
    await hasAttribute(mode('system'), 'aria-checked', 'true');
    await settingsBackground(page, scheme === 'dark' ? dark : light);
    await mode(other).click();
    await hasAttribute(mode(other), 'aria-checked', 'true');
    await settingsBackground(page, other === 'dark' ? dark : light);
    await pagePicture(page, `settings-${lang}-${scheme}-as-${other}`);
    await expectAccessible(page, `settings ${lang} ${scheme} as ${other}`, { exceptions: EXCUSED });
    // Stored: after a reload the chosen mode holds.
    await page.reload();
    await page.getByTestId('vault-screen').waitFor();
    settings = await openSettings(page);
    await hasAttribute(mode(other), 'aria-checked', 'true');
    // Returning to "system" must drop the stored choice, so the background has to follow the
    // browser's scheme again.
    await mode('system').click();
    await settingsBackground(page, scheme === 'dark' ? dark : light);
    await page.context().close();
  });
});

describe('tools', () => {
  it('autofill has no host in a browser: "load_error" for 3 seconds; the website row opens the account page outside the app', async () => {
    const page = await linkedVault();
    const settings = await openSettings(page);
    await settings.getByText('الملء التلقائي', { exact: true }).click();
    const notice = page.getByText(T.ar.loadError, { exact: true });
    await notice.waitFor();
    // Six seconds leave room for the notice's own three. A notice that stayed on the page would
    // fail here.
    await notice.waitFor({ state: 'detached', timeout: 6000 });

    // The wait for the new page starts before the click, since a page that opened at once could
    // otherwise be missed.
    const opened = page.context().waitForEvent('page');
    await settings.getByText('إدارة الحساب في الموقع', { exact: true }).click();
    const site = await opened;
    await site.waitForURL(`${stack().serverUrl}/profile`);
    await site.close();
    // The app's own page must still show the settings, so the link may not navigate it away.
    await expect(page.getByTestId('settings-screen').count()).resolves.toBe(1);
    await page.context().close();
  });
});

describe('keyboard', () => {
  it('reaches the rows, swatches and segments, and Escape closes the passphrase dialog', async () => {
    const page = await linkedVault();
    const settings = await openSettings(page);
    const purple = settings.getByRole('button', { name: 'بنفسجي', exact: true });
    // Focus is set directly, so this tests that Enter works on the swatch, not where it comes in
    // the Tab order.
    await purple.focus();
    await page.keyboard.press('Enter');
    await hasAttribute(purple, 'aria-pressed', 'true');
    const dark = settings.getByRole('radio', { name: 'داكن', exact: true });
    await dark.focus();
    // Enter or Space chooses a segment; the arrows move within the group.
    await page.keyboard.press('Enter');
    await hasAttribute(dark, 'aria-checked', 'true');
    // A pattern, because the row's accessible name may hold more than its title.
    const exportRow = settings.getByRole('button', { name: /تصدير نسخة/ });
    await exportRow.focus();
    await page.keyboard.press('Enter');
    const ask = dialog(page, 'نسخة احتياطية مشفّرة');
    await ask.waitFor();
    // Opening the dialog must move the focus into its first field, so that a keyboard user can
    // type at once.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'backup-pass',
    );
    await page.keyboard.press('Escape');
    await ask.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('backup', () => {
  // Shared by all the tests in this block. Each one starts from the screen the one before it left
  // open.
  let page: Page;
  // Set by the export test and pasted back by the two tests that restore it, so neither of those
  // can run alone.
  let backup: string;
  // The number of different items in the exported vault, also set by the export test. Later tests
  // compare counts with it.
  let expected: number;
  beforeAll(async () => {
    page = await linkedVault();
  });
  afterAll(async () => {
    // The `?.` covers a setup that failed before the page was there.
    await page?.context().close();
  });

  it('exports the vault to the clipboard behind a passphrase typed twice', async () => {
    const settings = await openSettings(page);
    await settings.getByText(T.ar.exportRow, { exact: true }).click();
    const ask = dialog(page, 'نسخة احتياطية مشفّرة');
    await ask.waitFor();
    await expectAccessible(page, 'passphrase dialog', { selector: '[role="dialog"]', exceptions: EXCUSED });

    // Seven characters, one below the limit, and the same in both fields, so only the length can
    // be the reason for the refusal.
    await ask.getByTestId('backup-pass').fill('seven77');
    await ask.getByTestId('backup-pass2').fill('seven77');
    await ask.getByTestId('pass-save').click();
    await ask.getByText(T.ar.short, { exact: true }).waitFor();
    await ask.getByTestId('backup-pass').fill(PASS);
    // Only the first field was changed and the second still holds 'seven77', so the length now
    // passes and the mismatch is reported.
    await ask.getByTestId('pass-save').click();
    await ask.getByText(T.ar.mismatch, { exact: true }).waitFor();
    await expectAccessible(page, 'passphrase dialog with its error', {
      selector: '[role="dialog"]',
      exceptions: EXCUSED,
    });
    await screenshot(page, 'settings-passphrase-ar');
    // Enter in the confirmation saves.
    await ask.getByTestId('backup-pass2').fill(PASS);
    // Read just before the export is confirmed, so that the list matches what goes into the
    // backup.
    const items = await serverItems(stack().linkCode);
    await ask.getByTestId('backup-pass2').press('Enter');

    const result = dialog(page, 'تم إنشاء النسخة ونسخها');
    await result.waitFor();
    const text = result.getByTestId('backup-text');
    backup = await text.innerText();
    // These header values stand unencrypted in the backup's JSON, so they can be checked without
    // the passphrase.
    expect(JSON.parse(backup)).toMatchObject({ app: 'Nivalta', enc: 'AES-GCM', kdf: 'PBKDF2-SHA256' });
    await expect(page.evaluate('navigator.clipboard.readText()')).resolves.toBe(backup);
    await expect(text.evaluate((el) => getComputedStyle(el).direction)).resolves.toBe('ltr');
    await expectAccessible(page, 'export result', { selector: '[role="dialog"]', exceptions: EXCUSED });
    await screenshot(page, 'settings-export-result-ar');
    // Copy again puts the same text back, with nothing shown, and the dialog stays.
    await page.evaluate('navigator.clipboard.writeText("something else")');
    await result.getByTestId('backup-copy').click();
    // The copy finishes some time after the click. The text put there a moment ago has 14
    // characters, so a length over 100 means it has been replaced; the next line then compares the
    // whole text.
    await waitForPage(page, `navigator.clipboard.readText().then((t) => t.length > 100)`);
    await expect(page.evaluate('navigator.clipboard.readText()')).resolves.toBe(backup);
    await expect(result.isVisible()).resolves.toBe(true);
    await result.getByTestId('backup-done').click();
    await result.waitFor({ state: 'detached' });
    // Counted by signature because a restore takes items with equal signatures as one: three
    // items, two of them alike, give 2.
    expected = new Set(items.map(signature)).size;
    expect(expected).toBeGreaterThan(0);
  });

  it('unlinks with a red confirmation and lands on the link screen', async () => {
    // The export test left the settings open, so they are not opened again here.
    const settings = page.getByTestId('settings-screen');
    await settings.getByText(T.ar.unlink, { exact: true }).click();
    const confirm = dialog(page, T.ar.unlink);
    await confirm.waitFor();
    await expectAccessible(page, 'unlink confirmation', { selector: '[role="dialog"]', exceptions: EXCUSED });
    await screenshot(page, 'settings-unlink-ar');
    // Refusing changes nothing; the refusal is named apart from "إلغاء الربط".
    await confirm.getByText('البقاء مرتبطًا', { exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
    await settings.getByText(T.ar.unlink, { exact: true }).click();
    await dialog(page, T.ar.unlink).getByTestId('confirm-ok').click();
    await page.getByText(T.ar.connect, { exact: true }).waitFor();
    await expect(page.getByTestId('settings-screen').count()).resolves.toBe(0);
  });

  it('restores the backup into a second account: every item, with its count', async () => {
    const code = stack().extraLinkCodes[0];
    // The account must start empty, or the restore would skip items already there and report fewer
    // than `expected`.
    expect(await serverItems(code)).toEqual([]);
    await link(page, code);
    const settings = await openSettings(page);
    // Shows that the page is now linked to the other account and not still to the first.
    expect(await settings.getByTestId('account-username').innerText()).toBe('extra1');
    await settings.getByText(T.ar.importRow, { exact: true }).click();
    const ask = dialog(page, T.ar.importRow);
    await ask.waitFor();
    await expectAccessible(page, 'import dialog', { selector: '[role="dialog"]', exceptions: EXCUSED });
    await ask.getByTestId('import-text').fill(backup);
    await ask.getByTestId('import-pass').fill(PASS);
    await screenshot(page, 'settings-import-ar');
    await ask.getByTestId('import-restore').click();
    // A restore creates its items through the server, so it gets far longer than a simple redraw.
    await page.getByText(T.ar.restored(expected), { exact: true }).waitFor({ timeout: 60_000 });
    // Compared by signature on the server's side, so the count shown on the page is not the only
    // evidence.
    expect(new Set((await serverItems(code)).map(signature)).size).toBe(expected);

    await back(page, settings);
    await page
      .getByTestId('kpi-total-value')
      .filter({ hasText: String(expected) })
      .waitFor();
    // An item known from the demo vault, found by name, shows that titles came through the backup
    // readable.
    await page.getByText('Gmail', { exact: true }).first().waitFor();
    await screenshot(page, 'settings-restored-vault-ar');
  });

  it('restoring the same backup again creates nothing: count 0', async () => {
    // The test before this one ended on the vault, so the settings have to be opened first.
    const settings = await openSettings(page);
    await settings.getByText(T.ar.importRow, { exact: true }).click();
    const ask = dialog(page, T.ar.importRow);
    await ask.getByTestId('import-text').fill(backup);
    await ask.getByTestId('import-pass').fill(PASS);
    await ask.getByTestId('import-restore').click();
    await page.getByText(T.ar.restored(0), { exact: true }).waitFor({ timeout: 60_000 });
    // Counts the raw items and not their signatures, so a second copy of any item would raise the
    // number and fail.
    expect((await serverItems(stack().extraLinkCodes[0])).length).toBe(expected);
  });

  it("restores the website's backup, showing its progress, and its items are found in the vault", async () => {
    // The settings are still open after the last restore, so only the locator is needed.
    const settings = page.getByTestId('settings-screen');
    // A wrong passphrase first: told so under the passphrase, the dialog and its text kept,
    // nothing created.
    await settings.getByText(T.ar.importRow, { exact: true }).click();
    const ask = dialog(page, T.ar.importRow);
    await ask.getByTestId('import-text').fill(WEBSITE_BACKUP);
    await ask.getByTestId('import-pass').fill('not the passphrase');
    await ask.getByTestId('import-restore').click();
    await ask
      .getByTestId('import-pass-error')
      .getByText(T.ar.wrong, { exact: true })
      .waitFor({ timeout: 30_000 });
    // The pasted text must survive the failure, because the second attempt below changes only the
    // passphrase.
    await expect(ask.getByTestId('import-text').inputValue()).resolves.toBe(WEBSITE_BACKUP);
    await expectAccessible(page, 'import dialog with its error', {
      selector: '[role="dialog"]',
      exceptions: EXCUSED,
    });
    await screenshot(page, 'settings-import-wrong-ar');

    // Taken after the failed attempt and before the real restore, so it holds just the items from
    // the first backup.
    const present = new Set((await serverItems(stack().extraLinkCodes[0])).map(signature));
    // How many different website items the account does not hold yet, which is the count the
    // restore should report.
    const fresh = new Set(WEBSITE_ITEMS.map(signature).filter((sig) => !present.has(sig))).size;
    // This can hold only if no website item is already in the account and no two of them share a
    // signature. The counts below rely on both.
    expect(fresh).toBe(WEBSITE_ITEMS.length);

    // Slow creates, so the progress can be seen and checked.
    await page.route('**/api/app/items/create', async (route) => {
      // The delay applies to each create request. It has to be in place before the right
      // passphrase is submitted, or the progress dialog could be gone before it is checked.
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    // Put right in the same dialog.
    await ask.getByTestId('import-pass').fill(WEBSITE_PASSPHRASE);
    await ask.getByTestId('import-restore').click();
    const progress = dialog(page, 'نسخة احتياطية مشفّرة');
    // Any running count is accepted, but the total must be the number of website items. The
    // anchors keep other text around it from matching.
    await progress
      .getByText(new RegExp(`^جارٍ استعادة العناصر \\d+ / ${WEBSITE_ITEMS.length}$`))
      .waitFor({ timeout: 30_000 });
    const bar = progress.getByRole('progressbar', { name: 'نسخة احتياطية مشفّرة' });
    expect(await bar.getAttribute('aria-valuemax')).toBe('100');
    // The bar counts in percent. A value below 100 shows that the restore is still under way while
    // the dialog is audited and photographed.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
    await expectAccessible(page, 'progress dialog', { selector: '[role="dialog"]', exceptions: EXCUSED });
    await screenshot(page, 'settings-progress-ar');
    // Not for tapping away.
    await page.keyboard.press('Escape');
    // Escape closes the passphrase dialog but must leave this one open while items are still being
    // created.
    await expect(progress.count()).resolves.toBe(1);
    await page.getByText(T.ar.restored(fresh), { exact: true }).waitFor({ timeout: 60_000 });
    await progress.waitFor({ state: 'detached' });
    // Removes the delay so that it cannot slow later requests on the shared page.
    await page.unroute('**/api/app/items/create');

    await back(page, settings);
    // The two counts can simply be added because no item is in both backups: with 12 from the
    // first and 5 from the second, the vault must show 17.
    await page
      .getByTestId('kpi-total-value')
      .filter({ hasText: String(expected + fresh) })
      .waitFor();
    await page.getByTestId('vault-search').fill('Wi-Fi');
    await page.getByText('Home Wi-Fi', { exact: true }).first().waitFor();
    // A title with Arabic text and angle quotes, to show that the search and the restore both keep
    // such characters.
    await page.getByTestId('vault-search').fill('Gmail «العمل»');
    await page.getByText('Gmail «العمل»', { exact: true }).first().waitFor();
    await screenshot(page, 'settings-website-items-ar');
    // Clears the search so that the next test does not start from a filtered vault.
    await page.getByTestId('vault-search').fill('');
  });

  it('unlinks the second account too and lands on the link screen', async () => {
    const settings = await openSettings(page);
    await settings.getByText(T.ar.unlink, { exact: true }).click();
    await dialog(page, T.ar.unlink).getByTestId('confirm-ok').click();
    await page.getByText(T.ar.connect, { exact: true }).waitFor();
    // The link screen must come back after a reload too, which shows that the unlinking was stored
    // and not just a change of screen.
    await page.reload();
    await page.getByText(T.ar.connect, { exact: true }).waitFor();
  });
});
