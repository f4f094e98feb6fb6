/*
 * Checks in Chromium how the app's screens are drawn and how they answer keyboard, pointer and
 * wheel, mostly in both languages. Groups that need data of their own put it on the reference
 * server over HTTP in beforeAll, before a page links and loads it, and vaultWith then narrows the
 * vault to one card by title. Geometry that locators cannot give is measured by functions kept as
 * strings, fetched as handles and called in the page. Tests open their own page and close its
 * context, but created items stay on the shared server, which is why titles carry a random tag.
 */
import { randomBytes } from 'node:crypto';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { type AxeException, expectAccessible } from './axe';
import { chooseFrom, openLinkedVault } from './journey';
import { untilEqual } from './page_wait';
import { journeyBrowser, screenshot, stack } from './harness';

// What a person meets on the shared pieces, in a real browser: Escape and the focus around menus
// and dialogs, 48-pixel hit areas and tooltips, the editor's narrow rows, its checks and its
// question on leaving, the share sheet's title and notice, colours in dark mode, text direction of
// what the user typed, and the import dialog's errors. Screenshots at 320 px and at 200 % zoom, in
// both languages and both themes, are kept in e2e/artifacts for a look.

type Lang = 'ar' | 'en';
type Scheme = 'light' | 'dark';

/**
 * Three random bytes give six hexadecimal digits. Nothing here deletes the items it creates, so
 * without the tag an exact title could match a card left by an earlier run against the same
 * server.
 */
const RUN = randomBytes(3).toString('hex');

/** A phone 320 px wide, and a 1280 × 800 desktop zoomed to 200 % (640 × 400 CSS pixels at 2×). */
const NARROW: BrowserContextOptions['viewport'] = { width: 320, height: 720 };
/**
 * openLinkedVault is given this size and no device scale, so the layout is that of the zoomed
 * window while the pixels stay at 1×.
 */
const ZOOM_200: BrowserContextOptions['viewport'] = { width: 640, height: 400 };

// Paper draws the arrow inside the named back button as an unnamed image.
const BACK_ARROW: AxeException = {
  rule: 'role-img-alt',
  text: '\u{F004D}',
  why: "Paper's arrow glyph inside the named back button",
};

const browser = journeyBrowser();

/** A card's share button: named with the item, after the word. */
const shareName = (lang: Lang) => (lang === 'ar' ? /^مشاركة، / : /^Share, /);

/**
 * The id must match in full; families of ids such as item-card- are found with a prefix selector
 * instead. The locator is looked up afresh at each use, so it can be made before its element
 * exists.
 */
const byTest = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Matches whichever dialog is open, so it suits moments with a single one: with two, a wait on it
 * would fail in strict mode.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]');

async function api(path: string, body?: unknown): Promise<Response> {
  // The demo account's link code also serves as the token, so what is created here belongs to the
  // account the pages are linked to.
  const token = stack().linkCode;
  // Leaving the body out makes a GET; any other value, null included, makes a POST with JSON.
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

/** Creates an item on the server and gives its id. */
async function createItem(item: {
  title: string;
  fields?: { type: string; value: string }[];
  notes?: string;
}): Promise<number> {
  // Fields go up with an empty label, and the tests then find them under the name of their type,
  // such as "Password".
  const res = await api('/api/app/items/create', {
    title: item.title,
    category: 'other',
    fields: (item.fields ?? []).map((f) => ({ ...f, label: '' })),
    notes: item.notes ?? '',
    tags: [],
    pinned: false,
    folder: 0,
  });
  // The id comes from the server's answer; callers here find the item again by its title instead.
  const json = (await res.json()) as { id: number };
  return json.id;
}

/** The vault, searched down to one item by its title. */
async function vaultWith(page: Page, title: string): Promise<Locator> {
  // Replaces the earlier search, so the helper can be called again on the same page; the card
  // found before may then no longer be drawn.
  await byTest(page, 'vault-search').fill(title);
  // The search may leave other cards whose text also matches, so the card is picked by its exact
  // title.
  const card = page
    .locator('[data-testid^="item-card-"]')
    .filter({ has: page.getByText(title, { exact: true }) });
  // The search redraws the list in its own time; without this wait a caller could measure or count
  // before the card is there.
  await card.waitFor();
  return card;
}

// Run in the page as written (strings, so the test's compiler leaves them alone).
// For a control, whether the points 23 px from its centre (each side, up and down) land on it: on
// the control itself, inside it, or on the hit layer drawn behind it (an aria-hidden sibling
// branch of its own wrapper).
const HIT_POINTS = `(el) => {
  const box = el.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const belongs = (hit) => {
    if (!hit) return false;
    if (el === hit || el.contains(hit)) return true;
    const layer = hit.closest('[aria-hidden="true"]');
    if (layer === null || layer.contains(el) || !layer.parentElement.contains(el)) return false;
    // The control's own wrapper, not a backdrop behind a whole dialog.
    const wrap = layer.parentElement.getBoundingClientRect();
    return wrap.left >= box.left - 24 && wrap.right <= box.right + 24
      && wrap.top >= box.top - 24 && wrap.bottom <= box.bottom + 24;
  };
  return [[-23, 0], [23, 0], [0, -23], [0, 23]].map(([dx, dy]) => belongs(document.elementFromPoint(cx + dx, cy + dy)));
}`;

/** Each control answers a press 23 px from its centre in all four directions: a 48 px target. */
async function expectTargets(page: Page, where: string, controls: Locator[]): Promise<void> {
  // Misses are gathered over the whole list and thrown together, so one run names all the small
  // targets. The probe sits 23 px out because half of 48 is 24, and a point on the very edge could
  // belong to the neighbour.
  const misses: string[] = [];
  for (const c of controls) {
    // elementFromPoint works in window coordinates and gives null outside the window, so the
    // control has to be in view before it is probed.
    await c.scrollIntoViewIfNeeded();
    // The string evaluates to a function, which stays in the page behind this handle; the call
    // below passes it the element.
    const fn = await page.evaluateHandle(HIT_POINTS);
    const el = await c.elementHandle();
    const hits = (await fn.evaluate((f: (e: unknown) => boolean[], e) => f(e), el)) as boolean[];
    if (hits.some((h) => !h)) {
      const name = (await c.getAttribute('aria-label')) ?? (await c.getAttribute('data-testid'));
      const box = await c.boundingBox();
      // The answers come in the order left, right, up, down: [true,true,false,true] means that the
      // press above the centre missed.
      misses.push(`${name} (${box?.width}×${box?.height}): ${JSON.stringify(hits)}`);
    }
  }
  if (misses.length > 0) throw new Error(`targets under 48 px on ${where}:\n${misses.join('\n')}`);
}

/**
 * Opens a drop-down and waits for one of its entries. On a busy machine a press on an anchor that
 * has only just appeared is sometimes lost; it is pressed again, as a person would.
 */
async function openMenu(page: Page, anchor: string, entry: Locator): Promise<void> {
  // Up to four presses, each given 3 s to bring the entry up.
  for (let attempt = 0; attempt < 4; attempt++) {
    await byTest(page, anchor).click();
    const shown = await entry.waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    );
    if (shown) return;
  }
  // Reached when all four presses failed: this last wait either finds the entry late or throws, so
  // a caller never goes on without the menu.
  await entry.waitFor();
}

