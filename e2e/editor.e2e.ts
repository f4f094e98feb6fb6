import { randomBytes } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';

import { type AxeException, expectAccessible } from './axe';
import { chooseFrom, openLinkedVault } from './journey';
import { journeyBrowser, screenshot, stack } from './harness';
import { waitForPage } from './page_wait';

// The item editor, opened from the vault's add button and a card's edit button: a new item with a
// title, an address, a generated password, tags typed with an Arabic comma and a folder made from
// the editor; backing out of an edit changes nothing and reloads nothing; saving an edit does. The
// keyboard, the browser's password saving and autofill, accessibility, and screenshots in both
// languages and both themes.

type Lang = 'ar' | 'en';
type Scheme = 'light' | 'dark';

const T = {
  ar: { add: 'إضافة', edit: 'تعديل', newFolder: 'مجلد جديد', noFolder: 'بدون مجلد' },
  en: { add: 'Add', edit: 'Edit', newFolder: 'New folder', noFolder: 'No folder' },
} as const;

/** A suffix no other journey uses, so titles and folder names are this run's own. */
const RUN = randomBytes(3).toString('hex');

// The shared app bar's back button is named; Paper draws the arrow inside it as an unnamed image.
const BACK_ARROW: AxeException = {
  rule: 'role-img-alt',
  text: '\u{F004D}',
  why: "Paper's arrow glyph inside the named back button",
};

const browser = journeyBrowser();

const linkedVault = (lang: Lang, scheme: Scheme) =>
  openLinkedVault(browser(), { lang, scheme, clock: true, cards: true });

/** The item-list loads the page asks for. */
function itemLoads(page: Page): string[] {
  const seen: string[] = [];
  const origin = new URL(stack().serverUrl).origin;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin && url.pathname === '/api/app/items' && r.method() === 'GET')
      seen.push(r.url());
  });
  return seen;
}

/** Requests that change the vault on the server. */
function changes(page: Page): string[] {
  const seen: string[] = [];
  const origin = new URL(stack().serverUrl).origin;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin && r.method() === 'POST') seen.push(url.pathname);
  });
  return seen;
}

const byTest = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const editor = (page: Page) => byTest(page, 'edit-screen');
const dialog = (page: Page) => page.locator('[role="dialog"]');
const card = (page: Page, title: string) =>
  page.locator('[data-testid^="item-card-"]').filter({ has: page.getByText(title, { exact: true }) });

const choose = chooseFrom;

// Run in the page as written (strings, so the test's compiler leaves them alone).
const FOCUSED_TEST_ID = `(() => {
  const el = document.activeElement && document.activeElement.closest('[data-testid]');
  return el ? el.getAttribute('data-testid') : null;
})()`;
const INPUTS_SEEN = `(() => ({
  forms: document.querySelectorAll('form').length,
  inputs: Array.from(
    document.querySelectorAll(
      '[data-testid="edit-screen"] input:not([type="checkbox"]), [data-testid="edit-screen"] textarea',
    ),
  ).map((el) => ({
    id: el.getAttribute('data-testid'),
    autocomplete: el.getAttribute('autocomplete'),
    type: el.getAttribute('type'),
  })),
}))()`;

/** The test id of the focused element, or of the element it sits in. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(FOCUSED_TEST_ID) as Promise<string | null>;
}

/** The editor's inputs and text areas (test id, autocomplete, type), and how many forms the page has. */
function inputsSeen(page: Page) {
  return page.evaluate(INPUTS_SEEN) as Promise<{
    forms: number;
    inputs: { id: string | null; autocomplete: string | null; type: string | null }[];
  }>;
}

async function valueOf(locator: Locator): Promise<string> {
  return locator.inputValue();
}

