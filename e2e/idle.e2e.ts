import type { Page } from 'playwright-core';

import { openLockedVault, type PlatformAuthenticator } from './journey';
import { journeyBrowser, screenshot } from './harness';
import { waitForPage } from './page_wait';

// With the lock on, five minutes without a touch lock the vault: 270 s of quiet, then a 30 s warning.
// The lock needs the browser's platform authenticator: Chromium's virtual one, at localhost.
const browser = journeyBrowser();

let authenticator: PlatformAuthenticator;

async function linkedVault(lang: 'ar' | 'en'): Promise<Page> {
  let page: Page;
  ({ page, authenticator } = await openLockedVault(browser(), { lang, clock: true }));
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return page;
}

// Page-side helpers, as strings so the test's compiler leaves them alone.
const PAGE_INPUT = `new Promise((resolve) => {
  for (const e of ['pointermove', 'wheel']) window.addEventListener(e, () => resolve(e), { capture: true, once: true });
})`;
const WATCH_FOR_TEXT = (text: string) => `(() => {
  window.__seen = false;
  new MutationObserver((_, obs) => {
    if (document.body.innerText.includes(${JSON.stringify(text)})) {
      window.__seen = true;
      obs.disconnect();
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** The countdown the warning shows now. */
async function secondsLeft(page: Page, line: RegExp): Promise<number> {
  const text = await page.getByText(line).textContent();
  return Number(line.exec(text ?? '')![1]);
}

const title = { ar: 'على وشك القفل', en: 'About to lock' };

describe('idle lock', () => {
  it('warns after 270 s, counts down, and "Stay signed in" keeps the vault', async () => {
    const page = await linkedVault('en');
    await page.clock.fastForward(265_000);
    await expect(page.getByText(title.en).count()).resolves.toBe(0);
    await page.clock.runFor(6_000);
    await page.getByText(title.en).waitFor();
    const left = await secondsLeft(page, /^Your vault will lock automatically in (\d+) seconds$/);
    await page.clock.runFor(5_000);
    await page.getByText(`Your vault will lock automatically in ${left - 5} seconds`).waitFor();
    await screenshot(page, 'idle-warning-en');
    await page.getByText('Stay signed in').click();
    await page.getByText(title.en).waitFor({ state: 'detached' });
    await expect(page.getByTestId('vault-screen').count()).resolves.toBe(1);
    await page.context().close();
  });

  it.each([
    ['moving the mouse', (page: Page) => page.mouse.move(120, 340, { steps: 3 })],
    ['turning the wheel', (page: Page) => page.mouse.wheel(0, 120)],
  ])('%s restarts the 270 s', async (_, act) => {
    const page = await linkedVault('en');
    await page.mouse.move(60, 300);
    await page.clock.fastForward(200_000);
    // Input reaches the page on its next frame; wait for it before moving the clock on.
    const arrived = page.evaluate(PAGE_INPUT);
    await act(page);
    await arrived;
    await page.clock.fastForward(260_000);
    await expect(page.getByText(title.en).count()).resolves.toBe(0);
    await page.clock.runFor(15_000);
    await page.getByText(title.en).waitFor();
    await page.context().close();
  });

  it('locks when the warning runs out, in Arabic with the ring turning red', async () => {
    const page = await linkedVault('ar');
    await page.clock.fastForward(271_000);
    await page.getByText(title.ar).waitFor();
    const left = await secondsLeft(page, /^ستُقفل الحافظة تلقائيًا خلال (\d+) (?:ثانية|ثوانٍ|ثانيتين)$/);
    await page.clock.runFor((left - 9) * 1000);
    // Arabic counts follow its plural rules: 3 to 10 take the plural.
    await page.getByText('ستُقفل الحافظة تلقائيًا خلال 9 ثوانٍ').waitFor();
    await screenshot(page, 'idle-warning-ar');
    await page.evaluate(WATCH_FOR_TEXT('افتح القفل'));
    // The lock screen asks the authenticator at once; a user it cannot verify keeps it shut.
    await authenticator.setUserVerified(false);
    await page.clock.runFor(10_000);
    await waitForPage(page, 'window.__seen === true');
    await expect(page.getByText(title.ar).count()).resolves.toBe(0);
    await expect(page.getByTestId('vault-screen').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('"Lock now" locks at once', async () => {
    const page = await linkedVault('en');
    await page.clock.fastForward(271_000);
    await authenticator.setUserVerified(false);
    await page.getByText('Lock now').click();
    await page.getByText('Unlock', { exact: true }).waitFor();
    await expect(page.getByTestId('vault-screen').count()).resolves.toBe(0);
    await page.context().close();
  });
});
