import type { Page } from 'playwright-core';

import { type AxeException, expectAccessible } from './axe';
import { openLinkedVault } from './journey';
import { journeyBrowser, screenshot, stack } from './harness';
import { waitForPage } from './page_wait';

// The password generator, opened from the vault: the length by dragging the slider and by the
// keyboard's − and + buttons, the class switches, copy back to the vault (its notice, the clipboard,
// and the clearing 60 s later), in both languages and both themes.
const browser = journeyBrowser();

type Lang = 'ar' | 'en';
type Scheme = 'light' | 'dark';

const TEXT = {
  ar: {
    copied: 'تم نسخ كلمة مرور — تُمسح الحافظة بعد 60 ثانية',
    copy: 'نسخ',
    symbols: 'رموز',
    digits: 'أرقام',
    length: 'الطول',
    title: 'مولّد كلمات المرور',
  },
  en: {
    copied: 'Password copied — clears in 60 s',
    copy: 'Copy',
    symbols: 'Symbols',
    digits: 'Digits',
    length: 'Length',
    title: 'Password generator',
  },
};

// The shared app bar's back button is named; Paper draws the arrow inside it as an unnamed image.
const BACK_ARROW: AxeException = {
  rule: 'role-img-alt',
  text: '\u{F004D}',
  why: "Paper's arrow glyph inside the named back button",
};

const SYMBOLS = /[^A-Za-z0-9]/;
const DIGITS = /\d/;

interface Asked {
  len: number;
  upper: boolean;
  lower: boolean;
  digits: boolean;
  symbols: boolean;
}

/** Every generator request the page sends, as its parameters. */
function generatorRequests(page: Page): Asked[] {
  const seen: Asked[] = [];
  const origin = new URL(stack().serverUrl).origin;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin !== origin || url.pathname !== '/api/app/generate') return;
    const q = url.searchParams;
    seen.push({
      len: Number(q.get('len')),
      upper: q.get('upper') === '1',
      lower: q.get('lower') === '1',
      digits: q.get('digits') === '1',
      symbols: q.get('symbols') === '1',
    });
  });
  return seen;
}

// The clock is installed before the app loads, so the clipboard's 60 s clearing can be fast-forwarded.
const linkedVault = (lang: Lang, scheme: Scheme) => openLinkedVault(browser(), { lang, scheme, clock: true });

const password = (page: Page) => page.getByTestId('generator-password').innerText();
const lengthShown = async (page: Page) => Number(await page.getByTestId('generator-length').innerText());

// Runs in the page as written (a string, so the test's compiler leaves it alone).
const passwordChanged = (before: string, len: number) => `(() => {
  const el = document.querySelector('[data-testid="generator-password"]');
  const text = el ? el.innerText : '';
  return text !== ${JSON.stringify(before)} && text.length === ${len};
})()`;

/** Waits until the password shown differs from `before` and has `len` characters. */
async function newPassword(page: Page, before: string, len: number): Promise<string> {
  await waitForPage(page, passwordChanged(before, len));
  return password(page);
}

/**
 * The slider's frame once it has stopped moving: the pushed screen slides in and its rows settle
 * as fonts and icons arrive, and a frame read mid-way puts the pointer a step or two off.
 */
async function settledBox(page: Page) {
  const slider = page.getByTestId('generator-slider');
  let last = await slider.boundingBox();
  for (let same = 0; same < 3;) {
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    const box = await slider.boundingBox();
    same = JSON.stringify(box) === JSON.stringify(last) ? same + 1 : 0;
    last = box;
  }
  return last!;
}

/** The page x of the slider's thumb centre at `value` (the web slider insets its track by half a thumb). */
async function sliderX(page: Page, value: number): Promise<{ x: number; y: number }> {
  const box = await settledBox(page);
  const thumb = 20;
  return {
    x: box.x + thumb / 2 + ((value - 8) / 40) * (box.width - thumb),
    y: box.y + box.height / 2,
  };
}

const CASES: [Lang, Scheme][] = [
  ['en', 'light'],
  ['ar', 'light'],
  ['en', 'dark'],
  ['ar', 'dark'],
];

