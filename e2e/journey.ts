// The first steps of most journeys: a fresh page, the link screen, the demo code, the vault.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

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
}

/** A page linked to the demo account and showing its vault, in the language and theme asked for. */
export async function openLinkedVault(browser: Browser, options: VaultOptions = {}): Promise<Page> {
  const context: BrowserContextOptions = { colorScheme: options.scheme ?? 'light' };
  if (options.viewport) context.viewport = options.viewport;
  const page = await newPage(browser, context);
  page.setDefaultTimeout(20_000);
  if (options.clock) await page.clock.install();
  await page.goto(stack().appUrl);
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
