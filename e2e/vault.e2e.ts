/*
 * Drives the web app in a real browser and prepares or checks its data through the server's API.
 * Each group creates its items once, with a random suffix in their titles; a test then opens a
 * freshly linked page, usually narrows the list by a search, and checks cards, dialogs, clipboard
 * and server. Expected authenticator codes are worked out here, so the app is not compared with
 * itself. Order matters within the language group: its last test deletes an item that an earlier
 * one counts.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';

import { type AxeException, expectAccessible } from './axe';
import { cards, cardTitles, clipboard, openLinkedVault, typeSearch } from './journey';
import { untilEqual } from './page_wait';
import { journeyBrowser, screenshot, stack } from './harness';

// The vault screen against the reference server's demo vault, in Arabic and English: loading,
// search, the category and folder filters, folder changes, pinning, deleting, self-clearing copies,
// authenticator codes, share links, the keyboard, and an accessibility check with screenshots of
// the screen and its dialogs. Items a journey changes are made by the journey itself, with titles
// of its own, since the files of a run share one account.

type Lang = 'ar' | 'en';
type Scheme = 'light' | 'dark';

/**
 * The labels are typed out here and not imported from the app, and most are matched exactly: a
 * change of wording in the app has to be repeated in this table.
 */
const T = {
  ar: {
    vault: 'حافظتي',
    english: 'English',
    all: 'الكل',
    allItems: 'كل البطاقات',
    newFolder: 'مجلد جديد',
    renameFolder: 'إعادة تسمية المجلد',
    deleteFolder: 'حذف المجلد',
    folderEmpty: 'هذا المجلد فارغ',
    empty: 'حافظتك فارغة — أضف أول كلمة مرور',
    // The query stands between two invisible characters, U+2068 and U+2069, which keep its writing
    // direction from disturbing the sentence around it. An exact match fails without them.
    noMatch: (query: string) => `لا شيء يطابق «\u2068${query}\u2069»`,
    save: 'حفظ',
    cancel: 'إلغاء',
    delete: 'حذف',
    copy: 'نسخ',
    copied: 'تم النسخ',
    pin: 'تثبيت في الأعلى',
    share: 'مشاركة',
    shareTitle: 'مشاركة آمنة',
    shareCopy: 'نسخ الرابط',
    shareCopied: 'تم نسخ الرابط',
    bank: 'بنك / دفع',
    folderName: 'اسم المجلد',
  },
  en: {
    vault: 'My Vault',
    english: 'English',
    all: 'All',
    allItems: 'All items',
    newFolder: 'New folder',
    renameFolder: 'Rename folder',
    deleteFolder: 'Delete folder',
    folderEmpty: 'This folder is empty',
    empty: 'Your vault is empty — add your first password',
    noMatch: (query: string) => `Nothing matches “\u2068${query}\u2069”`,
    save: 'Save',
    cancel: 'Cancel',
    delete: 'Delete',
    copy: 'Copy',
    copied: 'Copied',
    pin: 'Pin to top',
    share: 'Share',
    shareTitle: 'Secure share',
    shareCopy: 'Copy link',
    shareCopied: 'Link copied',
    bank: 'Bank / Pay',
    folderName: 'Folder name',
  },
} as const;

/**
 * Only the phone size gets the accessibility scan in the last group; the desktop size is just
 * photographed.
 */
const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };

/** A suffix no other journey uses, so titles and folder names are this run's own. */
const RUN = randomBytes(3).toString('hex');

/**
 * This is a function, called when a page is opened, so no browser is needed while the tests are
 * still being declared.
 */
const browser = journeyBrowser();

// ---- the server, as the app sees it -------------------------------------------------------------