describe.each(CASES)('generator, %s, %s', (lang, scheme) => {
  it('opens from the vault, takes the length from the slider and the keyboard, the classes, and copies', async () => {
    const t = TEXT[lang];
    const page = await linkedVault(lang, scheme);
    const asked = generatorRequests(page);
    await page.getByTestId('open-generator').click();
    await page.getByTestId('generator-screen').waitFor();
    await page.getByText(t.title, { exact: true }).waitFor();

    // Opening asks once, for 18 characters of every class.
    let pw = await newPassword(page, '', 18);
    expect(asked).toEqual([{ len: 18, upper: true, lower: true, digits: true, symbols: true }]);
    expect(
      await page.getByTestId('generator-password').evaluate((el) => getComputedStyle(el).direction),
    ).toBe('ltr');
    await expectAccessible(page, `generator ${lang} ${scheme}`, { exceptions: [BACK_ARROW] });
    await screenshot(page, `generator-${lang}-${scheme}`);

    // Dragging: the length follows the pointer (left to right in Arabic too), one request on release.
    const from = await sliderX(page, 18);
    const to = await sliderX(page, 36);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 12 });
    expect(await lengthShown(page)).toBe(36);
    expect(asked).toHaveLength(1);
    await page.mouse.up();
    pw = await newPassword(page, pw, 36);
    expect(await lengthShown(page)).toBe(36);
    expect(asked.slice(1)).toEqual([{ len: 36, upper: true, lower: true, digits: true, symbols: true }]);

    // The keyboard: − and + take the focus and Enter steps the length; one request when the steps stop.
    const down = page.getByRole('button', { name: `${t.length} −1`, exact: true });
    const up = page.getByRole('button', { name: `${t.length} +1`, exact: true });
    // Laid out like the slider in both languages: − on the left, at its short end.
    expect((await down.boundingBox())!.x).toBeLessThan((await up.boundingBox())!.x);
    await up.focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Tab');
    await expect(down.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.keyboard.press('Space');
    expect(await lengthShown(page)).toBe(39);
    pw = await newPassword(page, pw, 39);
    expect(asked.slice(2)).toEqual([{ len: 39, upper: true, lower: true, digits: true, symbols: true }]);

    // Classes: each switch asks at once; the server leaves out what is off.
    await page.getByRole('switch', { name: t.symbols, exact: true }).click();
    pw = await newPassword(page, pw, 39);
    expect(pw).not.toMatch(SYMBOLS);
    await page.getByRole('switch', { name: t.digits, exact: true }).click();
    pw = await newPassword(page, pw, 39);
    expect(pw).not.toMatch(DIGITS);
    expect(asked.slice(3)).toEqual([
      { len: 39, upper: true, lower: true, digits: true, symbols: false },
      { len: 39, upper: true, lower: true, digits: false, symbols: false },
    ]);
    await screenshot(page, `generator-${lang}-${scheme}-set`);

    // Copy: back on the vault with its notice and the password on the clipboard, cleared at 60 s.
    await page.getByRole('button', { name: t.copy, exact: true }).click();
    await page.getByText(t.copied, { exact: true }).waitFor();
    await expect(page.getByTestId('generator-screen').count()).resolves.toBe(0);
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(pw);
    await screenshot(page, `generator-${lang}-${scheme}-copied`);
    await page.clock.fastForward(59_000);
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(pw);
    await page.clock.fastForward(1_000);
    await waitForPage(page, `navigator.clipboard.readText().then((t) => t === '')`);
    expect(asked).toHaveLength(5);
    await page.context().close();
  });
});

describe('generator, leaving', () => {
  it('the back arrow returns to the vault and copies nothing', async () => {
    const page = await linkedVault('en', 'light');
    await page.evaluate('navigator.clipboard.writeText("before")');
    await page.getByTestId('open-generator').click();
    await newPassword(page, '', 18);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('vault-screen').waitFor();
    await expect(page.getByTestId('generator-screen').count()).resolves.toBe(0);
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe('before');
    await page.context().close();
  });
});
