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

  it('the reference server refuses /api/app/me without a token and accepts the printed code', async () => {
    const { serverUrl, linkCode } = stack();
    expect((await fetch(`${serverUrl}/api/app/me`)).status).toBe(401);
    const linked = await fetch(`${serverUrl}/api/app/me`, {
      headers: { Authorization: `Bearer ${linkCode}`, 'X-Api-Token': linkCode },
    });
    expect(linked.status).toBe(200);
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
