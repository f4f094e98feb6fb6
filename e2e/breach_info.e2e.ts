import { createHash } from 'node:crypto';

import type { Locator, Page } from 'playwright-core';

import { BREACHED_PASSWORDS } from '../server/breached_passwords';
import { PAGE_KEYS, PAGE_SECTIONS, PAGE_TITLES } from '../src/content';
import { type AxeException, expectAccessible } from './axe';
import { openLinkedVault } from './journey';
import { journeyBrowser, screenshot } from './harness';

// The breach check and the information pages, opened from settings as a user opens them: the check
// on the demo vault shows the leaks and reuse its passwords imply and sends only five-digit
// prefixes; with the range service failing it says which passwords went unchecked and never calls
// the vault clean; every information page reads in both languages. Both themes, axe on each page.
const browser = journeyBrowser();

type Lang = 'ar' | 'en';
type Scheme = 'light' | 'dark';

// Texts as the user sees them.
const TEXT = {
  ar: {
    security: 'فحص أمان كلمات المرور',
    run: 'ابدأ الفحص',
    checking: 'جارٍ الفحص…',
    clean: 'لا توجد كلمات مرور مسرّبة',
    leaked: (n: number) => `${n} كلمات مرور ظهرت في تسريبات`,
    reused: (n: number) => `${n} كلمات مرور مكرّرة`,
    unchecked: (n: number) => `${n} كلمات مرور تعذّر فحصها`,
    pages: {
      guide: 'دليل الاستخدام',
      about: 'من نحن',
      terms: 'الشروط والأحكام',
      privacy: 'سياسة الخصوصية',
      faq: 'الأسئلة الشائعة',
    },
  },
  en: {
    security: 'Password security check',
    run: 'Run check',
    checking: 'Checking…',
    clean: 'No leaked passwords found',
    leaked: (n: number) => `${n} passwords found in breaches`,
    reused: (n: number) => `${n} reused passwords`,
    unchecked: (n: number) => `${n} passwords could not be checked`,
    pages: { guide: 'User guide', about: 'About us', terms: 'Terms', privacy: 'Privacy', faq: 'FAQ' },
  },
} as const;

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();
const BREACHED = new Set(BREACHED_PASSWORDS.map(([password]) => password));

type VaultJson = { items: { title?: string; fields?: { type?: string; value?: string }[] }[] };

interface Expected {
  /** The titles of the items whose password fields are leaked, once per field, in vault order. */
  leakedTitles: string[];
  /** The titles of the items whose passwords another field also holds, once per field. */
  reusedTitles: string[];
  leaked: number;
  reused: number;
  fields: number;
  prefixes: Set<string>;
}

/** What the vault's password fields imply, computed apart from the app. */
function expectedFrom(items: VaultJson['items']): Expected {
  const values = items.flatMap((it) =>
    (it.fields ?? []).filter((f) => f.type === 'password' && f.value).map((f) => f.value as string),
  );
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  let reused = 0;
  for (const n of counts.values()) if (n > 1) reused += n;
  const fields = items.flatMap((it) =>
    (it.fields ?? [])
      .filter((f) => f.type === 'password' && f.value)
      .map((f) => ({ title: (it.title ?? '').trim(), value: f.value as string })),
  );
  return {
    leakedTitles: fields.filter((f) => BREACHED.has(f.value)).map((f) => f.title),
    reusedTitles: fields.filter((f) => (counts.get(f.value) ?? 0) > 1).map((f) => f.title),
    leaked: values.filter((v) => BREACHED.has(v)).length,
    reused,
    fields: values.length,
    prefixes: new Set([...counts.keys()].map((v) => sha1(v).slice(0, 5))),
  };
}

// The shared app bar's back button is named; Paper draws the arrow inside it as an unnamed image.
const BACK_ARROW: AxeException = {
  rule: 'role-img-alt',
  text: '\u{F004D}',
  why: "Paper's arrow glyph inside the named back button",
};

const linkedVault = (lang: Lang, scheme: Scheme) => openLinkedVault(browser(), { lang, scheme });

async function openSettings(page: Page): Promise<Locator> {
  await page.getByTestId('open-settings').click();
  const settings = page.getByTestId('settings-screen');
  await settings.waitFor();
  return settings;
}

/** Leaves a pushed page by its app bar's back arrow, the first button on it. */
async function back(page: Page, screen: Locator) {
  await screen.getByRole('button').first().click();
  await screen.waitFor({ state: 'detached' });
}