/**
 * Climbs from the focused element to the nearest test id, since the focus may sit on an inner
 * element without one. Gives null when there is none on the way up.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement && document.activeElement.closest('[data-testid]');
    return el ? el.getAttribute('data-testid') : null;
  });
}

describe.each<Lang>(['ar', 'en'])('keyboard layers (%s)', (lang) => {
  const title = `Layers ${lang} ${RUN}`;
  beforeAll(async () => {
    // Must be on the server before the pages below load their vault. The title holds the language,
    // because both rounds share the same RUN.
    await createItem({ title, fields: [{ type: 'username', value: 'sara_alharbi' }] });
  });

  it('Escape with the expiry drop-down open closes the drop-down and leaves the sheet open', async () => {
    const page = await openLinkedVault(browser(), { lang, cards: true });
    const card = await vaultWith(page, title);
    await card.getByRole('button', { name: shareName(lang) }).click();
    const sheet = dialog(page);
    await sheet.waitFor();
    // Its presence tells whether the drop-down is open, so waiting for it to detach is how the
    // test sees the menu close.
    const entry = byTest(page, 'share-ttl-7d');
    await openMenu(page, 'share-expiry', entry);
    await page.keyboard.press('Escape');
    await entry.waitFor({ state: 'detached' });
    // count() does not wait, so this looks at the sheet right after the menu has gone: one Escape
    // must have closed one layer.
    await expect(sheet.count()).resolves.toBe(1);
    // The focus is back on the drop-down, inside the sheet.
    await untilEqual(() => focusedTestId(page), 'share-expiry');
    // With the menu gone the same key now reaches the sheet.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the new-folder dialog gives the focus back to the folder chooser', async () => {
    const page = await openLinkedVault(browser(), { lang, cards: true });
    await byTest(page, 'vault-add').click();
    await byTest(page, 'edit-screen').waitFor();
    // chooseFrom returns once the menu entry is detached, so the dialog's natural place to return
    // the focus to is the chooser, as the entry no longer exists.
    await chooseFrom(page, 'edit-folder', 'edit-folder-new');
    await page.getByTestId('folder-name-input').waitFor();
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Polled, because the focus may move a moment after the dialog has left the page.
    await untilEqual(() => focusedTestId(page), 'edit-folder');
    await page.context().close();
  });
});

describe.each<Lang>(['ar', 'en'])('hit areas and tooltips (%s)', (lang) => {
  const title = `Targets ${lang} ${RUN}`;
  beforeAll(async () => {
    await createItem({ title, fields: [{ type: 'password', value: 'Xq7!mNp2#rTz9@wL' }] });
  });

  it('every control of the vault bar, the editor, the generator and the sheet answers over 48 px', async () => {
    const page = await openLinkedVault(browser(), { lang, cards: true });
    // The vault shows several categories and folders, and one chip of each row stands for its
    // kind.
    await expectTargets(page, 'vault', [
      byTest(page, 'open-generator'),
      byTest(page, 'open-settings'),
      page.locator('[data-testid^="category-"]').first(),
      page.locator('[data-testid^="folder-chip-"]').first(),
    ]);

    const card = await vaultWith(page, title);
    await card.getByRole('button', { name: shareName(lang) }).click();
    // The test id is on a wrapper; the control that takes the press is the input inside it, so
    // that is what gets measured.
    await expectTargets(page, 'share sheet', [byTest(page, 'share-once').locator('input')]);
    // A press beside the drawn switch turns it, once.
    const once = byTest(page, 'share-once').locator('input');
    const box = (await once.boundingBox())!;
    // 22 px right of the centre lies within the 48 px target. The switch starts on, so one turn
    // leaves it off; a press handled both by the hit layer and by the input would turn it twice
    // and leave it on.
    await page.mouse.click(box.x + box.width / 2 + 22, box.y + box.height / 2);
    await expect(once.isChecked()).resolves.toBe(false);
    await byTest(page, 'share-create').click();
    await byTest(page, 'share-copy').waitFor();
    // The copy button exists only once a link has been created, hence a second round on the same
    // sheet.
    await expectTargets(page, 'share sheet', [byTest(page, 'share-copy')]);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await byTest(page, 'vault-add').click();
    await byTest(page, 'edit-screen').waitFor();
    // The second row of a new item is the password row, the one with the reveal and generate
    // buttons.
    await expectTargets(page, 'editor', [
      byTest(page, 'app-bar-back'),
      byTest(page, 'field-delete-0'),
      byTest(page, 'field-reveal-1'),
      byTest(page, 'field-generate-1'),
      byTest(page, 'edit-pin').locator('input'),
    ]);
    // Nothing was typed, so the editor closes without its question and the detached wait can
    // succeed.
    await byTest(page, 'app-bar-back').click();
    await byTest(page, 'edit-screen').waitFor({ state: 'detached' });

    await byTest(page, 'open-generator').click();
    await byTest(page, 'generator-screen').waitFor();
    await expectTargets(page, 'generator', [
      byTest(page, 'length-down'),
      byTest(page, 'length-up'),
      byTest(page, 'switch-upper').locator('input'),
    ]);
    await page.context().close();
  });

  it('shows the tooltips of icon buttons on hover', async () => {
    const page = await openLinkedVault(browser(), { lang, cards: true });
    const tips = {
      generator: lang === 'ar' ? 'مولّد كلمات المرور' : 'Password generator',
      generate: lang === 'ar' ? 'توليد' : 'Generate',
    };
    await byTest(page, 'open-generator').hover();
    await byTest(page, 'tooltip-container').getByText(tips.generator, { exact: true }).waitFor();
    // Under its button (in Arabic too), not pushed to an edge of the window.
    const button = (await byTest(page, 'open-generator').boundingBox())!;
    const tip = (await byTest(page, 'tooltip-container').boundingBox())!;
    // The tip has to start between 0 and 12 px below the button. For a button at y 8 and 48 high,
    // that is from 56 up to but not including 68.
    expect(tip.y).toBeGreaterThanOrEqual(button.y + button.height);
    expect(tip.y).toBeLessThan(button.y + button.height + 12);
    // The shared width of the two boxes. A button from 100 to 148 under a tip from 60 to 190
    // shares 148 − 100 = 48, above the 24 required; boxes that lie apart give a negative number.
    const overlap = Math.min(tip.x + tip.width, button.x + button.width) - Math.max(tip.x, button.x);
    expect(overlap).toBeGreaterThan(button.width / 2);
    await screenshot(page, `look-tooltip-appbar-${lang}`);
    // Moves the pointer off the button and waits for the tip to go, because both tips use the same
    // test id and the next check must not meet the old one.
    await page.mouse.move(5, 600);
    await byTest(page, 'tooltip-container').waitFor({ state: 'detached' });
    await byTest(page, 'vault-add').click();
    await byTest(page, 'field-generate-1').hover();
    await byTest(page, 'tooltip-container').getByText(tips.generate, { exact: true }).waitFor();
    // A press hides it: it never stays over what the press opens.
    await byTest(page, 'field-generate-1').click();
    // The pointer is still over the button here, so it is the press and not the end of the hover
    // that removes the tip.
    await byTest(page, 'tooltip-container').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

// ---- the vault: values, names, notices, chip rows, the rows over the list, the focus ------------

/** The pixels of an element as drawn at 1× (the journeys' pages are not scaled). */
async function pixels(locator: Locator): Promise<Buffer> {
  // Running animations would make two pictures differ for reasons of their own, so Playwright
  // settles them first.
  return locator.screenshot({ animations: 'disabled' });
}

