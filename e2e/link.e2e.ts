/*
 * Takes the exported web build through linking in Chromium: refused codes, the language switch,
 * the idle font warm-up, and what a successful link leaves behind. Most tests get a fresh page, go
 * through open and pasteAndConnect, and wait for visible text before they assert. The group after
 * linking shares one page that its beforeAll links once, so its tests depend on that state and on
 * their order. Requests and briefly shown texts are caught by watchers, which must be in place
 * before the step they watch.
 */
import type { Page } from 'playwright-core';

import { journeyBrowser, newPage, screenshot, stack } from './harness';
import { waitForPage, WATCH_FOR_TEXT } from './page_wait';

// Texts as the user sees them.
const AR = {
  connect: 'ربط الحساب',
  badCode: 'الرمز غير صحيح (٤٨ خانة).',
  linkFailed: 'الرمز غير صالح أو تعذّر الاتصال.',
  unlock: 'افتح القفل',
  vault: 'حافظتي',
};
/**
 * The title and the help are matched exactly in the language test, curly quotes included, so a
 * change of wording in the app has to be repeated here.
 */
const EN = {
  connect: 'Connect account',
  title: 'Link the app',
  help: 'Open “Profile” on your site, tap “Generate link code”, and paste it here.',
  badCode: 'Invalid code (48 characters).',
  vault: 'My Vault',
};

// Runs in the page as written (a string, so the test's compiler leaves it alone): looks for the
// token in every localStorage entry and every IndexedDB value, bytes read as Latin-1.
const FIND_TOKEN = `async (token) => {
  const hits = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k.includes(token) || (localStorage.getItem(k) || '').includes(token)) hits.push('localStorage:' + k);
  }
  const db = await new Promise((res, rej) => {
    const r = indexedDB.open('nivalta');
    r.onsuccess = () => res(r.result);
    r.onerror = () => rej(r.error);
  });
  const text = (v) => {
    if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
    if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v);
    if (typeof v === 'string') return v;
    if (v && typeof v === 'object') return Object.values(v).map(text).join('|');
    return String(v);
  };
  const stores = [...db.objectStoreNames];
  let values = 0;
  for (const name of stores) {
    const all = await new Promise((res, rej) => {
      const r = db.transaction(name).objectStore(name).getAll();
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    values += all.length;
    for (const v of all) if (text(v).toLowerCase().includes(token)) hits.push('indexeddb:' + name);
  }
  return { hits, stores, values };
}`;

/**
 * This holds a function, not a browser: tests and hooks call browser() when they need the
 * instance.
 */
const browser = journeyBrowser();

/**
 * Accepts the link screen or the vault, in either language, so the helper does not depend on
 * whether the page is linked.
 */
async function open(page: Page) {
  await page.goto(stack().appUrl);
  // Several elements may match the pattern, and Playwright's strict mode would reject the wait
  // without first().
  await page
    .getByText(/ربط الحساب|Connect account|حافظتي|My Vault/)
    .first()
    .waitFor();
}

/** Counts requests that reach the reference server. */
function serverRequests(page: Page) {
  // The listener hears only what is sent after this call, so it has to come before open() for the
  // loading of the app to be counted too.
  const seen: string[] = [];
  const origin = new URL(stack().serverUrl).origin;
  page.on('request', (r) => {
    if (r.url().startsWith(origin)) seen.push(r.url());
  });
  // The array is live: it keeps growing after it is returned, and the assertions read it at the
  // end.
  return seen;
}

/**
 * After a switch to English the caller must pass EN.connect, since the default label is the Arabic
 * one and is matched exactly.
 */
async function pasteAndConnect(page: Page, code: string, label = AR.connect) {
  // fill replaces what the field held, so a second call on the same page does not append to the
  // first code.
  await page.getByTestId('link-code').fill(code);
  await page.getByText(label, { exact: true }).click();
}

/** The direction of the frame around the pages. */
function frameDir(page: Page) {
  // The first element in document order with either direction wins; with none the result is
  // undefined, which fails both the 'rtl' and the 'ltr' checks.
  return page.evaluate(() => document.querySelector('[dir="rtl"],[dir="ltr"]')?.getAttribute('dir'));
}

