// The first steps of most journeys: a fresh page, the link screen, the demo code, the vault.
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { newPage, stack } from './harness';

export interface VaultOptions {
  lang?: 'ar' | 'en';
  scheme?: 'light' | 'dark';
  viewport?: BrowserContextOptions['viewport'];
  /** Install the page clock before the app loads (for the 60 s clearing, the idle timer). */
  clock?: boolean;
  /** Wait until the first item card is drawn, not only the screen. */
  cards?: boolean;
  /** Another account's link code; the demo account's by default. */
  code?: string;
  /** Where the app is opened: the stack's 127.0.0.1 address unless told. */
  url?: string;
  /** Runs on the fresh page before the app loads (a virtual authenticator, say). */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

/** A page linked to the demo account and showing its vault, in the language and theme asked for. */
export async function openLinkedVault(browser: Browser, options: VaultOptions = {}): Promise<Page> {
  const context: BrowserContextOptions = { colorScheme: options.scheme ?? 'light' };
  if (options.viewport) context.viewport = options.viewport;
  const page = await newPage(browser, context);
  page.setDefaultTimeout(20_000);
  if (options.clock) await page.clock.install();
  await options.beforeLoad?.(page);
  await page.goto(options.url ?? stack().appUrl);
  await page.getByText('ربط الحساب', { exact: true }).waitFor();
  if (options.lang === 'en') await page.getByText('English', { exact: true }).click();
  await page.getByTestId('link-code').fill(options.code ?? stack().linkCode);
  await page.getByTestId('connect').click();
  await page.getByTestId('vault-screen').waitFor();
  if (options.cards) await page.locator('[data-testid^="item-card-"]').first().waitFor();
  return page;
}

/**
 * Opens a drop-down and picks an entry (both by test id). On a busy machine the press on a menu
 * that has only just opened is sometimes lost; the entry is pressed again, as a person would.
 */
export async function chooseFrom(page: Page, chooser: string, entry: string): Promise<void> {
  const item = page.locator(`[data-testid="${entry}"]`);
  await page.locator(`[data-testid="${chooser}"]`).click();
  for (let attempt = 0; attempt < 4; attempt++) {
    await item.click({ timeout: 5_000 }).catch(() => undefined);
    const closed = await item.waitFor({ state: 'detached', timeout: 3_000 }).then(
      () => true,
      () => false,
    );
    if (closed) return;
  }
  await item.waitFor({ state: 'detached' });
}

/** Chromium's virtual platform authenticator in a page, over CDP. */
export interface PlatformAuthenticator {
  cdp: CDPSession;
  /** False: the authenticator refuses to verify the user (a wrong finger, a cancelled prompt). */
  setUserVerified(verified: boolean): Promise<void>;
  /** The credentials it holds, with how often each signed. */
  credentials(): Promise<{ credentialId: string; rpId?: string; signCount: number }[]>;
}

/**
 * Gives the page a user-verifying platform authenticator (what Windows Hello or Touch ID are to a
 * real browser), which answers every request by itself.
 */
export async function addPlatformAuthenticator(page: Page): Promise<PlatformAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    setUserVerified: async (isUserVerified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified });
    },
    credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
  };
}

/** Waits until `check` holds, polling (the authenticator's state is not on the page). */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const LOCK_TEXTS = {
  ar: { lock: 'قفل بالبصمة', unlock: 'افتح القفل', vault: 'حافظتي' },
  en: { lock: 'Biometric lock', unlock: 'Unlock', vault: 'My Vault' },
} as const;

/** The settings page's lock switch. */
export function lockSwitch(page: Page, lang: 'ar' | 'en') {
  return page.getByTestId('settings-screen').getByRole('switch', { name: LOCK_TEXTS[lang].lock });
}

/**
 * Opens settings on a vault shown in Arabic and, for English, stores English there (the link
 * screen's language choice is not stored, and these journeys reload).
 */
export async function settingsIn(page: Page, lang: 'ar' | 'en') {
  await page.getByTestId('open-settings').click();
  const settings = page.getByTestId('settings-screen');
  await settings.waitFor();
  if (lang === 'en') {
    await settings.getByRole('radio', { name: 'EN' }).click();
    await settings.getByText('Settings', { exact: true }).first().waitFor();
  }
  return settings;
}

/**
 * Turns on the lock in settings: the authenticator registers a credential. Returns to the vault by
 * the app bar's back arrow.
 */
export async function turnOnLock(page: Page, authenticator: PlatformAuthenticator, lang: 'ar' | 'en') {
  const settings = await settingsIn(page, lang);
  const sw = lockSwitch(page, lang);
  // Off until registered here, whatever is stored; the switch shows on until the store is read.
  await until(async () => !(await sw.isChecked()), 'the switch to read off');
  const before = (await authenticator.credentials()).length;
  await sw.click();
  await until(async () => (await authenticator.credentials()).length > before, 'the registration');
  await until(async () => await sw.isChecked(), 'the switch to stay on');
  await settings.getByRole('button').first().click();
  await settings.waitFor({ state: 'detached' });
}

/**
 * A page at localhost with a platform authenticator, linked, in the language asked for (stored),
 * with the lock turned on and in force: after a reload the lock screen asked the authenticator,
 * which opened the vault.
 */
export async function openLockedVault(
  browser: Browser,
  options: VaultOptions = {},
): Promise<{ page: Page; authenticator: PlatformAuthenticator }> {
  let authenticator!: PlatformAuthenticator;
  const page = await openLinkedVault(browser, {
    ...options,
    lang: 'ar',
    url: stack().lockAppUrl,
    beforeLoad: async (p) => {
      await options.beforeLoad?.(p);
      authenticator = await addPlatformAuthenticator(p);
    },
  });
  await turnOnLock(page, authenticator, options.lang ?? 'ar');
  const signed = async () => (await authenticator.credentials())[0].signCount;
  const before = await signed();
  await page.reload();
  await page.getByTestId('vault-screen').waitFor();
  await until(async () => (await signed()) > before, 'the lock screen to ask the authenticator');
  return { page, authenticator };
}

/** The vault's cards on screen, top to bottom. */
export const cards = (page: Page) => page.locator('[data-testid^="item-card-"]');

/** The titles of the cards on screen, top to bottom (a card's first line is its title). */
export function cardTitles(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')[0].trim()));
}

export const typeSearch = (page: Page, text: string) => page.getByTestId('vault-search').fill(text);

export const clipboard = (page: Page) => page.evaluate('navigator.clipboard.readText()') as Promise<string>;