/** Where each of an element's tab stops was, and whether its centre was covered by something else. */
const COVERED = `() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return null;
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight)
    return { name: el.getAttribute('aria-label') || el.getAttribute('data-testid'), off: [x, y] };
  const hit = document.elementFromPoint(x, y);
  const mine = hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  return mine ? null : {
    name: el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.tagName,
    by: hit && (hit.closest('[data-testid]') || hit).getAttribute('data-testid'),
  };
}`;

/**
 * Creates a folder on the server and gives its id, which afterAll needs to delete it again.
 */
async function folder(name: string): Promise<number> {
  const res = await api('/api/app/folders/create', { name });
  return ((await res.json()) as { id: number }).id;
}

describe('the vault', () => {
  const tag = `Vault ${RUN}`;
  const folders: number[] = [];
  beforeAll(async () => {
    // The next two values differ in one character, an underscore against a space. If the
    // underscore were cut off or not drawn, their pictures would be the same.
    await createItem({ title: `${tag} under`, fields: [{ type: 'username', value: 'a_b' }] });
    await createItem({ title: `${tag} space`, fields: [{ type: 'username', value: 'a b' }] });
    await createItem({
      title: `Gmail ${RUN}`,
      notes: 'Main personal address.',
      fields: [
        { type: 'email', value: `sara_alharbi.${RUN}@example.test` },
        { type: 'password', value: 'Xq7!mNp2#rTz9@wL' },
      ],
    });
    // Enough folders that the bar runs past a narrow window.
    for (const name of ['Household papers', 'Travel and visas', 'Old workplace', 'Side projects']) {
      // Created one after another, with the ids kept for the clean-up below.
      folders.push(await folder(`${name} ${RUN}`));
    }
  });
  afterAll(async () => {
    // The folders would otherwise go on widening the folder row for the tests that follow on the
    // same server.
    for (const id of folders) await api('/api/app/folders/delete', { id });
  });

  it.each<Lang>(['ar', 'en'])('an underscore in a value has its own ink at 1x (%s)', async (lang) => {
    const page = await openLinkedVault(browser(), { lang, cards: true });
    // The check is about drawing at one device pixel per CSS pixel; on a denser screen a thin
    // underscore could survive where it is lost here.
    expect(await page.evaluate('devicePixelRatio')).toBe(1);
    const under = await vaultWith(page, `${tag} under`);
    // Taken before the next search, which replaces the card this locator points to.
    const a = await pixels(under.getByTestId('field-value'));
    const spaced = await vaultWith(page, `${tag} space`);
    const b = await pixels(spaced.getByTestId('field-value'));
    // Compares the image files byte by byte: it proves that the pictures differ, not where.
    expect(a.equals(b)).toBe(false);
    // Nor is the line cut: the value's box is as high as its line.
    const box = await spaced.getByTestId('field-value').evaluate((el) => [el.scrollHeight, el.clientHeight]);
    // A scrollHeight above clientHeight would mean that the text is taller than its box and gets
    // cut.
    expect(box[0]).toBeLessThanOrEqual(box[1]);
    await page.context().close();
  });

  it.each<Lang>(['ar', 'en'])(
    'reads as headings and a list, each button named with its field and item (%s)',
    async (lang) => {
      const page = await openLinkedVault(browser(), { lang, cards: true });
      const title = `Gmail ${RUN}`;
      const card = await vaultWith(page, title);
      const h1 = page.getByRole('heading', { level: 1 });
      // Comparing the whole list also proves that the page has a single first-level heading.
      await expect(h1.allInnerTexts()).resolves.toEqual([lang === 'ar' ? 'حافظتي' : 'My Vault']);
      // No heading holds a button (the app bar's back button stays out of its title).
      await expect(
        page.locator('[role="heading"] [role="button"], h1 [role="button"], h2 [role="button"]').count(),
      ).resolves.toBe(0);
      await expect(card.getByRole('heading', { level: 2 }).innerText()).resolves.toBe(title);
      const list = byTest(page, 'vault-list');
      await expect(list.getAttribute('role')).resolves.toBe('list');
      // Counts the list items that contain the card: 0 would mean it stands outside the list, and
      // 2 that items are nested.
      await expect(list.getByRole('listitem').filter({ has: card }).count()).resolves.toBe(1);
      // The mark between action and title follows the language, so a name reads "Copy password,
      // Gmail …" in English and has the Arabic comma in Arabic.
      const c = lang === 'ar' ? '،' : ',';
      const names =
        lang === 'ar'
          ? ['تثبيت في الأعلى', 'مشاركة', 'تعديل', 'حذف', 'نسخ بريد', 'كشف كلمة مرور', 'نسخ كلمة مرور']
          : ['Pin to top', 'Share', 'Edit', 'Delete', 'Copy email', 'Reveal password', 'Copy password'];
      // One button is expected for each full name. The password field has a reveal button in the
      // list and the email field just a copy button.
      for (const n of names) {
        await expect(
          card.getByRole('button', { name: `${n}${c} ${title}`, exact: true }).count(),
        ).resolves.toBe(1);
      }
      await expect(
        card.getByRole('group', { name: lang === 'ar' ? 'كلمة مرور' : 'Password', exact: true }).count(),
      ).resolves.toBe(1);
      await expect(
        card.getByRole('group', { name: lang === 'ar' ? 'ملاحظات' : 'Notes' }).count(),
      ).resolves.toBe(1);
      // The English title reads left to right in the Arabic interface too.
      await expect(
        card.getByRole('heading', { level: 2 }).evaluate((el) => getComputedStyle(el).direction),
      ).resolves.toBe('ltr');
      // The names are the tooltips.
      await card.getByRole('button', { name: `${names[1]}${c} ${title}`, exact: true }).hover();
      // The hovered button is the share button, the second name in the list, and its tip must
      // repeat the accessible name in full, title included.
      await byTest(page, 'tooltip-container')
        .getByText(`${names[1]}${c} ${title}`, { exact: true })
        .waitFor();
      await page.context().close();
    },
  );

  it.each<Lang>(['ar', 'en'])(
    'says what was copied and when it clears, for about 3 s, clear of the add button (%s)',
    async (lang) => {
      // On a 320 px window the notice and the add button compete for the same strip at the bottom,
      // which makes this the hard case for the overlap check.
      const page = await openLinkedVault(browser(), { lang, viewport: NARROW, cards: true });
      const title = `Gmail ${RUN}`;
      const card = await vaultWith(page, title);
      const c = lang === 'ar' ? '،' : ',';
      await card
        .getByRole('button', {
          name: `${lang === 'ar' ? 'نسخ كلمة مرور' : 'Copy password'}${c} ${title}`,
          exact: true,
        })
        .click();
      const text =
        lang === 'ar' ? 'تم نسخ كلمة مرور — تُمسح الحافظة بعد 60 ثانية' : 'Password copied — clears in 60 s';
      const notice = byTest(page, 'snack').getByText(text, { exact: true });
      await notice.waitFor();
      // The clock starts when the test has seen the notice, a little after it was drawn, so the
      // lower bound below is 2 s for a notice of about 3 s. The 10 s timeout of the detached wait
      // is the upper bound.
      const shown = Date.now();
      // Both boxes are read while the notice is still up; once it has gone there is no box to
      // compare.
      const snack = (await byTest(page, 'snack').boundingBox())!;
      // The test id is on a container, so the button inside it is measured instead.
      const add = (await byTest(page, 'vault-add').locator('button, [role="button"]').first().boundingBox())!;
      expect(overlaps(snack, add)).toBe(false);
      await screenshot(page, `look-vault-copied-${lang}`);
      await notice.waitFor({ state: 'detached', timeout: 10_000 });
      expect(Date.now() - shown).toBeGreaterThan(2_000);
      await page.context().close();
    },
  );

  it('shows no folder counts until a load has succeeded, and reloads from the app bar', async () => {
    let hold: (() => void) | null = null;
    // The promise runs its callback at once, so hold is set before the page opens. TypeScript does
    // not follow that, hence the non-null mark where it is called.
    const held = new Promise<void>((r) => (hold = r));
    const page = await openLinkedVault(browser(), {
      lang: 'en',
      // Set before the app loads, so that the very first request for the items is caught. The
      // cards option is left out: no card can be drawn while that request is held, and waiting for
      // one would time out.
      beforeLoad: (p) =>
        p.route('**/api/app/items', async (route) => {
          // Once released, the promise stays resolved, so later requests through this route pass
          // without delay.
          await held;
          await route.continue();
        }),
    });
    await byTest(page, 'vault-busy').waitFor();
    // Read anew at each call, since the chip's text changes when the load ends.
    const chipText = async () => (await byTest(page, 'folder-chip-all').innerText()).trim();
    // The text must end with the label itself: "All items 12" would not match, whereas the pattern
    // after the load requires the number.
    await expect(chipText()).resolves.toMatch(/All items$/);
    hold!();
    await page.locator('[data-testid^="item-card-"]').first().waitFor();
    await expect(chipText()).resolves.toMatch(/All items\s*\d+$/);
    // Takes the interception away, so the reload below talks to the server directly.
    await page.unroute('**/api/app/items');
    // The browser's reload: a named button with its tooltip.
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.hover();
    await byTest(page, 'tooltip-container').getByText('Refresh', { exact: true }).waitFor();
    // Started before the click and awaited after it; started later, it could miss a request that
    // leaves at once.
    const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/app/items');
    await refresh.click();
    await reload;
    await page.locator('[data-testid^="item-card-"]').first().waitFor();
    await page.context().close();
  });

  it.each<Lang>(['ar', 'en'])(
    'lets the wheel and the end button reach the far end of the chip rows (%s)',
    async (lang) => {
      // Together with the four folders made in beforeAll, this width pushes the new-folder chip
      // out of the row's visible part.
      const page = await openLinkedVault(browser(), {
        lang,
        viewport: { width: 640, height: 800 },
        cards: true,
      });
      const bar = byTest(page, 'folders-bar');
      const newChip = byTest(page, 'folder-chip-new');
      // True when the last chip lies wholly inside the row, with 1 px of slack on both sides for
      // fractional positions.
      const inView = async () => {
        const b = (await bar.boundingBox())!;
        const n = (await newChip.boundingBox())!;
        return n.x >= b.x - 1 && n.x + n.width <= b.x + b.width + 1;
      };
      await expect(inView()).resolves.toBe(false);
      // The end that hides chips shows its button, on the reading direction's end side.
      const more = byTest(page, 'folders-bar-more');
      await more.waitFor();
      // The button belongs at the end of the reading direction: the left edge of the row in
      // Arabic, the right edge in English, within 10 px.
      const moreBox = (await more.boundingBox())!;
      const barBox = (await bar.boundingBox())!;
      if (lang === 'ar') expect(moreBox.x).toBeLessThan(barBox.x + 10);
      else expect(moreBox.x + moreBox.width).toBeGreaterThan(barBox.x + barBox.width - 10);
      await screenshot(page, `look-vault-chips-${lang}`);
      // A vertical wheel over the row scrolls it along.
      await page.mouse.move(barBox.x + barBox.width / 2, barBox.y + barBox.height / 2);
      // Turns the wheel 120 px at a time and stops once the chip is in view; the limit of 20 turns
      // keeps a row that does not move from looping forever.
      for (let i = 0; i < 20 && !(await inView()); i++) await page.mouse.wheel(0, 120);
      await expect(inView()).resolves.toBe(true);
      await byTest(page, 'folders-bar-back').waitFor();
      // And back to the start with the start button.
      for (let i = 0; i < 10 && (await byTest(page, 'folders-bar-back').count()) > 0; i++) {
        // The start button disappears once the row is back at its start, which ends the loop.
        await byTest(page, 'folders-bar-back').getByRole('button').click();
        // Gives the row time to move before the button is counted and possibly pressed again.
        await page.waitForTimeout(400);
      }
      // The far chip being hidden again proves that the row did travel back, so the press on the
      // end button below has something to do.
      await expect(inView()).resolves.toBe(false);
      await more.getByRole('button').click();
      await byTest(page, 'folders-bar-back').waitFor();
      await page.context().close();
    },
  );

  it.each<Lang>(['ar', 'en'])(
    'at 200 %% zoom lets the search and chip rows scroll away with the list, the app bar staying (%s)',
    async (lang) => {
      const page = await openLinkedVault(browser(), { lang, viewport: ZOOM_200, cards: true });
      const rows = byTest(page, 'vault-rows');
      // Measured once and reused: the app bar is expected to stay where it is during the
      // scrolling.
      const bar = (await page.locator('[data-testid="appbar-header"]').boundingBox())!;
      const list = (await byTest(page, 'vault-list').boundingBox())!;
      // The wheel acts on what lies under the pointer, so it is parked over the list, 40 px above
      // its lower edge and away from the rows that move.
      await page.mouse.move(list.x + list.width / 2, list.y + list.height - 40);
      const rowsBottom = async () => {
        const r = (await rows.boundingBox())!;
        return r.y + r.height;
      };
      const scrollTop = () => byTest(page, 'vault-list').evaluate((el) => el.scrollTop);
      /** One turn of the wheel, waiting until the list has moved. */
      const wheel = async (dy: number) => {
        // Playwright's wheel call may return before the page has scrolled, so the position is
        // polled until it changes. At an end of the list it does not change, and the loop gives up
        // after 2 s without failing.
        const before = await scrollTop();
        await page.mouse.wheel(0, dy);
        const deadline = Date.now() + 2_000;
        while ((await scrollTop()) === before && Date.now() < deadline)
          await new Promise((r) => setTimeout(r, 20));
      };
      // The app bar's lower edge, the line against which the rows count as gone or as back.
      const below = bar.y + bar.height;
      // Makes sure there is something to scroll away: the rows start out reaching more than 40 px
      // below the app bar.
      expect(await rowsBottom()).toBeGreaterThan(below + 40);
      // At most 30 turns of 60 px; it stops as soon as the rows' lower edge has reached the app
      // bar, give or take 1 px.
      for (let i = 0; i < 30 && (await rowsBottom()) > below + 1; i++) await wheel(60);
      expect(await rowsBottom()).toBeLessThanOrEqual(below + 1);
      await expect(page.locator('[data-testid="appbar-header"]').isVisible()).resolves.toBe(true);
      // The list now has the window below the app bar to itself.
      await screenshot(page, `look-vault-rows-away-${lang}`);
      // Goes further down first, so that the rows coming back can be put down to the change of
      // direction and not to reaching the top.
      await wheel(240);
      // A little scroll up brings them back, while the list is still far from its top.
      for (let i = 0; i < 10 && (await rows.boundingBox())!.y < below - 1; i++) await wheel(-60);
      expect((await rows.boundingBox())!.y).toBeGreaterThanOrEqual(below - 1);
      // Confirms that premise: with the rows back in place, the list is still more than 100 px
      // from its start.
      expect(await scrollTop()).toBeGreaterThan(100);
      await page.context().close();
    },
  );

  it.each<Lang>(['ar', 'en'])('never lets the add button cover the focused control (%s)', async (lang) => {
    const page = await openLinkedVault(browser(), { lang, viewport: NARROW, cards: true });
    await page.locator('body').focus();
    const covered: unknown[] = [];
    // COVERED gives null when the focused control is reachable, and also when there is nothing to
    // measure (the focus on the body, or a box without size). Otherwise it names the control with
    // either its centre outside the window or what lies on top of it.
    const fn = await page.evaluateHandle(COVERED);
    // 120 steps of the Tab key walk through the app bar, the chip rows and the buttons of the
    // cards. Findings are collected, so a failure lists all of them.
    for (let i = 0; i < 120; i++) {
      await page.keyboard.press('Tab');
      // What the page does on a focus (a chip row bringing the chip clear of its fades) takes a frame.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      const hit = await fn.evaluate((f: () => unknown) => f());
      if (hit !== null) covered.push(hit);
    }
    expect(covered).toEqual([]);
    await page.context().close();
  });
});

