import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchBrowser, screenshot, stack } from './harness';
import { cards, cardTitles, clipboard, openLinkedVault, typeSearch } from './journey';
import { untilEqual } from './page_wait';
import { totpAt } from './otp';

// Finding things in the vault: the A–Z order beside the search (kept through a reload), a tap on
// an authenticator code that copies it, the next code read ahead in a period's last ten seconds,
// what shows when a search finds nothing: a way to clear it, and the count found outside the
// chosen folder with a search of everything; and a search made far down the list, which shows its
// results from their top. In Arabic and English, with screenshots in both
// themes. The items are this run's own (the files of a run share one account).

type Lang = 'ar' | 'en';
type Scheme = 'light' | 'dark';

const T = {
  ar: {
    order: (o: string) => `ترتيب القائمة: ${o}`,
    newest: 'الأحدث أولًا',
    az: 'أ–ي',
    next: 'التالي',
    copied: 'تم النسخ',
    noMatch: (q: string) => `لا شيء يطابق «\u2068${q}\u2069»`,
    clear: 'مسح البحث وعوامل التصفية',
    found: (n: number) => `عُثر على ${n} في العناصر الأخرى`,
    everything: 'البحث في الكل',
    left: (n: number) => `الوقت المتبقي: ${n} ${n === 2 ? 'ثانيتين' : n >= 3 && n <= 10 ? 'ثوانٍ' : 'ثانية'}`,
  },
  en: {
    order: (o: string) => `Order: ${o}`,
    newest: 'Newest first',
    az: 'A–Z',
    next: 'next',
    copied: 'Copied',
    noMatch: (q: string) => `Nothing matches “\u2068${q}\u2069”`,
    clear: 'Clear search and filters',
    found: (n: number) => `Found ${n} in other items`,
    everything: 'Search everything',
    left: (n: number) => `${n} ${n === 1 ? 'second' : 'seconds'} left`,
  },
} as const;