async function api(path: string, body?: unknown): Promise<Response> {
  // The demo account's link code serves as its token and goes out in both headers.
  const token = stack().linkCode;
  // Leaving the body out makes the call a GET without a content type; any body makes it a JSON
  // POST. The status is not checked here, that is up to the caller.
  return fetch(`${stack().serverUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'X-Api-Token': token,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Only the title is required; createItem fills in the rest: category "other", no fields or tags,
 * not pinned, folder 0.
 */
interface NewItem {
  title: string;
  category?: string;
  fields?: { type: string; value: string }[];
  pinned?: boolean;
  folder?: number;
  tags?: string[];
}

/** Creates an item on the server and gives its id. */
async function createItem(item: NewItem): Promise<number> {
  // Fields are sent with an empty label, so button names the tests look for, such as "Copy
  // authenticator", cannot come from a label.
  const res = await api('/api/app/items/create', {
    title: item.title,
    category: item.category ?? 'other',
    fields: (item.fields ?? []).map((f) => ({ ...f, label: '' })),
    notes: '',
    tags: item.tags ?? [],
    pinned: item.pinned ?? false,
    folder: item.folder ?? 0,
  });
  // A refused item stops the setup here, where the cause is plain, and not later as a card that
  // never appears.
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: number }).id;
}

// ---- RFC 6238, worked out here (not with the app's own code) -------------------------------------

function base32(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Spaces, hyphens and "=" padding are dropped, along with everything else outside the alphabet,
  // so indexOf below never gives -1.
  for (const ch of text.toUpperCase().replace(/[^A-Z2-7]/g, '')) {
    // Each letter stands for five bits, and the leading zeros have to stay: J is number 9,
    // "01001", and B is number 1, "00001".
    bits += alphabet.indexOf(ch).toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  // Takes whole bytes only; up to seven bits left at the end are dropped. "JB" gives 0100100001,
  // so one byte, 0x48, and two bits that are ignored.
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/**
 * Works out the six-digit code for a moment in milliseconds. All moments within the same 30
 * seconds give the same code, which is why the ring test can expect one code at 10, 24 and 25
 * seconds into a period.
 */
function totpAt(secret: string, ms: number): string {
  const counter = Buffer.alloc(8);
  // The number of the 30-second period, as eight bytes with the highest first: 59,000 ms falls in
  // period 1, 60,000 ms in period 2.
  counter.writeBigUInt64BE(BigInt(Math.floor(ms / 1000 / 30)));
  const h = createHmac('sha1', base32(secret)).update(counter).digest();
  // The low four bits of the last of the 20 hash bytes pick where to read. The start is at most
  // 15, so the four bytes read below end at 18 at the latest.
  const o = h[19] & 0x0f;
  // Clearing the top bit keeps the number positive, since JavaScript's shifts work on signed
  // 32-bit values.
  const value = ((h[o] & 0x7f) << 24) | (h[o + 1] << 16) | (h[o + 2] << 8) | h[o + 3];
  // Leading zeros belong to the code: a value of 5,001,234 leaves 1234 and becomes "001234".
  return String(value % 1_000_000).padStart(6, '0');
}

// ---- pages ----------------------------------------------------------------------------------------

interface Open {
  scheme?: Scheme;
  viewport?: { width: number; height: number };
  /** Install the page clock before the app loads (timed cases). */
  clock?: boolean;
}

/** Links a fresh page to the demo account and waits for the vault's first card. */
const openVault = (lang: Lang, opts: Open = {}) =>
  openLinkedVault(browser(), {
    lang,
    scheme: opts.scheme,
    viewport: opts.viewport,
    clock: opts.clock,
    cards: true,
  });

/**
 * Matches any card that contains the text, so the title must be unique to one card. The locator
 * searches again at each use and stays valid when the list is reordered.
 */
const cardTitled = (page: Page, title: string) => cards(page).filter({ hasText: title });

/**
 * Compares the whole list, so the order counts and so does a card that should not be there.
 */
const expectTitles = (page: Page, titles: string[]) => untilEqual(() => cardTitles(page), titles);

/**
 * Matches whichever dialog is open; a count of 0 is how the tests tell that it has closed.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]');

/** Whether a toggle button (a chip, a pin star) reads as pressed. */
const pressed = (page: Page, testId: string) => page.getByTestId(testId).first().getAttribute('aria-pressed');

/** The stroke colour of the countdown ring's arc, as the browser computes it. */
function ringColour(page: Page, scope: string): Promise<string> {
  // The scope is the test id of one card, because other cards may show rings as well. The arc is
  // the second circle in the drawing.
  return page
    .getByTestId(scope)
    .locator('[data-testid="totp-ring"] circle')
    .nth(1)
    .evaluate((c) => getComputedStyle(c).stroke);
}

/**
 * Gives the colour in the form getComputedStyle returns, spaces included, as the two are compared
 * as text: #E0A008 becomes "rgb(224, 160, 8)".
 */
const rgb = (hex: string) =>
  `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;
const GOLD = rgb('#E0A008');
const RED = rgb('#EF4444');

/**
 * Closes the whole context and not just the page, so other tabs opened by the test go with it.
 */
const done = (page: Page) => page.context().close();

// Runs in the page as written: the texts, changing with the vault, that the excusable findings
// below can carry.
const EXCUSABLE_TEXTS = `(() => {
  const text = (el) => (el.innerText || '').trim();
  const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]$/u;
  const texts = (sel) => [...document.querySelectorAll(sel)].map(text).filter((t) => t && !glyph.test(t));
  return {
    health: texts('[data-testid="health-figure"]'),
    folderLines: texts('[data-testid="item-folder"] *'),
    tags: texts('[data-testid^="item-card-"] div').filter((t) => t.startsWith('#') && !t.includes('\\n')),
    codes: texts('[data-testid="totp-code"], [data-testid="totp-next-code"], [data-testid="totp-ring"] *'),
    chosenFolder: texts('[data-testid="folders-bar"] [aria-pressed="true"] *'),
  };
})()`;

/**
 * The keys must be those the page script above returns. A key that exists only here would break
 * the loop in excused, and one that exists only there would be ignored.
 */
const WHY: Record<string, string> = {
  health: 'the health figure is drawn in its strength colour (orange 0xFFF97316 for 40 to 69)',
  folderLines: "a card's folder line is drawn in NTheme.brandDark",
  tags: 'tags are small bold NTheme.brandDark on NTheme.brand at 14 %',
  codes:
    'an authenticator code (and the next one read ahead) is NTheme.brandDark and its seconds NTheme.brand (red at the end)',
  chosenFolder: 'the chosen folder chip is filled NTheme.brand with a white label and count',
};

/** Texts in fixed colours that change with the vault, beyond the fixed ones axe.ts lists. */
async function excused(page: Page): Promise<AxeException[]> {
  // The texts are read from the live page because they depend on its items. Empty texts and single
  // icon glyphs are already left out, so no exception is made for them.
  const found = (await page.evaluate(EXCUSABLE_TEXTS)) as Record<string, string[]>;
  const out: AxeException[] = [];
  for (const [kind, why] of Object.entries(WHY)) {
    // Each exception covers one exact text and the contrast rule alone; other findings on the same
    // element still fail the scan.
    for (const text of found[kind]) out.push({ rule: 'color-contrast', text, why });
  }
  return out;
}

/**
 * Checks the whole page, or only the part under the selector when one is given; the excused texts
 * are collected from the whole page either way.
 */
async function scan(page: Page, where: string, selector?: string) {
  // The list follows a change one render later: let it settle first.
  await page.waitForTimeout(300);
  // The exceptions are gathered after the pause, so they carry the code and seconds on screen now
  // and not those of 300 ms ago.
  await expectAccessible(page, where, { selector, exceptions: await excused(page) });
}

// ---- journeys -------------------------------------------------------------------------------------

describe.each(['ar', 'en'] as const)('the vault in %s', (lang) => {
  const t = T[lang];
  // The language is part of the suffix, so a search for it finds this group's items and not those
  // of the other language.
  const tag = `${lang}${RUN}`;
  const titles = {
    mail: `GitHub ${tag}`,
    arabic: `مكتبة الحي ${tag}`,
    bank: `Savings ${tag}`,
    secret: `Locker ${tag}`,
    boxed: `Boxed ${tag}`,
    older: `Pin-${tag} old`,
    newer: `Pin-${tag} new`,
    doomed: `Doomed ${tag}`,
  };
  // The folder's id is known only after the setup, so tests must read it when they run and not
  // while they are being declared.
  let box = 0;

  beforeAll(async () => {
    // The folder comes first because the boxed item needs its id.
    const made = await api('/api/app/folders/create', { name: `Box ${tag}` });
    box = ((await made.json()) as { id: number }).id;
    await createItem({
      title: titles.mail,
      category: 'server',
      tags: ['code'],
      fields: [{ type: 'url', value: 'https://github.com/login' }],
    });
    await createItem({
      title: titles.arabic,
      category: 'other',
      fields: [{ type: 'text', value: 'رف الكتب' }],
    });
    // The suffix is in this user name as well as in the title, so the card matches a search for it
    // twice but must be listed once.
    await createItem({
      title: titles.bank,
      category: 'bank',
      fields: [{ type: 'username', value: `saver-${tag}` }],
    });
    // This value stands in the masked field and nowhere else: if a search for it found the card,
    // it could only have looked at the password.
    await createItem({
      title: titles.secret,
      category: 'other',
      fields: [{ type: 'password', value: `OnlyInPassword${tag}` }],
    });
    await createItem({ title: titles.boxed, category: 'other', folder: box });
    // The order of these two calls matters: the pin test expects the later item to be listed
    // first.
    await createItem({ title: titles.older, category: 'other' });
    await createItem({ title: titles.newer, category: 'other' });
    await createItem({ title: titles.doomed, category: 'other' });
  });

  it('loads with the summary first, in the language direction, the chip rows starting at its start side', async () => {
    const page = await openVault(lang);
    const dir = await page.evaluate(() => document.documentElement.dir);
    expect(dir).toBe(lang === 'ar' ? 'rtl' : 'ltr');
    await page.getByText(t.vault, { exact: true }).first().waitFor();
    // The summary comes before the first card.
    const dashboard = await page.getByTestId('dashboard').boundingBox();
    const first = await cards(page).first().boundingBox();
    expect(dashboard!.y).toBeLessThan(first!.y);
    // The "all" chips of both rows are the first ones, so their distance from the edge shows where
    // each row starts.
    const all = await page.getByTestId('category-all').boundingBox();
    const allItems = await page.getByTestId('folder-chip-all').boundingBox();
    const width = page.viewportSize()!.width;
    for (const chip of [all!, allItems!]) {
      // In Arabic the row starts at the right, so the gap is measured from the chip's right edge:
      // on a 412 px screen a 60 px chip at 340 leaves 412 - 400 = 12. Rounding absorbs fractions
      // of a pixel.
      if (lang === 'ar') expect(Math.round(width - (chip.x + chip.width))).toBe(12);
      else expect(Math.round(chip.x)).toBe(12);
    }
    expect(await pressed(page, 'category-all')).toBe('true');
    expect(await pressed(page, 'folder-chip-all')).toBe('true');
    await done(page);
  });

  it('searches titles, tags and plain values, trimmed and in any case, never masked values', async () => {
    const page = await openVault(lang);
    // Upper case and outer spaces are tried in one go; the title must still be found.
    await typeSearch(page, `  ${titles.mail.toUpperCase()}  `);
    await expectTitles(page, [titles.mail]);
    // The summary gives way to the results while a search is active and returns when the box is
    // emptied, as checked at the end.
    await expect(page.getByTestId('dashboard').count()).resolves.toBe(0);
    await typeSearch(page, `code`);
    // Both languages create an item with this tag, and other items may contain the word, so the
    // test asks only that this one is among the results.
    await untilEqual(async () => (await cardTitles(page)).includes(titles.mail), true);
    await typeSearch(page, `رف الكتب`);
    await untilEqual(async () => (await cardTitles(page)).includes(titles.arabic), true);
    await typeSearch(page, titles.arabic);
    await expectTitles(page, [titles.arabic]);
    await typeSearch(page, `OnlyInPassword${tag}`);
    // Waiting for the message first makes the count below meaningful: zero cards could otherwise
    // just mean the list was not drawn yet.
    await page.getByText(t.noMatch(`OnlyInPassword${tag}`), { exact: true }).waitFor();
    await expect(cards(page).count()).resolves.toBe(0);
    await typeSearch(page, '');
    await page.getByTestId('dashboard').waitFor();
    await done(page);
  });

  it('a category chip keeps only its items and is the only one pressed', async () => {
    const page = await openVault(lang);
    await typeSearch(page, tag);
    // All eight items of this group carry the suffix in their titles. The one to be deleted is
    // among them, so this test has to run before the deletion.
    await untilEqual(async () => (await cardTitles(page)).length, 8);
    await page.getByTestId('category-bank').click();
    await expectTitles(page, [titles.bank]);
    expect(await pressed(page, 'category-bank')).toBe('true');
    expect(await pressed(page, 'category-all')).toBe('false');
    await expect(page.getByTestId('category-bank').innerText()).resolves.toBe(t.bank);
    // Going back to all categories keeps the search, so the same eight cards return and not the
    // whole vault.
    await page.getByTestId('category-all').click();
    await untilEqual(async () => (await cardTitles(page)).length, 8);
    await done(page);
  });

  // No search is typed here: the folder alone must narrow the list to the one item created in it.
  it('a folder chip shows its items under the folder header; back returns to all items', async () => {
    const page = await openVault(lang);
    const chip = page.getByTestId(`folder-chip-folder-${box}`);
    await expect(chip.innerText()).resolves.toContain(`Box ${tag}`);
    await chip.click();
    await expectTitles(page, [titles.boxed]);
    await expect(page.getByTestId('folder-header-name').innerText()).resolves.toBe(`Box ${tag}`);
    await expect(page.getByTestId('folder-header-count').innerText()).resolves.toBe('1');
    expect(await pressed(page, `folder-chip-folder-${box}`)).toBe('true');
    await page.getByRole('button', { name: t.allItems, exact: true }).first().click();
    await page.getByTestId('dashboard').waitFor();
    await expect(page.getByTestId('folder-header').count()).resolves.toBe(0);
    await done(page);
  });

  it('creates, renames and deletes a folder through its dialogs', async () => {
    const page = await openVault(lang);
    const name = `Trips ${tag}`;
    await page.getByTestId('folder-chip-new').click();
    // Dialogs are found by their accessible name, so this also proves that a screen reader would
    // announce the right title.
    const prompt = page.getByRole('dialog', { name: t.newFolder });
    await prompt.waitFor();
    // The field has the focus at once.
    await untilEqual(
      () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''),
      'folder-name-input',
    );
    // Typed at the keyboard and not filled into the field, so the name arrives only if the dialog
    // really took the focus.
    await page.keyboard.type(name);
    await prompt.getByText(t.save, { exact: true }).click();
    // Saving opens the new folder by itself: its empty message and header appear without a press
    // on its chip.
    await page.getByText(t.folderEmpty, { exact: true }).waitFor();
    await expect(page.getByTestId('folder-header-name').innerText()).resolves.toBe(name);
    await expect(page.getByTestId('folder-header-count').innerText()).resolves.toBe('0');

    await page.getByRole('button', { name: t.renameFolder }).click();
    const rename = page.getByRole('dialog', { name: t.renameFolder });
    await rename.waitFor();
    await expect(rename.getByTestId('folder-name-input').inputValue()).resolves.toBe(name);
    await rename.getByTestId('folder-name-input').fill(`Travel ${tag}`);
    // Enter must save just as the button did when the folder was created.
    await rename.getByTestId('folder-name-input').press('Enter');
    await untilEqual(() => page.getByTestId('folder-header-name').innerText(), `Travel ${tag}`);
    // The header and the chip row show the name separately, so each is waited for.
    await untilEqual(
      async () => (await page.getByTestId('folders-bar').innerText()).includes(`Travel ${tag}`),
      true,
    );

    await page.getByRole('button', { name: t.deleteFolder }).click();
    const confirm = page.getByRole('dialog', { name: t.deleteFolder });
    await confirm.waitFor();
    // The name stands between the same «» marks in both languages, followed by a dash and the rest
    // of the question.
    await expect(confirm.innerText()).resolves.toContain(`«Travel ${tag}» — `);
    await confirm.getByText(t.cancel, { exact: true }).click();
    // Cancelling must leave the folder in place and still open.
    await expect(page.getByTestId('folder-header').count()).resolves.toBe(1);
    await page.getByRole('button', { name: t.deleteFolder }).click();
    await page.getByRole('dialog', { name: t.deleteFolder }).getByTestId('confirm-ok').click();
    // With its folder gone, the screen has to fall back to all items, and the "all" chip must read
    // as pressed again.
    await page.getByTestId('dashboard').waitFor();
    expect(await pressed(page, 'folder-chip-all')).toBe('true');
    await untilEqual(
      async () => (await page.getByTestId('folders-bar').innerText()).includes(`Travel ${tag}`),
      false,
    );
    await done(page);
  });

  it('pinning moves a card up; unpinning moves it back', async () => {
    const page = await openVault(lang);
    // Lower case on purpose: it matches both "Pin-" titles and no other card, so the list below
    // holds exactly the pair.
    await typeSearch(page, `pin-${tag}`);
    await expectTitles(page, [titles.newer, titles.older]);
    const older = cardTitled(page, titles.older);
    await older.getByRole('button', { name: t.pin }).click();
    // The older card can only come first because it is pinned; by age it belongs second.
    await expectTitles(page, [titles.older, titles.newer]);
    await expect(
      cardTitled(page, titles.older).getByRole('button', { name: t.pin }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    // The button keeps its name when pinned and only its pressed state changes, so the same lookup
    // finds it for the way back.
    await cardTitled(page, titles.older).getByRole('button', { name: t.pin }).click();
    await expectTitles(page, [titles.newer, titles.older]);
    await done(page);
  });

  it('deletes an item only after the confirmation', async () => {
    const page = await openVault(lang);
    await typeSearch(page, titles.doomed);
    await expectTitles(page, [titles.doomed]);
    // A function, so the button is looked up for each press. Its name joins action and title with
    // the comma of the language, which is a different character in Arabic.
    const bin = () =>
      cardTitled(page, titles.doomed).getByRole('button', {
        name: `${t.delete}${lang === 'ar' ? '،' : ','} ${titles.doomed}`,
        exact: true,
      });
    await bin().click();
    // This locator is used for each opening of the dialog, since it searches the page anew every
    // time.
    const confirm = page.getByRole('dialog', { name: t.delete, exact: true });
    await confirm.waitFor();
    await expect(confirm.innerText()).resolves.toContain(`«${titles.doomed}» — `);
    await confirm.getByText(t.cancel, { exact: true }).click();
    await expect(dialog(page).count()).resolves.toBe(0);
    await bin().click();
    await confirm.waitFor();
    // Escape has to count as a refusal, just like the cancel button: the card is still listed
    // afterwards.
    await page.keyboard.press('Escape');
    await expect(dialog(page).count()).resolves.toBe(0);
    await expectTitles(page, [titles.doomed]);
    await bin().click();
    await confirm.getByTestId('confirm-ok').click();
    // The search still holds the deleted title, so an empty result shows the no-match message with
    // it.
    await page.getByText(t.noMatch(titles.doomed), { exact: true }).waitFor();
    // The server is asked as well, because a card could vanish from the screen while its item
    // stays stored.
    const left = (await (await api('/api/app/items')).json()) as { items: { title: string }[] };
    expect(left.items.map((i) => i.title)).not.toContain(titles.doomed);
    await done(page);
  });
});

describe('copies', () => {
  // The random part makes sure that the text read back comes from this copy and not from an
  // earlier one.
  const value = `Clip-${RUN}-pw`;
  const title = `Clipboard ${RUN}`;
  beforeAll(async () => {
    await createItem({ title, fields: [{ type: 'password', value }] });
  });

  // Leaves the password on the clipboard with its 60 seconds running. The page must have been
  // opened with the clock option, or the callers could not jump ahead.
  async function copyPassword(page: Page) {
    await typeSearch(page, title);
    await expectTitles(page, [title]);
    // Named with its field and item; the notice says what was copied and when it goes.
    await cardTitled(page, title)
      .getByRole('button', { name: `${T.ar.copy} كلمة مرور، ${title}`, exact: true })
      .click();
    await page.getByText('تم نسخ كلمة مرور — تُمسح الحافظة بعد 60 ثانية', { exact: true }).waitFor();
    // The clipboard is checked itself, since the notice alone would not prove that the text
    // arrived.
    await untilEqual(() => clipboard(page), value);
  }

  it('empties the clipboard 60 s after a copy, not before', async () => {
    const page = await openVault('ar', { clock: true });
    await copyPassword(page);
    // Up to 59 s the text must stay; the jump of one more second below completes the 60.
    await page.clock.fastForward(59_000);
    expect(await clipboard(page)).toBe(value);
    await page.clock.fastForward(1_000);
    await untilEqual(() => clipboard(page), '');
    await done(page);
  });

  /**
   * Another tab takes the front, and the vault's page loses the focus as it does in a real browser
   * (Playwright otherwise tells every page it has the focus): its clipboard reads and writes are
   * refused from then on.
   */
  async function anotherTabInFront(page: Page): Promise<Page> {
    // The setting belongs to one page, so the session is opened for the vault's page and the new
    // tab keeps its focus.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await page.context().newPage();
    // The second tab loads the app's address too; the test reads the clipboard through it while
    // the first page may not.
    await other.goto(stack().appUrl);
    await other.bringToFront();
    await untilEqual(() => page.evaluate('document.hasFocus()'), false);
    // Proves the starting condition: if this page could still read the clipboard, the test that
    // follows would show nothing about a page in the background.
    await expect(clipboard(page)).rejects.toThrow('Document is not focused');
    return other;
  }

  it('takes the password off the clipboard though another tab was in front at 60 s', async () => {
    const page = await openVault('ar', { clock: true });
    await copyPassword(page);
    const other = await anotherTabInFront(page);
    // 61 s is past the limit, so the clearing has been tried and refused by the time the other tab
    // reads the clipboard.
    await page.clock.fastForward(61_000);
    // The browser refuses the clearing too while the page has no focus: it waits for the page.
    expect(await clipboard(other)).toBe(value);
    await page.bringToFront();
    await untilEqual(() => page.evaluate('document.hasFocus()'), true);
    // Regaining the focus must be enough: nothing is pressed on the page before the clipboard
    // empties.
    await untilEqual(() => clipboard(page), '');
    await done(page);
  });

  it('leaves the clipboard alone when something else was copied meanwhile', async () => {
    const page = await openVault('ar', { clock: true });
    await copyPassword(page);
    await page.clock.fastForward(10_000);
    // Written directly through the browser, so the app is not told that its copy has been
    // replaced.
    await page.evaluate("navigator.clipboard.writeText('copied elsewhere')");
    // 10 s and 60 s make 70 s since the copy, so its time to clear has passed. The other text must
    // survive, which an unconditional clearing would break.
    await page.clock.fastForward(60_000);
    expect(await clipboard(page)).toBe('copied elsewhere');
    await done(page);
  });
});

describe('addresses', () => {
  const title = `Address ${RUN}`;
  beforeAll(async () => {
    // What stands before the @ is a user name; the host is what follows it, although the address
    // reads as if it led to the first name.
    await createItem({ title, fields: [{ type: 'url', value: 'https://good.example@evil.example/login' }] });
  });

  it('asks before opening an address with a user name, naming the host it really opens', async () => {
    const page = await openVault('en');
    await typeSearch(page, title);
    await expectTitles(page, [title]);
    const open = cardTitled(page, title).getByRole('button', { name: `Open website, ${title}`, exact: true });
    await open.click();
    const ask = dialog(page);
    await ask.waitFor();
    await expect(ask.getAttribute('aria-label')).resolves.toBe('Open this address?');
    // The host that really opens, on a line of its own.
    expect((await ask.innerText()).split('\n')).toContain('evil.example');
    await expectAccessible(page, 'user-name address question (en)', { selector: '[role="dialog"]' });
    await screenshot(page, 'vault-user-name-address-en');
    await ask.getByText('Cancel', { exact: true }).click();
    // Once the dialog is gone, a count of one page shows that cancelling opened nothing.
    await ask.waitFor({ state: 'detached' });
    expect(page.context().pages()).toHaveLength(1);

    await open.click();
    // The wait starts before the press and is awaited after it; a tab that opens quickly could be
    // missed the other way round.
    const opened = page.context().waitForEvent('page');
    await dialog(page).getByTestId('confirm-ok').click();
    const tab = await opened;
    expect(page.context().pages()).toHaveLength(2);
    await tab.close();
    await done(page);
  });
});

describe('authenticator codes', () => {
  const secret = 'JBSWY3DPEHPK3PXP';
  const title = `Two-factor ${RUN}`;
  // The card's test id contains the item's id, so it is known only after the setup.
  let card = '';
  beforeAll(async () => {
    const id = await createItem({ title, fields: [{ type: 'totp', value: secret }] });
    card = `item-card-${id}`;
  });

  it('shows the RFC 6238 code for the clock, with its ring counting down and turning red for the last five seconds', async () => {
    const page = await openVault('en');
    await typeSearch(page, title);
    await expectTitles(page, [title]);
    // 10 s into a period: 20 s left.
    const start = Date.UTC(2031, 4, 6, 7, 8, 0) + 10_000;
    const code = totpAt(secret, start);
    // Read within this one card, as others in the vault may show codes too. The code appears as
    // two groups of three digits with a space between.
    const shown = () => page.getByTestId(card).getByTestId('totp-code').innerText();
    const left = () => page.getByTestId(card).getByTestId('totp-ring').innerText();
    // A fixed time stops the page's clock, so the seconds cannot move on between two checks.
    await page.clock.setFixedTime(start);
    await untilEqual(shown, `${code.slice(0, 3)} ${code.slice(3)}`);
    await untilEqual(left, '20');
    expect(await ringColour(page, card)).toBe(GOLD);

    // 24 s into the period, 6 s left: the last second in which the ring is still gold.
    await page.clock.setFixedTime(start + 14_000);
    await untilEqual(left, '6');
    expect(await ringColour(page, card)).toBe(GOLD);
    // 25 s into the period, 5 s left: the ring turns red while the code stays the same.
    await page.clock.setFixedTime(start + 15_000);
    await untilEqual(left, '5');
    expect(await ringColour(page, card)).toBe(RED);
    expect(await shown()).toBe(`${code.slice(0, 3)} ${code.slice(3)}`);

    // The next period: a new code and a full ring.
    const next = totpAt(secret, start + 20_000);
    // Two periods could by chance share a code, and then the wait below would not prove that the
    // display changed.
    expect(next).not.toBe(code);
    await page.clock.setFixedTime(start + 20_000);
    await untilEqual(shown, `${next.slice(0, 3)} ${next.slice(3)}`);
    await untilEqual(left, '30');
    expect(await ringColour(page, card)).toBe(GOLD);
    await page
      .getByTestId(card)
      .getByTestId('totp-row')
      .getByRole('button', { name: `Copy authenticator, ${title}`, exact: true })
      .click();
    // The copied code is the plain six digits, without the space shown on the card.
    await untilEqual(() => clipboard(page), next);
    await done(page);
  });
});

describe('share links', () => {
  const title = `Shared ${RUN}`;
  beforeAll(async () => {
    await createItem({ title, fields: [{ type: 'username', value: `friend-${RUN}` }] });
  });

  it('creates a link in the sheet that opens once, on the press of its page, and then refuses', async () => {
    const page = await openVault('ar');
    await typeSearch(page, title);
    await expectTitles(page, [title]);
    await cardTitled(page, title)
      .getByRole('button', { name: `${T.ar.share}، ${title}`, exact: true })
      .click();
    const sheet = page.getByRole('dialog', { name: T.ar.shareTitle });
    await sheet.waitFor();
    await sheet.getByTestId('share-create').click();
    const url = (await sheet.getByTestId('share-url').innerText()).trim();
    // The link is the server's address, /s/ and a single segment: no query, no fragment and no
    // further slash.
    expect(url).toMatch(new RegExp(`^${stack().serverUrl}/s/[^/?#]+$`));
    await sheet.getByRole('button', { name: T.ar.shareCopy }).click();
    await page.getByText(T.ar.shareCopied, { exact: true }).waitFor();
    expect(await clipboard(page)).toBe(url);

    // A chat app's preview fetches the link: it gets a page that holds nothing and spends nothing.
    for (const method of ['GET', 'HEAD']) {
      // A HEAD answer has no body, so for it the status is what counts. That neither call used up
      // the link shows below, when the page still reveals the item.
      const preview = await fetch(url, { method });
      expect(preview.status).toBe(200);
      const text = await preview.text();
      expect(text).not.toContain(title);
      expect(text).not.toContain(`friend-${RUN}`);
    }

    // The person opens it in a browser and presses the page's button.
    const view = await page.context().newPage();
    await view.goto(url);
    await view.getByRole('heading', { name: 'Someone shared an item with you' }).waitFor();
    // Opening the page shows a neutral heading only; the title and user name appear after this
    // press.
    await view.getByRole('button', { name: 'Show the shared item' }).click();
    await view.getByRole('heading', { name: title }).waitFor();
    await expect(view.getByText(`friend-${RUN}`, { exact: true }).count()).resolves.toBe(1);
    await screenshot(view, 'share-page-revealed');

    // Spent: the address and a second press both find nothing.
    await view.goto(url);
    await view.getByRole('heading', { name: 'Link not available' }).waitFor();
    const again = await fetch(url, { method: 'POST' });
    expect(again.status).toBe(404);
    expect(await again.text()).not.toContain(title);
    await view.close();

    // The sheet stayed open in the first tab all the while, and Escape must still close it.
    await page.keyboard.press('Escape');
    await expect(dialog(page).count()).resolves.toBe(0);
    await done(page);
  });
});

describe('keyboard', () => {
  /** Presses Tab until the focus is on an element matching `selector` (at most `max` times). */
  async function tabTo(page: Page, selector: string, max = 40): Promise<void> {
    // Tab is pressed before the first look, so the search goes forward from the current focus and
    // never counts the element it started on.
    for (let i = 0; i < max; i++) {
      await page.keyboard.press('Tab');
      const hit = await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector);
      if (hit) return;
    }
    const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
    // The start of the focused element's markup goes into the message, to show where the focus got
    // stuck.
    throw new Error(`Tab never reached ${selector}; the focus is on ${at}`);
  }

  it('reaches the search box, the chips and the card buttons, and Enter and Space press them', async () => {
    const page = await openVault('en');
    await page.locator('body').focus();
    await tabTo(page, '[data-testid="vault-search"]');
    await page.keyboard.type('github');
    await untilEqual(
      async () => (await cardTitles(page)).every((x) => x.toLowerCase().includes('github')),
      true,
    );
    // The box is emptied with keys alone, like everything else in this test; the summary's return
    // shows that the search has ended.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.getByTestId('dashboard').waitFor();

    await tabTo(page, '[data-testid="category-other"]');
    await screenshot(page, 'vault-keyboard-focus-en');
    // Enter presses this chip and Space the folder chip below, so both keys are proven on the same
    // kind of button.
    await page.keyboard.press('Enter');
    await untilEqual(() => pressed(page, 'category-other'), 'true');
    await tabTo(page, '[data-testid="folder-chip-unfiled"]');
    await page.keyboard.press(' ');
    await untilEqual(() => pressed(page, 'folder-chip-unfiled'), 'true');
    await cards(page).first().waitFor();
    // The list renders its new rows in batches; let it finish before moving into it.
    await page.waitForTimeout(500);

    await tabTo(page, '[data-testid^="item-card-"] [aria-label^="Share, "]');
    // The name includes the item's title, so the later check asks for the focus on this card's
    // button and not on any share button.
    const shareName = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: T.en.shareTitle }).waitFor();
    await page.keyboard.press('Escape');
    await expect(dialog(page).count()).resolves.toBe(0);
    // The focus comes back to the button that opened the sheet.
    await untilEqual(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      shareName,
    );
    // Space on a card's reveal button shows the value, and the button now hides it.
    await tabTo(page, '[data-testid^="item-card-"] [aria-label^="Reveal "]');
    // The first word of the focused button's name changes from "Reveal" to "Hide", so the focus
    // must stay on it through the change.
    await page.keyboard.press(' ');
    await untilEqual(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label')?.split(' ')[0]),
      'Hide',
    );
    await done(page);
  });
});