const bannerTexts = (screen: Locator) =>
  screen.locator('[data-testid^="breach-banner-"][data-testid$="-text"]').allInnerTexts();

/** The next item list the app fetches, as the server sent it. */
async function itemsAnswer(page: Page): Promise<{ vault: Promise<VaultJson> }> {
  let got!: (v: VaultJson) => void;
  const answer = new Promise<VaultJson>((resolve) => {
    got = resolve;
  });
  await page.route(
    '**/api/app/items',
    async (route) => {
      const response = await route.fetch();
      got((await response.json()) as VaultJson);
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  // Boxed: an async function would wait for a returned promise.
  return { vault: answer };
}

const CASES: [Lang, Scheme][] = [
  ['ar', 'light'],
  ['en', 'light'],
  ['ar', 'dark'],
  ['en', 'dark'],
];

describe.each(CASES)('%s, %s', (lang, scheme) => {
  const t = TEXT[lang];
  let page: Page;
  let settings: Locator;
  beforeAll(async () => {
    page = await linkedVault(lang, scheme);
    settings = await openSettings(page);
  });
  afterAll(async () => {
    await page?.context().close();
  });
  // A failed case may leave its page open: back to settings for the next.
  afterEach(async () => {
    // Held range answers are dropped, not waited for.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    for (const id of ['breach-screen', 'info-screen']) {
      const open = page.getByTestId(id);
      if ((await open.count()) > 0) await back(page, open);
    }
  });

  it('the check on the demo vault: "Checking…" with its count, then the leaks and reuse its passwords imply', async () => {
    await settings.getByText(t.security, { exact: true }).click();
    const breach = page.getByTestId('breach-screen');
    await breach.waitFor();
    const run = breach.getByTestId('breach-run');
    const runText = breach.getByTestId('breach-run-text');
    await expect(runText.innerText()).resolves.toBe(t.run);
    await expectAccessible(page, `breach check ${lang} ${scheme}`, {
      selector: '[data-testid="breach-screen"]',
      exceptions: [BACK_ARROW, NOTE_GREY[lang]],
    });
    await screenshot(page, `breach-idle-${lang}-${scheme}`);

    // Range answers are held until the running state has been seen.
    const ranges: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/range/**', async (route) => {
      ranges.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });
    const answer = await itemsAnswer(page);
    await run.click();
    const want = expectedFrom((await answer.vault).items);
    // The demo vault's own weak spots (others' journeys may add to them, never remove them).
    expect(want.leaked).toBeGreaterThanOrEqual(7);
    expect(want.reused).toBeGreaterThanOrEqual(3);

    await breach.getByText(`${t.checking} 0/${want.prefixes.size}`, { exact: true }).waitFor();
    await expect(run.isDisabled()).resolves.toBe(true);
    await expect(bannerTexts(breach)).resolves.toEqual([]);
    await screenshot(page, `breach-running-${lang}-${scheme}`);
    release();

    await breach.getByTestId('breach-banner-leaked').waitFor();
    await expect(runText.innerText()).resolves.toBe(t.run);
    await expect(bannerTexts(breach)).resolves.toEqual([t.leaked(want.leaked), t.reused(want.reused)]);
    // One request per distinct prefix, carrying nothing but the five digits.
    expect(ranges.every((p) => /^\/range\/[0-9A-F]{5}$/.test(p))).toBe(true);
    expect(new Set(ranges.map((p) => p.slice('/range/'.length)))).toEqual(want.prefixes);
    expect(ranges).toHaveLength(want.prefixes.size);
    await page.unroute('**/range/**');

    await expectAccessible(page, `breach results ${lang} ${scheme}`, {
      selector: '[data-testid="breach-screen"]',
      exceptions: [
        BACK_ARROW,
        NOTE_GREY[lang],
        ...bannerColourExceptions(scheme, [t.leaked(want.leaked), t.reused(want.reused)]),
      ],
    });
    await screenshot(page, `breach-results-${lang}-${scheme}`);

    // Under the banners, the items themselves; a row opens its item in the editor.
    const rowTitles = (kind: string) =>
      breach
        .locator(`[data-testid="breach-${kind}-row"]`)
        .evaluateAll((rows) =>
          rows.map((r) => (r.firstElementChild?.firstElementChild as HTMLElement | null)?.innerText ?? ''),
        );
    await expect(rowTitles('leaked')).resolves.toEqual(want.leakedTitles);
    await expect(rowTitles('reused').then((t) => [...t].sort())).resolves.toEqual(
      [...want.reusedTitles].sort(),
    );
    await breach.locator('[data-testid="breach-leaked-row"]').first().click();
    const editor = page.getByTestId('edit-screen');
    await editor.waitFor();
    await expect(editor.getByTestId('edit-title').inputValue()).resolves.toBe(want.leakedTitles[0]);
    await back(page, editor);
    await breach.getByTestId('breach-findings').waitFor();
    await back(page, breach);
  });

  it.each([
    ['answers 503', 'fulfil'],
    ['cannot be reached', 'abort'],
  ] as const)(
    'with the range service failing (%s): the unchecked banner, never the green one',
    async (_, how) => {
      await page.route('**/range/**', (route) =>
        how === 'abort'
          ? route.abort('connectionfailed')
          : route.fulfill({ status: 503, body: 'Service Unavailable' }),
      );
      await settings.getByText(t.security, { exact: true }).click();
      const breach = page.getByTestId('breach-screen');
      await breach.waitFor();
      const answer = await itemsAnswer(page);
      await breach.getByTestId('breach-run').click();
      const want = expectedFrom((await answer.vault).items);
      await breach.getByTestId('breach-banner-unchecked').waitFor();
      const expected = [t.unchecked(want.fields), t.reused(want.reused)];
      await expect(bannerTexts(breach)).resolves.toEqual(expected);
      await expect(breach.getByText(t.clean, { exact: true }).count()).resolves.toBe(0);
      await expect(breach.getByTestId('breach-banner-clean').count()).resolves.toBe(0);
      await page.unroute('**/range/**');
      if (how === 'fulfil') {
        await expectAccessible(page, `breach unchecked ${lang} ${scheme}`, {
          selector: '[data-testid="breach-screen"]',
          exceptions: [BACK_ARROW, NOTE_GREY[lang], ...bannerColourExceptions(scheme, expected)],
        });
        await screenshot(page, `breach-unchecked-${lang}-${scheme}`);
      }
      await back(page, breach);
    },
  );

  it('every information page, from its settings row: the long title, then each section in order', async () => {
    for (const key of PAGE_KEYS) {
      await settings.getByText(t.pages[key], { exact: true }).click();
      const info = page.getByTestId('info-screen');
      await info.waitFor();
      await info.getByText(PAGE_TITLES[key][lang === 'ar' ? 0 : 1], { exact: true }).waitFor();
      const sections = PAGE_SECTIONS[key][lang];
      const bodies = await info.locator('[data-testid^="info-body-"]').allInnerTexts();
      expect(bodies).toEqual(sections.map((s) => s.body));
      const titles = await info.locator('[data-testid^="info-title-"]').allInnerTexts();
      expect(titles).toEqual(sections.map((s) => s.title).filter((s) => s !== ''));
      await expect(info.locator('[data-testid^="info-bar-"]').count()).resolves.toBe(titles.length);
      await expectAccessible(page, `info ${key} ${lang} ${scheme}`, {
        selector: '[data-testid="info-screen"]',
        exceptions: [
          BACK_ARROW,
          ...bodyColourExceptions(
            scheme,
            sections.map((s) => s.body),
          ),
        ],
      });
      if (scheme === 'light' || key === 'about' || key === 'faq') {
        await screenshot(page, `info-${key}-${lang}-${scheme}`);
      }
      await back(page, info);
    }
  });
});

// Colours the app is required to draw whatever the theme: the banners' red, green and orange over
// their own 12 % tint, and the information pages' 0xFF616161 body text.
const NOTE_WHY = 'the note grey 0xFF757575 is fixed in both themes';
const NOTE_GREY: Record<Lang, AxeException> = {
  ar: {
    rule: 'color-contrast',
    text: 'تُفحص كلماتك عبر خدمة HIBP دون إرسالها (تجزئة جزئية فقط).',
    why: NOTE_WHY,
  },
  en: {
    rule: 'color-contrast',
    text: 'Your passwords are checked against HIBP without sending them (partial hash only).',
    why: NOTE_WHY,
  },
};

function bannerColourExceptions(scheme: Scheme, texts: readonly string[]): AxeException[] {
  return scheme === 'light'
    ? texts.map((text) => ({ rule: 'color-contrast', text, why: 'banner colours are fixed' }))
    : [];
}

function bodyColourExceptions(scheme: Scheme, texts: readonly string[]): AxeException[] {
  return scheme === 'dark'
    ? texts.map((text) => ({ rule: 'color-contrast', text, why: 'the body grey is fixed in both themes' }))
    : [];
}
