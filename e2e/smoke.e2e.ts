import type { Browser } from 'playwright-core';

import { launchBrowser, newPage, screenshot, stack } from './harness';

describe('smoke', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the reference server refuses /api/app/me without a token', async () => {
    const res = await fetch(`${stack().serverUrl}/api/app/me`);
    expect(res.status).toBe(401);
  });

  it('the web build opens on the link screen', async () => {
    const page = await newPage(browser);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const res = await page.goto(stack().appUrl);
    expect(res?.status()).toBe(200);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'smoke-first-page');

    const connect = page.getByText(/ربط الحساب|Connect account/).first();
    await connect.waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