describe('accessibility and looks', () => {
  const title = `Looks ${RUN}`;
  // Tags in two scripts, a short password and a live code put the card's coloured parts into the
  // pictures and scans.
  beforeAll(async () => {
    await createItem({
      title,
      category: 'email',
      tags: ['work', 'بريد'],
      fields: [
        { type: 'email', value: 'looks@example.com' },
        { type: 'password', value: 'Weak1' },
        { type: 'totp', value: 'JBSWY3DPEHPK3PXP' },
      ],
    });
  });

  // Two languages, two colour schemes and two sizes make eight cases. They are built while the
  // group is declared, because it.each needs the list before any setup has run.
  const CASES: [Lang, Scheme, 'phone' | 'desktop'][] = [];
  for (const lang of ['ar', 'en'] as const)
    for (const scheme of ['light', 'dark'] as const)
      for (const size of ['phone', 'desktop'] as const) CASES.push([lang, scheme, size]);

  it.each(CASES)('%s, %s, %s: the screen, the share sheet and the dialogs', async (lang, scheme, size) => {
    const t = T[lang];
    const name = `${lang}-${scheme}-${size}`;
    const page = await openVault(lang, { scheme, viewport: size === 'phone' ? PHONE : DESKTOP });
    await page.getByTestId('dashboard').waitFor();
    if (size === 'phone') await scan(page, `vault ${name}`);
    await screenshot(page, `vault-${name}`);

    // Leaves a single card, so the pictures and the buttons used below belong to the item made for
    // this group.
    await typeSearch(page, title);
    await expectTitles(page, [title]);
    await screenshot(page, `vault-card-${name}`);

    await cardTitled(page, title)
      .getByRole('button', { name: `${t.share}${lang === 'ar' ? '،' : ','} ${title}`, exact: true })
      .click();
    const sheet = page.getByRole('dialog', { name: t.shareTitle });
    await sheet.waitFor();
    if (size === 'phone') await scan(page, `share sheet ${name}`, '[role="dialog"]');
    await screenshot(page, `share-sheet-${name}`);
    // Creates a real link on the server in each of the eight cases.
    await sheet.getByTestId('share-create').click();
    await sheet.getByTestId('share-url').waitFor();
    if (size === 'phone') await scan(page, `share link ${name}`, '[role="dialog"]');
    await screenshot(page, `share-link-${name}`);
    await page.keyboard.press('Escape');
    await expect(dialog(page).count()).resolves.toBe(0);

    await page.getByTestId('folder-chip-new').click();
    await page.getByRole('dialog', { name: t.newFolder }).waitFor();
    // Only typed for the picture: Escape closes the dialog, so the cases leave no folder behind.
    await page.keyboard.type('Ideas');
    if (size === 'phone') await scan(page, `folder dialog ${name}`, '[role="dialog"]');
    await screenshot(page, `folder-dialog-${name}`);
    await page.keyboard.press('Escape');
    await expect(dialog(page).count()).resolves.toBe(0);

    await cardTitled(page, title)
      .getByRole('button', { name: `${t.delete}${lang === 'ar' ? '،' : ','} ${title}`, exact: true })
      .click();
    await page.getByRole('dialog', { name: t.delete, exact: true }).waitFor();
    if (size === 'phone') await scan(page, `delete dialog ${name}`, '[role="dialog"]');
    await screenshot(page, `delete-dialog-${name}`);
    // Cancelled, because the following cases need the same item.
    await page.getByRole('dialog').getByText(t.cancel, { exact: true }).click();

    // A folder chosen: its header and the folder chips in their chosen colours.
    await typeSearch(page, '');
    // Any folder will do, but there has to be one. The two "Box" folders made for the language
    // groups are not deleted by their tests.
    await page.getByTestId('folders-bar').locator('[data-testid^="folder-chip-folder-"]').first().click();
    await page.getByTestId('folder-header').waitFor();
    if (size === 'phone') await scan(page, `folder header ${name}`);
    await screenshot(page, `vault-folder-${name}`);
    await done(page);
  });
});