// ---- the editor -------------------------------------------------------------------------------

/** The geometry of a field row: the value box's width, and whether each type name shows uncut. */
const ROW_GEOMETRY = `(i) => {
  const q = (id) => document.querySelector('[data-testid="' + id + '"]');
  const value = q('field-value-' + i);
  const type = q('field-type-' + i + '-value');
  const chooser = q('field-type-' + i);
  return {
    value: value ? value.getBoundingClientRect().width : 0,
    typeCut: type ? type.scrollWidth > type.clientWidth + 1 : true,
    chooserAbove: chooser && value
      ? chooser.getBoundingClientRect().bottom <= value.getBoundingClientRect().top + 1
      : false,
  };
}`;

/**
 * Missing elements are reported as bad values (width 0, the type name cut, the chooser not above),
 * so a row that was not drawn fails on the width and the type name.
 */
async function rowGeometry(page: Page, i: number) {
  const fn = await page.evaluateHandle(ROW_GEOMETRY);
  return (await fn.evaluate((f: (i: number) => unknown, n) => f(n), i)) as {
    value: number;
    typeCut: boolean;
    chooserAbove: boolean;
  };
}

/**
 * Returns with the editor drawn; callers must be on the vault, where the add button is.
 */
async function newItem(page: Page): Promise<void> {
  await byTest(page, 'vault-add').click();
  await byTest(page, 'edit-screen').waitFor();
}