describe('linking', () => {
  it('a code of the wrong form shows "bad_code" and sends nothing', async () => {
    const page = await newPage(browser());
    const requests = serverRequests(page);
    await open(page);
    // Six characters where 48 are needed: refused for its length.
    await pasteAndConnect(page, 'abc123');
    await page.getByText(AR.badCode).waitFor();
    // The right length this time, but g is not a hexadecimal digit, so the refusal is for the
    // alphabet.
    await pasteAndConnect(page, 'g'.repeat(48));
    await page.getByText(AR.badCode).waitFor();
    expect(requests).toEqual([]);
    await screenshot(page, 'link-ar-bad-code');
    await page.context().close();
  });

  it('a well-formed code that the server refuses shows "link_failed" and keeps the text', async () => {
    const page = await newPage(browser());
    const requests = serverRequests(page);
    await open(page);
    // 48 hexadecimal digits pass the form check, so this code does get sent and the refusal comes
    // from the server.
    const wrong = 'f'.repeat(48);
    await pasteAndConnect(page, wrong);
    await page.getByText(AR.linkFailed).waitFor();
    // Proves that the message came after a real request and not from the form check, which sends
    // nothing.
    expect(requests.some((u) => u.endsWith('/api/app/me'))).toBe(true);
    expect(await page.getByTestId('link-code').inputValue()).toBe(wrong);
    await page.context().close();
  });

  it('the language switch flips every text and the layout direction, without storing it', async () => {
    const page = await newPage(browser());
    await open(page);
    expect(await frameDir(page)).toBe('rtl');
    await screenshot(page, 'link-ar');
    await page.getByText('English', { exact: true }).click();
    // The app's name stays the same in both languages, and the switch now offers Arabic. Waiting
    // for these texts also lets the redraw finish.
    for (const text of [EN.connect, EN.title, EN.help, 'Nivalta', 'العربية']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    // count() answers at once without waiting, so it is placed after the loop that has seen the
    // English texts.
    await expect(page.getByText(AR.connect, { exact: true }).count()).resolves.toBe(0);
    expect(await frameDir(page)).toBe('ltr');
    await pasteAndConnect(page, 'short', EN.connect);
    await page.getByText(EN.badCode).waitFor();
    await screenshot(page, 'link-en');
    // Not stored: a reload is Arabic again.
    await page.reload();
    await page.getByText(AR.connect, { exact: true }).waitFor();
    expect(await frameDir(page)).toBe('rtl');
    await page.context().close();
  });
});

// In the watcher, an odd length of the list means the warm-up is present and an even one that it
// is absent, so mutations that change neither are skipped. Appearing takes the length from 0 to 1,
// and leaving takes it to 2.
describe('the first screen while idle', () => {
  // Records each time the vault's font warm-up comes and goes, with how it sat in the page.
  const WATCH_WARMUP = `(() => {
    const seen = (window.__warmup = []);
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="font-warmup"]');
      if (!!el === (seen.length % 2 === 1)) return;
      if (!el) return seen.push({ gone: true });
      const s = getComputedStyle(el);
      seen.push({
        visibility: s.visibility,
        height: el.getBoundingClientRect().height,
        laidOut: el.firstElementChild.getBoundingClientRect().height > 0,
        pageHeight: document.scrollingElement.scrollHeight,
        cards: document.querySelectorAll('[data-testid^="item-card-"], [data-testid="dashboard"]').length,
      });
    }).observe(document, { subtree: true, childList: true });
  })()`;

  it("lays out the vault's fonts unseen once, adds nothing to the page, and takes them away", async () => {
    const page = await newPage(browser());
    // An init script runs before the page's own scripts, so the observer is there before the app
    // can draw the warm-up; it must be added before open().
    await page.addInitScript(WATCH_WARMUP);
    await open(page);
    await page.getByTestId('link-code').fill('abc');
    await waitForPage(page, 'window.__warmup.length >= 2', 20_000);
    const [shown, gone] = (await page.evaluate('window.__warmup')) as object[];
    // A height of 0 with laidOut true is the point: the wrapper takes no room while its first
    // child has a real height, so its text did go through layout.
    expect(shown).toEqual({ visibility: 'hidden', height: 0, laidOut: true, pageHeight: 915, cards: 0 });
    expect(gone).toEqual({ gone: true });
    // The screen kept its input, and a redraw of the screen (the language) brings no second one.
    expect(await page.getByTestId('link-code').inputValue()).toBe('abc');
    await page.getByText('English', { exact: true }).click();
    await page.getByText(EN.connect, { exact: true }).waitFor();
    // Something that must not happen cannot be waited for, so the test gives it 1.5 s and then
    // counts: still 2 entries, one coming and one going.
    await page.waitForTimeout(1500);
    expect(((await page.evaluate('window.__warmup')) as object[]).length).toBe(2);
    await page.context().close();
  });
});

describe('after linking', () => {
  let page: Page;
  beforeAll(async () => {
    page = await newPage(browser());
    await open(page);
    // Installed after open(), because a navigation would discard it, and before connecting, so
    // that a lock screen shown for a moment is still noticed.
    await page.evaluate(WATCH_FOR_TEXT(AR.unlock));
    // Upper case, two leading spaces and a trailing newline stand for a careless paste; the tests
    // below depend on its being accepted.
    await pasteAndConnect(page, `  ${stack().linkCode.toUpperCase()}\n`);
  });
  afterAll(async () => {
    await page.context().close();
  });

  // At 127.0.0.1 no platform authenticator may be used (WebAuthn refuses IP addresses), so there is
  // no lock to show; the lock itself is tried at localhost (web_lock.e2e.ts).
  it('the printed code links straight to the vault, with no lock screen that would open by itself', async () => {
    await page.getByText(AR.vault).first().waitFor();
    await expect(page.evaluate('window.__seen')).resolves.toBe(false);
    await screenshot(page, 'vault-ar');
  });

  it('keeps the token sealed: never in localStorage, never in IndexedDB in the clear', async () => {
    const code = stack().linkCode;
    // The search is sent as source text and called in place, with JSON.stringify turning the code
    // into a quoted argument. It lowercases what it reads from IndexedDB but not the token, so the
    // code must be in lower case to match.
    const found = (await page.evaluate(`(${FIND_TOKEN})(${JSON.stringify(code)})`)) as {
      hits: string[];
      stores: string[];
      values: number;
    };
    expect(found.stores.sort()).toEqual(['keys', 'values']);
    // Guards the next check against passing for nothing: an empty database would have no hits
    // either.
    expect(found.values).toBeGreaterThan(1);
    expect(found.hits).toEqual([]);
  });

  it('a reload goes straight past linking', async () => {
    await page.reload();
    await page.getByText(AR.vault).first().waitFor();
    await expect(page.getByText(AR.connect, { exact: true }).count()).resolves.toBe(0);
  });

  it('hiding the page in the vault shows no lock screen: there is no lock to ask here', async () => {
    await page.getByText(AR.vault).first().waitFor();
    // The reload in the test before this one threw away the first watcher along with its window,
    // so a new one is installed.
    await page.evaluate(WATCH_FOR_TEXT(AR.unlock));
    // The page is not really hidden: the property is overridden and the event sent by hand. It has
    // to be configurable, or the second defineProperty below would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByText(AR.vault).first().waitFor();
    await expect(page.evaluate('window.__seen')).resolves.toBe(false);
  });
});

describe('the demo code in English', () => {
  it('links from the English link screen and shows the English vault', async () => {
    const page = await newPage(browser());
    await open(page);
    await page.getByText('English', { exact: true }).click();
    // Watches for the English word, as the page has already been switched; an Arabic watcher would
    // see nothing whatever happened.
    await page.evaluate(WATCH_FOR_TEXT('Unlock'));
    await pasteAndConnect(page, stack().linkCode, EN.connect);
    await page.getByText(EN.vault).first().waitFor();
    await expect(page.evaluate('window.__seen')).resolves.toBe(false);
    expect(await frameDir(page)).toBe('ltr');
    await screenshot(page, 'vault-en');
    await page.context().close();
  });
});