describe('the item editor', () => {
  it('adds an item, backs out of an edit without a trace, and saves an edit', async () => {
    const page = await linkedVault('en', 'light');
    const loads = itemLoads(page);
    const posted = changes(page);
    const title = `Editor ${RUN}`;
    const folder = `Trips ${RUN}`;

    // Only this journey's cards, whatever else the shared account holds.
    await byTest(page, 'vault-search').fill(RUN);
    await byTest(page, 'vault-add').click();
    await editor(page).waitFor();
    await expect(editor(page).getByText(T.en.add, { exact: true }).count()).resolves.toBe(1);

    // Nothing the browser could save or fill: no form, no autocompleting inputs.
    const seen = await inputsSeen(page);
    expect(seen.forms).toBe(0);
    expect(seen.inputs).toEqual([
      { id: 'edit-title', autocomplete: 'off', type: null },
      { id: 'field-value-0', autocomplete: 'off', type: null },
      { id: 'field-value-1', autocomplete: 'new-password', type: 'password' },
      { id: 'edit-tags', autocomplete: 'off', type: null },
      { id: 'edit-notes', autocomplete: 'off', type: null },
    ]);

    // Enter in the title sends nothing; Tab goes on down the form.
    await byTest(page, 'edit-title').click();
    await page.keyboard.type(title);
    await page.keyboard.press('Enter');
    await expect(editor(page).isVisible()).resolves.toBe(true);
    await expect(byTest(page, 'edit-title').inputValue()).resolves.toBe(title);
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('edit-category');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('edit-folder');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('edit-add-field');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('field-type-0');
    // Four key presses drawn since Enter, and still nothing sent.
    expect(posted).toEqual([]);

    // An address in the first row, a generated password in the second, shown in clear.
    await choose(page, 'field-type-0', 'field-type-0-url');
    await byTest(page, 'field-value-0').fill('https://forum.example/login/');
    await byTest(page, 'field-generate-1').click();
    const password = byTest(page, 'field-value-1');
    await waitForPage(page, `document.querySelector('[data-testid="field-value-1"]').value.length === 18`);
    await expect(password.getAttribute('type')).resolves.toBeNull();
    const generated = await valueOf(password);

    await byTest(page, 'edit-tags').fill('work، personal,, e2e،');

    // A new folder from the editor: Escape leaves the folder as it was, then one is made.
    await choose(page, 'edit-folder', 'edit-folder-new');
    await dialog(page).waitFor();
    await waitForPage(page, `${FOCUSED_TEST_ID} === 'folder-name-input'`);
    await expectAccessible(page, 'new-folder dialog (en, light)', { selector: '[role="dialog"]' });
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await expect(byTest(page, 'edit-folder-value').innerText()).resolves.toBe(T.en.noFolder);
    await choose(page, 'edit-folder', 'edit-folder-new');
    await byTest(page, 'folder-name-input').waitFor();
    await page.keyboard.type(`  ${folder} `);
    await page.keyboard.press('Enter');
    await dialog(page).waitFor({ state: 'detached' });
    await waitForPage(
      page,
      `document.querySelector('[data-testid="edit-folder-value"]').innerText === ${JSON.stringify(folder)}`,
    );
    expect(posted).toEqual(['/api/app/folders/create']);

    await expectAccessible(page, 'editor (en, light)', { exceptions: [BACK_ARROW] });
    const loadsBeforeSave = loads.length;
    await byTest(page, 'edit-save').click();
    await editor(page).waitFor({ state: 'detached' });
    await card(page, title).waitFor();
    expect(posted).toEqual(['/api/app/folders/create', '/api/app/items/create']);
    expect(loads.length).toBeGreaterThan(loadsBeforeSave);
    const saved = card(page, title);
    await expect(saved.getByTestId('item-folder').getByText(folder, { exact: true }).count()).resolves.toBe(
      1,
    );
    for (const tag of ['#work', '#personal', '#e2e']) {
      await expect(saved.getByText(tag, { exact: true }).count()).resolves.toBe(1);
    }
    await expect(saved.getByText('https://forum.example/login/', { exact: true }).count()).resolves.toBe(1);
    // The revealed value is counted once it is drawn, not at the press.
    await saved.getByRole('button', { name: 'Reveal' }).click();
    await saved.getByText(generated, { exact: true }).waitFor();
    await expect(saved.getByText(generated, { exact: true }).count()).resolves.toBe(1);
    await expect(saved.getByText('••••••••', { exact: true }).count()).resolves.toBe(0);
    await saved.getByRole('button', { name: 'Hide' }).click();
    await saved.getByText('••••••••', { exact: true }).waitFor();
    await saved.getByText(generated, { exact: true }).waitFor({ state: 'detached' });
    const shownBefore = await saved.innerText();

    // Edit, change the category, the pin and the address, and back out.
    const loadsBeforeBack = loads.length;
    await saved.getByRole('button', { name: /^Edit, / }).click();
    await editor(page).waitFor();
    await expect(byTest(page, 'edit-title').inputValue()).resolves.toBe(title);
    await expect(byTest(page, 'edit-tags').inputValue()).resolves.toBe('work، personal، e2e');
    await choose(page, 'edit-category', 'edit-category-bank');
    await byTest(page, 'edit-pin').click();
    await byTest(page, 'field-value-0').fill('https://changed.example/');
    await page.getByRole('button', { name: 'Back' }).click();
    // Changes would be lost: the editor asks first.
    await page
      .getByRole('dialog', { name: 'Discard changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await editor(page).waitFor({ state: 'detached' });
    // Redraw the list: the card still shows the item as stored.
    await byTest(page, 'vault-search').fill(`${RUN} `);
    await byTest(page, 'vault-search').fill(RUN);
    await expect(card(page, title).innerText()).resolves.toBe(shownBefore);
    // Two searches drawn since the editor closed, and no load or change asked for.
    expect(loads.length).toBe(loadsBeforeBack);
    expect(posted).toEqual(['/api/app/folders/create', '/api/app/items/create']);
    await expect(
      card(page, title).getByRole('button', { name: 'Pin to top' }).getAttribute('aria-pressed'),
    ).resolves.toBe('false');
    // Nor is it filed under the category chosen and abandoned.
    await byTest(page, 'category-bank').click();
    await card(page, title).waitFor({ state: 'detached' });
    await byTest(page, 'category-email').click();
    await card(page, title).waitFor();
    await byTest(page, 'category-all').click();

    // Edit and save: the vault reloads and the card changes.
    const renamed = `Renamed ${RUN}`;
    await card(page, title)
      .getByRole('button', { name: /^Edit, / })
      .click();
    await editor(page).waitFor();
    await expect(editor(page).getByText(T.en.edit, { exact: true }).count()).resolves.toBe(1);
    await byTest(page, 'edit-title').fill(renamed);
    await choose(page, 'edit-category', 'edit-category-bank');
    await byTest(page, 'edit-save').click();
    await editor(page).waitFor({ state: 'detached' });
    await card(page, renamed).waitFor();
    expect(loads.length).toBeGreaterThan(loadsBeforeBack);
    expect(posted.at(-1)).toBe('/api/app/items/update');
    await card(page, title).waitFor({ state: 'detached' });
    await expect(
      card(page, renamed).getByTestId('item-folder').getByText(folder, { exact: true }).count(),
    ).resolves.toBe(1);
    await byTest(page, 'category-bank').click();
    await card(page, renamed).waitFor();
    await page.context().close();
  });

  const LOOKS: [Lang, Scheme][] = [
    ['en', 'light'],
    ['ar', 'light'],
    ['en', 'dark'],
    ['ar', 'dark'],
  ];

  it.each(LOOKS)('is drawn and accessible in %s, %s', async (lang, scheme) => {
    const page = await linkedVault(lang, scheme);
    await byTest(page, 'vault-add').click();
    await editor(page).waitFor();
    await expect(editor(page).getByText(T[lang].add, { exact: true }).count()).resolves.toBe(1);
    await byTest(page, 'edit-title').fill(lang === 'ar' ? 'بريد العمل' : 'Work mail');
    await byTest(page, 'field-value-0').fill('sara@example.test');
    await byTest(page, 'field-generate-1').click();
    await waitForPage(page, `document.querySelector('[data-testid="field-value-1"]').value.length === 18`);
    await byTest(page, 'edit-add-field').click();
    await choose(page, 'field-type-2', 'field-type-2-pin');
    await byTest(page, 'field-value-2').fill('4321');
    await byTest(page, 'edit-tags').fill(lang === 'ar' ? 'عمل، بريد' : 'work, mail');
    await byTest(page, 'edit-notes').fill(lang === 'ar' ? 'ملاحظة قصيرة' : 'A short note');
    await page.mouse.move(0, 0);
    await expectAccessible(page, `editor (${lang}, ${scheme})`, { exceptions: [BACK_ARROW] });
    await screenshot(page, `editor-${lang}-${scheme}`);

    await byTest(page, 'field-type-1').click();
    await byTest(page, 'field-type-1-totp').waitFor();
    await screenshot(page, `editor-${lang}-${scheme}-type-menu`);
    await page.keyboard.press('Escape');
    await byTest(page, 'field-type-1-totp').waitFor({ state: 'detached' });

    await byTest(page, 'edit-folder').click();
    await byTest(page, 'edit-folder-new').waitFor();
    await screenshot(page, `editor-${lang}-${scheme}-folder-menu`);
    await byTest(page, 'edit-folder-new').click();
    await dialog(page).waitFor();
    await expect(dialog(page).getAttribute('aria-label')).resolves.toBe(T[lang].newFolder);
    await page.keyboard.type(lang === 'ar' ? 'سفر' : 'Travel');
    await expectAccessible(page, `new-folder dialog (${lang}, ${scheme})`, { selector: '[role="dialog"]' });
    await screenshot(page, `editor-${lang}-${scheme}-new-folder`);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await page.context().close();
  });
});