describe.each<Lang>(['ar', 'en'])('the editor (%s)', (lang) => {
  // The texts of the current language, looked up once for the whole group.
  const T = {
    ar: {
      titleError: 'أدخل العنوان أولًا',
      discard: 'تجاهل التغييرات؟',
      keep: 'متابعة التعديل',
      drop: 'تجاهل',
    },
    en: {
      titleError: 'Enter a title first',
      discard: 'Discard changes?',
      keep: 'Keep editing',
      drop: 'Discard',
    },
  }[lang];

  // The third column is the shape expected at that size: the type chooser above the value, or both
  // on one line.
  it.each([
    ['a phone 320 px wide', NARROW, 'stacked'],
    ['200 % zoom', ZOOM_200, 'row'],
    ['a desktop', { width: 1280, height: 800 }, 'row'],
  ] as const)('lays each field row out to fit on %s, the type names uncut', async (_, viewport, shape) => {
    const page = await openLinkedVault(browser(), { lang, viewport, cards: true });
    await newItem(page);
    // The longest type name of the table.
    await chooseFrom(page, 'field-type-0', 'field-type-0-totp');
    // The first row now shows the longest type name, while the second keeps the type it was opened
    // with.
    for (const i of [0, 1]) {
      const g = await rowGeometry(page, i);
      expect(g.typeCut).toBe(false);
      // On one line the value must keep at least 160 px beside the chooser; stacked on the 320 px
      // phone, 120 px are enough.
      expect(g.value).toBeGreaterThanOrEqual(shape === 'row' ? 160 : 120);
      // Compared in both directions: a phone that keeps one line fails, and so does a desktop that
      // stacks.
      expect(g.chooserAbove).toBe(shape === 'stacked');
    }
    await page.context().close();
  });

  it('a blank title on save: the error under it, the focus on it, nothing sent', async () => {
    const page = await openLinkedVault(browser(), { lang, cards: true });
    const posts: string[] = [];
    // Attached after the vault has opened, so requests made while linking are not in the list.
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
    });
    await newItem(page);
    await byTest(page, 'edit-save').click();
    await byTest(page, 'edit-title-error').getByText(T.titleError, { exact: true }).waitFor();
    // The focus is set after the error is drawn, so it is polled and not read once.
    await untilEqual(() => focusedTestId(page), 'edit-title');
    await expect(byTest(page, 'edit-title').getAttribute('aria-invalid')).resolves.toBe('true');
    // Read last, when the editor has already answered the press with its error: a save would have
    // left its path here.
    expect(posts).toEqual([]);
    await page.context().close();
  });

  it('asks "Discard changes?" only when something changed', async () => {
    const page = await openLinkedVault(browser(), { lang, cards: true });
    await newItem(page);
    await byTest(page, 'app-bar-back').click();
    await byTest(page, 'edit-screen').waitFor({ state: 'detached' });
    // The editor has left the page by now, so a question that had opened would show up in this
    // count.
    await expect(dialog(page).count()).resolves.toBe(0);

    await newItem(page);
    // A single changed field is enough to count as a change, even while the title is still blank.
    await byTest(page, 'edit-notes').fill('half a thought');
    await byTest(page, 'app-bar-back').click();
    // Found by its name and looked up again at each use, so the same locator serves for the second
    // question further down.
    const question = page.getByRole('dialog', { name: T.discard });
    await question.waitFor();
    await question.getByRole('button', { name: T.keep }).click();
    await question.waitFor({ state: 'detached' });
    // Choosing to keep editing has to bring back the editor with its text, not a fresh one.
    await expect(byTest(page, 'edit-notes').inputValue()).resolves.toBe('half a thought');
    await byTest(page, 'app-bar-back').click();
    await question.getByRole('button', { name: T.drop }).click();
    await byTest(page, 'edit-screen').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

// ---- the share sheet --------------------------------------------------------------------------

/** Elements under `root` that hold text of their own but have a frame 0 high (or 0 wide). */
const FLAT_TEXT = `(root) => {
  const out = [];
  for (const el of root.querySelectorAll('*')) {
    const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    if (!own) continue;
    for (let e = el; e && e !== root; e = e.parentElement) {
      const r = e.getBoundingClientRect();
      if (r.height < 1 || r.width < 1) {
        out.push((el.textContent || '').trim().slice(0, 40) + ' in ' + e.tagName + ' ' + r.width + 'x' + r.height);
        break;
      }
    }
  }
  return out;
}`;

/**
 * Gives one line for each text squeezed flat, such as "Link in DIV 120x0". The search climbs from
 * the text to the root and stops at the first flat box, so one text is reported once; an empty
 * list means that all have room.
 */
async function flatText(page: Page, root: Locator): Promise<string[]> {
  const fn = await page.evaluateHandle(FLAT_TEXT);
  const el = await root.elementHandle();
  return (await fn.evaluate((f: (e: unknown) => string[], e) => f(e), el)) as string[];
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with one ending at x 10
 * and the other starting there, 10 < 10 is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each<Lang>(['ar', 'en'])('the share sheet (%s)', (lang) => {
  // Brackets and a closing full stop have no direction of their own, so they jump to the wrong
  // side when an English title is laid out right to left.
  const title = `Mail (work) ${lang} ${RUN}.`;
  beforeAll(async () => {
    await createItem({ title, fields: [{ type: 'email', value: `sara_${RUN}@example.test` }] });
  });

  it('shows the item title under the heading, with a frame of its own, and the notice above the sheet', async () => {
    const page = await openLinkedVault(browser(), { lang, cards: true });
    const card = await vaultWith(page, title);
    await card.getByRole('button', { name: shareName(lang) }).click();
    const sheet = dialog(page);
    await sheet.waitFor();
    // Looked at before creating the link and again after it, because the sheet's content changes
    // in between.
    await expect(flatText(page, sheet)).resolves.toEqual([]);
    // The three boxes are compared from top to bottom: heading, item title, description. Each may
    // start at most 1 px above the end of the one before.
    const heading = (await sheet.getByRole('heading').boundingBox())!;
    const itemTitle = byTest(page, 'share-item-title');
    const box = (await itemTitle.boundingBox())!;
    expect(box.height).toBeGreaterThan(10);
    expect(box.y).toBeGreaterThanOrEqual(heading.y + heading.height - 1);
    const desc = (await sheet.getByText(lang === 'ar' ? 'أنشئ رابطًا' : 'Create a link').boundingBox())!;
    expect(desc.y).toBeGreaterThanOrEqual(box.y + box.height - 1);
    // Left to right as a text, so its full stop stays at its end, on the language's start side.
    await expect(itemTitle.evaluate((el) => getComputedStyle(el).direction)).resolves.toBe('ltr');
    // The element's box can be wider than its text, so a range around the contents measures where
    // the letters themselves are.
    const range = await itemTitle.evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      const b = r.getBoundingClientRect();
      return { left: b.left, right: b.right };
    });
    // With a precision of −1, toBeCloseTo accepts a difference below 10 / 2 = 5 px. The text has
    // to line up with the heading's right edge in Arabic and its left edge in English.
    if (lang === 'ar') expect(range.right).toBeCloseTo(heading.x + heading.width, -1);
    else expect(range.left).toBeCloseTo(heading.x, -1);

    await byTest(page, 'share-create').click();
    await byTest(page, 'share-copy').click();
    const snack = byTest(page, 'snack');
    // The notice has to be up before its box is taken, and it goes away by itself, so the
    // measurements follow at once.
    await snack.getByText(lang === 'ar' ? 'تم نسخ الرابط' : 'Link copied', { exact: true }).waitFor();
    const note = (await byTest(page, 'share-note').boundingBox())!;
    const notice = (await snack.boundingBox())!;
    expect(overlaps(notice, note)).toBe(false);
    // The whole sheet has to stay clear of the notice, not just the note inside it.
    expect(overlaps(notice, (await sheet.boundingBox())!)).toBe(false);
    await expect(flatText(page, sheet)).resolves.toEqual([]);
    await page.context().close();
  });
});

// ---- the direction of what the user typed -----------------------------------------------------

/** Where the last character of an element's text is drawn, against the rest of it. */
const LAST_CHAR = `(el) => {
  const node = [...el.childNodes].find((n) => n.nodeType === 3);
  const text = node.textContent;
  const last = document.createRange();
  last.setStart(node, text.length - 1);
  last.setEnd(node, text.length);
  const rest = document.createRange();
  rest.setStart(node, 0);
  rest.setEnd(node, text.length - 1);
  const a = last.getBoundingClientRect();
  const b = rest.getBoundingClientRect();
  return { lastLeft: a.left, restRight: b.right, direction: getComputedStyle(el).direction };
}`;

describe('English text in the Arabic interface', () => {
  const title = `Personal mail ${RUN}`;
  // The closing full stop is what the test follows: in a right-to-left paragraph it would be drawn
  // at the left of the sentence.
  const notes = 'Main personal address.';
  beforeAll(async () => {
    await createItem({
      title,
      notes,
      fields: [{ type: 'email', value: `sara_alharbi.${RUN}@example.test` }],
    });
  });

  it('reads left to right in the notes, the full stop at its end, and in the editor', async () => {
    const page = await openLinkedVault(browser(), { lang: 'ar', cards: true });
    const card = await vaultWith(page, title);
    const box = card.getByTestId('item-notes-text');
    // LAST_CHAR reads the first text node directly under the element, so the test id must sit on
    // the element that holds the text itself.
    const fn = await page.evaluateHandle(LAST_CHAR);
    const el = await box.elementHandle();
    const at = (await fn.evaluate((f: (e: unknown) => unknown, e) => f(e), el)) as {
      lastLeft: number;
      restRight: number;
      direction: string;
    };
    expect(at.direction).toBe('ltr');
    // If the rest of the sentence ends at x 240, the full stop has to start at 239 or further
    // right. Laid out the other way it would stand before the first word, far to the left.
    expect(at.lastLeft).toBeGreaterThanOrEqual(at.restRight - 1);
    await card.getByRole('button', { name: `تعديل، ${title}`, exact: true }).click();
    await byTest(page, 'edit-screen').waitFor();
    // The two inputs of the editor must follow the typed text as well, both in direction and in
    // alignment, although the interface around them is Arabic.
    for (const id of ['edit-title', 'edit-notes']) {
      await expect(
        byTest(page, id).evaluate((e) => [getComputedStyle(e).direction, getComputedStyle(e).textAlign]),
      ).resolves.toEqual(['ltr', 'left']);
    }
    await page.context().close();
  });
});

// ---- import errors ----------------------------------------------------------------------------

describe('the import dialog', () => {
  it('keeps itself and its text on an error, each under its field, and passes axe', async () => {
    const page = await openLinkedVault(browser(), { lang: 'en', cards: true });
    await byTest(page, 'open-settings').click();
    await byTest(page, 'settings-screen').waitFor();
    await byTest(page, 'row-import').click();
    const ask = page.getByRole('dialog', { name: 'Import backup' });
    // Seven characters, one short of the minimum of 8, while the backup text is left empty: one
    // press then has to report both errors.
    await ask.getByTestId('import-pass').fill('seven77');
    await ask.getByTestId('import-restore').click();
    await ask
      .getByTestId('import-text-error')
      .getByText('Paste the backup text first', { exact: true })
      .waitFor();
    await ask
      .getByTestId('import-pass-error')
      .getByText('Passphrase too short (min 8)', { exact: true })
      .waitFor();
    // Of the two fields in error the focus goes to the backup text, not to the passphrase that was
    // filled in last.
    await untilEqual(() => focusedTestId(page), 'import-text');
    // A failed attempt must not cost the user what was typed.
    await expect(ask.getByTestId('import-pass').inputValue()).resolves.toBe('seven77');
    // Limited to the dialog, so the settings page behind it does not add findings of its own.
    await expectAccessible(page, 'import dialog with two errors', {
      selector: '[role="dialog"]',
      exceptions: [BACK_ARROW],
    });
    await screenshot(page, 'look-import-errors-en');
    await page.context().close();
  });
});

// The vault's own fixed colours, as its journey excuses them: the chosen folder chip (white on the
// brand, with its count) and the health figure in its strength colour, whose texts change with the
// vault.
const VAULT_FIXED = `(() => {
  const text = (el) => (el.innerText || '').trim();
  const texts = (sel) => [...document.querySelectorAll(sel)].map(text).filter(Boolean);
  return [
    ...texts('[data-testid="folders-bar"] [aria-pressed="true"] *'),
    ...texts('[data-testid="health-figure"]'),
  ];
})()`;

async function vaultFixed(page: Page): Promise<AxeException[]> {
  // Read from the page at the time of the check, as the chip's count and the health figure depend
  // on what the vault holds by then.
  const texts = (await page.evaluate(VAULT_FIXED)) as string[];
  // One exception for each text, and for the contrast rule alone: another finding on the same
  // element still fails.
  return texts.map((text) => ({
    rule: 'color-contrast',
    text,
    why: 'the chosen folder chip (white on NTheme.brand) and the health figure keep their fixed colours',
  }));
}

// ---- screenshots at 320 px and at 200 % zoom, both languages and themes, with axe ---------------

describe.each<[Lang, Scheme]>([
  ['ar', 'light'],
  ['ar', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
])('screens as drawn (%s, %s)', (lang, scheme) => {
  // Language and theme are both in the title, since the four rounds of this group share one server
  // and one RUN.
  const title = `Look ${lang} ${scheme} ${RUN}`;
  beforeAll(async () => {
    await createItem({
      title,
      notes: 'Main personal address.',
      fields: [
        { type: 'username', value: 'sara_alharbi' },
        { type: 'password', value: 'Xq7!mNp2#rTz9@wL' },
      ],
    });
  });

  it.each([
    ['320', NARROW],
    ['zoom200', ZOOM_200],
  ] as const)(
    'at %s: the vault, editor, share sheet, generator, settings and an information page',
    async (tag, viewport) => {
      const page = await openLinkedVault(browser(), { lang, scheme, viewport, cards: true });
      // Language, theme and size are part of the name, as in look-vault-ar-dark-320, so the eight
      // runs do not overwrite one another's pictures.
      const shot = (what: string) => screenshot(page, `look-${what}-${lang}-${scheme}-${tag}`);
      // The fixed-colour exceptions are gathered for the vault alone; other screens get no
      // allowance beyond the arrow glyph.
      const axe = async (where: string, selector?: string) =>
        expectAccessible(page, `${where} ${lang} ${scheme} ${tag}`, {
          selector,
          exceptions: [BACK_ARROW, ...(where === 'vault' ? await vaultFixed(page) : [])],
        });

      const card = await vaultWith(page, title);
      await card.getByTestId('item-notes').scrollIntoViewIfNeeded();
      await shot('vault');
      await axe('vault');

      await card.getByRole('button', { name: shareName(lang) }).click();
      await dialog(page).waitFor();
      // Repeated here because a narrow window or a zoomed one can flatten a text that has room on
      // a desktop.
      await expect(flatText(page, dialog(page))).resolves.toEqual([]);
      await shot('share');
      await axe('share sheet', '[role="dialog"]');
      await byTest(page, 'share-create').click();
      await byTest(page, 'share-copy').click();
      // The notice goes away by itself after a few seconds, so the picture is taken as soon as it
      // is up.
      await byTest(page, 'snack').waitFor();
      await shot('share-copied');
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'detached' });

      // Empties the search that vaultWith left behind, so the later steps run on the full vault.
      await byTest(page, 'vault-search').fill('');
      await byTest(page, 'vault-add').click();
      await byTest(page, 'edit-screen').waitFor();
      // Saving with a blank title keeps the editor open with its error, the state to be pictured
      // and checked.
      await byTest(page, 'edit-save').click();
      await byTest(page, 'edit-title-error').waitFor();
      await shot('editor-error');
      await axe('editor');
      await byTest(page, 'field-row-1').scrollIntoViewIfNeeded();
      await shot('editor-rows');
      // One letter makes the item count as changed; without it the back button would leave at once
      // and no question would appear.
      await byTest(page, 'edit-notes').fill('x');
      await byTest(page, 'app-bar-back').click();
      await dialog(page).waitFor();
      await shot('editor-discard');
      await axe('discard question', '[role="dialog"]');
      // Discarding leads back to the vault, where the next step finds the generator button.
      await dialog(page)
        .getByRole('button', { name: lang === 'ar' ? 'تجاهل' : 'Discard', exact: true })
        .click();
      await byTest(page, 'edit-screen').waitFor({ state: 'detached' });

      await byTest(page, 'open-generator').click();
      await byTest(page, 'generator-screen').waitFor();
      const slider = (await byTest(page, 'generator-slider').boundingBox())!;
      // Drags from 30 % to 60 % of the slider's width in four steps, so the page receives moves on
      // the way and not just the end point.
      await page.mouse.move(slider.x + slider.width * 0.3, slider.y + slider.height / 2);
      await page.mouse.down();
      await page.mouse.move(slider.x + slider.width * 0.6, slider.y + slider.height / 2, { steps: 4 });
      // The value label shows while the slider is held, so the picture has to be taken between
      // mouse down and mouse up.
      await byTest(page, 'generator-slider-label').waitFor();
      await shot('generator-sliding');
      await page.mouse.up();
      // The accessibility check waits until the passing label has gone and looks at the generator
      // at rest.
      await byTest(page, 'generator-slider-label').waitFor({ state: 'detached' });
      await axe('generator');
      await byTest(page, 'app-bar-back').click();
      await byTest(page, 'generator-screen').waitFor({ state: 'detached' });

      await byTest(page, 'open-settings').click();
      await byTest(page, 'settings-screen').waitFor();
      await byTest(page, 'row-guide').scrollIntoViewIfNeeded();
      await shot('settings-rows');
      await axe('settings');
      await byTest(page, 'unlink').scrollIntoViewIfNeeded();
      // Opens the confirmation for its picture only; the link has to survive, as the steps below
      // still use the linked app.
      await byTest(page, 'unlink').click();
      await dialog(page).waitFor();
      await shot('unlink');
      // Cancelling returns to the settings page, which holds the guide row opened next.
      await byTest(page, 'confirm-cancel').click();
      await dialog(page).waitFor({ state: 'detached' });
      await byTest(page, 'row-guide').click();
      await byTest(page, 'info-screen').waitFor();
      await shot('info');
      await axe('information page');
      await page.context().close();
    },
  );
});