const RUN = randomBytes(3).toString('hex');
const SECRET = 'JBSWY3DPEHPK3PXP';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function api(path: string, body: unknown): Promise<Response> {
  const token = stack().linkCode;
  return fetch(`${stack().serverUrl}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'X-Api-Token': token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function createItem(item: {
  title: string;
  fields?: { type: string; value: string }[];
  folder?: number;
  pinned?: boolean;
}): Promise<number> {
  const res = await api('/api/app/items/create', {
    title: item.title,
    category: 'other',
    fields: (item.fields ?? []).map((f) => ({ ...f, label: '' })),
    notes: '',
    tags: [],
    pinned: item.pinned ?? false,
    folder: item.folder ?? 0,
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: number }).id;
}

/** Opens the order menu and picks an order; a press on a menu only just opened is tried again. */
async function chooseOrder(page: Page, sort: 'newest' | 'az') {
  const entry = page.getByTestId(`vault-sort-${sort}`);
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.getByTestId('vault-sort').click();
    try {
      await entry.waitFor({ timeout: 3000 });
      break;
    } catch {
      // not open yet
    }
  }
  await entry.click();
  await entry.waitFor({ state: 'detached' });
}

const done = (page: Page) => page.context().close();

/** Whether a text's first character is drawn left of its last one (its visual order). */
const FIRST_DIGIT_LEFT_OF_LAST = (el: Element) => {
  const node = el.firstChild ?? el;
  const text = node.textContent ?? '';
  const at = (i: number) => {
    const r = document.createRange();
    r.setStart(node, i);
    r.setEnd(node, i + 1);
    return r.getBoundingClientRect().left;
  };
  return at(0) < at(text.length - 1);
};

describe.each(['ar', 'en'] as const)('in %s', (lang) => {
  const t = T[lang];
  const tag = `srt${lang}${RUN}`;
  // Created in this order, so newest first is the reverse.
  const made = [`Zeta ${tag}`, `alpha ${tag}`, `ألف ${tag}`, `Beta 10 ${tag}`, `باء ${tag}`, `Beta 9 ${tag}`];
  const latinAz = [`alpha ${tag}`, `Beta 9 ${tag}`, `Beta 10 ${tag}`, `Zeta ${tag}`];
  const arabicAz = [`ألف ${tag}`, `باء ${tag}`];
  const pinned = `Pinned ${tag}`;

  beforeAll(async () => {
    for (const title of made) await createItem({ title });
    await createItem({ title: pinned, pinned: true });
  });

  it('A–Z reorders the list, pinned first, in the language’s collation, and survives a reload', async () => {
    const page = await openLinkedVault(browser, { lang, cards: true });
    await typeSearch(page, tag);
    await untilEqual(() => cardTitles(page), [pinned, ...[...made].reverse()]);
    const button = page.getByTestId('vault-sort');
    await expect(button.getAttribute('aria-label')).resolves.toBe(t.order(t.newest));
    await chooseOrder(page, 'az');
    const az = lang === 'ar' ? [...arabicAz, ...latinAz] : [...latinAz, ...arabicAz];
    await untilEqual(() => cardTitles(page), [pinned, ...az]);
    await expect(button.getAttribute('aria-label')).resolves.toBe(t.order(t.az));

    // Kept in the secure store: a reload opens in A–Z, in the language the app then starts in.
    await page.reload();
    await page.locator('[data-testid^="item-card-"]').first().waitFor();
    const ar = (await page.evaluate(() => document.documentElement.dir)) === 'rtl';
    await typeSearch(page, tag);
    await untilEqual(
      () => cardTitles(page),
      [pinned, ...(ar ? [...arabicAz, ...latinAz] : [...latinAz, ...arabicAz])],
    );
    const tr = ar ? T.ar : T.en;
    await expect(page.getByTestId('vault-sort').getAttribute('aria-label')).resolves.toBe(tr.order(tr.az));
    await chooseOrder(page, 'newest');
    await untilEqual(() => cardTitles(page), [pinned, ...[...made].reverse()]);
    await done(page);
  });

  it('a search made far down the list shows its results from their top', async () => {
    // This run's items, so that the search below finds more than fit above the place scrolled to.
    const far = `far${lang}${RUN}`;
    for (let i = 0; i < 30; i++) await createItem({ title: `${far} ${i}` });
    const page = await openLinkedVault(browser, { lang, cards: true });
    const list = page.getByTestId('vault-list');
    const scrollTop = () => list.evaluate((el) => Math.round(el.scrollTop));
    await list.evaluate((el) => {
      el.scrollTop = 2000;
    });
    await untilEqual(async () => (await scrollTop()) > 1000, true);
    await typeSearch(page, 'a');
    await page.getByText(`${far} 29`).waitFor();
    await untilEqual(scrollTop, 0);
    const [box, first] = await Promise.all([list.boundingBox(), cards(page).first().boundingBox()]);
    expect(first!.y).toBeGreaterThanOrEqual(box!.y);
    expect(first!.y).toBeLessThan(box!.y + box!.height / 2);
    await done(page);
  });

  it('a search that finds nothing says so and clears; in a folder it counts what it finds elsewhere', async () => {
    const made = await api('/api/app/folders/create', { name: `Find ${tag}` });
    const folder = ((await made.json()) as { id: number }).id;
    await createItem({ title: `Filed ${tag}`, folder });
    const page = await openLinkedVault(browser, { lang, cards: true });
    const query = `nothing-${RUN}`;
    await typeSearch(page, query);
    const text = page.getByTestId('vault-empty-text');
    await untilEqual(() => text.innerText(), t.noMatch(query));
    await expectAccessible(page, `no match ${lang}`, { selector: '[data-testid="vault-empty"]' });
    await screenshot(page, `find-no-match-${lang}`);
    await page.getByRole('button', { name: t.clear }).click();
    await page.getByTestId('dashboard').waitFor();
    await expect(page.getByTestId('vault-search').inputValue()).resolves.toBe('');

    // The folder holds one of this run's items; the search finds the others outside it.
    await page.getByTestId(`folder-chip-folder-${folder}`).click();
    await page.getByTestId('folder-header').waitFor();
    const elsewhere = `a ${tag}`; // the ends of "Zeta …" and "alpha …", not "Filed …"
    await typeSearch(page, elsewhere);
    await untilEqual(() => page.getByTestId('found-elsewhere').innerText(), t.found(2));
    await expect(text.innerText()).resolves.toBe(t.noMatch(elsewhere));
    await expectAccessible(page, `found elsewhere ${lang}`, { selector: '[data-testid="vault-empty"]' });
    await screenshot(page, `find-elsewhere-${lang}`);
    await page.getByRole('button', { name: t.everything }).click();
    await untilEqual(() => cardTitles(page), [`alpha ${tag}`, `Zeta ${tag}`]);
    await expect(page.getByTestId('folder-header').count()).resolves.toBe(0);
    await expect(page.getByTestId('vault-search').inputValue()).resolves.toBe(elsewhere);
    await done(page);
  });
});

describe('authenticator codes', () => {
  const title = `Tap code ${RUN}`;
  let card = '';
  beforeAll(async () => {
    card = `item-card-${await createItem({ title, fields: [{ type: 'totp', value: SECRET }] })}`;
  });

  it.each(['ar', 'en'] as const)(
    'in %s, a tap on the code copies its digits; in the last 10 s the next code shows and a tap still copies the current one',
    async (lang) => {
      const t = T[lang];
      // A narrow phone: the next code must still fit in the row without making it taller.
      const page = await openLinkedVault(browser, {
        lang,
        cards: true,
        viewport: { width: 360, height: 780 },
      });
      await typeSearch(page, title);
      await untilEqual(() => cardTitles(page), [title]);
      const row = page.getByTestId(card).getByTestId('totp-row');
      const start = Date.UTC(2031, 4, 6, 7, 8, 0) + 10_000; // 20 s left
      const code = totpAt(SECRET, start);
      const next = totpAt(SECRET, start + 20_000);
      await page.clock.setFixedTime(start);
      await untilEqual(
        () => row.getByTestId('totp-code').innerText(),
        `${code.slice(0, 3)} ${code.slice(3)}`,
      );
      await expect(row.getByTestId('totp-next').count()).resolves.toBe(0);
      await expect(row.getByTestId('totp-ring').getAttribute('aria-label')).resolves.toBe(t.left(20));
      const height = (await row.boundingBox())!.height;

      await row.getByTestId('totp-code-press').click();
      await page.getByText(t.copied).first().waitFor();
      await untilEqual(() => clipboard(page), code);
      await page.evaluate("navigator.clipboard.writeText('')");

      // 10 s left: the next code beside the current one, labelled; the row keeps its height.
      await page.clock.setFixedTime(start + 10_000);
      await untilEqual(
        () => row.getByTestId('totp-next-code').innerText(),
        `${next.slice(0, 3)} ${next.slice(3)}`,
      );
      await expect(row.getByTestId('totp-next').innerText()).resolves.toContain(t.next);
      await expect(row.getByTestId('totp-ring').getAttribute('aria-label')).resolves.toBe(t.left(10));
      expect((await row.boundingBox())!.height).toBe(height);
      // Both codes read left to right on screen, in Arabic too: the first digit left of the last.
      for (const id of ['totp-code', 'totp-next-code']) {
        await expect(row.getByTestId(id).evaluate(FIRST_DIGIT_LEFT_OF_LAST)).resolves.toBe(true);
      }
      await screenshot(page, `find-code-next-narrow-${lang}`);
      await row.getByTestId('totp-next-code').click();
      await untilEqual(() => clipboard(page), code);
      await page.clock.setFixedTime(start + 11_000);
      await untilEqual(() => row.getByTestId('totp-ring').innerText(), '9');
      await done(page);
    },
  );
});

describe('looks', () => {
  const title = `Looks find ${RUN}`;
  beforeAll(async () => {
    await createItem({
      title,
      fields: [
        { type: 'username', value: 'finder' },
        { type: 'totp', value: SECRET },
      ],
    });
  });

  const CASES: [Lang, Scheme][] = [];
  for (const lang of ['ar', 'en'] as const)
    for (const scheme of ['light', 'dark'] as const) CASES.push([lang, scheme]);

  it.each(CASES)('%s, %s: the order menu and a code row with its next code', async (lang, scheme) => {
    const page = await openLinkedVault(browser, { lang, scheme, cards: true });
    await typeSearch(page, title);
    await untilEqual(() => cardTitles(page), [title]);
    await page.getByTestId('vault-sort').click();
    await page.getByTestId('vault-sort-az').waitFor();
    await expectAccessible(page, `order menu ${lang} ${scheme}`, {
      selector: '[data-testid="vault-sort-menu-surface"]',
    });
    await screenshot(page, `find-sort-menu-${lang}-${scheme}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('vault-sort-az').waitFor({ state: 'detached' });
    // 5 s left: the next code shows and the ring is red (a fixed clock stops the menu's animation,
    // so it comes after the menu).
    await page.clock.setFixedTime(Date.UTC(2031, 4, 6, 7, 8, 25));
    await untilEqual(() => page.getByTestId('totp-ring').innerText(), '5');
    await page.getByTestId('totp-next').waitFor();
    await screenshot(page, `find-code-next-${lang}-${scheme}`);
    await done(page);
  });
});
